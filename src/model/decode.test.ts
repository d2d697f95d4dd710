/*
 * Feeds the reply decoders wrong types, missing members, nulls and non-finite numbers, and pins
 * down what is left. A bad member is dropped or replaced without failing the whole record, and the
 * readers from `./devices` are tested on decoded records, so both steps are checked as one chain.
 * What a bad value turns into depends on the place: undefined in a device detail, null in history
 * statistics, empty text in a reading's unit. A change to one decoder therefore can't be judged by
 * the rules of another.
 */
import { decodeAlert, decodeDeviceDetail, decodeDeviceListItem, decodeHistory, decodeMetrics, decodeSummary } from './decode';
import { deviceItems, isReporting, metricNumber, summaryNumber } from './devices';

describe('readers of misshapen list items', () => {
  it('reads no list yet as no devices', () => {
    expect(deviceItems(null)).toEqual([]);
    expect(deviceItems(undefined)).toEqual([]);
  });

  // Nothing is converted: the text "45" is no number, and a bare 45 in place of the value and unit
  // record is no metric.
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
  // In a list item a number given as `name` or `siteNo` becomes text, so 42 reads as "42"; the
  // detail decoder tested below drops it instead. `online` is not converted: "true" and 1 both
  // read as undefined.
  it.each([
    [{ id: 1, name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true }, { name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true }],
    [{ id: 1, name: 42, siteNo: 123, online: 'true' }, { name: '42', siteNo: '123', online: undefined }],
    [{ id: 1, name: null, siteNo: { x: 1 }, online: 1, firmwareVersion: '1.0' }, { name: undefined, siteNo: undefined, online: undefined, firmwareVersion: '1.0' }],
  ])('%p reads as %p', (raw, expected) => {
    const decoded = decodeDeviceListItem(raw);
    expect(decoded).toMatchObject(expected);
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(decoded[key as keyof typeof decoded]).toBeUndefined();
  });

  // An unknown colour text becomes neutral, while a null token leaves the tone out altogether. The
  // label 7 is dropped, not turned into text as a list item's name is.
  it.each([
    [{ airScore: 81, odourIndex: 1.2, label: 'Good', colorToken: 'good' }, { airScore: 81, odourIndex: 1.2, label: 'Good', colorToken: 'good' }],
    [{ airScore: Infinity, odourIndex: '2', label: 7, colorToken: 'purple' }, { colorToken: 'neutral' }],
    [{ airScore: NaN, colorToken: null }, {}],
  ])('summary %p reads as %p', (raw, expected) => {
    // `toEqual` treats a member holding undefined like a missing one, so `{}` says only that
    // nothing usable is left.
    expect(decodeSummary(raw)).toEqual(expected);
  });

  it('counts a device as reporting only online and with a summary record, whatever it holds', () => {
    const device = (online: unknown, summary: unknown) => decodeDeviceListItem({ id: 1, online, summary });
    expect(isReporting(device(true, {}))).toBe(true);
    // Reporting does not promise a score: a device with an empty summary counts, yet its
    // `airScore` is undefined and callers must handle that.
    expect(summaryNumber(device(true, {}), 'airScore')).toBeUndefined();
    expect(isReporting(device(true, null))).toBe(false);
    expect(decodeSummary('good')).toBeUndefined();
    // A list is also an object to `typeof`, so it has to be ruled out separately or `[81]` would
    // pass as a summary.
    expect(isReporting(device(true, [81]))).toBe(false);
    expect(isReporting(device('yes', { airScore: 81 }))).toBe(false);
  });

  it('keeps only the metrics the app knows, each with a text unit', () => {
    // `co2` goes although it is well formed, and `h2s` stays without its unit, which becomes empty
    // text and not undefined.
    expect(decodeMetrics({ nh3: { value: 3, unit: 'ppm' }, co2: { value: 400, unit: 'ppm' }, h2s: { value: 1 } })).toEqual({
      nh3: { value: 3, unit: 'ppm' },
      h2s: { value: 1, unit: '' },
    });
  });
});

describe('decoded device details', () => {
  // The detail decoder is strict about types: the text "1" is no relay status, and milliseconds
  // are no `lastReadingAt`, although alerts and history points do accept them as a time.
  it.each([
    [
      { id: 1, name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true, lastReadingAt: '2026-03-04T05:06:07Z', relayStatus: 1, firmwareVersion: '2.4.1' },
      { name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true, lastReadingAt: '2026-03-04T05:06:07Z', relayStatus: 1, firmwareVersion: '2.4.1' },
    ],
    // A number is no name, no site number, no time and no firmware; a relay that is no finite number is unknown.
    [
      { id: 1, name: 42, siteNo: 123, online: 'true', lastReadingAt: 1772600767000, lastSeenAt: {}, relayStatus: '1', firmwareVersion: 7 },
      { name: undefined, siteNo: undefined, online: undefined, lastReadingAt: undefined, lastSeenAt: undefined, relayStatus: undefined, firmwareVersion: undefined },
    ],
    [{ id: 1, online: 1, relayStatus: Infinity, summary: [3], readings: 'none' }, { online: undefined, relayStatus: undefined, summary: undefined, readings: undefined }],
    // Sent as null, a member says "none" and stays so.
    [{ id: 1, lastReadingAt: null, relayStatus: null, summary: null, firmwareVersion: null }, { lastReadingAt: null, relayStatus: null, summary: null, firmwareVersion: null }],
  ])('%p reads as %p', (raw, expected) => {
    const decoded = decodeDeviceDetail(raw);
    expect(decoded).toMatchObject(expected);
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(decoded[key as keyof typeof decoded]).toBeUndefined();
  });

  it('keeps the readings that are records, each with its place in the reply and text members', () => {
    const { readings } = decodeDeviceDetail({
      id: 1,
      readings: [null, { parameter: 'nh3', metricKey: 'nh3', displayName: 'Ammonia', value: 1.5, unit: 'ppm' }, 'x', { parameter: 7, value: NaN, unit: null }],
    });
    // `at` is the index before anything is dropped: null at 0 and "x" at 2 go, which leaves 1 and
    // 3. The last reading has no usable member and is still kept, with empty texts and an
    // undefined value.
    expect(readings).toEqual([
      { at: 1, parameter: 'nh3', metricKey: 'nh3', displayName: 'Ammonia', sublabel: '', value: 1.5, unit: 'ppm' },
      { at: 3, parameter: '', metricKey: '', displayName: '', sublabel: '', value: undefined, unit: '' },
    ]);
  });
});

describe('decoded alerts', () => {
  // A `deviceId` that is an object or infinite becomes null, while other bad members disappear.
  // With `read: 'true'` gone, `toShownAlert` later counts that alert as unread.
  it.each([
    [
      { id: 7, deviceId: 12, severity: 'warning', title: 'Odour', body: 'High', ts: '2026-03-05T00:30:00Z', deviceLabel: 'Gents', read: true },
      { id: 7, deviceId: 12, severity: 'warning', title: 'Odour', body: 'High', ts: '2026-03-05T00:30:00Z', deviceLabel: 'Gents', read: true },
    ],
    [{ id: 1, deviceId: { id: 3 }, severity: 'apocalyptic', title: 42, body: {}, ts: NaN, deviceLabel: 5, read: 'true' }, { id: 1, deviceId: null }],
    [{ id: 1, deviceId: Infinity, severity: ['critical'], ts: 1772697600000 }, { id: 1, deviceId: null, ts: 1772697600000 }],
  ])('%p reads as %p', (raw, expected) => {
    expect(decodeAlert(raw)).toEqual(expected);
  });
});

describe('reading a reply', () => {
  // A valid point to mix with bad ones: a count of 1 shows that the bad ones were left out and the
  // rest of the reply was kept.
  const good = { t: '2026-03-05T08:00:00.000Z', value: 2, colorToken: 'moderate' };
  // For a repeated time only the count is checked, not whether the value 2 or 9 stays. The time in
  // milliseconds is the same instant as the text in `good`, 08:00 UTC on 5 March 2026.
  it.each([
    ['not an object', 'nope', 0, null],
    ['null', null, 0, null],
    ['points not a list', { points: { 0: good }, unit: 'ppm', stats: null }, 0, null],
    ['a point without a number', { points: [good, { t: '2026-03-05T09:00:00.000Z', value: '3' }], unit: 'ppm' }, 1, null],
    ['a point with NaN or Infinity', { points: [{ t: 1, value: NaN }, { t: 2, value: Infinity }, good] }, 1, null],
    ['a point without a readable time', { points: [{ value: 1 }, { t: 'soon', value: 1 }, { t: {}, value: 1 }, good] }, 1, null],
    ['a repeated time', { points: [good, { ...good, value: 9 }] }, 1, null],
    ['points that are not records', { points: [null, 3, 'x', [good], good] }, 1, null],
    ['times in milliseconds', { points: [{ t: 1772697600000, value: 1 }] }, 1, null],
  ])('%s', (_name, reply, count, stats) => {
    const h = decodeHistory(reply);
    expect(h.points).toHaveLength(count);
    expect(h.stats).toEqual(stats);
  });

  it('keeps known colour tokens and drops unknown ones', () => {
    // The points lie a minute apart because a repeated time would cost a point and shift the list
    // compared below. The first one has time 0, which is a valid instant.
    const h = decodeHistory({
      points: ['good', 'severe', 'purple', 'neutral', 7, undefined].map((colorToken, i) => ({ t: i * 60000, value: 1, colorToken })),
    });
    // "neutral" is one of the six tones but reads as null here, just like "purple". A bad token
    // costs only the tone: six points go in and six come out.
    expect(h.points.map((p) => p.tone)).toEqual(['good', 'severe', null, null, null, null]);
  });

  it('keeps numeric statistics and drops the rest', () => {
    const h = decodeHistory({ points: [], unit: 5, stats: { peak: '4', average: 1.25, min: null, timeGoodPercent: NaN } });
    expect(h.unit).toBe('');
    // One usable number is enough to keep the record, and the bad statistics stay in it as null.
    // The text "4" is not converted to a peak of 4.
    expect(h.stats).toEqual({ peak: null, average: 1.25, min: null, timeGoodPercent: null });
  });
});
