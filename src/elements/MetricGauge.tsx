import { StyleSheet, Text, View } from 'react-native';

import { numberText } from '@/model/numberText';
import { classifyMetric, type MetricKey } from '@/model/odour';
import { GAUGE_TRACK, TONE_HEX, useTheme } from '@/theme';

import { GaugeRing } from './GaugeRing';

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

type Props = { metricKey: MetricKey; value: GaugeValue };

export function MetricGauge({ metricKey, value }: Props) {
  const { colors } = useTheme();
  const c = classifyMetric(metricKey, value.value) ?? { progress: 0, colorToken: 'neutral' as const };
  const ring = TONE_HEX[c.colorToken];
  const unit = typeof value.unit === 'string' ? value.unit : '';
  return (
    <View style={styles.column}>
      <GaugeRing progress={c.progress} size={48} strokeWidth={5} color={ring} trackColor={GAUGE_TRACK}>
        <Text style={[styles.short, { color: ring }]}>{METRIC_SHORT_LABEL[metricKey]}</Text>
      </GaugeRing>
      <Text numberOfLines={1} style={[styles.value, { color: colors.text }]}>
        {`${formatGaugeNumber(value.value)}${unit}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: GAUGE_WIDTH, alignItems: 'center' },
  short: { fontSize: 10, fontWeight: '700' },
  value: { marginTop: 4, fontSize: 11, lineHeight: 14, fontWeight: '500' },
});
