/*
 * Draws a captioned, sideways scrolling row of number pills that acts as a radio group. The parent
 * owns the value: the pill equal to `current` is drawn as chosen, and a press hands its number to
 * `onPick`. The only thing kept here is whether the row has already scrolled to the current pill.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';

import { pad2 } from '@/model/calendar';
import { fontSize, makeStyles, space } from '@/theme';

import { usePickerStyles } from './pickerStyles';

export function PillRow({
  caption,
  name,
  choices,
  current,
  onPick,
}: {
  caption: string;
  name: string;
  choices: readonly number[];
  /**
   * Matched by strict equality: a value missing from `choices` marks no pill, and the row then
   * stays at its start.
   */
  current: number;
  onPick: (n: number) => void;
}) {
  const styles = useStyles();
  const pickerStyles = usePickerStyles();
  const scroller = useRef<ScrollView>(null);
  // Kept for as long as the row is mounted. Without it, picking another pill could fire that
  // pill's layout handler and make the row jump while the user is choosing.
  const scrolled = useRef(false);
  // Bring the current choice into view once, when its pill is first laid out.
  const onCurrentLayout = (event: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    // Stops short of the pill by `space(10)` so that earlier choices stay in sight; a pill closer
    // to the start than that would give a negative offset, which becomes 0.
    scroller.current?.scrollTo({ x: Math.max(0, event.nativeEvent.layout.x - space(10)), animated: false });
  };
  return (
    <View style={styles.pillBlock}>
      <Text style={pickerStyles.caption}>{caption}</Text>
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="radiogroup"
        aria-label={name}
        contentContainerStyle={styles.pills}
      >
        {choices.map((n) => {
          const on = n === current;
          return (
            <Pressable
              key={n}
              role="radio"
              aria-label={`${name} ${pad2(n)}`}
              aria-checked={on}
              onPress={() => onPick(n)}
              onLayout={on ? onCurrentLayout : undefined}
              style={[styles.pill, on ? styles.pillOn : styles.pillOff]}
            >
              <Text style={[styles.pillText, on ? styles.pillTextOn : styles.pillTextOff]}>
                {pad2(n)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  pillBlock: { gap: space(1.5) },
  pills: { gap: space(2), paddingVertical: 2 },
  pill: {
    minWidth: 44,
    alignItems: 'center',
    paddingHorizontal: space(2.5),
    paddingVertical: space(1.5),
    borderRadius: 999,
    borderWidth: 1,
  },
  pillOn: { backgroundColor: colors.brand, borderColor: colors.brand },
  pillOff: { borderColor: colors.border, backgroundColor: colors.surface },
  pillText: { fontSize: fontSize.sm },
  pillTextOn: { color: colors.onBrand, fontWeight: '700' },
  pillTextOff: { color: colors.text },
}));
