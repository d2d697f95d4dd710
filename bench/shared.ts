// Pieces every browser bench uses: Chromium's launch, a loopback-only page context, the in-page paint
// watcher, a script's main() and the summary statistics.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { findChromium } from '../dev/chromium';
import { readFigures, type Figures } from '../src/test-support/figures';

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export const log = (line: string) => console.log(line);

export const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** `work`, or a failure naming `what` when it has not settled within `ms`. */
export function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs a bench script's `main` when that file is the one started (a bench imported by another only
 * lends its parts); a failure prints its message and sets a failing exit code.
 */
export function runMain(caller: NodeModule, main: () => Promise<void>): void {
  if (require.main !== caller) return;
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}

/** A temporary folder for one run's builds, removed afterwards unless BENCH_KEEP=1. */
export async function inWorkFolder<T>(prefix: string, work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    return await work(dir);
  } finally {
    if (process.env.BENCH_KEEP === '1') log(`Kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

/** The backend simulator's address for a bench: BENCH_BACKEND_PORT, else `port`, on 127.0.0.1. */
export function benchBackend(port: number): { port: number; apiUrl: string } {
  const chosen = Number(process.env.BENCH_BACKEND_PORT ?? port);
  return { port: chosen, apiUrl: `http://127.0.0.1:${chosen}` };
}

/**
 * Runs jest tests (`args`: files and flags) with a figures folder and returns what they recorded.
 * `defaults` are environment settings that the caller's own environment may override.
 */
export function jestFigures(what: string, args: string[], defaults: Record<string, string> = {}): Figures {
  const dir = mkdtempSync(join(tmpdir(), 'aerivo-figures-'));
  try {
    const jest = join(process.cwd(), 'node_modules', '.bin', 'jest');
    const run = spawnSync(jest, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...defaults, ...process.env, AERIVO_FIGURES_DIR: dir },
    });
    if (run.status !== 0) throw new Error(`the ${what} tests failed (exit ${run.status}):\n${run.stderr}`);
    return readFigures(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Headless Chromium with the bench's flags. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** `work` with a headless Chromium that is closed afterwards. */
export async function withChromium<T>(work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium();
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The channel on which a page's workers report what they fetched (see `arrivalsProbe`). */
const RESOURCE_CHANNEL = 'bench-resources';

// A worker's fetches are in its own resource timing, not the page's: each worker reports them to
// the page's probe, as page-relative times once the probe subtracts its time origin.
const WORKER_PROBE = `(() => {
  const channel = new BroadcastChannel(${JSON.stringify(RESOURCE_CHANNEL)});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) channel.postMessage({ name: e.name, at: performance.timeOrigin + e.responseEnd });
  }).observe({ type: 'resource', buffered: true });
})()`;

/**
 * Page-side: records in `B.arrivals` the end of each reply from `url`, whether the page or one of
 * its workers fetched it. `B.arrivedBy(t)` gives the last such end at or before `t`, after a wait for
 * the workers' reports, which may come after what the reply fed; null when none comes.
 */
export const arrivalsProbe = (url: string) => `
  const arrived = (name, at) => {
    if (name === ${JSON.stringify(url)}) B.arrivals.push(at);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) arrived(e.name, e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  new BroadcastChannel(${JSON.stringify(RESOURCE_CHANNEL)}).onmessage = (m) => arrived(m.data.name, m.data.at - performance.timeOrigin);
  B.arrivedBy = (t) =>
    new Promise((resolve) => {
      const until = performance.now() + 2000;
      const look = () => {
        const before = B.arrivals.filter((at) => at <= t);
        if (before.length || performance.now() > until) resolve(before.length ? Math.max(...before) : null);
        else setTimeout(look, 50);
      };
      setTimeout(look, 250);
    });`;

/**
 * Page-side: defines `watchPaint(accept, options)`, which resolves with the paint time of the first
 * frame after a DOM change for which `accept(paintedAt)` holds. A requestAnimationFrame callback, then
 * a message posted from it, runs once style, layout and paint of that frame are done; whatever
 * `accept` reads is read after the time is taken, so reading never adds to a figure.
 * Options: `root` (document) and `attributes` (false) say what to observe; `input` (false) also wakes
 * on input events, since a field's new value is no DOM change; `now` (true) checks the current frame
 * too, not only the frames after a change.
 */
export const PAINT_WATCHER = `
  const watchPaint = (accept, { root = document, attributes = false, input = false, now = true } = {}) =>
    new Promise((resolve) => {
      let pending = false;
      let done = false;
      const channel = new MessageChannel();
      const changed = () => {
        if (pending || done) return;
        pending = true;
        requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      const observer = new MutationObserver(changed);
      channel.port1.onmessage = () => {
        const paintedAt = performance.now();
        pending = false;
        if (done || !accept(paintedAt)) return;
        done = true;
        observer.disconnect();
        if (input) document.removeEventListener('input', changed, true);
        channel.port1.close();
        resolve(paintedAt);
      };
      observer.observe(root, { childList: true, subtree: true, characterData: true, attributes });
      if (input) document.addEventListener('input', changed, true);
      if (now) changed();
    });`;

/** A phone-sized context that reaches nothing but loopback, whatever the page asks for. */
export async function loopbackContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  context.on('page', (page) => page.on('worker', (worker) => void worker.evaluate(WORKER_PROBE).catch(() => undefined)));
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  return context;
}

export type ApiInit = { method?: string; body?: unknown; token?: string };

/** One JSON call to the backend simulator; a reply that is not 2xx throws. */
export async function callApi<T = unknown>(apiUrl: string, path: string, init: ApiInit = {}): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  const reply = await fetch(`${apiUrl}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!reply.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${reply.status}`);
  const text = await reply.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function stats(values: number[]): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(1)} ms median (${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)}, n=${values.length})`;
}
