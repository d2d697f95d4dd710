// Timings and pure rules of the finishing sequence.
import type { DeviceDetail } from '@/backend/records';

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
  if (typeof text !== 'string' || text === '') return null;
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
