// History screen bench on the web build: 7 metrics × 360 minute points, with the app's chart and
// with a plain one (one SVG element per bar and label, no memoisation) built from the same sources.
//
// For each variant and page load it opens a device's charts, picks 08:00–13:59 of one day in the
// period picker (a per-minute period, 360 buckets per metric) and takes:
//   - last history response → charts painted: from the end of the last of the seven readings
//     responses of that period to the first frame that shows all seven charts with 360 points;
//   - the same from the press on "Apply", and the longest main-thread task in that time;
//   - scrolling: it scrolls the odour chart from end to end, one step per frame, and takes the longest
//     main-thread task (Long Tasks API: only tasks over 50 ms are reported) and the longest frame.
// Both with the machine's CPU and with the CPU 4× slower (Chromium's throttling, from the press on).
//
// Run on its own with `npx tsx bench/history.ts` (builds both variants), or from bench/run.ts.
// Every request stays on 127.0.0.1; the backend simulator and the page share one fixed clock.
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startBackendSim } from '../dev/backend/server';
import { serveStatic } from '../dev/static';

import { copyProject, exportWeb, ROOT } from './builds';
import { benchBackend, callApi as api, inWorkFolder, log, loopbackContext, PAINT_WATCHER, pause, runMain, stats, withChromium } from './shared';

/**
 * Relative to the project root, so the same path works inside a copy. It is the one file in which
 * the two builds differ, which lets any gap in their figures be put down to the bars.
 */
const CHART_BARS = 'src/screens/device/ChartBars.tsx';
const OUT_DIR = join(ROOT, 'bench-out');
const OTP = '135790';
const PHONE = '+919811122233';
const METRICS = 7;
/**
 * Six hours of minute buckets, 08:00 to 13:59 inclusive: 6 × 60 = 360. The probe looks for ", 360
 * minutes," in the chart labels, so this has to change together with the period picked in
 * measureLoad.
 */
const POINTS = 360;
/** 5 March 2026, 14:30 on the machine's clock, for the simulator and the page alike. */
const NOW = new Date(2026, 2, 5, 14, 30).getTime();
const SCROLL_STEP = 40;

/**
 * One entry per measured page load in each array, all in milliseconds. Entries at the same index
 * belong to the same load, because measureLoad pushes once to each array and a load that throws
 * ends the whole run.
 */
export type HistoryFigures = {
  painted: number[];
  /** First history response → the first chart painted. */
  firstChart: number[];
  fromApply: number[];
  loadTask: number[];
  longestTask: number[];
  longestFrame: number[];
};
type Variant = 'app' | 'plain';
export const CPU_PROFILES = [
  { name: 'machine CPU', rate: 1 },
  { name: 'CPU 4× slower', rate: 4 },
] as const;
/**
 * Indexed like CPU_PROFILES: figures[0] holds the unthrottled loads, figures[1] the 4× slower
 * ones.
 */
type Figures = Record<Variant, HistoryFigures>[];

/**
 * Builds new arrays on each call, since measureLoad pushes into them in place and shared ones
 * would mix variants or profiles.
 */
const emptyFigures = (): HistoryFigures => ({ painted: [], firstChart: [], fromApply: [], loadTask: [], longestTask: [], longestFrame: [] });

/** A copy of the project whose chart bars are drawn the plain way. */
export function writePlainBarsProject(dest: string): void {
  // The copy comes first: done the other way round, it would put the app's own bars back over the
  // plain ones.
  copyProject(dest);
  cpSync(join(ROOT, 'bench/PlainChartBars.tsx'), join(dest, CHART_BARS));
}

/**
 * Returns the source of a script that runs in the page before the app's own code, so the app
 * starts with the stored session already in localStorage. Frames are skipped by the window.top
 * check. The observers collect response ends, long tasks and the latest pointer release on the
 * page's performance timeline, which makes them directly subtractable. armPaint empties the
 * arrivals, so responses for the default period don't count, and copies them when the first chart
 * appears. A task counts if it overlaps the interval at all: one running from 880 to 960 counts
 * for a press at 900, with its full 80 ms.
 */
function probe(storage: Record<string, string>): string {
  return `(() => {
  if (window.top !== window) return;
  const storage = ${JSON.stringify(storage)};
  for (const key of Object.keys(storage)) localStorage.setItem(key, storage[key]);
  const B = (window.__bench = { arrivals: [], tasks: [], pressAt: null });
  ${PAINT_WATCHER}
  document.addEventListener('pointerup', () => (B.pressAt = performance.now()), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.includes('/readings?') && e.name.includes('from=')) B.arrivals.push(e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) B.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const charts = () =>
    [...document.querySelectorAll('[role="img"][aria-label]')].filter((e) => e.getAttribute('aria-label').includes(', ${POINTS} minutes,')).length;

  // Resolves with the paint time of the first frame after the press that shows every chart with all
  // its points.
  B.armPaint = () => {
    B.arrivals = [];
    let first = null;
    const everyChart = (paintedAt) => {
      const drawn = charts();
      if (drawn > 0 && first === null) first = { at: paintedAt, arrivals: B.arrivals.slice() };
      return drawn >= ${METRICS};
    };
    B.painted = watchPaint(everyChart, { root: document.body, attributes: true, now: false }).then((paintedAt) => {
      const tasks = B.tasks.filter((x) => x.start + x.duration >= B.pressAt && x.start <= paintedAt);
      return { paintedAt, pressAt: B.pressAt, arrivals: B.arrivals.slice(), first, loadTask: Math.max(0, ...tasks.map((x) => x.duration)) };
    });
  };

  // Scrolls one chart from end to end, a step per frame; the figures cover only that time.
  B.scroll = (testId, step) =>
    new Promise((resolve) => {
      const el = document.querySelector('[data-testid="' + testId + '"]');
      el.scrollIntoView({ block: 'center' });
      const frames = [];
      let last = null;
      let start = null;
      const tick = (t) => {
        if (last !== null) frames.push(t - last);
        else start = performance.now();
        last = t;
        const max = el.scrollWidth - el.clientWidth;
        if (el.scrollLeft >= max) {
          const end = performance.now();
          // Let the last frame's tasks land in the observer before reading it.
          setTimeout(() => {
            const tasks = B.tasks.filter((x) => x.start + x.duration >= start && x.start <= end);
            resolve({ frames, longestTask: Math.max(0, ...tasks.map((x) => x.duration)), scrolled: el.scrollLeft });
          }, 200);
          return;
        }
        el.scrollLeft = Math.min(max, el.scrollLeft + step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(() => requestAnimationFrame(tick));
    });
})();`;
}

/**
 * Signs in over the API instead of through the screens and returns what the app keeps in
 * localStorage. The code has to be requested before it can be verified, and the simulator accepts
 * OTP because it is started with that fixed code. The first device is the one measured; an empty
 * device list would throw here.
 */
async function session(apiUrl: string): Promise<{ storage: Record<string, string>; deviceId: string }> {
  await api(apiUrl, '/api/v1/auth/otp/request', { method: 'POST', body: { phoneNumber: PHONE } });
  const { data } = await api<{ data: { user: { id: number; phoneNumber: string; name: string | null }; accessToken: string; refreshToken: string } }>(
    apiUrl,
    '/api/v1/auth/otp/verify',
    { method: 'POST', body: { phoneNumber: PHONE, code: OTP } },
  );
  const { devices } = await api<{ devices: { id: number | string }[] }>(apiUrl, '/api/v1/devices', { token: data.accessToken });
  return {
    storage: {
      'aerivo.accessToken': data.accessToken,
      'aerivo.refreshToken': data.refreshToken,
      'aerivo.user': JSON.stringify({ id: data.user.id, phone: data.user.phoneNumber, name: data.user.name }),
    },
    deviceId: String(devices[0].id),
  };
}

/**
 * Drives one page load and adds its figures to `into`. The default charts load and the period is
 * picked at full speed; throttling and the paint watch begin just before the press on Apply.
 */
async function measureLoad(page: Page, webUrl: string, deviceId: string, cpuRate: number, into: HistoryFigures): Promise<void> {
  await page.goto(`${webUrl}/devices/${encodeURIComponent(deviceId)}/history`);
  // Waits for the default period's charts, so the picker is used on a screen that has already
  // loaded.
  await page.getByRole('img', { name: /^Humidity chart,/ }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Last 24 hours', exact: true, expanded: false }).click();
  // The day NOW falls on. The window ends at 13:59 and the clock stands at 14:30, so all 360
  // minutes are already past.
  await page.getByRole('button', { name: '5 March 2026', exact: true }).click();
  await page.getByRole('button', { name: 'From 00:00' }).click();
  await page.getByRole('radio', { name: 'Hour 08' }).click();
  await page.getByRole('button', { name: 'To 23:59' }).click();
  await page.getByRole('radio', { name: 'Hour 13' }).click();
  // The picker has to show the full period before Apply is pressed; otherwise another range could
  // be requested and the 360-minute labels would not appear.
  await page.getByText('5 Mar · 08:00–13:59', { exact: true }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  // Stays in force for the scroll below as well, so both halves of the load run under the same
  // profile. A rate of 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  // Has to come before the click, or a quick response or paint could be missed. armPaint returns
  // nothing, so this call does not wait for the paint; the evaluate after the click does, by
  // awaiting the promise left in `painted`.
  await page.evaluate('window.__bench.armPaint()');
  await page.getByRole('button', { name: 'Apply' }).click();
  const painted = (await page.evaluate('window.__bench.painted')) as {
    paintedAt: number;
    pressAt: number | null;
    arrivals: number[];
    first: { at: number; arrivals: number[] } | null;
    loadTask: number;
  };
  // With a response missing, the largest arrival might not be the last one and the figure would
  // come out too long, so the load is rejected.
  if (painted.arrivals.length < METRICS) throw new Error(`${painted.arrivals.length} of ${METRICS} history responses seen before the paint`);
  if (!painted.first?.arrivals.length) throw new Error('the first chart was painted before any history response was seen');
  // Counts from the earliest response seen by the time of that paint: arrivals at 1000 and 1040
  // with a paint at 1090 give 90 ms.
  into.firstChart.push(painted.first.at - Math.min(...painted.first.arrivals));
  if (painted.pressAt === null) throw new Error('the page saw no press on Apply');
  // With the last response at 1200, the paint at 1380 and the press at 900, this adds 180 ms here
  // and 480 ms to fromApply. pressAt is overwritten by each pointer release, so Apply must stay
  // the last press before the paint.
  into.painted.push(painted.paintedAt - Math.max(...painted.arrivals));
  into.fromApply.push(painted.paintedAt - painted.pressAt);
  into.loadTask.push(painted.loadTask);

  // Work left over from the paint gets time to finish, so that it isn't counted as scrolling.
  await pause(500);
  const scroll = (await page.evaluate(`window.__bench.scroll('chart-scroll-odour', ${SCROLL_STEP})`)) as {
    frames: number[];
    longestTask: number;
    scrolled: number;
  };
  // At 40 px per frame, 1000 px is at least 25 steps. A chart that doesn't overflow ends on its
  // first tick with no frames, and Math.max of an empty list below would give -Infinity.
  if (scroll.scrolled < 1000) throw new Error(`the odour chart scrolled only ${scroll.scrolled} px`);
  into.longestTask.push(scroll.longestTask);
  into.longestFrame.push(Math.max(...scroll.frames));
}

/**
 * Runs one load in a browser context of its own, so no cache or storage carries over from the
 * previous load. `label` names the load in errors and in the screenshot file.
 */
async function measure(
  browser: Browser,
  label: string,
  webUrl: string,
  script: string,
  deviceId: string,
  cpuRate: number,
  into: HistoryFigures,
): Promise<void> {
  const context = await loopbackContext(browser);
  try {
    // The script and the fixed clock are both set before measureLoad navigates, as the app reads
    // the session and the date while starting.
    await context.addInitScript({ content: script });
    const page = await context.newPage();
    await page.clock.setFixedTime(NOW);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await measureLoad(page, webUrl, deviceId, cpuRate, into);
    } catch (error) {
      mkdirSync(OUT_DIR, { recursive: true });
      const shot = join(OUT_DIR, `failed-history-${label}.png`);
      // Taken while the context is still open. A failing screenshot is ignored so that the
      // original error is the one reported.
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`${label}: ${(error as Error).message}\n  page errors: ${errors.join('; ') || 'none'}\n  screenshot: ${shot}`);
    }
    // A load that finished but threw errors in the page also stops the bench, rather than leaving
    // doubtful figures in the results.
    if (errors.length) throw new Error(`${label}: page errors: ${errors.join('; ')}`);
  } finally {
    await context.close();
  }
}

/**
 * A zero means that no long task was reported, not that nothing ran. [0, 0, 0] prints as "none
 * over 50 ms", while [0, 0, 62] prints the statistics with a note on the zeros.
 */
const taskText = (values: number[]) => (values.every((v) => v === 0) ? 'none over 50 ms' : `${stats(values)}; 0 = none over 50 ms`);

/**
 * Times both variants, taking turns. `apiUrl` is the backend origin the builds were made with; the
 * backend simulator is started there for the time of this bench only.
 */
export async function historyFigures(options: {
  browser: Browser;
  appDist: string;
  plainDist: string;
  apiUrl: string;
  runs: number;
  log: (line: string) => void;
}): Promise<Figures> {
  const { browser, appDist, plainDist, apiUrl, runs, log } = options;
  // The address is built into both exports, so the simulator must listen on exactly that port;
  // `apiUrl` therefore has to name one explicitly.
  const backend = await startBackendSim({ port: Number(new URL(apiUrl).port), fleetSize: 1, fixedOtp: OTP, quiet: true, now: () => NOW });
  const app = await serveStatic(appDist, 0);
  const plain = await serveStatic(plainDist, 0);
  try {
    // One sign-in serves all loads: the script writes the same tokens into each new context.
    const { storage, deviceId } = await session(apiUrl);
    const script = probe(storage);
    const figures: Figures = CPU_PROFILES.map(() => ({ app: emptyFigures(), plain: emptyFigures() }));
    log(`Timing the history screen, ${runs} page loads per variant and CPU profile, taking turns...`);
    // One load per variant whose figures are thrown away, so that first-use costs don't fall on
    // the first measured load.
    await measure(browser, 'warm-up-app', app.url, script, deviceId, 1, emptyFigures());
    await measure(browser, 'warm-up-plain', plain.url, script, deviceId, 1, emptyFigures());
    for (let run = 1; run <= runs; run++) {
      // Alternating variants inside each run spreads any drift of the machine over both. Five runs
      // make 5 × 2 × 2 = 20 measured loads.
      for (const [p, profile] of CPU_PROFILES.entries()) {
        for (const [variant, url] of [['app', app.url], ['plain', plain.url]] as const) {
          const f = figures[p][variant];
          await measure(browser, `${variant}-${profile.rate}x-${run}`, url, script, deviceId, profile.rate, f);
          // The entry that the call above has just added; the other arrays share this index.
          const i = f.painted.length - 1;
          log(
            `  load ${run}/${runs} ${profile.name}, ${variant}: painted ${f.painted[i].toFixed(1)} ms after the last response ` +
              `(${f.fromApply[i].toFixed(0)} ms after Apply), longest task while scrolling ${f.longestTask[i].toFixed(0)} ms`,
          );
        }
      }
    }
    return figures;
  } finally {
    await plain.close();
    await app.close();
    await backend.close();
  }
}

/**
 * Expects `figures` in the order of CPU_PROFILES, as historyFigures returns them.
 */
export function printHistoryFigures(figures: Figures, log: (line: string) => void): void {
  log('');
  log(`History screen, ${METRICS} metrics × ${POINTS} minute points, headless Chromium, viewport 412×915`);
  log('  app: bars grouped into a few paths, memoised; plain: an SVG element per bar and label, no memoisation');
  for (const [p, profile] of CPU_PROFILES.entries()) {
    const { app, plain } = figures[p];
    log(`  ${profile.name}`);
    log('    first history response → first chart painted');
    log(`      app:   ${stats(app.firstChart)}`);
    log(`      plain: ${stats(plain.firstChart)}`);
    log('    last history response → all charts painted (goal within 300 ms)');
    log(`      app:   ${stats(app.painted)}`);
    log(`      plain: ${stats(plain.painted)}`);
    log('    press on Apply → all charts painted');
    log(`      app:   ${stats(app.fromApply)}`);
    log(`      plain: ${stats(plain.fromApply)}`);
    log('    longest main-thread task from Apply to painted');
    log(`      app:   ${taskText(app.loadTask)}`);
    log(`      plain: ${taskText(plain.loadTask)}`);
    log(`    longest main-thread task while scrolling the odour chart end to end, ${SCROLL_STEP} px per frame (goal none over 50 ms)`);
    log(`      app:   ${taskText(app.longestTask)}`);
    log(`      plain: ${taskText(plain.longestTask)}`);
    log('    longest frame while scrolling');
    log(`      app:   ${stats(app.longestFrame)}`);
    log(`      plain: ${stats(plain.longestFrame)}`);
  }
}

async function main(): Promise<void> {
  const { apiUrl } = benchBackend(4310);
  await inWorkFolder('aerivo-bench-history-', async (work) => {
    const appDir = join(work, 'app');
    const plainDir = join(work, 'plainbars');
    copyProject(appDir);
    writePlainBarsProject(plainDir);
    // Expo writes EXPO_PUBLIC_ values into the bundle at build time, so the same apiUrl must be
    // handed to historyFigures below.
    const env = { EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1:4320' };
    log('Building web exports...');
    const appDist = await exportWeb(appDir, env, log);
    const plainDist = await exportWeb(plainDir, env, log);
    await withChromium(async (browser) => {
      const figures = await historyFigures({ browser, appDist, plainDist, apiUrl, runs: Number(process.env.BENCH_RUNS ?? 5), log });
      printHistoryFigures(figures, log);
    });
  });
}

runMain(module, main);
