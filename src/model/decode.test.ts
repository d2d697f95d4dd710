import { decodeDeviceListItem, decodeMetrics, decodeSummary } from './decode';
import { deviceItems, isReporting, metricNumber, summaryNumber } from './devices';

describe('readers of misshapen list items', () => {
  it('reads no list yet as no devices', () => {
    expect(deviceItems(null)).toEqual([]);
    expect(deviceItems(undefined)).toEqual([]);
  });

  it.each([
    [{ humidity: { value: 45, unit: '%' } }, 45],
    [{ humidity: { value: null, unit: '%' } }, undefined],
    [{ humidity: { value: '45', unit: '%' } }, undefined],
    [{ humidity: 45 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('metrics %p give humidity %p', (metrics, value) => {
    expect(metricNumber(decodeMetrics(metrics), 'humidity')).toBe(value);
  });
});

describe('decoded device records', () => {
  it.each([
    [{ id: 1, name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true }, { name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true }],
    [{ id: 1, name: 42, siteNo: 123, online: 'true' }, { name: '42', siteNo: '123', online: undefined }],
    [{ id: 1, name: null, siteNo: { x: 1 }, online: 1, firmwareVersion: '1.0' }, { name: undefined, siteNo: undefined, online: undefined, firmwareVersion: '1.0' }],
  ])('%p reads as %p', (raw, expected) => {
    const decoded = decodeDeviceListItem(raw);
    expect(decoded).toMatchObject(expected);
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(decoded[key as keyof typeof decoded]).toBeUndefined();
  });

  it.each([
    [{ airScore: 81, odourIndex: 1.2, label: 'Good', colorToken: 'good' }, { airScore: 81, odourIndex: 1.2, label: 'Good', colorToken: 'good' }],
    [{ airScore: Infinity, odourIndex: '2', label: 7, colorToken: 'purple' }, { colorToken: 'neutral' }],
    [{ airScore: NaN, colorToken: null }, {}],
  ])('summary %p reads as %p', (raw, expected) => {
    expect(decodeSummary(raw)).toEqual(expected);
  });

  it('counts a device as reporting only online and with a summary record, whatever it holds', () => {
    const device = (online: unknown, summary: unknown) => decodeDeviceListItem({ id: 1, online, summary });
    expect(isReporting(device(true, {}))).toBe(true);
    expect(summaryNumber(device(true, {}), 'airScore')).toBeUndefined();
    expect(isReporting(device(true, null))).toBe(false);
    expect(decodeSummary('good')).toBeUndefined();
    expect(isReporting(device(true, [81]))).toBe(false);
    expect(isReporting(device('yes', { airScore: 81 }))).toBe(false);
  });

  it('keeps only the metrics the app knows, each with a text unit', () => {
    expect(decodeMetrics({ nh3: { value: 3, unit: 'ppm' }, co2: { value: 400, unit: 'ppm' }, h2s: { value: 1 } })).toEqual({
      nh3: { value: 3, unit: 'ppm' },
      h2s: { value: 1, unit: '' },
    });
  });
});
