import { gaugeKeys, metricNumber } from '@/model/devices';
import { classifyMetric } from '@/model/odour';
import type { MetricKey, MetricValue } from '@/model/records';
import { TONE_HEX } from '@/theme';

import { ringGeometry } from './GaugeRing';
import { formatGaugeNumber, GAUGE_WIDTH, METRIC_SHORT_LABEL } from './MetricGauge';

// What a row's gauge strip draws, worked out once for the phone's strip and the browser's: both
// draw every gauge of a row in one SVG, so a row costs a handful of elements instead of six
// columns of views, rings and texts.
export const STRIP_RING = 48;
const STROKE = 5;
const GAUGE_GAP = 10;
/** Space between the ring and its value line. */
export const STRIP_VALUE_GAP = 4;
export const STRIP_VALUE_LINE = 14;
const LABEL_SIZE = 10;
const VALUE_SIZE = 11;
/** A generous average glyph width of the value's font, over its size: a column never cuts a value. */
const GLYPH = 0.62;

export type StripGauge = {
  key: MetricKey;
  label: string;
  value: string;
  colour: string;
  /** The column's left edge and width in the strip. */
  left: number;
  width: number;
  /** The arc's dash offset, or null when the ring is empty. */
  dashOffset: number | null;
};

export type StripDrawing = {
  gauges: StripGauge[];
  width: number;
  height: number;
  ring: { centre: number; radius: number; circumference: number; stroke: number };
  labelSize: number;
  valueSize: number;
  /** Baselines of the label (over the ring) and of the value line. */
  labelY: number;
  valueY: number;
  /** Every reading in words, for a screen reader where the drawn texts are not read. */
  spoken: string;
};

export type GaugeStripProps = {
  drawing: StripDrawing;
  /** The strip's name, e.g. "Washroom 2 readings". */
  label: string;
  /** The strip's height: the drawing and the space above it. */
  height: number;
  padTop: number;
};

export function stripDrawing(online: boolean, metrics: Partial<Record<MetricKey, MetricValue>> | undefined, fontScale: number): StripDrawing {
  const labelSize = LABEL_SIZE * fontScale;
  const valueSize = VALUE_SIZE * fontScale;
  const { center, radius, circumference } = ringGeometry(0, STRIP_RING, STROKE);
  const gauges: StripGauge[] = [];
  let left = 0;
  for (const key of gaugeKeys(online, metrics)) {
    const number = metricNumber(metrics, key) as number;
    const unit = metrics?.[key]?.unit;
    const value = `${formatGaugeNumber(number)}${unit ?? ''}`;
    const c = classifyMetric(key, number) ?? { progress: 0, colorToken: 'neutral' as const };
    const { fraction, dashOffset } = ringGeometry(c.progress, STRIP_RING, STROKE);
    // Large text widens the column to its value instead of cutting the value short.
    const width = Math.max(GAUGE_WIDTH, Math.ceil(value.length * valueSize * GLYPH));
    gauges.push({ key, label: METRIC_SHORT_LABEL[key], value, colour: TONE_HEX[c.colorToken], left, width, dashOffset: fraction > 0 ? dashOffset : null });
    left += width + GAUGE_GAP;
  }
  const lineHeight = STRIP_VALUE_LINE * fontScale;
  return {
    gauges,
    width: Math.max(0, left - GAUGE_GAP),
    height: STRIP_RING + STRIP_VALUE_GAP + lineHeight,
    ring: { centre: center, radius, circumference, stroke: STROKE },
    labelSize,
    valueSize,
    // A text's baseline sits about a third of its size below the middle of its line.
    labelY: center + labelSize * 0.35,
    valueY: STRIP_RING + STRIP_VALUE_GAP + lineHeight / 2 + valueSize * 0.35,
    spoken: gauges.map((g) => `${g.label} ${g.value}`).join(', '),
  };
}
