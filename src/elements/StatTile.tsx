import { StyleSheet, Text, View } from 'react-native';

import { useFontScale } from '@/platform/fontScale';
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
  const fontScale = useFontScale();
  return (
    <View
      accessible
      accessibilityLabel={`${caption}: ${value}, ${sub}`}
      style={[styles.tile, { backgroundColor: colors.surface, flexBasis: TILE_BASIS * fontScale }]}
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

// Four tiles fit a 320-wide phone at normal text; at large text the row wraps rather than
// cutting a value short.
const TILE_BASIS = 64;

const styles = StyleSheet.create({
  tile: { flexGrow: 1, flexShrink: 1, alignItems: 'center', borderRadius: 14, paddingVertical: space(3), paddingHorizontal: space(2) },
  caption: { fontSize: sp(10), fontWeight: '700', letterSpacing: 0.6 },
  value: { fontSize: fontSize.lg, fontWeight: '700', marginTop: space(1) },
  sub: { fontSize: sp(11), marginTop: 2, textAlign: 'center' },
});
