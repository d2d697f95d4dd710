import { Text, View } from 'react-native';

import { useFontScale } from '@/platform/fontScale';
import { fontSize, makeStyles, sp, space } from '@/theme';

export type StatTileProps = {
  caption: string;
  value: string;
  /** The line under the value, e.g. a unit or "of period". */
  sub: string;
};

/** A small centred card: caption, value, and a line under the value. */
export function StatTile({ caption, value, sub }: StatTileProps) {
  const styles = useStyles();
  const fontScale = useFontScale();
  return (
    <View
      accessible
      accessibilityLabel={`${caption}: ${value}, ${sub}`}
      style={[styles.tile, { flexBasis: TILE_BASIS * fontScale }]}
    >
      <Text style={styles.caption}>{caption}</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={styles.value}>
        {value}
      </Text>
      <Text numberOfLines={2} style={styles.sub}>
        {sub}
      </Text>
    </View>
  );
}

// Four tiles fit a 320-wide phone at normal text; at large text the row wraps rather than
// cutting a value short.
const TILE_BASIS = 64;

const useStyles = makeStyles(({ colors }) => ({
  tile: {
    backgroundColor: colors.surface,
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'center',
    borderRadius: 14,
    paddingVertical: space(3),
    paddingHorizontal: space(2),
  },
  caption: { fontSize: sp(10), fontWeight: '700', letterSpacing: 0.6, color: colors.textMuted },
  value: { fontSize: fontSize.lg, fontWeight: '700', marginTop: space(1), color: colors.text },
  sub: { fontSize: sp(11), marginTop: 2, textAlign: 'center', color: colors.textMuted },
}));
