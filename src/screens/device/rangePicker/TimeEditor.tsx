/*
 * Holds the two halves of time picking: a button that shows the start or end time, and the hour
 * and minute rows that change it. Neither keeps state. The button reads its text and its open look
 * from the picker state, while the editor reports one changed part at a time, so the caller does
 * the opening, closing and merging.
 */
import { Text, View } from 'react-native';

import { Icon } from '@/elements/Icon';
import { Touchable } from '@/elements/Touchable';
import {
  clockText,
  HOUR_CHOICES,
  MINUTE_CHOICES,
  timeFieldLabels,
  type PickerState,
  type TimeField,
} from '@/model/rangePicker';
import { fontSize, makeStyles, space, type ThemeColors } from '@/theme';

import { PillRow } from './PillRow';
import { usePickerStyles } from './pickerStyles';

export function TimeFieldButton({
  field,
  state,
  colors,
  onPress,
}: {
  field: TimeField;
  state: PickerState;
  colors: ThemeColors;
  onPress: () => void;
}) {
  const styles = useStyles();
  const pickerStyles = usePickerStyles();
  const caption = timeFieldLabels(state.mode)[field];
  const time = clockText(field === 'start' ? state.startTime : state.endTime);
  // `state.editor` names one field at a time, so the start and end buttons cannot both look open.
  const open = state.editor === field;
  return (
    <View style={styles.timeField}>
      <Text style={pickerStyles.caption}>{caption}</Text>
      <Touchable
        label={`${caption} ${time}`}
        aria-expanded={open}
        onPress={onPress}
        style={[
          styles.timeBox,
          open ? styles.timeBoxOpen : null,
        ]}
      >
        <Text style={styles.timeText}>{time}</Text>
        <Icon name="time-outline" size={18} color={open ? colors.brand : colors.textMuted} />
      </Touchable>
    </View>
  );
}

export function TimeEditor({
  clock,
  onPick,
}: {
  /**
   * Each part must equal one of its row's choices to be marked; a minute outside `MINUTE_CHOICES`
   * leaves the minute row with no chosen pill.
   */
  clock: { h: number; m: number };
  /**
   * Carries only the part that was pressed: minute pill `n` gives `('m', n)`, and the caller has
   * to keep the hour as it was.
   */
  onPick: (part: 'h' | 'm', n: number) => void;
}) {
  const styles = useStyles();
  const pickerStyles = usePickerStyles();
  return (
    <View style={[pickerStyles.card, styles.editor]}>
      <PillRow caption="HOUR" name="Hour" choices={HOUR_CHOICES} current={clock.h} onPick={(n) => onPick('h', n)} />
      <PillRow
        caption="MINUTE"
        name="Minute"
        choices={MINUTE_CHOICES}
        current={clock.m}
        onPick={(n) => onPick('m', n)}
      />
    </View>
  );
}

/**
 * `timeBoxOpen` comes after `timeBox` in the button's style array, so its border width of 2
 * replaces the 1.
 */
const useStyles = makeStyles(({ colors }) => ({
  timeField: { flex: 1, gap: space(1) },
  timeBox: {
    borderColor: colors.border,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: space(3),
    minHeight: 44,
  },
  timeBoxOpen: { borderWidth: 2, borderColor: colors.brand },
  timeText: { fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  editor: { gap: space(3), backgroundColor: colors.surfaceMuted },
}));
