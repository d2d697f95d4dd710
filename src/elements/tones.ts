import type { Tone } from '@/model/odour';

export type { Tone };

const TONES: readonly Tone[] = ['good', 'moderate', 'poor', 'verypoor', 'severe', 'neutral'];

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

/** Fixed colours of the gauges, rows and tiles. */
export const GAUGE_TRACK = '#E5E7EB';
export const RING_IDLE = '#D1D5DB';
export const ONLINE_DOT = '#10B981';
export const FIX_PILL = { background: '#FEF3C7', text: '#B45309' } as const;
export const TREND_UP = '#EF4444';
export const TREND_DOWN = '#22C55E';
export const UNREAD_DOT = '#EF4444';

/** A tone the backend sends outside the known six is drawn as neutral. */
export function asTone(value: unknown, fallback: Tone = 'neutral'): Tone {
  return typeof value === 'string' && (TONES as readonly string[]).includes(value)
    ? (value as Tone)
    : fallback;
}

/** "#RRGGBB" with an alpha byte appended, e.g. a 13 % wash of a tone colour. */
export function withAlpha(hex: string, alpha: string): string {
  return `${hex}${alpha}`;
}
