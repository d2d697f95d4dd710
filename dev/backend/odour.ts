// The odour scale the app reads summaries and chart points on. Kept in the simulator on its own so
// that a fault in the app's model shows up as a disagreement instead of being copied here.

export type Tone = 'good' | 'moderate' | 'poor' | 'verypoor' | 'severe';

type GasBand = { good: number; medium: number; hard: number };

export const THRESHOLDS = {
  nh3Ppm: { good: 50, medium: 100, hard: 101 },
  h2sPpm: { good: 1, medium: 5, hard: 5.1 },
  tvocPpb: { good: 220, medium: 660, hard: 661 },
} as const satisfies Record<string, GasBand>;

export type GasKey = keyof typeof THRESHOLDS;

export function toSubIndex(value: number, band: GasBand): number {
  if (value <= 0) return 0;
  if (value <= band.good) return value / band.good;
  if (value <= band.medium) return 1 + ((value - band.good) / (band.medium - band.good)) * 2;
  if (value <= band.hard) return 3 + ((value - band.medium) / (band.hard - band.medium)) * 2;
  return 5; // also NaN, which fails every test above
}

/** 0..100, halves upward. */
export function scoreOf(index: number): number {
  const clamped = Math.min(5, Math.max(0, 5 - index));
  return Math.floor(clamped * 20 + 0.5);
}

export function classifyIndex(index: number): { label: string; colorToken: Tone } {
  if (index < 1) return { label: 'Fresh', colorToken: 'good' };
  if (index < 2) return { label: 'Moderate', colorToken: 'moderate' };
  if (index < 3) return { label: 'Poor', colorToken: 'poor' };
  if (index < 4) return { label: 'Very poor', colorToken: 'verypoor' };
  return { label: 'Severe', colorToken: 'severe' };
}

export function odourIndexOf(gases: { nh3Ppm: number; h2sPpm: number; tvocPpb: number }): number {
  const subs = [
    toSubIndex(gases.nh3Ppm, THRESHOLDS.nh3Ppm),
    toSubIndex(gases.h2sPpm, THRESHOLDS.h2sPpm),
    toSubIndex(gases.tvocPpb, THRESHOLDS.tvocPpb),
  ];
  return Math.max(...subs);
}

export type Summary = { odourIndex: number; airScore: number; label: string; colorToken: Tone };

/**
 * The summary of one index. The index is rounded first and everything else follows the rounded
 * value, so an app that classifies `odourIndex` itself gets the same label and tone.
 */
export function summaryOf(index: number): Summary {
  const odourIndex = round(index, 2);
  const { label, colorToken } = classifyIndex(odourIndex);
  return { odourIndex, airScore: scoreOf(odourIndex), label, colorToken };
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
