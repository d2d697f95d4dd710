// Timings, pure rules and the sequence of the finishing screen.
import { ApiError } from '@/backend/api';
import type { DeviceDetail, OnboardReply, OnboardRequest } from '@/model/records';
import { pause } from '@/platform/async';
import type { CoordinatesOutcome } from '@/provisioning/ProvisioningProvider';
import type { ApWifiStatus } from '@/provisioning/protocol';

export type FinishingPhase = 'asking' | 'leaving' | 'settling' | 'onboarding' | 'waiting' | 'slow' | 'failed';

export const SETTLE_MS = 10000;
export const ONBOARD_ATTEMPTS = 3;
/** Pause after failed attempt n is n × this. */
export const ONBOARD_RETRY_STEP_MS = 1000;
export const WAIT_BUDGET_JOINED_MS = 30000;
export const WAIT_BUDGET_DEFAULT_MS = 90000;
/** The sensor's clock and the phone's may disagree by this much. */
export const CLOCK_TOLERANCE_MS = 60000;
export const DISPLAY_REFRESH_MS = 250;

export const NOT_LINKED_MESSAGE = "The sensor has your Wi-Fi details but isn't linked to your account yet.";

export const PHASE_PROGRESS: Readonly<Record<Exclude<FinishingPhase, 'failed'>, number>> = {
  asking: 4,
  leaving: 14,
  settling: 20,
  onboarding: 38,
  waiting: 42,
  slow: 100,
};

export type ProgressInput = {
  phase: FinishingPhase;
  now: number;
  phaseStart: number | null;
  waitStart: number | null;
  waitBudget: number;
};

function rising(from: number, to: number, elapsed: number, span: number): number {
  const f = Math.min(1, Math.max(0, elapsed / span));
  return from + f * (to - from);
}

/** The gauge value: fixed per phase, rising through settling and waiting. */
export function finishingProgress({ phase, now, phaseStart, waitStart, waitBudget }: ProgressInput): number {
  if (phase === 'settling' && phaseStart !== null) return rising(20, 38, now - phaseStart, SETTLE_MS);
  if (phase === 'waiting' && waitStart !== null) return rising(42, 100, now - waitStart, waitBudget);
  return phase === 'failed' ? 0 : PHASE_PROGRESS[phase];
}

function timeOf(text: string | null | undefined): number | null {
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

/** The later of the last reading and the last contact, using only the valid ones. */
export function latestActivity(detail: Pick<DeviceDetail, 'lastReadingAt' | 'lastSeenAt'> | null | undefined): number | null {
  if (!detail) return null;
  const times = [timeOf(detail.lastReadingAt), timeOf(detail.lastSeenAt)].filter((t): t is number => t !== null);
  return times.length ? Math.max(...times) : null;
}

/** Heard from after the credentials went out, allowing for clock skew. */
export function heardFromSince(
  detail: Pick<DeviceDetail, 'lastReadingAt' | 'lastSeenAt'> | null | undefined,
  sentAt: number,
): boolean {
  const activity = latestActivity(detail);
  return activity !== null && activity > sentAt - CLOCK_TOLERANCE_MS;
}

function orFallback(text: string | null | undefined, fallback: string): string {
  return text ? text : fallback;
}

export function finishingLine(
  phase: FinishingPhase,
  sensorJoined: boolean,
  deviceName: string | null | undefined,
  ssid: string | null | undefined,
): string {
  if (phase !== 'slow') {
    return `Getting ${orFallback(deviceName, 'your sensor')} onto ${orFallback(ssid, 'your network')}.`;
  }
  if (sensorJoined) {
    return `${orFallback(deviceName, 'The sensor')} joined ${orFallback(ssid, 'the network')} but hasn't reached our servers yet. That usually means the network itself has no internet, or a firewall is blocking it.`;
  }
  return "This is taking longer than usual. The sensor may still come online on its own — it's already been set up and linked to your account.";
}

export const STOPPED_TITLE = 'Setup stopped';

/** Where a sensor may stand when the user stopped waiting for it. */
export function stoppedLine(linked: boolean, deviceName: string | null | undefined, ssid: string | null | undefined): string {
  const name = orFallback(deviceName, 'The sensor');
  if (linked) {
    return `${name} is linked to your account and may still come online on its own. You'll find it with your devices.`;
  }
  return `${name} has your Wi-Fi details and may still join ${orFallback(ssid, 'your network')} on its own, but it may not be linked to your account yet. Scan it again to finish setting it up.`;
}

/** The phases in which the user can stop waiting; "Still waiting" has its own ways out. */
export function canStopWaiting(phase: FinishingPhase): boolean {
  return phase === 'asking' || phase === 'leaving' || phase === 'settling' || phase === 'onboarding' || phase === 'waiting';
}

export type ChecklistRow = { label: string; pending: boolean };

export function finishingChecklist(phase: FinishingPhase, sensorJoined: boolean, ssid: string | null | undefined): ChecklistRow[] {
  return [
    {
      label: sensorJoined ? `Sensor joined ${orFallback(ssid, 'your network')}` : 'Wi-Fi details sent to the sensor',
      pending: phase === 'asking',
    },
    { label: 'Back on your own network', pending: phase === 'asking' || phase === 'leaving' || phase === 'settling' },
    { label: 'Sensor linked to your account', pending: phase !== 'waiting' && phase !== 'slow' },
    { label: 'Waiting for the first reading...', pending: true },
  ];
}

/** What the sequence does to the world; the screen passes the real transport and backend calls. */
export type FinishingSteps = {
  /** Polls the sensor's Wi-Fi status over the hotspot. */
  askStatus(): Promise<ApWifiStatus>;
  /** Tells the sensor to close its hotspot. */
  closeHotspot(): Promise<void>;
  leaveHotspot(): Promise<void>;
  onboard(body: OnboardRequest): Promise<OnboardReply | null | undefined>;
};

export type FinishingReport = {
  phase(phase: FinishingPhase): void;
  /** Told once, after the status poll. */
  sensorJoined(joined: boolean): void;
};

export type FinishingResult =
  | {
      outcome: 'linked';
      deviceId: string | number;
      coordinates: CoordinatesOutcome;
      sensorJoined: boolean;
      /** How long to wait for the first sign of life. */
      waitBudget: number;
    }
  | { outcome: 'failed'; message: string };

/** Raised once the signal fired: the screen is gone and nothing more is done. */
export class FinishingCancelledError extends Error {
  constructor() {
    super('Finishing was cancelled.');
    this.name = 'FinishingCancelledError';
  }
}

function checkSignal(signal: AbortSignal): void {
  if (signal.aborted) throw new FinishingCancelledError();
}

/** Waits `ms`; ends early with the cancellation when the signal fires. */
async function pauseOrCancel(ms: number, signal: AbortSignal): Promise<void> {
  checkSignal(signal);
  await pause(ms, signal);
  checkSignal(signal);
}

/** Steps that may fail without harm: the sequence goes on whatever they report. */
async function quietly<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch {
    return null;
  }
}

function linkedDevice(reply: OnboardReply | null | undefined): string | number | null {
  const id = reply?.device?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

/**
 * Asks the sensor whether it joined, closes its hotspot, leaves it, lets the phone settle back on its
 * own network, and links the sensor to the account. Steps follow one another strictly; once the
 * signal fires nothing further is started and the sequence ends with FinishingCancelledError.
 */
export async function runFinishingSequence(
  body: OnboardRequest,
  steps: FinishingSteps,
  report: FinishingReport,
  signal: AbortSignal,
): Promise<FinishingResult> {
  checkSignal(signal);
  report.phase('asking');
  const status = await quietly(() => steps.askStatus());
  checkSignal(signal);
  const sensorJoined = status === 'connected';
  report.sensorJoined(sensorJoined);
  await quietly(() => steps.closeHotspot());
  checkSignal(signal);

  report.phase('leaving');
  await quietly(() => steps.leaveHotspot());
  checkSignal(signal);

  report.phase('settling');
  await pauseOrCancel(SETTLE_MS, signal);

  report.phase('onboarding');
  for (let attempt = 1; ; attempt += 1) {
    try {
      const reply = await steps.onboard(body);
      checkSignal(signal);
      const deviceId = linkedDevice(reply);
      if (deviceId === null) throw new Error('The onboard reply named no device.');
      const coordinates = reply?.coordinates ?? 'skipped';
      return {
        outcome: 'linked',
        deviceId,
        coordinates,
        sensorJoined,
        waitBudget: sensorJoined ? WAIT_BUDGET_JOINED_MS : WAIT_BUDGET_DEFAULT_MS,
      };
    } catch (error) {
      checkSignal(signal);
      if (error instanceof ApiError && error.status === 409) {
        // A refusal without an error text still needs words on the failed screen.
        return { outcome: 'failed', message: error.message.trim() ? error.message : NOT_LINKED_MESSAGE };
      }
      if (attempt >= ONBOARD_ATTEMPTS) return { outcome: 'failed', message: NOT_LINKED_MESSAGE };
      await pauseOrCancel(attempt * ONBOARD_RETRY_STEP_MS, signal);
    }
  }
}
