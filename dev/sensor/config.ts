// Run-time settings of the sensor simulator: what the simulated sensor sees and says, and the faults
// it injects. Changed at run time through POST /__sim/config with a JSON patch.

/** One network in the scan list. `password`, when set, is what the "auto" credentials mode checks; it is never sent. */
export type SimNetwork = {
  ssid?: unknown;
  rssi?: unknown;
  channel?: unknown;
  encryption?: unknown;
  password?: string;
};

export type FaultMode = 'none' | 'noreply' | 'http' | 'empty' | 'nonjson' | 'reset';

export type Fault = {
  /**
   * What goes wrong: hold the request unanswered, answer with an HTTP error, an empty 200, or a 200
   * that is not JSON; "reset" destroys the connection mid-request, before the sensor acts on the frame.
   */
  mode?: FaultMode;
  /** Extra time before the reply (or before the fault). */
  delayMs?: number;
  /** HTTP status for mode "http" (default 500). */
  status?: number;
  /** `message` of the JSON body for mode "http"; null or absent sends a plain-text body without one. */
  message?: string | null;
  /** Probability (0 to 1) that a request gets this fault; default 1. */
  rate?: number;
  /** Apply to this many more requests only, then clear. */
  times?: number;
  /**
   * Makes the `rate` draws (and the `modes` picks) come from a generator seeded with this number
   * instead of Math.random, so a run with the same seed and the same requests fails the same ones.
   */
  seed?: number;
  /** Each faulted request gets one of these, picked at random (seeded when `seed` is set). */
  modes?: FaultMode[];
};

export type CommandKind = 'scan' | 'credentials' | 'status' | 'exit';

export type SimConfig = {
  networks: SimNetwork[];
  /** "auto": unknown name → unavailable, wrong password → fail, else ok. Others force that answer. */
  credentials: 'auto' | 'ok' | 'fail' | 'unavailable';
  /** "auto": connecting, then connected once the sensor has accepted credentials. */
  wifiStatus: 'auto' | 'unsupported' | 'never';
  /** How many status polls after accepted credentials still answer "connecting". */
  connectingPolls: number;
  /** "auto": after EXIT, tell the backend the sensor reports only if it accepted credentials. */
  reportOnExit: 'auto' | 'always' | 'never';
  /** Delay between EXIT and the call to the backend simulator. */
  reportDelayMs: number;
  /** Faults by command; "all" applies to every command, a command's own entry overrides it field by field. */
  faults: Partial<Record<CommandKind | 'all', Fault | null>>;
};

export const DEFAULT_NETWORKS: SimNetwork[] = [
  { ssid: 'HomeNet', rssi: -48, channel: 6, encryption: 'WPA2_PSK', password: 'sunflower42' },
  { ssid: 'HomeNet', rssi: -71, channel: 11, encryption: 'WPA2_PSK', password: 'sunflower42' },
  { ssid: 'Office 5G', rssi: -63, channel: 36, encryption: 'WPA2_PSK', password: 'officepass1' },
  { ssid: 'CafeFree', rssi: '-79', channel: 1, encryption: 'OPEN' },
  { ssid: 'Guest,WiFi', rssi: -58, channel: 1, encryption: 'WPA2_PSK' },
  { ssid: 'A network name far too long to send', rssi: -66, channel: 3, encryption: 'WPA2_PSK' },
  { ssid: ' Lobby', rssi: -85, channel: 9, encryption: 'WPA_PSK' },
  { ssid: 'NoSignal', channel: 4, encryption: 'WPA2_PSK' },
  { ssid: '', rssi: -40, channel: 2, encryption: 'OPEN' },
];

export function defaultConfig(): SimConfig {
  return {
    networks: DEFAULT_NETWORKS.map((n) => ({ ...n })),
    credentials: 'auto',
    wifiStatus: 'auto',
    connectingPolls: 1,
    reportOnExit: 'auto',
    reportDelayMs: 2000,
    faults: {},
  };
}

const CREDENTIAL_MODES = ['auto', 'ok', 'fail', 'unavailable'] as const;
const STATUS_MODES = ['auto', 'unsupported', 'never'] as const;
const REPORT_MODES = ['auto', 'always', 'never'] as const;
const FAULT_MODES = ['none', 'noreply', 'http', 'empty', 'nonjson', 'reset'] as const;
const FAULT_KEYS = ['all', 'scan', 'credentials', 'status', 'exit'] as const;

function oneOf<T extends string>(value: unknown, allowed: readonly T[], field: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`${field} must be one of ${allowed.join(', ')}`);
}

function count(value: unknown, field: string): number {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  throw new Error(`${field} must be a number of at least 0`);
}

function readFault(value: unknown, field: string): Fault | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error(`${field} must be an object or null`);
  const raw = value as Record<string, unknown>;
  const fault: Fault = {};
  if (raw.mode !== undefined) fault.mode = oneOf(raw.mode, FAULT_MODES, `${field}.mode`);
  if (raw.delayMs !== undefined) fault.delayMs = count(raw.delayMs, `${field}.delayMs`);
  if (raw.status !== undefined) {
    const status = count(raw.status, `${field}.status`);
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new Error(`${field}.status must be an HTTP status`);
    fault.status = status;
  }
  if (raw.message !== undefined) {
    if (raw.message !== null && typeof raw.message !== 'string') throw new Error(`${field}.message must be text or null`);
    fault.message = raw.message;
  }
  if (raw.rate !== undefined) {
    const rate = count(raw.rate, `${field}.rate`);
    if (rate > 1) throw new Error(`${field}.rate must lie between 0 and 1`);
    fault.rate = rate;
  }
  if (raw.times !== undefined) fault.times = count(raw.times, `${field}.times`);
  if (raw.seed !== undefined) {
    if (!Number.isInteger(raw.seed)) throw new Error(`${field}.seed must be a whole number`);
    fault.seed = raw.seed as number;
  }
  if (raw.modes !== undefined) {
    if (!Array.isArray(raw.modes) || raw.modes.length === 0) throw new Error(`${field}.modes must be a non-empty list`);
    fault.modes = raw.modes.map((mode, i) => oneOf(mode, FAULT_MODES, `${field}.modes[${i}]`));
  }
  return fault;
}

/** A small seeded generator (mulberry32): numbers in [0, 1), the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Applies a JSON patch to the config; throws with a readable message on a bad field and leaves the config as it was. */
export function applyConfigPatch(config: SimConfig, patch: unknown): SimConfig {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new Error('config patch must be a JSON object');
  const raw = patch as Record<string, unknown>;
  const next: SimConfig = { ...config, faults: { ...config.faults } };
  for (const key of Object.keys(raw)) {
    const value = raw[key];
    switch (key) {
      case 'networks':
        if (!Array.isArray(value)) throw new Error('networks must be a list');
        next.networks = value as SimNetwork[];
        break;
      case 'credentials':
        next.credentials = oneOf(value, CREDENTIAL_MODES, key);
        break;
      case 'wifiStatus':
        next.wifiStatus = oneOf(value, STATUS_MODES, key);
        break;
      case 'reportOnExit':
        next.reportOnExit = oneOf(value, REPORT_MODES, key);
        break;
      case 'connectingPolls':
        next.connectingPolls = count(value, key);
        break;
      case 'reportDelayMs':
        next.reportDelayMs = count(value, key);
        break;
      case 'faults': {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('faults must be an object');
        for (const [name, fault] of Object.entries(value as Record<string, unknown>)) {
          const which = oneOf(name, FAULT_KEYS, 'faults key');
          const read = readFault(fault, `faults.${which}`);
          if (read === null) delete next.faults[which];
          else next.faults[which] = read;
        }
        break;
      }
      default:
        throw new Error(`unknown setting ${key}`);
    }
  }
  return next;
}
