// A browser has no font-scale setting, but its default font size is the same wish: the root font
// size over 16 px, read once at start as a phone reads its setting when the app opens. Text sizes
// and line heights follow it; spacing and icons keep their size, as on a phone.
const BROWSER_DEFAULT_PX = 16;

function rootFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / BROWSER_DEFAULT_PX : 1;
}

export const STYLE_FONT_SCALE = rootFontScale();

/** The user's font scale, for boxes whose size follows their lines of text. */
export function useFontScale(): number {
  return STYLE_FONT_SCALE;
}
