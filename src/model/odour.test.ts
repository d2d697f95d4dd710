/*
 * Pins the odour scale from single gas values up to whole readings and metric tones. Tables of
 * worked values check the sub-index, the score and the label together, with rows placed on, just
 * below and just above the thresholds. Fractional indices are compared to six decimals, while
 * scores, labels and tones must match exactly. NaN appears in several tables because each scale
 * has to give it its worst result.
 */
import {
  classifyIndex,
  classifyMetric,
  computeOdourIndex,
  THRESHOLDS,
  toSubIndex,
  type GasKey,
  type MetricKey,
} from './odour';

/**
 * The other gases stay at zero, so the gas under test alone decides the index. Its computed key
 * comes last and replaces the zero set before it.
 */
const reading = (gas: GasKey, value: number) => ({ nh3Ppm: 0, h2sPpm: 0, tvocPpb: 0, [gas]: value });

describe('single gases', () => {
  // NH3 at 75 lies halfway from 50 to 100, so it gives 1 + 0.5 * 2 = 2 and scores (5 - 2) * 20 =
  // 60. TVOC at 659 and 660 both score 40 but differ in label, because the label is taken from the
  // index before rounding.
  it.each<[GasKey, number, number, number, string]>([
    ['nh3Ppm', 0, 0, 100, 'Fresh'],
    ['nh3Ppm', -3, 0, 100, 'Fresh'],
    ['nh3Ppm', 6.25, 0.125, 98, 'Fresh'],
    ['nh3Ppm', 25, 0.5, 90, 'Fresh'],
    ['nh3Ppm', 50, 1, 80, 'Moderate'],
    ['nh3Ppm', 75, 2, 60, 'Poor'],
    ['nh3Ppm', 100, 3, 40, 'Very poor'],
    ['nh3Ppm', 100.5, 4, 20, 'Severe'],
    ['nh3Ppm', 101, 5, 0, 'Severe'],
    ['nh3Ppm', 5000, 5, 0, 'Severe'],
    ['nh3Ppm', NaN, 5, 0, 'Severe'],
    ['h2sPpm', 1, 1, 80, 'Moderate'],
    ['h2sPpm', 3, 2, 60, 'Poor'],
    ['h2sPpm', 5, 3, 40, 'Very poor'],
    ['h2sPpm', 5.1, 5, 0, 'Severe'],
    ['tvocPpb', 220, 1, 80, 'Moderate'],
    ['tvocPpb', 330, 1.5, 70, 'Moderate'],
    ['tvocPpb', 600, 2.7272727, 45, 'Poor'],
    ['tvocPpb', 659, 2.9954545, 40, 'Poor'],
    ['tvocPpb', 660, 3, 40, 'Very poor'],
    ['tvocPpb', 661, 5, 0, 'Severe'],
  ])('%s %p gives sub-index %p, score %p, %s', (gas, value, sub, score, label) => {
    expect(toSubIndex(value, THRESHOLDS[gas])).toBeCloseTo(sub, 6);
    const result = computeOdourIndex(reading(gas, value));
    expect(result.index).toBeCloseTo(sub, 6);
    expect(result.score).toBe(score);
    expect(result.label).toBe(label);
  });

  // Exact equality is possible here because at each threshold the fraction divides a number by
  // itself and is exactly 1.
  it('never exceeds 5 and lands exactly on 1, 3 and 5 at the thresholds', () => {
    for (const band of Object.values(THRESHOLDS)) {
      expect(toSubIndex(band.good, band)).toBe(1);
      expect(toSubIndex(band.medium, band)).toBe(3);
      expect(toSubIndex(band.hard, band)).toBe(5);
      expect(toSubIndex(band.hard * 1000, band)).toBe(5);
    }
  });
});

describe('computeOdourIndex on whole readings', () => {
  // In the first row H2S and TVOC both reach 2, and H2S wins as the earlier gas. With every gas at
  // zero the dominant one is NH3, the starting choice.
  it.each([
    [[25, 3, 440], [0.5, 2, 2], 'h2sPpm', 2, 60, 'Poor', 'poor'],
    [[0, 0, 0], [0, 0, 0], 'nh3Ppm', 0, 100, 'Fresh', 'good'],
    [[60, 0.2, 100], [1.4, 0.2, 0.4545454], 'nh3Ppm', 1.4, 72, 'Moderate', 'moderate'],
    [[10, 0.2, 600], [0.2, 0.2, 2.7272727], 'tvocPpb', 2.7272727, 45, 'Poor', 'poor'],
    [[50, 1, 220], [1, 1, 1], 'nh3Ppm', 1, 80, 'Moderate', 'moderate'],
    [[0, 1, 220], [0, 1, 1], 'h2sPpm', 1, 80, 'Moderate', 'moderate'],
  ])('%p gives sub-indices %p, dominant %s', (gases, subs, dominant, index, score, label, tone) => {
    const [nh3Ppm, h2sPpm, tvocPpb] = gases as number[];
    const result = computeOdourIndex({ nh3Ppm, h2sPpm, tvocPpb });
    // The next check reads the sub-indices by position, so their key order has to be fixed first.
    expect(Object.keys(result.subIndices)).toEqual(['nh3Ppm', 'h2sPpm', 'tvocPpb']);
    (subs as number[]).forEach((s, i) => expect(Object.values(result.subIndices)[i]).toBeCloseTo(s, 6));
    expect(result.dominant).toBe(dominant);
    expect(result.index).toBeCloseTo(index as number, 6);
    expect(result).toMatchObject({ score, label, colorToken: tone });
  });
});

describe('classifyIndex', () => {
  // Each whole number belongs to the worse class: 0.999 is still Fresh and 1 is Moderate.
  it.each([
    [0, 'Fresh', 'good'],
    [0.999, 'Fresh', 'good'],
    [1, 'Moderate', 'moderate'],
    [1.999, 'Moderate', 'moderate'],
    [2, 'Poor', 'poor'],
    [3, 'Very poor', 'verypoor'],
    [3.999, 'Very poor', 'verypoor'],
    [4, 'Severe', 'severe'],
    [5, 'Severe', 'severe'],
    [NaN, 'Severe', 'severe'],
  ])('%p is %s', (index, label, colorToken) => {
    expect(classifyIndex(index)).toEqual({ label, colorToken });
  });
});

describe('classifyMetric', () => {
  // Both ends of a comfort band belong to it: 27 °C is good and 30 °C is still moderate. NaN gives
  // severe on a gas scale but poor on a comfort scale, which has no worse tone.
  it.each<[MetricKey, number, number, string]>([
    ['nh3', 25, 90, 'good'],
    ['nh3', 0, 100, 'good'],
    ['h2s', 3, 60, 'poor'],
    ['tvoc', 661, 0, 'severe'],
    ['tvoc', NaN, 0, 'severe'],
    ['temperature', 27, 100, 'good'],
    ['temperature', 18, 100, 'good'],
    ['temperature', 28, 55, 'moderate'],
    ['temperature', 16, 55, 'moderate'],
    ['temperature', 30, 55, 'moderate'],
    ['temperature', 31, 15, 'poor'],
    ['temperature', 15.9, 15, 'poor'],
    ['temperature', NaN, 15, 'poor'],
    ['ext_temperature', 27, 100, 'good'],
    ['ext_temperature', 28, 55, 'moderate'],
    ['ext_temperature', 31, 15, 'poor'],
    ['humidity', 30, 100, 'good'],
    ['humidity', 60, 100, 'good'],
    ['humidity', 20, 55, 'moderate'],
    ['humidity', 70, 55, 'moderate'],
    ['humidity', 19.9, 15, 'poor'],
    ['humidity', 70.1, 15, 'poor'],
  ])('%s at %p gives progress %p, %s', (key, value, progress, colorToken) => {
    expect(classifyMetric(key, value)).toEqual({ progress, colorToken });
  });

  it('gives no result for a key outside the six metrics', () => {
    // The cast brings in a key the type forbids; with no gas and no comfort band for it, the
    // result is undefined.
    expect(classifyMetric('odour' as MetricKey, 1)).toBeUndefined();
  });
});
