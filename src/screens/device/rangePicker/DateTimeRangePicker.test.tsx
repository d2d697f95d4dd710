/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Europe/London
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lastDays, makeRange, today, type TimeRange } from '@/model/calendar';
import { lightColors } from '@/theme';

import { DateTimeRangePicker } from './DateTimeRangePicker';

// Saturday 14 March 2026, 14:30 local time.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * The helper takes months from 1, so 3 is March. This is a module constant because the preset
 * table below is built while tests are being collected, before any beforeEach has run.
 */
const NOW = at(2026, 3, 14, 14, 30);

beforeEach(() => {
  // Freezes Date as well as the timers. The picker calls new Date() on each render and on each
  // preset press, so without this the disabled days and the expected periods would depend on the
  // day the tests run.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/** An owner that keeps the period, as a screen does, and records every hand-over. */
function Owner({ initial = null, onChange }: { initial?: TimeRange | null; onChange: jest.Mock }) {
  // The picker shows only the value it is given, so the owner must store what it receives; with a
  // bare mock the trigger label would never change after a press.
  const [value, setValue] = useState<TimeRange | null>(initial);
  return (
    <DateTimeRangePicker
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

/**
 * With initial metrics the provider draws its children at once. Otherwise it waits for a
 * measurement from the native side, which does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inFrame = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>);

function setup(initial: TimeRange | null = null) {
  const onChange = jest.fn();
  inFrame(<Owner initial={initial} onChange={onChange} />);
  return onChange;
}

/**
 * getByRole throws on no match and on several, so each press also checks that exactly one button
 * has that name.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * The query form gives null instead of throwing, which lets the tests check a closed sheet as well
 * as an open one.
 */
const sheet = () => screen.queryByTestId('period-sheet');
/**
 * The label is the trigger's current name, so opening also proves what the trigger reads at that
 * moment.
 */
const open = (label: string) => {
  press(label);
  expect(sheet()).toBeOnTheScreen();
};
/**
 * Must build the same text as the day button's spoken name in the calendar, since days are looked
 * up by it.
 */
const day = (d: number, month = 'March', year = 2026) => `${d} ${month} ${year}`;
/**
 * Merges the style list of the drawn element, later entries winning, so a test sees the values
 * that take effect.
 */
const flat = (name: string) => StyleSheet.flatten(button(name).props.style);

describe('trigger and clear button', () => {
  it('reads "Last 24 hours" without a period, and clears back to it without opening', () => {
    const onChange = setup();
    expect(button('Last 24 hours')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear selected period' })).toBeNull();

    open('Last 24 hours');
    press('Today');
    // Equal to the preset's own result because the frozen clock gives the picker the same instant
    // as NOW.
    expect(onChange).toHaveBeenLastCalledWith(today(NOW));
    expect(sheet()).toBeNull();
    expect(button('14 Mar')).toBeOnTheScreen();

    // This button stands beside the trigger and only calls onChange, so the sheet must still be
    // closed afterwards.
    press('Clear selected period');
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(button('Last 24 hours')).toBeOnTheScreen();
    expect(sheet()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear selected period' })).toBeNull();
  });

  it('shows an owner-given label for no period', () => {
    inFrame(<DateTimeRangePicker value={null} onChange={jest.fn()} defaultLabel="Everything" />);
    expect(button('Everything')).toBeOnTheScreen();
  });
});

describe('presets', () => {
  it.each([
    ['Last 24 hours', null],
    ['Today', today(NOW)],
    ['Last 7 days', lastDays(7, NOW)],
    ['Last 30 days', lastDays(30, NOW)],
  ])('"%s" hands its period over at once and closes the sheet', (preset, expected) => {
    // The starting period gives the trigger a name that none of the presets has, so pressing "Last
    // 24 hours" can only reach the preset. Its end, 09:00:59.999, reads as 09:00 because the
    // closing minute is included whole.
    const onChange = setup(makeRange(at(2026, 3, 2, 8), at(2026, 3, 2, 9, 0, 59, 999)));
    open('2 Mar · 08:00–09:00');
    press(preset);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(sheet()).toBeNull();
  });
});

describe('opening on a period', () => {
  it('shows the last 7 days as a range with filled ends and tinted days between', () => {
    // Seven days with today counted: 14 March back to 8 March.
    const week = lastDays(7, NOW);
    const onChange = setup(week);
    open('8 Mar – 14 Mar');

    expect(screen.getByRole('tab', { name: 'Date range', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Single day', selected: false })).toBeOnTheScreen();
    expect(screen.getByText('March 2026')).toBeOnTheScreen();
    for (const d of [8, 14]) expect(screen.getByRole('button', { name: day(d), selected: true })).toBeOnTheScreen();
    // Days 9 to 13 carry the tint on the button itself. The ends 8 and 14 have no button
    // background, as their fill is on the circle inside, and days 1 to 7 lie outside the range.
    for (let d = 1; d <= 14; d += 1) {
      expect(flat(day(d)).backgroundColor).toBe(d > 8 && d < 14 ? lightColors.brandTint : undefined);
    }
    expect(button('Start time 00:00')).toBeOnTheScreen();
    expect(button('End time 23:59')).toBeOnTheScreen();
    // The trigger shows the same text, so the search is limited to the sheet to reach the status
    // line.
    expect(within(sheet()!).getByText('8 Mar – 14 Mar')).toBeOnTheScreen();

    // Applying without an edit must give back an equal period, which shows that nothing is lost
    // between the period and the picker state.
    press('Apply');
    expect(onChange).toHaveBeenCalledWith(week);
    expect(sheet()).toBeNull();
  });

  it('shows an odd minute in its field and checks no minute pill', () => {
    // Minutes 7 and 33 have no pill of their own, so the field has to show them although the
    // editor cannot mark them.
    setup(makeRange(at(2026, 3, 2, 8, 7), at(2026, 3, 2, 17, 33, 59, 999)));
    open('2 Mar · 08:07–17:33');
    expect(screen.getByRole('tab', { name: 'Single day', selected: true })).toBeOnTheScreen();
    press('From 08:07');
    expect(screen.getByRole('radio', { name: 'Hour 08', checked: true })).toBeOnTheScreen();
    // The one checked pill is the hour; a second would mean that a minute had been rounded to a
    // pill.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.getAllByRole('radio')).toHaveLength(24 + 13);
  });
});

describe('single day', () => {
  it('a one-minute period is valid; an end before the start is not', () => {
    const onChange = setup();
    open('Last 24 hours');
    expect(screen.getByText('Pick a date to get started.')).toBeOnTheScreen();
    expect(button('Apply')).toBeDisabled();

    press(day(10));
    expect(screen.getByText('10 Mar')).toBeOnTheScreen();
    press('From 00:00');
    expect(screen.getByText('HOUR')).toBeOnTheScreen();
    // Picking an hour leaves the minute alone, so the start becomes 10:00.
    fireEvent.press(screen.getByRole('radio', { name: 'Hour 10' }));
    press('To 23:59');
    // The end goes from 23:59 to 10:59 with the hour, and to 10:00 only with the minute pill that
    // follows.
    fireEvent.press(screen.getByRole('radio', { name: 'Hour 10' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Minute 00' }));
    // Start and end show the same minute, yet the period is valid: the end runs to the last
    // millisecond of that minute.
    expect(screen.getByText('10 Mar · 10:00–10:00')).toBeOnTheScreen();
    expect(screen.getByText('HOUR')).toBeOnTheScreen();

    // The end becomes 09:00 and then 09:55, both before the 10:00 start, so there is no period to
    // apply.
    fireEvent.press(screen.getByRole('radio', { name: 'Hour 09' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Minute 55' }));
    const problem = screen.getByText('The end must be after the start.');
    expect(StyleSheet.flatten(problem.props.style).color).toBe('#F97316');
    expect(button('Apply')).toBeDisabled();
    expect(flat('Apply').opacity).toBe(0.4);
    // The press on the disabled button is deliberate: it must not reach the owner.
    press('Apply');
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('radio', { name: 'Hour 10' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Minute 00' }));
    press('Apply');
    // The times are handed over as ISO strings, from 10:00:00.000 to 10:00:59.999, a period one
    // minute long.
    expect(onChange).toHaveBeenCalledWith({
      from: at(2026, 3, 10, 10).toISOString(),
      to: at(2026, 3, 10, 10, 0, 59, 999).toISOString(),
      label: '10 Mar · 10:00–10:00',
    });
  });

  it('accepts an end later than the present moment today', () => {
    const onChange = setup();
    open('Last 24 hours');
    // At 14:30 the untouched end time of 23:59 is still ahead. The result equals the "Today"
    // preset, label included.
    press(day(14));
    press('Apply');
    expect(onChange).toHaveBeenCalledWith(today(NOW));
  });
});

describe('date range', () => {
  it('3, then 7, then 5 makes a range and then starts a new one', () => {
    setup();
    open('Last 24 hours');
    fireEvent.press(screen.getByRole('tab', { name: 'Date range' }));
    expect(button('Start time 00:00')).toBeOnTheScreen();

    press(day(3));
    expect(screen.getByText('Pick the end date to complete the range.')).toBeOnTheScreen();
    expect(button('Apply')).toBeDisabled();
    press(day(7));
    expect(screen.getByText('3 Mar – 7 Mar')).toBeOnTheScreen();
    expect(button('Apply')).toBeEnabled();
    // With 3 to 7 complete, a further press does not adjust an end. It drops the range and makes 5
    // the new start.
    press(day(5));
    expect(screen.getByText('Pick the end date to complete the range.')).toBeOnTheScreen();
    // The selected mode tab is not counted here, because its role is tab and not button.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([day(5)]);

    // Day 2 lies before the waiting start of 5, so it replaces that start instead of completing a
    // range backwards.
    press(day(2));
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([day(2)]);
  });

  it('the same day twice is one day; modes carry the days over', () => {
    setup();
    open('Last 24 hours');
    fireEvent.press(screen.getByRole('tab', { name: 'Date range' }));
    // Two presses are needed: the first sets the start, the second completes a range whose ends
    // are the same day.
    press(day(4));
    press(day(4));
    expect(screen.getByText('4 Mar')).toBeOnTheScreen();

    // Going through single-day mode keeps day 4 but not its role as the end, so the range waits
    // for an end again.
    fireEvent.press(screen.getByRole('tab', { name: 'Single day' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Date range' }));
    expect(screen.getByText('Pick the end date to complete the range.')).toBeOnTheScreen();

    press(day(7));
    expect(screen.getByText('4 Mar – 7 Mar')).toBeOnTheScreen();
    // Only the start of 4 to 7 March survives the change to a single day; the times stay at their
    // full-day values.
    fireEvent.press(screen.getByRole('tab', { name: 'Single day' }));
    expect(screen.getByText('4 Mar')).toBeOnTheScreen();
    expect(button('From 00:00')).toBeOnTheScreen();
    expect(button('To 23:59')).toBeOnTheScreen();
  });
});

describe('month grid', () => {
  it('disables days after today and every day of later months', () => {
    const onChange = setup();
    open('Last 24 hours');
    expect(button(day(14))).toBeEnabled();
    expect(button(day(15))).toBeDisabled();
    expect(flat(day(15)).opacity).toBe(0.3);
    // A press on a disabled day must leave the state alone, so the opening hint is still there.
    press(day(15));
    expect(screen.getByText('Pick a date to get started.')).toBeOnTheScreen();

    press('Next month');
    expect(screen.getByText('April 2026')).toBeOnTheScreen();
    for (let d = 1; d <= 30; d += 1) expect(button(day(d, 'April'))).toBeDisabled();
    press('Next month');
    press('Next month');
    expect(screen.getByText('June 2026')).toBeOnTheScreen();

    // Six steps back from June 2026 cross the turn of the year and land in December 2025. Looking
    // through months alone hands nothing to the owner.
    for (let i = 0; i < 6; i += 1) press('Previous month');
    expect(screen.getByText('December 2025')).toBeOnTheScreen();
    expect(button(day(31, 'December', 2025))).toBeEnabled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('lays out the weekday heads, Sunday first, and one button per day', () => {
    setup();
    open('Last 24 hours');
    // The pattern matches texts of exactly one letter, which picks out the heads and skips
    // headings, labels and day numbers.
    expect(screen.getAllByText(/^[SMTWF]$/).map((t) => t.props.children)).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
    expect(screen.getAllByRole('button', { name: /March 2026$/ })).toHaveLength(31);
  });
});

describe('time fields', () => {
  it('a field opens its editor, closes it again, and the other field takes it over', () => {
    setup();
    open('Last 24 hours');
    expect(screen.queryByText('HOUR')).toBeNull();
    press('From 00:00');
    expect(screen.getByText('HOUR')).toBeOnTheScreen();
    expect(screen.getByText('MINUTE')).toBeOnTheScreen();
    expect(button('From 00:00')).toBeExpanded();
    expect(flat('From 00:00').borderColor).toBe(lightColors.brand);
    press('From 00:00');
    expect(screen.queryByText('HOUR')).toBeNull();

    press('From 00:00');
    // One editor is shared by both fields, so opening the end closes the start and the checked
    // pills change to 23 and 59.
    press('To 23:59');
    expect(button('To 23:59')).toBeExpanded();
    expect(button('From 00:00')).toBeCollapsed();
    expect(screen.getByRole('radio', { name: 'Hour 23', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Minute 59', checked: true })).toBeOnTheScreen();

    // Choosing a day closes an open time editor.
    press(day(3));
    expect(screen.queryByText('HOUR')).toBeNull();
  });
});

describe('leaving the sheet', () => {
  // Each entry is a function because the sheet it acts on exists only once the test body has drawn
  // it.
  const closers: [string, () => void][] = [
    ['the close button', () => press('Close')],
    // Screen readers stay inside the dialog; the backdrop is for a finger only.
    ['the backdrop', () => fireEvent.press(screen.getByTestId('period-sheet-backdrop', { includeHiddenElements: true }))],
    ['the system Back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ];

  it.each(closers)('by %s hands nothing over, and the next opening starts from the period', (_, close) => {
    const onChange = setup(lastDays(7, NOW));
    open('8 Mar – 14 Mar');
    // Mode, day and month are all changed before leaving, so the second opening would reveal any
    // of the three that was kept.
    fireEvent.press(screen.getByRole('tab', { name: 'Single day' }));
    press(day(2));
    press('Next month');
    close();
    expect(sheet()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    open('8 Mar – 14 Mar');
    expect(screen.getByRole('tab', { name: 'Date range', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('March 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: day(8), selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: day(2), selected: false })).toBeOnTheScreen();
  });

  it('"Reset" hands over no period and closes', () => {
    const onChange = setup(lastDays(7, NOW));
    open('8 Mar – 14 Mar');
    press('Reset');
    expect(onChange).toHaveBeenCalledWith(null);
    expect(sheet()).toBeNull();
    expect(button('Last 24 hours')).toBeOnTheScreen();
  });

  it('a blank opening after a cleared period starts in the current month', () => {
    // The month on show follows the period when there is one. After clearing, the opening must go
    // to the present month, not to the November last looked at.
    setup(makeRange(at(2025, 11, 3), at(2025, 11, 3, 23, 59, 59, 999)));
    open('3 Nov 2025');
    expect(screen.getByText('November 2025')).toBeOnTheScreen();
    press('Close');
    press('Clear selected period');
    open('Last 24 hours');
    expect(screen.getByText('March 2026')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  it('is a dialog named by its title', () => {
    setup();
    open('Last 24 hours');
    expect(sheet()).toHaveProp('role', 'dialog');
    expect(sheet()).toHaveProp('aria-label', 'Select period');
    expect(screen.getByText('Select period')).toBeOnTheScreen();
  });
});
