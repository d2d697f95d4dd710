import { useEffectiveScheme } from './appearance';
import { darkColors, lightColors, type ThemeColors } from './colors';

export * from './colors';
export * from './palette';
export { applyAppearance, currentAppearance, useEffectiveScheme, type Appearance } from './appearance';

/** One step of the spacing scale: a quarter of the 16-point root font size. */
export const SPACE = 4;
export const space = (steps: number) => steps * SPACE;

export const fontSize = { xs: 12, sm: 14, base: 16, lg: 18, xl: 22, xxl: 30 } as const;

export type Theme = { dark: boolean; colors: ThemeColors };

export function themeFor(scheme: string | null | undefined): Theme {
  const dark = scheme === 'dark';
  return { dark, colors: dark ? darkColors : lightColors };
}

/** The effective theme; follows the scheme set at run time by the stored appearance. */
export function useTheme(): Theme {
  return themeFor(useEffectiveScheme());
}
