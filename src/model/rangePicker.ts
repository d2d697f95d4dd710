// Working state of the period picker's sheet: what the user has tapped so far, and the
// period it amounts to. Plain values in, new values out.
import {
  addDays,
  addMonths,
  formatClock,
  isSameDay,
  lastDays,
  makeRange,
  MONTH_NAMES,
  startOfDay,
  startOfMonth,
  today,
  withTime,
  type TimeRange,
} from './calendar';

export type PickerMode = 'single' | 'range';
export type TimeField = 'start' | 'end';
export type Clock = { h: number; m: number };

export type PickerState = {
  mode: PickerMode;
  /** First day of the month the grid shows. */
  visibleMonth: Date;
  startDay: Date | null;
  endDay: Date | null;
  startTime: Clock;
  endTime: Clock;
  /** The field whose hour and minute pills are shown, if any. */
  editor: TimeField | null;
};

export const DEFAULT_PERIOD_LABEL = 'Last 24 hours';

export type Preset = { label: string; make: (now: Date) => TimeRange | null };

export const PRESETS: readonly Preset[] = Object.freeze([
  { label: 'Last 24 hours', make: () => null },
  { label: 'Today', make: (now: Date) => today(now) },
  { label: 'Last 7 days', make: (now: Date) => lastDays(7, now) },
  { label: 'Last 30 days', make: (now: Date) => lastDays(30, now) },
]);

/** Column heads of the month grid, Sunday first. */
export const WEEKDAY_HEADS = Object.freeze(['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const);

export const HOUR_CHOICES: readonly number[] = Object.freeze(Array.from({ length: 24 }, (_, h) => h));
export const MINUTE_CHOICES: readonly number[] = Object.freeze([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 59]);

export const START_OF_DAY: Clock = Object.freeze({ h: 0, m: 0 });
export const END_OF_DAY: Clock = Object.freeze({ h: 23, m: 59 });

function parseInstant(text: string): Date | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The state a fresh opening of the sheet starts from: the owner's period, or a blank page. */
export function initialPickerState(value: TimeRange | null, now: Date = new Date()): PickerState {
  const from = value ? parseInstant(value.from) : null;
  const to = value ? parseInstant(value.to) : null;
  if (from && to) {
    return {
      mode: isSameDay(from, to) ? 'single' : 'range',
      visibleMonth: startOfMonth(from),
      startDay: startOfDay(from),
      endDay: startOfDay(to),
      startTime: { h: from.getHours(), m: from.getMinutes() },
      endTime: { h: to.getHours(), m: to.getMinutes() },
      editor: null,
    };
  }
  return {
    mode: 'single',
    visibleMonth: startOfMonth(now),
    startDay: null,
    endDay: null,
    startTime: START_OF_DAY,
    endTime: END_OF_DAY,
    editor: null,
  };
}

export function setMode(state: PickerState, mode: PickerMode): PickerState {
  if (mode === 'single') return { ...state, mode, editor: null, endDay: state.startDay };
  const sameDate = state.startDay && state.endDay && isSameDay(state.startDay, state.endDay);
  return { ...state, mode, editor: null, endDay: sameDate ? null : state.endDay };
}

export function showMonth(state: PickerState, step: number): PickerState {
  return { ...state, visibleMonth: addMonths(state.visibleMonth, step) };
}

/** Days after today cannot be chosen. */
export function isFutureDay(day: Date, now: Date = new Date()): boolean {
  return startOfDay(day).getTime() > startOfDay(now).getTime();
}

export function pressDay(state: PickerState, pressed: Date): PickerState {
  const day = startOfDay(pressed);
  const next = { ...state, editor: null };
  if (state.mode === 'single') return { ...next, startDay: day, endDay: day };
  if (state.startDay && !state.endDay && day.getTime() >= state.startDay.getTime()) {
    return { ...next, endDay: day };
  }
  return { ...next, startDay: day, endDay: null };
}

/** Opens the editor for a field, closes it when it is already open for that field. */
export function toggleEditor(state: PickerState, field: TimeField): PickerState {
  return { ...state, editor: state.editor === field ? null : field };
}

export function setEditedTime(state: PickerState, part: 'h' | 'm', n: number): PickerState {
  if (!state.editor) return state;
  const key = state.editor === 'start' ? 'startTime' : 'endTime';
  return { ...state, [key]: { ...state[key], [part]: n } };
}

/** The period the sheet's state amounts to, or null while it amounts to none. */
export function candidateRange(state: PickerState, now: Date = new Date()): TimeRange | null {
  if (!state.startDay) return null;
  const closing = state.mode === 'single' ? state.startDay : state.endDay;
  if (!closing) return null;
  const from = withTime(state.startDay, state.startTime.h, state.startTime.m);
  const to = withTime(closing, state.endTime.h, state.endTime.m, true);
  if (from.getTime() >= to.getTime()) return null;
  return makeRange(from, to, now);
}

export type StatusLine = { text: string; problem: boolean };

export function statusLine(state: PickerState, candidate: TimeRange | null): StatusLine {
  if (state.mode === 'range' && state.startDay && !state.endDay) {
    return { text: 'Pick the end date to complete the range.', problem: false };
  }
  if (state.startDay && !candidate) return { text: 'The end must be after the start.', problem: true };
  if (candidate) return { text: candidate.label, problem: false };
  return { text: 'Pick a date to get started.', problem: false };
}

export type DayCell = {
  date: Date;
  day: number;
  disabled: boolean;
  /** Start or end day: a filled circle. */
  selected: boolean;
  /** Strictly between the start and end days of a range. */
  inRange: boolean;
};

export type MonthGrid = { heading: string; leading: number; days: DayCell[] };

/** The visible month as leading blanks (Sunday first) and one cell per day; no trailing blanks. */
export function monthGrid(state: PickerState, now: Date = new Date()): MonthGrid {
  const first = startOfMonth(state.visibleMonth);
  const year = first.getFullYear();
  const month = first.getMonth();
  const { startDay, endDay } = state;
  const between =
    state.mode === 'range' && startDay && endDay
      ? (d: Date) => d.getTime() > startOfDay(startDay).getTime() && d.getTime() < startOfDay(endDay).getTime()
      : () => false;
  const days: DayCell[] = [];
  for (let d = first; d.getMonth() === month; d = startOfDay(addDays(d, 1))) {
    days.push({
      date: d,
      day: d.getDate(),
      disabled: isFutureDay(d, now),
      selected: (!!startDay && isSameDay(d, startDay)) || (!!endDay && isSameDay(d, endDay)),
      inRange: between(d),
    });
  }
  return { heading: `${MONTH_NAMES[month]} ${String(year).padStart(4, '0')}`, leading: first.getDay(), days };
}

/** Labels of the two time fields in each mode. */
export function timeFieldLabels(mode: PickerMode): Record<TimeField, string> {
  return mode === 'single' ? { start: 'From', end: 'To' } : { start: 'Start time', end: 'End time' };
}

export function clockText(clock: Clock): string {
  return formatClock(clock.h, clock.m);
}
