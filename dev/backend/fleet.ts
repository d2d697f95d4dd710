// Air profiles and the deterministic signal behind every reading: a value depends only on the
// device's seed, the metric and the minute, so repeated requests and history agree with each other.

import { odourIndexOf } from './odour';

export type MetricKey = 'nh3' | 'h2s' | 'tvoc' | 'temperature' | 'humidity' | 'ext_temperature';
export const METRIC_KEYS: readonly MetricKey[] = ['nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'];
export const GAS_KEYS: readonly MetricKey[] = ['nh3', 'h2s', 'tvoc'];

export const METRIC_INFO: Record<MetricKey, { unit: string; decimals: number; displayName: string; sublabel: string }> = {
  nh3: { unit: 'ppm', decimals: 2, displayName: 'Ammonia', sublabel: 'NH₃ · odour gas' },
  h2s: { unit: 'ppm', decimals: 2, displayName: 'Hydrogen sulphide', sublabel: 'H₂S · odour gas' },
  tvoc: { unit: 'ppb', decimals: 0, displayName: 'Total VOC', sublabel: 'Volatile organic compounds' },
  temperature: { unit: '°C', decimals: 1, displayName: 'Temperature', sublabel: 'Room air' },
  humidity: { unit: '%', decimals: 1, displayName: 'Humidity', sublabel: 'Relative humidity' },
  ext_temperature: { unit: '°C', decimals: 1, displayName: 'External temperature', sublabel: 'Probe outside the room' },
};

/** A signal wanders within base ± spread and never leaves it. */
type Signal = { base: number; spread: number };

export const PROFILE_KEYS = ['fresh', 'moderate', 'poor', 'verypoor', 'severe', 'nosummary'] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];

type Profile = {
  /** null: the gas sensor gives no values yet, so the device has no odour summary. */
  gases: Record<'nh3' | 'h2s' | 'tvoc', Signal> | null;
  comfort: Record<'temperature' | 'humidity' | 'ext_temperature', Signal>;
};

const ROOM = { temperature: { base: 23, spread: 2 }, humidity: { base: 48, spread: 6 }, ext_temperature: { base: 27, spread: 3 } };

// Bands chosen so the class of each profile holds at every minute (index ranges in comments).
const PROFILES: Record<ProfileKey, Profile> = {
  // tvoc 60..160 ppb → ≤ 0.73
  fresh: { gases: { nh3: { base: 10, spread: 5 }, h2s: { base: 0.2, spread: 0.1 }, tvoc: { base: 110, spread: 50 } }, comfort: ROOM },
  // tvoc 290..390 ppb → 1.32..1.77
  moderate: {
    gases: { nh3: { base: 30, spread: 8 }, h2s: { base: 0.5, spread: 0.2 }, tvoc: { base: 340, spread: 50 } },
    comfort: { ...ROOM, humidity: { base: 57, spread: 5 } },
  },
  // h2s 3.1..3.9 ppm → 2.05..2.45
  poor: {
    gases: { nh3: { base: 40, spread: 8 }, h2s: { base: 3.5, spread: 0.4 }, tvoc: { base: 400, spread: 60 } },
    comfort: { temperature: { base: 28.5, spread: 1 }, humidity: { base: 66, spread: 3 }, ext_temperature: { base: 31, spread: 2 } },
  },
  // nh3 100.1..100.4 ppm → 3.2..3.8
  verypoor: {
    gases: { nh3: { base: 100.25, spread: 0.15 }, h2s: { base: 2, spread: 0.5 }, tvoc: { base: 450, spread: 50 } },
    comfort: { ...ROOM, humidity: { base: 68, spread: 1.5 } },
  },
  // tvoc 680..760 ppb → 5
  severe: {
    gases: { nh3: { base: 60, spread: 10 }, h2s: { base: 4, spread: 0.5 }, tvoc: { base: 720, spread: 40 } },
    comfort: { temperature: { base: 31, spread: 1 }, humidity: { base: 74, spread: 2 }, ext_temperature: { base: 34, spread: 2 } },
  },
  nosummary: { gases: null, comfort: ROOM },
};

// ---- deterministic noise ----

function mix(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ b;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  return (h ^ (h >>> 16)) >>> 0;
}

/** 0 ≤ x < 1 from any list of integers. */
export function hash01(...parts: number[]): number {
  let h = 0x2545f491;
  for (const p of parts) h = mix(h, p | 0);
  return h / 4294967296;
}

export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export const MINUTE_MS = 60_000;

/** The raw value of one metric at one instant (the minute it falls in), or null without a sensor. */
export function sample(profileKey: ProfileKey, seed: number, metric: MetricKey, t: number): number | null {
  const profile = PROFILES[profileKey];
  const signal: Signal | undefined =
    metric === 'nh3' || metric === 'h2s' || metric === 'tvoc' ? profile.gases?.[metric] : profile.comfort[metric];
  if (!signal) return null;
  const minute = Math.floor(t / MINUTE_MS);
  const k = METRIC_KEYS.indexOf(metric) + 1;
  const phase = hash01(seed, k) * 2 * Math.PI;
  const slow = Math.sin((2 * Math.PI * minute) / 360 + phase); // 6-hour swell
  const daily = Math.sin((2 * Math.PI * minute) / 1440 + phase * 0.5);
  const dayLevel = hash01(seed, k, Math.floor(minute / 1440), 7) * 2 - 1; // one day busier than the next
  const noise = hash01(seed, k, minute) * 2 - 1;
  return signal.base + signal.spread * (0.4 * slow + 0.15 * daily + 0.2 * dayLevel + 0.25 * noise);
}

export function roundMetric(metric: MetricKey, value: number): number {
  const f = 10 ** METRIC_INFO[metric].decimals;
  return Math.round(value * f) / f;
}

/** Metric values as the sensor reports them (rounded), keyed by metric; missing sensors are null. */
export function readingAt(profileKey: ProfileKey, seed: number, t: number): Record<MetricKey, number | null> {
  const out = {} as Record<MetricKey, number | null>;
  for (const m of METRIC_KEYS) {
    const v = sample(profileKey, seed, m, t);
    out[m] = v === null ? null : roundMetric(m, v);
  }
  return out;
}

/** Odour index of a set of gas values, or null when any gas is missing. */
export function indexOfReading(r: Record<MetricKey, number | null>): number | null {
  if (r.nh3 === null || r.h2s === null || r.tvoc === null) return null;
  return odourIndexOf({ nh3Ppm: r.nh3, h2sPpm: r.h2s, tvocPpb: r.tvoc });
}

// ---- the seeded fleet ----

export type SeedPlan = {
  profile: ProfileKey;
  /** Set for a device that stopped reporting this long before seeding. */
  silentForMs: number | null;
  name: string;
  location: string;
  relayStatus: number | null;
  firmwareVersion: string | null;
};

const PLACES = ['Male Toilet', 'Female Toilet', 'Handicap Toilet', 'Common Toilet'];
const ROOM_NAMES = ['Washroom 1 (Men)', 'Washroom 2 (Women)', 'Accessible WC', 'Common washroom', 'Staff toilet', 'Lobby restroom', 'Gym changing room', 'Cafeteria washroom'];

// The first four show every dashboard case: fresh, moderate, offline, online without a summary.
const FIRST_FOUR: Pick<SeedPlan, 'profile' | 'silentForMs'>[] = [
  { profile: 'fresh', silentForMs: null },
  { profile: 'moderate', silentForMs: null },
  { profile: 'moderate', silentForMs: 3 * 60 * 60_000 },
  { profile: 'nosummary', silentForMs: null },
];
// Larger fleets continue with every class and a share of silent sensors.
const CYCLE: Pick<SeedPlan, 'profile' | 'silentForMs'>[] = [
  { profile: 'poor', silentForMs: null },
  { profile: 'fresh', silentForMs: null },
  { profile: 'verypoor', silentForMs: null },
  { profile: 'fresh', silentForMs: 26 * 60 * 60_000 },
  { profile: 'moderate', silentForMs: null },
  { profile: 'severe', silentForMs: null },
  { profile: 'fresh', silentForMs: null },
  { profile: 'nosummary', silentForMs: null },
  { profile: 'poor', silentForMs: 40 * 60_000 },
  { profile: 'fresh', silentForMs: null },
];

export function seedPlan(fleetSize: number): SeedPlan[] {
  const plans: SeedPlan[] = [];
  for (let i = 0; i < fleetSize; i++) {
    const base = fleetSize === 1 ? FIRST_FOUR[0] : i < 4 ? FIRST_FOUR[i] : CYCLE[(i - 4) % CYCLE.length];
    const room = ROOM_NAMES[i % ROOM_NAMES.length];
    const round = Math.floor(i / ROOM_NAMES.length);
    plans.push({
      ...base,
      name: round === 0 ? room : `${room} · Floor ${round + 1}`,
      location: PLACES[i % PLACES.length],
      relayStatus: i % 3 === 0 ? 1 : i % 3 === 1 ? 0 : null,
      firmwareVersion: i % 5 === 4 ? null : i % 2 === 0 ? '1.4.2' : '1.3.9',
    });
  }
  return plans;
}
