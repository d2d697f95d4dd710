/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Europe/London
 */
import { at, describeCalendar, describeClockChanges } from './calendar.cases';
import { today } from './calendar';

// 2026: clocks go forward on 29 March and back on 25 October.
describe('calendar in Europe/London (summer time at UTC+1)', () => {
  it('runs at UTC in winter and an hour east in summer', () => {
    // Checking both seasons shows that the zone is in effect; January alone could not tell London
    // from UTC.
    expect(at(2026, 1, 1).getTimezoneOffset()).toBe(0);
    expect(at(2026, 7, 1).getTimezoneOffset()).toBe(-60);
  });

  it('writes a summer day from 23:00 UTC the evening before', () => {
    expect(today(at(2026, 7, 14, 12))).toEqual({
      from: '2026-07-13T23:00:00.000Z',
      to: '2026-07-14T22:59:59.999Z',
      label: '14 Jul',
    });
  });

  describeCalendar();
  // Each moment is two days after its change, so the seven days from 21 Oct and from 25 Mar both
  // include it.
  describeClockChanges({ back: at(2026, 10, 27, 9), forward: at(2026, 3, 31, 9) });
});
