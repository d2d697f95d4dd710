import { darkColors, lightColors, type ThemeColors } from './colors';

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Key = keyof ThemeColors;

// Text on the surfaces it is drawn on, where the colours are ours to choose. The muted grey of the
// light appearance and white on the brand green are given by the design and are left out.
const TEXT_PAIRS: [Key, Key][] = [
  ['text', 'background'],
  ['text', 'surface'],
  ['text', 'surfaceMuted'],
  ['text', 'raised'],
  ['textStrong', 'surface'],
  ['brandText', 'surface'],
  ['brandText', 'background'],
  ['brandText', 'brandSoft'],
  ['dangerText', 'background'],
  ['dangerText', 'surface'],
  ['warnText', 'warnSurface'],
  ['roseText', 'roseSurface'],
  ['errorTitle', 'errorSurface'],
  ['errorText', 'errorSurface'],
];

describe('text contrast of the theme tokens (AA, 4.5:1)', () => {
  it.each(
    [lightColors, darkColors].flatMap((colors, i) =>
      TEXT_PAIRS.map(([fg, bg]) => [i === 0 ? 'light' : 'dark', fg, bg, colors[fg], colors[bg]] as const),
    ),
  )('%s: %s on %s', (_scheme, _fg, _bg, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('dark muted text stays readable on the dark surfaces', () => {
    for (const bg of [darkColors.background, darkColors.surface, darkColors.surfaceMuted]) {
      expect(contrast(darkColors.textMuted, bg)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s: a raised segment is lighter than the bar it sits on, so it never looks pressed in', (_scheme, colors) => {
    expect(luminance(colors.raised)).toBeGreaterThan(luminance(colors.surfaceMuted));
  });
});
