import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, apiFetch, encodeQuery, setOnUnauthorized } from './api';
import { API_URL } from './settings';
import * as storage from './storage';

type FakeReply = { status: number; statusText?: string; body?: string };

function reply({ status, statusText = '', body = '' }: FakeReply) {
  return {
    status,
    statusText,
    ok: status >= 200 && status < 300,
    text: jest.fn(async () => body),
  };
}

const fetchMock = jest.fn();
(globalThis as { fetch: unknown }).fetch = fetchMock;

function calls() {
  return fetchMock.mock.calls.map(([url, init]) => ({ url: url as string, init: init as RequestInit }));
}

beforeEach(async () => {
  fetchMock.mockReset();
  setOnUnauthorized(null);
  await storage.clearSession();
  await AsyncStorage.clear();
});

describe('query encoding', () => {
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
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer acc-1' });
  });

  it('completes with nothing for 204 without reading the body, and for an empty 200', async () => {
    const noContent = reply({ status: 204, body: 'ignored' });
    fetchMock.mockResolvedValueOnce(noContent).mockResolvedValueOnce(reply({ status: 200, body: '' }));
    await expect(apiFetch('/a', { method: 'POST' })).resolves.toBeUndefined();
    expect(noContent.text).not.toHaveBeenCalled();
    await expect(apiFetch('/b')).resolves.toBeUndefined();
  });

  it('fails with the parse error for a 2xx body that is not JSON', async () => {
    fetchMock.mockResolvedValueOnce(reply({ status: 200, body: '<html>' }));
    await expect(apiFetch('/a')).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([
    [{ status: 400, statusText: 'Bad Request', body: '{"error":"Invalid phone number"}' }, 'Invalid phone number', { error: 'Invalid phone number' }],
    [{ status: 500, statusText: 'Internal Server Error', body: 'oops' }, 'Internal Server Error', undefined],
    [{ status: 404, statusText: 'Not Found', body: '{"error":""}' }, 'Not Found', { error: '' }],
  ])('turns %j into an ApiError', async (fake, message, payload) => {
    fetchMock.mockResolvedValueOnce(reply(fake));
    const error = await apiFetch('/a').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status: fake.status, message, payload });
  });

  it('limits each attempt separately and stops the timer once headers arrive', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      fetchMock.mockImplementationOnce((_url, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('Aborted'))));
      });
      const pending = apiFetch('/slow', { timeoutMs: 8000 });
      const outcome = pending.catch((e: Error) => e);
      await jest.advanceTimersByTimeAsync(7999);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(((await outcome) as Error).message).toBe('Aborted');

      fetchMock.mockImplementationOnce(async (_url, init: RequestInit) => {
        signal = init.signal ?? undefined;
        return reply({ status: 200, body: '{"a":1}' });
      });
      await expect(apiFetch('/fast', { timeoutMs: 8000 })).resolves.toEqual({ a: 1 });
      await jest.advanceTimersByTimeAsync(10000);
      expect(signal?.aborted).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('expired access token', () => {
  const refreshPath = `${API_URL}/api/v1/auth/refresh`;
  const user = { id: 7, phone: '+919876543210', name: 'Asha' };

  beforeEach(async () => {
    await storage.setSession('old-access', 'old-refresh', user);
  });

  it('three concurrent 401s share one refresh and each retries once with the new token', async () => {
    let refreshes = 0;
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      if (url === refreshPath) {
        refreshes += 1;
        expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
        expect(JSON.parse(String(init.body))).toEqual({ refreshToken: 'old-refresh' });
        await new Promise((r) => setTimeout(r, 5));
        return reply({ status: 200, body: '{"data":{"accessToken":"new-access","refreshToken":"new-refresh"}}' });
      }
      const auth = (init.headers as Record<string, string>).Authorization;
      return auth === 'Bearer new-access' ? reply({ status: 200, body: `{"path":"${url}"}` }) : reply({ status: 401, statusText: 'Unauthorized' });
    });
    const results = await Promise.all(['/a', '/b', '/c'].map((p) => apiFetch(p)));
    expect(results).toEqual(['/a', '/b', '/c'].map((p) => ({ path: `${API_URL}${p}` })));
    expect(refreshes).toBe(1);
    expect(calls().filter((c) => c.url !== refreshPath)).toHaveLength(6);
    expect(await storage.getAccessToken()).toBe('new-access');
    expect(await storage.getRefreshToken()).toBe('new-refresh');
    expect(await storage.getStoredUser()).toEqual(user);
  });

  it('a retry that fails again is final: no second refresh, no callback', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    fetchMock
      .mockResolvedValueOnce(reply({ status: 401, statusText: 'Unauthorized' }))
      .mockResolvedValueOnce(reply({ status: 200, body: '{"data":{"accessToken":"a2","refreshToken":"r2"}}' }))
      .mockResolvedValueOnce(reply({ status: 401, statusText: 'Unauthorized', body: '{"error":"Nope"}' }));
    await expect(apiFetch('/a')).rejects.toMatchObject({ status: 401, message: 'Nope' });
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused refresh clears the session', () => reply({ status: 401, statusText: 'Unauthorized' }), null],
    ['a refresh without a reply keeps the tokens', () => Promise.reject(new TypeError('Network request failed')), 'old-access'],
  ])('%s and calls the unauthorized callback', async (_name, refreshReply, tokenAfter) => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    fetchMock.mockImplementation(async (url: string) =>
      url === refreshPath ? refreshReply() : reply({ status: 401, statusText: 'Unauthorized' }),
    );
    await expect(apiFetch('/a')).rejects.toMatchObject({ name: 'ApiError', status: 401 });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(await storage.getAccessToken()).toBe(tokenAfter);
  });

  it('without a stored refresh token calls the callback and sends no refresh', async () => {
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
      if (key === 'aerivo.refreshToken') throw broken;
      return original(key);
    });
    try {
      fetchMock.mockResolvedValue(reply({ status: 401, statusText: 'Unauthorized' }));
      const outcomes = await Promise.all(['/a', '/b'].map((p) => apiFetch(p).catch((e) => e)));
      expect(outcomes).toEqual([broken, broken]);
      expect(calls().map((c) => c.url)).toEqual([`${API_URL}/a`, `${API_URL}/b`]);
      expect(callback).not.toHaveBeenCalled();
    } finally {
      secure.mockImplementation(original);
    }
  });

  it('a call without auth answered 401 fails at once without refresh or callback', async () => {
    const callback = jest.fn();
    setOnUnauthorized(callback);
    fetchMock.mockResolvedValue(reply({ status: 401, statusText: 'Unauthorized', body: '{"error":"Invalid code"}' }));
    await expect(apiFetch('/api/v1/auth/otp/verify', { method: 'POST', auth: false, body: {} })).rejects.toMatchObject({
      status: 401,
      message: 'Invalid code',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((calls()[0].init.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});
