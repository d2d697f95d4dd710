// Adding a sensor through the real transport, hotspot sessions and finishing sequence, against the
// loopback sensor and backend simulators, with the sensor failing 30% of its requests at random
// (its own seeded draws: the same requests fail the same way in every run). Each run plays the
// user: connect, pick HomeNet, finish, watch for the first sign of life; a failure text with a way to
// retry is pressed again, up to USER_RETRIES times. Time is virtual: the clock moves only while no
// request is in flight, so timers and replies never race and no run depends on the machine's speed.
import { request } from 'node:http';

import { fetchMe, requestOtp, verifyOtp } from '@/backend/authApi';
import { buildOnboardRequest, getDevice, onboardDevice } from '@/backend/endpoints';
import { API_URL, SETTINGS } from '@/backend/settings';
import { DeviceProvisioningError } from '@/provisioning/errors';
import { HotspotSession } from '@/provisioning/hotspotSession';
import type { ScannedNetwork } from '@/provisioning/protocol';
import { exitApMode, pollWifiStatus, scanNetworks, sendWifiCredentials } from '@/provisioning/transport';

import { recordFigures } from '@/test-support/figures';
import { startBackendSim } from '../../../dev/backend/server';
import { startSensorSim, type SensorSim } from '../../../dev/sensor/server';

import { finishingLine, heardFromSince, runFinishingSequence, WAIT_BUDGET_DEFAULT_MS } from './finishing';

jest.mock('@/platform/wifi', () => jest.requireActual('@/platform/wifi.web'));

const KEY = 'testkey';
const HOTSPOT_PASSPHRASE = 'hotspotp';
const OTP = '135790';
const PHONE = '+919811122233';
const HOME = { ssid: 'HomeNet', password: 'sunflower42' };

const RUNS = 20;
const FAILURE_RATE = 0.3;
const BASE_SEED = 4100;
const USER_RETRIES = 3;
const FAULT_MODES = ['reset', 'http', 'empty', 'nonjson', 'noreply'] as const;
/** A run still going after this much virtual time counts as hung. */
const RUN_LIMIT_MS = 30 * 60_000;

// ---- HTTP over node:http, loopback only, counting requests in flight ----

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
let inFlight = 0;
/** The build's backend origin (a loopback one in tests) is answered by the backend simulator. */
const origins = new Map<string, string>();

function abortError(): Error {
  return Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });
}

function loopbackFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const asked = new URL(String(input));
    if (!LOOPBACK.has(asked.hostname)) return reject(new TypeError(`refused to leave loopback: ${asked.host}`));
    const url = new URL(`${origins.get(asked.origin) ?? asked.origin}${asked.pathname}${asked.search}`);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) return reject(abortError());
    inFlight += 1;
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      inFlight -= 1;
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const req = request(url.href, { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', () => finish(() => reject(new TypeError('Network request failed'))));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        const reply = { status, ok: status >= 200 && status < 300, statusText: res.statusMessage ?? '', text: async () => text };
        finish(() => resolve(reply as unknown as Response));
      });
    });
    const onAbort = () => {
      req.destroy();
      finish(() => reject(abortError()));
    };
    signal?.addEventListener('abort', onAbort);
    req.on('error', () => finish(() => reject(new TypeError('Network request failed'))));
    if (typeof init.body === 'string') req.write(init.body);
    req.end();
  });
}

const realImmediate = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs `work` to its end, moving the fake clock to the next timer whenever nothing is in flight but
 * the requests the sensor holds unanswered (those only a time limit ends).
 */
async function withVirtualClock<T>(work: Promise<T>, held: () => number): Promise<{ value?: T; error?: unknown; hung: boolean }> {
  let outcome: { value?: T; error?: unknown } | null = null;
  work.then(
    (value) => (outcome = { value }),
    (error) => (outcome = { error }),
  );
  const limit = Date.now() + RUN_LIMIT_MS;
  let idleTicks = 0;
  while (outcome === null) {
    await realImmediate();
    if (inFlight > held()) {
      idleTicks = 0;
      continue;
    }
    // A few quiet turns first: a reply's continuation may start the next request.
    idleTicks += 1;
    if (idleTicks < 3) continue;
    idleTicks = 0;
    if (jest.getTimerCount() === 0 || Date.now() > limit) return { hung: true };
    jest.advanceTimersToNextTimer();
  }
  return { ...(outcome as { value?: T; error?: unknown }), hung: false };
}

// ---- one user adding one sensor ----

type Ending =
  | { kind: 'live'; presses: number }
  | { kind: 'failed'; screen: 'connect' | 'networks' | 'finishing'; text: string; presses: number }
  | { kind: 'slow'; text: string; presses: number };

type Step = { next: 'networks' | 'finishing' | 'watch' | 'connect'; ending?: never } | { ending: Ending };

/** The texts a failure may end on: the transport's, the networks screen's and the finishing screen's. */
const FAILURE_TEXTS: RegExp[] = [
  /^The sensor stopped responding\.$/,
  /^Couldn't reach the sensor\. Make sure you're still connected to its Wi-Fi\.$/,
  /^The sensor sent an unexpected reply\.$/,
  /^The sensor didn't return a network list$/,
  /^The sensor rejected the request(: .+\.| \(HTTP \d{3}\)\.)$/,
  /^The sensor can't see HomeNet right now\. Move it closer to the router, then refresh and try again\.$/,
  /^The sensor rejected those details\. Check the password and try again\.$/,
  /^The sensor has your Wi-Fi details but isn't linked to your account yet\.$/,
];

async function oneRun(mac: string): Promise<{ first: Ending; final: Ending; shown: string[] }> {
  const shown: string[] = [];
  let presses = 0;
  let first: Ending | null = null;
  let networks: ScannedNetwork[] = [];
  let sentAt = 0;
  let deviceId: string | number | null = null;
  let waitBudget = WAIT_BUDGET_DEFAULT_MS;

  const connect = async (): Promise<Step> => {
    const held = new HotspotSession(mac);
    try {
      await held.join();
      networks = await held.run((signal) => scanNetworks(mac, signal));
      held.handOver();
      return { next: 'networks' };
    } catch (failure) {
      await held.leave();
      const text = failure instanceof DeviceProvisioningError ? failure.message : 'Something went wrong reaching the sensor.';
      return { ending: { kind: 'failed', screen: 'connect', text, presses } };
    }
  };

  const sendCredentials = async (): Promise<Step> => {
    const held = new HotspotSession(mac, { joined: true });
    const home = networks.find((n) => n.ssid === HOME.ssid && n.sendable);
    if (!home) return { ending: { kind: 'failed', screen: 'networks', text: 'HomeNet is not in the list', presses } };
    try {
      const { ack } = await held.run((signal) => sendWifiCredentials(mac, home.ssid, HOME.password, signal));
      if (ack === 'ssid-unavailable') {
        const text = `The sensor can't see ${home.ssid} right now. Move it closer to the router, then refresh and try again.`;
        return { ending: { kind: 'failed', screen: 'networks', text, presses } };
      }
      if (ack === 'rejected') {
        return { ending: { kind: 'failed', screen: 'networks', text: 'The sensor rejected those details. Check the password and try again.', presses } };
      }
      held.handOver();
      sentAt = Date.now();
      return { next: 'finishing' };
    } catch (failure) {
      const text = failure instanceof Error && failure.message ? failure.message : 'The sensor refused those details.';
      return { ending: { kind: 'failed', screen: 'networks', text, presses } };
    }
  };

  const finish = async (): Promise<Step> => {
    const held = new HotspotSession(mac, { joined: true });
    const body = buildOnboardRequest({ siteNo: mac, name: `Sensor ${mac.slice(-4)}`, location: 'Male toilet' });
    const steps = {
      askStatus: () => held.run((signal) => pollWifiStatus(mac, undefined, signal)),
      closeHotspot: () => held.run((signal) => exitApMode(mac, signal)),
      leaveHotspot: () => held.leave(),
      onboard: onboardDevice,
    };
    const result = await runFinishingSequence(body, steps, { phase: () => undefined, sensorJoined: () => undefined }, held.signal);
    if (result.outcome === 'failed') return { ending: { kind: 'failed', screen: 'finishing', text: result.message, presses } };
    deviceId = result.deviceId;
    waitBudget = result.waitBudget;
    return { next: 'watch' };
  };

  /** The finishing screen's watch: the device every 3000 ms until it is heard from, or "Still waiting". */
  const watch = async (): Promise<Step> => {
    const deadline = Date.now() + waitBudget;
    for (;;) {
      try {
        const detail = await getDevice(deviceId as string | number);
        if (heardFromSince(detail, sentAt)) return { ending: { kind: 'live', presses } };
      } catch {
        // the watch goes on polling
      }
      if (Date.now() >= deadline) return { ending: { kind: 'slow', text: finishingLine('slow', false, null, HOME.ssid), presses } };
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
  };

  let screen: 'connect' | 'networks' | 'finishing' | 'watch' = 'connect';
  for (;;) {
    const step: Step = await { connect, networks: sendCredentials, finishing: finish, watch }[screen]();
    if ('next' in step && step.next) {
      screen = step.next;
      continue;
    }
    const ending: Ending = (step as { ending: Ending }).ending;
    first ??= ending;
    if (ending.kind !== 'failed') return { first, final: ending, shown };
    shown.push(ending.text);
    if (presses >= USER_RETRIES) return { first, final: ending, shown };
    // "Try again" on the connect and finishing screens starts over; the networks screen sends again.
    presses += 1;
    screen = ending.screen === 'networks' ? 'networks' : 'connect';
  }
}

/** Counts of how runs ended: first as the sensor left them, then after the user's retries. */
type OnboardingFigures = {
  runs: number;
  firstLive: number;
  firstFailedWithRetry: number;
  firstStillWaiting: number;
  live: number;
  failedWithRetry: number;
  stillWaiting: number;
  hung: number;
  silent: number;
  userRetries: number;
  sensorRequests: number;
  sensorFaults: number;
};

const realFetch = global.fetch;
const savedSettings = { ...SETTINGS };
let closeSims: () => Promise<void> = async () => undefined;
let sensor: SensorSim;

beforeAll(async () => {
  global.fetch = loopbackFetch as typeof fetch;
  const backend = await startBackendSim({ port: 0, fixedOtp: OTP, fleetSize: 0, quiet: true, now: () => Date.now() });
  sensor = await startSensorSim({ port: 0, key: KEY, backendUrl: backend.url, quiet: true });
  closeSims = async () => {
    await sensor.close();
    await backend.close();
  };
  origins.set(new URL(API_URL).origin, backend.url);
  Object.assign(SETTINGS, {
    DEVICE_AP_HOST: `127.0.0.1:${sensor.port}`,
    DEVICE_AP_KEY: KEY,
    DEVICE_AP_PASSWORD: HOTSPOT_PASSPHRASE,
    DEVICE_AP_SSID: null,
    DEVICE_AP_HIDDEN: true,
    SKIP_AP_JOIN: false,
  });
  await requestOtp(PHONE);
  await verifyOtp(PHONE, OTP);
  expect((await fetchMe()).phone).toBe(PHONE);
});

afterAll(async () => {
  jest.useRealTimers();
  await closeSims();
  Object.assign(SETTINGS, savedSettings);
  global.fetch = realFetch;
});

// Before Android 12 a phone holds one Wi-Fi connection and its name tells whether it is on the hotspot;
// later phones may keep the hotspot beside their own Wi-Fi, and only the app's own join tells.
const PHONES: [string, string, object][] = [
  ['one Wi-Fi connection', '', {}],
  ['two Wi-Fi connections', '.twoConnections', { twoConnections: true }],
];
const simulatedRadio = globalThis as { __AERIVO_WIFI_SIM__?: object };
afterEach(() => {
  delete simulatedRadio.__AERIVO_WIFI_SIM__;
});

describe('adding a sensor while it fails 30% of its requests', () => {
  it.each(PHONES)(`on a phone with %s: reaches "is live" or offers a retry in at least 19 of ${RUNS} seeded runs, and never hangs or ends silently`, async (_phone, figuresSuffix, radio) => {
    simulatedRadio.__AERIVO_WIFI_SIM__ = radio;
    const figures: OnboardingFigures = {
      runs: RUNS,
      firstLive: 0,
      firstFailedWithRetry: 0,
      firstStillWaiting: 0,
      live: 0,
      failedWithRetry: 0,
      stillWaiting: 0,
      hung: 0,
      silent: 0,
      userRetries: 0,
      sensorRequests: 0,
      sensorFaults: 0,
    };
    const unknownTexts: string[] = [];
    const faultModes: Record<string, number> = {};
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    for (let run = 0; run < RUNS; run += 1) {
      sensor.reset();
      sensor.configure({ faults: { all: { rate: FAILURE_RATE, seed: BASE_SEED + run, modes: [...FAULT_MODES] } } });
      const mac = `A0B1C2D3E4${run.toString(16).toUpperCase().padStart(2, '0')}`;
      const { value, error, hung } = await withVirtualClock(oneRun(mac), () => sensor.heldCount());
      const log = sensor.requests();
      figures.sensorRequests += log.length;
      figures.sensorFaults += log.filter((entry) => entry.fault !== null).length;
      for (const entry of log) if (entry.fault) faultModes[entry.fault] = (faultModes[entry.fault] ?? 0) + 1;
      if (hung) {
        figures.hung += 1;
        continue;
      }
      if (error !== undefined || !value) {
        figures.silent += 1;
        continue;
      }
      for (const text of value.shown) if (!FAILURE_TEXTS.some((pattern) => pattern.test(text))) unknownTexts.push(text);
      const tally = { live: 'Live', failed: 'FailedWithRetry', slow: 'StillWaiting' } as const;
      figures[`first${tally[value.first.kind]}`] += 1;
      const final = { live: 'live', failed: 'failedWithRetry', slow: 'stillWaiting' } as const;
      figures[final[value.final.kind]] += 1;
      figures.userRetries += value.final.presses;
    }
    jest.useRealTimers();
    recordFigures(`onboarding.randomFaults${figuresSuffix}`, figures);
    recordFigures(`onboarding.randomFaults${figuresSuffix}.modes`, faultModes);

    expect(unknownTexts).toEqual([]);
    expect({ hung: figures.hung, silent: figures.silent }).toEqual({ hung: 0, silent: 0 });
    // "Still waiting" offers "Keep waiting": the sensor is linked and may yet report. Without it,
    // live or a failure text with "Try again" — the figure this seed gave when it was written.
    expect(figures.live + figures.failedWithRetry + figures.stillWaiting).toBeGreaterThanOrEqual(19);
    expect(figures.live + figures.failedWithRetry).toBeGreaterThanOrEqual(17);
    // The faults really were drawn: about 30% of the sensor's requests.
    expect(figures.sensorFaults / figures.sensorRequests).toBeGreaterThan(0.15);
    expect(figures.sensorFaults / figures.sensorRequests).toBeLessThan(0.45);
  });
});
