import {
  applyDeviceStatusFilter,
  deviceItems,
  filterDevices,
  metricNumber,
  noMatchText,
  siteLabel,
  visibleDevices,
} from './devices';

const fleet = [
  { id: 1, name: 'Washroom 2 (Men)', siteNo: 'A4CF12B3C9D0', online: true },
  { id: 2, name: 'Café Ladies', siteNo: '00A1B2C3D4E5', online: false },
  { id: 3, name: 'Accessible', siteNo: 'FFEEDDCCBBAA', online: true },
];
const ids = (list: { id: number }[]) => list.map((d) => d.id);

describe('filterDevices', () => {
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['::', [1, 2, 3]],
    ['Wash-Room 2', [1]],
    ['c3:D4', [2]],
    ['c3-d4-e5', [2]],
    ['9d0', [1]],
    ['AV-9D0', []],
    ['cafe', []], // the accented letter is dropped: the name becomes "cafladies"
    ['caf', [2]],
    ['a', [1, 2, 3]],
    ['zzz', []],
  ])('%p finds %p', (query, expected) => {
    expect(ids(filterDevices(fleet, query))).toEqual(expected);
  });

  it('survives items whose name or site number is not text', () => {
    const odd = [{ id: 9, name: undefined, siteNo: 1234 }] as unknown as typeof fleet;
    expect(ids(filterDevices(odd, '23'))).toEqual([9]);
    expect(ids(filterDevices(odd, 'x'))).toEqual([]);
  });
});

describe('applyDeviceStatusFilter and the two steps together', () => {
  it.each([
    ['all', [1, 2, 3]],
    ['online', [1, 3]],
    ['offline', [2]],
  ] as const)('%s keeps %p', (key, expected) => {
    expect(ids(applyDeviceStatusFilter(fleet, key))).toEqual(expected);
  });

  it('searches, then filters, in the backend order', () => {
    expect(ids(visibleDevices(fleet, 'a', 'online'))).toEqual([1, 3]);
    expect(ids(visibleDevices(fleet, 'caf', 'online'))).toEqual([]);
  });
});

describe('labels and texts', () => {
  it.each([
    ['A4CF12B3C9D0', 'AV-9D0'],
    ['AB', 'AV-AB'],
    ['', 'AV-'],
    [undefined, 'AV-'],
  ])('site %p is labelled %p', (siteNo, label) => {
    expect(siteLabel(siteNo)).toBe(label);
  });

  it.each([
    ['  loo ', 'all', 'No devices match "loo".'],
    ['', 'offline', 'No offline devices.'],
    ['   ', 'online', 'No online devices.'],
  ] as const)('query %p with %s reads %p', (query, key, text) => {
    expect(noMatchText(query, key)).toBe(text);
  });
});

describe('readers of misshapen list items', () => {
  it('keeps only records from a list', () => {
    expect(deviceItems(null)).toEqual([]);
    expect(deviceItems({ devices: [] })).toEqual([]);
    expect(deviceItems([null, 3, { id: 1 }, []])).toEqual([{ id: 1 }]);
  });

  it.each([
    [{ humidity: { value: 45, unit: '%' } }, 45],
    [{ humidity: { value: null, unit: '%' } }, undefined],
    [{ humidity: { value: '45', unit: '%' } }, undefined],
    [{ humidity: 45 }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('metrics %p give humidity %p', (metrics, value) => {
    expect(metricNumber(metrics as never, 'humidity')).toBe(value);
  });
});
