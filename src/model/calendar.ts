// Local-calendar arithmetic, periods and reading buckets shared by the period picker and
// the history screen. Every calendar field is read in the phone's time zone; instants only
// leave here as UTC text inside a TimeRange.
import type { Bucket, TimeRange } from './records';

export type { Bucket, TimeRange };

export const MONTH_NAMES = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const);
/** Sunday first, as `Date.getDay()` counts. */
export const WEEKDAY_NAMES = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const);
export const MONTH_ABBR: readonly string[] = Object.freeze(MONTH_NAMES.map((name) => name.slice(0, 3)));

export const BUCKET_LABEL: Readonly<Record<Bucket, string>> = Object.freeze({
  minute: 'per minute',
  hour: 'hourly',
  day: 'daily',
});

/** Longest span (inclusive) read per minute: 6 hours. */
export const MINUTE_BUCKET_MAX_MS = 21_600_000;
/** Longest span (inclusive) read per hour: 7 days. */
export const HOUR_BUCKET_MAX_MS = 604_800_000;

// `new Date(y, ...)` maps years 0–99 onto 1900–1999; setFullYear does not.
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, m, s, ms);
  d.setFullYear(year, month, day);
  d.setHours(h, m, s, ms);
  return d;
}

export function startOfDay(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate());
}

export function startOfMonth(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), 1);
}

/** The first day, at midnight, of the month n months after d's month. */
export function addMonths(d: Date, n: number): Date {
  return localDate(d.getFullYear(), d.getMonth() + n, 1);
}

/** d moved by n calendar days, keeping its local clock time. */
export function addDays(d: Date, n: number): Date {
  return localDate(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** d's local date at h:m, at the minute's first or (endOfMinute) last millisecond. */
export function withTime(d: Date, h: number, m: number, endOfMinute = false): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate(), h, m, endOfMinute ? 59 : 0, endOfMinute ? 999 : 0);
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatClock(h: number, m: number): string {
  return `${pad2(h)}:${pad2(m)}`;
}

export function formatDay(d: Date, withYear = false): string {
  const text = `${d.getDate()} ${MONTH_ABBR[d.getMonth()]}`;
  return withYear ? `${text} ${String(d.getFullYear()).padStart(4, '0')}` : text;
}

/**
 * The human label of a period. `now` fixes the current year (the moment the label is
 * built); only from's year is compared with it.
 */
export function buildRangeLabel(from: Date, to: Date, now: Date = new Date()): string {
  const wholeDays =
    from.getHours() === 0 && from.getMinutes() === 0 && to.getHours() === 23 && to.getMinutes() === 59;
  const otherYear = from.getFullYear() !== now.getFullYear();
  const a = formatDay(from);
  const fromClock = formatClock(from.getHours(), from.getMinutes());
  const toClock = formatClock(to.getHours(), to.getMinutes());

  if (isSameDay(from, to)) {
    if (wholeDays) return otherYear ? formatDay(from, true) : a;
    return `${a} · ${fromClock}–${toClock}`;
  }
  if (wholeDays) return `${a} – ${formatDay(to, otherYear)}`;
  return `${a} ${fromClock} → ${formatDay(to)} ${toClock}`;
}

/** The period from..to (both included); callers make sure from lies before to. */
export function makeRange(from: Date, to: Date, now: Date = new Date()): TimeRange {
  return { from: from.toISOString(), to: to.toISOString(), label: buildRangeLabel(from, to, now) };
}

/** Today from 00:00:00.000 to 23:59:59.999. */
export function today(now: Date = new Date()): TimeRange {
  return lastDays(1, now);
}

/** Today and the n − 1 calendar days before it, as whole days. */
export function lastDays(n: number, now: Date = new Date()): TimeRange {
  // A count below one would make an empty, inverted period; the smallest period is today.
  const count = Number.isFinite(n) ? Math.max(1, Math.floor(n)) : 1;
  const from = startOfDay(addDays(now, -(count - 1)));
  const to = withTime(now, 23, 59, true);
  return makeRange(from, to, now);
}

/** The bucket for a period; no period (the default view) reads hourly. */
export function bucketForRange(range: TimeRange | null): Bucket {
  if (!range) return 'hour';
  const span = Date.parse(range.to) - Date.parse(range.from);
  // Texts that do not parse say nothing about the span; keep the default view's bucket.
  if (Number.isNaN(span)) return 'hour';
  if (span <= MINUTE_BUCKET_MAX_MS) return 'minute';
  if (span <= HOUR_BUCKET_MAX_MS) return 'hour';
  return 'day';
}
