import { useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Icon } from '@/elements/Icon';
import { Sheet } from '@/elements/Sheet';
import { MONTH_NAMES, pad2, WEEKDAY_NAMES, type TimeRange } from '@/model/calendar';
import {
  DEFAULT_PERIOD_LABEL,
  HOUR_CHOICES,
  MINUTE_CHOICES,
  PRESETS,
  WEEKDAY_HEADS,
  candidateRange,
  clockText,
  initialPickerState,
  monthGrid,
  pressDay,
  setEditedTime,
  setMode,
  showMonth,
  statusLine,
  timeFieldLabels,
  toggleEditor,
  type DayCell,
  type PickerMode,
  type PickerState,
  type TimeField,
} from '@/model/rangePicker';
import { fontSize, space, type ThemeColors, TONE_HEX, useTheme } from '@/theme';


export type DateTimeRangePickerProps = {
  /** The owner's period; null is the default view. */
  value: TimeRange | null;
  /** Called only from the clear button, a preset, "Reset" and "Apply". */
  onChange: (next: TimeRange | null) => void;
  /** Shown on the trigger while `value` is null. */
  defaultLabel?: string;
};

const SHEET_TITLE = 'Select period';
const COLUMN = `${100 / 7}%` as const;

// A button that is "on" is aria-pressed to the browser (aria-selected is not valid on a
// button there) and selected to the phone's screen reader.
function onState(on: boolean): object {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { 'aria-selected': on };
}

export function DateTimeRangePicker({ value, onChange, defaultLabel = DEFAULT_PERIOD_LABEL }: DateTimeRangePickerProps) {
  const { colors } = useTheme();
  const [shown, setShown] = useState(false);
  const [state, setState] = useState<PickerState>(() => initialPickerState(null));

  const label = value ? value.label : defaultLabel;

  const openSheet = () => {
    // Every opening starts again from the owner's period; edits of a cancelled opening are dropped.
    setState(initialPickerState(value));
    setShown(true);
  };
  const close = () => setShown(false);
  const handOver = (next: TimeRange | null) => {
    setShown(false);
    onChange(next);
  };

  const now = new Date();
  const candidate = shown ? candidateRange(state, now) : null;
  const status = statusLine(state, candidate);

  return (
    <View style={styles.triggerRow}>
      <Pressable
        role="button"
        aria-label={label}
        aria-expanded={shown}
        accessibilityHint="Opens the period picker"
        onPress={openSheet}
        style={({ pressed }) => [
          styles.trigger,
          { backgroundColor: pressed ? colors.pressedTint : colors.surface, borderColor: colors.border },
        ]}
      >
        <Icon name="calendar-outline" size={18} color={colors.brand} />
        <Text style={[styles.triggerText, { color: colors.text }]} numberOfLines={1}>
          {label}
        </Text>
        <Icon name="chevron-down" size={18} color={colors.textMuted} />
      </Pressable>
      {value ? (
        <Pressable
          role="button"
          aria-label="Clear selected period"
          onPress={() => onChange(null)}
          style={({ pressed }) => [
            styles.clear,
            { backgroundColor: pressed ? colors.pressedTint : colors.surface, borderColor: colors.border },
          ]}
        >
          <Icon name="close" size={18} color={colors.text} />
        </Pressable>
      ) : null}

      <Sheet
        visible={shown}
        title={SHEET_TITLE}
        onClose={close}
        testID="period-sheet"
        footer={
          <>
            <FooterButton label="Reset" colors={colors} onPress={() => handOver(null)} />
            <FooterButton
              label="Apply"
              primary
              colors={colors}
              disabled={!candidate}
              onPress={() => candidate && handOver(candidate)}
            />
          </>
        }
      >
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <View style={styles.presets}>
            {PRESETS.map((preset) => (
              <Pressable
                key={preset.label}
                role="button"
                aria-label={preset.label}
                onPress={() => handOver(preset.make(new Date()))}
                style={({ pressed }) => [
                  styles.chip,
                  { borderColor: colors.border, backgroundColor: pressed ? colors.pressedTint : colors.surfaceMuted },
                ]}
              >
                <Text style={[styles.chipText, { color: colors.text }]}>{preset.label}</Text>
              </Pressable>
            ))}
          </View>

          <ModeSwitch mode={state.mode} colors={colors} onChange={(mode) => setState((s) => setMode(s, mode))} />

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
              colors={colors}
              onPick={(part, n) => setState((s) => setEditedTime(s, part, n))}
            />
          ) : null}

          <Text
            aria-live="polite"
            style={[styles.status, { color: status.problem ? TONE_HEX.poor : colors.textMuted }]}
          >
            {status.text}
          </Text>
        </ScrollView>
      </Sheet>
    </View>
  );
}

function FooterButton({
  label,
  primary = false,
  disabled = false,
  colors,
  onPress,
}: {
  label: string;
  primary?: boolean;
  disabled?: boolean;
  colors: ThemeColors;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.footerButton,
        primary
          ? { backgroundColor: pressed && !disabled ? colors.brandPressed : colors.brand }
          : { backgroundColor: pressed ? colors.pressedTint : colors.surface, borderColor: colors.border, borderWidth: 1 },
        disabled ? styles.applyDisabled : null,
      ]}
    >
      <Text style={[styles.footerText, { color: primary ? colors.onBrand : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

const MODES: readonly { mode: PickerMode; label: string }[] = [
  { mode: 'single', label: 'Single day' },
  { mode: 'range', label: 'Date range' },
];

function ModeSwitch({
  mode,
  colors,
  onChange,
}: {
  mode: PickerMode;
  colors: ThemeColors;
  onChange: (mode: PickerMode) => void;
}) {
  return (
    <View role="tablist" style={[styles.modes, { backgroundColor: colors.surfaceMuted }]}>
      {MODES.map((option) => {
        const selected = option.mode === mode;
        return (
          <Pressable
            key={option.mode}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.mode)}
            style={[styles.mode, selected ? { backgroundColor: colors.surface, borderColor: colors.border } : null]}
          >
            <Text
              style={[
                styles.modeText,
                { color: selected ? colors.text : colors.textMuted, fontWeight: selected ? '600' : '500' },
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Calendar({
  state,
  now,
  colors,
  onMonth,
  onDay,
}: {
  state: PickerState;
  now: Date;
  colors: ThemeColors;
  onMonth: (step: number) => void;
  onDay: (day: Date) => void;
}) {
  const grid = monthGrid(state, now);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.monthRow}>
        <MonthArrow icon="chevron-back" label="Previous month" colors={colors} onPress={() => onMonth(-1)} />
        <Text role="heading" style={[styles.monthHeading, { color: colors.text }]}>
          {grid.heading}
        </Text>
        <MonthArrow icon="chevron-forward" label="Next month" colors={colors} onPress={() => onMonth(1)} />
      </View>
      <View style={styles.grid}>
        {WEEKDAY_HEADS.map((head, i) => (
          <Text
            key={`head-${i}`}
            aria-label={WEEKDAY_NAMES[i]}
            style={[styles.weekday, { color: colors.textMuted }]}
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
          <DayButton key={cell.day} cell={cell} colors={colors} onPress={() => onDay(cell.date)} />
        ))}
      </View>
    </View>
  );
}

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
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.arrow, { backgroundColor: pressed ? colors.pressedTint : colors.surfaceMuted }]}
    >
      <Icon name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

function DayButton({ cell, colors, onPress }: { cell: DayCell; colors: ThemeColors; onPress: () => void }) {
  const name = `${cell.day} ${MONTH_NAMES[cell.date.getMonth()]} ${cell.date.getFullYear()}`;
  return (
    <Pressable
      role="button"
      aria-label={name}
      aria-disabled={cell.disabled}
      disabled={cell.disabled}
      {...onState(cell.selected)}
      onPress={onPress}
      style={[styles.cell, cell.inRange ? { backgroundColor: colors.brandTint } : null, cell.disabled ? styles.future : null]}
    >
      <View style={[styles.dayCircle, cell.selected ? { backgroundColor: colors.brand } : null]}>
        <Text
          style={[
            styles.dayText,
            cell.selected ? { color: colors.onBrand, fontWeight: '700' } : { color: colors.text },
          ]}
        >
          {cell.day}
        </Text>
      </View>
    </Pressable>
  );
}

function TimeFieldButton({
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
  const caption = timeFieldLabels(state.mode)[field];
  const time = clockText(field === 'start' ? state.startTime : state.endTime);
  const open = state.editor === field;
  return (
    <View style={styles.timeField}>
      <Text style={[styles.caption, { color: colors.textMuted }]}>{caption}</Text>
      <Pressable
        role="button"
        aria-label={`${caption} ${time}`}
        aria-expanded={open}
        onPress={onPress}
        style={[
          styles.timeBox,
          { borderColor: open ? colors.brand : colors.border, backgroundColor: colors.surface },
          open ? styles.timeBoxOpen : null,
        ]}
      >
        <Text style={[styles.timeText, { color: colors.text }]}>{time}</Text>
        <Icon name="time-outline" size={18} color={open ? colors.brand : colors.textMuted} />
      </Pressable>
    </View>
  );
}

function TimeEditor({
  clock,
  colors,
  onPick,
}: {
  clock: { h: number; m: number };
  colors: ThemeColors;
  onPick: (part: 'h' | 'm', n: number) => void;
}) {
  return (
    <View style={[styles.card, styles.editor, { backgroundColor: colors.surfaceMuted, borderColor: colors.border }]}>
      <PillRow caption="HOUR" name="Hour" choices={HOUR_CHOICES} current={clock.h} colors={colors} onPick={(n) => onPick('h', n)} />
      <PillRow
        caption="MINUTE"
        name="Minute"
        choices={MINUTE_CHOICES}
        current={clock.m}
        colors={colors}
        onPick={(n) => onPick('m', n)}
      />
    </View>
  );
}

function PillRow({
  caption,
  name,
  choices,
  current,
  colors,
  onPick,
}: {
  caption: string;
  name: string;
  choices: readonly number[];
  current: number;
  colors: ThemeColors;
  onPick: (n: number) => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  // Bring the current choice into view once, when its pill is first laid out.
  const onCurrentLayout = (event: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    scroller.current?.scrollTo({ x: Math.max(0, event.nativeEvent.layout.x - space(10)), animated: false });
  };
  return (
    <View style={styles.pillBlock}>
      <Text style={[styles.caption, { color: colors.textMuted }]}>{caption}</Text>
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
              style={[
                styles.pill,
                on ? { backgroundColor: colors.brand, borderColor: colors.brand } : { borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            >
              <Text style={[styles.pillText, on ? { color: colors.onBrand, fontWeight: '700' } : { color: colors.text }]}>
                {pad2(n)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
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
  },
  triggerText: { flex: 1, fontSize: fontSize.base, fontWeight: '600' },
  clear: {
    width: 48,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: space(5), paddingBottom: space(3), gap: space(4) },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  chip: { paddingHorizontal: space(3.5), paddingVertical: space(2), borderRadius: 999, borderWidth: 1 },
  chipText: { fontSize: fontSize.sm, fontWeight: '500' },
  modes: { flexDirection: 'row', borderRadius: 999, padding: space(1) },
  mode: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: space(2),
    borderWidth: 1,
    borderColor: 'transparent',
  },
  modeText: { fontSize: fontSize.sm },
  card: { borderRadius: 16, borderWidth: 1, padding: space(3) },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space(2) },
  monthHeading: { fontSize: fontSize.base, fontWeight: '700' },
  arrow: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { width: COLUMN, textAlign: 'center', fontSize: fontSize.xs, fontWeight: '600', paddingVertical: space(1) },
  cell: { width: COLUMN, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', marginVertical: 1 },
  future: { opacity: 0.3 },
  dayCircle: { width: '86%', aspectRatio: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: fontSize.sm },
  timeFields: { flexDirection: 'row', gap: space(3) },
  timeField: { flex: 1, gap: space(1) },
  caption: { fontSize: fontSize.xs, fontWeight: '600', letterSpacing: 0.5 },
  timeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: space(3),
    minHeight: 44,
  },
  timeBoxOpen: { borderWidth: 2 },
  timeText: { fontSize: fontSize.base, fontWeight: '600' },
  editor: { gap: space(3) },
  pillBlock: { gap: space(1.5) },
  pills: { gap: space(2), paddingVertical: 2 },
  pill: { minWidth: 44, alignItems: 'center', paddingHorizontal: space(2.5), paddingVertical: space(1.5), borderRadius: 999, borderWidth: 1 },
  pillText: { fontSize: fontSize.sm },
  status: { fontSize: fontSize.sm, textAlign: 'center' },
  footerButton: { flex: 1, minHeight: 48, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: fontSize.base, fontWeight: '600' },
  applyDisabled: { opacity: 0.4 },
});
