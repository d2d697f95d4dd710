/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone America/New_York
 */
import { at, describeCalendar, describeClockChanges } from './calendar.cases';
import { lastDays, today } from './calendar';

// 2026: clocks go forward on 8 March and back on 1 November.
describe('calendar in America/New_York (summer time)', () => {
  it('runs five hours west of UTC in winter and four in summer', () => {
    // West of UTC the offset is positive: 300 minutes is five hours.
    expect(at(2026, 1, 1).getTimezoneOffset()).toBe(300);
    expect(at(2026, 7, 1).getTimezoneOffset()).toBe(240);
  });

  // The first period lasts 23 hours and the second 25, each less one millisecond, because both
  // ends are built from local fields.
  it.each([
    [at(2026, 3, 8, 12), '2026-03-08T05:00:00.000Z', '2026-03-09T03:59:59.999Z'],
    [at(2026, 11, 1, 12), '2026-11-01T04:00:00.000Z', '2026-11-02T04:59:59.999Z'],
  ])('today on a clock-change day %p', (now, from, to) => {
    const range = today(now);
    expect([range.from, range.to]).toEqual([from, to]);
  });

  it('the week before the change back starts in summer time', () => {
    // The first day, 28 Oct, still has the four-hour offset, although 3 Nov has five.
    expect(lastDays(7, at(2026, 11, 3, 9)).from).toBe('2026-10-28T04:00:00.000Z');
  });

  describeCalendar();
  describeClockChanges({ back: at(2026, 11, 3, 9), forward: at(2026, 3, 10, 9) });
});
