// Devices list bench on the web build: `npx tsx bench/run.ts`. Prints figures; asserts nothing.
//
// In one run it builds three web exports (the app; the app with its devices list drawn by a plain
// ScrollView; an empty expo-router app), starts the backend simulator with 1,000 devices, signs in,
// and in headless Chromium times, for both list variants:
//   - list arrival to first rows painted: from the end of the device list's response to the first
//     frame that shows rows;
//   - search keystroke to updated list: from the key press to the first frame whose rows are those
//     of the new search.
// It also builds a floor app (expo-router + react-query + react-native-svg, one screen) and prints
// the app's gzip JavaScript beside the floor's, and the time until the welcome screen's text is
// painted for both under a phone-like profile (CPU 4× slower, 150 ms round trip, 1.6 Mbit/s),
// medians of interleaved cold loads.
// Then the history screen (bench/history.ts): 7 metrics × 360 minute points, first response to
// first chart and last response to charts painted and the longest task while scrolling a chart,
// beside plainly drawn bars. Then fleet scale (bench/fleet.ts): the devices list and the dashboard
// with 10,000 and 50,000 devices at 1× and 4× CPU, beside a plain-DOM floor page and the BENCH_BASELINE commit when one is named.
//
// Settings (env): BENCH_RUNS page loads per variant (5), BENCH_WELCOME_RUNS welcome loads per app (7),
// BENCH_ONLY=welcome skips the devices list, BENCH_ONLY=fleet runs only the fleet-scale figures,
// BENCH_BASELINE=<git ref> adds that commit to them, BENCH_FLEET_SIZES ("10000,50000"), BENCH_BACKEND_PORT (4310), BENCH_KEEP=1 keeps the temp
// folder. Every request stays on 127.0.0.1.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startBackendSim } from '../dev/backend/server';
import { filterDevices } from '../src/model/devices';
import { copyProject, exportWeb, jsSize, ROOT, swapInScrollView, writeFloorApp, type BundleSize } from './builds';
import { probeScript } from './probe';
import { serveStatic } from '../dev/static';
import { buildFleetVariants, fleetFigures, fleetSizes, printFleetFigures } from './fleet';
import { historyFigures, printHistoryFigures, writePlainBarsProject } from './history';
import { callApi, inWorkFolder, launchChromium, log, loopbackContext, median, pause, runMain, stats, within, type ApiInit } from './shared';
import { PHONE_PROFILE, serveGzip, timeWelcome, WELCOME_TEXT } from './welcome';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WELCOME_RUNS = Number(process.env.BENCH_WELCOME_RUNS ?? 7);
const ONLY_WELCOME = process.env.BENCH_ONLY === 'welcome';
const ONLY_FLEET = process.env.BENCH_ONLY === 'fleet';
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4310);
const API_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const FLEET_SIZE = 1000;
const OTP = '246810';
const PHONE = '+919812345670';
/** Rows a virtualised list draws first; a keystroke is timed only when these change. */
const FIRST_ROWS = 8;
const OUT_DIR = join(ROOT, 'bench-out');

type Device = { id: string | number; name: string; siteNo: string; online: boolean };
type Step = { key: string; expected: string[]; timed: boolean };
type Sample = { firstRows: number[]; keystrokes: number[]; byStep: Map<number, number[]>; disturbed: number; drawn: number[] };

const call = (path: string, init?: ApiInit) => callApi(API_URL, path, init);

/** A signed-in session as the app keeps it in the local store, and that user's fleet. */
async function signIn(): Promise<{ storage: Record<string, string>; devices: Device[] }> {
  await call('/api/v1/auth/otp/request', { method: 'POST', body: { phoneNumber: PHONE } });
  const verified = (await call('/api/v1/auth/otp/verify', { method: 'POST', body: { phoneNumber: PHONE, code: OTP } })) as {
    data: { user: { id: string | number; phoneNumber: string; name: string | null }; accessToken: string; refreshToken: string };
  };
  const { user, accessToken, refreshToken } = verified.data;
  const list = (await call('/api/v1/devices', { token: accessToken })) as { devices: Device[] };
  return {
    storage: {
      'aerivo.accessToken': accessToken,
      'aerivo.refreshToken': refreshToken,
      'aerivo.user': JSON.stringify({ id: user.id, phone: user.phoneNumber, name: user.name }),
    },
    devices: list.devices,
  };
}

/**
 * Types a device name's letters and digits until one device is left, then deletes them again.
 * Each step knows the list it should show; steps that leave the first rows as they were are typed
 * but not timed (a virtualised list need not redraw for them).
 */
function searchSteps(devices: Device[]): Step[] {
  const target = devices[Math.floor(devices.length * 0.9)];
  const letters = target.name.toLowerCase().replace(/[^a-z0-9]/g, '');
  const namesFor = (query: string) => filterDevices(devices, query).map((d) => d.name);
  const steps: Step[] = [];
  let typed = '';
  let shown = namesFor('');
  const step = (key: string, next: string) => {
    const expected = namesFor(next);
    const timed = expected.slice(0, FIRST_ROWS).join('\n') !== shown.slice(0, FIRST_ROWS).join('\n');
    steps.push({ key, expected, timed });
    shown = expected;
    typed = next;
  };
  for (const ch of letters) {
    step(ch, typed + ch);
    if (shown.length <= 1) break;
  }
  while (typed) step('Backspace', typed.slice(0, -1));
  return steps;
}

async function measure(browser: Browser, label: string, webUrl: string, script: string, steps: Step[], into: Sample): Promise<void> {
  const context = await loopbackContext(browser);
  try {
    await context.addInitScript({ content: script });
    const page = await context.newPage();
    const errors: string[] = [];
    const consoleErrors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    try {
      await measurePage(page, webUrl, steps, into);
    } catch (error) {
      mkdirSync(OUT_DIR, { recursive: true });
      const shot = join(OUT_DIR, `failed-${label}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      const text = ((await page.evaluate('document.body.innerText').catch(() => '')) as string).slice(0, 300);
      const all = [...errors, ...consoleErrors];
      const seen = all.length ? `\n  page errors: ${all.join('\n    ')}` : '';
      throw new Error(`${label}: ${(error as Error).message}\n  page text: ${JSON.stringify(text)}${seen}\n  screenshot: ${shot}`);
    }
    if (errors.length) throw new Error(`${label}: page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}

async function measurePage(page: Page, webUrl: string, steps: Step[], into: Sample): Promise<void> {
  await page.goto(`${webUrl}/devices`);
  const first = (await within(30000, 'first rows', page.evaluate('window.__bench.firstRows'))) as {
    paintedAt: number;
    arrivedAt: number | null;
  };
  if (first.arrivedAt === null) throw new Error('rows were drawn before any device list arrived');
  into.firstRows.push(first.paintedAt - first.arrivedAt);

  await pause(1500);
  into.drawn.push((await page.evaluate('window.__bench.rows().length')) as number);
  await page.getByLabel('Search by name or MAC').click();
  for (const [index, step] of steps.entries()) {
    if (!step.timed) {
      await page.keyboard.press(step.key);
      await pause(500);
      continue;
    }
    await page.evaluate(`window.__bench.arm(${JSON.stringify(step.expected)})`);
    await page.keyboard.press(step.key);
    const result = (await within(15000, `redraw after "${step.key}"`, page.evaluate('window.__bench.next'))) as {
      paintedAt: number;
      keyAt: number | null;
      polled: boolean;
    };
    if (result.keyAt === null) throw new Error(`the page saw no key press for "${step.key}"`);
    if (result.polled) into.disturbed += 1;
    else {
      const ms = result.paintedAt - result.keyAt;
      into.keystrokes.push(ms);
      into.byStep.set(index, [...(into.byStep.get(index) ?? []), ms]);
    }
    await pause(300);
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

type Welcome = { app: number[]; floor: number[] };

/** Cold loads of both apps' welcome screens, taking turns, after one unmeasured load each. */
async function welcomeFigures(browser: Browser, appDist: string, floorDist: string): Promise<Welcome> {
  const app = await serveGzip(appDist);
  const floor = await serveGzip(floorDist);
  try {
    const figures: Welcome = { app: [], floor: [] };
    log(`Timing the welcome text, ${WELCOME_RUNS} cold loads per app, taking turns...`);
    await timeWelcome(browser, app.url);
    await timeWelcome(browser, floor.url);
    for (let run = 1; run <= WELCOME_RUNS; run++) {
      figures.app.push(await timeWelcome(browser, app.url));
      figures.floor.push(await timeWelcome(browser, floor.url));
      log(`  load ${run}/${WELCOME_RUNS}: app ${figures.app[run - 1].toFixed(0)} ms, floor ${figures.floor[run - 1].toFixed(0)} ms`);
    }
    return figures;
  } finally {
    await app.close();
    await floor.close();
  }
}

function printSummary(sizes: Record<string, BundleSize>, welcome: Welcome): void {
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
  log('');
  log('Production JavaScript, gzip -6 (raw)');
  log(`  app:    ${kb(sizes.app.gzip)} (${kb(sizes.app.raw)}, ${sizes.app.files} file(s))`);
  log(`  floor:  ${kb(sizes.floor.gzip)} (${kb(sizes.floor.raw)}, ${sizes.floor.files} file(s)) expo-router + react-query + react-native-svg, one screen`);
  // Three places and the bytes left: the size sits close to its goal, where two places round over it.
  const spare = 1.2 * sizes.floor.gzip - sizes.app.gzip;
  const left = spare >= 0 ? `${kb(spare)} to spare` : `${kb(-spare)} over`;
  log(`  app / floor: ${(sizes.app.gzip / sizes.floor.gzip).toFixed(3)}× (goal at most 1.20×: ${left})`);
  log('');
  log(`Welcome text painted, from navigation start (CPU ${PHONE_PROFILE.cpuSlowdown}× slower, ${PHONE_PROFILE.latencyMs} ms RTT, 1.6 Mbit/s, gzip, cold cache)`);
  log(`  app:    ${stats(welcome.app)}`);
  log(`  floor:  ${stats(welcome.floor)}`);
  log(`  app / floor (medians): ${ratio(median(welcome.app), median(welcome.floor))} (goal at most 1.30×)`);
}

async function main(work: string): Promise<void> {
  const cleanup: (() => Promise<void> | void)[] = [];
  try {
    log(`Aerivo bench (temp folder ${work})`);
    const appDir = join(work, 'app');
    const scrollDir = join(work, 'scrollview');
    const floorDir = join(work, 'floor');
    copyProject(appDir);
    if (!ONLY_WELCOME && !ONLY_FLEET) {
      copyProject(scrollDir);
      swapInScrollView(scrollDir);
    }
    writeFloorApp(floorDir, WELCOME_TEXT);

    const env = { EXPO_PUBLIC_API_URL: API_URL, EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1:4320' };
    log('Building web exports (one after another, so they do not slow each other)...');
    const appDist = await exportWeb(appDir, env, log);
    const floorDist = await exportWeb(floorDir, {}, log);
    const sizes: Record<string, BundleSize> = { app: jsSize(appDist), floor: jsSize(floorDist) };

    const browser = await launchChromium();
    cleanup.push(() => browser.close());
    if (ONLY_FLEET) {
      const dists = await buildFleetVariants(work, env, log, appDist);
      printFleetFigures(await fleetFigures({ browser, dists, apiUrl: API_URL, sizes: fleetSizes(), runs: RUNS, log }), log);
      return;
    }
    const welcome = await welcomeFigures(browser, appDist, floorDist);
    cleanup.push(() => printSummary(sizes, welcome));
    if (ONLY_WELCOME) return;

    const plainBarsDir = join(work, 'plainbars');
    writePlainBarsProject(plainBarsDir);
    const plainBarsDist = await exportWeb(plainBarsDir, env, log);
    const history = await historyFigures({ browser, appDist, plainDist: plainBarsDist, apiUrl: API_URL, runs: RUNS, log });
    printHistoryFigures(history, log);

    const fleetDists = await buildFleetVariants(work, env, log, appDist);
    const fleet = await fleetFigures({ browser, dists: fleetDists, apiUrl: API_URL, sizes: fleetSizes(), runs: RUNS, log });
    cleanup.push(() => printFleetFigures(fleet, log));

    const scrollDist = await exportWeb(scrollDir, env, log);
    sizes.scroll = jsSize(scrollDist);

    const backend = await startBackendSim({ port: BACKEND_PORT, fleetSize: FLEET_SIZE, fixedOtp: OTP, quiet: true, accessTtlMs: 60 * 60_000 });
    cleanup.push(() => backend.close());
    const { storage, devices } = await signIn();
    if (devices.length !== FLEET_SIZE) throw new Error(`the simulator seeded ${devices.length} devices, not ${FLEET_SIZE}`);
    const steps = searchSteps(devices);
    const script = probeScript({ storage, devicesUrl: `${API_URL}/api/v1/devices`, names: devices.map((d) => d.name) });

    const appWeb = await serveStatic(appDist, 0);
    cleanup.push(() => appWeb.close());
    const scrollWeb = await serveStatic(scrollDist, 0);
    cleanup.push(() => scrollWeb.close());

    const samples: Record<'app' | 'scroll', Sample> = {
      app: { firstRows: [], keystrokes: [], byStep: new Map(), disturbed: 0, drawn: [] },
      scroll: { firstRows: [], keystrokes: [], byStep: new Map(), disturbed: 0, drawn: [] },
    };
    log(`Timing ${RUNS} page loads per variant, taking turns; ${steps.filter((s) => s.timed).length} timed keystrokes per load...`);
    // One warm-up load each, not counted: the first load pays for Chromium's own start-up.
    const spare: Sample = { firstRows: [], keystrokes: [], byStep: new Map(), disturbed: 0, drawn: [] };
    await measure(browser, 'warm-up-app', appWeb.url, script, [], spare);
    await measure(browser, 'warm-up-scrollview', scrollWeb.url, script, [], spare);
    for (let run = 1; run <= RUNS; run++) {
      for (const [variant, url] of [['app', appWeb.url], ['scroll', scrollWeb.url]] as const) {
        const sample = samples[variant];
        const before = sample.keystrokes.length;
        await measure(browser, `${variant}-${run}`, url, script, steps, sample);
        const keys = sample.keystrokes.slice(before);
        log(`  load ${run}/${RUNS} ${variant}: first rows ${sample.firstRows[run - 1].toFixed(1)} ms, slowest keystroke ${keys.length ? Math.max(...keys).toFixed(1) : '—'} ms`);
      }
    }

    const searched = steps.map((s) => (s.key === 'Backspace' ? '⌫' : s.key)).join('');
    log('');
    log(`Devices list, ${FLEET_SIZE} devices, headless Chromium, viewport 412×915`);
    const drawn = (s: Sample) => Math.max(...s.drawn);
    log(`  rows in the page 1.5 s after load: app ${drawn(samples.app)}, ScrollView ${drawn(samples.scroll)}`);
    log(`  list arrival → first rows painted`);
    log(`    app (virtualised list): ${stats(samples.app.firstRows)}`);
    log(`    plain ScrollView:       ${stats(samples.scroll.firstRows)}`);
    log(`  search keystroke → updated list painted (keys "${searched}")`);
    log(`    app (virtualised list): ${stats(samples.app.keystrokes)}`);
    log(`    plain ScrollView:       ${stats(samples.scroll.keystrokes)}`);
    log('    per timed keystroke, median of the loads: search text → rows listed: app / ScrollView');
    for (const [index, step] of steps.entries()) {
      if (!step.timed) continue;
      const text = JSON.stringify(steps.slice(0, index + 1).reduce((t, s) => (s.key === 'Backspace' ? t.slice(0, -1) : t + s.key), ''));
      const figure = (sample: Sample) => {
        const values = sample.byStep.get(index);
        return values?.length ? `${median(values).toFixed(1)} ms` : '—';
      };
      log(`      ${(step.key === 'Backspace' ? '⌫ ' : `${step.key} `) + text.padEnd(22)} → ${String(step.expected.length).padStart(4)}: ${figure(samples.app)} / ${figure(samples.scroll)}`);
    }
    const disturbed = samples.app.disturbed + samples.scroll.disturbed;
    if (disturbed) log(`    (${disturbed} keystroke(s) left out: a list poll landed in between)`);
    log(`  (ScrollView variant JavaScript: ${kb(sizes.scroll.gzip)} gzip)`);
  } finally {
    for (const step of cleanup.reverse()) await step();
  }
}

runMain(module, () => inWorkFolder('aerivo-bench-', main));
