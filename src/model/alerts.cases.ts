// Day-grouping cases that must hold in every time zone: they are written in local wall-clock time.
// Each zone's test file runs them under its own TZ and adds the instants that differ by zone.
import { groupByDay, type AlertDayGroup } from './alerts';

/** A local wall-clock instant in the zone the file runs in. */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * The time is optional and of unknown type so that cases can pass ISO strings, epoch milliseconds,
 * objects or nothing at all.
 */
type Item = { id: string; ts?: unknown };

/** Groups as "LABEL: id id", for short expectations. */
export function shape(groups: AlertDayGroup<Item>[]): string[] {
  // Keeps both the order of the groups and the order of items within each, so an expectation
  // checks the two together.
  return groups.map((g) => `${g.label}: ${g.items.map((i) => i.id).join(' ')}`);
}

/**
 * The string is in UTC and may carry another date than the local one: two hours east of UTC, 00:10
 * on 10 March is written as 22:10 on 9 March. Grouping by the date in the text would therefore
 * fail these cases.
 */
const iso = (d: Date) => d.toISOString();

/**
 * Registers the tests only when called, so importing this module for its helpers adds none. The
 * dates in the table are built during that call, in the zone of the running process.
 */
export function describeDayGroups() {
  describe('groupByDay by the local calendar', () => {
    // Each row holds a name, the current time, the alerts and the expected groups. Passing the
    // current time in keeps results independent of the real clock.
    it.each<[string, Date, Item[], string[]]>([
      [
        '23:30 yesterday and 00:10 today',
        at(2026, 3, 10, 9),
        [
          { id: 'b', ts: iso(at(2026, 3, 10, 0, 10)) },
          { id: 'a', ts: iso(at(2026, 3, 9, 23, 30)) },
        ],
        ['TODAY: b', 'YESTERDAY: a'],
      ],
      [
        'the last day of February on 1 March',
        at(2026, 3, 1, 8),
        [
          { id: 'feb28', ts: iso(at(2026, 2, 28, 12)) },
          { id: 'feb27', ts: iso(at(2026, 2, 27, 12)) },
        ],
        ['YESTERDAY: feb28', 'FRI FEB 27 2026: feb27'],
      ],
      [
        '29 February in a leap year',
        at(2028, 3, 1, 8),
        [
          { id: 'feb29', ts: iso(at(2028, 2, 29, 22)) },
          { id: 'feb28', ts: iso(at(2028, 2, 28, 22)) },
        ],
        ['YESTERDAY: feb29', 'MON FEB 28 2028: feb28'],
      ],
      [
        'a year boundary',
        at(2027, 1, 1, 0, 5),
        [
          { id: 'nye', ts: iso(at(2026, 12, 31, 23, 59)) },
          { id: 'dec30', ts: iso(at(2026, 12, 30, 10)) },
        ],
        ['YESTERDAY: nye', 'WED DEC 30 2026: dec30'],
      ],
      [
        'an older day with a one-digit date, from epoch milliseconds',
        at(2026, 1, 20, 12),
        [{ id: 'jan5', ts: at(2026, 1, 5, 7).getTime() }],
        ['MON JAN 05 2026: jan5'],
      ],
      [
        'a year of fewer than four digits, written with leading zeros',
        at(2026, 6, 15, 18),
        [{ id: 'y987', ts: iso(new Date(new Date(2026, 4, 3, 12).setFullYear(987))) }],
        ['THU MAY 03 0987: y987'],
      ],
      [
        'today, yesterday, today: one group per day in the order of its first alert',
        at(2026, 6, 15, 18),
        [
          { id: 't1', ts: iso(at(2026, 6, 15, 17)) },
          { id: 'y1', ts: iso(at(2026, 6, 14, 9)) },
          { id: 't2', ts: iso(at(2026, 6, 15, 8)) },
        ],
        ['TODAY: t1 t2', 'YESTERDAY: y1'],
      ],
      [
        'alerts without a readable time gather in one group, after those before them',
        at(2026, 6, 15, 18),
        [
          { id: 't1', ts: iso(at(2026, 6, 15, 17)) },
          { id: 'none' },
          { id: 'garbage', ts: 'not a date' },
          { id: 'object', ts: { at: 1 } },
          { id: 'y1', ts: iso(at(2026, 6, 14, 9)) },
        ],
        ['TODAY: t1', 'DATE UNKNOWN: none garbage object', 'YESTERDAY: y1'],
      ],
      ['nothing', at(2026, 6, 15, 18), [], []],
    ])('%s', (_name, now, items, expected) => {
      expect(shape(groupByDay(items, now))).toEqual(expected);
    });

    // The alert is only two minutes old at the second call, yet it already counts as yesterday's:
    // the label depends on the calendar date, not on 24 hours having passed.
    it('labels move on at midnight: the same list regrouped a minute later', () => {
      const items = [{ id: 'late', ts: iso(at(2026, 6, 15, 23, 58)) }];
      expect(shape(groupByDay(items, at(2026, 6, 15, 23, 59)))).toEqual(['TODAY: late']);
      expect(shape(groupByDay(items, at(2026, 6, 16, 0, 0)))).toEqual(['YESTERDAY: late']);
    });
  });
}
