/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Asia/Kolkata
 */
import { at, describeCalendar } from './calendar.cases';
import { buildRangeLabel, isSameDay, makeRange, today } from './calendar';

describe('calendar in Asia/Kolkata (UTC+05:30, no clock changes)', () => {
  it('runs five and a half hours east of UTC', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones east of it are negative: 5
    // × 60 + 30 gives -330, in January and July alike.
    expect(at(2026, 1, 1).getTimezoneOffset()).toBe(-330);
    expect(at(2026, 7, 1).getTimezoneOffset()).toBe(-330);
  });

  // Local midnight falls at 18:30 UTC on the date before, so each expected period straddles two
  // UTC dates.
  it.each([
    // 01:30 on 5 Mar locally is still 4 Mar in UTC.
    [new Date('2026-03-04T20:00:00.000Z'), '2026-03-04T18:30:00.000Z', '2026-03-05T18:29:59.999Z', '5 Mar'],
    // 23:45 on 5 Mar locally is 18:15 UTC the same date.
    [new Date('2026-03-05T18:15:00.000Z'), '2026-03-04T18:30:00.000Z', '2026-03-05T18:29:59.999Z', '5 Mar'],
    // 05:00 UTC on 1 Jan is 10:30 locally.
    [new Date('2027-01-01T05:00:00.000Z'), '2026-12-31T18:30:00.000Z', '2027-01-01T18:29:59.999Z', '1 Jan'],
  ])('today at %p is the local day', (now, from, to, label) => {
    expect(today(now)).toEqual({ from, to, label });
  });

  it('reads the days and clocks of a label locally', () => {
    const from = new Date('2026-03-04T20:00:00.000Z');
    const to = new Date('2026-03-05T03:00:59.999Z');
    expect(isSameDay(from, to)).toBe(true);
    // The ends have different UTC dates but are 01:30 and 08:30 on 5 Mar locally, so the label
    // takes its one-day form.
    expect(buildRangeLabel(from, to, from)).toBe('5 Mar · 01:30–08:30');
    expect(makeRange(from, to, from).from).toBe('2026-03-04T20:00:00.000Z');
  });

  describeCalendar();
});
