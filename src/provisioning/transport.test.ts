// Fault matrix for the sensor transport: a scripted HTTP layer (mocked fetch) and a mocked Wi-Fi
// adapter. Nothing here leaves the process; the host points at loopback anyway.
import { DEVICE_AP_BOOT_DELAY_HINT, readSettings, SETTINGS, type RawSettings } from '@/backend/settings';
import * as wifi from '@/platform/wifi';

import { DeviceProvisioningError, LocationPermissionError, LocationServicesOffError } from './errors';
import { DeviceApProtocolError } from './protocol';
import {
  currentWifiSsid,
  exitApMode,
  hotspotJoinsUnderWay,
  joinDeviceHotspot,
  leaveDeviceHotspot,
  onSensorHotspot,
  pollWifiStatus,
  scanNetworks,
  sendWifiCredentials,
} from './transport';

// Jest's Babel transform lifts this call above the imports, so the transport and the `wifi`
// namespace used here receive the same mock functions. The factory loads its helper inside itself
// because a lifted factory runs before the file's own imports are bound.
jest.mock('@/platform/wifi', () => jest.requireActual('@/test-support/platformMocks').wifiMock());

// The build's settings as the EXPO_PUBLIC_ variables of a test build would give them. The settings
// object is read at each call, so a test configures a build by setting it through the real parser.
const BUILD: RawSettings = {
  apiUrl: 'http://127.0.0.1:9',
  apHost: '127.0.0.1:4120',
  apKey: 'testkey',
  apPassword: 'hotspotpw',
};
/**
 * A shallow copy taken before the first `configure`. A plain reference would follow every later
 * change and leave `afterAll` nothing to restore.
 */
const SHIPPED = { ...SETTINGS };
/**
 * Each call starts from `BUILD`, not from the previous call's variables, so a plain `configure()`
 * undoes an earlier override. The parsed values are assigned into the existing object because
 * importers hold a reference to it; a setting the parser did not return would keep its earlier
 * value.
 */
function configure(variables: RawSettings = {}) {
  Object.assign(SETTINGS, readSettings({ ...BUILD, ...variables }).settings);
}
afterAll(() => {
  Object.assign(SETTINGS, SHIPPED);
});

/**
 * Without `apSsid` configured, this is also the hotspot's name, so `onNetwork(MAC)` means the
 * phone is on the sensor's hotspot.
 */
const MAC = 'AABBCCDDEEFF';
const mocked = wifi as jest.Mocked<typeof wifi>;

/**
 * `network` rejects before any reply, `hang` ends only when the request's signal aborts it, and
 * `body` delivers status 200 but then fails while its text is read.
 */
type Step =
  | { reply: number; body: string; delayMs?: number }
  | { fail: 'network' }
  | { fail: 'hang' }
  | { fail: 'body' };

/**
 * Steps are taken from the front, one per request. Steps left over do not fail a test by
 * themselves, which is why the tests also assert how often `fetchMock` was called.
 */
let script: Step[] = [];
const fetchMock = jest.fn();

function abortError(): Error {
  return Object.assign(new Error('Aborted'), { name: 'AbortError' });
}

/**
 * Stands in for `fetch`. The step is taken before the signal is looked at, so even a request
 * refused for an aborted signal uses one up. Only `status` and `text()` exist on the replies, the
 * two parts of a response these scripts can vary.
 */
function scriptedFetch(_url: string, init: RequestInit): Promise<unknown> {
  const step = script.shift();
  if (!step) return Promise.reject(new Error('unscripted request'));
  const signal = init.signal as AbortSignal;
  // Like fetch, a request whose signal has already fired never goes out.
  if (signal.aborted) return Promise.reject(abortError());
  if ('fail' in step && step.fail === 'network') return Promise.reject(new TypeError('Network request failed'));
  return new Promise((resolve, reject) => {
    // Registered before the `hang` return, since aborting is the sole way such a request ends. For
    // a delayed reply the abort settles the promise first, and the later `resolve` has no effect.
    signal.addEventListener('abort', () => reject(abortError()));
    if ('fail' in step && step.fail === 'hang') return;
    const answer = () => {
      if ('fail' in step) {
        resolve({ status: 200, text: () => Promise.reject(new TypeError('connection reset')) });
        return;
      }
      resolve({ status: step.reply, text: () => Promise.resolve(step.body) });
    };
    // The delay runs on fake timers: a 16000 ms reply costs no real time, yet still loses to a
    // 15000 ms limit. Without a delay the reply is ready in the same tick.
    if ('delayMs' in step && step.delayMs) setTimeout(answer, step.delayMs);
    else answer();
  });
}

const json = (status: number, value: unknown): Step => ({ reply: status, body: JSON.stringify(value) });

/** Runs an operation under fake timers until it settles. */
async function outcome<T>(work: Promise<T>, limitMs = 120000): Promise<{ value?: T; error?: unknown; elapsed: number }> {
  // The fake clock also drives `Date.now()`, so `elapsed` is simulated time. It grows in steps of
  // 50 ms, so something due at 1020 ms is reported as 1050.
  const start = Date.now();
  let result: { value?: T; error?: unknown } | null = null;
  // Both handlers are attached before time moves, so a rejection is not left unhandled. Wrapping
  // the result in an object tells an operation that resolved to `undefined` from one that has not
  // settled.
  work.then(
    (value) => (result = { value }),
    (error) => (result = { error }),
  );
  // Each small step also lets pending promise callbacks run, so a timer set by an earlier callback
  // is picked up in a later step. One big jump would make `elapsed` useless as a measure of when
  // the work ended.
  for (let t = 0; t <= limitMs && result === null; t += 50) await jest.advanceTimersByTimeAsync(50);
  if (result === null) throw new Error('operation did not settle');
  // The compiler does not see the assignments made inside the callbacks and still takes `result`
  // for null, hence the cast.
  return { ...(result as { value?: T; error?: unknown }), elapsed: Date.now() - start };
}

/**
 * Sets the answer for all following reads until it is replaced; answers queued with a `Once` mock
 * are used up first. `null` stands for a name that cannot be read, which the Wi-Fi adapter reports
 * by rejecting.
 */
function onNetwork(ssid: string | null) {
  mocked.getCurrentSsid.mockImplementation(async () => {
    if (ssid === null) throw Object.assign(new Error('Not connected or connecting.'), { code: 'couldNotDetectSSID' });
    return ssid;
  });
}

// The order matters: the settings and the resolving Wi-Fi mocks have to be in place before
// `leaveDeviceHotspot` runs. Under a leftover `skipApJoin` the leave would touch nothing, and
// after a bare `mockReset` the adapter functions would return `undefined` instead of a promise.
beforeEach(async () => {
  jest.useFakeTimers();
  configure();
  script = [];
  fetchMock.mockReset().mockImplementation(scriptedFetch);
  global.fetch = fetchMock as unknown as typeof fetch;
  mocked.connectToProtectedNetwork.mockReset().mockResolvedValue(undefined);
  mocked.forceWifiUsage.mockReset().mockResolvedValue(undefined);
  mocked.disconnectWifi.mockReset().mockResolvedValue(undefined);
  // The default phone holds one Wi-Fi connection, so the network name decides whether it is on the
  // hotspot. Tests of phones with two connections switch this to false.
  mocked.ssidNamesOnlyConnection.mockReset().mockReturnValue(true);
  // Forget the join an earlier test made.
  await leaveDeviceHotspot();
  // The leave above has just called these two mocks. `mockClear` drops only those recorded calls
  // and keeps the resolving behaviour, which a second `mockReset` would remove.
  mocked.forceWifiUsage.mockClear();
  mocked.disconnectWifi.mockClear();
  mocked.getCurrentSsid.mockReset();
  onNetwork(MAC);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('command request', () => {
  it('posts the key and the frame as JSON to the sensor host, bound to Wi-Fi', async () => {
    script = [json(200, { networks: [{ ssid: 'Home', rssi: -50 }] })];
    // The MAC goes in with spaces and in lower case and has to come out trimmed and in upper case
    // in the frame.
    const { value } = await outcome(scanNetworks(' aabbccddeeff '));
    expect(value).toEqual([expect.objectContaining({ ssid: 'Home', bars: 4 })]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:4120/api');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' } });
    // Compared as text, not as parsed JSON, so the order of the keys and the exact form of the
    // frame are pinned too.
    expect(init.body).toBe('{"Authentication_key":"testkey","command":"$GET AABBCCDDEEFF:SCAN_NETWORK*"}');
    expect(mocked.forceWifiUsage).toHaveBeenCalledWith(true, { noInternet: true });
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });
});

describe('transport failures (scan)', () => {
  // The columns are the label, the scripted step, the expected error fields and whether the error
  // carries a `cause`. The phone stays on the hotspot throughout, so no row leads to a re-join or
  // a second request. Failures without a usable reply are retryable; an HTTP status outside
  // success is not.
  it.each<[string, Step, Partial<DeviceProvisioningError>, boolean]>([
    ['no reply within the limit', { fail: 'hang' }, { code: 'timeout', retryable: true, message: 'The sensor stopped responding.' }, true],
    ['a reply slower than the limit', { reply: 200, body: '{"networks":[]}', delayMs: 16000 }, { code: 'timeout', retryable: true, message: 'The sensor stopped responding.' }, true],
    ['a network failure', { fail: 'network' }, { code: 'unreachable', retryable: true, message: "Couldn't reach the sensor. Make sure you're still connected to its Wi-Fi." }, true],
    ['a 200 with an empty body', { reply: 200, body: '' }, { code: 'bad_reply', retryable: true, message: 'The sensor sent an unexpected reply.' }, true],
    ['a 200 that is not JSON', { reply: 200, body: '<html>' }, { code: 'bad_reply', retryable: true, message: 'The sensor sent an unexpected reply.' }, true],
    ['a 200 without a network list', json(200, { status: 'ok' }), { code: 'bad_reply', retryable: true, message: "The sensor didn't return a network list" }, true],
    ['a 500 with a message', json(500, { message: 'busy' }), { code: 'http_500', retryable: false, message: 'The sensor rejected the request: busy.' }, false],
    ['a 404 that is not JSON', { reply: 404, body: 'Not Found' }, { code: 'http_404', retryable: false, message: 'The sensor rejected the request (HTTP 404).' }, false],
    ['a 404 with an empty message', json(404, { message: '' }), { code: 'http_404', retryable: false, message: 'The sensor rejected the request (HTTP 404).' }, false],
    ['a 403 with a non-text message', json(403, { message: 7 }), { code: 'http_403', retryable: false, message: 'The sensor rejected the request (HTTP 403).' }, false],
    ['a 302', { reply: 302, body: '' }, { code: 'http_302', retryable: false, message: 'The sensor rejected the request (HTTP 302).' }, false],
  ])('%s', async (_label, step, expected, hasCause) => {
    script = [step];
    const { error, elapsed } = await outcome(scanNetworks(MAC));
    expect(error).toBeInstanceOf(DeviceProvisioningError);
    expect(error).toMatchObject({ name: 'DeviceProvisioningError', stage: 'scan', ...expected });
    // The error class defines `cause` only when one was given, and as a non-enumerable property.
    // The `in` operator still finds it, where listing the keys would not.
    expect('cause' in (error as object)).toBe(hasCause);
    // A lower bound is enough: it shows that the request was given its full 15 s before being
    // called a timeout.
    if (expected.code === 'timeout') expect(elapsed).toBeGreaterThanOrEqual(15000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('keeps the parser error as the cause of a missing list', async () => {
    // The reply is valid JSON but its list is a string, so it is the protocol parser that refuses
    // it. That error ends up as the `cause` behind the user's message.
    script = [json(200, { networks: 'none' })];
    const { error } = await outcome(scanNetworks(MAC));
    expect((error as DeviceProvisioningError).cause).toBeInstanceOf(DeviceApProtocolError);
  });

  it('lets a failure while reading the body through unchanged', async () => {
    // The status has arrived, but reading the text fails. This error is neither wrapped nor given
    // a code; callers receive a plain `TypeError` with no `stage`.
    script = [{ fail: 'body' }];
    const { error } = await outcome(scanNetworks(MAC));
    expect(error).toEqual(new TypeError('connection reset'));
  });

  it('refuses a bad MAC before anything is sent', async () => {
    const { error } = await outcome(scanNetworks('AA:BB'));
    expect(error).toBeInstanceOf(DeviceApProtocolError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('hotspot checks and re-join', () => {
  it('matches the current network name regardless of case', async () => {
    onNetwork('aabbccddeeff');
    script = [json(200, { networks: [] })];
    await outcome(scanNetworks(MAC));
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });

  it('compares against DEVICE_AP_SSID when one is configured', async () => {
    // With a configured name the MAC no longer counts as the hotspot's name, and the comparison
    // still ignores case: "AERIVO-SETUP" matches "Aerivo-Setup".
    configure({ apSsid: 'Aerivo-Setup' });
    onNetwork('AERIVO-SETUP');
    script = [json(200, { networks: [] })];
    await outcome(scanNetworks(MAC));
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });

  // A name that cannot be read (`null`) is treated like a foreign network: the phone is not taken
  // to be on the hotspot. The refused join does not end the command, since the request is still
  // sent and its reply decides the result.
  it.each([['Home Wi-Fi'], [null]])('re-joins first when the phone is on %p, and still sends if that fails', async (ssid) => {
    onNetwork(ssid);
    mocked.connectToProtectedNetwork.mockRejectedValue(Object.assign(new Error('x'), { code: 'didNotFindNetwork' }));
    script = [json(200, { networks: [] })];
    const { value } = await outcome(scanNetworks(MAC));
    expect(value).toEqual([]);
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('ignores a failed binding before a command', async () => {
    mocked.forceWifiUsage.mockRejectedValue(new Error('couldNotGetConnectivityManager'));
    script = [json(200, { networks: [] })];
    expect((await outcome(scanNetworks(MAC))).value).toEqual([]);
  });

  it('re-joins and sends once more when a request fails off the hotspot', async () => {
    // The first read is the check before the command and finds the hotspot, so no join comes
    // first. The read after the failed request finds the home network, which triggers the re-join;
    // that join then switches the name back to the hotspot. Several tests below use the same
    // counter.
    let calls = 0;
    mocked.getCurrentSsid.mockImplementation(async () => (++calls === 1 ? MAC : 'Home Wi-Fi'));
    mocked.connectToProtectedNetwork.mockImplementation(async () => {
      onNetwork(MAC);
    });
    script = [{ fail: 'network' }, json(200, { networks: [{ ssid: 'Home', rssi: -60 }] })];
    const { value } = await outcome(scanNetworks(MAC));
    expect(value).toHaveLength(1);
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('sends only once when the request fails while still on the hotspot', async () => {
    // The counterpart of the test above: the name still matches after the failure, so there is
    // nothing to re-join and the first failure is final.
    script = [{ fail: 'network' }];
    const { error } = await outcome(scanNetworks(MAC));
    expect(error).toMatchObject({ code: 'unreachable' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("reports the first attempt's failure, not the second attempt's http_500", async () => {
    let calls = 0;
    mocked.getCurrentSsid.mockImplementation(async () => (++calls === 1 ? MAC : 'Home Wi-Fi'));
    // The second attempt does get a reply, yet the caller sees `unreachable`. Code that handles a
    // scan failure therefore cannot count on seeing the latest answer when two attempts were made.
    script = [{ fail: 'network' }, json(500, { message: 'busy' })];
    const { error } = await outcome(scanNetworks(MAC));
    expect(error).toMatchObject({ code: 'unreachable', stage: 'scan' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('never tries a third time', async () => {
    onNetwork('Home Wi-Fi');
    // The third step would succeed. If a third request went out, the scan would return an empty
    // list instead of an error.
    script = [{ fail: 'network' }, { fail: 'network' }, json(200, { networks: [] })];
    const { error } = await outcome(scanNetworks(MAC));
    expect(error).toMatchObject({ code: 'unreachable' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('reports a timeout when the re-join outlasts the first attempt', async () => {
    let calls = 0;
    mocked.getCurrentSsid.mockImplementation(async () => (++calls === 1 ? MAC : 'Home Wi-Fi'));
    // The first request fails at once, but the re-join then takes 16 s, longer than the 15 s scan
    // limit. The failure is reported as `timeout` although the request itself ended as a network
    // failure.
    mocked.connectToProtectedNetwork.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 16000)));
    script = [{ fail: 'network' }, { fail: 'network' }];
    const { error } = await outcome(scanNetworks(MAC));
    expect(error).toMatchObject({ code: 'timeout', message: 'The sensor stopped responding.' });
  });

  it("starts the time limit after the pre-command re-join, and gives the second attempt a limit of its own", async () => {
    // A 16 s re-join before the command must not count against the 15 s scan limit.
    onNetwork('Home Wi-Fi');
    mocked.connectToProtectedNetwork.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 16000)));
    // The re-join takes 16 s and the reply 10 s. Counted together, 26 s would exceed the 15 s
    // limit; counted from the request, 10 s fits.
    script = [{ reply: 200, body: '{"networks":[]}', delayMs: 10000 }];
    expect((await outcome(scanNetworks(MAC))).value).toEqual([]);

    // The first attempt times out; the second, sent after an instant re-join, still has its full 15 s.
    mocked.connectToProtectedNetwork.mockReset().mockResolvedValue(undefined);
    let calls = 0;
    mocked.getCurrentSsid.mockImplementation(async () => (++calls === 1 ? MAC : 'Home Wi-Fi'));
    script = [{ fail: 'hang' }, { reply: 200, body: '{"networks":[]}', delayMs: 10000 }];
    const { value, elapsed } = await outcome(scanNetworks(MAC));
    expect(value).toEqual([]);
    // 15 s for the first attempt to time out plus 10 s for the second reply gives 25 s. A limit
    // shared by both attempts would have been used up before the second one was sent.
    expect(elapsed).toBeGreaterThanOrEqual(25000);
  });

  it('with SKIP_AP_JOIN still sends a second time when the phone is elsewhere', async () => {
    // Skipping the join turns off only the join. The phone's network name is still considered, and
    // being elsewhere after a failure still earns the second request.
    configure({ skipApJoin: 'true' });
    onNetwork('Home Wi-Fi');
    script = [{ fail: 'network' }, json(200, { networks: [] })];
    const { value } = await outcome(scanNetworks(MAC));
    expect(value).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });
});

describe('on the hotspot or not', () => {
  // Phones before Android 12 hold one Wi-Fi connection, so its name is the hotspot's once joined.
  // From Android 12 a phone may keep the hotspot beside its internet Wi-Fi and name only the latter.
  const JOIN_STATES = ['not-joined', 'joined', 'dropped'] as const;
  // The hotspot's name is in lower case on purpose, so the table also covers matching regardless
  // of case.
  const NAMES: [string, string | null][] = [['the hotspot', 'aabbccddeeff'], ['another network', 'Home Wi-Fi'], ['unreadable', null]];
  // Three join states times three names on two kinds of phone gives 18 cases. With one connection
  // the name alone decides, so even `joined` with an unreadable name means off the hotspot. With
  // two connections the join state alone decides, so even the hotspot's own name does not help
  // after `dropped`.
  const decisions = JOIN_STATES.flatMap((join) =>
    NAMES.flatMap(([nameLabel, ssid]) => [
      { phone: 'one connection', join, nameLabel, ssid, only: true, on: ssid === 'aabbccddeeff' },
      { phone: 'two connections', join, nameLabel, ssid, only: false, on: join === 'joined' },
    ]),
  );

  it.each(decisions)('$phone, $join, name $nameLabel: on the hotspot = $on', ({ join, ssid, only, on }) => {
    expect(onSensorHotspot(join, ssid, MAC, only)).toBe(on);
  });

  type Case = {
    name: string;
    /** Brings the transport into the state under test (a join made, left, or found gone). */
    arrange: () => Promise<void>;
    steps: Step[];
    /**
     * Joins and requests made by the command under test alone; those made while arranging are
     * cleared before it starts.
     */
    rejoins: number;
    requests: number;
    /**
     * Holds either `value` or `error`. It is renamed to `expected` when the row is unpacked,
     * because it would otherwise hide the `outcome` helper.
     */
    outcome: { value?: unknown; error?: Partial<DeviceProvisioningError> };
  };
  const joined = async () => {
    await outcome(joinDeviceHotspot(MAC));
  };
  const left = async () => {
    await joined();
    await outcome(leaveDeviceHotspot(MAC));
  };
  // A command's request failed without a reply and its re-join was refused: the hotspot is gone.
  const foundGone = async () => {
    await joined();
    // Queued after the arranging join has finished; set any earlier, that join would consume the
    // refusal. The scan's error is captured by `outcome` and ignored, as only the state it leaves
    // behind matters.
    mocked.connectToProtectedNetwork.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'didNotFindNetwork' }));
    script = [{ fail: 'network' }];
    await outcome(scanNetworks(MAC));
  };
  const list = json(200, { networks: [] });

  it.each<Case>([
    { name: 'joined: sent at once', arrange: joined, steps: [list], rejoins: 0, requests: 1, outcome: { value: [] } },
    { name: 'never joined: joins first', arrange: async () => {}, steps: [list], rejoins: 1, requests: 1, outcome: { value: [] } },
    { name: 'left since: joins first', arrange: left, steps: [list], rejoins: 1, requests: 1, outcome: { value: [] } },
    { name: 'found gone by an earlier command: joins first', arrange: foundGone, steps: [list], rejoins: 1, requests: 1, outcome: { value: [] } },
    {
      name: "joined another sensor's hotspot: joins this one first",
      // The join state belongs to one sensor. Having joined some other hotspot must not let a
      // command for this MAC go out without a join.
      arrange: async () => {
        await outcome(joinDeviceHotspot('112233445566'));
      },
      steps: [list],
      rejoins: 1,
      requests: 1,
      outcome: { value: [] },
    },
    {
      name: 'joined, the request finds no sensor: joins again and sends once more',
      arrange: joined,
      steps: [{ fail: 'network' }, json(200, { networks: [{ ssid: 'Home', rssi: -60 }] })],
      rejoins: 1,
      requests: 2,
      outcome: { value: [expect.objectContaining({ ssid: 'Home' })] },
    },
    {
      name: 'joined, the sensor is slow: a timeout, no re-join',
      arrange: joined,
      steps: [{ fail: 'hang' }],
      rejoins: 0,
      requests: 1,
      outcome: { error: { code: 'timeout' } },
    },
    {
      name: 'joined, the sensor refuses: no re-join',
      arrange: joined,
      steps: [json(500, { message: 'busy' })],
      rejoins: 0,
      requests: 1,
      outcome: { error: { code: 'http_500' } },
    },
  ])('two connections, $name', async ({ arrange, steps, rejoins, requests, outcome: expected }) => {
    // Set before `arrange`, so the joins and scans that prepare the state also run as on a phone
    // with two connections.
    mocked.ssidNamesOnlyConnection.mockReturnValue(false);
    // The name such a phone reports is its internet connection's, never the hotspot's.
    onNetwork('Home Wi-Fi');
    await arrange();
    // Clears the recorded calls but keeps the mock's behaviour, so `rejoins` counts from here on.
    mocked.connectToProtectedNetwork.mockClear();
    fetchMock.mockClear();
    // This hands over the row's own array, and `scriptedFetch` removes steps from it. That works
    // because each row runs once; the `list` step shared between rows is not changed itself.
    script = steps;
    const result = await outcome(scanNetworks(MAC));
    if (expected.error) expect(result.error).toMatchObject(expected.error);
    else {
      expect(result.error).toBeUndefined();
      expect(result.value).toEqual(expected.value);
    }
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalledTimes(rejoins);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    // The name reads were not cleared after `arrange`, so this covers the preparation as well: on
    // such a phone the name, which could be that of the internet Wi-Fi, is not consulted at all.
    expect(mocked.getCurrentSsid).not.toHaveBeenCalled();
  });

  it('one connection: a join this app made does not outweigh a name that is not the hotspot', async () => {
    // The join succeeds and is remembered, but the name read afterwards says otherwise. On a phone
    // with one connection the name wins, so the command joins again.
    await outcome(joinDeviceHotspot(MAC));
    onNetwork('Home Wi-Fi');
    mocked.connectToProtectedNetwork.mockClear();
    script = [json(200, { networks: [] })];
    await outcome(scanNetworks(MAC));
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalledTimes(1);
  });
});

describe('joinDeviceHotspot', () => {
  // Despite its name, `code` is the whole rejection: an error with a code, a bare string or any
  // other object.
  const join = (code: unknown) => {
    mocked.connectToProtectedNetwork.mockRejectedValue(code);
    return outcome(joinDeviceHotspot('aabbccddeeff'));
  };
  const coded = (code: string) => Object.assign(new Error('native'), { code });

  it('joins the MAC-named hidden hotspot with the build passphrase, then binds', async () => {
    await outcome(joinDeviceHotspot(' aabbccddeeff '));
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalledWith({
      ssid: MAC,
      password: 'hotspotpw',
      isHidden: true,
      isWEP: false,
      timeoutSeconds: 20,
    });
    expect(mocked.forceWifiUsage).toHaveBeenCalledWith(true, { noInternet: true });
  });

  it('uses DEVICE_AP_SSID exactly as configured and the hidden flag as set', async () => {
    configure({ apSsid: 'Aerivo-Setup', apHidden: 'false' });
    await outcome(joinDeviceHotspot(MAC));
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalledWith(expect.objectContaining({ ssid: 'Aerivo-Setup', isHidden: false }));
  });

  // The columns are the expected `code`, the raw rejection, the error class, `retryable` and the
  // full message. A bare string is accepted as the code itself. A rejection without a code, or
  // with one that is not text such as 42, gives `code: null` and the general message. Only a
  // rejected password is not worth another try.
  it.each<[string, unknown, new (...args: never[]) => Error, boolean, string]>([
    ['locationPermissionMissing', coded('locationPermissionMissing'), LocationPermissionError, true,
      "Android needs location permission to join the sensor's Wi-Fi. It's a platform requirement for connecting to a network, not something Aerivo reads."],
    ['locationServicesOff', coded('locationServicesOff'), LocationServicesOffError, true, "Turn on Location to let Android join the sensor's Wi-Fi."],
    ['didNotFindNetwork', coded('didNotFindNetwork'), DeviceProvisioningError, true,
      `Couldn't find sensor AABBCCDDEEFF. Stand within a metre of it. ${DEVICE_AP_BOOT_DELAY_HINT}`],
    ['timeoutOccurred', coded('timeoutOccurred'), DeviceProvisioningError, true,
      `Couldn't find sensor AABBCCDDEEFF. Stand within a metre of it. ${DEVICE_AP_BOOT_DELAY_HINT}`],
    ['userDenied', coded('userDenied'), DeviceProvisioningError, true, 'You declined the Wi-Fi request. Tap Try again and choose Join.'],
    ['authenticationErrorOccurred', coded('authenticationErrorOccurred'), DeviceProvisioningError, false,
      "The sensor's setup Wi-Fi rejected the password. It may be running different firmware."],
    ['couldNotEnableWifi', coded('couldNotEnableWifi'), DeviceProvisioningError, true, 'Turn Wi-Fi on to continue.'],
    ['unableToConnect', coded('unableToConnect'), DeviceProvisioningError, true,
      "Couldn't join the sensor's Wi-Fi (AABBCCDDEEFF). Make sure you're near it and it's in setup mode."],
    ['didNotFindNetwork', 'didNotFindNetwork', DeviceProvisioningError, true,
      `Couldn't find sensor AABBCCDDEEFF. Stand within a metre of it. ${DEVICE_AP_BOOT_DELAY_HINT}`],
    [null as unknown as string, new Error('boom'), DeviceProvisioningError, true,
      "Couldn't join the sensor's Wi-Fi (AABBCCDDEEFF). Make sure you're near it and it's in setup mode."],
    [null as unknown as string, { code: 42 }, DeviceProvisioningError, true,
      "Couldn't join the sensor's Wi-Fi (AABBCCDDEEFF). Make sure you're near it and it's in setup mode."],
  ])('service code %p', async (code, failure, Kind, retryable, message) => {
    const { error } = await join(failure);
    expect(error).toBeInstanceOf(Kind);
    expect(error).toMatchObject({ stage: 'join', code, retryable, message, cause: failure });
    // The app's traffic is bound only after a successful join. Binding after a refused one would
    // tie the app to whatever Wi-Fi the phone happens to be on.
    expect(mocked.forceWifiUsage).not.toHaveBeenCalled();
  });

  it('names the configured hotspot in the message', async () => {
    configure({ apSsid: 'Aerivo-Setup' });
    // A code the transport does not know falls back to the general message, which names the
    // configured hotspot instead of the MAC.
    const { error } = await join(coded('somethingNew'));
    expect((error as Error).message).toBe("Couldn't join the sensor's Wi-Fi (Aerivo-Setup). Make sure you're near it and it's in setup mode.");
  });

  it('lets a failed binding after the join through unchanged', async () => {
    // The raw error has to come out as the same object. `joinMayHaveBound` in the hotspot session
    // takes an unwrapped error to mean that the phone may be on the hotspot, and so leaves it
    // later. Wrapped as a `join` stage error with this code, it would count as not joined and the
    // phone would stay there.
    const failure = Object.assign(new Error('no manager'), { code: 'couldNotGetConnectivityManager' });
    mocked.forceWifiUsage.mockRejectedValue(failure);
    expect((await outcome(joinDeviceHotspot(MAC))).error).toBe(failure);
  });

  it('refuses a bad MAC without asking the service', async () => {
    // Eleven characters, one short. The session's `joinMayHaveBound` answers false for this error
    // class, which holds because the Wi-Fi service was not asked.
    const { error } = await outcome(joinDeviceHotspot('AABBCCDDEEF'));
    expect(error).toEqual(new DeviceApProtocolError('"AABBCCDDEEF" is not a 12-character MAC address'));
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });

  // A left setup screen leaves the hotspot a second time only while a join may still land.
  it.each<[string, boolean, boolean]>([
    ['joined and bound', true, true],
    ['been refused', false, true],
    ['joined but failed to bind', true, false],
  ])('counts a join as under way until it has %s', async (_name, connects, binds) => {
    // Filled in when the transport calls the Wi-Fi service. It is used below without waiting, so
    // the transport has to make that call synchronously, before its first `await`; otherwise
    // `settle` would still be undefined.
    let settle!: () => void;
    mocked.connectToProtectedNetwork.mockImplementation(
      () => new Promise<void>((resolve, reject) => (settle = () => (connects ? resolve() : reject(coded('didNotFindNetwork'))))),
    );
    if (!binds) mocked.forceWifiUsage.mockRejectedValue(new Error('no manager'));
    expect(hotspotJoinsUnderWay()).toBe(0);
    const joining = outcome(joinDeviceHotspot(MAC));
    // The count has to rise at once, not a tick later. `HotspotSession.release` reads it
    // synchronously and would otherwise overlook a join that has just started, which could then
    // put the phone back on the hotspot unnoticed.
    expect(hotspotJoinsUnderWay()).toBe(1);
    settle();
    await joining;
    // Success, refusal and a failed binding all have to bring the count back to zero. A count that
    // stuck would make later releases expect a join that is not coming.
    expect(hotspotJoinsUnderWay()).toBe(0);
    // A bad MAC never reaches the service.
    const badMac = outcome(joinDeviceHotspot('AABBCCDDEEF'));
    expect(hotspotJoinsUnderWay()).toBe(0);
    await badMac;
  });

  it('does nothing with SKIP_AP_JOIN', async () => {
    configure({ skipApJoin: 'true' });
    expect(hotspotJoinsUnderWay()).toBe(0);
    await outcome(joinDeviceHotspot(MAC));
    await outcome(leaveDeviceHotspot(MAC));
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
    expect(mocked.forceWifiUsage).not.toHaveBeenCalled();
    expect(mocked.disconnectWifi).not.toHaveBeenCalled();
  });
});

describe('leaveDeviceHotspot and currentWifiSsid', () => {
  it('unbinds, then disconnects, ignoring both failures', async () => {
    mocked.forceWifiUsage.mockRejectedValue(new Error('a'));
    mocked.disconnectWifi.mockRejectedValue(new Error('b'));
    // Leaving has to resolve even when both steps fail. The session's `leaveAfterRelease` starts
    // it without waiting or catching, so a rejection would go unhandled.
    const { error } = await outcome(leaveDeviceHotspot(MAC));
    expect(error).toBeUndefined();
    expect(mocked.forceWifiUsage).toHaveBeenCalledWith(false, { noInternet: false });
    expect(mocked.disconnectWifi).toHaveBeenCalled();
    // `invocationCallOrder` is one counter shared by all mocks, so it can compare calls of two
    // different functions. The app gives up its binding before the network it is bound to goes
    // away.
    expect(mocked.forceWifiUsage.mock.invocationCallOrder[0]).toBeLessThan(mocked.disconnectWifi.mock.invocationCallOrder[0]);
  });

  // Functions instead of values, because `beforeEach` resets the mock before each row. A failed
  // read does not raise: it gives a null name, plus the code when there is one, whether as a
  // property or as a bare string.
  it.each<[() => void, { ssid: string | null; code: string | null }]>([
    [() => onNetwork('Home Wi-Fi'), { ssid: 'Home Wi-Fi', code: null }],
    [() => onNetwork(null), { ssid: null, code: 'couldNotDetectSSID' }],
    [() => mocked.getCurrentSsid.mockRejectedValue('locationPermissionMissing'), { ssid: null, code: 'locationPermissionMissing' }],
    [() => mocked.getCurrentSsid.mockRejectedValue(new Error('x')), { ssid: null, code: null }],
  ])('current network case %#', async (arrange, expected) => {
    arrange();
    expect((await outcome(currentWifiSsid())).value).toEqual(expected);
  });
});

describe('sendWifiCredentials', () => {
  it('sends the credentials frame and reads the ack', async () => {
    // The HTTP status is 200, so the refusal is in the body. `acknowledged` says that the sensor
    // answered, not that it agreed.
    script = [json(200, { status: 'fail', message: 'SSID Unavailable' })];
    const { value } = await outcome(sendWifiCredentials(MAC, 'Home', 'password1'));
    expect(value).toEqual({ ack: 'ssid-unavailable', acknowledged: true });
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      Authentication_key: 'testkey',
      command: '$SET AABBCCDDEEFF:WiFi_NAME=Home,WiFi_PASSWORD=password1*',
    });
  });

  // A timeout, a network failure or an unreadable success reply raises an error in a scan but
  // counts as `accepted` here. Callers have to look at `acknowledged` to tell a real answer from
  // silence.
  it.each<[string, Step, { ack: string; acknowledged: boolean }]>([
    ['ok', json(200, { status: 'ok' }), { ack: 'accepted', acknowledged: true }],
    ['fail', json(200, { status: 'fail' }), { ack: 'rejected', acknowledged: true }],
    ['timeout', { fail: 'hang' }, { ack: 'accepted', acknowledged: false }],
    ['unreachable', { fail: 'network' }, { ack: 'accepted', acknowledged: false }],
    ['unreadable 2xx', { reply: 200, body: 'OK' }, { ack: 'accepted', acknowledged: false }],
  ])('%s', async (_label, step, expected) => {
    script = [step];
    expect((await outcome(sendWifiCredentials(MAC, 'Home', 'password1'))).value).toEqual(expected);
  });

  it('raises an HTTP refusal with stage send', async () => {
    // Silence is tolerated, but an explicit HTTP refusal is not: it raises just as in a scan, with
    // `send` as its stage.
    script = [json(403, { message: 'bad key' })];
    const { error } = await outcome(sendWifiCredentials(MAC, 'Home', 'password1'));
    expect(error).toMatchObject({ code: 'http_403', stage: 'send', retryable: false, message: 'The sensor rejected the request: bad key.' });
  });

  it('lets other failures through', async () => {
    script = [{ fail: 'body' }];
    expect((await outcome(sendWifiCredentials(MAC, 'Home', 'password1'))).error).toEqual(new TypeError('connection reset'));
  });

  // The frame separates its fields with commas, as in `WiFi_NAME=Home,WiFi_PASSWORD=password1`, so
  // a comma inside a value could not be told from the separator. These checks run before any
  // request and raise a protocol error without a `stage`.
  it.each([
    ['Home', 'pass,word1', "The sensor can't accept a password containing a comma"],
    ['Guest,Net', 'password1', "The sensor can't accept a network name containing a comma"],
    ['Home', 'short', 'Wi-Fi passwords are at least 8 characters'],
  ])('refuses %j / %j before sending', async (ssid, password, message) => {
    const { error } = await outcome(sendWifiCredentials(MAC, ssid, password));
    expect(error).toEqual(new DeviceApProtocolError(message));
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('pollWifiStatus', () => {
  const connecting = json(200, { status: 'ok', connected: false });

  // `fail` wins even beside `connected: true`, and like a 404 it ends polling at the first round.
  // A lost request or a garbled reply merely uses up a round. The phone stays on the hotspot, so
  // each request counted is one round.
  it.each<[string, Step[], string, number]>([
    ['status fail', [json(200, { status: 'fail', connected: true })], 'unsupported', 1],
    ['a 404', [{ reply: 404, body: '' }], 'unsupported', 1],
    ['connected after two polls', [connecting, connecting, json(200, { connected: true })], 'connected', 3],
    ['a drop-out, then connected', [{ fail: 'network' }, { reply: 200, body: 'garbage' }, json(200, { connected: true })], 'connected', 3],
  ])('%s', async (_label, steps, status, requests) => {
    script = steps;
    const { value } = await outcome(pollWifiStatus(MAC));
    expect(value).toBe(status);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body).command).toBe('$GET AABBCCDDEEFF:WIFI_STATUS*');
  });

  it('gives "connecting" once the budget is spent when every attempt times out', async () => {
    script = Array.from({ length: 10 }, () => ({ fail: 'hang' }) as Step);
    const { value, elapsed } = await outcome(pollWifiStatus(MAC));
    expect(value).toBe('connecting');
    // Attempts start at 0, 5500, 11000 and 16500 ms; the last runs past the budget.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    // Starts are 5500 ms apart, made up of 4000 ms of waiting and a 1500 ms pause. The fourth
    // attempt, begun at 16500 ms, thus ends near 20500 ms, inside these bounds; a fifth would push
    // the end beyond 24000 ms.
    expect(elapsed).toBeGreaterThanOrEqual(20000);
    expect(elapsed).toBeLessThan(24000);
  });

  // A spent or negative budget is not an error: it gives the same answer as running out of time.
  it.each([0, -5])('sends nothing with a budget of %i', async (budget) => {
    expect((await outcome(pollWifiStatus(MAC, budget))).value).toBe('connecting');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('raises for a bad MAC', async () => {
    // The budget of 0 would send nothing, yet the bad MAC still raises. The address is checked
    // before the budget.
    expect((await outcome(pollWifiStatus('nope', 0))).error).toBeInstanceOf(DeviceApProtocolError);
  });
});

describe('exitApMode', () => {
  it('sends the close frame and ignores the reply', async () => {
    // The same empty 200 makes a scan fail with `bad_reply`; closing the hotspot does not care
    // what comes back.
    script = [{ reply: 200, body: '' }];
    expect((await outcome(exitApMode(MAC))).error).toBeUndefined();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body).command).toBe('$SET AABBCCDDEEFF:EXIT=1*');
  });

  // Even a bad MAC is swallowed here, unlike in the other commands. The one failure that does come
  // out is a cancelled signal, as the cancellation tests show.
  it.each<[string, string, Step[]]>([
    ['an HTTP error', MAC, [json(500, { message: 'busy' })]],
    ['no reply', MAC, [{ fail: 'hang' }]],
    ['a bad MAC', 'AA:BB', []],
  ])('ignores %s', async (_label, mac, steps) => {
    script = steps;
    const { error, value } = await outcome(exitApMode(mac));
    expect(error).toBeUndefined();
    expect(value).toBeUndefined();
  });
});

describe('cancellation', () => {
  /** Fires after `ms` the way a screen does when it is left: the phone is off the hotspot from then on. */
  function leaveAfter(ms: number): AbortSignal {
    const controller = new AbortController();
    // Moving the phone off the hotspot creates the very condition that normally triggers a
    // re-join. If the name still matched, the checks for "no re-join" would pass without proving
    // anything.
    controller.signal.addEventListener('abort', () => onNetwork('Home Wi-Fi'));
    setTimeout(() => controller.abort(), ms);
    return controller.signal;
  }

  // The last column is the stage named in the cancelled error. Status polling reports `send`, and
  // `exitApMode` has to raise here although it ignores its other failures. Passing `undefined`
  // keeps the default polling budget.
  const operations: [string, (signal: AbortSignal) => Promise<unknown>, string][] = [
    ['scanNetworks', (signal) => scanNetworks(MAC, signal), 'scan'],
    ['sendWifiCredentials', (signal) => sendWifiCredentials(MAC, 'Home', 'password1', signal), 'send'],
    ['pollWifiStatus', (signal) => pollWifiStatus(MAC, undefined, signal), 'send'],
    ['exitApMode', (signal) => exitApMode(MAC, signal), 'leave'],
  ];

  it.each(operations)('%s aborts the request in flight and never re-joins or sends again', async (_name, run, stage) => {
    // More steps than the one request expected, so a repeated attempt would find an answer waiting
    // and show up in the call count.
    script = [{ fail: 'hang' }, { fail: 'hang' }, { fail: 'hang' }];
    const { error, elapsed } = await outcome(run(leaveAfter(1000)));
    expect(error).toBeInstanceOf(DeviceProvisioningError);
    expect(error).toMatchObject({ code: 'cancelled', stage, retryable: false });
    // The signal fires at 1000 ms, so ending before 1500 ms shows that the command did not sit out
    // its own time limit.
    expect(elapsed).toBeLessThan(1500);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true);

    // Gives a late retry or re-join time to show itself after the error has already been returned.
    await jest.advanceTimersByTimeAsync(30000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });

  it.each(operations)('%s touches nothing once the signal has fired', async (_name, run, stage) => {
    const controller = new AbortController();
    controller.abort();
    // Off the hotspot, a command would normally join first. With the signal already fired it must
    // not join, bind or send.
    onNetwork('Home Wi-Fi');
    const { error } = await outcome(run(controller.signal));
    expect(error).toMatchObject({ code: 'cancelled', stage });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
    expect(mocked.forceWifiUsage).not.toHaveBeenCalled();
  });

  it('stops status polling between rounds', async () => {
    const connecting = json(200, { status: 'ok', connected: false });
    script = Array.from({ length: 10 }, () => connecting);
    // Rounds go out at 0 and 1500 ms; the signal fires in the pause after the second.
    const { error, elapsed } = await outcome(pollWifiStatus(MAC, undefined, leaveAfter(2000)));
    expect(error).toMatchObject({ code: 'cancelled', stage: 'send' });
    expect(elapsed).toBeLessThan(2500);
    await jest.advanceTimersByTimeAsync(30000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
  });

  // The last column counts the requests sent before the signal fires. In the second row the first
  // read finds the hotspot, the request fails, and the next read finds the home network, so the
  // re-join starts after one request.
  it.each<[string, () => void, Step[], number]>([
    ['before the command', () => onNetwork('Home Wi-Fi'), [json(200, { networks: [] })], 0],
    [
      'after a failed request',
      () => {
        let calls = 0;
        mocked.getCurrentSsid.mockImplementation(async () => (++calls === 1 ? MAC : 'Home Wi-Fi'));
      },
      [{ fail: 'network' }, json(200, { networks: [] })],
      1,
    ],
  ])('sends nothing after a re-join %s that was under way when the signal fired', async (_name, arrange, steps, requests) => {
    arrange();
    // The join takes 5 s and the signal fires after 1 s, so it is still running at that moment. A
    // started join is not taken back, hence one call is expected; what must not follow is a
    // request. The session leaves the hotspot again should such a join land.
    mocked.connectToProtectedNetwork.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, 5000)));
    script = steps;
    const { error } = await outcome(scanNetworks(MAC, leaveAfter(1000)));
    expect(error).toMatchObject({ code: 'cancelled', stage: 'scan' });
    expect(mocked.connectToProtectedNetwork).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(requests);
  });

  // Each row decides which read of the name is the slow one. The `Once` answers are used before
  // the default: in the second row the first read answers with the hotspot at once and the read
  // after the failed request takes 2 s.
  it.each<[string, Step[], (ssid: () => Promise<string>) => void, number]>([
    ['before the command', [json(200, { networks: [] })], (read) => mocked.getCurrentSsid.mockImplementationOnce(read), 0],
    [
      'after a failed request',
      [{ fail: 'network' }, json(200, { networks: [] })],
      (read) => mocked.getCurrentSsid.mockResolvedValueOnce(MAC).mockImplementationOnce(read),
      1,
    ],
  ])('ends cancelled, with no join and no further request, when the signal fires while the Wi-Fi name is read %s', async (_name, steps, arrange, requests) => {
    // The name arrives after the screen was left, and says the phone is elsewhere.
    arrange(() => new Promise((resolve) => setTimeout(() => resolve('Home Wi-Fi'), 2000)));
    script = steps;
    // The signal fires at 1 s, the name arrives at 2 s. It says the phone is elsewhere, which
    // would normally lead to a join, so the signal has to be checked again after the read.
    const { error } = await outcome(scanNetworks(MAC, leaveAfter(1000)));
    expect(error).toMatchObject({ code: 'cancelled', stage: 'scan' });
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    await jest.advanceTimersByTimeAsync(30000);
    expect(mocked.connectToProtectedNetwork).not.toHaveBeenCalled();
    expect(fetchMock).toHaveBeenCalledTimes(requests);
  });

  it('changes nothing while the signal has not fired', async () => {
    // Only the signal is kept, so nothing can fire it. Passing it must give the same results as
    // passing none.
    const { signal } = new AbortController();
    let calls = 0;
    mocked.getCurrentSsid.mockImplementation(async () => (++calls === 1 ? MAC : 'Home Wi-Fi'));
    mocked.connectToProtectedNetwork.mockImplementation(async () => onNetwork(MAC));
    script = [{ fail: 'network' }, json(200, { networks: [{ ssid: 'Home', rssi: -60 }] })];
    expect((await outcome(scanNetworks(MAC, signal))).value).toHaveLength(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);

    script = [{ fail: 'hang' }];
    // The command's own time limit and the caller's signal both abort the request. A timeout must
    // still be read as silence, `acknowledged: false`, and not as a cancellation.
    expect((await outcome(sendWifiCredentials(MAC, 'Home', 'password1', signal))).value).toEqual({ ack: 'accepted', acknowledged: false });

    script = [json(200, { connected: false }), json(200, { connected: true })];
    expect((await outcome(pollWifiStatus(MAC, undefined, signal))).value).toBe('connected');
  });
});
