/*
 * Runs the query hooks against a fake fetch to show how many requests are open per URL when a
 * change marks data stale while its first load is still running. GET replies are held until a test
 * releases them, while changes are answered at once, so a change always lands in the middle of a
 * load. Each test builds its backend first, then mounts the hooks, waits for the GETs to be held,
 * and only then acts. The last test covers the opposite case, where unmounting does abort the
 * request.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { qk, useAlerts, useDevice, useDevices, useMarkAllAlertsRead, useUnreadCount } from './queries';
import { API_URL } from './settings';
import * as storage from './storage';
import { useRenameDevice } from '@/test-support/queryHooks';

// Query results arrive outside React's own event handling, so each notification is wrapped in act
// to have the re-render applied before the assertions look.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

type Held = { url: string; method: string; signal?: AbortSignal | null; release: () => void };

/** A scripted backend whose GET replies wait until released; it counts the requests open per URL. */
function scriptedBackend() {
  const held: Held[] = [];
  const open = new Map<string, number>();
  const sent: string[] = [];
  const bodies: Record<string, unknown> = {
    '/api/v1/devices': { devices: [{ id: 7, name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true }] },
    '/api/v1/devices/7': { id: 7, name: 'Gents' },
    '/api/v1/alerts?filter=all': { alerts: [{ id: 'a1', read: false }] },
    '/api/v1/alerts/unread-count': { count: 2 },
  };
  const fetchMock = jest.fn((url: string, init: RequestInit) => {
    // Cutting off the origin leaves the path with its query string, which is the form used as a
    // key in `bodies` and `open`.
    const path = url.slice(API_URL.length);
    const method = init.method ?? 'GET';
    sent.push(`${method} ${path}`);
    // A POST has no body here and so becomes a 204, while a PATCH answers with the renamed device.
    const body = method === 'GET' ? bodies[path] : method === 'PATCH' ? { device: { id: 7, name: 'Ladies' } } : undefined;
    const answer = { status: body === undefined ? 204 : 200, ok: true, statusText: 'OK', text: async () => JSON.stringify(body) };
    if (method !== 'GET') return Promise.resolve(answer);
    open.set(path, (open.get(path) ?? 0) + 1);
    return new Promise((resolve, reject) => {
      // An abort and a release both lower the count, so a GET that was cancelled no longer shows
      // as open.
      const close = () => open.set(path, (open.get(path) ?? 1) - 1);
      init.signal?.addEventListener('abort', () => {
        close();
        reject(new DOMException('Aborted', 'AbortError'));
      });
      held.push({ url: path, method, signal: init.signal, release: () => (close(), resolve(answer)) });
    });
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return {
    sent,
    openFor: (path: string) => open.get(path) ?? 0,
    held,
    releaseAll() {
      // splice(0) empties `held` before the replies go out, so a GET sent in response is held for
      // a later release.
      for (const h of held.splice(0)) h.release();
    },
  };
}

function setup<R>(hook: () => R) {
  // A new client for each test keeps cached data from leaking between them, and without retries
  // every extra GET in `sent` comes from the hooks.
  const client = new QueryClient({
    // A finished mutation's entry is otherwise dropped by a five-minute timer that keeps jest alive.
    defaultOptions: { queries: { gcTime: Infinity, retry: false, refetchOnWindowFocus: false }, mutations: { gcTime: Infinity } },
  });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, ...renderHook(hook, { wrapper }) };
}

beforeEach(async () => {
  await storage.setSession('acc', 'ref', { id: 1, phone: '+919876543210', name: null });
});

afterEach(async () => {
  await storage.clearSession();
});

describe('an invalidation while a fetch for the same key runs', () => {
  it('is absorbed by it: "Mark all read" during a load leaves one request per key in flight', async () => {
    const backend = scriptedBackend();
    const { client, result, unmount } = setup(() => ({ alerts: useAlerts('all'), unread: useUnreadCount(), markAll: useMarkAllAlertsRead() }));
    await waitFor(() => expect(backend.held).toHaveLength(2));

    let done = false;
    // The POST succeeds at once, but onSuccess returns the invalidation promise, which waits for
    // the two running fetches. `done` therefore turns true only after releaseAll.
    act(() => result.current.markAll.mutate(undefined, { onSettled: () => (done = true) }));
    // The invalidation has reached both keys while their first fetches still wait for replies.
    await waitFor(() => expect([client.getQueryState(qk.alerts('all'))?.isInvalidated, client.getQueryState(qk.unread)?.isInvalidated]).toEqual([true, true]));
    expect(backend.sent.filter((s) => s.startsWith('POST'))).toEqual(['POST /api/v1/alerts/read-all']);
    expect([backend.openFor('/api/v1/alerts?filter=all'), backend.openFor('/api/v1/alerts/unread-count')]).toEqual([1, 1]);
    // A count of 1 would also result from cancelling a fetch and sending it again, so the signals
    // are checked too.
    expect(backend.held.every((h) => !h.signal?.aborted)).toBe(true);

    act(() => backend.releaseAll());
    await waitFor(() => expect(done).toBe(true));
    expect(result.current.unread.data).toBe(2);
    expect(backend.sent.filter((s) => s.startsWith('GET'))).toEqual(['GET /api/v1/alerts?filter=all', 'GET /api/v1/alerts/unread-count']);
    unmount();
  });

  it('rename during a poll of the list and the device sends no second GET for either', async () => {
    const backend = scriptedBackend();
    const { client, result, unmount } = setup(() => ({ list: useDevices(), device: useDevice(7), rename: useRenameDevice() }));
    await waitFor(() => expect(backend.held).toHaveLength(2));
    let done = false;
    act(() => result.current.rename.mutate({ id: 7, name: 'Ladies' }, { onSettled: () => (done = true) }));
    await waitFor(() => expect(client.getQueryState(qk.device(7))?.isInvalidated).toBe(true));
    expect([backend.openFor('/api/v1/devices'), backend.openFor('/api/v1/devices/7')]).toEqual([1, 1]);
    act(() => backend.releaseAll());
    await waitFor(() => expect(done).toBe(true));
    // The exact list is compared after settling, so a GET sent late, once the held ones were
    // answered, would show up as a fourth entry.
    expect(backend.sent).toEqual(['GET /api/v1/devices', 'GET /api/v1/devices/7', 'PATCH /api/v1/devices/7']);
    unmount();
  });
});

it('a screen that goes away aborts the request it no longer needs', async () => {
  const backend = scriptedBackend();
  const { unmount } = setup(() => useDevices());
  await waitFor(() => expect(backend.held).toHaveLength(1));
  const [{ signal }] = backend.held;
  expect(signal?.aborted).toBe(false);
  unmount();
  // The query functions read `signal`, which makes React Query abort the fetch when its last
  // observer unmounts.
  await waitFor(() => expect(signal?.aborted).toBe(true));
  expect(backend.openFor('/api/v1/devices')).toBe(0);
});
