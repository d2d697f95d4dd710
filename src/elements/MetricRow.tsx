import { Text, View } from 'react-native';

import { useFontScale } from '@/platform/fontScale';
import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { Icon, type IconName } from './Icon';
import type { Trend } from './MetricTile';

type Props = {
  icon: IconName;
  iconBg: string;
  iconColor: string;
  label: string;
  sublabel: string;
  value: string;
  unit: string;
  trend?: Trend;
  /**
   * Tints the value and the trend arrow together, so they can't differ. Only a missing value falls
   * back to the theme's text colour, since ?? lets an empty string through.
   */
  valueColor?: string;
};

export function MetricRow({ icon, iconBg, iconColor, label, sublabel, value, unit, trend, valueColor }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The theme's text colour is ink in light and the pale green-white in dark.
  const tint = valueColor ?? colors.text;
  const fontScale = useFontScale();
  return (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: iconBg }]}>
        <Icon name={icon} size={18} color={iconColor} />
      </View>
      <View style={[styles.labels, { flexBasis: LABELS_BASIS * fontScale }]}>
        {/* Labels come from the backend: bounded, so a long one stays on the card. */}
        <Text numberOfLines={2} style={styles.label}>{label}</Text>
        <Text style={styles.sublabel}>{sublabel}</Text>
      </View>
      <View style={styles.end}>
        {trend ? <Icon name={trend === 'up' ? 'arrow-up' : 'arrow-down'} size={14} color={tint} /> : null}
        <Text style={[styles.value, { color: tint }]}>{value}</Text>
        <Text style={styles.unit}>{unit}</Text>
      </View>
    </View>
  );
}

// Room for the longest label word ("temperature") at the phone's font scale; with less room beside
// the icon, the labels and then the value take lines of their own instead of breaking a word.
const LABELS_BASIS = 110;

const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space(3), paddingVertical: space(3) },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  labels: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  label: { fontSize: fontSize.base, fontWeight: '500', color: colors.text },
  sublabel: { fontSize: fontSize.xs, marginTop: 2, color: colors.textMuted },
  end: { flexDirection: 'row', alignItems: 'baseline', gap: space(1), marginLeft: 'auto' },
  value: { fontSize: fontSize.base, fontWeight: '600' },
  unit: { fontSize: fontSize.xs, color: colors.textMuted },
}));
