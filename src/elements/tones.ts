import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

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

/** `make` run once per key; the answer is kept for every later call with that key. */
export function oncePer<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

// Style objects made once per colour: a long list draws hundreds of coloured texts and boxes, and
// React Native for Web resolves a style it has seen before from its cache.
export const textColour = oncePer((color: string): TextStyle => StyleSheet.create({ s: { color } }).s);
export const background = oncePer((color: string): ViewStyle => StyleSheet.create({ s: { backgroundColor: color } }).s);
