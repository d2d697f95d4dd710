/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Asia/Kolkata
 */
import { groupByDay } from './alerts';
import { describeDayGroups, shape } from './alerts.cases';

describe('day groups in Asia/Kolkata (UTC+05:30)', () => {
  it('takes the day of an instant from the phone, not from UTC', () => {
    // 20:00 UTC on 4 Mar is 01:30 on 5 Mar here; 06:00 UTC on 5 Mar is 11:30.
    const now = new Date('2026-03-05T06:00:00.000Z');
    const items = [
      { id: 'a', ts: '2026-03-04T20:00:00.000Z' },
      { id: 'b', ts: '2026-03-04T18:00:00.000Z' },
    ];
    expect(shape(groupByDay(items, now))).toEqual(['TODAY: a', 'YESTERDAY: b']);
  });

  it('crosses a month boundary that UTC has not reached yet', () => {
    // 19:00 UTC on 31 Mar is already 00:30 on 1 Apr here.
    const now = new Date('2026-03-31T19:00:00.000Z');
    const items = [{ id: 'a', ts: '2026-03-31T12:00:00.000Z' }];
    expect(shape(groupByDay(items, now))).toEqual(['YESTERDAY: a']);
  });

  describeDayGroups();
});
