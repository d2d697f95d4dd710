// Fixed colours: the ones the app's design gives by value. They read the same in the light and the
// dark appearance; everything else comes from the themed tokens in colors.ts.
import type { Tone } from '@/model/odour';

export const WHITE = '#FFFFFF';

export const TONE_HEX: Readonly<Record<Tone, string>> = Object.freeze({
  good: '#22C55E',
  moderate: '#EAB308',
  poor: '#F97316',
  verypoor: '#EF4444',
  severe: '#B91C1C',
  neutral: '#9CA3AF',
});

export type BadgeColours = { background: string; text: string; dot: string };

/** The status badge looks the same in the light and the dark appearance. */
export const BADGE_STYLE: Readonly<Record<Tone, BadgeColours>> = Object.freeze({
  good: { background: '#D1FAE5', text: '#047857', dot: '#10B981' },
  moderate: { background: '#FEF3C7', text: '#B45309', dot: '#F59E0B' },
  poor: { background: '#FFEDD5', text: '#C2410C', dot: '#F97316' },
  verypoor: { background: '#FEE2E2', text: '#B91C1C', dot: '#EF4444' },
  severe: { background: '#FECACA', text: '#991B1B', dot: '#B91C1C' },
  neutral: { background: '#F3F4F6', text: '#4B5563', dot: '#9CA3AF' },
});

/** Gauges, rows and tiles (the ring's track and the "Fix" pill are themed tokens). */
export const RING_IDLE = '#D1D5DB';
export const ONLINE_DOT = '#10B981';
export const TREND_UP = '#EF4444';
export const TREND_DOWN = '#22C55E';
export const UNREAD_DOT = '#EF4444';

/** Alert severities: icon colour and the circle behind it. */
export const SEVERITY_COLOURS = Object.freeze({
  critical: { icon: '#DC2626', badge: '#FEE2E2' },
  warning: { icon: '#D97706', badge: '#FEF3C7' },
  info: { icon: '#2563EB', badge: '#DBEAFE' },
  success: { icon: '#16A34A', badge: '#DCFCE7' },
});
export const ALERT_UNREAD_DOT = '#10B981';
/** The slashed bell over an empty or failed feed. */
export const EMPTY_BELL = '#9CA3AF';

/** Device screens. Green of an active device tab's icon, a relay that is on, and a passed check. */
export const ACTIVE_GREEN = '#16A34A';
export const IDLE_GREY = '#9CA3AF';

export type IconTint = { background: string; icon: string };

export const METRIC_TINT = Object.freeze({
  humidity: { background: '#DBEAFE', icon: '#2563EB' },
  temperature: { background: '#FEE2E2', icon: '#DC2626' },
  ext_temperature: { background: '#FFEDD5', icon: '#EA580C' },
  tvoc: { background: '#DCFCE7', icon: '#16A34A' },
  nh3: { background: '#FEF3C7', icon: '#D97706' },
  h2s: { background: '#FEE2E2', icon: '#DC2626' },
} satisfies Record<string, IconTint>);

/** A reading whose metric we do not know is drawn plain grey. */
export const UNKNOWN_METRIC_TINT: IconTint = { background: '#F3F4F6', icon: '#6B7280' };
export const RELAY_ON_TINT: IconTint = { background: '#DCFCE7', icon: '#16A34A' };
export const RELAY_OFF_TINT: IconTint = { background: '#F3F4F6', icon: '#6B7280' };
export const FIRMWARE_TINT: IconTint = { background: '#EDE9FE', icon: '#7C3AED' };
/**
 * In the dark appearance an icon keeps its colour and sits on a deep circle of its own hue instead of
 * the pale one, dark enough for the icon to stand out at 3:1 or more. Keyed by the icon colour.
 */
export const DARK_ICON_CIRCLE: Readonly<Record<string, string>> = Object.freeze({
  '#2563EB': '#0F1B33',
  '#DC2626': '#3A1214',
  '#EA580C': '#3A1A0C',
  '#16A34A': '#0E2E1C',
  '#D97706': '#33230A',
  '#7C3AED': '#1C1233',
  '#6B7280': '#181D1B',
});

/** An icon's circle for the appearance in force. */
export function iconTintFor(tint: IconTint, dark: boolean): IconTint {
  return dark ? { background: DARK_ICON_CIRCLE[tint.icon] ?? tint.background, icon: tint.icon } : tint;
}

export const CHECK_MARK = Object.freeze({ pending: '#9CA3AF', ok: '#22C55E', fail: '#EF4444' });

/** The floating tab bar's shadow; its colours are themed tokens. */
export const TAB_BAR_SHADOW = '0 8px 24px rgba(17, 24, 39, 0.12)';

/** Shadows of raised chips and segments. */
export const RAISED_SHADOW = '0 1px 3px rgba(17, 24, 39, 0.12)';
export const SEGMENT_SHADOW = '0 2px 6px rgba(17, 24, 39, 0.10)';

/** The camera screen is dark in both appearances: black behind the camera, white over it. */
export const CAMERA_BLACK = '#000000';
export const CAMERA_FRAME = '#111111';
export const ON_CAMERA = WHITE;

/** Marks over the camera's black preview, whatever the appearance. */
export const ON_CAMERA_MARKS = Object.freeze({
  text: ON_CAMERA,
  muted: 'rgba(255, 255, 255, 0.5)',
  track: 'rgba(255, 255, 255, 0.2)',
});
