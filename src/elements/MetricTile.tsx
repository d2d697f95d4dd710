/*
 * Draws a bordered card with a caption above one line that holds the value and, when given, its
 * unit and a trend arrow. The arrow's direction, colour and spoken label all follow from the same
 * trend value, so they agree. The Trend type is shared with MetricRow, which colours its arrow
 * like its value instead.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, space, TREND_DOWN, TREND_UP, useTheme } from '@/theme';

import { Icon } from './Icon';

export type Trend = 'up' | 'down';

/**
 * The value arrives already formatted. A missing or empty unit draws no text element, so the
 * line's gap leaves no stray space after the value.
 */
type Props = { label: string; value: string; unit?: string; trend?: Trend };

export function MetricTile({ label, value, unit, trend }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.borderFaint }]}>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <View style={styles.line}>
        <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
        {unit ? <Text style={[styles.unit, { color: colors.textMuted }]}>{unit}</Text> : null}
        {trend ? (
          // A rise is bad news here, a fall good news.
          <Icon
            name={trend === 'up' ? 'arrow-up' : 'arrow-down'}
            size={14}
            color={trend === 'up' ? TREND_UP : TREND_DOWN}
            accessibilityLabel={trend === 'up' ? 'Rising' : 'Falling'}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 16, borderWidth: 1, padding: space(3) },
  label: { fontSize: fontSize.xs },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: space(1), marginTop: space(1) },
  value: { fontSize: fontSize.xl, fontWeight: '700' },
  unit: { fontSize: fontSize.xs },
});
