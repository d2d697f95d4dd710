/*
 * Checks the geometry and texts of the history charts by calling the pure functions directly,
 * without drawing anything. Values go through the same chain a chart needs: an axis top is taken
 * from them, then ticks, grid line positions and bar heights are worked out against that top.
 * Expected figures are written out for ordinary readings, while extreme or non-finite ones are
 * mostly held to limits, such as staying on the plot. The later groups cover local days, number
 * texts, statistic tiles and the spacing and clipping of bar labels. Dates are built in local
 * time, so the results do not hang on the machine's time zone.
 */
import { decodeHistory } from '@/model/decode';

import {
  axisTop,
  CHART,
  barHeight,
  chartHeight,
  dayStarts,
  exactNumber,
  isMultiDay,
  labelStride,
  labelWidth,
  peakIndex,
  peakWhen,
  statTiles,
  tickLabel,
  tickValues,
  tickY,
  timeLabel,
  labelsCutByView,
} from './chartModel';

/**
 * Labels come out from the bottom line upwards. Humidity peaking at 60 gets a top of 66 (a tenth
 * of headroom) and ticks at 0, 16.5, 33, 49.5 and 66; from a top of 10 they are rounded to whole
 * numbers, halves up, hence 17 and 50.
 */
const labels = (metric: Parameters<typeof axisTop>[0], values: number[]) => {
  const top = axisTop(metric, values);
  return tickValues(metric, top).map((t) => tickLabel(t, top));
};

describe('value axis', () => {
  it.each([
    ['humidity peaking at 60', 'humidity', [12, 60, 40], ['0', '17', '33', '50', '66']],
    ['all zeros', 'nh3', [0, 0, 0], ['0', '0.3', '0.5', '0.8', '1']],
    ['two and a half thousand', 'tvoc', [100, 2500], ['0', '0.7k', '1.4k', '2.1k', '2.8k']],
    ['cold outdoors, all below zero', 'ext_temperature', [-4, -0.5, 0], ['0', '0.3', '0.5', '0.8', '1']],
    ['odour whatever the values', 'odour', [0.2, 9], ['0', '1', '2', '3', '4', '5']],
    ['odour without values', 'odour', [], ['0', '1', '2', '3', '4', '5']],
    ['a small fractional top', 'h2s', [0.04], ['0', '0.01', '0.02', '0.03', '0.04']],
    ['a top of a few thousandths', 'h2s', [0.004], ['0', '0.001', '0.002', '0.003', '0.004']],
    ['a top just under one', 'nh3', [0.8], ['0', '0.2', '0.4', '0.7', '0.9']],
    ['a top of exactly ten thousand', 'tvoc', [10000 / 1.1], ['0', '2.5k', '5k', '7.5k', '10k']],
    ['a top just under ten', 'temperature', [8.5], ['0', '2.3', '4.7', '7.0', '9.4']],
    ['a whole top of ten and more', 'temperature', [40], ['0', '11', '22', '33', '44']],
  ] as const)('%s', (_name, metric, values, expected) => {
    expect(labels(metric, [...values])).toEqual(expected);
  });

  it.each([
    ['values too small to write', [1e-200]],
    ['the smallest float', [5e-324]],
    ['values near the largest float', [1.7e308]],
    ['the largest float', [Number.MAX_VALUE]],
  ])('%s still give five finite ticks with labels', (_name, values) => {
    // At the upper end the headroom would overflow, so the top stays the value itself, and `top *
    // i` overflows too, which makes `tickValues` divide first. At the lower end the number of
    // decimals is capped at 20; for the smallest float, `top / 4` is 0 and its logarithm infinite.
    const top = axisTop('nh3', values);
    const ticks = tickValues('nh3', top);
    expect(ticks.every((t) => Number.isFinite(t) && Number.isFinite(tickY(t, top)))).toBe(true);
    const texts = ticks.map((t) => tickLabel(t, top));
    expect(texts.every((t) => !/NaN|Infinity/.test(t))).toBe(true);
    expect(Number.isFinite(barHeight(values[0], top))).toBe(true);
  });

  it.each([
    [5, 5, 7],
    [0, 5, 147],
    [2.5, 5, 77],
    [33, 66, 77],
  ])('tick %p of top %p sits at %p', (tick, top, y) => {
    // Positions grow downwards: the top of the axis lies at 7 and zero at 147. Half the top gives
    // 7 + 0.5 * 140 = 77.
    expect(tickY(tick, top)).toBeCloseTo(y, 9);
  });
});

describe('numbers past what the plot can show', () => {
  const ON_PLOT = (y: number) => Number.isFinite(y) && y >= CHART.plotTop && y <= CHART.plotTop + CHART.plotHeight;
  // Every bar height and grid line of a series: all finite and on the plot, whatever the values.
  it.each<[string, Parameters<typeof axisTop>[0], number[]]>([
    ['an odour index of 1e308', 'odour', [1e308, 2]],
    ['an odour index of -1e308', 'odour', [-1e308, 2]],
    ['an odour index past 5', 'odour', [7.5]],
    ['a metric of 1e308 beside small values', 'tvoc', [1e308, 3, 0]],
    ['a metric of -1e308 beside small values', 'temperature', [-1e308, 3]],
    ['a metric of 1e308 and -1e308', 'nh3', [1e308, -1e308]],
    ['the largest float', 'nh3', [Number.MAX_VALUE, Number.MAX_VALUE]],
    ['a subnormal 1e-320', 'h2s', [1e-320, 0]],
    ['only -1e308', 'humidity', [-1e308]],
    ['a NaN among the values', 'humidity', [NaN, 40]],
    ['an Infinity among the values', 'humidity', [Infinity, 40, -Infinity]],
  ])('%s keeps every bar and grid line on the plot', (_name, metric, values) => {
    const top = axisTop(metric, values);
    // Bar heights and grid lines are both divided by the top, so it must be finite and above zero.
    // With only -1e308 in the series it falls back to 1.
    expect(Number.isFinite(top) && top > 0).toBe(true);
    for (const value of values) {
      const h = barHeight(value, top);
      // The value is compared along with the verdict so that a failure names it; `toEqual` takes
      // NaN as equal to NaN, so that row works as well.
      expect([value, h >= CHART.minBar && h <= CHART.plotHeight]).toEqual([value, true]);
    }
    for (const tick of tickValues(metric, top)) {
      expect([tick, ON_PLOT(tickY(tick, top))]).toEqual([tick, true]);
      expect(tickLabel(tick, top)).not.toMatch(/NaN|Infinity/);
    }
  });

  it.each([
    ['NaN', NaN, 5, 4],
    ['Infinity over a finite top', Infinity, 5, 140],
    ['-Infinity', -Infinity, 5, 4],
    ['1e308 on the odour axis', 1e308, 5, 140],
  ])('a bar of %s stands %p high', (_name, value, top, height) => {
    // The limits return the constants themselves, so an exact comparison holds: 1e308 over 5 times
    // 140 overflows to Infinity and is cut to 140, while -Infinity is raised to the stub of 4.
    expect(barHeight(value, top)).toBe(height);
  });

  it('a grid line whose position cannot be computed lies on the bottom line', () => {
    // 1 / 0 is Infinity and NaN / 5 is NaN; neither share is finite, so both take the fallback at
    // 147.
    expect(tickY(1, 0)).toBe(CHART.plotTop + CHART.plotHeight);
    expect(tickY(NaN, 5)).toBe(CHART.plotTop + CHART.plotHeight);
  });
});

describe('bars', () => {
  // Heights below 4 are raised to the stub: 0.1 on 5 would be 2.8. From there up to the full 140
  // they stay proportional.
  it.each([
    [0, 5, 4],
    [-3, 1, 4],
    [0.1, 5, 4],
    [5, 5, 140],
    [2.5, 5, 70],
    [60, 66, (60 / 66) * 140],
  ])('value %p on top %p stands %p high', (value, top, height) => {
    expect(barHeight(value, top)).toBeCloseTo(height, 9);
  });

  it.each([
    [[], -1],
    [[3], 0],
    [[1, 4, 2, 4], 1],
    [[-5, -2, -2], 1],
    [[0, 0, 0], 0],
  ])('peak of %p is point %p (the earlier of equals)', (values, index) => {
    expect(peakIndex(values.map((value) => ({ value })))).toBe(index);
  });

  it('is 164 high, 177 with the day row', () => {
    // 7 above the plot, 140 of plot, a gap of 4 and a label row of 13 make 164; the day row adds
    // another 13.
    expect([chartHeight(false), chartHeight(true)]).toEqual([164, 177]);
  });
});

describe('multi-day mode', () => {
  const at = (d: number, h: number) => ({ time: new Date(2026, 2, d, h).getTime() });
  // Only the first and last points decide, and daily buckets are ruled out before their dates are
  // looked at.
  it.each([
    ['hourly over two days', 'hour', [at(4, 22), at(4, 23), at(5, 0), at(5, 1)], true],
    ['the same readings daily', 'day', [at(4, 22), at(4, 23), at(5, 0), at(5, 1)], false],
    ['per minute within one day', 'minute', [at(5, 8), at(5, 13)], false],
    ['a single point', 'hour', [at(5, 8)], false],
    ['no points', 'hour', [], false],
  ] as const)('%s', (_name, bucket, points, expected) => {
    expect(isMultiDay(bucket, [...points])).toBe(expected);
  });

  it('marks the first point and each change of local day', () => {
    // The jump from the 5th to the 7th marks one start: a day without readings gets no mark of its
    // own.
    expect(dayStarts([at(4, 22), at(4, 23), at(5, 0), at(5, 12), at(7, 1)])).toEqual([true, false, true, false, true]);
  });

  it('puts the day before the peak time in multi-day mode only', () => {
    const t = new Date(2026, 2, 5, 8, 0).getTime();
    expect(peakWhen(t, 'hour', true)).toBe(`5 Mar ${timeLabel(t, 'hour')}`);
    expect(peakWhen(t, 'hour', false)).toBe(timeLabel(t, 'hour'));
    expect(peakWhen(t, 'day', false)).toBe(timeLabel(t, 'day'));
    // The unescaped dot accepts whichever separator the locale puts between hours and minutes.
    expect(timeLabel(t, 'hour')).toMatch(/08.00/);
    expect(timeLabel(t, 'day')).toMatch(/05/);
  });
});

describe('numbers as delivered', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [12345.678, '12345.678'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [73, '73'],
  ])('%p reads %p', (n, text) => {
    expect(exactNumber(n)).toBe(text);
    // The text must read back as the same number. Zero is singled out because `toBe` tells -0 from
    // 0, and -0 is written as plain "0".
    expect(Number(exactNumber(n))).toBe(n === 0 ? 0 : n);
  });
});

describe('statistic tiles', () => {
  // Statistics pass through the real decoder, so text or objects in place of numbers arrive as the
  // tiles would get them and show a dash.
  const history = (stats: unknown) => decodeHistory({ points: [], unit: '%', stats });
  it.each([
    [
      'odour with stats',
      'odour',
      { peak: 3.15, average: 1.2, timeGoodPercent: 62.5 },
      [['PEAK', '3.15', 'at 08:00'], ['AVERAGE', '1.2', '%'], ['TIME GOOD', '62.5%', 'of period']],
    ],
    [
      'odour without a time-good share',
      'odour',
      { peak: 1, average: 1 },
      [['PEAK', '1', 'at 08:00'], ['AVERAGE', '1', '%'], ['TIME GOOD', '—', 'of period']],
    ],
    [
      'a metric with stats',
      'humidity',
      { peak: 60, average: 45.25, min: 30 },
      [['PEAK', '60', 'at 08:00'], ['AVERAGE', '45.25', '%'], ['MIN', '30', '%']],
    ],
    ['a metric without stats', 'humidity', null, [['PEAK', '—', 'at 08:00'], ['AVERAGE', '—', '%'], ['MIN', '—', '%']]],
    ['stats that are not numbers', 'nh3', { peak: 'high', average: {}, min: '1' }, [['PEAK', '—', 'at 08:00'], ['AVERAGE', '—', '%'], ['MIN', '—', '%']]],
  ] as const)('%s', (_name, metric, stats, expected) => {
    expect(statTiles(metric, history(stats), '08:00').map((t) => [t.caption, t.value, t.under])).toEqual(expected);
  });
});

describe('bar labels that never touch', () => {
  const FONT = 9;
  const format = (locale: string, options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(locale, options).format(new Date(2026, 0, 15, 0, 58));
  const time = { hour: '2-digit', minute: '2-digit' } as const;

  it.each([
    // 12-hour locales write "12:58 am": wider than a column leaves room for.
    ['en-IN', time, 2],
    ['en-US', time, 2],
    ['ko-KR', time, 2],
    ['en-GB', time, 1],
    ['de-DE', time, 1],
    ['en-IN', { day: '2-digit', month: 'short' } as const, 1],
  ])('%s %j: every %i column(s)', (locale, options, stride) => {
    // By the width table "12:58 am" is 4.84 em, or 43.56 at size 9; with the gap of 6 that passes
    // the column's 46, so the stride is 2. A plain "00:58" takes 26.1 and fits.
    expect(labelStride([format(locale, options)], FONT)).toBe(stride);
  });

  it('measures "12:30 am" about as wide as the widest sans-serif draws it (43 at 9)', () => {
    expect(labelWidth('12:30 am', FONT)).toBeGreaterThanOrEqual(43);
    // 46 - 6 is the column less the least gap, the widest a label may be at a stride of 1.
    expect(labelWidth('14:30', FONT)).toBeLessThan(46 - 6);
  });

  it('takes the widest label of the lot, and more than every other column when even that is too narrow', () => {
    expect(labelStride(['09:00', '12:30 am'], FONT)).toBe(2);
    // This label comes to about 137 wide; with the gap that spans more than three columns, so the
    // stride is 4. No labels at all still give 1, never 0, which keeps the stride usable as a
    // divisor.
    expect(labelStride(['Mittwoch, 14. Januar 2026'], FONT)).toBeGreaterThan(2);
    expect(labelStride([], FONT)).toBe(1);
  });
});

describe('bar labels cut by the visible window', () => {
  // Columns 46 wide, a label on every other column, each label 40 wide (3 to 43 within its column).
  const width40 = () => 40;
  // Column 6 has its centre at 299 and its label from 279 to 319, so an edge at 300 cuts it and
  // one at 322 does not. Likewise the label of column 2 runs from 95 to 135: a left edge at 130
  // crosses it, one at 92 misses it.
  it.each<[string, number, number, number, number[]]>([
    ['a window ending inside a labelled column cuts that label', 10, 0, 300, [6]],
    ['a window ending between labels cuts none', 10, 0, 322, []],
    ['a window scrolled to the end cuts the label its left edge crosses', 10, 130, 460, [2]],
    ['a window starting and ending on column edges cuts none', 10, 92, 460, []],
    ['edges beyond the strip cut nothing', 3, 0, 1000, []],
  ])('%s', (_case, count, start, end, cut) => {
    expect(labelsCutByView(count, 2, width40, start, end)).toEqual(cut);
  });

  it('checks each label by its own width, and only the labelled columns', () => {
    // A wide label on column 4 (centre 207, 180 to 234) crosses an edge at 230; column 5 has none.
    expect(labelsCutByView(10, 2, (i) => (i === 4 ? 54 : 20), 0, 230)).toEqual([4]);
    // With a label on each column, 230 is the border between columns 4 and 5, whose labels end at
    // 217 and begin at 243, so neither is cut.
    expect(labelsCutByView(10, 1, () => 20, 0, 230)).toEqual([]);
  });
});
