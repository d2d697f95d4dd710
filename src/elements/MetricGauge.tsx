import { numberText } from '@/model/numberText';
import type { MetricKey } from '@/model/odour';

// A gauge's short label and number, as a row's gauge strip draws them (elements/stripDrawing).
/** A gauge column's least width; large text widens it to its value. */
export const GAUGE_WIDTH = 55;

export const METRIC_SHORT_LABEL: Readonly<Record<MetricKey, string>> = Object.freeze({
  nh3: 'NH3',
  h2s: 'H2S',
  tvoc: 'VOC',
  temperature: 'Temp',
  humidity: 'Hum',
  ext_temperature: 'Ext°',
});

export type GaugeValue = { value: number; unit?: string };

/**
 * Whole numbers without decimals, anything else with one decimal. toFixed rounds the exact
 * stored double with ties away from zero, which is the rule wanted here.
 */
export function formatGaugeNumber(value: number): string {
  return numberText(value, (v) => (Number.isInteger(v) ? String(v) : v.toFixed(1)));
}
