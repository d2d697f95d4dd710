import { StyleSheet } from 'react-native';

import { STYLE_FONT_SCALE, useFontScale } from '@/platform/fontScale';

import { useEffectiveScheme } from './appearance';
import { darkColors, lightColors, type ThemeColors } from './colors';

export * from './colors';
export * from './palette';
export { applyAppearance, currentAppearance, useEffectiveScheme, type Appearance } from './appearance';

/** One step of the spacing scale: a quarter of the 16-point root font size. */
export const SPACE = 4;
export const space = (steps: number) => steps * SPACE;

/**
 * A text size or line height in the phone's scalable points. The phone scales these by the user's font
 * size itself; the web build scales them by the browser's root font size (16 px is 1).
 */
export const sp = (points: number) => points * STYLE_FONT_SCALE;

export const fontSize = { xs: sp(12), sm: sp(14), base: sp(16), lg: sp(18), xl: sp(22), xxl: sp(30) } as const;

export type Theme = { dark: boolean; colors: ThemeColors };

export function themeFor(scheme: string | null | undefined): Theme {
  const dark = scheme === 'dark';
  return { dark, colors: dark ? darkColors : lightColors };
}

/** The effective theme; follows the scheme set at run time by the stored appearance. */
export function useTheme(): Theme {
  return themeFor(useEffectiveScheme());
}

export type StyleTheme = Theme & { fontScale: number };

/**
 * Themed styles made once per scheme and font scale, not colour objects written into every render:
 * `const useStyles = makeStyles(({ colors }) => ({ title: { color: colors.text } }))` beside the
 * element, then `const styles = useStyles()` inside it. Every reader of one scheme shares one sheet.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  build: (theme: StyleTheme) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const made = new Map<string, T>();
  return function useStyles() {
    const theme = useTheme();
    const fontScale = useFontScale();
    const key = `${theme.dark ? 'dark' : 'light'}@${fontScale}`;
    let styles = made.get(key);
    if (!styles) {
      styles = StyleSheet.create(build({ ...theme, fontScale }));
      made.set(key, styles);
    }
    return styles;
  };
}
