// Where a keystroke's time goes: a CPU profile of the devices list on an unminified web export,
// with Chromium's CPU throttled, while a search term is typed and deleted. Prints self time per
// function and per package, and keeps the profile (bench-out/fleet-keys.cpuprofile) for DevTools.
//
// `npx tsx bench/fleetProfile.ts`. Settings (env): BENCH_PROFILE_SIZE (1000), BENCH_PROFILE_CPU (4),
// BENCH_PROFILE_POLL=1 (profile the next unchanged 15 s poll instead of keys), BENCH_PROFILE_LOAD=1 (profile the
// page's load instead, from navigation to 2 s after the first rows; BENCH_PROFILE_PATH picks the page, /devices), BENCH_PROFILE_DIST (an export folder to reuse), BENCH_PROFILE_SHOT (a screenshot of the loaded list),
// BENCH_BACKEND_PORT (4311). Every request stays on
// 127.0.0.1.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startBackendSim } from '../dev/backend/server';
import { serveStatic } from '../dev/static';
import { normaliseSearch } from '../src/model/devices';

import { copyProject, exportWeb, ROOT } from './builds';
import { NOW, OTP, probe, signInFleet } from './fleet';
import { benchBackend, inWorkFolder, launchChromium, loopbackContext, pause, runMain } from './shared';

/**
 * One call-tree node of the CPU profile. Samples refer to nodes by id, and lineNumber counts from
 * zero, so it can index the array that sourcePerLine returns.
 */
type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number };

/**
 * Durations are in microseconds. A thread is named by pid and tid together, because the trace
 * covers the whole browser and not just one process.
 */
type TraceEvent = { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { data?: { type?: string } } };

/** The renderer's main thread: the one that ran the most tasks' time. */
function mainThread(events: TraceEvent[]): string | undefined {
  // Adds up RunTask time per "pid/tid" key. Without any RunTask event the result is undefined,
  // which matches no thread, so the callers then report nothing.
  const perThread = new Map<string, number>();
  for (const e of events) if (e.ph === 'X' && e.name === 'RunTask') perThread.set(`${e.pid}/${e.tid}`, (perThread.get(`${e.pid}/${e.tid}`) ?? 0) + (e.dur ?? 0));
  return [...perThread].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Total duration per event name on the renderer's main thread. */
function traceTotals(events: TraceEvent[]): [string, number][] {
  const main = mainThread(events);
  const totals = new Map<string, number>();
  for (const e of events) {
    // Nested events count in full as well as the events around them, so the totals overlap and
    // must not be added up.
    if (e.ph !== 'X' || `${e.pid}/${e.tid}` !== main) continue;
    // Input events and timers are split by their type, so that a keydown dispatch gets a row apart
    // from other dispatches.
    const name = e.name === 'EventDispatch' || e.name === 'TimerFire' ? `${e.name} ${e.args?.data?.type ?? ''}` : e.name;
    totals.set(name, (totals.get(name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25);
}

/** The main thread's tasks over 4 ms, in order, each with the events directly inside it; returns the windows (µs) of those over 50 ms. */
function printTasks(events: TraceEvent[]): [number, number][] {
  const long: [number, number][] = [];
  const x = events.filter((e) => e.ph === 'X') as (TraceEvent & { ts: number; dur: number })[];
  const main = mainThread(events);
  const mine = x.filter((e) => `${e.pid}/${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  const t0 = mine[0]?.ts ?? 0;
  for (const task of mine.filter((e) => e.name === 'RunTask' && e.dur > 4000)) {
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && e.dur > (process.env.BENCH_PROFILE_POLL === '1' ? 0 : 1000) && !e.name.includes('RunTask'));
    const parts = inside.map((e) => `${e.name}${e.args?.data?.type ? `:${e.args.data.type}` : ''} ${(e.dur / 1000).toFixed(0)}`).slice(0, process.env.BENCH_PROFILE_POLL === '1' ? 20 : 8);
    console.log(`  ${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ms  task ${(task.dur / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
    if (task.dur > 50_000) long.push([task.ts, task.ts + task.dur]);
  }
  return long;
}

/** The profile's samples that fall inside a window (µs, the trace's clock), as a profile of their own. */
function within(profile: Profile, [from, to]: [number, number]): Profile {
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at >= from && at <= to) {
      samples.push(id);
      timeDeltas.push(profile.timeDeltas[i] ?? 0);
    }
  });
  return { ...profile, samples, timeDeltas };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a bundle, the source file of its first mapped segment (source map v3). */
export function sourcePerLine(map: { sources: string[]; mappings: string }): (string | undefined)[] {
  // The source index is stored as a difference from the previous one across the entire map, so
  // this running value must not be reset at a new line; only `first` starts afresh.
  const out: (string | undefined)[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first: number | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = B64.indexOf(ch);
        // Each base64 digit carries five bits, lowest first, and bit 32 says that more follow.
        // "gB" is 32 then 1: the first adds 0 and moves the shift to 5, the second adds 1 << 5 =
        // 32, which decodes to 16.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          // The lowest bit is the sign: 2 ("C") gives 1 and 3 ("D") gives -1.
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      // A one-field segment has no source. The difference is added even after `first` is set,
      // because later segments and lines build on it.
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    // Lines without a mapping still get an entry, which keeps array positions equal to generated
    // line numbers.
    out.push(first === undefined ? undefined : map.sources[first]);
  }
  return out;
}

function packageOf(file: string | undefined, name: string): string {
  // Without a file, the profiler's own entries such as "(idle)" or "(program)" keep their names
  // and everything else is grouped as native.
  if (!file) return name.startsWith('(') ? name : '(native)';
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (m) return m[1];
  // The app's own code is listed per file from "src/" on; any other file by its base name.
  const app = /\/(src\/.*)$/.exec(file);
  return app ? app[1] : file.replace(/^.*\//, '');
}

/** Self time per function and per package, in ms. */
export function summarise(profile: Profile, fileOf: (url: string, line: number) => string | undefined) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  // Each sample's time goes to the node that was running. Deltas are in microseconds, so 200 and
  // 300 on one node make 0.5 ms.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const fns = new Map<string, number>();
  const pkgs = new Map<string, number>();
  for (const [id, ms] of self) {
    // The same function has a node for each call path, so times are merged again below by name and
    // file. Anonymous functions of one file therefore share a row.
    const { functionName, url, lineNumber } = (byId.get(id) as Node).callFrame;
    const file = url ? fileOf(url, lineNumber) : undefined;
    const pkg = packageOf(file, functionName);
    const key = `${functionName || '(anonymous)'} ${file ? file.replace(/^.*node_modules\//, '') : pkg}`;
    fns.set(key, (fns.get(key) ?? 0) + ms);
    pkgs.set(pkg, (pkgs.get(pkg) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { functions: top(fns, 40), packages: top(pkgs, 20) };
}

const LOAD = process.env.BENCH_PROFILE_LOAD === '1';

async function main(): Promise<void> {
  const size = Number(process.env.BENCH_PROFILE_SIZE ?? 1000);
  const rate = Number(process.env.BENCH_PROFILE_CPU ?? 4);
  const { port, apiUrl } = benchBackend(4311);
  await inWorkFolder('aerivo-bench-profile-', async (work) => {
    let dist = process.env.BENCH_PROFILE_DIST;
    if (!dist) {
      console.log('Building an unminified web export...');
      copyProject(join(work, 'app'));
      dist = await exportWeb(join(work, 'app'), { EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1:4320' }, console.log, ['--no-minify', '--source-maps']);
    }
    const backend = await startBackendSim({ port, fleetSize: 1, fixedOtp: OTP, quiet: true, now: () => NOW, accessTtlMs: 24 * 60 * 60_000 });
    const server = await serveStatic(dist, 0);
    const browser = await launchChromium();
    try {
      const fleet = await signInFleet(apiUrl, size, '+919876549999');
      const context = await loopbackContext(browser);
      await context.addInitScript({ content: probe(fleet.storage, `${apiUrl}/api/v1/devices`, fleet.devices.map((d) => d.name)) });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const events: TraceEvent[] = [];
      const tracing = await browser.newBrowserCDPSession();
      tracing.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
      const traced = new Promise<void>((done) => tracing.once('Tracing.tracingComplete', () => done()));
      const startTracing = async () => {
        await tracing.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      };
      const term: string[] = [];
      if (LOAD) {
        // The whole load under the throttle: sign-in state is already in storage, so this is the list's fetch,
        // parse, decode and first render, then the work queued after the first rows.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await startTracing();
        await page.goto(`${server.url}${process.env.BENCH_PROFILE_PATH ?? '/devices'}`);
        await page.evaluate('window.__bench.firstRows');
        await pause(2000);
      } else {
        await page.goto(`${server.url}/devices`);
        await page.evaluate('window.__bench.firstRows');
        if (process.env.BENCH_PROFILE_SHOT) await page.screenshot({ path: process.env.BENCH_PROFILE_SHOT });
        await page.getByLabel('Search by name or MAC').click();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await pause(500);
        await startTracing();
        term.push(...normaliseSearch(fleet.devices[Math.floor(size * 0.9)].name).slice(-6));
        if (process.env.BENCH_PROFILE_POLL === '1') {
          // Only the next 15 s poll of the same list, and the second after it lands.
          const seen = ((await page.evaluate('window.__bench.arrivals.length')) as number);
          while (((await page.evaluate('window.__bench.arrivals.length')) as number) === seen) await pause(200);
          await pause(1000);
          term.length = 0;
        }
      }
      for (const ch of term) {
        await page.keyboard.press(ch);
        await pause(400);
      }
      for (let i = 0; i < term.length; i++) {
        await page.keyboard.press('Backspace');
        await pause(400);
      }
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await tracing.send('Tracing.end');
      await traced;
      console.log(`\n${events.length} trace events; ${term.length * 2} keys: main-thread time per trace event (ms, top-level and nested)`);
      for (const [k, v] of traceTotals(events)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
      const longTasks = LOAD || process.env.BENCH_PROFILE_TASKS === '1' ? printTasks(events) : [];
      mkdirSync(join(ROOT, 'bench-out'), { recursive: true });
      writeFileSync(join(ROOT, 'bench-out', 'fleet-keys.cpuprofile'), JSON.stringify(profile));
      const maps = new Map<string, (string | undefined)[]>();
      const fileOf = (url: string, line: number) => {
        const name = new URL(url).pathname;
        if (!maps.has(name)) {
          const mapFile = join(dist as string, `${name}.map`);
          maps.set(name, existsSync(mapFile) ? sourcePerLine(JSON.parse(readFileSync(mapFile, 'utf8'))) : []);
        }
        return (maps.get(name) as (string | undefined)[])[line];
      };
      for (const window of longTasks) {
        const { functions: inTask } = summarise(within(profile, window), fileOf);
        console.log(`\ntask of ${((window[1] - window[0]) / 1000).toFixed(0)} ms: self time per function (ms)`);
        for (const [k, v] of inTask.slice(0, 20)) console.log(`  ${v.toFixed(1).padStart(6)}  ${k}`);
      }
      const { functions, packages } = summarise(profile, fileOf);
      console.log(`\n${term.length * 2} keys, ${size} devices, CPU ${rate}×: self time per package (ms)`);
      for (const [k, v] of packages) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
      console.log('\nself time per function (ms)');
      for (const [k, v] of functions) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
      await context.close();
    } finally {
      await browser.close();
      await server.close();
      await backend.close();
    }
  });
}

runMain(module, main);
