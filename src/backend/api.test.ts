/*
 * Drives apiFetch and encodeQuery end to end, with the global fetch replaced by one mock and the
 * session kept by the real storage module over a mocked secure store. Before each test the
 * scripted replies, the callback and the stored session are wiped, so a test starts signed out
 * unless it stores a session itself. The last group signs a user in first and answers 401 to
 * follow the token refresh. Its race tests hold the refresh reply behind a gate, wait until a
 * counter shows the requests have gone out, change the session or not, and only then open the
 * gate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, apiFetch, encodeQuery, setOnUnauthorized } from './api';
import { API_URL } from './settings';
import * as storage from './storage';
import { recordFigures } from '@/test-support/figures';

type FakeReply = { status: number; statusText?: string; body?: string };

/**
 * Derives ok from the status as a real Response does, so 299 is ok and 300 is not. text is a mock
 * function so that a test can prove the body was never read. There is no arrayBuffer and no body
 * stream here; the tests that need one add it on top.
 */
function reply({ status, statusText = '', body = '' }: FakeReply) {
  return {
    status,
    statusText,
    ok: status >= 200 && status < 300,
    text: jest.fn(async () => body),
  };
}

const fetchMock = jest.fn();
// api.ts looks up the global fetch at each call, so installing the mock after the imports have
// loaded is early enough.
(globalThis as { fetch: unknown }).fetch = fetchMock;

function calls() {
  return fetchMock.mock.calls.map(([url, init]) => ({ url: url as string, init: init as RequestInit }));
}

beforeEach(async () => {
  // A full reset also drops queued one-time replies; one left over from a failed test would
  // otherwise answer the first request of the next test.
  fetchMock.mockReset();
  // The callback is held in a module variable of api.ts and would outlive the test that set it.
  setOnUnauthorized(null);
  await storage.clearSession();
  await AsyncStorage.clear();
});

describe('query encoding', () => {
  // encodeURIComponent leaves ! ' ( ) ~ unescaped, so formEncode escapes them in a second step,
  // while * - . _ stay as they are. A space becomes %20 and then +. é is two bytes in UTF-8, hence
  // %C3%A9. Null and undefined entries vanish together with their names, and the rest keep
  // insertion order: z stays before a.
  it.each([
    [{ a: 'x y', b: '2026-01-01T10:00:00.000Z' }, 'a=x+y&b=2026-01-01T10%3A00%3A00.000Z'],
    [{ keep: "*-._~!'()", n: 5, t: true }, "keep=*-._%7E%21%27%28%29&n=5&t=true"],
    [{ gone: null, also: undefined, x: 'é&=' }, 'x=%C3%A9%26%3D'],
    [{ a: null }, ''],
    [{ z: '1', a: '2' }, 'z=1&a=2'],
  ])('%j → %s', (query, expected) => {
    expect(encodeQuery(query)).toBe(expected);
  });

  it('adds no "?" when every value is none', async () => {
    fetchMock.mockResolvedValueOnce(reply({ status: 200, body: '{}' }));
    await apiFetch('/x', { query: { a: null } });
    expect(calls()[0].url).toBe(`${API_URL}/x`);
  });
});

describe('requests and replies', () => {
  it('sends JSON content type on a GET and the stored bearer token', async () => {
    await storage.setSession('acc-1', 'ref-1', { id: 1, phone: '+911234567890', name: null });
    fetchMock.mockResolvedValueOnce(reply({ status: 200, body: '{"ok":1}' }));
    await expect(apiFetch('/api/v1/devices')).resolves.toEqual({ ok: 1 });
    const { init } = calls()[0];
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // toEqual compares the whole header record, so an additional header would fail here too.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer acc-1' });
  });

  it('completes with nothing for 204 without reading the body, and for an empty 200', async () => {
    const noContent = reply({ status: 204, body: 'ignored' });
    // The text "ignored" is not JSON, so reading it would also break the call. The empty 200 takes
    // the other path: its text is read, and the check for an empty text must come before
    // JSON.parse, which throws on one.
    fetchMock.mockResolvedValueOnce(noContent).mockResolvedValueOnce(reply({ status: 200, body: '' }));
    await expect(apiFetch('/a', { method: 'POST' })).resolves.toBeUndefined();
    expect(noContent.text).not.toHaveBeenCalled();
    await expect(apiFetch('/b')).resolves.toBeUndefined();
  });

  it('reads a reply of the same text through a memo as the same value, and a changed one afresh', async () => {
    fetchMock
      .mockResolvedValueOnce(reply({ status: 200, body: '{"devices":[{"id":1}]}' }))
      .mockResolvedValueOnce(reply({ status: 200, body: '{"devices":[{"id":1}]}' }))
      .mockResolvedValueOnce(reply({ status: 200, body: '{"devices":[{"id":2}]}' }))
      .mockResolvedValueOnce(reply({ status: 200, body: '{"devices":[{"id":2}]}' }));
    const first = await apiFetch('/api/v1/devices', { memoised: true });
    // toBe checks identity, not equality: the caller gets the very object of the first reply, so
    // code comparing by reference sees no change.
    expect(await apiFetch('/api/v1/devices', { memoised: true })).toBe(first);
    const changed = await apiFetch('/api/v1/devices', { memoised: true });
    expect(changed).toEqual({ devices: [{ id: 2 }] });
    // Without the memo every reply is its own value.
    expect(await apiFetch('/api/v1/devices')).not.toBe(changed);
  });

  it('compares the bytes of a reply read through a memo, where the platform hands them over', async () => {
    // Adds arrayBuffer to the plain reply and keeps its text mock, so the last line of the test
    // can show that the memoised read went through the bytes alone.
    const bytesOf = (body: string) => ({ ...reply({ status: 200, body }), arrayBuffer: jest.fn(async () => new TextEncoder().encode(body).buffer) });
    const bodies = [
      '\uFEFF{"devices":[{"id":1,"t":"23.2°C"}]}',
      '\uFEFF{"devices":[{"id":1,"t":"23.2°C"}]}',
      // The same length with one reading changed, then one byte shorter.
      '\uFEFF{"devices":[{"id":1,"t":"23.4°C"}]}',
      '\uFEFF{"devices":[{"id":1,"t":"3.4°C"}]}',
      '',
    ].map(bytesOf);
    for (const r of bodies) fetchMock.mockResolvedValueOnce(r);
    const first = await apiFetch('/api/v1/devices', { memoised: true });
    // The body starts with a byte order mark, which JSON.parse rejects, so this also proves that
    // the mark is removed before parsing.
    expect(first).toEqual({ devices: [{ id: 1, t: '23.2°C' }] });
    expect(await apiFetch('/api/v1/devices', { memoised: true })).toBe(first);
    // 23.2 and 23.4 take the same number of bytes, so a comparison by length alone would wrongly
    // hand back the first value here.
    expect(await apiFetch('/api/v1/devices', { memoised: true })).toEqual({ devices: [{ id: 1, t: '23.4°C' }] });
    expect(await apiFetch('/api/v1/devices', { memoised: true })).toEqual({ devices: [{ id: 1, t: '3.4°C' }] });
    await expect(apiFetch('/api/v1/devices', { memoised: true })).resolves.toBeUndefined();
    for (const r of bodies) expect(r.text).not.toHaveBeenCalled();
  });

  it('compares a streamed body chunk by chunk, however the chunks fall', async () => {
    // Cuts the encoded body into at most two chunks and drops empty ones. The body is 36 bytes
    // long, since the degree sign takes two, so a cut at 0 or at 40 gives a single chunk. Reading
    // shifts the chunks off the list, so each fake reply can be read only once.
    const streamed = (body: string, cut: number) => {
      const bytes = new TextEncoder().encode(body);
      const chunks = [bytes.subarray(0, cut), bytes.subarray(cut)].filter((c) => c.length > 0);
      return {
        ...reply({ status: 200, body }),
        body: { getReader: () => ({ read: async () => (chunks.length ? { done: false, value: chunks.shift() } : { done: true, value: undefined }) }) },
      };
    };
    const a = '{"devices":[{"id":1,"t":"23.2°C"}]}';
    // Each step is judged against the one before it. Steps two and four repeat the previous bytes
    // with another cut and must return the same object. The last body is the previous one without
    // its trailing space: all its bytes match the start of the kept reply, and the parsed content
    // is equal, yet it must count as new because the reply ended sooner.
    const steps: [string, number, 'same' | 'new'][] = [
      [a, 5, 'new'],
      [a, 17, 'same'],
      [a.replace('23.2', '23.4'), 10, 'new'],
      [a.replace('23.2', '23.4'), 0, 'same'],
      [`${a} `, 3, 'new'],
      [a, 40, 'new'],
    ];
    let last: unknown;
    for (const [body, cut, expected] of steps) {
      const r = streamed(body, cut);
      fetchMock.mockResolvedValueOnce(r);
      const value = await apiFetch('/api/v1/devices', { memoised: true });
      expect(value).toEqual(JSON.parse(body));
      // Equal content is not enough to tell the cases apart, since the last two steps parse to
      // equal values; only identity shows whether the memo was used.
      if (expected === 'same') expect(value).toBe(last);
      else expect(value).not.toBe(last);
      expect(r.text).not.toHaveBeenCalled();
      last = value;
    }
  });

  // The range is checked at both ends. 204 is left out because it returns before its body is read.
  it.each([200, 201, 226, 299])('reads the body of a %i as the value', async (status) => {
    fetchMock.mockResolvedValueOnce(reply({ status, body: '{"devices":[]}' }));
    await expect(apiFetch('/a')).resolves.toEqual({ devices: [] });
  });

  it('fails with the parse error for a 2xx body that is not JSON', async () => {
    fetchMock.mockResolvedValueOnce(reply({ status: 200, body: '<html>' }));
    // The parse error reaches the caller unwrapped; ApiError is kept for replies outside 2xx.
    await expect(apiFetch('/a')).rejects.toBeInstanceOf(SyntaxError);
  });

  // The message is the payload's error field when that is a non-blank text or a number, otherwise
  // the status text, even if that is empty. The payload is kept whenever the body parses, so a 404
  // with an empty error text reads "Not Found" but still carries { error: '' }. A body that does
  // not parse, such as "oops" or an empty one, leaves the payload undefined.
  it.each([
    [{ status: 400, statusText: 'Bad Request', body: '{"error":"Invalid phone number"}' }, 'Invalid phone number', { error: 'Invalid phone number' }],
    [{ status: 500, statusText: 'Internal Server Error', body: 'oops' }, 'Internal Server Error', undefined],
    [{ status: 404, statusText: 'Not Found', body: '{"error":""}' }, 'Not Found', { error: '' }],
    [{ status: 409, statusText: 'Conflict', body: '{"error":{"code":7}}' }, 'Conflict', { error: { code: 7 } }],
    [{ status: 503, statusText: '', body: '{"error":[null]}' }, '', { error: [null] }],
    // Only 2xx is success: a redirect the platform hands on is no reply to read.
    [{ status: 300, statusText: 'Multiple Choices', body: '{"devices":[]}' }, 'Multiple Choices', { devices: [] }],
    [{ status: 304, statusText: 'Not Modified', body: '' }, 'Not Modified', undefined],
    [{ status: 399, statusText: '', body: '{"error":"odd"}' }, 'odd', { error: 'odd' }],
  ])('turns %j into an ApiError', async (fake, message, payload) => {
    fetchMock.mockResolvedValueOnce(reply(fake));
    // Turns the rejection into a value to inspect. A call that wrongly succeeded would yield its
    // data here and fail the instance check.
    const error = await apiFetch('/a').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status: fake.status, message, payload });
  });

  it('limits each attempt separately and stops the timer once headers arrive', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // A fetch that never answers and rejects only when its signal aborts, so the deadline alone
      // can end this call.
      fetchMock.mockImplementationOnce((_url, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('Aborted'))));
      });
      const pending = apiFetch('/slow', { timeoutMs: 8000 });
      // The handler is attached before the clock moves; otherwise the rejection would occur with
      // nobody listening and be reported as unhandled.
      const outcome = pending.catch((e: Error) => e);
      // One millisecond short of the 8000 limit the signal must still be open; the next step of 1
      // ms reaches it.
      await jest.advanceTimersByTimeAsync(7999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(((await outcome) as Error).message).toBe('Aborted');

      fetchMock.mockImplementationOnce(async (_url, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return reply({ status: 200, body: '{"a":1}' });
      });
      await expect(apiFetch('/fast', { timeoutMs: 8000 })).resolves.toEqual({ a: 1 });
      // Moves well past the 8000 ms limit of a call that has already been answered. The signal
      // stays open only because the deadline was released once the reply arrived.
      await jest.advanceTimersByTimeAsync(10000);
      expect(signal?.aborted).toBe(false);
    } finally {
      // Must run even when an assertion fails: until() below waits on setImmediate, which would
      // never fire under a fake clock.
      jest.useRealTimers();
    }
  });
});

describe('expired access token', () => {
  const refreshPath = `${API_URL}/api/v1/auth/refresh`;
  const user = { id: 7, phone: '+919876543210', name: 'Asha' };

  beforeEach(async () => {
    // Runs after the outer beforeEach, which has just cleared the store, so every test in this
    // group starts with these expired tokens.
    await storage.setSession('old-access', 'old-refresh', user);
  });

  /** Scripted backend: old tokens get 401; the refresh reply waits until `hold` is released. */
  function scriptBackend(hold: Promise<void>, refreshBody = '{"data":{"accessToken":"new-access","refreshToken":"new-refresh"}}') {
    const seen = { refreshes: 0, unauthorized: 0, retries: 0 };
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (url === refreshPath) {
        seen.refreshes += 1;
        // The exact match shows that the expired access token is not sent along with the refresh.
        // A failed expectation in here rejects the fetch, which api.ts takes for a missing reply,
        // so it surfaces as a failed call in the test and not as this assertion's own message.
        expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
        expect(JSON.parse(String(init.body))).toEqual({ refreshToken: 'old-refresh' });
        await hold;
        return reply({ status: 200, body: refreshBody });
      }
      const auth = (init.headers as Record<string, string>).Authorization;
      if (auth === 'Bearer new-access') {
        seen.retries += 1;
        // Echoes the URL so that a test can check that each caller received the answer to its own
        // request.
        return reply({ status: 200, body: `{"path":"${url}"}` });
      }
      seen.unauthorized += 1;
      return reply({ status: 401, statusText: 'Unauthorized' });
    });
    return seen;
  }

  // The promise executor runs synchronously, so release is already assigned when the function
  // returns; the exclamation mark tells TypeScript so.
  function deferred() {
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    return { promise, release };
  }

  async function until(condition: () => boolean) {
    // Yields a full turn of the event loop between checks, so pending promise steps in api.ts can
    // go on. A condition that never comes true ends in the test's timeout.
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  }

  it.each([3, 50])('%i concurrent 401s share one refresh and each retries once with the new token', async (n) => {
    const gate = deferred();
    const seen = scriptBackend(gate.promise);
    const paths = Array.from({ length: n }, (_, i) => `/r${i}`);
    // Wraps success and failure alike, so that one rejection does not end Promise.all early and
    // the lost calls can be counted.
    const results = Promise.all(paths.map((p) => apiFetch(p).then((value) => ({ value }), (error) => ({ error }))));
    // The refresh reply is held until every call has met the expired token.
    await until(() => seen.unauthorized === n);
    gate.release();
    const outcomes = await results;
    const figures = { calls: n, refreshes: seen.refreshes, retries: seen.retries, lost: outcomes.filter((o) => 'error' in o).length };
    recordFigures(`concurrent401s.${n}`, figures);
    // With 50 calls there are 50 answers of 401, one refresh and 50 retries. More than one refresh
    // would mean that a call did not join the one already running.
    expect(figures).toEqual({ calls: n, refreshes: 1, retries: n, lost: 0 });
    expect(outcomes).toEqual(paths.map((p) => ({ value: { path: `${API_URL}${p}` } })));
    expect(await storage.getAccessToken()).toBe('new-access');
    expect(await storage.getRefreshToken()).toBe('new-refresh');
    expect(await storage.getStoredUser()).toEqual(user);
  });

  // Both changes end the session the refresh began in. setTokens is given the generation read at
  // the start and declines to write for a later one, which gives the stale outcome: neither a
  // retry nor the callback.
  it.each([
    ['sign-out', async () => void (await storage.clearSession()), { access: null, refresh: null, user: null }],
    [
      'sign-out and sign-in as another user',
      async () => {
        await storage.clearSession();
        await storage.setSession('b-access', 'b-refresh', { id: 8, phone: '+919000000001', name: null });
      },
      { access: 'b-access', refresh: 'b-refresh', user: { id: 8, phone: '+919000000001', name: null } },
    ],
  ])('a refresh reply that lands after %s writes nothing and tells nobody', async (_name, change, after) => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    const gate = deferred();
    const seen = scriptBackend(gate.promise);
    const call = apiFetch('/a').catch((error) => error);
    // By now the refresh has read its token and generation. Changing the session earlier would
    // test another path, where no refresh token is found and the callback is called.
    await until(() => seen.refreshes === 1);
    await change();
    gate.release();
    // The call in flight finishes, but with its 401: no retry with anybody's token.
    await expect(call).resolves.toMatchObject({ name: 'ApiError', status: 401 });
    expect(seen.retries).toBe(0);
    expect(callback).not.toHaveBeenCalled();
    expect({ access: await storage.getAccessToken(), refresh: await storage.getRefreshToken(), user: await storage.getStoredUser() }).toEqual(after);
  });

  it('a refused refresh that lands after another user signed in leaves that session alone', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    const gate = deferred();
    let refreshes = 0;
    fetchMock.mockImplementation(async (url: string) => {
      if (url !== refreshPath) return reply({ status: 401, statusText: 'Unauthorized' });
      refreshes += 1;
      await gate.promise;
      // A refusal normally clears the session. Here clearSession receives the generation of the
      // first user, so it must leave the second user's tokens in place; without that check the new
      // sign-in would be wiped.
      return reply({ status: 401, statusText: 'Unauthorized' });
    });
    const call = apiFetch('/a').catch((error) => error);
    await until(() => refreshes === 1);
    await storage.setSession('b-access', 'b-refresh', { id: 8, phone: '+919000000001', name: null });
    gate.release();
    await expect(call).resolves.toMatchObject({ status: 401 });
    expect(callback).not.toHaveBeenCalled();
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['b-access', 'b-refresh']);
  });

  it('a retry that fails again is final: no second refresh, no callback', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    // The queue follows the order of sending: the first request, the refresh, then the retry. The
    // refresh succeeds, so the session counts as cured even though the retry is refused.
    fetchMock
      .mockResolvedValueOnce(reply({ status: 401, statusText: 'Unauthorized' }))
      .mockResolvedValueOnce(reply({ status: 200, body: '{"data":{"accessToken":"a2","refreshToken":"r2"}}' }))
      .mockResolvedValueOnce(reply({ status: 401, statusText: 'Unauthorized', body: '{"error":"Nope"}' }));
    // The text "Nope" comes from the third reply, so the error reported is the retry's and not
    // that of the first 401.
    await expect(apiFetch('/a')).rejects.toMatchObject({ status: 401, message: 'Nope' });
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(callback).not.toHaveBeenCalled();
  });

  const OLD = { access: 'old-access', refresh: 'old-refresh', user };
  const GONE = { access: null, refresh: null, user: null };
  // The refresh token defaults to a usable one, so a row that passes only an access token tests
  // that token alone.
  const tokens = (accessToken: unknown, refreshToken: unknown = 'new-refresh') => JSON.stringify({ data: { accessToken, refreshToken } });
  // The reply is a function so that the "no reply" row creates its rejection when the refresh is
  // sent, not while the table is being built, where nothing would handle it.
  type RefreshCase = [string, () => Promise<ReturnType<typeof reply>>, 'ended' | 'kept', typeof OLD | typeof GONE];
  // Only a refusal of the refresh token ends the session; a passing failure keeps it for the next try.
  it.each<RefreshCase>([
    ['400 invalid_grant', async () => reply({ status: 400, body: '{"error":"invalid_grant"}' }), 'ended', GONE],
    ['401', async () => reply({ status: 401, statusText: 'Unauthorized' }), 'ended', GONE],
    ['403', async () => reply({ status: 403, body: '{"error":"Forbidden"}' }), 'ended', GONE],
    ['500 with a JSON error', async () => reply({ status: 500, body: '{"error":"Server error"}' }), 'kept', OLD],
    ['502 with an HTML page', async () => reply({ status: 502, body: '<html>Bad gateway</html>' }), 'kept', OLD],
    ['503', async () => reply({ status: 503, body: '{"error":"Unavailable"}' }), 'kept', OLD],
    ['429', async () => reply({ status: 429, body: '{"error":"Slow down"}' }), 'kept', OLD],
    ['404', async () => reply({ status: 404 }), 'kept', OLD],
    ['no reply', () => Promise.reject(new TypeError('Network request failed')), 'kept', OLD],
    ['200 with a body that is not JSON', async () => reply({ status: 200, body: '<html>' }), 'kept', OLD],
    ['200 with an empty body', async () => reply({ status: 200, body: '' }), 'kept', OLD],
    ['200 without tokens', async () => reply({ status: 200, body: '{"data":{}}' }), 'kept', OLD],
    ['200 with a token that is not text', async () => reply({ status: 200, body: tokens(42) }), 'kept', OLD],
    ['200 with an empty access token', async () => reply({ status: 200, body: tokens('') }), 'kept', OLD],
    ['200 with a 200,000-character token', async () => reply({ status: 200, body: tokens('a'.repeat(200_000)) }), 'kept', OLD],
    ['200 with a refresh token over 8 KiB', async () => reply({ status: 200, body: tokens('new-access', 'r'.repeat(8 * 1024 + 1)) }), 'kept', OLD],
    ['200 with a token holding a line break', async () => reply({ status: 200, body: tokens('new\r\nX-Evil: 1') }), 'kept', OLD],
    ['200 with a token that is not ASCII', async () => reply({ status: 200, body: tokens('tokén') }), 'kept', OLD],
  ])('a refresh answered %s: session %s', async (_name, refreshReply, session, store) => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    // Every URL but the refresh one gets a 401 whatever token it carries, so its text, "Token
    // expired", marks the error as the waiting call's own.
    fetchMock.mockImplementation(async (url: string) =>
      url === refreshPath ? refreshReply() : reply({ status: 401, statusText: 'Unauthorized', body: '{"error":"Token expired"}' }),
    );
    // The waiting call fails with its own 401, so its screen shows its own failure text.
    await expect(apiFetch('/a')).rejects.toMatchObject({ name: 'ApiError', status: 401, message: 'Token expired' });
    expect(callback).toHaveBeenCalledTimes(session === 'ended' ? 1 : 0);
    // In the kept rows both old tokens must survive together: a reply with one bad token, such as
    // the number 42, is dropped whole, and its good refresh token is not stored either.
    expect({ access: await storage.getAccessToken(), refresh: await storage.getRefreshToken(), user: await storage.getStoredUser() }).toEqual(store);
    // A failed refresh is not repeated within the same call; the next attempt waits for another
    // 401.
    expect(calls().filter((c) => c.url === refreshPath)).toHaveLength(1);
  });

  it('tries the refresh again at the next 401 after a passing failure, and then cures it', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    let refreshes = 0;
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (url === refreshPath) {
        refreshes += 1;
        // The first refresh fails in passing and leaves the old tokens stored. Since the finished
        // refresh is no longer held as running, the second call starts a new one and gets the new
        // tokens.
        return refreshes === 1 ? reply({ status: 503 }) : reply({ status: 200, body: tokens('new-access') });
      }
      const auth = (init.headers as Record<string, string>).Authorization;
      return auth === 'Bearer new-access' ? reply({ status: 200, body: '{"ok":true}' }) : reply({ status: 401 });
    });
    await expect(apiFetch('/a')).rejects.toMatchObject({ status: 401 });
    await expect(apiFetch('/a')).resolves.toEqual({ ok: true });
    expect(refreshes).toBe(2);
    expect(callback).not.toHaveBeenCalled();
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['new-access', 'new-refresh']);
  });

  it('without a stored refresh token calls the callback and sends no refresh', async () => {
    // Undoes the sign-in of this group's beforeEach. With no refresh token the refresh counts as
    // refused before any request is made, which is why only /a is sent.
    await storage.clearSession();
    const callback = jest.fn();
    setOnUnauthorized(callback);
    fetchMock.mockResolvedValue(reply({ status: 401, statusText: 'Unauthorized' }));
    await expect(apiFetch('/a')).rejects.toMatchObject({ status: 401 });
    expect(calls().map((c) => c.url)).toEqual([`${API_URL}/a`]);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a store that cannot read the refresh token fails every waiting call with its error, without the callback', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    const secure = jest.requireMock('expo-secure-store').getItemAsync as jest.Mock;
    const original = secure.getMockImplementation()!;
    const broken = new Error('keystore unavailable');
    secure.mockImplementation(async (key: string) => {
      // Only the refresh token fails to read. The access token is still available, so both
      // requests go out and reach their 401 first.
      if (key === 'aerivo.refreshToken') throw broken;
      return original(key);
    });
    try {
      fetchMock.mockResolvedValue(reply({ status: 401, statusText: 'Unauthorized' }));
      const outcomes = await Promise.all(['/a', '/b'].map((p) => apiFetch(p).catch((e) => e)));
      // The callers get the store's error and not their 401, because doRefresh reads the store
      // outside its try blocks. An unreadable store is no proof that the session is dead, so the
      // callback stays silent.
      expect(outcomes).toEqual([broken, broken]);
      expect(calls().map((c) => c.url)).toEqual([`${API_URL}/a`, `${API_URL}/b`]);
      expect(callback).not.toHaveBeenCalled();
    } finally {
      // This mock is shared by the whole test file and the outer beforeEach does not reset it, so
      // the failing reader would leak into later tests.
      secure.mockImplementation(original);
    }
  });

  it('a call without auth answered 401 fails at once without refresh or callback', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    fetchMock.mockResolvedValue(reply({ status: 401, statusText: 'Unauthorized', body: '{"error":"Invalid code"}' }));
    // A session is stored at this point, yet auth: false must keep its token out of the request.
    // The 401 here speaks about the submitted code, so it must not trigger a refresh or end the
    // session.
    await expect(apiFetch('/api/v1/auth/otp/verify', { method: 'POST', auth: false, body: {} })).rejects.toMatchObject({
      status: 401,
      message: 'Invalid code',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((calls()[0].init.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});
