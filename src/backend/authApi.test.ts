/*
 * Drives the sign-in, profile and sign-out calls through a scripted global fetch, then looks at
 * the request that went out, the value or error that came back, and what the session store holds
 * afterwards. A test queues its one-time answer on the shared mock before it makes the call, and
 * sent() turns the recorded calls into plain records to compare. The store is shared as well, so
 * mock and store are both emptied before each test. The last group works on the store alone and
 * makes its underlying calls fail on purpose.
 */
import { ApiError } from './api';
import { fetchMe, IncompleteReplyError, logout, LOGOUT_TIMEOUT_MS, requestOtp, updateMe, verifyOtp } from './authApi';
import { API_URL } from './settings';
import * as storage from './storage';

/**
 * The body is given as raw text, so a test controls the exact JSON. The ok flag follows from the
 * status: 204 gives true, 401 and 500 give false.
 */
function reply(status: number, body = '', statusText = '') {
  return { status, statusText, ok: status >= 200 && status < 300, text: async () => body };
}

const fetchMock = jest.fn();
(globalThis as { fetch: unknown }).fetch = fetchMock;

/**
 * Bodies are parsed, so they compare by value and not by member order. A request without a body
 * stays undefined, because JSON.parse would throw on the text "undefined".
 */
function sent() {
  return fetchMock.mock.calls.map(([url, init]: [string, RequestInit]) => ({
    url,
    method: init.method,
    auth: (init.headers as Record<string, string>).Authorization,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  }));
}

/**
 * Name and phone differ from those in most replies below, so a call that overwrote the stored user
 * would show.
 */
const stored = { id: 'u-9', phone: '+919000000001', name: 'Old' };

beforeEach(async () => {
  // A reset drops queued one-time answers as well as recorded calls, so an answer left unused by
  // one test cannot reach the next.
  fetchMock.mockReset();
  await storage.clearSession();
});

describe('auth endpoint calls', () => {
  it('requests a code without the bearer token and hands back the reply data', async () => {
    // With a token in the store, an undefined auth value proves that the header was held back, not
    // that there was nothing to send.
    await storage.setSession('acc', 'ref', stored);
    fetchMock.mockResolvedValueOnce(reply(200, '{"data":{"expiresInSeconds":300}}'));
    await expect(requestOtp('+919876543210')).resolves.toEqual({ expiresInSeconds: 300 });
    expect(sent()).toEqual([
      { url: `${API_URL}/api/v1/auth/otp/request`, method: 'POST', auth: undefined, body: { phoneNumber: '+919876543210' } },
    ]);
  });

  it('verifies, stores tokens and user together, and keeps the id as the backend gave it', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, '{"data":{"user":{"id":42,"phoneNumber":"+919876543210","name":null},"accessToken":"a1","refreshToken":"r1"}}'),
    );
    const user = await verifyOtp('+919876543210', '123456');
    expect(user).toEqual({ id: 42, phone: '+919876543210', name: null });
    expect(sent()).toEqual([
      { url: `${API_URL}/api/v1/auth/otp/verify`, method: 'POST', auth: undefined, body: { phoneNumber: '+919876543210', code: '123456' } },
    ]);
    // Comparing the stored user with the returned one also checks the id's type: 42 must come back
    // from the store as a number, not as "42".
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getStoredUser()]).toEqual(['a1', 'r1', user]);
  });

  it('accepts tokens of exactly 8 KiB of printable ASCII, a JWT-like one among them', async () => {
    // The prefix with its dot is 21 characters long, so 21 + 8171 gives 8192, the longest token
    // accepted.
    const access = 'eyJhbGciOiJIUzI1NiJ9.' + 'x'.repeat(8 * 1024 - 21);
    // The space stands inside the token; the rest is punctuation, digits and letters from the
    // printable range.
    const refresh = '~!"#$%&()*+,-./:;<=>?@[\\]^_`{|} 0aZ';
    fetchMock.mockResolvedValueOnce(
      reply(200, JSON.stringify({ data: { user: { id: 1, phoneNumber: '+919876543210', name: null }, accessToken: access, refreshToken: refresh } })),
    );
    await verifyOtp('+919876543210', '123456');
    expect(access).toHaveLength(8 * 1024);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual([access, refresh]);
  });

  it('stores nothing when the code is refused', async () => {
    fetchMock.mockResolvedValueOnce(reply(401, '{"error":"Invalid or expired code"}', 'Unauthorized'));
    // Catching turns the rejection into a value, so several expectations can look at the same
    // error. Had the call succeeded, the user it returned would fail the class check.
    const error = await verifyOtp('+919876543210', '000000').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe('Invalid or expired code');
    // A single call shows that the 401 led to no refresh and no second attempt.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect([await storage.getAccessToken(), await storage.getStoredUser()]).toEqual([null, null]);
  });

  // Each row spoils one part of an otherwise acceptable reply. Rows whose user has no name are not
  // spoiled by that, since a missing name reads as null. The 8 KiB + 1 row is the counterpart of
  // the longest accepted token above.
  it.each<[string, unknown]>([
    ['a user that is text', { user: 'u-1', accessToken: 'a1', refreshToken: 'r1' }],
    ['a user that is a number', { user: 42, accessToken: 'a1', refreshToken: 'r1' }],
    ['a user that is a list', { user: [{ id: 1, phoneNumber: '+919876543210' }], accessToken: 'a1', refreshToken: 'r1' }],
    ['a user without an id', { user: { phoneNumber: '+919876543210' }, accessToken: 'a1', refreshToken: 'r1' }],
    ['a user whose id is an object', { user: { id: { toString: 1 }, phoneNumber: '+919876543210' }, accessToken: 'a1', refreshToken: 'r1' }],
    ['a user whose id holds a lone surrogate', { user: { id: '\ud800', phoneNumber: '+919876543210' }, accessToken: 'a1', refreshToken: 'r1' }],
    ['a user without a phone', { user: { id: 1, name: 'A' }, accessToken: 'a1', refreshToken: 'r1' }],
    ['no refresh token', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: 'a1' }],
    ['an empty access token', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: '', refreshToken: 'r1' }],
    ['a 200,000-character access token', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: 'a'.repeat(200_000), refreshToken: 'r1' }],
    ['a refresh token one past 8 KiB', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: 'a1', refreshToken: 'r'.repeat(8 * 1024 + 1) }],
    ['a token holding a line break', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: 'a1\nX: y', refreshToken: 'r1' }],
    ['a token that is not ASCII', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: 'a1', refreshToken: 'ré' }],
    ['a token that is a number', { user: { id: 1, phoneNumber: '+919876543210' }, accessToken: 12345, refreshToken: 'r1' }],
  ])('a verify reply with %s is a failed sign-in that stores nothing', async (_name, data) => {
    // The status is 200, so the rejection comes from the content check, which runs before the
    // session is written.
    fetchMock.mockResolvedValueOnce(reply(200, JSON.stringify({ data })));
    await expect(verifyOtp('+919876543210', '123456')).rejects.toBeInstanceOf(IncompleteReplyError);
    expect([await storage.getAccessToken(), await storage.getStoredUser()]).toEqual([null, null]);
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['a user that is text', { data: 'u-9' }],
    ['a user without an id', { data: { phoneNumber: '+919000000001', name: 'New' } }],
    ['a user without a phone', { data: { id: 'u-9', name: 'New' } }],
    ['a user whose id is an object', { data: { id: { toString: 1 }, phoneNumber: '+919000000001' } }],
  ])('fetchMe refuses a reply with %s', async (_name, body) => {
    // The seeded user is compared afterwards: a refused profile reply must leave the signed-in
    // session as it was.
    await storage.setSession('acc', 'ref', stored);
    fetchMock.mockResolvedValueOnce(reply(200, JSON.stringify(body)));
    await expect(fetchMe()).rejects.toBeInstanceOf(IncompleteReplyError);
    expect(await storage.getStoredUser()).toEqual(stored);
  });

  it('reads a name that is not text as none', async () => {
    // A name of the wrong kind is softened to null, while a wrong id or phone refuses the whole
    // reply.
    fetchMock.mockResolvedValueOnce(reply(200, '{"data":{"id":7,"phoneNumber":"+919000000001","name":{"first":"A"}}}'));
    await expect(fetchMe()).resolves.toEqual({ id: 7, phone: '+919000000001', name: null });
  });

  it.each([
    ['fetchMe', () => fetchMe(), 'GET', undefined],
    ['updateMe', () => updateMe('Asha'), 'PATCH', { name: 'Asha' }],
  ])('%s sends the bearer token and reads the user from data', async (_name, call, method, body) => {
    await storage.setSession('acc', 'ref', stored);
    fetchMock.mockResolvedValueOnce(reply(200, '{"data":{"id":"u-9","phoneNumber":"+919000000001","name":"Asha"}}'));
    await expect(call()).resolves.toEqual({ id: 'u-9', phone: '+919000000001', name: 'Asha' });
    expect(sent()).toEqual([{ url: `${API_URL}/api/v1/auth/me`, method, auth: 'Bearer acc', body }]);
    // The reply says "Asha" and the store still says "Old": neither call writes the user it read
    // to the store.
    expect(await storage.getStoredUser()).toEqual(stored);
  });
});

describe('logout', () => {
  // The answers are functions so that the rejected promise comes into being only when fetch is
  // called. Built with the table, it would be an unhandled rejection before its test ran.
  it.each([
    ['the server forgets the token', () => reply(204)],
    ['the request fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the server refuses', () => reply(500, '', 'Internal Server Error')],
  ])('posts the held refresh token without the bearer token and settles when %s', async (_name, answer) => {
    fetchMock.mockImplementationOnce(answer);
    await expect(logout('ref')).resolves.toBeUndefined();
    // The store is empty here, so the token in the body can only have come from the argument. One
    // entry also means a failed sign-out is not repeated.
    expect(sent()).toEqual([{ url: `${API_URL}/api/v1/auth/logout`, method: 'POST', auth: undefined, body: { refreshToken: 'ref' } }]);
  });

  it('sends nothing without a refresh token', async () => {
    await logout(null);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives up on a logout request that gets no answer', async () => {
    // The fake clock must be in place before logout starts, or its time limit would be set on the
    // real one.
    jest.useFakeTimers();
    try {
      // This request settles only through its abort signal. Without a signal it would hang for
      // good.
      fetchMock.mockImplementationOnce(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('Aborted')))),
      );
      // The flag lets the test see that logout is still pending without awaiting it.
      let done = false;
      const finished = logout('ref').then(() => {
        done = true;
      });
      // At 7999 ms the request is out and still waiting. The next millisecond reaches the limit of
      // 8000, the abort rejects the request, and logout swallows the error and resolves.
      await jest.advanceTimersByTimeAsync(LOGOUT_TIMEOUT_MS - 1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await finished;
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('takeSession', () => {
  it('hands back both tokens and leaves nothing in the store', async () => {
    await storage.setSession('acc', 'ref', stored);
    await expect(storage.takeSession()).resolves.toEqual({ accessToken: 'acc', refreshToken: 'ref', failure: null });
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getStoredUser()]).toEqual([null, null, null]);
  });

  it('still removes every key when a token cannot be read, and reports a refused removal', async () => {
    // The session is written before the failures are queued, so writing it cannot use them up.
    await storage.setSession('acc', 'ref', stored);
    const store = jest.requireMock('expo-secure-store');
    // Both failures strike once. The first read is the access token's, so that one comes back null
    // while the refresh token is still handed over; the first removal is refused and the later
    // ones must still run.
    (store.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    (store.deleteItemAsync as jest.Mock).mockRejectedValueOnce(new Error('refused'));
    const taken = await storage.takeSession();
    expect(taken).toMatchObject({ accessToken: null, refreshToken: 'ref' });
    // The refused removal is what gets reported, not the failed read.
    expect((taken.failure as Error).message).toBe('refused');
    expect([await storage.getRefreshToken(), await storage.getStoredUser()]).toEqual([null, null]);
  });
});

