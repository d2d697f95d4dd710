// Shared browser-test harness: the web export, both simulators and Chromium, all on loopback.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import assert from 'node:assert/strict';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import type { BackendSim } from '../dev/backend/server';
import { findChromium } from '../dev/chromium';
import { parseFrame } from '../dev/sensor/firmware';
import type { SensorSim } from '../dev/sensor/server';
import { serveStatic, type StaticServer } from '../dev/static';

// E2E_PORT_BASE lets two runs share a machine: each base gets its own ports and its own build.
const BASE = Number(process.env.E2E_PORT_BASE ?? 4100);
export const PORTS = { backend: BASE + 10, sensor: BASE + 20, web: BASE + 80 } as const;
export const BACKEND_URL = `http://127.0.0.1:${PORTS.backend}`;
export const SENSOR_HOST = `127.0.0.1:${PORTS.sensor}`;
export const WEB_URL = `http://127.0.0.1:${PORTS.web}`;
export const E2E_DIST = join(process.cwd(), BASE === 4100 ? 'dist-e2e' : `dist-e2e-${BASE}`);
// Test-only values: the simulated sensor checks the key, nothing real uses them.
export const E2E_AP_KEY = 'testkey';
export const E2E_AP_PASSWORD = 'testpass';

export const E2E_BUILD_ENV: Record<string, string> = {
  EXPO_PUBLIC_API_URL: BACKEND_URL,
  EXPO_PUBLIC_DEVICE_AP_HOST: SENSOR_HOST,
  EXPO_PUBLIC_DEVICE_AP_KEY: E2E_AP_KEY,
  EXPO_PUBLIC_DEVICE_AP_PASSWORD: E2E_AP_PASSWORD,
};

type Closable = { close(): Promise<void> | void };

export type Sims = {
  backend: Closable & { url: string };
  sensor?: Closable & { url: string };
};

export type BackendOptions = Record<string, unknown>;
export type SensorOptions = Record<string, unknown>;

// ---- secrets scan ----
// Every console line and request URL of every page, and every log line of the simulators started
// here, is kept for e2e/run.ts, which scans the whole run for tokens, the sensor key, the hotspot
// passphrase and the Wi-Fi passwords typed (E2E_SCAN_DIR names the folder; unset, nothing is kept).
const scan = {
  consoleLines: [] as string[],
  urls: [] as string[],
  typedPasswords: new Set<string>(),
  backends: [] as BackendSim[],
  sensors: [] as SensorSim[],
  /** Request-log entries of the simulators; tests empty those logs, so they are kept here too. */
  simRequests: new Set<object>(),
};

function keepSensorRequests(): void {
  for (const s of scan.sensors) for (const r of s.requests()) scan.simRequests.add(r);
}

/** What the simulators logged or recorded, one line per entry. */
function simulatorLines(): string[] {
  keepSensorRequests();
  const lines = [...scan.backends.flatMap((b) => b.state.logLines), ...scan.sensors.flatMap((s) => s.logLines())];
  for (const r of scan.simRequests) lines.push(JSON.stringify(r));
  return lines;
}

if (process.env.E2E_SCAN_DIR) {
  const dir = process.env.E2E_SCAN_DIR;
  process.on('exit', () => {
    const record = {
      consoleLines: scan.consoleLines,
      urls: scan.urls,
      simLines: simulatorLines(),
      plain: [E2E_AP_KEY, E2E_AP_PASSWORD, ...scan.typedPasswords],
      digests: scan.backends.flatMap((b) => b.state.issuedDigests),
    };
    writeFileSync(join(dir, `scan-${process.pid}.json`), JSON.stringify(record));
  });
}

/** Notes the Wi-Fi password of a credentials command the page sends to the sensor. */
function notePassword(postData: string | null): void {
  if (!postData) return;
  try {
    const command = (JSON.parse(postData) as { command?: unknown }).command;
    if (typeof command !== 'string') return;
    const frame = parseFrame(command);
    if ('kind' in frame && frame.kind === 'credentials' && frame.password) scan.typedPasswords.add(frame.password);
  } catch {
    // Not a sensor command.
  }
}

export async function startBackend(opts: BackendOptions = {}) {
  const { startBackendSim } = await import('../dev/backend/server');
  const backend = await startBackendSim({ port: PORTS.backend, quiet: true, fixedOtp: '123456', ...opts });
  scan.backends.push(backend);
  const { state } = backend;
  const logRequest = state.logRequest.bind(state);
  state.logRequest = (entry) => {
    scan.simRequests.add(entry);
    logRequest(entry);
  };
  return backend;
}

export async function startSensor(opts: SensorOptions = {}) {
  const { startSensorSim } = await import('../dev/sensor/server');
  const sensor = await startSensorSim({ port: PORTS.sensor, key: E2E_AP_KEY, backendUrl: BACKEND_URL, quiet: true, ...opts });
  scan.sensors.push(sensor);
  return sensor;
}

/** Starts the backend simulator for the tests of the enclosing suite and stops it after them. */
export function useBackend(opts: BackendOptions = {}): void {
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  before(async () => {
    backend = await startBackend(opts);
  });
  after(async () => {
    await backend?.close();
  });
}

/** Admin calls to the backend simulator. */
export async function sim<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T> {
  const reply = await fetch(`${BACKEND_URL}${path}`, {
    method: init?.method ?? (init?.body ? 'POST' : 'GET'),
    headers: { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await reply.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

export type RequestLogEntry = { method: string; path: string; query?: Record<string, string>; hasAuth?: boolean; status?: number; body?: unknown };

export async function requestLog(): Promise<RequestLogEntry[]> {
  const log = await sim<RequestLogEntry[] | { requests: RequestLogEntry[] }>('/__sim/requests');
  return Array.isArray(log) ? log : log.requests;
}

/**
 * Waits until the backend simulator's request log satisfies `done`, and gives that log. Tests wait
 * for the requests they expect instead of sleeping and counting.
 */
export async function waitForRequests(
  done: (log: RequestLogEntry[]) => boolean,
  what = 'the expected requests',
  timeoutMs = 10_000,
): Promise<RequestLogEntry[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const log = await requestLog();
    if (done(log)) return log;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; log: ${log.map((r) => `${r.method} ${r.path} ${r.status}`).join(', ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Polls `done` until it holds; fails after `timeoutMs` instead of waiting for ever. */
export async function waitUntil(done: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The statuses of the logged requests to one path, in arrival order. */
export function statusesOf(log: RequestLogEntry[], path: string): (number | null | undefined)[] {
  return log.filter((r) => r.path === path).map((r) => r.status);
}

export type AppPage = Page & { consoleErrors: string[] };

/**
 * The zone the pages run in: the one TZ names, so a test's own local dates (computed in this
 * process) are the page's. Unset or not a zone name, the browser keeps the machine's.
 */
export function pageTimezone(tz = process.env.TZ): string | undefined {
  if (!tz) return undefined;
  try {
    new Intl.DateTimeFormat('en', { timeZone: tz });
    return tz;
  } catch {
    return undefined;
  }
}

/**
 * Starts the static server and Chromium once per test file; every test gets a fresh context.
 * Any console error or uncaught page error fails the test that produced it.
 */
export function useBrowser() {
  let web: StaticServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  before(async () => {
    if (!existsSync(join(E2E_DIST, 'index.html'))) {
      throw new Error('dist-e2e is missing: run the browser tests through `npm run e2e`');
    }
    web = await serveStatic(E2E_DIST, PORTS.web);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
  });
  after(async () => {
    await browser?.close();
    await web?.close();
  });

  return {
    /**
     * `fontScale` sets the browser's default font size (16 px times it), which the web build takes as
     * the phone's font scale when it starts.
     */
    async page(options: { clock?: boolean; viewport?: { width: number; height: number }; fontScale?: number } = {}): Promise<AppPage> {
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
      keepSensorRequests();
      const context = await browser.newContext({ viewport: options.viewport ?? { width: 412, height: 915 }, locale: 'en-IN', timezoneId: pageTimezone() });
      contexts.push(context);
      const errors: string[] = [];
      // Only loopback: anything else is a bug in a test or in the app.
      await context.route(/^(?!(https?|wss?):\/\/(127\.0\.0\.1|localhost|\[::1\])[:/])(https?|wss?):/, (route) => {
        errors.push(`blocked a non-loopback request to ${route.request().url()}`);
        return route.abort('blockedbyclient');
      });
      const page = (await context.newPage()) as AppPage;
      if (options.clock) await page.clock.install();
      if (options.fontScale !== undefined) {
        const cdp = await context.newCDPSession(page);
        // The browser takes whole pixels, as its own font size setting does.
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * options.fontScale), fixed: Math.round(13 * options.fontScale) } });
      }
      page.consoleErrors = errors;
      context.on('request', (request) => {
        scan.urls.push(request.url());
        if (request.method() === 'POST' && request.url().startsWith(`http://${SENSOR_HOST}/`)) notePassword(request.postData());
      });
      page.on('console', (message) => scan.consoleLines.push(message.text()));
      page.on('console', (message) => {
        if (message.type() === 'error') page.consoleErrors.push(message.text());
      });
      page.on('pageerror', (error) => page.consoleErrors.push(`pageerror: ${error.message}`));
      page.on('pageerror', (error) => scan.consoleLines.push(`pageerror: ${error.message}`));
      return page;
    },
  };
}

/** `allow` names errors a test provokes on purpose, such as the browser's note on a 401 reply. */
export function assertNoConsoleErrors(page: AppPage, allow: RegExp[] = []): void {
  const unexpected = page.consoleErrors.filter((text) => !allow.some((pattern) => pattern.test(text)));
  assert.deepEqual(unexpected, [], 'the page logged console errors');
}

export const HTTP_ERROR_NOTE = (status: number) => new RegExp(`Failed to load resource: the server responded with a status of ${status}`);

export const DEMO_PHONE = '9876543210';

/** Signs in through the welcome, number and code screens as a user would. */
export async function signIn(page: Page, phone = DEMO_PHONE, code = '123456'): Promise<void> {
  await page.goto(WEB_URL);
  await page.getByText('Get started', { exact: true }).click();
  await page.getByPlaceholder('98765 43210').fill(phone);
  await page.getByText('Send code', { exact: true }).click();
  await page.getByText('6-digit code').waitFor();
  await page.getByLabel('Code digit 1').fill(code);
  await page.getByText('Verify & continue', { exact: true }).click();
}

/** Text shown exactly so, visible and on screen: tab screens stay mounted behind the shown one (aria-hidden). */
export const exact = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .and(page.locator(':not([aria-hidden="true"] *)'));

let nextMac = 0xa0b1c2d3e400;
/** A sensor MAC that no earlier test of this file has used. */
export const freshMac = () => (nextMac++).toString(16).toUpperCase();

let nextPhone = 9123400000;
/** A mobile number that no earlier test of this file has signed in with. */
export const freshPhone = () => String(nextPhone++);

/** Signs a new user in, with a fleet of `fleetSize` sensors, and waits for the tabs; gives the number. */
export async function signInWithFleet(page: Page, fleetSize: number): Promise<string> {
  await sim('/__sim/config', { body: { fleetSize } });
  const phone = freshPhone();
  await signIn(page, phone);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  return phone;
}
