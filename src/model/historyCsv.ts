// A device's history as one CSV file (RFC 4180): a time column, then one column per series, one row
// per bucket time found in any series. Times are written in the phone's own zone with its offset,
// values exactly as delivered.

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

function header(series: CsvSeries): string {
  return series.unit === '' ? series.parameter : `${series.parameter} (${series.unit})`;
}

/**
 * The CSV text, CRLF after every record. Series are put in the chart order whatever order they
 * come in; a time a series has no point for is an empty field. A number is written in JavaScript's
 * shortest round-trip form (always with a full stop), which reads back as the same number.
 */
export function historyCsv(series: readonly CsvSeries[]): string {
  const columns = [...series].sort(
    (a, b) => CSV_COLUMN_ORDER.indexOf(a.parameter) - CSV_COLUMN_ORDER.indexOf(b.parameter),
  );
  const byTime = columns.map((s) => {
    const values = new Map<number, number>();
    // A repeated time keeps its first point, as the chart does.
    for (const p of s.points) if (!values.has(p.time)) values.set(p.time, p.value);
    return values;
  });
  const times = [...new Set(byTime.flatMap((values) => [...values.keys()]))].sort((a, b) => a - b);

  const lines = [['time', ...columns.map(header)].map(csvField).join(',')];
  for (const time of times) {
    const cells = byTime.map((values) => {
      const value = values.get(time);
      return value === undefined ? '' : String(value);
    });
    lines.push([localIsoTime(time), ...cells].join(','));
  }
  return lines.join(CRLF) + CRLF;
}

/** Only letters, digits and dashes from outside input reach the file name. */
function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9-]/g, '_');
}

/** "aerivo-{siteLabel}-{from}-{to}.csv" with the period's local dates. */
export function historyCsvFileName(siteLabel: string, fromMs: number, toMs: number): string {
  return `aerivo-${fileSafe(siteLabel)}-${compactLocalDate(fromMs)}-${compactLocalDate(toMs)}.csv`;
}
