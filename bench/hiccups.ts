// The main journeys in the browser while a seeded proxy in front of the backend simulator fails 10% of
// the app's requests: half answered 500 or 503 with a JSON error, a quarter cut off (connection reset),
// a quarter held 4 s before going through. `npx tsx bench/hiccups.ts`. Prints figures; asserts nothing.
//
// Each journey signs in, opens the dashboard, the devices list, a device's live screen, charts, alerts
// and diagnostics, the alerts feed with "Mark all read", settings with the alerts switch and the
// appearance, and signs out. Every step ends in one of:
//   content                     what the step asked for is on screen;
//   failure text with a retry   one of the app's failure texts, on a screen that fetches again (pull,
//                               poll, or on the web the tab shown again); the user then tries again;
//   blank                       nothing of the above after 15 s, and no spinner;
//   spinner past 15 s           still loading after 15 s;
//   error screen                the route's "Something went wrong" screen;
//   silent failure              looks done but was not ("Mark all read" shown as done while the backend
//                               still counts unread alerts, a switch that did not flip);
// and a journey that lands on the welcome screen before its sign-out counts as signed out.
//
// Settings (env): BENCH_SEEDS (10), BENCH_BACKEND_PORT (4330; the proxy takes the next port, the web
// build the one after), BENCH_FAULT_RATE (0.1). Every request stays on 127.0.0.1.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startBackendSim } from '../dev/backend/server';
import { serveStatic } from '../dev/static';
import { buildWeb } from '../dev/webBuild';
import { inWorkFolder, launchChromium, loopbackContext, runMain } from './shared';

const SEEDS = Number(process.env.BENCH_SEEDS ?? 10);
const FAULT_RATE = Number(process.env.BENCH_FAULT_RATE ?? 0.1);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4330);
const PROXY_PORT = BACKEND_PORT + 1;
const WEB_PORT = BACKEND_PORT + 2;
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const PROXY_URL = `http://127.0.0.1:${PROXY_PORT}`;
const OTP = '135790';
const STEP_LIMIT_MS = 15_000;
/** Access tokens run out every few seconds, so refreshes meet the failures too. */
const ACCESS_TTL_MS = 5000;
/** A user who meets a failure text tries again this many times before giving up on the step. */
const USER_RETRIES = 4;

const OUTCOMES = ['content', 'failureWithRetry', 'blank', 'stuck', 'errorScreen', 'silent'] as const;
type Outcome = (typeof OUTCOMES)[number];
const LABEL: Record<Outcome, string> = {
  content: 'ended in content',
  failureWithRetry: 'failure text with a way to retry',
  blank: 'blank',
  stuck: 'spinner past 15 s',
  errorScreen: 'error screen',
  silent: 'silent failure',
};

const FAILURE_TEXTS = [
  "Couldn't reach the server. Pull to retry once it's reachable.",
  "Couldn't load your devices. Check your connection and try again.",
  "Couldn't load this device.",
  "Couldn't load alerts. Check your connection and try again.",
  // The history screen shows no error text of its own: a failed load reads as no history.
  'No history yet for this sensor.',
];

const ERROR_SCREEN_TEXT = 'This screen ran into a problem. Try again, or go back to the start.';
/** What the sign-in screens show for a failed press: the reply's error text, or their fallback. */
const SIGN_IN_FAILURES = ['Internal server error', 'Service unavailable', 'Failed to fetch', "Couldn't send code. Try again.", 'Something went wrong'];

// ---- the seeded proxy ----

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type FaultTally = { requests: number; errors: number; resets: number; delays: number };

function startProxy() {
  let random = prng(1);
  const tally: FaultTally = { requests: 0, errors: 0, resets: 0, delays: 0 };
  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    const upstream = httpRequest(
      `${BACKEND_URL}${req.url ?? '/'}`,
      { method: req.method, headers: { ...req.headers, host: `127.0.0.1:${BACKEND_PORT}` } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Preflights and the simulator's admin calls pass untouched: only the app's requests fail.
      if (req.method === 'OPTIONS' || !req.url?.startsWith('/api/')) return forward(req, res, body);
      tally.requests += 1;
      if (random() >= FAULT_RATE) return forward(req, res, body);
      const kind = random();
      if (kind < 0.5) {
        tally.errors += 1;
        const status = kind < 0.25 ? 500 : 503;
        res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        res.end(JSON.stringify({ error: status === 500 ? 'Internal server error' : 'Service unavailable' }));
      } else if (kind < 0.75) {
        tally.resets += 1;
        req.socket.resetAndDestroy();
      } else {
        tally.delays += 1;
        setTimeout(() => forward(req, res, body), 4000);
      }
    });
  });
  return {
    tally,
    reseed(seed: number) {
      random = prng(seed);
    },
    listen: () => new Promise<void>((resolve) => server.listen(PROXY_PORT, '127.0.0.1', resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---- one journey ----

type Journey = { outcomes: Record<Outcome, number>; retries: number; signedOut: boolean; gaveUp: string[]; notes: string[] };

const onScreen = (page: Page) => page.locator(':not([aria-hidden="true"] *)');
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).and(onScreen(page));

async function anyVisible(page: Page, texts: (string | RegExp)[]): Promise<boolean> {
  for (const t of texts) if ((await visibleText(page, t).count()) > 0) return true;
  return false;
}

type Check = () => Promise<boolean>;
type Step = {
  name: string;
  /** What the user does (once; a retry is the tab shown again, a pull or the next poll). */
  act: () => Promise<void>;
  done: Check;
  /** A failure the user can see and act on, besides the app's failure texts. */
  visibleFailure?: Check;
  /** Looked up once `done` holds: whether what looks done really was. */
  really?: Check;
  /** How the user tries again after a visible failure (default: bring the tab back to the front). */
  retry?: () => Promise<void>;
  /** Landing on the welcome screen is what this step asks for. */
  endsSession?: boolean;
};

async function observe(page: Page, step: Step): Promise<Outcome | 'signedOut'> {
  const deadline = Date.now() + STEP_LIMIT_MS;
  for (;;) {
    if (await step.done().catch(() => false)) {
      if (step.really && !(await step.really().catch(() => false))) return 'silent';
      return 'content';
    }
    if (await anyVisible(page, [ERROR_SCREEN_TEXT])) return 'errorScreen';
    if (!step.endsSession && (await anyVisible(page, ['Get started']))) return 'signedOut';
    if ((await anyVisible(page, FAILURE_TEXTS)) || (await step.visibleFailure?.().catch(() => false))) return 'failureWithRetry';
    if (Date.now() > deadline) {
      const spinning = (await page.getByRole('progressbar').filter({ visible: true }).and(onScreen(page)).count()) > 0;
      return spinning ? 'stuck' : 'blank';
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const showTabAgain = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('focus')));

async function runJourney(page: Page, phone: string): Promise<Journey> {
  const journey: Journey = {
    outcomes: Object.fromEntries(OUTCOMES.map((o) => [o, 0])) as Record<Outcome, number>,
    retries: 0,
    signedOut: false,
    gaveUp: [],
    notes: [],
  };
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const deviceTab = (name: string) =>
    page.getByRole('tablist', { name: 'Device sections' }).filter({ visible: true }).getByRole('tab', { name, exact: true });
  const click = async (locator: ReturnType<Page['getByRole']>) => {
    await locator.first().click({ timeout: STEP_LIMIT_MS });
  };
  const dots = () => page.getByTestId('unread-dot').filter({ visible: true }).and(onScreen(page)).count();
  const unreadAtBackend = async () => {
    const token = await page.evaluate(() => localStorage.getItem('aerivo.accessToken'));
    const reply = await fetch(`${BACKEND_URL}/api/v1/alerts/unread-count`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await reply.json()) as { count: number }).count;
  };
  let switchWas: string | null = null;
  const toggle = () => page.getByRole('switch', { name: 'Alert notifications' });

  const signInSteps: Step[] = [
    {
      name: 'send code',
      act: async () => {
        await page.getByText('Get started', { exact: true }).click();
        await page.getByPlaceholder('98765 43210').fill(phone);
        await page.getByText('Send code', { exact: true }).click();
      },
      done: async () => (await page.getByText('6-digit code').count()) > 0,
      visibleFailure: () => anyVisible(page, SIGN_IN_FAILURES),
      retry: () => page.getByText('Send code', { exact: true }).click(),
      endsSession: true,
    },
    {
      name: 'sign in',
      act: async () => {
        await page.getByLabel('Code digit 1').fill(OTP);
        await page.getByText('Verify & continue', { exact: true }).click();
      },
      done: () => anyVisible(page, ['My devices']),
      visibleFailure: () => anyVisible(page, SIGN_IN_FAILURES),
      // Pressed again on the code screen; on a dashboard that failed to load, the next poll retries.
      retry: async () => {
        if (new URL(page.url()).pathname === '/otp') await page.getByText('Verify & continue', { exact: true }).click();
        else await showTabAgain(page);
      },
      endsSession: true,
    },
  ];
  const steps: Step[] = [
    { name: 'devices', act: () => click(tab('Devices')), done: () => anyVisible(page, [/ · Online$/]) },
    {
      name: 'live',
      act: () => click(visibleText(page, 'Washroom 1 (Men)') as never),
      done: () => anyVisible(page, ['ODOUR INDEX']),
    },
    { name: 'charts', act: () => click(deviceTab('Charts')), done: async () => (await page.getByRole('img', { name: /chart,/ }).count()) > 0 },
    {
      name: 'device alerts',
      act: () => click(deviceTab('Alerts')),
      done: async () => (await page.getByRole('list', { name: 'Alerts of this device' }).count()) > 0 || anyVisible(page, ['No alerts for this device.']),
    },
    {
      name: 'diagnostics',
      act: async () => {
        await click(deviceTab('Live'));
        await page.getByRole('button', { name: 'Open diagnostics' }).filter({ visible: true }).click({ timeout: STEP_LIMIT_MS });
      },
      done: async () => (await anyVisible(page, ['CONNECTION CHECK'])) && (await anyVisible(page, ['Responding', /^Not responding/, /^Reachable · /, "Couldn't reach the server"])),
    },
    {
      name: 'alerts feed',
      act: () => click(tab('Alerts')),
      done: async () => (await page.getByRole('list').filter({ visible: true }).and(onScreen(page)).count()) > 0,
    },
    {
      name: 'mark all read',
      act: () => click(page.getByRole('button', { name: 'Mark all read' })),
      done: async () => (await dots()) === 0,
      really: async () => (await unreadAtBackend()) === 0,
      // A failed "Mark all read" leaves the dots: the user sees it did not happen and presses again.
      visibleFailure: async () => (await page.getByRole('button', { name: 'Mark all read' }).isEnabled()) && (await dots()) > 0,
      retry: () => click(page.getByRole('button', { name: 'Mark all read' })),
    },
    {
      name: 'settings',
      act: async () => {
        await click(tab('Settings'));
        switchWas = await toggle().getAttribute('aria-checked', { timeout: STEP_LIMIT_MS });
        await toggle().click();
        await page.getByRole('button', { name: 'Appearance' }).click();
      },
      done: async () => (await toggle().getAttribute('aria-checked')) !== switchWas && (await anyVisible(page, ['Sign out'])),
      really: async () => (await page.evaluate(() => localStorage.getItem('aerivo.alertsEnabled.v1'))) === (switchWas === 'true' ? 'false' : 'true'),
    },
    {
      name: 'sign out',
      act: () => click(page.getByRole('button', { name: 'Sign out' })),
      done: () => anyVisible(page, ['Get started']),
      really: async () => (await page.evaluate(() => localStorage.getItem('aerivo.accessToken'))) === null,
      endsSession: true,
    },
  ];

  for (const step of [...signInSteps, ...steps]) {
    try {
      await step.act();
    } catch (error) {
      journey.notes.push(`${step.name}: could not act (${(error as Error).message.split('\n')[0]})`);
    }
    let outcome = await observe(page, step);
    if (outcome === 'signedOut') {
      journey.signedOut = true;
      journey.notes.push(`${step.name}: landed on the welcome screen`);
      break;
    }
    journey.outcomes[outcome] += 1;
    // The user tries again after a failure they can see, until the step is done.
    for (let attempt = 0; outcome === 'failureWithRetry' && attempt < USER_RETRIES; attempt += 1) {
      journey.retries += 1;
      await (step.retry ?? (() => showTabAgain(page)))().catch(() => undefined);
      const next = await observe(page, step);
      if (next === 'signedOut') {
        journey.signedOut = true;
        break;
      }
      if (next !== 'failureWithRetry') {
        if (next !== 'content') journey.outcomes[next] += 1;
        outcome = next;
      }
    }
    if (journey.signedOut) break;
    if (outcome !== 'content') {
      journey.gaveUp.push(step.name);
      break;
    }
  }
  return journey;
}

async function main(dir: string): Promise<void> {
  const backend = await startBackendSim({ port: BACKEND_PORT, quiet: true, fixedOtp: OTP, accessTtlMs: ACCESS_TTL_MS, env: {} });
  const proxy = startProxy();
  await proxy.listen();
  let web: Awaited<ReturnType<typeof serveStatic>> | null = null;
  const browser = await launchChromium();
  try {
    const dist = join(dir, 'dist');
    buildWeb(dist, {
      EXPO_PUBLIC_API_URL: PROXY_URL,
      EXPO_PUBLIC_DEVICE_AP_HOST: '127.0.0.1:9',
      EXPO_PUBLIC_DEVICE_AP_KEY: 'benchkey',
      EXPO_PUBLIC_DEVICE_AP_PASSWORD: 'benchpass',
    }, { quiet: true });
    web = await serveStatic(dist, WEB_PORT);
    const totals = Object.fromEntries(OUTCOMES.map((o) => [o, 0])) as Record<Outcome, number>;
    let signedOut = 0;
    let retries = 0;
    let completed = 0;
    const started = Date.now();
    for (let seed = 1; seed <= SEEDS; seed += 1) {
      proxy.reseed(seed);
      const context = await loopbackContext(browser);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await page.goto(`http://127.0.0.1:${WEB_PORT}`);
      const journey = await runJourney(page, String(9100000000 + seed));
      await context.close();
      for (const o of OUTCOMES) totals[o] += journey.outcomes[o];
      if (journey.signedOut) signedOut += 1;
      if (!journey.signedOut && journey.gaveUp.length === 0) completed += 1;
      retries += journey.retries;
      const shown = OUTCOMES.filter((o) => journey.outcomes[o] > 0).map((o) => `${journey.outcomes[o]} ${o}`).join(', ');
      console.log(
        `  seed ${seed}: ${shown}; ${journey.retries} retries${journey.signedOut ? '; SIGNED OUT' : ''}` +
          `${journey.gaveUp.length ? `; gave up at ${journey.gaveUp.join(', ')}` : ''}` +
          `${pageErrors.length ? `; ${pageErrors.length} page errors` : ''}${journey.notes.length ? ` (${journey.notes.join('; ')})` : ''}`,
      );
    }
    const t = proxy.tally;
    const refreshes = backend.state.requests.filter((r) => r.path === '/api/v1/auth/refresh').length;
    console.log(
      `journeys through a proxy failing ${Math.round(FAULT_RATE * 100)}% of backend requests, ${SEEDS} seeds ` +
        `(${t.requests} requests: ${t.errors} answered 500/503, ${t.resets} reset, ${t.delays} held 4 s; ` +
        `access tokens last ${ACCESS_TTL_MS / 1000} s, ${refreshes} refreshes reached the backend), ` +
        `${((Date.now() - started) / 1000).toFixed(0)} s:`,
    );
    for (const o of OUTCOMES) console.log(`  ${LABEL[o]}: ${totals[o]}`);
    console.log(`  user retries after a failure text: ${retries}; journeys completed: ${completed}/${SEEDS}; signed out: ${signedOut}`);
  } finally {
    await browser.close();
    await web?.close();
    await proxy.close();
    await backend.close();
  }
}

runMain(module, () => inWorkFolder('aerivo-hiccups-', main));
