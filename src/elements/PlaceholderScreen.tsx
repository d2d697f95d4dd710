/*
 * Fills the screen with a centred title over a "Coming soon" line, in theme colours and clear of
 * the device's insets.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSize, space, useTheme } from '@/theme';

type Props = { title: string };

/** Stand-in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The inset paddings are more specific than the root's padding, so they replace it at top and
  // bottom, even when an inset is 0. The sides keep space(6).
  return (
    <View
      style={[
        styles.root,
        { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <Text style={[styles.sub, { color: colors.textMuted }]}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  title: { fontSize: fontSize.xl, fontWeight: '700' },
  sub: { fontSize: fontSize.base, marginTop: space(2) },
});
