import { StyleSheet, Text, View } from 'react-native';
import Svg from 'react-native-svg';

import { numberText } from '@/model/numberText';
import { classifyMetric, type MetricKey } from '@/model/odour';
import { sp, TONE_HEX, useTheme } from '@/theme';

import { RingCircles, ringTurn } from './GaugeRing';
import { textColour } from './tones';

export const GAUGE_WIDTH = 55;
const RING = 48;
const STROKE = 5;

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
  // A list row holds six of these, so the ring is drawn with as few elements as it takes: the
  // circles turn themselves to start at 12 o'clock and the label lies over the ring.
  return (
    <View style={styles.column}>
      <Svg width={RING} height={RING}>
        <RingCircles progress={c.progress} size={RING} strokeWidth={STROKE} color={ring} trackColor={colors.ringTrack} transform={ringTurn(RING)} />
      </Svg>
      <Text style={[styles.short, textColour(ring)]}>{METRIC_SHORT_LABEL[metricKey]}</Text>
      <Text style={[styles.value, textColour(colors.text)]}>
        {`${formatGaugeNumber(value.value)}${unit}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Large text widens the column to its value instead of cutting the value short.
  column: { minWidth: GAUGE_WIDTH, alignItems: 'center' },
  short: { position: 'absolute', top: 0, left: 0, right: 0, height: RING, lineHeight: RING, textAlign: 'center', fontSize: sp(10), fontWeight: '700' },
  value: { marginTop: 4, fontSize: sp(11), lineHeight: sp(14), fontWeight: '500' },
});
