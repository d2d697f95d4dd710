/*
 * Checks how the device list is searched, narrowed by status, labelled and given its gauges. A
 * list of three devices with hand-written answers pins down the matching rules, while 10,000
 * generated devices compare the indexed search with a plain filter written out in the test. That
 * large list is decoded first, because the search expects a name or site number to be text or
 * absent. One index is shared by several tests and remembers earlier terms, so the tests about
 * that memory build their own.
 */
import {
  applyDeviceStatusFilter,
  deviceSearchIndex,
  filterDevices,
  gaugeKeys,
  hasGauges,
  noMatchText,
  searchDevices,
  siteLabel,
  visibleDevices,
  type StatusFilterKey,
} from './devices';
import { decodeDeviceListItem } from './decode';
import type { DeviceListItem } from './records';

/**
 * Normalised, the names read washroom2men, cafladies and accessible, and only the second device is
 * offline; the expected ids below rest on this.
 */
const fleet = [
  { id: 1, name: 'Washroom 2 (Men)', siteNo: 'A4CF12B3C9D0', online: true },
  { id: 2, name: 'Café Ladies', siteNo: '00A1B2C3D4E5', online: false },
  { id: 3, name: 'Accessible', siteNo: 'FFEEDDCCBBAA', online: true },
];
const ids = (list: readonly { id: number }[]) => list.map((d) => d.id);

describe('filterDevices', () => {
  // "c3:D4" becomes c3d4, which lies inside 00a1b2c3d4e5. "AV-9D0" becomes av9d0 and finds
  // nothing, since `siteLabel` adds that prefix and the site number lacks it. "::" normalises to
  // nothing and so keeps the whole list.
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
    // Decoding turns the number 1234 into the text "1234", so "23" matches inside it; the absent
    // name is searched as empty text.
    const odd = [decodeDeviceListItem({ id: 9, name: undefined, siteNo: 1234 })] as unknown as typeof fleet;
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

  // Only `online: true` is online: anything else the backend sends (or leaves out) is drawn as
  // "Offline" on the row, so the Offline filter must hold it too.
  it.each<[string, unknown, StatusFilterKey]>([
    ['true', true, 'online'],
    ['false', false, 'offline'],
    ['missing', undefined, 'offline'],
    ['null', null, 'offline'],
    ['the text "true"', 'true', 'offline'],
    ['1', 1, 'offline'],
    ['0', 0, 'offline'],
    ['an object', {}, 'offline'],
  ])('a device whose online is %s is under %s only', (_name, online, key) => {
    // Cast rather than decoded, so the odd values reach the filter as they are. In the missing
    // case the member is left out altogether, not set to undefined.
    const device = { id: 9, name: 'Odd', siteNo: 'A4CF12B3C999', ...(online === undefined ? {} : { online }) } as DeviceListItem & { id: number };
    const other = key === 'online' ? 'offline' : 'online';
    expect(ids(applyDeviceStatusFilter([device], key))).toEqual([9]);
    expect(ids(applyDeviceStatusFilter([device], other))).toEqual([]);
    expect(ids(visibleDevices([device], '', key))).toEqual([9]);
    // "odd" does match the name, so it is the status step that empties this result.
    expect(ids(visibleDevices([device], 'odd', other))).toEqual([]);
  });

  it('searches, then filters, in the backend order', () => {
    expect(ids(visibleDevices(fleet, 'a', 'online'))).toEqual([1, 3]);
    expect(ids(visibleDevices(fleet, 'caf', 'online'))).toEqual([]);
  });
});

describe('hasGauges answers as gaugeKeys does', () => {
  // A null value counts as no number, but 0 is one. ext_temperature comes last in the gauge order,
  // so `hasGauges` must run its loop to the end to find it; odour is not in that order and draws
  // nothing.
  it.each<[string, boolean, Parameters<typeof gaugeKeys>[1]]>([
    ['offline with numbers', false, { nh3: { value: 3, unit: 'ppm' } }],
    ['online without metrics', true, undefined],
    ['online, every value null or missing', true, { nh3: { value: null, unit: 'ppm' }, tvoc: { unit: 'ppb' } }],
    ['online, a zero', true, { humidity: { value: 0, unit: '%' } }],
    ['online, only the last gauge', true, { ext_temperature: { value: 21.5, unit: '°C' } }],
    ['online, a non-gauge metric alone', true, { odour: { value: 40, unit: '' } } as Parameters<typeof gaugeKeys>[1]],
  ])('%s', (_, online, metrics) => {
    // The two functions are held against each other, so a change to what counts as a gauge has to
    // be made in both.
    expect(hasGauges(online, metrics)).toBe(gaugeKeys(online, metrics).length > 0);
  });
});

describe('labels and texts', () => {
  it.each([
    ['A4CF12B3C9D0', 'AV-9D0'],
    ['AB', 'AV-AB'],
    ['', 'AV-'],
    [undefined, 'AV-'],
  ])('site %p is labelled %p', (siteNo, label) => {
    expect(siteLabel(decodeDeviceListItem({ id: 1, siteNo }).siteNo)).toBe(label);
  });

  it.each([
    ['  loo ', 'all', 'No devices match "loo".'],
    ['', 'offline', 'No offline devices.'],
    ['   ', 'online', 'No online devices.'],
  ] as const)('query %p with %s reads %p', (query, key, text) => {
    expect(noMatchText(query, key)).toBe(text);
  });
});

describe('searching a large fleet through its index', () => {
  // The rule, written out plainly: lower case, keep a-z and 0-9, then a substring of name or site.
  const norm = (value: unknown) =>
    (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '').toLowerCase().replace(/[^a-z0-9]/g, '');
  // Normalises name and site separately on each call and keeps no state, so its answer cannot
  // depend on terms searched before.
  const byRule = <T extends { name?: unknown; siteNo?: unknown }>(devices: readonly T[], query: string) => {
    const q = norm(query);
    return q ? devices.filter((d) => norm(d.name).includes(q) || norm(d.siteNo).includes(q)) : [...devices];
  };

  const ROOMS = ['Washroom 1 (Men)', 'Washroom 2 (Women)', 'Café Ladies', 'Staff WC', 'Lobby · Rest-room', 'ÅSTRA loo'];
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(12, '0');
  // Names cycle through six rooms, so floors run from 1 to 1667. Every third site number is
  // written with colons, unless it is absent, which must not change what matches.
  const big = Array.from({ length: 10_000 }, (_, i) => ({
    id: i,
    // Some names and site numbers are not text at all, as a misbehaving backend might send them;
    // the records are decoded as a reply's are.
    name: i % 997 === 0 ? (i as unknown as string) : `${ROOMS[i % ROOMS.length]} · Floor ${Math.floor(i / ROOMS.length) + 1}`,
    siteNo: i % 331 === 0 ? (undefined as unknown as string) : i % 3 === 0 ? hex(i * 7919).replace(/(..)(?!$)/g, '$1:') : hex(i * 7919),
    online: i % 4 !== 1,
  })).map(decodeDeviceListItem);
  // Shared by the cases below, so a term may be answered from the matches of an earlier one:
  // "wash" looks only among those of "wa".
  const index = deviceSearchIndex(big);

  // "floor 1 0000" must find nothing: device 1 has a name ending in floor1 and a site number
  // starting with 0000, and only the "|" between them stops a match. "|" itself normalises to
  // nothing and gives the whole list.
  it.each([
    '', '  ', '::', 'w', 'wa', 'wash', 'washroom2', 'Wash-Room 2', 'WOMEN', 'caf', 'cafe', 'floor 1', 'floor1666',
    '1666', '0', '00:00', 'a1', 'A1-B2', 'ff', 'stra', 'åstra', 'lobbyrest', 'roomfloor', '|', 'men)|', 'zzz',
    '997', '1994', 'loo·floor', 'floor20000', 'floor 1 0000',
  ])('%p gives what the plain rule gives', (term) => {
    const expected = byRule(big, term).map((d) => d.id);
    expect(searchDevices(index, term).map((d) => d.id)).toEqual(expected);
    expect(filterDevices(big, term).map((d) => d.id)).toEqual(expected);
    for (const key of ['all', 'online', 'offline'] as const) {
      const filtered = byRule(big, term).filter((d) => (key === 'all' ? true : key === 'online' ? d.online : !d.online));
      expect(visibleDevices(big, term, key, index).map((d) => d.id)).toEqual(filtered.map((d) => d.id));
    }
  });

  it('gives the plain rule at every key of a term typed, widened and deleted on one index', () => {
    const own = deviceSearchIndex(big);
    // "floor16" narrows "floor1", and going back to "floor1" reuses its kept list. "loor1"
    // contains no earlier term, so all texts are scanned again. "zzz" narrows the empty matches of
    // "zz".
    const steps = ['f', 'fl', 'floor', 'floor1', 'floor16', 'floor1', 'loor1', 'oor1', 'women', 'womenfloor2', 'zz', 'zzz', '', 'a', 'a1b'];
    for (const term of steps) expect([term, searchDevices(own, term).map((d) => d.id)]).toEqual([term, byRule(big, term).map((d) => d.id)]);
  });

  it('gives back the very list a term gave when a key deletes back to it, and forgets old terms', () => {
    const own = deviceSearchIndex(big);
    const typed = ['f', 'fl', 'flo', 'floo', 'floor', 'floor1'].map((term) => searchDevices(own, term));
    expect(searchDevices(own, 'floo')).toBe(typed[3]);
    expect(searchDevices(own, 'f')).toBe(typed[0]);
    // An index keeps eight terms, so these eight new ones push out all six typed above; "fl" then
    // has to be worked out afresh, giving an equal but different list.
    for (const term of ['a', 'b', 'c', 'd', 'e', 'g', 'h', 'i']) searchDevices(own, term);
    const again = searchDevices(own, 'fl');
    expect(again).not.toBe(typed[1]);
    expect(again).toEqual(typed[1]);
  });

  it('gives the same list back when nothing is filtered, and an index follows its own list', () => {
    expect(visibleDevices(big, ' : ', 'all', index)).toBe(big);
    // The renamed device is a new object on purpose: search texts are kept per record, so a name
    // changed in place would still be searched under its old text.
    const renamed = big.map((d, i) => (i === 5 ? { ...d, name: 'Zeta room' } : d));
    expect(searchDevices(deviceSearchIndex(renamed), 'zeta').map((d) => d.id)).toEqual([5]);
    expect(searchDevices(index, 'zeta')).toEqual([]);
  });
});
