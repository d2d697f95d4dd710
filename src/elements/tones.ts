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

// Style objects made once per colour: a long list draws hundreds of coloured texts and boxes, and
// React Native for Web resolves a style it has seen before from its cache.
const textColours = new Map<string, TextStyle>();
const backgrounds = new Map<string, ViewStyle>();

export function textColour(color: string): TextStyle {
  let style = textColours.get(color);
  if (!style) {
    style = StyleSheet.create({ s: { color } }).s;
    textColours.set(color, style);
  }
  return style;
}

export function background(color: string): ViewStyle {
  let style = backgrounds.get(color);
  if (!style) {
    style = StyleSheet.create({ s: { backgroundColor: color } }).s;
    backgrounds.set(color, style);
  }
  return style;
}
