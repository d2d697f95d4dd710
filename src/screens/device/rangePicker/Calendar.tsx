/*
 * Draws one month of the period picker as a wrapping grid of seven columns and reports presses,
 * keeping no state of its own. monthGrid turns the picker state and the current time into a
 * heading, a number of leading blanks and day cells with their flags, which are drawn as they
 * come. A pressed day or month step goes up through onDay or onMonth, and the changed state comes
 * back down as a prop and redraws the grid.
 */
import { Platform, Text, View } from 'react-native';

import { Icon } from '@/elements/Icon';
import { Touchable } from '@/elements/Touchable';
import { MONTH_NAMES, WEEKDAY_NAMES } from '@/model/calendar';
import { monthGrid, WEEKDAY_HEADS, type DayCell, type PickerState } from '@/model/rangePicker';
import { fontSize, makeStyles, space, type ThemeColors } from '@/theme';

import { usePickerStyles } from './pickerStyles';

/**
 * A seventh of the row, about 14.29%. Headings, blanks and days share this width, so the row wraps
 * after seven and the columns line up. A horizontal margin on a cell would push the seventh one
 * onto the next line.
 */
const COLUMN = `${100 / 7}%` as const;

// A button that is "on" is aria-pressed to the browser (aria-selected is not valid on a
// button there) and selected to the phone's screen reader.
function onState(on: boolean): object {
  // Meant to be spread into a button's props, so the platform's one attribute is set, with false
  // given explicitly for a day that is not selected.
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

export function Calendar({
  state,
  now,
  colors,
  onMonth,
  onDay,
}: {
  state: PickerState;
  /**
   * Handed in and not read from the clock here, so the grid is judged at the same moment as the
   * range its owner works out.
   */
  now: Date;
  colors: ThemeColors;
  /**
   * The step is relative to the month shown: -1 for the previous one, 1 for the next.
   */
  onMonth: (step: number) => void;
  onDay: (day: Date) => void;
}) {
  const styles = useStyles();
  const pickerStyles = usePickerStyles();
  // Worked out on each render, so the grid cannot lag behind the state. The leading count places
  // the first day: with 3 leading blanks, day 1 lands in the fourth column.
  const grid = monthGrid(state, now);
  return (
    <View style={[pickerStyles.card, styles.card]}>
      <View style={styles.monthRow}>
        <MonthArrow icon="chevron-back" label="Previous month" colors={colors} onPress={() => onMonth(-1)} />
        <Text role="heading" style={styles.monthHeading}>
          {grid.heading}
        </Text>
        <MonthArrow icon="chevron-forward" label="Next month" colors={colors} onPress={() => onMonth(1)} />
      </View>
      <View style={styles.grid}>
        {WEEKDAY_HEADS.map((head, i) => (
          <Text
            key={`head-${i}`}
            aria-label={WEEKDAY_NAMES[i]}
            style={styles.weekday}
          >
            {head}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {Array.from({ length: grid.leading }, (_, i) => (
          <View key={`blank-${i}`} style={styles.cell} />
        ))}
        {grid.days.map((cell) => (
          <DayButton key={cell.day} cell={cell} onPress={() => onDay(cell.date)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The arrow shows only an icon, so the label is the name a screen reader has for it. The hitSlop
 * of 6 on each side widens the 32-point circle to a 44-point touch area.
 */
function MonthArrow({
  icon,
  label,
  colors,
  onPress,
}: {
  icon: 'chevron-back' | 'chevron-forward';
  label: string;
  colors: ThemeColors;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Touchable label={label} onPress={onPress} hitSlop={6} pressedTint style={styles.arrow}>
      <Icon name={icon} size={18} color={colors.text} />
    </Touchable>
  );
}

/**
 * Two marks can be drawn at once: inRange tints the whole cell, so neighbouring days join into a
 * band, while a selected day fills the smaller circle inside it.
 */
function DayButton({ cell, onPress }: { cell: DayCell; onPress: () => void }) {
  const styles = useStyles();
  // The visible number does not tell the month, so the button's name carries the full date.
  // getMonth() counts from 0 and indexes the names directly: 2 gives "3 March 2026" for the third
  // day. Tests find the day buttons by this name.
  const name = `${cell.day} ${MONTH_NAMES[cell.date.getMonth()]} ${cell.date.getFullYear()}`;
  return (
    <Touchable
      label={name}
      disabled={cell.disabled}
      {...onState(cell.selected)}
      onPress={onPress}
      style={[styles.cell, cell.inRange ? styles.inRange : null, cell.disabled ? styles.future : null]}
    >
      <View style={[styles.dayCircle, cell.selected ? styles.dayCircleSelected : null]}>
        <Text
          style={[styles.dayText, cell.selected ? styles.dayTextSelected : null]}
        >
          {cell.day}
        </Text>
      </View>
    </Touchable>
  );
}

/**
 * inRange, dayCircleSelected and dayTextSelected hold only what changes with a day's flags. They
 * win over the base styles by coming later in the style arrays, not by their place in this object.
 */
const useStyles = makeStyles(({ colors }) => ({
  inRange: { backgroundColor: colors.brandTint },
  dayCircleSelected: { backgroundColor: colors.brand },
  dayTextSelected: { color: colors.onBrand, fontWeight: '700' },
  card: { backgroundColor: colors.surface },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space(2) },
  monthHeading: { fontSize: fontSize.base, fontWeight: '700', color: colors.text },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: {
    width: COLUMN,
    textAlign: 'center',
    fontSize: fontSize.xs,
    fontWeight: '600',
    paddingVertical: space(1),
    color: colors.textMuted,
  },
  cell: { width: COLUMN, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 1 },
  future: { opacity: 0.3 },
  dayCircle: { width: '86%', aspectRatio: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  dayText: { color: colors.text, fontSize: fontSize.sm },
}));
