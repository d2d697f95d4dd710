import { StyleSheet, Text } from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

/** The small upper-case caption above a group of rows. */
export function SectionLabel({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.label, { color: colors.textMuted }]}>
      {label.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 0.8,
    marginTop: space(6),
    marginBottom: space(2),
    marginLeft: space(1),
  },
});
