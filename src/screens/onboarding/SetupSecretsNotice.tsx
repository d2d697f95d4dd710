/*
 * Shows a warning message as an icon and text in one strip, announced as a single alert; the
 * caller decides whether there is a message to show.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/elements/Icon';
import { fontSize, makeStyles, sp, space, useTheme } from '@/theme';

/** A strip above the setup screens of a build that cannot set sensors up; never shows the values. */
export function SetupSecretsNotice({ message }: { message: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The strip is the topmost element of the setup group, so it has to clear the status bar itself.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessible
      accessibilityRole="alert"
      style={[styles.strip, { paddingTop: insets.top + space(2) }]}
    >
      <Icon name="warning-outline" size={18} color={colors.warnText} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * When the message wraps, flex 1 keeps it within the width beside the icon, and flex-start holds
 * the icon at the first line.
 */
const useStyles = makeStyles(({ colors }) => ({
  strip: {
    backgroundColor: colors.warnSurface,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space(2),
    paddingHorizontal: space(4),
    paddingBottom: space(2),
  },
  text: { flex: 1, fontSize: fontSize.sm, lineHeight: sp(20), color: colors.warnText },
}));
