// Pure geometry and text of the history charts: what each bar, grid line and label is, with no
// drawing. Replies arrive decoded, so every point has a number and a readable time.

import type { BandTone, Bucket, HistoryParameter, HistoryPoint, HistoryStats, ReadingHistory } from '@/model/records';
import { formatDay, isSameDay } from '@/model/calendar';

/** Layout units of one chart. */
export const CHART = Object.freeze({
  plotHeight: 140,
  plotTop: 7,
  column: 46,
  barWidth: 16,
  minBar: 4,
  axisWidth: 28,
  labelRow: 13,
  labelGap: 4,
});

/** Columns drawn together; a chart draws its blocks as they come near the visible part. */
export const CHART_BLOCK = 40;

/** Blocks needed to show everything up to `right` layout units from the start of the strip. */
export function blocksUpTo(right: number): number {
  return Math.max(1, Math.ceil(right / (CHART_BLOCK * CHART.column)));
}

/** 164 high, or 177 with the day row. */
export function chartHeight(multiDay: boolean): number {
  return CHART.plotTop + CHART.plotHeight + CHART.labelGap + CHART.labelRow * (multiDay ? 2 : 1);
}

export const PLOT_BOTTOM = CHART.plotTop + CHART.plotHeight;

export type HistoryMetric = { key: HistoryParameter; title: string };

export const HISTORY_METRICS: readonly HistoryMetric[] = Object.freeze([
  { key: 'odour', title: 'Odour Index' },
  { key: 'nh3', title: 'Ammonia (NH₃)' },
  { key: 'h2s', title: 'Hydrogen Sulphide' },
  { key: 'tvoc', title: 'Total VOC' },
  { key: 'temperature', title: 'Temperature' },
  { key: 'humidity', title: 'Humidity' },
  { key: 'ext_temperature', title: 'External Temperature' },
]);

export type { BandTone };

export const ODOUR_BANDS: readonly { tone: BandTone; label: string }[] = Object.freeze([
  { tone: 'good', label: 'Good' },
  { tone: 'moderate', label: 'Moderate' },
  { tone: 'poor', label: 'Poor' },
  { tone: 'verypoor', label: 'Very poor' },
  { tone: 'severe', label: 'Severe' },
]);

/** One bucket as the chart uses it; `time` is the instant in ms. */
export type ChartPoint = HistoryPoint;

export type ChartStats = HistoryStats;

export type ChartHistory = ReadingHistory;

export { parseInstant } from '@/model/decode';

const NO_HISTORY: ChartHistory = Object.freeze({ points: [], unit: '', stats: null }) as ChartHistory;

/** A history not there yet (loading, failed) reads as one without points. */
export function historyOf(data: ReadingHistory | null | undefined): ChartHistory {
  return data ?? NO_HISTORY;
}

// ---- value axis ----

export function axisTop(metric: HistoryParameter, values: readonly number[]): number {
  if (metric === 'odour') return 5;
  let max = -Infinity;
  for (const v of values) if (Number.isFinite(v) && v > max) max = v;
  if (!(max > 0)) return 1;
  // Near the largest number a float holds, the headroom would overflow to Infinity.
  return Number.isFinite(max * 1.1) ? max * 1.1 : max;
}

export function tickValues(metric: HistoryParameter, top: number): number[] {
  const intervals = metric === 'odour' ? 5 : 4;
  return Array.from({ length: intervals + 1 }, (_, i) => {
    const tick = (top * i) / intervals;
    return Number.isFinite(tick) ? tick : top * (i / intervals);
  });
}

/** Vertical position of a grid line, from the top of the chart; always on the plot. */
export function tickY(tick: number, top: number): number {
  const share = tick / top;
  if (!Number.isFinite(share)) return PLOT_BOTTOM;
  return CHART.plotTop + (1 - Math.min(1, Math.max(0, share))) * CHART.plotHeight;
}

// Float products such as 0.25 * 10 or 2.75 * 10 can land a hair under the half; 12 significant
// digits are far more than any label shows and absorb that.
const clean = (x: number) => Number(x.toPrecision(12));

/** Rounds halves up (towards +∞). */
export function roundHalfUp(x: number, decimals = 0): number {
  const f = 10 ** decimals;
  return Math.floor(clean(x * f) + 0.5) / f;
}

function oneDecimal(x: number): string {
  return roundHalfUp(x, 1).toFixed(1);
}

const MAX_TICK_DECIMALS = 20;

export function tickLabel(tick: number, top: number): string {
  if (tick === 0) return '0';
  if (top >= 1000) {
    const k = clean(tick / 1000);
    return `${Number.isInteger(k) ? String(k) : oneDecimal(k)}k`;
  }
  const t = clean(tick);
  if (Number.isInteger(t)) return String(t);
  if (top >= 10) return String(roundHalfUp(t));
  if (top >= 1) return oneDecimal(t);
  // Below 1 (H2S reads in hundredths of a ppm) one decimal would label every tick "0.0": take
  // enough decimals for one interval of the four to show.
  // toFixed takes at most 100 digits; a top that small is noise, not a reading.
  const decimals = Math.min(MAX_TICK_DECIMALS, Math.max(1, Math.ceil(-Math.log10(top / 4) - 1e-9)));
  return roundHalfUp(t, decimals).toFixed(decimals);
}

// ---- bars ----

/**
 * A bar stands on the plot and never leaves it: an odour index past 5 or a value near the largest
 * float (whose height would overflow to Infinity) is drawn full height, and anything that is not a
 * number as the smallest stub, so no NaN or Infinity reaches a path.
 */
export function barHeight(value: number, top: number): number {
  const height = (value / top) * CHART.plotHeight;
  if (Number.isNaN(height)) return CHART.minBar;
  return Math.min(CHART.plotHeight, Math.max(CHART.minBar, height));
}

/** Index of the first point with the largest value, or -1 without points. */
export function peakIndex(points: readonly { value: number }[]): number {
  let best = -1;
  for (let i = 0; i < points.length; i++) if (best < 0 || points[i].value > points[best].value) best = i;
  return best;
}

/** Multi-day mode: not daily buckets, two or more points, first and last on different local days. */
export function isMultiDay(bucket: Bucket, points: readonly { time: number }[]): boolean {
  if (bucket === 'day' || points.length < 2) return false;
  return !isSameDay(new Date(points[0].time), new Date(points[points.length - 1].time));
}

/** For each point, whether it starts a local day: the first, and each whose day differs from the previous. */
export function dayStarts(points: readonly { time: number }[]): boolean[] {
  return points.map((p, i) => i === 0 || !isSameDay(new Date(p.time), new Date(points[i - 1].time)));
}

// ---- texts ----

let timeFormat: Intl.DateTimeFormat | null = null;
let dateFormat: Intl.DateTimeFormat | null = null;

/** The bar label: local date (daily buckets) or local time, in the phone's locale. */
export function timeLabel(time: number, bucket: Bucket): string {
  if (bucket === 'day') {
    dateFormat ??= new Intl.DateTimeFormat(undefined, { day: '2-digit', month: 'short' });
    return dateFormat.format(time);
  }
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
  return timeFormat.format(time);
}

/** The least room between two bar labels, in layout units. */
export const LABEL_MIN_GAP = 6;

// Widths in em of a wide sans-serif (the web's system-ui on Linux is among the widest); the
// phone's own font is narrower, so labels that fit by these figures fit there too.
function charEm(ch: string): number {
  const code = ch.codePointAt(0) ?? 0;
  // Hangul, CJK and full-width forms take a whole em.
  if ((code >= 0x1100 && code <= 0x115f) || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xff00 && code <= 0xff60)) return 1;
  if (/\s/.test(ch)) return 0.32;
  if (/[.,:;'’|]/.test(ch)) return 0.34;
  if (/[mwMW]/.test(ch)) return 0.98;
  if (/\p{Lu}/u.test(ch)) return 0.76;
  return 0.64;
}

/** A label's width in layout units at `fontSize`, estimated on the generous side. */
export function labelWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += charEm(ch);
  return em * fontSize;
}

/**
 * Every how many columns a bar label is written so that no two touch: 1 when the widest label
 * fits its column, else every other column (or more) for the whole chart.
 */
export function labelStride(labels: readonly string[], fontSize: number, column = CHART.column): number {
  let widest = 0;
  for (const label of labels) widest = Math.max(widest, labelWidth(label, fontSize));
  return Math.max(1, Math.ceil((widest + LABEL_MIN_GAP) / column));
}

/**
 * The labelled columns whose bar label the visible window [start, end) of the strip would cut at one
 * of its edges, in layout units along the strip. A label is centred on its column; one that crosses an
 * edge is left out until it can be read whole (a clipped "02:00" reads as a lone "0").
 */
export function labelsCutByView(
  count: number,
  stride: number,
  widthOf: (index: number) => number,
  start: number,
  end: number,
  column: number = CHART.column,
): number[] {
  const cut: number[] = [];
  for (const edge of [start, end]) {
    const near = Math.floor(edge / column);
    for (let i = Math.max(0, near - 3); i <= Math.min(count - 1, near + 3); i += 1) {
      if (i % stride !== 0 || cut.includes(i)) continue;
      const centre = i * column + column / 2;
      const half = widthOf(i) / 2;
      if (centre - half < edge && centre + half > edge) cut.push(i);
    }
  }
  return cut.sort((a, b) => a - b);
}

const strides = new Map<string, number>();

/**
 * The label stride of a chart with this bucket in the phone's locale, measured on the widest label
 * the locale writes for any hour of a day (or any month's dates), so all charts of a kind agree.
 */
export function bucketLabelStride(bucket: Bucket, fontSize: number): number {
  const kind = `${bucket === 'day' ? 'day' : 'time'}@${fontSize}`;
  let stride = strides.get(kind);
  if (stride === undefined) {
    const probes =
      bucket === 'day'
        ? Array.from({ length: 12 }, (_, month) => new Date(2026, month, 28).getTime())
        : Array.from({ length: 24 }, (_, hour) => new Date(2026, 0, 15, hour, 58).getTime());
    stride = labelStride(probes.map((time) => timeLabel(time, bucket)), fontSize);
    strides.set(kind, stride);
  }
  return stride;
}

/** Under "PEAK": the peak point's label, led by its day in multi-day mode. */
export function peakWhen(time: number, bucket: Bucket, multiDay: boolean): string {
  const label = timeLabel(time, bucket);
  return multiDay ? `${formatDay(new Date(time))} ${label}` : label;
}

/**
 * A number as delivered: the shortest decimal text that reads back as the same number, without
 * exponent or grouping.
 */
export function exactNumber(n: number): string {
  const text = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', expText] = m;
  const digits = lead + rest;
  const exp = Number(expText);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  return sign + (digits.length <= exp + 1 ? digits + '0'.repeat(exp + 1 - digits.length) : `${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`);
}

const statText = (v: number | null) => (v === null ? '—' : exactNumber(v));

export type StatTileText = { caption: string; value: string; under: string };

export function statTiles(metric: HistoryParameter, history: ChartHistory, when: string): StatTileText[] {
  const { stats, unit } = history;
  const third =
    metric === 'odour'
      ? { caption: 'TIME GOOD', value: stats?.timeGoodPercent == null ? '—' : `${exactNumber(stats.timeGoodPercent)}%`, under: 'of period' }
      : { caption: 'MIN', value: statText(stats?.min ?? null), under: unit };
  return [
    { caption: 'PEAK', value: statText(stats?.peak ?? null), under: `at ${when}` },
    { caption: 'AVERAGE', value: statText(stats?.average ?? null), under: unit },
    third,
  ];
}

/** What the chart says to a screen reader in one line. */
export function chartSummary(title: string, history: ChartHistory, bucket: Bucket, when: string): string {
  const n = history.points.length;
  const peak = history.points[peakIndex(history.points)];
  const unit = history.unit ? ` ${history.unit}` : '';
  const count = `${n} ${bucketWord(bucket)}${n === 1 ? '' : 's'}`;
  return `${title} chart, ${count}, highest ${peak ? exactNumber(peak.value) : '—'}${unit} at ${when}`;
}

function bucketWord(bucket: Bucket): string {
  return bucket === 'minute' ? 'minute' : bucket === 'hour' ? 'hour' : 'day';
}
