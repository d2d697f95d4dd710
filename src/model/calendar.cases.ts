// Calendar cases that must hold in every time zone. Each zone's test file runs them under
// its own TZ (see jest/timezone-environment.js) and adds the facts that belong to that zone.
import {
  BUCKET_LABEL,
  MONTH_ABBR,
  addDays,
  addMonths,
  bucketForRange,
  buildRangeLabel,
  formatClock,
  formatDay,
  isSameDay,
  lastDays,
  makeRange,
  startOfDay,
  startOfMonth,
  today,
  withTime,
  type TimeRange,
} from './calendar';

/** A local wall-clock instant in the zone the file runs in. */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/** Local fields of an instant, for comparing wall-clock results. */
export const fields = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
  d.getMilliseconds(),
];

/**
 * Length in milliseconds, read back from the UTC texts. Both ends belong to the period, so a whole
 * 24-hour day measures DAY - 1.
 */
const span = (r: TimeRange) => Date.parse(r.to) - Date.parse(r.from);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The form toISOString gives for four-digit years: always milliseconds, always a closing Z.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// Current year is 2026 throughout.
const NOW = at(2026, 3, 5, 14, 30, 12, 345);

/**
 * Call this inside a describe of a zone's test file. Inputs are built from local fields and
 * results are mostly compared as local fields, so the same rows hold in each zone; UTC texts that
 * depend on the zone belong in the calling file.
 */
export function describeCalendar() {
  describe('day and month arithmetic', () => {
    // The results in these rows are computed while Jest collects the tests, before any test body
    // runs. addMonths always lands on day 1: keeping the 31st for 31 Jan +1 would overflow
    // February and end up in March.
    it.each([
      ['startOfDay mid-afternoon', startOfDay(at(2026, 3, 5, 14, 30, 12, 345)), [2026, 3, 5, 0, 0, 0, 0]],
      ['startOfDay last millisecond', startOfDay(at(2026, 12, 31, 23, 59, 59, 999)), [2026, 12, 31, 0, 0, 0, 0]],
      ['startOfMonth 1 Mar', startOfMonth(at(2026, 3, 1, 0, 0)), [2026, 3, 1, 0, 0, 0, 0]],
      ['startOfMonth 17 Mar', startOfMonth(at(2026, 3, 17, 9, 41)), [2026, 3, 1, 0, 0, 0, 0]],
      ['startOfMonth 31 Mar', startOfMonth(at(2026, 3, 31, 23, 59, 59, 999)), [2026, 3, 1, 0, 0, 0, 0]],
      ['addMonths 31 Jan +1', addMonths(at(2026, 1, 31, 18, 45), 1), [2026, 2, 1, 0, 0, 0, 0]],
      ['addMonths 31 Jan −1', addMonths(at(2026, 1, 31, 18, 45), -1), [2025, 12, 1, 0, 0, 0, 0]],
      ['addMonths 15 Dec +1', addMonths(at(2026, 12, 15), 1), [2027, 1, 1, 0, 0, 0, 0]],
      ['addMonths 15 Mar +12', addMonths(at(2026, 3, 15), 12), [2027, 3, 1, 0, 0, 0, 0]],
      ['addMonths 15 Mar −15', addMonths(at(2026, 3, 15), -15), [2024, 12, 1, 0, 0, 0, 0]],
      ['addMonths 15 Mar 0', addMonths(at(2026, 3, 15, 12), 0), [2026, 3, 1, 0, 0, 0, 0]],
      ['addDays 28 Feb +1', addDays(at(2026, 2, 28, 8, 15, 30, 5), 1), [2026, 3, 1, 8, 15, 30, 5]],
      ['addDays 28 Feb +1 leap year', addDays(at(2024, 2, 28, 8, 15), 1), [2024, 2, 29, 8, 15, 0, 0]],
      ['addDays 31 Dec +1', addDays(at(2026, 12, 31, 23, 59, 59, 999), 1), [2027, 1, 1, 23, 59, 59, 999]],
      ['addDays 1 Jan −1', addDays(at(2026, 1, 1, 0, 0), -1), [2025, 12, 31, 0, 0, 0, 0]],
      ['addDays 5 Mar −6', addDays(at(2026, 3, 5, 14, 30), -6), [2026, 2, 27, 14, 30, 0, 0]],
      ['addDays 5 Mar +0', addDays(at(2026, 3, 5, 14, 30), 0), [2026, 3, 5, 14, 30, 0, 0]],
      ['withTime start of minute', withTime(at(2026, 3, 5, 14, 30, 12, 345), 8, 5), [2026, 3, 5, 8, 5, 0, 0]],
      ['withTime end of minute', withTime(at(2026, 3, 5), 23, 59, true), [2026, 3, 5, 23, 59, 59, 999]],
      ['withTime end of minute off', withTime(at(2026, 3, 5, 1, 2, 3, 4), 10, 0, false), [2026, 3, 5, 10, 0, 0, 0]],
    ])('%s', (_, result, expected) => {
      // Comparing seven local fields rather than an instant checks the wall clock, including
      // seconds and milliseconds that a helper should have cleared or kept.
      expect(fields(result)).toEqual(expected);
    });

    // Date objects are mutable, so a setter used on an argument would silently move the caller's
    // date. The helpers set fields only on a Date they create themselves.
    it('never changes its arguments', () => {
      const d = at(2026, 1, 31, 18, 45, 10, 20);
      const before = d.getTime();
      startOfDay(d);
      startOfMonth(d);
      addMonths(d, 1);
      addDays(d, -3);
      withTime(d, 1, 2, true);
      formatDay(d, true);
      buildRangeLabel(d, d, d);
      makeRange(d, d, d);
      expect(d.getTime()).toBe(before);
    });

    it.each([
      ['same instant', at(2026, 3, 5, 12), at(2026, 3, 5, 12), true],
      ['first and last millisecond of a day', at(2026, 3, 5), at(2026, 3, 5, 23, 59, 59, 999), true],
      ['midnight either side', at(2026, 3, 5, 23, 59, 59, 999), at(2026, 3, 6), false],
      ['same day of another month', at(2026, 3, 5), at(2026, 4, 5), false],
      ['same date of another year', at(2025, 3, 5), at(2026, 3, 5), false],
    ])('isSameDay: %s', (_, a, b, same) => {
      expect(isSameDay(a, b)).toBe(same);
      // The order of the arguments must not matter, so each pair is checked both ways.
      expect(isSameDay(b, a)).toBe(same);
    });
  });

  describe('texts', () => {
    it.each([
      [8, 5, '08:05'],
      [0, 0, '00:00'],
      [23, 59, '23:59'],
      [12, 30, '12:30'],
    ])('formatClock(%i, %i) is %s', (h, m, text) => {
      expect(formatClock(h, m)).toBe(text);
    });

    it.each([
      [at(2026, 3, 5, 23, 59), false, '5 Mar'],
      [at(2026, 3, 5), true, '5 Mar 2026'],
      [at(2025, 12, 28), false, '28 Dec'],
      [at(2027, 1, 1), true, '1 Jan 2027'],
      [at(2026, 9, 30), undefined, '30 Sep'],
    ])('formatDay(%p, %p) is %s', (d, withYear, text) => {
      // The undefined row leaves the second argument out, which exercises the default of no year.
      expect(withYear === undefined ? formatDay(d) : formatDay(d, withYear)).toBe(text);
    });

    it('has fixed English month words and bucket words', () => {
      // The words are constants rather than locale output, so labels read the same on each phone.
      // Abbreviations are the first three letters of the full names.
      expect(MONTH_ABBR).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
      expect(BUCKET_LABEL).toEqual({ minute: 'per minute', hour: 'hourly', day: 'daily' });
    });
  });

  describe('buildRangeLabel', () => {
    // Whole days are recognised by hours and minutes alone, which is why an end at 23:59:00.000
    // counts like 23:59:59.999. A year appears only on whole-day labels, and only when the start
    // lies outside the current year: 28 Dec 2025 to 3 Jan 2026 shows 2026, the year of the end.
    // Periods with clock times never show one.
    it.each([
      ['a whole day this year', at(2026, 3, 5), at(2026, 3, 5, 23, 59, 59, 999), '5 Mar'],
      ['a whole day of an earlier year', at(2024, 3, 5), at(2024, 3, 5, 23, 59, 59, 999), '5 Mar 2024'],
      ['a whole day of a later year', at(2027, 1, 2), at(2027, 1, 2, 23, 59, 59, 999), '2 Jan 2027'],
      ['whole days ending at 23:59:00.000', at(2026, 3, 5), at(2026, 3, 5, 23, 59), '5 Mar'],
      ['part of a day', at(2026, 3, 5, 8), at(2026, 3, 5, 17, 30, 59, 999), '5 Mar · 08:00–17:30'],
      ['part of a day of an earlier year', at(2023, 3, 5, 8), at(2023, 3, 5, 17, 30), '5 Mar · 08:00–17:30'],
      ['one minute', at(2026, 3, 5, 10), at(2026, 3, 5, 10, 0, 59, 999), '5 Mar · 10:00–10:00'],
      ['a day ending at 23:58', at(2026, 3, 5), at(2026, 3, 5, 23, 58, 59, 999), '5 Mar · 00:00–23:58'],
      ['whole days this year', at(2026, 3, 1), at(2026, 3, 5, 23, 59, 59, 999), '1 Mar – 5 Mar'],
      ['whole days of an earlier year', at(2024, 3, 1), at(2024, 3, 5, 23, 59, 59, 999), '1 Mar – 5 Mar 2024'],
      ['whole days over new year', at(2025, 12, 28), at(2026, 1, 3, 23, 59, 59, 999), '28 Dec – 3 Jan 2026'],
      ['mixed span', at(2026, 3, 1, 8), at(2026, 3, 5, 17, 30, 59, 999), '1 Mar 08:00 → 5 Mar 17:30'],
      ['mixed span of an earlier year', at(2024, 3, 1, 8), at(2024, 3, 5, 17, 30), '1 Mar 08:00 → 5 Mar 17:30'],
      ['days not ending at 23:59', at(2026, 3, 1), at(2026, 3, 5, 22, 0), '1 Mar 00:00 → 5 Mar 22:00'],
      ['days not starting at 00:00', at(2026, 3, 1, 0, 1), at(2026, 3, 5, 23, 59), '1 Mar 00:01 → 5 Mar 23:59'],
    ])('%s', (_, from, to, label) => {
      expect(buildRangeLabel(from, to, NOW)).toBe(label);
    });

    it('reads the current year from the moment it is built', () => {
      const from = at(2026, 3, 1);
      const to = at(2026, 3, 5, 23, 59, 59, 999);
      // Same period, different now: seen from 2027 its start is in another year, seen from the
      // last millisecond of 2026 it is not.
      expect(buildRangeLabel(from, to, at(2027, 1, 1))).toBe('1 Mar – 5 Mar 2026');
      expect(buildRangeLabel(from, to, at(2026, 12, 31, 23, 59, 59, 999))).toBe('1 Mar – 5 Mar');
    });
  });

  describe('periods', () => {
    it('makeRange writes both instants as UTC text and labels them once', () => {
      const from = at(2026, 3, 5, 8);
      const to = at(2026, 3, 5, 17, 30, 59, 999);
      const range = makeRange(from, to, NOW);
      expect(range).toEqual({
        from: from.toISOString(),
        to: to.toISOString(),
        label: '5 Mar · 08:00–17:30',
      });
      expect(range.from).toMatch(ISO_UTC);
      expect(range.to).toMatch(ISO_UTC);
      expect(range.from).toHaveLength(24);
      // Parsing the text gives back the exact instant, so no milliseconds are lost on the way.
      expect(Date.parse(range.to)).toBe(to.getTime());
    });

    it('today covers the local day, one millisecond short of 24 hours', () => {
      const range = today(NOW);
      expect(fields(new Date(range.from))).toEqual([2026, 3, 5, 0, 0, 0, 0]);
      expect(fields(new Date(range.to))).toEqual([2026, 3, 5, 23, 59, 59, 999]);
      expect(range.label).toBe('5 Mar');
      // today is lastDays with a count of one, so the two must agree in both instants and label.
      expect(lastDays(1, NOW)).toEqual(range);
    });

    // The count includes today, so n days go back n - 1: for 7, 5 Mar minus 6 is 27 Feb, and for
    // 30, minus 29 is 4 Feb, as February 2026 has 28 days.
    it.each([
      [7, [2026, 2, 27], '27 Feb – 5 Mar'],
      [30, [2026, 2, 4], '4 Feb – 5 Mar'],
      [2, [2026, 3, 4], '4 Mar – 5 Mar'],
    ])('lastDays(%i) starts at midnight of the first day', (n, first, label) => {
      const range = lastDays(n, NOW);
      expect(fields(new Date(range.from))).toEqual([...first, 0, 0, 0, 0]);
      expect(fields(new Date(range.to))).toEqual([2026, 3, 5, 23, 59, 59, 999]);
      expect(range.label).toBe(label);
    });

    it('lastDays over new year carries the year of today', () => {
      // Six days before 2 Jan 2026 is 27 Dec 2025. The start is in another year than now, which
      // adds the year to the end date.
      expect(lastDays(7, at(2026, 1, 2, 9)).label).toBe('27 Dec – 2 Jan 2026');
    });

    // Zero and negative counts are raised to 1. NaN needs its own check, because Math.max would
    // pass it on and the resulting invalid date would make toISOString throw.
    it.each([0, -3, Number.NaN])('lastDays(%p) falls back to today', (n) => {
      expect(lastDays(n, NOW)).toEqual(today(NOW));
    });

    it('uses the present moment when none is given', () => {
      // Freezing the clock makes the default now predictable, so calls without a moment have fixed
      // labels.
      jest.useFakeTimers({ now: at(2026, 7, 14, 16, 20) });
      try {
        expect(today().label).toBe('14 Jul');
        expect(lastDays(7).label).toBe('8 Jul – 14 Jul');
        expect(buildRangeLabel(at(2026, 1, 1), at(2026, 1, 1, 23, 59))).toBe('1 Jan');
      } finally {
        // Restored in finally so that a failed expectation does not leave later tests on the
        // frozen clock.
        jest.useRealTimers();
      }
    });
  });

  describe('bucketForRange', () => {
    const between = (from: Date, to: Date) => makeRange(from, to, NOW);
    // 08:00 to 13:59:59.999 is one millisecond under six hours and reads per minute; one more
    // minute at the end passes the limit and reads hourly. The seven-day row uses early February,
    // so no clock change stretches or shortens it.
    it.each([
      ['no period', null, 'hour'],
      ['today', today(NOW), 'hour'],
      ['last 7 days away from a clock change', lastDays(7, at(2026, 2, 5, 12)), 'hour'],
      ['last 30 days', lastDays(30, NOW), 'day'],
      ['08:00 to 13:59:59.999', between(at(2026, 2, 5, 8), at(2026, 2, 5, 13, 59, 59, 999)), 'minute'],
      ['08:00 to 14:00:59.999', between(at(2026, 2, 5, 8), at(2026, 2, 5, 14, 0, 59, 999)), 'hour'],
      ['one minute', between(at(2026, 2, 5, 10), at(2026, 2, 5, 10, 0, 59, 999)), 'minute'],
    ])('%s', (_, range, bucket) => {
      expect(bucketForRange(range)).toBe(bucket);
    });

    it.each([
      [6 * HOUR, 'minute'],
      [6 * HOUR + 1, 'hour'],
      [7 * DAY, 'hour'],
      [7 * DAY + 1, 'day'],
    ])('a span of %i ms gives %s (limits inclusive)', (ms, bucket) => {
      // Both ends are UTC texts a fixed number of milliseconds apart, so the limits are tested to
      // the millisecond whatever the zone.
      const from = '2026-02-05T00:00:00.000Z';
      const to = new Date(Date.parse(from) + ms).toISOString();
      expect(bucketForRange({ from, to, label: '' })).toBe(bucket);
    });

    it('keeps the default bucket for texts that are not instants', () => {
      // The unparsable start makes the span NaN. Every comparison with NaN is false, so without
      // its own check the function would fall through to "day".
      expect(bucketForRange({ from: 'yesterday', to: '2026-02-05T00:00:00.000Z', label: '' })).toBe('hour');
    });

    it('today is one millisecond short of a day; 7 days one short of a week', () => {
      expect(span(today(at(2026, 2, 5, 12)))).toBe(DAY - 1);
      expect(span(lastDays(7, at(2026, 2, 5, 12)))).toBe(7 * DAY - 1);
    });
  });
}

/** A zone's clock changes: a `now` whose last 7 days include a change back and one forward. */
export type ClockChanges = { back: Date; forward: Date };

/**
 * Both moments must lie within the six days after their change, so that lastDays(7) spans it and
 * the step back of seven days crosses it. Zones without clock changes do not call this.
 */
export function describeClockChanges({ back, forward }: ClockChanges) {
  describe('across a clock change', () => {
    it('seven days across the change back are one hour longer and read daily', () => {
      const range = lastDays(7, back);
      // One of the seven days has 25 hours: 608,399,999 ms, above the hourly limit of 604,800,000.
      // The same button can therefore switch to daily reading for some days each year.
      expect(span(range)).toBe(7 * DAY + HOUR - 1);
      expect(bucketForRange(range)).toBe('day');
    });

    it('seven days across the change forward are one hour shorter and read hourly', () => {
      const range = lastDays(7, forward);
      // With a 23-hour day the span is 601,199,999 ms, still within the hourly limit.
      expect(span(range)).toBe(7 * DAY - HOUR - 1);
      expect(bucketForRange(range)).toBe('hour');
    });

    it('addDays keeps the local clock time over the change', () => {
      const before = addDays(forward, -7);
      expect(fields(addDays(before, 7))).toEqual(fields(forward));
      // The clock times match although only 167 hours lie between them. addDays rebuilds the date
      // from local fields; adding 7 * DAY in milliseconds would be an hour off.
      expect(forward.getTime() - before.getTime()).toBe(7 * DAY - HOUR);
    });
  });
}
