import { StyleSheet, Text, View } from 'react-native';

import { fontSize, sp, space, useTheme } from '@/theme';

export type StatTileProps = {
  caption: string;
  value: string;
  /** The line under the value, e.g. a unit or "of period". */
  sub: string;
};

/** A small centred card: caption, value, and a line under the value. */
export function StatTile({ caption, value, sub }: StatTileProps) {
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${caption}: ${value}, ${sub}`}
      style={[styles.tile, { backgroundColor: colors.surface }]}
    >
      <Text style={[styles.caption, { color: colors.textMuted }]}>{caption}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[styles.value, { color: colors.text }]}>
        {value}
      </Text>
      <Text numberOfLines={2} style={[styles.sub, { color: colors.textMuted }]}>
        {sub}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', borderRadius: 14, paddingVertical: space(3), paddingHorizontal: space(2) },
  caption: { fontSize: sp(10), fontWeight: '700', letterSpacing: 0.6 },
  value: { fontSize: fontSize.lg, fontWeight: '700', marginTop: space(1) },
  sub: { fontSize: sp(11), marginTop: 2, textAlign: 'center' },
});
