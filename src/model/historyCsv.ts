// A device's history as one CSV file (RFC 4180): a time column, then one column per series, one row
// per bucket time found in any series. Times are written in the phone's own zone with its offset,
// values exactly as delivered. Every file has the same columns, so files of different periods line up.

import type { HistoryParameter } from '@/model/records';

export type CsvPoint = { /** Milliseconds since the epoch. */ time: number; value: number };
export type CsvSeries = { parameter: HistoryParameter; unit: string; points: readonly CsvPoint[] };

/** The order of the columns, the same as the charts'. */
export const CSV_COLUMN_ORDER: readonly HistoryParameter[] = Object.freeze([
  'odour',
  'nh3',
  'h2s',
  'tvoc',
  'temperature',
  'humidity',
  'ext_temperature',
]);

const CRLF = '\r\n';
/** Spreadsheet programs read a file without it in a local code page, and "°C" comes out garbled. */
export const UTF8_BOM = '\uFEFF';

/** A field quoted only when it has to be: commas, quotes or line breaks in it. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** ISO 8601 in the phone's local time with its UTC offset, e.g. 2026-03-12T05:30:00+05:30. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const millis = d.getMilliseconds() === 0 ? '' : `.${pad(d.getMilliseconds(), 3)}`;
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${millis}` +
    `${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

/** The local calendar date as YYYYMMDD. */
export function compactLocalDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

function header(parameter: HistoryParameter, unit: string): string {
  return unit === '' ? parameter : `${parameter} (${unit})`;
}

/** Each column's values by time; a repeated time keeps its first point, as the chart does. */
function columnsOf(series: readonly CsvSeries[]) {
  return CSV_COLUMN_ORDER.map((parameter) => {
    const given = series.find((s) => s.parameter === parameter);
    const values = new Map<number, number>();
    for (const p of given?.points ?? []) if (!values.has(p.time)) values.set(p.time, p.value);
    return { parameter, unit: given?.unit ?? '', values };
  });
}

function rowTimes(columns: ReturnType<typeof columnsOf>): number[] {
  return [...new Set(columns.flatMap(({ values }) => [...values.keys()]))].sort((a, b) => a - b);
}

/** The first and last row's times, or null when no series has a point (there is nothing to write). */
export function historyCsvSpan(series: readonly CsvSeries[]): { first: number; last: number } | null {
  const times = rowTimes(columnsOf(series));
  return times.length === 0 ? null : { first: times[0], last: times[times.length - 1] };
}

/**
 * The CSV text: a UTF-8 byte-order mark, then CRLF after every record. The header always names all
 * seven series in the chart order, whatever order they come in and whether or not they have points;
 * a time a series has no point for is an empty field. A number is written in JavaScript's shortest
 * round-trip form (always with a full stop), which reads back as the same number.
 */
export function historyCsv(series: readonly CsvSeries[]): string {
  const columns = columnsOf(series);
  const lines = [['time', ...columns.map((c) => header(c.parameter, c.unit))].map(csvField).join(',')];
  for (const time of rowTimes(columns)) {
    const cells = columns.map(({ values }) => {
      const value = values.get(time);
      return value === undefined ? '' : String(value);
    });
    lines.push([localIsoTime(time), ...cells].join(','));
  }
  return UTF8_BOM + lines.join(CRLF) + CRLF;
}

/** Only letters, digits and dashes from outside input reach the file name. */
function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, '_');
}

/** "aerivo-{siteLabel}-{first}-{last}.csv" with the local dates of the file's first and last row. */
export function historyCsvFileName(siteLabel: string, firstMs: number, lastMs: number): string {
  return `aerivo-${fileSafe(siteLabel)}-${compactLocalDate(firstMs)}-${compactLocalDate(lastMs)}.csv`;
}
