/*
 * Checks the texts of the live screen, mostly by sending raw backend values through
 * decodeDeviceDetail and formatting what comes out. A dash can therefore come from the decoder
 * dropping a value or from the formatter refusing it, and the tests fix only the result. A few
 * cases call a formatter directly, where the value before decoding does not matter.
 */
import {
  firmwareText,
  lastReadingText,
  odourIndexText,
  readingRows,
  readingValueText,
  relayState,
  statusLine,
  titleOf,
} from './liveFormat';
import { decodeDeviceDetail } from '@/model/decode';

/** A device record as the data layer hands it on. */
const detail = (raw: Record<string, unknown>) => decodeDeviceDetail({ id: 1, ...raw });
/**
 * Wraps the value as the single reading of a record and reads it back. A metric key lost in
 * decoding becomes '', which formats with one decimal; a lost value gives the dash.
 */
const decodedValue = (metricKey: unknown, value: unknown) => {
  const reading = detail({ readings: [{ metricKey, value }] }).readings?.[0];
  return readingValueText(reading?.metricKey ?? '', reading?.value);
};

describe('reading values', () => {
  // TVOC goes through Math.round, so 312.5 becomes 313. Other metrics, unknown ones included, use
  // toFixed(1), where 22.25 is an exact tie and goes up to 22.3. -0.04 first comes out as -0.0 and
  // then loses its sign.
  it.each<[unknown, unknown, string]>([
    ['tvoc', 312.6, '313'],
    ['tvoc', 312.5, '313'],
    ['tvoc', 312.4, '312'],
    ['tvoc', -0.4, '0'],
    ['humidity', 41, '41.0'],
    ['temperature', 22.25, '22.3'],
    // 1.15 is stored just below 1.15, and a fixed count of decimals rounds the stored value.
    ['temperature', 1.15, '1.1'],
    ['ext_temperature', -0.04, '0.0'],
    ['nh3', 0.05, '0.1'],
    ['h2s', null, '—'],
    ['h2s', undefined, '—'],
    ['nh3', Number.NaN, '—'],
    ['nh3', '12', '—'],
    ['something-new', 3.21, '3.2'],
    // Past what a row has room for, or what any sensor reads.
    ['nh3', 1e308, '—'],
    ['tvoc', -1e308, '—'],
    ['humidity', 1e21, '—'],
    ['humidity', 999999999999999.9, '—'],
    ['h2s', 1e-320, '0.0'],
    ['tvoc', Infinity, '—'],
  ])('%s %p → %s', (metricKey, value, text) => {
    expect(decodedValue(metricKey, value)).toBe(text);
  });

  // An index of 0 is a real value and must read 0.0: the formatter tests for undefined, not for a
  // falsy number.
  it.each<[unknown, string]>([
    [{ odourIndex: 1.36 }, '1.4'],
    [{ odourIndex: 0 }, '0.0'],
    [{ odourIndex: 'high' }, '—'],
    [{ odourIndex: 1e308 }, '—'],
    [{ odourIndex: -1e308 }, '—'],
    [null, '—'],
  ])('odour index of %p → %s', (summary, text) => {
    expect(odourIndexText(detail({ summary }).summary)).toBe(text);
  });
});

describe('device record readers', () => {
  // Only the number 1 means on, and other numbers mean off. Text is not a number, so '1' ends as
  // unknown and is not reported as off.
  it.each<[unknown, string]>([
    [1, 'on'],
    [0, 'off'],
    [-1, 'off'],
    [null, 'unknown'],
    ['1', 'unknown'],
  ])('relay %p is %s', (value, state) => {
    expect(relayState(detail({ relayStatus: value }).relayStatus)).toBe(state);
  });

  // Spaces alone trim down to '' and fall back to the dash, just as a missing version does.
  it.each<[unknown, string]>([
    ['2.4.1', '2.4.1'],
    ['', '—'],
    ['  ', '—'],
    [null, '—'],
    [7, '—'],
  ])('firmware %p → %s', (value, text) => {
    expect(firmwareText(detail({ firmwareVersion: value }).firmwareVersion)).toBe(text);
  });

  it('the last reading is ISO text; a number or blank is no reading, junk text an unknown time', () => {
    const iso = '2026-03-04T05:06:07.000Z';
    const time = new Date(iso).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
    expect(lastReadingText(iso)).toBe(`Last reading ${time}`);
    // Date.parse(iso) is the same moment as the text above, yet as a number it counts as no
    // reading.
    for (const none of [null, undefined, '', '  ', Date.parse(iso), {}, true]) {
      expect(lastReadingText(detail({ lastReadingAt: none }).lastReadingAt)).toBe('Waiting for first reading...');
    }
    // Text that is not blank means a reading exists, so an unreadable time gives a dash and not
    // the waiting text.
    expect(lastReadingText('soon')).toBe('Last reading —');
  });

  it('status line follows the record, with placeholders before one is loaded', () => {
    // No record yet shows the ellipsis; a loaded record without a usable site number shows the
    // dash. The number 42 is not text and the word 'yes' is not true, so neither is taken over.
    expect(statusLine(undefined)).toBe('Aerivo One · … · Offline');
    expect(statusLine(detail({ online: true }))).toBe('Aerivo One · — · Online');
    expect(statusLine(detail({ siteNo: 42, online: false }))).toBe('Aerivo One · — · Offline');
    expect(statusLine(detail({ siteNo: 'A1', online: true }))).toBe('Aerivo One · A1 · Online');
    expect(statusLine(detail({ siteNo: 'A1', online: 'yes' }))).toBe('Aerivo One · A1 · Offline');
  });

  it('rows keep the delivered order, drop non-records and give repeated parameters their own key', () => {
    // The second 'a' cannot reuse its parameter as key and takes its place in the reply, counted
    // with the two dropped entries: '#4', where counting the surviving rows would give '#2'.
    const rows = readingRows(detail({
      readings: [
        { parameter: 'b', metricKey: 'tvoc', displayName: 'B', sublabel: '', value: 1, unit: 'ppb' },
        null,
        'x',
        { parameter: 'a', metricKey: 'humidity', displayName: 'A', sublabel: '', value: 2, unit: '%' },
        { parameter: 'a', metricKey: 'humidity', displayName: 'A2', sublabel: '', value: 3, unit: '%' },
      ],
    }));
    expect(rows.map((row) => [row.key, row.label, row.value])).toEqual([
      ['b', 'B', '1'],
      ['a', 'A', '2.0'],
      ['#4', 'A2', '3.0'],
    ]);
    expect(readingRows(detail({ readings: 'none' }))).toEqual([]);
  });
});

describe('outside text and huge numbers', () => {
  it('draws names and labels without direction controls', () => {
    // The override U+202E and the isolates U+2066 and U+2069 must vanish without a replacement,
    // leaving the visible letters in their stored order.
    const device = detail({ name: 'Gents \u202Egnp.exe', siteNo: '\u2066A1B2C3D4E5F6\u2069', online: true });
    expect([titleOf(device), statusLine(device)]).toEqual(['Gents gnp.exe', 'Aerivo One · A1B2C3D4E5F6 · Online']);
  });

  // Pins the edge of what is shown: 999999.94 still reads as 999999.9, while 1e6 already gives the
  // dash.
  it.each([
    ['tvoc', 1e308, '—'],
    ['humidity', 1e6, '—'],
    ['humidity', 999999.94, '999999.9'],
    ['tvoc', -1e7, '—'],
  ])('%s %p reads %p', (metricKey, value, shown) => {
    expect(decodedValue(metricKey, value)).toBe(shown);
  });
});
