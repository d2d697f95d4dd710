import { darkColors, lightColors, type ThemeColors } from './colors';
import {
  DARK_ICON_CIRCLE,
  FIRMWARE_TINT,
  iconTintFor,
  METRIC_TINT,
  RELAY_OFF_TINT,
  RELAY_ON_TINT,
  SEVERITY_COLOURS,
  UNKNOWN_METRIC_TINT,
} from './palette';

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

// The dark appearance's parts, each against what it is drawn on: 3:1 for a part that must be seen
// (WCAG 1.4.11), 4.5:1 for text on it. The fixed colours of the design (tones, icons) are kept and
// the dark tokens around them chosen to meet these.
const DARK_PART_PAIRS: [string, Key, Key][] = [
  ['a ring track on a card', 'ringTrack', 'surface'],
  ['a ring track on the page', 'ringTrack', 'background'],
  ['the chosen filter segment in its bar', 'segmentSelected', 'surfaceMuted'],
  ["the tab bar's edge against the page", 'tabBarBorder', 'background'],
  ["the tab bar's edge against a card under it", 'tabBarBorder', 'surface'],
  ['the active tab in the bar', 'tabActive', 'tabBar'],
  ['the active tab icon', 'tabActiveIcon', 'tabActive'],
  ['an idle tab icon', 'tabInactiveIcon', 'tabBar'],
];
const DARK_TEXT_PAIRS: [string, Key, Key][] = [
  ['the chosen filter segment', 'segmentSelectedText', 'segmentSelected'],
  ["the active tab's label", 'tabActiveLabel', 'tabActive'],
  ['the "Fix" pill', 'fixPillText', 'fixPill'],
];

describe('dark appearance parts and pills', () => {
  it.each(DARK_PART_PAIRS.map(([what, fg, bg]) => [what, darkColors[fg], darkColors[bg]] as const))(
    '%s: %s on %s, at least 3:1',
    (_what, fg, bg) => {
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each(DARK_TEXT_PAIRS.map(([what, fg, bg]) => [what, darkColors[fg], darkColors[bg]] as const))(
    '%s: %s on %s, at least 4.5:1',
    (_what, fg, bg) => {
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Every icon drawn in a circle: the metric rows, relay, firmware and the alert severities.
  const ICON_TINTS = [
    ...Object.entries(METRIC_TINT),
    ['unknown metric', UNKNOWN_METRIC_TINT],
    ['relay on', RELAY_ON_TINT],
    ['relay off', RELAY_OFF_TINT],
    ['firmware', FIRMWARE_TINT],
    ...Object.entries(SEVERITY_COLOURS).map(([severity, c]) => [`${severity} alert`, { background: c.badge, icon: c.icon }] as const),
  ] as const;

  it.each(ICON_TINTS)('the %s icon keeps its colour on a dark circle, at least 3:1', (_what, tint) => {
    const dark = iconTintFor(tint, true);
    expect(dark.icon).toBe(tint.icon);
    expect(Object.values(DARK_ICON_CIRCLE)).toContain(dark.background);
    expect(contrast(dark.icon, dark.background)).toBeGreaterThanOrEqual(3);
    // Deep, never the pale circle of the light appearance.
    expect(luminance(dark.background)).toBeLessThan(luminance(darkColors.surfaceMuted));
  });

  it('the light appearance keeps its circles as given', () => {
    for (const [, tint] of ICON_TINTS) expect(iconTintFor(tint, false)).toEqual(tint);
  });
});
