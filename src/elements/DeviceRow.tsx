import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MetricKey, MetricValue } from '@/model/records';
import { GAUGE_METRIC_ORDER, metricNumber } from '@/model/devices';
import type { Tone } from '@/model/odour';
import { FIX_PILL, fontSize, ONLINE_DOT, space, TONE_HEX, useTheme } from '@/theme';

import { Icon, type IconName } from './Icon';
import { MetricGauge } from './MetricGauge';
import { Sparkline } from './Sparkline';
import { asTone, withAlpha } from './tones';

export type DeviceRowProps = {
  icon: IconName;
  name: string;
  model: string;
  online: boolean;
  offlineSince?: string;
  score?: number;
  tone?: Tone;
  sparkline?: readonly number[];
  metrics?: Partial<Record<MetricKey, MetricValue>>;
  onPress: () => void;
};

/** Tone colour at alpha 0x22 (about 13 %) behind the score. */
const SCORE_WASH = '22';

export function DeviceRow({
  icon,
  name,
  model,
  online,
  offlineSince,
  score,
  tone = 'good',
  sparkline,
  metrics,
  onPress,
}: DeviceRowProps) {
  const { colors } = useTheme();
  const hex = TONE_HEX[asTone(tone)];
  const status = online ? 'Online' : offlineSince ? `Offline ${offlineSince}` : 'Offline';
  // An entry without a usable number has nothing to draw, so its gauge is left out.
  const gauges = online && metrics ? GAUGE_METRIC_ORDER.filter((key) => metricNumber(metrics, key) !== undefined) : [];

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.borderFaint }]}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [styles.top, pressed ? styles.pressed : null]}
      >
        <View style={[styles.iconBadge, { backgroundColor: colors.brandSoft }]}>
          <Icon name={icon} size={20} color={colors.brand} />
        </View>
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {name}
          </Text>
          <View style={styles.statusLine}>
            {online ? <View testID="online-dot" style={styles.dot} /> : null}
            <Text numberOfLines={1} style={[styles.status, { color: colors.textMuted }]}>
              {`${model} · ${status}`}
            </Text>
          </View>
        </View>
        {online && sparkline ? <Sparkline data={sparkline} color={hex} /> : null}
        {online && typeof score === 'number' && Number.isFinite(score) ? (
          <View testID="score-circle" style={[styles.score, { backgroundColor: withAlpha(hex, SCORE_WASH) }]}>
            <Text style={[styles.scoreText, { color: hex }]}>{String(score)}</Text>
          </View>
        ) : null}
        {!online ? (
          <View style={styles.fix}>
            <Text style={styles.fixText}>Fix</Text>
          </View>
        ) : null}
      </Pressable>
      {gauges.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.gauges}
          // A strip that scrolls must be reachable from the keyboard, and say what it holds.
          tabIndex={0}
          role="group"
          aria-label={`${name} readings`}
        >
          {gauges.map((key) => (
            <MetricGauge
              key={key}
              metricKey={key}
              value={{ value: metricNumber(metrics, key) as number, unit: metrics?.[key]?.unit }}
            />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 1, padding: space(3.5), marginBottom: space(3) },
  top: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  pressed: { opacity: 0.7 },
  iconBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.base, fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: 2 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: ONLINE_DOT },
  status: { fontSize: fontSize.xs, flexShrink: 1 },
  score: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  scoreText: { fontSize: fontSize.sm, fontWeight: '700' },
  fix: {
    backgroundColor: FIX_PILL.background,
    borderRadius: 999,
    paddingHorizontal: space(3),
    paddingVertical: space(1),
  },
  fixText: { color: FIX_PILL.text, fontSize: fontSize.xs, fontWeight: '600' },
  gauges: { gap: 10, paddingTop: space(3) },
});
