/*
 * Shows the owner's period on a trigger button and lets the user edit a draft of it in a sheet.
 * The draft is a PickerState kept here; presses run it through the functions of the range picker
 * model, and each render derives from it the candidate range and the status text. The owner's
 * value stays untouched while the draft changes. Handing a range over closes the sheet and calls
 * onChange, while plain closing leaves the draft to be overwritten at the next opening.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Icon } from '@/elements/Icon';
import { Sheet } from '@/elements/Sheet';
import { Touchable } from '@/elements/Touchable';
import type { TimeRange } from '@/model/calendar';
import {
  DEFAULT_PERIOD_LABEL,
  PRESETS,
  candidateRange,
  initialPickerState,
  pressDay,
  setEditedTime,
  setMode,
  showMonth,
  statusLine,
  toggleEditor,
  type PickerState,
} from '@/model/rangePicker';
import { fontSize, makeStyles, space, TONE_HEX, useTheme } from '@/theme';

import { Calendar } from './Calendar';
import { ModeSwitch } from './ModeSwitch';
import { TimeEditor, TimeFieldButton } from './TimeEditor';

/**
 * The chosen period lives with the owner. The picker stores no copy, so the trigger shows a new
 * period only after the owner has passed it back as value.
 */
export type DateTimeRangePickerProps = {
  /** The owner's period; null is the default view. */
  value: TimeRange | null;
  /** Called only from the clear button, a preset, "Reset" and "Apply". */
  onChange: (next: TimeRange | null) => void;
  /** Shown on the trigger while `value` is null. */
  defaultLabel?: string;
};

const SHEET_TITLE = 'Select period';

/**
 * Keeps two pieces of state, whether the sheet is shown and the draft being edited. Everything
 * else on screen follows from these, the props, the theme and the clock.
 */
export function DateTimeRangePicker({ value, onChange, defaultLabel = DEFAULT_PERIOD_LABEL }: DateTimeRangePickerProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  // The initializer runs on the first render only. Starting from null is enough, whatever value
  // holds, because openSheet replaces the draft before the sheet is shown.
  const [state, setState] = useState<PickerState>(() => initialPickerState(null));

  // Only a missing period brings up the default label; a given one supplies its own text.
  const label = value ? value.label : defaultLabel;

  const openSheet = () => {
    // Every opening starts again from the owner's period; edits of a cancelled opening are dropped.
    setState(initialPickerState(value));
    // React batches this with the update above, so the first render of the open sheet already has
    // the new draft.
    setShown(true);
  };
  // Neither the draft nor the owner's value is touched, so closing acts as a cancel.
  const close = () => setShown(false);
  // The common way out for "Apply", "Reset" and the presets. The draft is left as it is: after
  // "Apply" the sheet still shows the applied days while it slides out, and a preset reaches the
  // draft only at the next opening, by way of the owner's value.
  const handOver = (next: TimeRange | null) => {
    setShown(false);
    onChange(next);
  };

  // Taken once per render and shared by the calendar and the candidate, so both judge the draft
  // against the same moment. A preset reads the clock again when pressed, because the sheet may
  // have been open for a while.
  const now = new Date();
  // Worked out while the sheet slides out too: it keeps showing the choice just made, not an error.
  const candidate = candidateRange(state, now);
  // Built from the same candidate that enables "Apply", so the message and the button rest on one
  // result. Its problem flag only changes the colour of the text.
  const status = statusLine(state, candidate);

  // The draft is changed through setState's function form, so quick presses build on one another
  // and not on the draft of an older render. TimeEditor is keyed by the field being edited:
  // switching from start to end mounts a new editor, and nothing held inside the first carries
  // over. "Apply" checks the candidate again in its handler, which also narrows its type from
  // null.
  return (
    <View style={styles.triggerRow}>
      <Touchable
        label={label}
        aria-expanded={shown}
        accessibilityHint="Opens the period picker"
        onPress={openSheet}
        pressedTint
        style={styles.trigger}
      >
        <Icon name="calendar-outline" size={18} color={colors.brand} />
        <Text style={styles.triggerText} numberOfLines={1}>
          {label}
        </Text>
        <Icon name="chevron-down" size={18} color={colors.textMuted} />
      </Touchable>
      {value ? (
        <Touchable
          label="Clear selected period"
          onPress={() => onChange(null)}
          pressedTint
          style={styles.clear}
        >
          <Icon name="close" size={18} color={colors.text} />
        </Touchable>
      ) : null}

      <Sheet
        visible={shown}
        title={SHEET_TITLE}
        onClose={close}
        testID="period-sheet"
        footer={
          <>
            <FooterButton label="Reset" onPress={() => handOver(null)} />
            <FooterButton
              label="Apply"
              primary
              disabled={!candidate}
              onPress={() => candidate && handOver(candidate)}
            />
          </>
        }
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.presets}>
            {PRESETS.map((preset) => (
              <Touchable
                key={preset.label}
                label={preset.label}
                onPress={() => handOver(preset.make(new Date()))}
                pressedTint
                style={styles.chip}
              >
                <Text style={styles.chipText}>{preset.label}</Text>
              </Touchable>
            ))}
          </View>

          <ModeSwitch mode={state.mode} onChange={(mode) => setState((s) => setMode(s, mode))} />

          <Calendar
            state={state}
            now={now}
            colors={colors}
            onMonth={(step) => setState((s) => showMonth(s, step))}
            onDay={(day) => setState((s) => pressDay(s, day))}
          />

          <View style={styles.timeFields}>
            {(['start', 'end'] as const).map((field) => (
              <TimeFieldButton
                key={field}
                field={field}
                state={state}
                colors={colors}
                onPress={() => setState((s) => toggleEditor(s, field))}
              />
            ))}
          </View>

          {state.editor ? (
            <TimeEditor
              key={state.editor}
              clock={state.editor === 'start' ? state.startTime : state.endTime}
              onPick={(part, n) => setState((s) => setEditedTime(s, part, n))}
            />
          ) : null}

          <Text
            aria-live="polite"
            style={[styles.status, status.problem ? styles.statusProblem : null]}
          >
            {status.text}
          </Text>
        </ScrollView>
      </Sheet>
    </View>
  );
}

/**
 * The two looks also differ in how a press shows: the primary button swaps to a darker-role brand
 * colour through pressedStyle, the other one uses the tint. Exactly one of the two is active for a
 * button.
 */
function FooterButton({
  label,
  primary = false,
  disabled = false,
  onPress,
}: {
  label: string;
  primary?: boolean;
  /**
   * Fades the button to 0.4 in either look, since that style comes last in the array, and is
   * passed on to the Touchable.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Touchable
      label={label}
      disabled={disabled}
      onPress={onPress}
      pressedTint={!primary}
      pressedStyle={primary ? styles.primaryPressed : undefined}
      style={[styles.footerButton, primary ? styles.primary : styles.secondary, disabled ? styles.applyDisabled : null]}
    >
      <Text style={[styles.footerText, primary ? styles.primaryText : null]}>{label}</Text>
    </Touchable>
  );
}

/**
 * The clear button is 48 high like the trigger's minimum, so its appearing does not make the row
 * taller. The trigger and its text both take the free width with flex: 1, so a long label is cut
 * to one line while the icons and the clear button keep their place. The footer buttons use flex:
 * 1 to share their row equally.
 */
const useStyles = makeStyles(({ colors }) => ({
  statusProblem: { color: TONE_HEX.poor },
  primary: { backgroundColor: colors.brand },
  primaryPressed: { backgroundColor: colors.brandPressed },
  primaryText: { color: colors.onBrand },
  secondary: { backgroundColor: colors.surface, borderColor: colors.border, borderWidth: 1 },
  triggerRow: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  trigger: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    minHeight: 48,
    paddingHorizontal: space(4),
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  triggerText: { flex: 1, fontSize: fontSize.base, fontWeight: '600', color: colors.text },
  clear: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  body: { paddingHorizontal: space(5), paddingBottom: space(3), gap: space(4) },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  chip: {
    paddingHorizontal: space(3.5),
    paddingVertical: space(2),
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceMuted,
  },
  chipText: { fontSize: fontSize.sm, fontWeight: '500', color: colors.text },
  timeFields: { flexDirection: 'row', gap: space(3) },
  status: { color: colors.textMuted, fontSize: fontSize.sm, textAlign: 'center' },
  footerButton: { flex: 1, minHeight: 48, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
  applyDisabled: { opacity: 0.4 },
}));
