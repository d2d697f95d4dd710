/*
 * Draws a label in a small pill whose background, dot and text colours all come from one tone. The
 * dot is optional.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Tone } from '@/model/odour';
import { BADGE_STYLE, fontSize, space } from '@/theme';

import { asTone } from './tones';

type Props = { label: string; tone?: Tone; withDot?: boolean };

export function StatusBadge({ label, tone = 'neutral', withDot = true }: Props) {
  // The tone is checked again at run time, because a string from outside the known set would find
  // no style here; it becomes neutral instead.
  const colours = BADGE_STYLE[asTone(tone)];
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]}>
      {withDot ? (
        <View testID="status-badge-dot" style={[styles.dot, { backgroundColor: colours.dot }]} />
      ) : null}
      <Text style={[styles.label, { color: colours.text }]}>{label}</Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill as wide as its content instead of stretching across a
 * column.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space(1.5),
    paddingHorizontal: space(2.5),
    paddingVertical: space(1),
    borderRadius: 999,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: fontSize.xs, fontWeight: '500' },
});
