// Fleet-scale bench on the web build: the devices list and the dashboard with 10,000 and 50,000
// devices, on the machine's CPU and with Chromium's CPU throttled 4×, medians of interleaved loads,
// each figure beside the same one taken of a plain-DOM floor page (bench/floor/) as a ratio.
//
// Per page load of the devices list it takes:
//   - list reply → first rows painted, and the longest main-thread task from the reply to 1 s after;
//   - every keystroke of typing a 6-character search term and deleting it again: key press → the
//     first frame whose field shows the text and whose drawn rows are the head of the list that
//     text should give;
//   - a status-filter change ("Offline", then "All"): press → the new list painted;
//   - keystrokes while the 15 s poll of the same list lands, and the longest task in the second
//     after that reply;
//   - after the first keystroke, one that removes a row above the fold: the rows in the page 1, 2,
//     5 and 10 s later, the long tasks from 1 s to 10 s, and the next keystroke after them.
// Per page load of the dashboard: list reply → first rows painted, and the longest task.
//
// The backend simulator runs on a fixed clock, so every poll brings the very same list.
// With BENCH_BASELINE=<git ref> the same figures are taken for that commit too, in the same run,
// taking turns, so the figures read as before/after.
//
// Run on its own with `npx tsx bench/fleet.ts`, or from bench/run.ts. Settings (env): BENCH_RUNS (5),
// BENCH_FLEET_SIZES ("10000,50000"), BENCH_BACKEND_PORT (4310), BENCH_BASELINE, BENCH_FLEET_PARTS=runaway, BENCH_FLEET_CPU. Every request stays
// on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startBackendSim } from '../dev/backend/server';
import { serveStatic } from '../dev/static';
import { filterDevices, normaliseSearch } from '../src/model/devices';

import { copyProject, exportWeb, ROOT } from './builds';
import { buildFloorPage } from './floor';
import { arrivalsProbe, benchBackend, callApi, inWorkFolder, log, loopbackContext, median, PAINT_WATCHER, pause, runMain, withChromium, within } from './shared';

const OUT_DIR = join(ROOT, 'bench-out');
export const OTP = '975310';
/** 5 March 2026, 14:30: the simulator's clock stands still, so a poll brings the same bytes. */
export const NOW = new Date(2026, 2, 5, 14, 30).getTime();
const TERM_LENGTH = 6;
/** A keystroke counts as shown once at least this many rows (or all, when fewer) are right. */
const ROWS_CHECKED = 3;
const COUNT_AT_MS = [1000, 2000, 5000, 10000] as const;
const GOALS = { firstRows: 300, task: 100, key: 50 } as const;
/** BENCH_FLEET_PARTS=runaway: only the load and the rows after a key that removes a row above the fold. */
const ONLY_RUNAWAY = process.env.BENCH_FLEET_PARTS === 'runaway';

const ALL_CPU = [
  { name: 'machine CPU', rate: 1 },
  { name: 'CPU 4× slower', rate: 4 },
] as const;
/** BENCH_FLEET_CPU=4 (or 1): that CPU profile alone, for a shorter run while iterating. */
export const FLEET_CPU = ALL_CPU.filter((cpu) => !process.env.BENCH_FLEET_CPU || process.env.BENCH_FLEET_CPU.split(',').map(Number).includes(cpu.rate));

type Device = { id: string | number; name: string; siteNo: string; online: boolean };
type Fleet = { size: number; storage: Record<string, string>; devices: Device[] };

export type FleetSample = {
  firstRows: number[];
  loadTask: number[];
  /** Every keystroke of the search term, all loads together. */
  keys: number[];
  /** The slowest keystroke of each load. */
  slowestKey: number[];
  filter: number[];
  pollKeys: number[];
  pollTask: number[];
  rowsAt: number[][];
  settledTasks: number[];
  longestSettledTask: number[];
  nextKey: number[];
  windowRows: number[];
  dashboard: number[];
  dashboardTask: number[];
  /** The fetch worker: the list reply's last byte → the list posted to the page (workers run unthrottled). */
  worker: number[];
};

const emptySample = (): FleetSample => ({
  firstRows: [],
  loadTask: [],
  keys: [],
  slowestKey: [],
  filter: [],
  pollKeys: [],
  pollTask: [],
  rowsAt: COUNT_AT_MS.map(() => []),
  settledTasks: [],
  longestSettledTask: [],
  nextKey: [],
  windowRows: [],
  dashboard: [],
  dashboardTask: [],
  worker: [],
});

export function probe(storage: Record<string, string>, devicesUrl: string, names: string[]): string {
  return `(() => {
  if (window.top !== window) return;
  const storage = ${JSON.stringify(storage)};
  for (const key of Object.keys(storage)) localStorage.setItem(key, storage[key]);
  const NAMES = new Set(${JSON.stringify(names)});
  const B = (window.__bench = { arrivals: [], tasks: [], keyAt: null, pressAt: null, workerPosts: [] });
  ${arrivalsProbe(devicesUrl)}
  ${PAINT_WATCHER}
  // When a worker hands the page a large body: the end of the worker's own part of a list's arrival.
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const d = e.data;
          // A long list comes in chunks, and its body message (naming the cut members) comes last.
          if (d && d.kind === 'body' && typeof d.text === 'string' && (d.members || d.text.length > 100000)) B.workerPosts.push(performance.now());
        });
      }
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) B.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('keydown', (e) => (B.keyAt = e.timeStamp), true);
  document.addEventListener('pointerdown', (e) => (B.pressAt = e.timeStamp), true);

  // Names drawn on screen, in page order; a screen behind another (aria-hidden) does not count.
  // Ordered by where they are drawn: a recycling list keeps its elements in the page in the order it
  // made them, not the order it places them.
  B.rows = () => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (NAMES.has(n.nodeValue) && !n.parentElement.closest('[aria-hidden="true"]')) out.push({ name: n.nodeValue, top: n.parentElement.getBoundingClientRect().top });
    }
    return out.sort((a, b) => a.top - b.top).map((r) => r.name);
  };
  // Names in the page's own order, which is also the order a screen reader and the Tab key follow.
  B.pageOrder = () => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (NAMES.has(n.nodeValue)) out.push(n.nodeValue);
    return out;
  };
  B.field = () => document.querySelector('input[aria-label="Search by name or MAC"]');
  B.longest = (from, to) => Math.max(0, ...B.tasks.filter((t) => t.end > from && t.start < to).map((t) => Math.min(t.end, to) - Math.max(t.start, from)));
  B.taskTime = (from, to) => B.tasks.filter((t) => t.end > from && t.start < to).reduce((sum, t) => sum + Math.min(t.end, to) - Math.max(t.start, from), 0);

  // Resolves with the time of the first painted frame for which accept() holds; a field's value
  // changing counts as a change.
  B.frame = (accept) => watchPaint(() => accept(), { input: true });

  const head = (rows, expected) => rows.length >= Math.min(expected.length, ${ROWS_CHECKED}) && rows.length <= expected.length && rows.every((r, i) => r === expected[i]);
  B.shows = (text, expected) => () => { const f = B.field(); return !!f && f.value === text && head(B.rows(), expected); };
  B.listed = (expected) => () => head(B.rows(), expected);

  B.firstRows = B.frame(() => B.rows().length > 0).then(async (paintedAt) => ({ paintedAt, arrivedAt: await B.arrivedBy(paintedAt) }));

  // Rows in the page at each of the given times after the last key press, and the long tasks after the first.
  B.count = (times) =>
    new Promise((resolve) => {
      const from = B.keyAt;
      const counts = [];
      times.forEach((ms, i) =>
        setTimeout(() => {
          counts[i] = B.rows().length;
          if (counts.filter((c) => c !== undefined).length === times.length) {
            const settle = from + times[0];
            const end = from + times[times.length - 1];
            resolve({ counts, taskTime: B.taskTime(settle, end), longest: B.longest(settle, end) });
          }
        }, Math.max(0, from + ms - performance.now())),
      );
    });
})();`;
}

const trace = process.env.BENCH_TRACE === '1' ? (line: string) => console.log(`    · ${line}`) : () => undefined;

/** What a user would type: the last six letters and digits of a name far down the list. */
function searchTerm(devices: Device[]): string {
  const target = devices[Math.floor(devices.length * 0.9)];
  return normaliseSearch(target.name).slice(-TERM_LENGTH);
}

/** A key that keeps the first row but drops one of the next four, and leaves a long list. */
function keyDroppingRowAboveFold(devices: Device[]): string {
  for (const key of 'abcdefghijklmnopqrstuvwxyz0123456789') {
    const kept = filterDevices(devices, key);
    const ids = new Set(kept.map((d) => d.id));
    if (kept[0] === devices[0] && devices.slice(1, 5).some((d) => !ids.has(d.id)) && kept.length > 40) return key;
  }
  throw new Error('no key drops a row above the fold of this fleet');
}

const names = (devices: Device[], query: string, status: 'all' | 'offline' = 'all') =>
  filterDevices(devices, query)
    .filter((d) => status === 'all' || d.online !== true)
    .map((d) => d.name);

async function press(page: Page, key: string, text: string, expected: string[], what: string): Promise<number> {
  trace(`${what} (${expected.length} rows)`);
  await page.evaluate(`window.__bench.keyAt = null; window.__bench.wait = window.__bench.frame(window.__bench.shows(${JSON.stringify(text)}, ${JSON.stringify(expected)})); 0`);
  await page.keyboard.press(key);
  const paintedAt = (await within(20000, what, page.evaluate('window.__bench.wait'))) as number;
  const keyAt = (await page.evaluate('window.__bench.keyAt')) as number | null;
  if (keyAt === null) throw new Error(`${what}: the page saw no key press`);
  return paintedAt - keyAt;
}

async function measureList(page: Page, webUrl: string, fleet: Fleet, into: FleetSample, polls: boolean): Promise<void> {
  const { devices } = fleet;
  trace('devices list');
  await page.goto(`${webUrl}/devices`);
  const first = (await within(60000, 'first rows', page.evaluate('window.__bench.firstRows'))) as { paintedAt: number; arrivedAt: number | null };
  if (first.arrivedAt === null) throw new Error('rows were drawn before any device list arrived');
  into.firstRows.push(first.paintedAt - first.arrivedAt);
  await pause(1500);
  const posted = ((await page.evaluate('window.__bench.workerPosts')) as number[]).filter((t) => t >= (first.arrivedAt as number));
  if (posted.length) into.worker.push(posted[0] - first.arrivedAt);
  into.loadTask.push((await page.evaluate(`window.__bench.longest(${first.arrivedAt}, ${first.paintedAt} + 1000)`)) as number);
  into.windowRows.push((await page.evaluate('window.__bench.rows().length')) as number);

  // The first key after the load removes a row above the fold; then the rows in the page as time goes by.
  await page.getByLabel('Search by name or MAC').click();
  const drop = keyDroppingRowAboveFold(devices);
  await press(page, drop, drop, names(devices, drop), `key "${drop}"`);
  const counted = (await within(20000, 'row counts', page.evaluate(`window.__bench.count(${JSON.stringify(COUNT_AT_MS)})`))) as {
    counts: number[];
    taskTime: number;
    longest: number;
  };
  counted.counts.forEach((c, i) => into.rowsAt[i].push(c));
  into.settledTasks.push(counted.taskTime);
  into.longestSettledTask.push(counted.longest);
  into.nextKey.push(await press(page, 'Backspace', '', names(devices, ''), 'the key after the wait'));
  if (ONLY_RUNAWAY) return;
  if (polls) await measurePoll(page, fleet, into);
  await measureKeys(page, fleet, into);
}

async function measurePoll(page: Page, fleet: Fleet, into: FleetSample): Promise<void> {
  const { devices } = fleet;
  // Keep typing one key and deleting it until the next poll of the list has landed and a second passed.
  await page.getByLabel('Search by name or MAC').click();
  const pollKeys: { keyAt: number; ms: number }[] = [];
  const key = searchTerm(devices)[0];
  let arrival: number | null = null;
  const loopStart = (await page.evaluate('performance.now()')) as number;
  const giveUp = Date.now() + 30000;
  for (let i = 0; Date.now() < giveUp; i++) {
    const typed = i % 2 === 0 ? key : '';
    const ms = await press(page, i % 2 === 0 ? key : 'Backspace', typed, names(devices, typed), 'key during the poll');
    pollKeys.push({ keyAt: (await page.evaluate('window.__bench.keyAt')) as number, ms });
    if (arrival === null) {
      const later = ((await page.evaluate('window.__bench.arrivals')) as number[]).filter((t) => t > loopStart);
      if (later.length) arrival = later[0];
    }
    const now = (await page.evaluate('performance.now()')) as number;
    if (arrival !== null && now > arrival + 1000 && typed === '') break;
    await pause(60);
  }
  if (arrival === null) throw new Error('no poll of the device list within 30 s');
  const at = arrival;
  into.pollKeys.push(...pollKeys.filter((k) => k.keyAt >= at - 300 && k.keyAt <= at + 1000).map((k) => k.ms));
  into.pollTask.push((await page.evaluate(`window.__bench.longest(${at}, ${at} + 1000)`)) as number);
}

async function measureKeys(page: Page, fleet: Fleet, into: FleetSample): Promise<void> {
  const { devices } = fleet;

  // Type the term, then delete it, one key at a time.
  const term = searchTerm(devices);
  await page.getByLabel('Search by name or MAC').click();
  const keys: number[] = [];
  let text = '';
  for (const ch of term) {
    text += ch;
    keys.push(await press(page, ch, text, names(devices, text), `key "${ch}"`));
    await pause(150);
  }
  while (text) {
    text = text.slice(0, -1);
    keys.push(await press(page, 'Backspace', text, names(devices, text), `Backspace to "${text}"`));
    await pause(150);
  }
  into.keys.push(...keys);
  into.slowestKey.push(Math.max(...keys));

  // The status filter shows from six devices on.
  for (const [label, status] of [['Offline', 'offline'], ['All', 'all']] as const) {
    await page.evaluate(`window.__bench.pressAt = null; window.__bench.wait = window.__bench.frame(window.__bench.listed(${JSON.stringify(names(devices, '', status))})); 0`);
    await page.getByRole('tab', { name: label }).click();
    const paintedAt = (await within(20000, `filter ${label}`, page.evaluate('window.__bench.wait'))) as number;
    const pressAt = (await page.evaluate('window.__bench.pressAt')) as number | null;
    if (pressAt === null) throw new Error(`the page saw no press on "${label}"`);
    into.filter.push(paintedAt - pressAt);
    await pause(150);
  }


}

async function measureDashboard(page: Page, webUrl: string, into: FleetSample): Promise<void> {
  trace('dashboard');
  await page.goto(`${webUrl}/`);
  const first = (await within(60000, 'dashboard rows', page.evaluate('window.__bench.firstRows'))) as { paintedAt: number; arrivedAt: number | null };
  if (first.arrivedAt === null) throw new Error('dashboard rows were drawn before any device list arrived');
  into.dashboard.push(first.paintedAt - first.arrivedAt);
  await pause(1500);
  into.dashboardTask.push((await page.evaluate(`window.__bench.longest(${first.arrivedAt}, ${first.paintedAt} + 1000)`)) as number);
}

async function measure(browser: Browser, label: string, variant: FleetVariant, webUrl: string, fleet: Fleet, devicesUrl: string, cpuRate: number, into: FleetSample): Promise<void> {
  for (const screen of ONLY_RUNAWAY ? (['list'] as const) : (['list', 'dashboard'] as const)) {
    const context = await loopbackContext(browser);
    try {
      await context.addInitScript({ content: probe(fleet.storage, devicesUrl, fleet.devices.map((d) => d.name)) });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      const cdp = await context.newCDPSession(page);
      // DevTools keeps a copy of every response body for its network panel, a main-thread cost a
      // phone does not have (about a third of the 5 MB list's arrival at 4× CPU).
      await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      try {
        if (screen === 'list') await measureList(page, webUrl, fleet, into, variant.polls !== false);
        else await measureDashboard(page, webUrl, into);
      } catch (error) {
        mkdirSync(OUT_DIR, { recursive: true });
        const shot = join(OUT_DIR, `failed-fleet-${label}-${screen}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        throw new Error(`${label} ${screen}: ${(error as Error).message}\n  page errors: ${errors.join('; ') || 'none'}\n  screenshot: ${shot}`);
      }
      if (errors.length) throw new Error(`${label} ${screen}: page errors: ${errors.join('; ')}`);
    } finally {
      await context.close();
    }
  }
}

export async function signInFleet(apiUrl: string, size: number, phone: string): Promise<Fleet> {
  await callApi(apiUrl, '/__sim/config', { method: 'POST', body: { fleetSize: size } });
  await callApi(apiUrl, '/api/v1/auth/otp/request', { method: 'POST', body: { phoneNumber: phone } });
  const { data } = await callApi<{ data: { user: { id: string | number; phoneNumber: string; name: string | null }; accessToken: string; refreshToken: string } }>(
    apiUrl,
    '/api/v1/auth/otp/verify',
    { method: 'POST', body: { phoneNumber: phone, code: OTP } },
  );
  const { devices } = await callApi<{ devices: Device[] }>(apiUrl, '/api/v1/devices', { token: data.accessToken });
  if (devices.length !== size) throw new Error(`the simulator seeded ${devices.length} devices, not ${size}`);
  return {
    size,
    devices,
    storage: {
      'aerivo.accessToken': data.accessToken,
      'aerivo.refreshToken': data.refreshToken,
      'aerivo.user': JSON.stringify({ id: data.user.id, phone: data.user.phoneNumber, name: data.user.name }),
    },
  };
}

/** A project folder holding the sources of a commit, beside a link to this project's node_modules. */
export function checkoutProject(ref: string, dest: string): void {
  mkdirSync(dest, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dest], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(dest, 'node_modules'), 'dir');
}

/** A web build to time; the floor page fetches the list once and never polls. */
export type FleetVariant = { name: string; dist: string; polls?: boolean };

/** The variant every other one is divided by, when the run has it. */
export const FLOOR = 'floor';

export type FleetFigures = { variants: string[]; sizes: number[]; samples: Map<string, FleetSample> };

const sampleKey = (variant: string, size: number, rate: number) => `${variant}/${size}/${rate}`;

/** Times every variant on every fleet size and CPU profile, taking turns. */
export async function fleetFigures(options: {
  browser: Browser;
  dists: FleetVariant[];
  apiUrl: string;
  sizes: number[];
  runs: number;
  log: (line: string) => void;
}): Promise<FleetFigures> {
  const { browser, dists, apiUrl, sizes, runs, log } = options;
  const backend = await startBackendSim({ port: Number(new URL(apiUrl).port), fleetSize: 1, fixedOtp: OTP, quiet: true, now: () => NOW, accessTtlMs: 24 * 60 * 60_000 });
  const servers = await Promise.all(dists.map((d) => serveStatic(d.dist, 0)));
  try {
    const fleets = [];
    for (const [i, size] of sizes.entries()) fleets.push(await signInFleet(apiUrl, size, `+9198765${String(40000 + i).padStart(5, '0')}`));
    const devicesUrl = `${apiUrl}/api/v1/devices`;
    const samples = new Map<string, FleetSample>();
    for (const d of dists) for (const size of sizes) for (const cpu of FLEET_CPU) samples.set(sampleKey(d.name, size, cpu.rate), emptySample());

    log(`Timing the fleet lists (${dists.map((d) => d.name).join(', ')}; ${sizes.join(' and ')} devices; CPU ${FLEET_CPU.map((cpu) => `${cpu.rate}×`).join(' and ')}), ${runs} loads each, taking turns...`);
    for (const [i, d] of dists.entries()) await measure(browser, `warm-up-${d.name}`, d, servers[i].url, fleets[0], devicesUrl, 1, emptySample());
    for (let run = 1; run <= runs; run++) {
      for (const fleet of fleets) {
        for (const cpu of FLEET_CPU) {
          for (const [i, d] of dists.entries()) {
            const s = samples.get(sampleKey(d.name, fleet.size, cpu.rate)) as FleetSample;
            await measure(browser, `${d.name}-${fleet.size}-${cpu.rate}x-${run}`, d, servers[i].url, fleet, devicesUrl, cpu.rate, s);
            const last = (list: number[]) => (list.length ? list[list.length - 1].toFixed(0) : '—');
            log(
              `  load ${run}/${runs} ${fleet.size} devices, ${cpu.name}, ${d.name}: first rows ${last(s.firstRows)} ms, slowest key ${last(s.slowestKey)} ms, ` +
                `rows at 10 s ${last(s.rowsAt[3])}, poll task ${last(s.pollTask)} ms, dashboard ${last(s.dashboard)} ms`,
            );
          }
        }
      }
    }
    return { variants: dists.map((d) => d.name), sizes, samples };
  } finally {
    for (const server of servers) await server.close();
    await backend.close();
  }
}

const ms = (v: number) => (Number.isNaN(v) ? '—' : `${v.toFixed(0)} ms`);
const med = (values: number[]) => (values.length ? median(values) : NaN);
const slowest = (values: number[]) => (values.length ? Math.max(...values) : NaN);
const p90 = (values: number[]) => (values.length ? [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.9) - 1)] : NaN);
const mark = (value: number, goal: number) => (Number.isNaN(value) ? '—' : `${ms(value)}${value <= goal ? '' : ' ✗'}`);
/** A figure beside the floor's, as a ratio. */
const times = (value: number, floor: number | undefined) =>
  floor === undefined || Number.isNaN(value) || Number.isNaN(floor) || floor <= 0 ? '' : ` (${(value / floor).toFixed(2)}× floor)`;
/** A figure that must stay within this many times the floor's. */
const FLOOR_GOAL = 1.25;
const ratioMark = (value: number, floor: number | undefined) =>
  `${ms(value)}${times(value, floor)}${floor !== undefined && !Number.isNaN(floor) && value > floor * FLOOR_GOAL ? ' ✗' : ''}`;

export function printFleetFigures({ variants, sizes, samples }: FleetFigures, log: (line: string) => void): void {
  log('');
  log(`Fleet lists, headless Chromium, viewport 412×915; medians of the loads (✗: over its goal; ratios to the plain-DOM floor page, goal ≤ ${FLOOR_GOAL}× for keys)`);
  const width = Math.max(...variants.map((v) => v.length));
  for (const size of sizes) {
    for (const cpu of FLEET_CPU) {
      log(`  ${size} devices, ${cpu.name}`);
      const floor = variants.includes(FLOOR) ? (samples.get(sampleKey(FLOOR, size, cpu.rate)) as FleetSample) : undefined;
      const row = (what: string, goal: string, figure: (s: FleetSample, f: FleetSample | undefined) => string, withFloor = true) => {
        log(`    ${what} (${goal})`);
        for (const v of variants) {
          if (v === FLOOR && !withFloor) continue;
          const s = samples.get(sampleKey(v, size, cpu.rate)) as FleetSample;
          log(`      ${v.padEnd(width)}  ${figure(s, v === FLOOR ? undefined : floor)}`);
        }
      };
      const of = (f: FleetSample | undefined, pick: (s: FleetSample) => number) => (f ? pick(f) : undefined);
      row('devices list: reply → first rows', `goal ≤ ${GOALS.firstRows} ms`, (s, f) => `${mark(med(s.firstRows), GOALS.firstRows)}${times(med(s.firstRows), of(f, (x) => med(x.firstRows)))} (n=${s.firstRows.length})`);
      row('devices list: longest task, reply to 1 s after the rows', `goal ≤ ${GOALS.task} ms`, (s, f) => `${mark(med(s.loadTask), GOALS.task)}${times(med(s.loadTask), of(f, (x) => med(x.loadTask)))}`);
      row(
        'devices list: the fetch worker, last byte of the reply → list posted to the page',
        'workers are not slowed by the CPU setting: the same work on a phone is not free',
        (s) => `${ms(med(s.worker))} as measured (n=${s.worker.length})`,
        false,
      );
      row(
        `search, each of ${TERM_LENGTH} keys typed and deleted → list shown: median / p90 / slowest`,
        `goal median and slowest ≤ ${FLOOR_GOAL}× the floor's`,
        (s, f) =>
          `${ratioMark(med(s.keys), of(f, (x) => med(x.keys)))} / ${ms(p90(s.keys))}${times(p90(s.keys), of(f, (x) => p90(x.keys)))} / ` +
          `${ratioMark(slowest(s.keys), of(f, (x) => slowest(x.keys)))} (median of each load's slowest ${ms(med(s.slowestKey))}, n=${s.keys.length})`,
      );
      row('status filter "Offline" / "All" → list shown', `median, slowest`, (s, f) => `${ms(med(s.filter))}${times(med(s.filter), of(f, (x) => med(x.filter)))}, slowest ${ms(slowest(s.filter))}${times(slowest(s.filter), of(f, (x) => slowest(x.filter)))}`);
      row(
        '15 s poll of the same list: keys typed as it lands, and the longest task in the second after it',
        `goals ≤ ${GOALS.key} ms, ≤ ${GOALS.task} ms`,
        (s) => `keys slowest ${mark(slowest(s.pollKeys), GOALS.key)} (n=${s.pollKeys.length}); task median ${mark(med(s.pollTask), GOALS.task)}, worst ${ms(slowest(s.pollTask))}`,
        false,
      );
      row(
        'rows in the page 1 / 2 / 5 / 10 s after a key that removes a row above the fold',
        'goal: settled at 1 s, no more than after the load',
        (s) => `${s.rowsAt.map((c) => (c.length ? String(median(c)) : '—')).join(' / ')} (after the load ${s.windowRows.length ? median(s.windowRows) : '—'}; most at 10 s ${slowest(s.rowsAt[3])})`,
      );
      row(
        '  long tasks from 1 s to 10 s after that key; the next key',
        `goals none, ≤ ${GOALS.key} ms`,
        (s) => `${ms(med(s.settledTasks))} in long tasks (longest ${ms(med(s.longestSettledTask))}); next key ${mark(med(s.nextKey), GOALS.key)}`,
      );
      row(
        'dashboard: reply → first rows; longest task',
        `goals ≤ ${GOALS.firstRows} ms, ≤ ${GOALS.task} ms`,
        (s, f) => `${mark(med(s.dashboard), GOALS.firstRows)}${times(med(s.dashboard), of(f, (x) => med(x.dashboard)))}; ${mark(med(s.dashboardTask), GOALS.task)}`,
      );
    }
  }
}

/** The app's web export and, with BENCH_BASELINE, the baseline commit's, each from its own folder. */
export async function buildFleetVariants(work: string, env: Record<string, string>, log: (line: string) => void, appDist?: string) {
  const dists: FleetVariant[] = [];
  // The floor page: the same list drawn as plain DOM, the least a browser needs for it.
  dists.push({ name: FLOOR, dist: await buildFloorPage(join(work, 'floor'), env.EXPO_PUBLIC_API_URL), polls: false });
  log('  built floor page (web)');
  const baseline = process.env.BENCH_BASELINE;
  if (baseline) {
    const dir = join(work, 'baseline');
    checkoutProject(baseline, dir);
    dists.push({ name: `before (${baseline})`, dist: await exportWeb(dir, env, log) });
  }
  // BENCH_FLEET_FLASHLIST=1: the app with FlashList in place of FlatList (the package must be in
  // node_modules; it is not one of the app's dependencies).
  if (process.env.BENCH_FLEET_FLASHLIST === '1') {
    const dir = join(work, 'flashlist');
    copyProject(dir);
    swapInFlashList(dir);
    dists.push({ name: 'flashlist', dist: await exportWeb(dir, env, log) });
  }
  if (appDist) dists.push({ name: 'app', dist: appDist });
  else {
    const dir = join(work, 'app');
    copyProject(dir);
    dists.push({ name: 'app', dist: await exportWeb(dir, env, log) });
  }
  return dists;
}

/** FlashList in place of FlatList in the fleet list, with the props it has no use for left out. */
function swapInFlashList(projectDir: string): void {
  if (!existsSync(join(ROOT, 'node_modules/@shopify/flash-list'))) throw new Error('BENCH_FLEET_FLASHLIST needs @shopify/flash-list in node_modules');
  const file = join(projectDir, 'src/screens/fleetList/FleetList.tsx');
  const source = readFileSync(file, 'utf8');
  const out = source
    .replace("import { FlatList, type ListRenderItem,", "import { FlashList as FlatList } from '@shopify/flash-list';\nimport { type ListRenderItem,")
    .replace(/\s+getItemLayout=\{getItemLayout\}/, '')
    .replace(/\s+\{\.\.\.FLEET_LIST_WINDOW\}\s+initialNumToRender=\{[^}]*\}/, '');
  if (out === source || out.includes('getItemLayout={') || out.includes('{...FLEET_LIST_WINDOW}')) throw new Error('bench/fleet.ts must learn the fleet list file to swap FlashList in');
  writeFileSync(file, out);
}

export const fleetSizes = () => (process.env.BENCH_FLEET_SIZES ?? '10000,50000').split(',').map(Number);

async function main(): Promise<void> {
  const { apiUrl } = benchBackend(4310);
  await inWorkFolder('aerivo-bench-fleet-', async (work) => {
    log('Building web exports...');
    const dists = await buildFleetVariants(work, { EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1:4320' }, log);
    await withChromium(async (browser) => {
      const figures = await fleetFigures({ browser, dists, apiUrl, sizes: fleetSizes(), runs: Number(process.env.BENCH_RUNS ?? 5), log });
      printFleetFigures(figures, log);
    });
  });
}

runMain(module, main);
