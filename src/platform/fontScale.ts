import { useWindowDimensions } from 'react-native';

// On a phone the system applies the user's font size to every text size and line height itself,
// so the sizes in our styles stay as written.
export const STYLE_FONT_SCALE = 1;

/** The user's font scale, for boxes whose size follows their lines of text. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
