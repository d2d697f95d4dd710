/*
 * Draws a named icon as SVG paths in a 24-unit box, scaled to the requested size. A table maps
 * each name to stroked lines, filled shapes or both, built partly from shared outlines and a small
 * circle helper. `Icon` unpacks the entry and paints it in one colour, while `iconGlyph` hands the
 * same unpacked parts to drawings that make their own SVG. The type of allowed names comes from
 * the table, so a new entry becomes a valid name by itself.
 */
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** A circle as a closed path (so it can cut a hole in a filled shape). */
const ring = (x: number, y: number, r: number) => `M${x} ${y - r}a${r} ${r} 0 1 1 0 ${2 * r}a${r} ${r} 0 1 1 0 ${-2 * r}z`;

/**
 * Meant for stroking: at the default width of 2, a stroke on radius 9 reaches out to 10, the edge
 * of the filled `DISC`, so outlined and filled icons look the same size.
 */
const CIRCLE = ring(12, 12, 9);
const DISC = ring(12, 12, 10);
/**
 * An open line for stroking. It cannot cut a hole, so filled icons use the closed `CHECK_HOLE`.
 */
const CHECK = 'M8 12.5l2.8 2.8 5.7-5.8';
/**
 * The outline of a thick tick. Joined to `DISC` in one path, it lies inside the circle, so the
 * even-odd rule leaves it empty.
 */
const CHECK_HOLE = 'M6.8 13.2l3.7 3.7 6.7-6.7-1.4-1.4-5.3 5.3-2.3-2.3z';
const CROSS_HOLE = 'M13.4 12l2.8 2.8-1.4 1.4-2.8-2.8-2.8 2.8-1.4-1.4 2.8-2.8-2.8-2.8 1.4-1.4 2.8 2.8 2.8-2.8 1.4 1.4z';
/**
 * Shared by filled and stroked bells; the table entries add the clapper and the top.
 */
const BELL = 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z';
const CLOUD = 'M7.5 18H17a4 4 0 0 0 .6-7.95A5.5 5.5 0 0 0 6.9 11.05 3.5 3.5 0 0 0 7.5 18z';
/**
 * The inner ring is a stroked outline here, since the table uses `EYE` as lines.
 */
const EYE = `M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12z${ring(12, 12, 3)}`;
const PULSE = 'M2 12h4l3-7 6 14 3-7h4';
/** Eight teeth around a hub: each tooth rises from radius 7.3 to 9.8 and the rim runs on to the next. */
const GEAR =
  Array.from({ length: 8 }, (_, k) => {
    // Turns an angle within tooth `k` and a radius into a point. Teeth are 45° apart, and the -90
    // puts angle 0 at the top. For the first tooth, `at(-8, 9.8)` gives "10.6 2.3" and `at(8,
    // 9.8)` its mirror, "13.4 2.3".
    const at = (deg: number, r: number) => {
      const a = ((k * 45 + deg - 90) * Math.PI) / 180;
      return `${(12 + r * Math.cos(a)).toFixed(1)} ${(12 + r * Math.sin(a)).toFixed(1)}`;
    };
    // The closing arc ends at 31° because the next tooth starts there: 45 - 14. The eighth ends at
    // 315 + 31 = 346°, which is the first tooth's -14°, so the final `z` joins without a gap.
    return `${k ? 'L' : 'M'}${at(-14, 7.3)}L${at(-8, 9.8)}L${at(8, 9.8)}L${at(14, 7.3)}A7.3 7.3 0 0 1 ${at(31, 7.3)}`;
  }).join('') + `z${ring(12, 12, 3)}`;

/**
 * A square inside a square. Filled, the inner one becomes a hole; stroked, both show as outlines.
 */
const CHIP = 'M6 6h12v12H6zM10 10h4v4h-4z';
/**
 * Each position draws one pin on each of the four sides, twelve in total.
 */
const PINS = [9, 12, 15].map((p) => `M${p} 2.5V6M${p} 18v3.5M2.5 ${p}H6M18 ${p}h3.5`).join('');
/**
 * Arcs only; the entries that use them add the dot below as a filled shape.
 */
const WIFI = 'M2.5 9a13.5 13.5 0 0 1 19 0M5.5 12.5a9 9 0 0 1 13 0M8.5 15.8a4.5 4.5 0 0 1 7 0';

/**
 * A glyph is its stroked lines, or [lines, filled shapes, stroke width]. Fills are even-odd, so a
 * shape inside another is a hole.
 */
type Glyph = string | [string, string, number?];

/**
 * `satisfies` checks each entry against `Glyph` but keeps the keys as literals. A `Record<string,
 * Glyph>` annotation would widen them, and `IconName` would accept any string.
 */
const GLYPHS = {
  add: 'M12 5v14M5 12h14',
  'add-outline': 'M12 5v14M5 12h14',
  alert: ['M12 4v10', ring(12, 19, 1.6), 2.6],
  'alert-circle': ['', `${DISC}M11 6.5h2v7h-2z${ring(12, 16.5, 1.3)}`],
  'alert-circle-outline': [`${CIRCLE}M12 7.5v5.5`, ring(12, 16.3, 1.2)],
  'analytics-outline': 'M4 17.5l5-5.5 4 3.5 6.5-7.5M4 21h16',
  'arrow-down': 'M12 4v15M6 13l6 6 6-6',
  'arrow-forward': 'M4 12h15M13 6l6 6-6 6',
  'arrow-up': 'M12 20V5M6 11l6-6 6 6',
  'bar-chart': ['', 'M4 13h3.5v7H4zM10.25 8h3.5v12h-3.5zM16.5 4H20v16h-3.5z'],
  'calendar-outline': 'M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM4 10h16M8 3v4M16 3v4',
  'camera-outline': `M4 8h3l1.5-2.5h7L17 8h3v11H4z${ring(12, 13.5, 3.5)}`,
  'chatbubble-ellipses-outline': [
    'M12 4c5 0 9 3.4 9 7.5S17 19 12 19c-1.2 0-2.4-.2-3.4-.55L4 20l1.3-3.7C3.9 15 3 13.3 3 11.5 3 7.4 7 4 12 4z',
    ring(8, 11.5, 1.2) + ring(12, 11.5, 1.2) + ring(16, 11.5, 1.2),
  ],
  checkmark: 'M5 12.5l4.5 4.5L19 7.5',
  'checkmark-circle': ['', DISC + CHECK_HOLE],
  'checkmark-circle-outline': CIRCLE + CHECK,
  'chevron-back': 'M15 5l-7 7 7 7',
  'chevron-down': 'M5 9l7 7 7-7',
  'chevron-forward': 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6L6 18',
  'close-circle': ['', DISC + CROSS_HOLE],
  cloud: ['', CLOUD],
  'cloud-offline': `${CLOUD}M3 3l18 18`,
  'cloud-outline': CLOUD,
  'color-palette-outline': [
    'M12 3a9 9 0 0 0 0 18c1.4 0 2-.8 2-1.8 0-1.3-1-1.7-1-2.9 0-1 .8-1.8 1.8-1.8H17a4 4 0 0 0 4-4C21 6.3 17 3 12 3z',
    ring(7.5, 11.5, 1.3) + ring(9.5, 7.5, 1.3) + ring(14.5, 7.5, 1.3) + ring(17, 11, 1.3),
  ],
  'compass-outline': `${CIRCLE}M15.5 8.5l-2 5-5 2 2-5z`,
  'cube-outline': 'M12 3l8 4.5v9L12 21l-8-4.5v-9zM4 7.5l8 4.5 8-4.5M12 12v9',
  'document-text-outline': 'M6.5 3h7.5l4 4v14H6.5zM14 3v4h4M9.5 12h5M9.5 15.5h5',
  'download-outline': 'M12 4v11M7 10l5 5 5-5M5 19.5h14',
  'ellipse-outline': CIRCLE,
  'eye-off-outline': `${EYE}M4 4l16 16`,
  'eye-outline': EYE,
  flash: ['', 'M13.5 2L5 13.5h6L10 22l9-12h-6z'],
  flask: ['M8 3h8', 'M9.5 3h5v6.2l5.3 9.3a1.7 1.7 0 0 1-1.5 2.5H5.7a1.7 1.7 0 0 1-1.5-2.5l5.3-9.3z'],
  'grid-outline': 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  'hardware-chip': [PINS, CHIP],
  'hardware-chip-outline': CHIP + PINS,
  'home-outline': 'M3 11.5L12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20',
  'information-circle': ['', `${DISC}M11 10.5h2v6.5h-2z${ring(12, 7.5, 1.3)}`],
  'location-outline': `M12 21s-6.5-6.2-6.5-11.5a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z${ring(12, 9.5, 2.5)}`,
  'lock-closed-outline': 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  notifications: ['', `${BELL}M10 19.5h4a2 2 0 0 1-4 0zM11 3h2v2.5h-2z`],
  'notifications-off': `${BELL}M10 20.5a2 2 0 0 0 4 0M3 3l18 18`,
  'notifications-outline': `${BELL}M10 20.5a2 2 0 0 0 4 0M12 3v2`,
  'pencil-outline': 'M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 0l.5.5a2.1 2.1 0 0 1 0 3L8.5 19zM13.5 7l3.5 3.5',
  pulse: [PULSE, '', 2.4],
  'pulse-outline': PULSE,
  refresh: 'M19.5 14a8 8 0 1 1-1.6-7.2M19 3v4.5h-4.5',
  'scan-outline': 'M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4M4 12h16',
  search: `${ring(10.5, 10.5, 6.5)}M15.5 15.5L20 20`,
  'settings-outline': [GEAR, '', 1.6],
  'share-outline': 'M12 3.5v11M8 7.5l4-4 4 4M8.5 10.5H5.5v9.5h13v-9.5h-3',
  skull: [
    '',
    'M12 2.5c-4.7 0-8 3.3-8 7.7 0 2.6 1.2 4.4 3 5.5V19a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1v-3.3c1.8-1.1 3-2.9 3-5.5 0-4.4-3.3-7.7-8-7.7z' +
      `${ring(8.8, 11, 1.8)}${ring(15.2, 11, 1.8)}M10.3 17h1v3h-1zM12.7 17h1v3h-1z`,
  ],
  'swap-vertical-outline': 'M8 20V5M4 9l4-4 4 4M16 4v15M12 15l4 4 4-4',
  'sync-outline': 'M4 12a8 8 0 0 1 14-5.3M20 12a8 8 0 0 1-14 5.3M18.5 2.5V7H14M5.5 21.5V17H10',
  thermometer: ['', 'M10 4.5a2 2 0 0 1 4 0v9.3a4.5 4.5 0 1 1-4 0z'],
  'time-outline': `${CIRCLE}M12 7v5l3.5 2`,
  'trash-outline': 'M4.5 7h15M10 7V4.5h4V7M6.5 7l1 13.5h9l1-13.5M10.5 11v6M13.5 11v6',
  warning: ['', `M12 2.5l10.5 18h-21zM11 9h2v5.5h-2z${ring(12, 17.3, 1.2)}`],
  'warning-outline': ['M12 3.5l9.5 16.5h-19zM12 9.5v4.5', ring(12, 17, 1.1)],
  water: ['', 'M12 2.5S5 10 5 14.5a7 7 0 0 0 14 0C19 10 12 2.5 12 2.5z'],
  wifi: [WIFI, ring(12, 19, 1.7), 2.6],
  'wifi-outline': [WIFI, ring(12, 19, 1.4)],
} satisfies Record<string, Glyph>;

export type IconName = keyof typeof GLYPHS;

export type IconProps = Pick<ViewProps, 'accessibilityLabel' | 'aria-label' | 'testID'> & {
  name: IconName;
  size?: number;
  color: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A line icon drawn in a 24-point box. Decorative unless it is given a label: then it is an image
 * with that name (for marks that carry meaning of their own, like a trend arrow).
 */
export function Icon({ name, size = 24, color, style, testID, accessibilityLabel, 'aria-label': ariaLabel }: IconProps) {
  // The annotation widens the entry's own type to `Glyph`, so one unpacking works for strings,
  // pairs and triples.
  const glyph: Glyph = GLYPHS[name];
  // A plain string becomes lines without shapes, and a missing width becomes 2. The width is in
  // box units and scales with the icon: at size 12, a width of 2 is drawn 1 thick.
  const [lines, shapes, weight = 2] = typeof glyph === 'string' ? [glyph, ''] : glyph;
  // `aria-label` wins when both are given.
  const label = ariaLabel ?? accessibilityLabel;
  // Shapes are painted before lines, so strokes lie on top where they overlap. An empty part adds
  // no path.
  return (
    <View
      testID={testID ?? `icon-${name}`}
      style={[{ width: size, height: size }, style]}
      {...(label ? { accessible: true, role: 'img' as const, 'aria-label': label } : { 'aria-hidden': true })}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {shapes ? <Path d={shapes} fill={color} fillRule="evenodd" /> : null}
        {lines ? (
          <Path
            d={lines}
            fill="none"
            stroke={color}
            strokeWidth={weight}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ) : null}
      </Svg>
    </View>
  );
}

/** An icon's outline and filled shapes and its stroke width, for a drawing that is not an `Icon`. */
export function iconGlyph(name: IconName): { lines: string; shapes: string; weight: number } {
  // The same unpacking as in `Icon`; keep the two in step, or a glyph will look different in the
  // two kinds of drawing. Nothing is scaled here: at size 12, the caller must halve both the path
  // and the width.
  const glyph: Glyph = GLYPHS[name];
  const [lines, shapes, weight = 2] = typeof glyph === 'string' ? [glyph, ''] : glyph;
  return { lines, shapes, weight };
}
