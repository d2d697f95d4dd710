/**
 * @jest-environment ./jest/timezone-environment.js
 * @timezone America/New_York
 */
import { historyCsv, UTF8_BOM } from './historyCsv';

describe('history CSV across a change of summer time in America/New_York', () => {
  it('writes each time with the offset in force at that time, hours that repeat in order', () => {
    const points = [
      // 8 Mar 2026: 02:00 EST becomes 03:00 EDT.
      '2026-03-08T06:30:00Z',
      '2026-03-08T07:30:00Z',
      // 1 Nov 2026: 01:00–02:00 happens twice.
      '2026-11-01T05:30:00Z',
      '2026-11-01T06:30:00Z',
    ].map((t, i) => ({ time: Date.parse(t), value: i }));
    const records = historyCsv([{ parameter: 'temperature', unit: '°C', points }]).slice(UTF8_BOM.length).split('\r\n');
    // The time and the temperature column (the fifth series in the chart order).
    const timeAndTemperature = records.map((record) => {
      const cells = record.split(',');
      return cells.length > 1 ? `${cells[0]},${cells[5]}` : record;
    });
    expect(timeAndTemperature).toEqual([
      'time,temperature (°C)',
      '2026-03-08T01:30:00-05:00,0',
      '2026-03-08T03:30:00-04:00,1',
      '2026-11-01T01:30:00-04:00,2',
      '2026-11-01T01:30:00-05:00,3',
      '',
    ]);
  });
});
