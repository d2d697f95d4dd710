/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone America/New_York
 */
import { groupByDay } from './alerts';
import { at, describeDayGroups, shape } from './alerts.cases';

describe('day groups in America/New_York (clock changes in March and November)', () => {
  it('takes the day of an instant from the phone, not from UTC', () => {
    // 20:00 UTC on 4 Mar is 15:00 on 4 Mar here; 06:00 UTC on 5 Mar is 01:00 on 5 Mar.
    const now = new Date('2026-03-05T06:00:00.000Z');
    const items = [
      { id: 'a', ts: '2026-03-05T04:30:00.000Z' },
      { id: 'b', ts: '2026-03-04T20:00:00.000Z' },
    ];
    expect(shape(groupByDay(items, now))).toEqual(['YESTERDAY: a b']);
  });

  it('counts a 23-hour and a 25-hour day as one day each', () => {
    // 8 Mar 2026 has 23 hours here, 1 Nov 2026 has 25: counting hours would get both wrong.
    expect(shape(groupByDay([{ id: 'a', ts: at(2026, 3, 8, 0, 30).toISOString() }], at(2026, 3, 9, 0, 15)))).toEqual([
      'YESTERDAY: a',
    ]);
    expect(shape(groupByDay([{ id: 'a', ts: at(2026, 11, 1, 0, 30).toISOString() }], at(2026, 11, 2, 23, 45)))).toEqual([
      'YESTERDAY: a',
    ]);
  });

  describeDayGroups();
});
