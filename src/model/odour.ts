// The odour index (0 fresh .. 5 severe) and the classification of single metrics.
// Pure functions over constant tables; the backend's summaries use the same scales.

export type Tone = 'good' | 'moderate' | 'poor' | 'verypoor' | 'severe' | 'neutral';

export type MetricKey = 'nh3' | 'h2s' | 'tvoc' | 'temperature' | 'humidity' | 'ext_temperature';

export type GasKey = 'nh3Ppm' | 'h2sPpm' | 'tvocPpb';

/**
 * Upper ends of three segments, in rising order; they map to sub-indices 1, 3 and 5.
 */
export type GasBand = { readonly good: number; readonly medium: number; readonly hard: number };

export type GasReading = Record<GasKey, number>;

export type IndexClassification = { label: string; colorToken: Tone };

/**
 * Progress runs from 0 to 100 and higher is better. Gases can take any whole score in it, comfort
 * metrics only 100, 55 or 15.
 */
export type MetricClassification = { progress: number; colorToken: Tone };

/**
 * Index and sub-indices stay unrounded; only the score is rounded. The index is always the
 * sub-index of the dominant gas.
 */
export type OdourIndexResult = {
  index: number;
  score: number;
  label: string;
  colorToken: Tone;
  dominant: GasKey;
  subIndices: Record<GasKey, number>;
};

/**
 * Object.freeze is shallow, so each band is frozen as well. The last segment is narrow: NH3 climbs
 * from 3 to 5 between 100 and 101, so 100.5 already gives 4.
 */
export const THRESHOLDS: Readonly<Record<GasKey, GasBand>> = Object.freeze({
  nh3Ppm: Object.freeze({ good: 50, medium: 100, hard: 101 }),
  h2sPpm: Object.freeze({ good: 1, medium: 5, hard: 5.1 }),
  tvocPpb: Object.freeze({ good: 220, medium: 660, hard: 661 }),
});

type ComfortBand = { goodMin: number; goodMax: number; moderateMin: number; moderateMax: number };

/**
 * The moderate range must enclose the good one, because the good range is tested first and
 * moderate catches what lies around it.
 */
const COMFORT_BANDS: Readonly<Record<'temperature' | 'humidity', ComfortBand>> = {
  temperature: { goodMin: 18, goodMax: 27, moderateMin: 16, moderateMax: 30 },
  humidity: { goodMin: 30, goodMax: 60, moderateMin: 20, moderateMax: 70 },
};

/**
 * The order settles ties between equal sub-indices, so moving an entry can change which gas is
 * reported as dominant.
 */
const GAS_ORDER: readonly GasKey[] = ['nh3Ppm', 'h2sPpm', 'tvocPpb'];

/**
 * A metric listed here is rated on its gas scale; one left out falls through to the comfort bands.
 */
const GAS_OF_METRIC: Partial<Record<MetricKey, GasKey>> = {
  nh3: 'nh3Ppm',
  h2s: 'h2sPpm',
  tvoc: 'tvocPpb',
};

const COMFORT_OF_METRIC: Partial<Record<MetricKey, ComfortBand>> = {
  temperature: COMFORT_BANDS.temperature,
  ext_temperature: COMFORT_BANDS.temperature,
  humidity: COMFORT_BANDS.humidity,
};

// Every test is "<=", so a value on a threshold lands in the lower segment, and a
// segment with equal ends is never entered (no division by zero). NaN falls through to 5.
export function toSubIndex(value: number, band: GasBand): number {
  if (value <= 0) return 0;
  if (value <= band.good) return value / band.good;
  // Runs evenly from 1 to 3: TVOC at 330 gives 1 + (110 / 440) * 2 = 1.5.
  if (value <= band.medium) return 1 + ((value - band.good) / (band.medium - band.good)) * 2;
  if (value <= band.hard) return 3 + ((value - band.medium) / (band.hard - band.medium)) * 2;
  return 5;
}

/** 0 scores 100, 5 scores 0; halves round upward. */
function scoreOf(index: number): number {
  const clamped = Math.min(5, Math.max(0, 5 - index));
  // One index point is worth 20 score points: an index of 1.4 leaves 3.6 and scores 72.
  return Math.round(clamped * 20);
}

/**
 * The tests run upward with strict limits, so their order matters and an index of exactly 2 is
 * Poor. NaN fails every comparison and ends as Severe.
 */
export function classifyIndex(index: number): IndexClassification {
  if (index < 1) return { label: 'Fresh', colorToken: 'good' };
  if (index < 2) return { label: 'Moderate', colorToken: 'moderate' };
  if (index < 3) return { label: 'Poor', colorToken: 'poor' };
  if (index < 4) return { label: 'Very poor', colorToken: 'verypoor' };
  return { label: 'Severe', colorToken: 'severe' };
}

export function classifyMetric(metricKey: MetricKey, value: number): MetricClassification | undefined {
  const gas = GAS_OF_METRIC[metricKey];
  if (gas) {
    const s = toSubIndex(value, THRESHOLDS[gas]);
    return { progress: scoreOf(s), colorToken: classifyIndex(s).colorToken };
  }
  const band = COMFORT_OF_METRIC[metricKey];
  if (!band) return undefined;
  if (band.goodMin <= value && value <= band.goodMax) return { progress: 100, colorToken: 'good' };
  if (band.moderateMin <= value && value <= band.moderateMax) {
    return { progress: 55, colorToken: 'moderate' };
  }
  // NaN also ends here, since it fails both range tests.
  return { progress: 15, colorToken: 'poor' };
}

/**
 * The worst gas sets the index; nothing is averaged. With NH3 10, H2S 0.2 and TVOC 600 the
 * sub-indices are 0.2, 0.2 and about 2.73, so the result is Poor with TVOC dominant.
 */
export function computeOdourIndex(reading: GasReading): OdourIndexResult {
  const subIndices: Record<GasKey, number> = {
    nh3Ppm: toSubIndex(reading.nh3Ppm, THRESHOLDS.nh3Ppm),
    h2sPpm: toSubIndex(reading.h2sPpm, THRESHOLDS.h2sPpm),
    tvocPpb: toSubIndex(reading.tvocPpb, THRESHOLDS.tvocPpb),
  };
  // Ties keep the earlier gas: NH3, then H2S, then TVOC.
  let dominant: GasKey = 'nh3Ppm';
  for (const gas of GAS_ORDER) {
    if (subIndices[gas] > subIndices[dominant]) dominant = gas;
  }
  const index = subIndices[dominant];
  const { label, colorToken } = classifyIndex(index);
  return { index, score: scoreOf(index), label, colorToken, dominant, subIndices };
}
