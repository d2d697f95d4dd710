// Run-time settings and fault modes of the simulator. Start values come from the options of
// startBackendSim, then SIM_* environment variables, then the defaults below.

import type { ProfileKey } from './fleet';
import { PROFILE_KEYS } from './fleet';

export type Settings = {
  /** A six-digit code accepted for every number; also the code that is "sent". */
  fixedOtp: string | null;
  accessTtlMs: number;
  refreshTtlMs: number;
  otpTtlMs: number;
  /** Devices seeded for each new user. */
  fleetSize: number;
  /** Name given to new users; null leaves it unset as a real first sign-in would. */
  userName: string | null;
  /** Time between a sensor's first sign of life and its first reading. */
  firstReadingDelayMs: number;
  /** Air profile of sensors linked through onboarding. */
  onboardProfile: ProfileKey;
  /** Extra delay of the "slow" fault mode. */
  slowMs: number;
  /** How long the "timeout" fault mode holds a request before giving up with 504. */
  hangMs: number;
  /** Silences the console (one-time codes included). */
  quiet: boolean;
  /** Prints one line per request (method, path, status; never bodies or headers). */
  logRequests: boolean;
};

export const DEFAULT_SETTINGS: Settings = {
  fixedOtp: null,
  accessTtlMs: 15 * 60_000,
  refreshTtlMs: 30 * 24 * 60 * 60_000,
  otpTtlMs: 5 * 60_000,
  fleetSize: 4,
  userName: null,
  firstReadingDelayMs: 0,
  onboardProfile: 'fresh',
  slowMs: 3000,
  hangMs: 30_000,
  quiet: false,
  logRequests: false,
};

const ENV_NAMES: Record<keyof Settings, string> = {
  fixedOtp: 'SIM_FIXED_OTP',
  accessTtlMs: 'SIM_ACCESS_TTL_MS',
  refreshTtlMs: 'SIM_REFRESH_TTL_MS',
  otpTtlMs: 'SIM_OTP_TTL_MS',
  fleetSize: 'SIM_FLEET_SIZE',
  userName: 'SIM_USER_NAME',
  firstReadingDelayMs: 'SIM_FIRST_READING_DELAY_MS',
  onboardProfile: 'SIM_ONBOARD_PROFILE',
  slowMs: 'SIM_SLOW_MS',
  hangMs: 'SIM_HANG_MS',
  quiet: 'SIM_QUIET',
  logRequests: 'SIM_LOG_REQUESTS',
};

export const MAX_FLEET_SIZE = 50000;

/** Checks one setting; gives the value or a reason it was refused. */
export function checkSetting<K extends keyof Settings>(
  key: K,
  value: unknown,
): { ok: true; value: Settings[K] } | { ok: false; reason: string } {
  const ok = (v: unknown) => ({ ok: true as const, value: v as Settings[K] });
  const no = (reason: string) => ({ ok: false as const, reason: `${key}: ${reason}` });
  switch (key) {
    case 'fixedOtp':
      if (value === null || value === '') return ok(null);
      return typeof value === 'string' && /^\d{6}$/.test(value) ? ok(value) : no('must be six digits or null');
    case 'userName':
      if (value === null || value === '') return ok(null);
      return typeof value === 'string' && value.trim().length <= 60 ? ok(value.trim()) : no('must be a text of at most 60 characters or null');
    case 'onboardProfile':
      return PROFILE_KEYS.includes(value as ProfileKey) ? ok(value) : no(`must be one of ${PROFILE_KEYS.join(', ')}`);
    case 'quiet':
    case 'logRequests':
      return typeof value === 'boolean' ? ok(value) : no('must be true or false');
    case 'fleetSize':
      return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_FLEET_SIZE
        ? ok(value)
        : no(`must be a whole number from 0 to ${MAX_FLEET_SIZE}`);
    default:
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? ok(value) : no('must be a number of milliseconds');
  }
}

function fromEnvText(key: keyof Settings, text: string): unknown {
  if (key === 'quiet' || key === 'logRequests') return /^(1|true|yes)$/i.test(text.trim());
  if (key === 'fixedOtp' || key === 'userName' || key === 'onboardProfile') return text.trim();
  const n = Number(text);
  return text.trim() === '' ? NaN : n;
}

/** Start settings: options first, then the environment, then the defaults. Bad values fail loudly. */
export function resolveSettings(opts: Partial<Settings>, env: Record<string, string | undefined>): Settings {
  const out: Settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    let raw: unknown = opts[key];
    if (raw === undefined) {
      const text = env[ENV_NAMES[key]];
      if (text === undefined) continue;
      raw = fromEnvText(key, text);
    }
    const checked = checkSetting(key, raw);
    if (!checked.ok) throw new Error(`Bad simulator setting ${ENV_NAMES[key]} (${checked.reason})`);
    (out as Record<string, unknown>)[key] = checked.value;
  }
  return out;
}

// ---- fault modes ----

export const FAULT_KEYS = [
  'otp',
  'verify',
  'refresh',
  'me',
  'logout',
  'devices',
  'device',
  'readings',
  'onboard',
  'claim',
  'rename',
  'alerts',
  'unread',
  'markRead',
  'push',
  'health',
] as const;
export type FaultKey = (typeof FAULT_KEYS)[number];

/**
 * "error" and the status texts answer with that status; "refuse" is a 401; "slow" delays and then
 * answers normally; "timeout" holds the request for hangMs and then answers 504; "drop" closes the
 * connection without a reply; "badjson" answers 200 with a body that is not JSON.
 */
export const FAULT_MODES = ['error', '400', '401', '403', '404', '409', '429', '500', '502', '503', 'refuse', 'slow', 'timeout', 'drop', 'badjson'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

/** `remaining` counts the requests the fault still applies to; null means until cleared. */
export type Fault = { mode: FaultMode; remaining: number | null };

/** Reads {"mode": ..., "times": n}, a bare mode text, or null. */
export function checkFault(key: string, value: unknown): { ok: true; value: Fault | null } | { ok: false; reason: string } {
  if (!(FAULT_KEYS as readonly string[]).includes(key)) return { ok: false, reason: `unknown fault "${key}" (known: ${FAULT_KEYS.join(', ')})` };
  if (value === null) return { ok: true, value: null };
  let mode: unknown = value;
  let times: unknown = null;
  if (typeof value === 'object' && !Array.isArray(value)) {
    mode = (value as { mode?: unknown }).mode;
    times = (value as { times?: unknown }).times ?? null;
  }
  if (!(FAULT_MODES as readonly string[]).includes(mode as string)) {
    return { ok: false, reason: `fault ${key}: mode must be one of ${FAULT_MODES.join(', ')} or null` };
  }
  if (times !== null && !(Number.isInteger(times) && (times as number) > 0)) {
    return { ok: false, reason: `fault ${key}: times must be a whole number above 0` };
  }
  return { ok: true, value: { mode: mode as FaultMode, remaining: times as number | null } };
}
