/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone Asia/Kolkata
 */
import { csvField, historyCsv, historyCsvFileName, historyCsvSpan, localIsoTime, UTF8_BOM, type CsvSeries } from './historyCsv';

/**
 * The times passed in end in Z, so they name the same instant whatever the local zone is.
 */
const at = (iso: string) => Date.parse(iso);
const series = (parameter: CsvSeries['parameter'], unit: string, points: [string, number][]): CsvSeries => ({
  parameter,
  unit,
  points: points.map(([t, value]) => ({ time: at(t), value })),
});
/** The records of a CSV text after its byte-order mark. */
const records = (csv: string) => csv.slice(UTF8_BOM.length).split('\r\n');

// Local time here is 5 hours 30 minutes ahead of UTC all year, so 00:00Z is written as 05:30 and
// 18:30Z is already midnight of the next day.
describe('history CSV in Asia/Kolkata', () => {
  // Rows come out in time order although the odour points go in unsorted. At 18:29Z nh3 has both 3
  // and 9, and 3 is kept; its later 0 is written as 0, not as an empty cell. The closing empty
  // string in each expectation comes from the line break that ends the last record.
  it.each<[string, CsvSeries[], string[]]>([
    [
      'two series in chart order whatever order they come in, a bucket missing in one, the rest empty',
      [
        series('humidity', '%', [['2026-03-12T00:00:00Z', 61.5], ['2026-03-12T01:00:00Z', 60]]),
        series('odour', '', [['2026-03-12T01:00:00Z', 1.2], ['2026-03-12T00:00:00Z', 0.8], ['2026-03-12T02:00:00Z', 2]]),
      ],
      [
        'time,odour,nh3,h2s,tvoc,temperature,humidity (%),ext_temperature',
        '2026-03-12T05:30:00+05:30,0.8,,,,,61.5,',
        '2026-03-12T06:30:00+05:30,1.2,,,,,60,',
        '2026-03-12T07:30:00+05:30,2,,,,,,',
        '',
      ],
    ],
    [
      'a series without points keeps its column and its unit; a repeated time keeps its first value',
      [
        series('temperature', '°C', []),
        series('nh3', 'ppm', [['2026-03-12T18:29:00Z', 3], ['2026-03-12T18:29:00Z', 9], ['2026-03-12T18:31:00Z', 0]]),
      ],
      [
        'time,odour,nh3 (ppm),h2s,tvoc,temperature (°C),humidity,ext_temperature',
        '2026-03-12T23:59:00+05:30,,3,,,,,',
        '2026-03-13T00:01:00+05:30,,0,,,,,',
        '',
      ],
    ],
    [
      'huge, tiny and negative numbers in their shortest round-trip form',
      [
        series('tvoc', 'ppb', [
          ['2026-03-12T00:00:00Z', 1e21],
          ['2026-03-12T00:01:00Z', 1.5e-7],
          ['2026-03-12T00:02:00Z', 123456789012345],
          ['2026-03-12T00:03:00Z', 0.1 + 0.2],
          ['2026-03-12T00:04:00Z', -0],
        ]),
        series('ext_temperature', '°C', [['2026-03-12T00:00:00Z', -12.25]]),
      ],
      [
        'time,odour,nh3,h2s,tvoc (ppb),temperature,humidity,ext_temperature (°C)',
        '2026-03-12T05:30:00+05:30,,,,1e+21,,,-12.25',
        '2026-03-12T05:31:00+05:30,,,,1.5e-7,,,',
        '2026-03-12T05:32:00+05:30,,,,123456789012345,,,',
        '2026-03-12T05:33:00+05:30,,,,0.30000000000000004,,,',
        '2026-03-12T05:34:00+05:30,,,,0,,,',
        '',
      ],
    ],
    ['no series at all: the header alone, all seven columns', [], ['time,odour,nh3,h2s,tvoc,temperature,humidity,ext_temperature', '']],
  ])('%s', (_case, input, expected) => {
    expect(records(historyCsv(input))).toEqual(expected);
  });

  it('starts with a UTF-8 byte-order mark, so a spreadsheet reads "°C" as written', () => {
    const csv = historyCsv([series('temperature', '°C', [['2026-03-12T00:00:00Z', 20]])]);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // The single character U+FEFF becomes these three bytes once the text is encoded as UTF-8.
    expect([...Buffer.from(csv, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Searching from position 1 skips the leading mark, so this proves there is no second one
    // further on.
    expect(csv.indexOf(UTF8_BOM, 1)).toBe(-1);
  });

  it('spans from the earliest to the latest row of any series, and nothing without points', () => {
    // The earliest point is the second one of humidity and the latest belongs to odour, so neither
    // the order of points nor a single series may decide the span. The empty nh3 series adds
    // nothing.
    expect(
      historyCsvSpan([
        series('humidity', '%', [['2026-03-12T05:00:00Z', 1], ['2026-03-11T18:00:00Z', 2]]),
        series('odour', '', [['2026-03-12T19:00:00Z', 1]]),
        series('nh3', 'ppm', []),
      ]),
    ).toEqual({ first: at('2026-03-11T18:00:00Z'), last: at('2026-03-12T19:00:00Z') });
    expect(historyCsvSpan([series('nh3', 'ppm', [])])).toBeNull();
    expect(historyCsvSpan([])).toBeNull();
  });

  // The unit is quoted together with its column name, as one field, and quotes inside it are
  // doubled. The space in "% RH" needs no quoting.
  it('quotes a unit with a comma, a quote or a line break, and only such a one', () => {
    const csv = historyCsv([
      series('h2s', 'ppm, "raw"', [['2026-03-12T00:00:00Z', 1]]),
      series('temperature', 'deg\nC', [['2026-03-12T00:00:00Z', 20]]),
      series('humidity', '% RH', [['2026-03-12T00:00:00Z', 50]]),
      series('ext_temperature', 'deg\rC', [['2026-03-12T00:00:00Z', 21]]),
    ]);
    // `records` splits at CRLF only, so the lone LF and lone CR inside quoted headers leave the
    // header in one piece here.
    expect(records(csv)).toEqual([
      'time,odour,nh3,"h2s (ppm, ""raw"")",tvoc,"temperature (deg\nC)",humidity (% RH),"ext_temperature (deg\rC)"',
      '2026-03-12T05:30:00+05:30,,,1,,20,50,21',
      '',
    ]);
  });

  // The names use %j, which prints line breaks as escapes, so the CR and LF cases can be told
  // apart in the results.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    // A lone CR or LF ends a record for most readers just as CRLF does.
    ['bare\rCR', '"bare\rCR"'],
    ['bare\nLF', '"bare\nLF"'],
    ['', ''],
  ])('field %j is written %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });

  // 18:30:00.250Z on 31 December is a quarter of a second past local midnight, so the day, month
  // and year all roll over while the .250 is kept.
  it('writes local times with the offset, and milliseconds only when there are some', () => {
    expect(localIsoTime(at('2026-03-12T00:00:00Z'))).toBe('2026-03-12T05:30:00+05:30');
    expect(localIsoTime(at('2026-12-31T18:30:00.250Z'))).toBe('2027-01-01T00:00:00.250+05:30');
  });

  // The dates in a name are local days. 18:30Z on the 4th is midnight on the 5th and 18:29:59.999Z
  // on the 5th is still the 5th, so both dates read 20260305. In the last label the two dots and
  // the slash each become an underscore, while the hyphen stays.
  it.each([
    ['AV-EF1', '2026-03-04T18:30:00.000Z', '2026-03-05T18:29:59.999Z', 'aerivo-AV-EF1-20260305-20260305.csv'],
    // The last 24 hours asked for at 05:00 on the 4th begin with the 23:30 bucket of the 2nd.
    ['AV-EF1', '2026-03-02T18:00:00Z', '2026-03-03T23:00:00Z', 'aerivo-AV-EF1-20260302-20260304.csv'],
    ['AV-../', '2026-03-12T00:00:00Z', '2026-03-13T00:00:00Z', 'aerivo-AV-___-20260312-20260313.csv'],
  ])('names the file of %s from %s to %s %s', (label, from, to, name) => {
    expect(historyCsvFileName(label, at(from), at(to))).toBe(name);
  });
});
