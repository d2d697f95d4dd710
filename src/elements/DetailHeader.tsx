import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useFontScale } from '@/platform/fontScale';
import { fontSize, makeStyles, space } from '@/theme';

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
  const styles = useStyles();
  const centred = variant === 'centred';
  const fontScale = useFontScale();
  return (
    <View style={styles.header}>
      <BackButton />
      <View style={[styles.titles, { flexBasis: TITLES_BASIS * fontScale }, centred ? styles.centred : null]}>
        {/* Title and line wrap: at large text one line would keep only a few letters. */}
        <Text
          accessibilityRole="header"
          style={centred ? styles.title : styles.pageTitle}
        >
          {title}
        </Text>
        {typeof subtitle === 'string' ? (
          <Text style={styles.subtitle}>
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

// Room the titles want between the back button and the right side, times the font scale. With
// less, as at large text on a narrow phone, they take a line of their own under the back button.
const TITLES_BASIS = 160;

const useStyles = makeStyles(({ colors }) => ({
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space(3),
    rowGap: space(2),
    paddingVertical: space(4),
  },
  titles: { flexGrow: 1, flexShrink: 1 },
  centred: { alignItems: 'center' },
  title: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700' },
  pageTitle: { color: colors.text, fontSize: fontSize.xl, fontWeight: '700' },
  subtitle: { fontSize: fontSize.sm, marginTop: 2, color: colors.textMuted },
  // No height: it only balances the back button's width, and takes no line when the titles wrap.
  balance: { width: BACK_BUTTON_SIZE, height: 0 },
}));
