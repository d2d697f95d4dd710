/*
 * Calls the device, alert and push functions against a scripted fetch and compares both
 * directions: the request each call produces and the value it makes of a reply. The helper records
 * requests in sent and asks the current answer function what to return, so a test that needs a
 * special reply sets answer before it calls. Bad ids must be refused before anything is sent, and
 * held replies are timed on a fake clock. The reply tests draw a line between an empty result, a
 * malformed item that is dropped, and a failed load.
 */
import { ApiError } from '@/backend/api';
import { scriptFetch, type SentRequest } from '@/test-support/scriptFetch';

import {
  buildOnboardRequest,
  claimDevice,
  DECODE_SLICE,
  fetchAlerts,
  fetchUnreadCount,
  getDevice,
  getDeviceHistory,
  getDevices,
  markAlertRead,
  markAllAlertsRead,
  onboardDevice,
  PUSH_TIMEOUT_MS,
  registerPushToken,
  renameDevice,
  unregisterPushToken,
} from './endpoints';

/**
 * A body left undefined means an empty reply, which is tested apart from a body of null.
 */
type Reply = { status: number; body?: unknown };
let sent: SentRequest[];
let fetchMock: jest.Mock;
/** The backend's next answer; a 200 with an empty object unless a test says otherwise. */
let answer: (request: SentRequest) => Reply | Promise<Reply>;

beforeEach(() => {
  answer = () => ({ status: 200, body: {} });
  // The arrow looks up answer at the time of each request, so a test can replace it after this
  // setup. Passing the function itself would fix the default for good.
  ({ sent, fetchMock } = scriptFetch((request) => answer(request)));
});
/**
 * The raw options of a request, for what the parsed records do not show: the signal object and the
 * exact body text.
 */
const init = (call = 0) => fetchMock.mock.calls[call][1] as RequestInit;

/**
 * The label is for display, and the expected query strings prove that it is not sent.
 */
const range = { from: '2026-01-01T00:00:00.000Z', to: '2026-01-02T00:00:00.000Z', label: 'Yesterday' };
const FROM_TO = '&from=2026-01-01T00%3A00%3A00.000Z&to=2026-01-02T00%3A00%3A00.000Z';

describe('requests', () => {
  // The calls are wrapped in functions so that they run inside their test, after the fetch is in
  // place. Rows without a body expect undefined, POST requests among them. The two encoded ids
  // show that a slash or question mark stays within one path segment.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['getDevices', () => getDevices(), 'GET', '/api/v1/devices', undefined],
    ['getDevice', () => getDevice(7), 'GET', '/api/v1/devices/7', undefined],
    [
      'getDeviceHistory defaults',
      () => getDeviceHistory('7'),
      'GET',
      '/api/v1/devices/7/readings?parameter=odour&bucket=hour',
      undefined,
    ],
    [
      'getDeviceHistory with a range',
      () => getDeviceHistory(7, 'nh3', 'minute', range),
      'GET',
      `/api/v1/devices/7/readings?parameter=nh3&bucket=minute${FROM_TO}`,
      undefined,
    ],
    ['claimDevice', () => claimDevice({ code: 'X1' }), 'POST', '/api/v1/devices/claim', { code: 'X1' }],
    ['renameDevice', () => renameDevice(7, 'Lobby'), 'PATCH', '/api/v1/devices/7', { name: 'Lobby' }],
    ['fetchAlerts default', () => fetchAlerts(), 'GET', '/api/v1/alerts?filter=all', undefined],
    ['fetchAlerts critical', () => fetchAlerts('critical'), 'GET', '/api/v1/alerts?filter=critical', undefined],
    ['fetchUnreadCount', () => fetchUnreadCount(), 'GET', '/api/v1/alerts/unread-count', undefined],
    ['markAlertRead', () => markAlertRead('a1'), 'POST', '/api/v1/alerts/a1/read', undefined],
    ['markAllAlertsRead', () => markAllAlertsRead(), 'POST', '/api/v1/alerts/read-all', undefined],
    [
      'registerPushToken',
      () => registerPushToken({ expoPushToken: 'tok', platform: 'android', deviceName: 'Pixel' }),
      'POST',
      '/api/v1/push/register',
      { expoPushToken: 'tok', platform: 'android', deviceName: 'Pixel' },
    ],
    [
      'unregisterPushToken sends a DELETE with a body',
      () => unregisterPushToken('tok'),
      'DELETE',
      '/api/v1/push/register',
      { expoPushToken: 'tok' },
    ],
    ['an id with path characters is encoded', () => getDevice('../auth/me?x'), 'GET', '/api/v1/devices/..%2Fauth%2Fme%3Fx', undefined],
    ['an alert id with a slash is encoded', () => markAlertRead('a/b'), 'POST', '/api/v1/alerts/a%2Fb/read', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    // Comparing the whole list also proves that a call sends exactly one request. The bearer is
    // null because these tests store no session.
    expect(sent).toEqual([{ method, path, body, bearer: null }]);
  });

  it.each([
    ['getDevices', (signal: AbortSignal) => getDevices({ signal })],
    ['getDevice', (signal: AbortSignal) => getDevice(7, { signal })],
    ['getDeviceHistory', (signal: AbortSignal) => getDeviceHistory(7, 'odour', 'hour', null, { signal })],
    ['fetchAlerts', (signal: AbortSignal) => fetchAlerts('all', { signal })],
    ['fetchUnreadCount', (signal: AbortSignal) => fetchUnreadCount({ signal })],
  ])('%s hands the abort signal to the request', async (_name, call) => {
    const controller = new AbortController();
    await call(controller.signal);
    // Checks for the very same signal object, so an abort by the caller reaches the request
    // directly.
    expect(init().signal).toBe(controller.signal);
  });

  // Encoding cannot rescue these ids. Dots are left as they are, and a URL parser takes ".." as a
  // step up, so the request would go to another path; a lone surrogate makes encodeURIComponent
  // throw.
  it.each<[string, () => Promise<unknown>]>([
    ['getDevice("..")', () => getDevice('..')],
    ['getDevice(".")', () => getDevice('.')],
    ['getDevice("")', () => getDevice('')],
    ['getDeviceHistory("..")', () => getDeviceHistory('..')],
    ['renameDevice("..")', () => renameDevice('..', 'x')],
    ['markAlertRead("..")', () => markAlertRead('..')],
    ['markAlertRead("")', () => markAlertRead('')],
    ['markAlertRead with a lone surrogate', () => markAlertRead('\ud800')],
    ['getDevice with an object id', () => getDevice({ toString: 1 } as unknown as string)],
    ['getDevice(NaN)', () => getDevice(Number.NaN)],
  ])('%s is refused and sends nothing', async (_name, call) => {
    // The refusal has to arrive as a rejected promise. An exception thrown straight from the call
    // would escape before expect could look at it.
    await expect(call()).rejects.toMatchObject({ name: 'InvalidIdError', message: expect.stringMatching(/id is not valid/) });
    expect(sent).toEqual([]);
  });

  it('sends the history query in order, and only two parameters without a range', async () => {
    await getDeviceHistory(7, 'tvoc', 'day', range);
    await getDeviceHistory(7);
    // The recorded paths have no origin, and URL needs one to parse them; the base given here
    // serves no other purpose.
    const [withRange, without] = sent.map(({ path }) => [...new URL(path, 'http://x').searchParams.keys()]);
    expect(withRange).toEqual(['parameter', 'bucket', 'from', 'to']);
    expect(without).toEqual(['parameter', 'bucket']);
  });

  describe('push registration', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<[string, () => Promise<unknown>]>([
      ['registerPushToken', () => registerPushToken({ expoPushToken: 'tok', platform: 'android' })],
      ['unregisterPushToken', () => unregisterPushToken('tok')],
    ])('%s gives up on a held reply after 8000 ms', async (_name, call) => {
      // A reply that stays pending for good, so only the time limit can end the request.
      answer = () => new Promise<Reply>(() => undefined);
      const pending = call();
      // The rejection happens while the clock is being advanced. Without a handler attached
      // beforehand it would count as unhandled.
      pending.catch(() => undefined);
      // Advancing by nothing lets the waiting promise steps run until fetch has been called;
      // before that there are no options to read.
      await jest.advanceTimersByTimeAsync(0);
      const signal = init().signal as AbortSignal;
      // One millisecond before the limit the signal must still be quiet, and the next one must
      // trip it. Together they pin the limit exactly.
      await jest.advanceTimersByTimeAsync(PUSH_TIMEOUT_MS - 1);
      expect(signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal.aborted).toBe(true);
      // The steps above use the constant and would pass with another value, so the number itself
      // is checked here.
      expect(PUSH_TIMEOUT_MS).toBe(8000);
    });
  });

  describe('onboarding', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up on a held reply after 8000 ms and sends the members in their order', async () => {
      answer = () => new Promise<Reply>(() => undefined);
      // The members are given in reverse, so the expected text shows that the function sets the
      // order, not the caller.
      const onboarding = onboardDevice({ longitude: 77.5, latitude: 12.9, location: 'Lobby', name: 'Sensor 1A2B', siteNo: 'A0B1C2D31A2B' });
      // The scripted fetch fails the request once it is aborted, as the platform's does.
      onboarding.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(0);
      expect(sent.map(({ method, path }) => `${method} ${path}`)).toEqual(['POST /api/v1/devices/onboard']);
      // Compared as text, because comparing parsed objects would ignore the order of members.
      expect(init().body).toBe(
        '{"siteNo":"A0B1C2D31A2B","name":"Sensor 1A2B","location":"Lobby","latitude":12.9,"longitude":77.5}',
      );
      const signal = init().signal as AbortSignal;
      // Written as a number here, so 7999 + 1 checks the limit of 8000 without relying on a
      // constant.
      await jest.advanceTimersByTimeAsync(7999);
      expect(signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(signal.aborted).toBe(true);
    });
  });
});

describe('on the wire', () => {
  // Read while the tests are being collected, before a setup step has replaced fetch, so this is
  // the platform's own function.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    [() => getDeviceHistory(7), 'http://127.0.0.1:9/api/v1/devices/7/readings?parameter=odour&bucket=hour'],
    [
      () => getDeviceHistory(7, 'humidity', 'day', range),
      'http://127.0.0.1:9/api/v1/devices/7/readings?parameter=humidity&bucket=day' +
        '&from=2026-01-01T00%3A00%3A00.000Z&to=2026-01-02T00%3A00%3A00.000Z',
    ],
  ])('history URL %#', async (call, url) => {
    // Answers with a real Response, built anew for each call because its body can be read only
    // once.
    const wire = jest.fn(async () => new Response('{"points":[],"unit":"","stats":null}', { status: 200 }));
    // The shared setup has already installed its scripted fetch by now, so this assignment must
    // come after it, inside the test.
    global.fetch = wire as unknown as typeof fetch;
    await expect(call()).resolves.toEqual({ points: [], unit: '', stats: null });
    // The full address is compared as text, which fixes the origin, the order of the parameters
    // and their escaping in one go.
    expect(wire).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'GET' }));
  });
});

describe('buildOnboardRequest', () => {
  // The second row gives the same text as the first: a blank name, an empty location and a null
  // fix all vanish. In the third, a latitude of 0 must survive, which a plain truthiness test
  // would drop.
  it.each([
    [{ siteNo: 'a0b1c2d31a2b' }, '{"siteNo":"A0B1C2D31A2B"}'],
    [{ siteNo: 'A0B1C2D31A2B', name: '  ', location: '', fix: null }, '{"siteNo":"A0B1C2D31A2B"}'],
    [
      { siteNo: 'A0B1C2D31A2B', name: ' Gents ', location: ' Floor 2 ', fix: { latitude: 0, longitude: 10 } },
      '{"siteNo":"A0B1C2D31A2B","name":"Gents","location":"Floor 2","latitude":0,"longitude":10}',
    ],
  ])('%j', (input, json) => {
    // The text is compared because toEqual would overlook both the order of members and a member
    // set to undefined.
    expect(JSON.stringify(buildOnboardRequest(input))).toBe(json);
  });
});

describe('replies', () => {
  // List, count and single-device calls unwrap one member and give undefined when it is absent,
  // while getDevice and onboardDevice return the whole record. A count of 0 must stay 0 and not
  // turn into undefined.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['getDevices hands back devices', getDevices, { devices: [{ id: 1 }] }, [{ id: 1 }]],
    ['getDevices without the member', getDevices, { other: 1 }, undefined],
    ['fetchAlerts hands back alerts', () => fetchAlerts(), { alerts: [] }, []],
    ['fetchAlerts without the member', () => fetchAlerts(), {}, undefined],
    ['fetchUnreadCount hands back count', fetchUnreadCount, { count: 0 }, 0],
    ['fetchUnreadCount without the member', fetchUnreadCount, {}, undefined],
    ['claimDevice hands back device', () => claimDevice({}), { device: { id: 3 } }, { id: 3 }],
    ['renameDevice without the member', () => renameDevice(3, 'x'), { ok: true }, undefined],
    ['getDevice hands back the whole reply', () => getDevice(3), { id: 3, readings: [] }, { id: 3, readings: [] }],
    ['onboardDevice hands back the whole reply', () => onboardDevice({ siteNo: 'A' }), { device: { id: 3 }, coordinates: 'saved' }, { device: { id: 3 }, coordinates: 'saved' }],
  ])('%s', async (_name, call, reply, expected) => {
    answer = () => ({ status: 200, body: reply });
    await expect(call()).resolves.toEqual(expected);
  });

  it('decodes a list longer than one slice whole and in order', async () => {
    // Two full slices and one item more, so a lost remainder or slices joined in the wrong order
    // would change the result.
    const devices = Array.from({ length: DECODE_SLICE * 2 + 1 }, (_, i) => ({ id: i, name: `Room ${i}`, online: i % 2 === 0 }));
    answer = () => ({ status: 200, body: { devices } });
    await expect(getDevices()).resolves.toEqual(devices);
  });

  const good = { id: 1, name: 'A', siteNo: 'A0B1C2D31A2B' };
  // A malformed item costs only itself: of the eight devices in the first row, the two with plain
  // ids remain, in order. An alert with a bad device id is kept with null in its place, while one
  // with a bad id of its own is dropped. An onboarding reply keeps its usable members and loses
  // the others.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'list items without a plain id are left out',
      getDevices,
      { devices: [good, { id: { toString: 1 } }, { id: '\ud800' }, { name: 'no id' }, { id: '..' }, null, 'x', { id: 'd-2' }] },
      [good, { id: 'd-2' }],
    ],
    ['a device detail with an object id', () => getDevice(3), { id: { toString: 1 }, readings: [] }, undefined],
    ['a device detail without an id', () => getDevice(3), { name: 'x', readings: [] }, undefined],
    [
      'alerts without a plain id are left out; a malformed device id reads as none',
      () => fetchAlerts(),
      { alerts: [{ id: 1, deviceId: 7 }, { id: [1] }, { id: 2, deviceId: { toString: 1 } }, { id: 3, deviceId: '\udc00' }, { id: 4, deviceId: null }] },
      [{ id: 1, deviceId: 7 }, { id: 2, deviceId: null }, { id: 3, deviceId: null }, { id: 4, deviceId: null }],
    ],
    ['a renamed device with an object id', () => renameDevice(3, 'x'), { device: { id: {} } }, undefined],
    ['an onboard device with an object id counts as none', () => onboardDevice({ siteNo: 'A' }), { device: { id: { toString: 1 } }, coordinates: 'saved' }, { coordinates: 'saved' }],
    ['an onboard device with a lone surrogate id counts as none', () => onboardDevice({ siteNo: 'A' }), { device: { id: '\ud800' } }, {}],
    ['an onboard reply that is not a record', () => onboardDevice({ siteNo: 'A' }), [1], undefined],
    ['an onboard reply whose coordinates and name are not text', () => onboardDevice({ siteNo: 'A' }), { device: { id: 3, name: 5 }, coordinates: 7 }, { device: { id: 3 } }],
  ])('%s', async (_name, call, reply, expected) => {
    answer = () => ({ status: 200, body: reply });
    // toEqual treats a member set to undefined as absent, so these rows do not tell the two apart.
    await expect(call()).resolves.toEqual(expected);
  });

  // A member that is absent or null means an empty list (or no count); one of the wrong kind, or a
  // reply that is not an object at all, is a failed load, never "nothing here".
  const READS: [string, () => Promise<unknown>, string][] = [
    ['getDevices', () => getDevices(), 'devices'],
    ['fetchAlerts', () => fetchAlerts(), 'alerts'],
    ['fetchUnreadCount', () => fetchUnreadCount(), 'count'],
    ['getDeviceHistory', () => getDeviceHistory(7), 'points'],
  ];
  // What each call returns for an absent or null member. History gives a complete record with no
  // points, so its callers need no check for undefined.
  const EMPTY: Record<string, unknown> = { devices: undefined, alerts: undefined, count: undefined, points: { points: [], unit: '', stats: null } };
  describe.each(READS)('%s', (_name, call, name) => {
    it.each<[string, unknown]>([
      ['absent', {}],
      ['null', { [name]: null }],
    ])('with the member %s completes as empty', async (_case, body) => {
      // The reply itself is a proper object in both cases; only the member is empty, and that is
      // not an error.
      answer = () => ({ status: 200, body });
      const result = await call();
      expect(result).toEqual(EMPTY[name]);
    });

    // A few rows depend on the member, because what is wrong for one is right for another. The
    // number 3 is a valid count, so that row sends "3" as text instead, and a list is wrong only
    // for the count.
    it.each<[string, unknown]>([
      ['the member as text', { [name]: 'text' }],
      ['the member as an object', { [name]: { id: 1 } }],
      ['the member as a number', name === 'count' ? { count: '3' } : { [name]: 3 }],
      ['the member as true', { [name]: true }],
      ...(name === 'count'
        ? ([
            ['a count that is a list', { count: [3] }],
          ] as [string, unknown][])
        : []),
      ['a body that is a list', [{ id: 1 }]],
      ['a body that is a number', 7],
      ['a body that is text', 'devices'],
      ['a body of null', null],
      ['an empty body', undefined],
    ])('with %s is a failed load', async (_case, body) => {
      answer = () => ({ status: 200, body });
      // Checked by name. Returning undefined here would make a broken reply look like an empty
      // account.
      await expect(call()).rejects.toMatchObject({ name: 'IncompleteReplyError' });
    });
  });

  // These replies are not records at all, so they reject. A record whose id is unusable resolves
  // to undefined instead, as the malformed rows above show.
  it.each<[string, unknown]>([
    ['a list', [{ id: 3 }]],
    ['text', 'device'],
    ['an empty body', undefined],
  ])('a device detail that is %s is a failed load', async (_name, body) => {
    answer = () => ({ status: 200, body });
    await expect(getDevice(3)).rejects.toMatchObject({ name: 'IncompleteReplyError' });
  });

  it("passes the backend's refusal on with its status, message and payload", async () => {
    answer = () => ({ status: 409, body: { error: 'Device already linked' } });
    // The promise is kept so that both expectations examine one failure from one request.
    const failure = onboardDevice({ siteNo: 'A0B1C2D31A2B' });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      status: 409,
      message: 'Device already linked',
      payload: { error: 'Device already linked' },
    });
  });
});
