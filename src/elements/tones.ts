import type { Tone } from '@/model/odour';

const TONES: readonly Tone[] = ['good', 'moderate', 'poor', 'verypoor', 'severe', 'neutral'];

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
