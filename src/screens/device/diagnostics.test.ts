/*
 * Runs the connection probes with scripted answers from the phone, the network and the backend,
 * and compares the whole list of rows they write, in order. A recorder takes the place of the
 * screen's write callback, so a missing, extra or swapped row fails a test. The health cases
 * replace global.fetch and move time with fake timers. The sensor cases hand the probe a record
 * directly, or go through getDevice with a scripted reply so that decoding is covered as well.
 */
import {
  describeSsidFailure,
  HEALTH_TIMEOUT_MS,
  notRespondingText,
  probeCloudAndPhone,
  probeSensor,
  probeWifi,
  type CheckWrite,
} from './diagnostics';
import { getDevice } from '@/backend/endpoints';
import { decodeDeviceDetail } from '@/model/decode';
import { replyOf, scriptFetch } from '@/test-support/scriptFetch';

/**
 * A fresh list per call, so two probes in one test are recorded apart. Writes are appended and
 * never replaced, which keeps a second write for the same key visible.
 */
function recorder() {
  const writes: [string, string, string][] = [];
  const write: CheckWrite = (key, status, detail) => writes.push([key, status, detail]);
  return { writes, write };
}

describe('describeSsidFailure', () => {
  // Codes are matched exactly, which is why both spellings of couldNotDetectSSID are listed.
  // Another non-empty code is quoted in brackets; '', null and undefined are all falsy and give
  // the bare sentence.
  it.each<[string | null | undefined, string]>([
    ['locationPermissionMissing', 'Location permission is off — needed to read the Wi-Fi name'],
    ['locationServicesOff', 'Location services are turned off'],
    ['couldNotDetectSSID', 'Not connected to Wi-Fi'],
    ['CouldNotDetectSSID', 'Not connected to Wi-Fi'],
    ['timeoutOccurred', "Couldn't read the Wi-Fi name (timeoutOccurred)"],
    ['', "Couldn't read the Wi-Fi name"],
    [null, "Couldn't read the Wi-Fi name"],
    [undefined, "Couldn't read the Wi-Fi name"],
  ])('%p → %s', (code, text) => {
    expect(describeSsidFailure(code)).toBe(text);
  });

  it('the Wi-Fi probe passes on a name and fails with the code text otherwise', async () => {
    const a = recorder();
    await probeWifi(async () => ({ ssid: 'HomeNet', code: null }), a.write);
    const b = recorder();
    // An empty name counts as no name, so the code decides the text.
    await probeWifi(async () => ({ ssid: '', code: 'couldNotDetectSSID' }), b.write);
    expect([...a.writes, ...b.writes]).toEqual([
      ['wifi', 'ok', 'HomeNet · connected'],
      ['wifi', 'fail', 'Not connected to Wi-Fi'],
    ]);
  });
});

describe('health probe', () => {
  // The fake clock replaces Date as well, so the milliseconds the probe takes from Date.now() grow
  // only when a test advances the timers: by exactly 120 in the first cases.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-04T05:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  // This fetch ignores the abort signal, so it suits only cases that answer before the deadline.
  function fetchAnswering(after: number, status: number) {
    global.fetch = jest.fn(
      () => new Promise<Response>((resolve) => setTimeout(() => resolve(replyOf({ status })), after)),
    ) as typeof fetch;
  }

  // Settles only by rejecting once the signal it was given aborts. A test using it therefore ends
  // through the deadline or through the caller's own abort, never through a reply.
  function fetchHanging() {
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }))),
        ),
    ) as typeof fetch;
  }

  // 503 and 404 are replies too, so the phone row stays ok; the cloud row is ok only for 200 to
  // 299.
  it.each<[number, string, string]>([
    [204, 'ok', 'Reachable · 120ms'],
    [503, 'fail', 'HTTP 503'],
    [404, 'fail', 'HTTP 404'],
  ])('a %i after 120 ms: the phone is online, the cloud row follows the status', async (status, cloud, detail) => {
    fetchAnswering(120, status);
    const { writes, write } = recorder();
    // Not awaited yet: the reply hangs on a fake timer, and awaiting before the clock is moved
    // would never finish.
    const done = probeCloudAndPhone({ apiUrl: 'http://127.0.0.1:9' }, write);
    await jest.advanceTimersByTimeAsync(120);
    await done;
    expect(writes).toEqual([
      ['phone', 'ok', 'Internet OK · 120ms'],
      ['cloud', cloud, detail],
    ]);
    expect(global.fetch).toHaveBeenCalledWith('http://127.0.0.1:9/health', expect.objectContaining({ method: 'GET' }));
    // Sent as it is: no token, no JSON.
    const init = (global.fetch as jest.Mock).mock.calls[0][1] as RequestInit;
    expect(init.headers).toBeUndefined();
    expect(init.body).toBeUndefined();
    // The deadline must not outlive the reply. The probe releases it in its finally block, and a
    // timer left behind would show in this count.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 8000 ms', async () => {
    fetchHanging();
    const { writes, write } = recorder();
    const done = probeCloudAndPhone({ apiUrl: 'http://127.0.0.1:9' }, write);
    // 7999 ms leave both rows unwritten and one more millisecond ends the request, which pins the
    // limit from both sides.
    await jest.advanceTimersByTimeAsync(HEALTH_TIMEOUT_MS - 1);
    expect(writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    // The phone row names the timeout and not a missing connection because the probe asks the
    // deadline whether it ran out before it chooses the text.
    expect(writes).toEqual([
      ['phone', 'fail', 'Connection timed out'],
      ['cloud', 'fail', "Couldn't reach the server"],
    ]);
  });

  it('a request that fails outright means no internet', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    const { writes, write } = recorder();
    await probeCloudAndPhone({ apiUrl: 'http://127.0.0.1:9' }, write);
    expect(writes).toEqual([
      ['phone', 'fail', 'No internet connection'],
      ['cloud', 'fail', "Couldn't reach the server"],
    ]);
    // The finally block runs on the failing path too, even though the catch returns early.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('an abandoned check stops the request and writes nothing', async () => {
    fetchHanging();
    const { writes, write } = recorder();
    const leave = new AbortController();
    const done = probeCloudAndPhone({ apiUrl: 'http://127.0.0.1:9', signal: leave.signal }, write);
    await jest.advanceTimersByTimeAsync(100);
    // The rejection looks the same as after a timeout. The probe tells them apart by its own
    // signal being aborted while the deadline has not run out, and then returns before writing.
    leave.abort();
    await done;
    expect(writes).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sensor probe', () => {
  // Uses the same format options as the probe's text, so the expected time follows the locale and
  // time zone of the machine running the test.
  const at = (iso: string) => new Date(iso).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

  // The last reading wins over the last sighting even when it is older: 05:06 is shown although
  // the device was seen at 07:00. A blank reading time falls through to the sighting. Only online
  // === true counts as responding, so an empty record does not.
  it.each<[string, object | undefined, string, string]>([
    ['online', { online: true, lastReadingAt: null }, 'ok', 'Responding'],
    [
      'offline with a last reading',
      { online: false, lastReadingAt: '2026-03-04T05:06:07Z', lastSeenAt: '2026-03-04T07:00:00Z' },
      'fail',
      `Not responding · last seen ${at('2026-03-04T05:06:07Z')}`,
    ],
    [
      'offline, only seen',
      { online: false, lastReadingAt: '', lastSeenAt: '2026-03-04T07:08:00Z' },
      'fail',
      `Not responding · last seen ${at('2026-03-04T07:08:00Z')}`,
    ],
    ['never heard from', { online: false, lastReadingAt: null, lastSeenAt: null }, 'fail', 'No frames ever received'],
    ['no online flag', {}, 'fail', 'No frames ever received'],
  ])('%s', async (_case, device, status, detail) => {
    const { writes, write } = recorder();
    await probeSensor(async () => device, write);
    expect(writes).toEqual([['sensor', status, detail]]);
  });

  // The probe writes the same text whether the load throws or yields no record, so these cases
  // hold whichever way getDevice reports such a reply.
  it.each<[string, { status: number; body?: unknown }]>([
    ['a failed request', { status: 500 }],
    ['no record in the reply', { status: 200, body: {} }],
    ['a null reply', { status: 200, body: null }],
    ['a list for a record', { status: 200, body: [{ online: true }] }],
    ['a text for a record', { status: 200, body: 'online' }],
  ])('%s is an unreachable server', async (_case, reply) => {
    scriptFetch(() => reply);
    const { writes, write } = recorder();
    await probeSensor(() => getDevice(7), write);
    expect(writes).toEqual([['sensor', 'fail', "Couldn't reach the server"]]);
  });

  it('an unreadable time or one that is not text counts as none', () => {
    expect(notRespondingText({ lastReadingAt: 'soon', lastSeenAt: null })).toBe('No frames ever received');
    const decoded = (raw: Record<string, unknown>) => decodeDeviceDetail({ id: 1, ...raw });
    // The number is 2026-03-04T05:06:07Z in milliseconds and still has to count as no time. The
    // decoder must drop it first, because the formatter calls trim() on the value and a number has
    // no such method.
    expect(notRespondingText(decoded({ lastReadingAt: 1772600767000, lastSeenAt: null }))).toBe('No frames ever received');
    expect(notRespondingText(decoded({ lastReadingAt: 1772600767000, lastSeenAt: '2026-03-04T07:08:00Z' }))).toBe(
      `Not responding · last seen ${at('2026-03-04T07:08:00Z')}`,
    );
  });
});
