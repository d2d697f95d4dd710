/*
 * Draws a card with a muted caption above one row that holds a large value, an optional unit and
 * an optional arrow. All of it comes in through props and nothing is kept between renders. The
 * caller hands over a finished string and has already decided the trend, as no numbers are
 * compared here.
 */
import { Text, View } from 'react-native';

import { fontSize, makeStyles, space, TREND_DOWN, TREND_UP } from '@/theme';

import { Icon } from './Icon';

export type Trend = 'up' | 'down';

/**
 * An empty `unit` counts as absent, just like an undefined one, so no blank Text takes up a gap in
 * the row.
 */
type Props = { label: string; value: string; unit?: string; trend?: Trend };

export function MetricTile({ label, value, unit, trend }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.line}>
        <Text style={styles.value}>{value}</Text>
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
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

const useStyles = makeStyles(({ colors }) => ({
  card: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    padding: space(3),
    backgroundColor: colors.surface,
    borderColor: colors.borderFaint,
  },
  label: { fontSize: fontSize.xs, color: colors.textMuted },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: space(1), marginTop: space(1) },
  value: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text },
  unit: { fontSize: fontSize.xs, color: colors.textMuted },
}));
