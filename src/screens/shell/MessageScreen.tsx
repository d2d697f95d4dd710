/*
 * Lays out a full-screen message: an icon in a round badge, a title and a text, then whatever
 * buttons the caller passes as children. It keeps no state and does no navigation, so the
 * not-found and crash screens that build on it decide what each press does.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Icon, type IconName } from '@/elements/Icon';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { fontSize, makeStyles, sp, space, useTheme } from '@/theme';

export type MessageScreenProps = {
  icon: IconName;
  title: string;
  text: string;
  /** The screen's buttons, top to bottom. */
  children?: ReactNode;
};

/** A full screen that says one thing and offers a way on: unknown paths and crashed screens. */
export function MessageScreen({ icon, title, text, children }: MessageScreenProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Icon name={icon} size={36} color={colors.brand} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View style={styles.buttons}>{children}</View>
    </ScreenContainer>
  );
}

/**
 * Declared below the component that calls it, which works because the component body runs only at
 * render, after the module has loaded. The badge is a circle because its radius is half its side
 * (72 / 2 = 36), so those three numbers have to change together.
 */
const useStyles = makeStyles(({ colors }) => ({
  content: { justifyContent: 'center', paddingHorizontal: space(6), gap: space(10) },
  centre: { alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
  },
  title: { fontSize: fontSize.xl, fontWeight: '800', marginTop: space(5), textAlign: 'center', color: colors.text },
  text: {
    fontSize: fontSize.base,
    lineHeight: sp(24),
    textAlign: 'center',
    marginTop: space(2),
    maxWidth: 320,
    color: colors.textMuted,
  },
  buttons: { gap: space(3) },
}));
