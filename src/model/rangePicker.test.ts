/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Asia/Kolkata
 */
import { lastDays, makeRange, today } from './calendar';
import { at, fields } from './calendar.cases';
import {
  HOUR_CHOICES,
  MINUTE_CHOICES,
  PRESETS,
  candidateRange,
  initialPickerState,
  monthGrid,
  pressDay,
  setEditedTime,
  setMode,
  showMonth,
  statusLine,
  toggleEditor,
  type PickerState,
} from './rangePicker';

// "Now" is 5 March 2026, 14:30 local time, in a zone east of UTC.
const NOW = at(2026, 3, 5, 14, 30);
const blank = () => initialPickerState(null, NOW);
/**
 * Presses are applied one after another, each on the state the last one left. They carry the clock
 * time 09:41 so that a later check can show it being cut to midnight.
 */
const press = (state: PickerState, ...days: number[]) =>
  days.reduce((s, day) => pressDay(s, at(2026, 3, day, 9, 41)), state);
const dayOf = (d: Date | null) => (d ? fields(d).slice(0, 3) : null);
/**
 * The status line is given the candidate period worked out from the same state and the same NOW,
 * so the two cannot disagree about the present moment.
 */
const status = (s: PickerState) => statusLine(s, candidateRange(s, NOW));

describe('opening the sheet', () => {
  it('starts blank without a period', () => {
    expect(blank()).toEqual({
      mode: 'single',
      visibleMonth: at(2026, 3, 1),
      startDay: null,
      endDay: null,
      startTime: { h: 0, m: 0 },
      endTime: { h: 23, m: 59 },
      editor: null,
    });
    expect(status(blank()).text).toBe('Pick a date to get started.');
  });

  // Seven days count today: 27 February to 5 March. The sheet opens on the month of the start day,
  // hence February, and putting the state together again must give back the same period.
  it('takes a seven-day period apart as a range with whole-day times', () => {
    const value = lastDays(7, NOW);
    const state = initialPickerState(value, NOW);
    expect(state.mode).toBe('range');
    expect(dayOf(state.startDay)).toEqual([2026, 2, 27]);
    expect(dayOf(state.endDay)).toEqual([2026, 3, 5]);
    expect(state.visibleMonth).toEqual(at(2026, 2, 1));
    expect([state.startTime, state.endTime]).toEqual([
      { h: 0, m: 0 },
      { h: 23, m: 59 },
    ]);
    expect(candidateRange(state, NOW)).toEqual(value);
    expect(status(state).text).toBe(value.label);
  });

  // The state holds hours and minutes only. The period still survives the round trip because its
  // end, 17:33:59.999, is the last millisecond of the minute kept.
  it('takes part of one day apart as a single day with its clock times', () => {
    const value = makeRange(at(2026, 3, 2, 8, 7), at(2026, 3, 2, 17, 33, 59, 999), NOW);
    const state = initialPickerState(value, NOW);
    expect(state.mode).toBe('single');
    expect(dayOf(state.startDay)).toEqual([2026, 3, 2]);
    expect(dayOf(state.endDay)).toEqual([2026, 3, 2]);
    expect([state.startTime, state.endTime]).toEqual([
      { h: 8, m: 7 },
      { h: 17, m: 33 },
    ]);
    expect(candidateRange(state, NOW)).toEqual(value);
  });

  it('treats a period whose texts are not instants as none', () => {
    // A text that cannot be read as a date must not leave half-filled days or times behind, so the
    // whole state has to equal the blank one.
    expect(initialPickerState({ from: 'soon', to: '', label: 'x' }, NOW)).toEqual(blank());
  });
});

describe('pressing days', () => {
  // In range mode the second press completes the range only when it is not before the start;
  // pressing 5 and then 2 makes 2 the new start with no end. Day 7 lies after NOW and is still
  // accepted, since pressDay is given no present moment.
  it.each([
    ['single: one press', 'single', [3], [2026, 3, 3], [2026, 3, 3]],
    ['single: the last press wins', 'single', [3, 1], [2026, 3, 1], [2026, 3, 1]],
    ['range: start only', 'range', [3], [2026, 3, 3], null],
    ['range: start and end', 'range', [3, 7], [2026, 3, 3], [2026, 3, 7]],
    ['range: a third press starts again', 'range', [3, 7, 5], [2026, 3, 5], null],
    ['range: an earlier day moves the start', 'range', [5, 2], [2026, 3, 2], null],
    ['range: the same day twice', 'range', [4, 4], [2026, 3, 4], [2026, 3, 4]],
  ] as const)('%s', (_, mode, days, start, end) => {
    const state = press(setMode(blank(), mode), ...days);
    expect(dayOf(state.startDay)).toEqual(start);
    expect(dayOf(state.endDay)).toEqual(end);
    // The days are stored at local midnight, whatever clock time the press carried.
    expect(fields(state.startDay!).slice(3)).toEqual([0, 0, 0, 0]);
  });

  it('closes the time editor', () => {
    expect(press(toggleEditor(blank(), 'end'), 3).editor).toBeNull();
  });
});

describe('switching modes', () => {
  // Of the range 3 to 7 March only the start survives: the end moves back to the 3rd, and the
  // label becomes that of one whole day.
  it('"Single day" keeps the start day as the only day', () => {
    const state = setMode(press(setMode(blank(), 'range'), 3, 7), 'single');
    expect(state.mode).toBe('single');
    expect(dayOf(state.endDay)).toEqual([2026, 3, 3]);
    expect(candidateRange(state, NOW)?.label).toBe('3 Mar');
  });

  // A single-day press fills both ends with the same date. Kept as they are, they would already
  // count as a finished one-day range, so the end is cleared and asked for again.
  it('"Date range" drops an end day on the start date', () => {
    const state = setMode(press(blank(), 4), 'range');
    expect(dayOf(state.startDay)).toEqual([2026, 3, 4]);
    expect(state.endDay).toBeNull();
    expect(status(state).text).toBe('Pick the end date to complete the range.');
  });

  it('"Date range" keeps two different days', () => {
    const range = press(setMode(blank(), 'range'), 3, 7);
    expect(dayOf(setMode(range, 'range').endDay)).toEqual([2026, 3, 7]);
  });

  it.each(['single', 'range'] as const)('switching to %s closes the time editor', (mode) => {
    expect(setMode(toggleEditor(blank(), 'start'), mode).editor).toBeNull();
  });

  it('"Single day" with no day keeps none', () => {
    expect(setMode(setMode(blank(), 'range'), 'single').endDay).toBeNull();
  });
});

describe('time editor', () => {
  // Pressing the open field closes it, and pressing the other one switches straight over, so at
  // most one editor is open.
  it.each([
    [null, 'start', 'start'],
    ['start', 'start', null],
    ['start', 'end', 'end'],
    ['end', 'start', 'start'],
  ] as const)('open %p, pressing the %s field gives %p', (open, field, result) => {
    const state = { ...blank(), editor: open };
    expect(toggleEditor(state, field).editor).toBe(result);
  });

  it('pills set the edited field and leave the editor open', () => {
    let state = toggleEditor(blank(), 'end');
    state = setEditedTime(state, 'h', 9);
    state = setEditedTime(state, 'm', 55);
    expect(state.endTime).toEqual({ h: 9, m: 55 });
    expect(state.startTime).toEqual({ h: 0, m: 0 });
    expect(state.editor).toBe('end');
    // With no editor open there is no field to change, so the hour is ignored and the state stays
    // equal to the blank one.
    expect(setEditedTime(blank(), 'h', 4)).toEqual(blank());
  });

  // Steps of five stop at 55; the extra 59 lets a period reach the end of an hour, as the default
  // end of 23:59 does.
  it('offers 24 hours and 13 minutes ending at 59', () => {
    expect(HOUR_CHOICES).toHaveLength(24);
    expect(HOUR_CHOICES[23]).toBe(23);
    expect(MINUTE_CHOICES).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 59]);
  });
});

describe('candidate period and status line', () => {
  // Presses today's date and then replaces both times directly, without going through the editor.
  const single = (from: [number, number], to: [number, number]) => ({
    ...press(blank(), 5),
    startTime: { h: from[0], m: from[1] },
    endTime: { h: to[0], m: to[1] },
  });

  // The end minute counts in full, up to 59.999 seconds, so equal start and end times make a
  // period of one minute rather than an empty one.
  it('10:00 to 10:00 is one minute', () => {
    const candidate = candidateRange(single([10, 0], [10, 0]), NOW)!;
    expect(fields(new Date(candidate.from))).toEqual([2026, 3, 5, 10, 0, 0, 0]);
    expect(fields(new Date(candidate.to))).toEqual([2026, 3, 5, 10, 0, 59, 999]);
    expect(candidate.label).toBe('5 Mar · 10:00–10:00');
  });

  // NOW is 14:30, yet an end of 23:59 is neither refused nor cut short, and the result equals the
  // Today preset's period.
  it('an end later than the present moment today is accepted', () => {
    expect(candidateRange(single([0, 0], [23, 59]), NOW)).toEqual(today(NOW));
  });

  // A missing day is a prompt and not a problem; only an end before the start sets the flag. Clock
  // times decide this when both ends fall on one date, as with 12:00 to 11:00 on 4 March, while
  // 08:00 on the 1st to 17:30 on the 5th is fine.
  it.each([
    ['blank', blank(), 'Pick a date to get started.', false],
    ['end before start', single([10, 0], [9, 55]), 'The end must be after the start.', true],
    ['one day', single([8, 0], [17, 30]), '5 Mar · 08:00–17:30', false],
    ['range waiting for its end', press(setMode(blank(), 'range'), 3), 'Pick the end date to complete the range.', false],
    ['range', press(setMode(blank(), 'range'), 3, 5), '3 Mar – 5 Mar', false],
    [
      'one-day range ending before it starts',
      { ...press(setMode(blank(), 'range'), 4, 4), startTime: { h: 12, m: 0 }, endTime: { h: 11, m: 0 } },
      'The end must be after the start.',
      true,
    ],
    [
      'range with clock times',
      { ...press(setMode(blank(), 'range'), 1, 5), startTime: { h: 8, m: 0 }, endTime: { h: 17, m: 30 } },
      '1 Mar 08:00 → 5 Mar 17:30',
      false,
    ],
  ])('%s', (_, state, text, problem) => {
    expect(status(state)).toEqual({ text, problem });
    // There is no candidate in exactly two situations: a flagged problem or a day not yet picked.
    // Text and period therefore have to change together.
    expect(candidateRange(state, NOW) === null).toBe(problem || !state.startDay || !state.endDay);
  });
});

describe('month grid', () => {
  // Weeks start on Sunday, so the number of leading blanks equals the weekday of the 1st: none for
  // Sunday, four for Thursday 1 February 2024, six for a Saturday. The 2024 row also covers the
  // leap day.
  it.each([
    // March 2026 starts on a Sunday, February 2026 too; August 2026 on a Saturday.
    [at(2026, 3, 1), 'March 2026', 0, 31],
    [at(2026, 2, 1), 'February 2026', 0, 28],
    [at(2024, 2, 1), 'February 2024', 4, 29],
    [at(2026, 8, 1), 'August 2026', 6, 31],
    [at(2026, 4, 1), 'April 2026', 3, 30],
  ])('%p: heading, leading blanks and days', (month, heading, leading, count) => {
    const grid = monthGrid({ ...blank(), visibleMonth: month }, NOW);
    expect(grid.heading).toBe(heading);
    expect(grid.leading).toBe(leading);
    expect(grid.days.map((c) => c.day)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });

  // Today itself stays open, so in March the 26 days from 6 to 31 are disabled. April lies wholly
  // after NOW and February wholly before it.
  it('disables the days after today, and every day of later months', () => {
    const march = monthGrid(blank(), NOW).days;
    expect(march.filter((c) => c.disabled).map((c) => c.day)).toEqual(
      Array.from({ length: 26 }, (_, i) => i + 6),
    );
    const april = monthGrid(showMonth(blank(), 1), NOW);
    expect(april.heading).toBe('April 2026');
    expect(april.days.every((c) => c.disabled)).toBe(true);
    expect(monthGrid(showMonth(blank(), -1), NOW).days.some((c) => c.disabled)).toBe(false);
  });

  // Both steps cross a year: eleven months on from March 2026 is February 2027, three back is
  // December 2025.
  it('moves month by month without a limit', () => {
    expect(monthGrid(showMonth(blank(), 11), NOW).heading).toBe('February 2027');
    expect(monthGrid(showMonth(blank(), -3), NOW).heading).toBe('December 2025');
  });

  it('fills the ends of a range and tints the days strictly between', () => {
    const grid = monthGrid(initialPickerState(lastDays(5, NOW), NOW), NOW);
    expect(grid.days.filter((c) => c.selected).map((c) => c.day)).toEqual([1, 5]);
    expect(grid.days.filter((c) => c.inRange).map((c) => c.day)).toEqual([2, 3, 4]);
  });

  // A lone start has nothing to reach to, and in single mode both ends are the same day, so no day
  // lies strictly between them.
  it('tints nothing while a range has no end, or in single mode', () => {
    const open = monthGrid(press(setMode(blank(), 'range'), 3), NOW).days;
    expect(open.filter((c) => c.selected).map((c) => c.day)).toEqual([3]);
    expect(open.some((c) => c.inRange)).toBe(false);
    const single = monthGrid(press(blank(), 4), NOW).days;
    expect(single.filter((c) => c.selected).map((c) => c.day)).toEqual([4]);
    expect(single.some((c) => c.inRange)).toBe(false);
  });

  it('a range spanning months tints the whole visible month between its ends', () => {
    // Forty days back from 5 March, today included, start on 25 January. The sheet would open on
    // that month, so February is set by hand; it contains neither end, and all its days must be
    // tinted.
    const state = { ...initialPickerState(lastDays(40, NOW), NOW), visibleMonth: at(2026, 2, 1) };
    const feb = monthGrid(state, NOW).days;
    expect(feb.every((c) => c.inRange && !c.selected)).toBe(true);
  });
});

describe('presets', () => {
  it('are, in order, the default view, today, 7 and 30 days', () => {
    expect(PRESETS.map((p) => p.label)).toEqual(['Last 24 hours', 'Today', 'Last 7 days', 'Last 30 days']);
    // The first preset makes null, which is the same as having no period chosen. The others are
    // built from the NOW passed in, so the comparison does not depend on when the test runs.
    expect(PRESETS.map((p) => p.make(NOW))).toEqual([null, today(NOW), lastDays(7, NOW), lastDays(30, NOW)]);
  });
});
