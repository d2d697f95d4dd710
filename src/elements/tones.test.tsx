/*
 * Checks that a colour token outside the six known tones ends up neutral, first in `asTone` alone
 * and then in what `DeviceRow` and `StatusBadge` draw. The screen cases cast a bad string to
 * `Tone`, which the type would otherwise refuse, and compare the flattened styles with the neutral
 * colours of the theme.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Tone } from '@/model/odour';
import { BADGE_STYLE, TONE_HEX } from '@/theme';

import { DeviceRow } from './DeviceRow';
import { StatusBadge } from './StatusBadge';
import { asTone } from './tones';

const KNOWN: Tone[] = ['good', 'moderate', 'poor', 'verypoor', 'severe', 'neutral'];
// What a backend might send in `colorToken` besides the six: near misses, other types, and names
// every object answers to.
const UNKNOWN: unknown[] = ['purple', 'GOOD', 'good ', ' good', 'very poor', '', 'constructor', '__proto__', 'toString', 1, 0, true, null, {}, ['good']];

describe('asTone', () => {
  it.each(KNOWN)('keeps the known tone %j', (tone) => {
    expect(asTone(tone)).toBe(tone);
  });

  // A lookup in a plain object would find something under `constructor`; `asTone` searches a list,
  // so such names miss. `['good']` fails the string check before the search.
  it.each(UNKNOWN)('reads %j as neutral', (value) => {
    expect(asTone(value)).toBe('neutral');
  });

  it('falls back to the tone a caller names', () => {
    expect(asTone('purple', 'good')).toBe('good');
    expect(asTone('poor', 'good')).toBe('poor');
  });
});

const colourOf = (testId: string, key: 'backgroundColor' | 'color') =>
  (StyleSheet.flatten(screen.getByTestId(testId).props.style) as Record<string, unknown>)[key];

describe('an unknown tone on screen', () => {
  it.each(['purple', 'GOOD', '__proto__'])('draws a device row of tone %j grey, not green', (token) => {
    render(<DeviceRow icon="cube-outline" name="Gents" model="AV-9D0" online score={72} tone={token as Tone} onPress={() => undefined} />);
    // The fill is the tone colour with the alpha byte `22` appended: 34 of 255, about 13 %.
    expect(colourOf('score-circle', 'backgroundColor')).toBe(`${TONE_HEX.neutral}22`);
    expect(StyleSheet.flatten(screen.getByText('72').props.style).color).toBe(TONE_HEX.neutral);
  });

  it('draws a badge of an unknown tone in the neutral colours', () => {
    render(<StatusBadge label="Odd" tone={'purple' as Tone} />);
    expect(colourOf('status-badge-dot', 'backgroundColor')).toBe(BADGE_STYLE.neutral.dot);
    expect(StyleSheet.flatten(screen.getByText('Odd').props.style).color).toBe(BADGE_STYLE.neutral.text);
  });
});
