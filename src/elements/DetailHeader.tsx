import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

import { BACK_BUTTON_SIZE, BackButton } from './BackButton';

export type DetailHeaderProps = {
  title: string;
  /** The line under the title: a text, or a row of its own. */
  subtitle: ReactNode;
  /** What sits right of the titles; without it an empty space of the back button's size keeps them centred. */
  right?: ReactNode;
  /** "page": a larger title that starts beside the back button, with nothing on the right. */
  variant?: 'centred' | 'page';
};

/** The header row of a device screen: back button, title with its line, and an optional action. */
export function DetailHeader({ title, subtitle, right, variant = 'centred' }: DetailHeaderProps) {
  const { colors } = useTheme();
  const centred = variant === 'centred';
  return (
    <View style={styles.header}>
      <BackButton />
      <View style={[styles.titles, centred ? styles.centred : null]}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[centred ? styles.title : styles.pageTitle, { color: colors.text }]}
        >
          {title}
        </Text>
        {typeof subtitle === 'string' ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.textMuted }]}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
      </View>
      {centred ? (right ?? <View style={styles.balance} />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(4) },
  titles: { flex: 1 },
  centred: { alignItems: 'center' },
  title: { fontSize: fontSize.lg, fontWeight: '700' },
  pageTitle: { fontSize: fontSize.xl, fontWeight: '700' },
  subtitle: { fontSize: fontSize.sm, marginTop: 2 },
  balance: { width: BACK_BUTTON_SIZE, height: BACK_BUTTON_SIZE },
});
