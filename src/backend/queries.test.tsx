/*
 * Runs the query hooks on a real QueryClient with only the global `fetch` replaced, so keys,
 * polling, retries and invalidation are checked by the requests that go out and the data that
 * comes back. A hook's request reaches the scripted `fetch`, which hands path, method and query to
 * one shared mock and wraps its answer as a response. `sent` reads that mock's recorded calls back
 * as text. The session is cleared and the mock reset before each test, and `setup` makes a new
 * client unless given one, so no cached data or recorded call crosses between tests.
 */
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ApiFetchOptions } from '@/backend/api';

import {
  qk,
  useAlerts,
  useDevice,
  useDeviceHistories,
  useDevices,
  useMarkAllAlertsRead,
  useProvisioningWatch,
  useUnreadCount,
} from './queries';
import { useDeviceHistory, useRenameDevice } from '@/test-support/queryHooks';

import { clearSession } from './storage';

// The scripted backend: called with the path and the method and query the request carried; what it
// gives back is the JSON reply (nothing: 204), what it throws is a failed request.
const backend = jest.fn<Promise<unknown>, [string, ApiFetchOptions | undefined]>();
// `ok` is true for every answer, so no test here meets an HTTP error status: a request fails only
// when the scripted backend throws, which rejects `fetch` itself as a lost connection would.
(globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init: RequestInit) => {
  const { pathname, searchParams } = new URL(url);
  // Query values arrive as text, and a URL without parameters gives undefined, so `sent` prints
  // the bare path for it.
  const query = searchParams.size > 0 ? Object.fromEntries(searchParams) : undefined;
  const body = await backend(pathname, { method: init.method as ApiFetchOptions['method'], query });
  return {
    status: body === undefined ? 204 : 200,
    ok: true,
    statusText: 'OK',
    // The text is serialised anew for each request, so two equal replies share their characters
    // but no object. The unchanged poll test depends on this: only the text can show that nothing
    // changed.
    text: async () => (body === undefined ? '' : JSON.stringify(body)),
  };
});

// Cache notifications re-render the hooks; run them inside act like any other update.
notifyManager.setNotifyFunction((notify) => {
  act(notify);
});

const fetchMock = backend;

// Each test is a session of its own: nothing read in one is kept into the next.
beforeEach(() => clearSession());

/** "GET /path?name=value" per request, in the order sent. */
function sent(): string[] {
  // The calls pile up until `mockClear` or `mockReset`, so a test that cares only about a later
  // step clears the mock first.
  return fetchMock.mock.calls.map(([path, options]) => {
    const query = Object.entries((options as ApiFetchOptions | undefined)?.query ?? {})
      .filter(([, v]) => v != null)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    // Parameters keep their order in the URL, so comparing these strings also checks that order,
    // as in "?parameter=odour&bucket=hour".
    return `${(options as ApiFetchOptions | undefined)?.method ?? 'GET'} ${path}${query ? `?${query}` : ''}`;
  });
}

/**
 * The readings check must come before the device prefix check, since "/api/v1/devices/7/readings"
 * matches both; the other way round, a history would be answered with a device whose id is
 * "readings".
 */
function reply(path: string, options?: ApiFetchOptions): unknown {
  if (path === '/api/v1/devices') return { devices: [{ id: 7, name: 'Gents', siteNo: 'A0B1C2D3E4F5', online: true, metrics: {} }] };
  // The filter goes into the id so that a test can tell which list it holds: filter "critical"
  // gives "a-critical".
  if (path === '/api/v1/alerts') return { alerts: [{ id: `a-${options?.query?.filter}`, read: false }] };
  if (path === '/api/v1/alerts/unread-count') return { count: 3 };
  if (path.endsWith('/readings')) return { points: [], unit: 'ppm', stats: null };
  // The id is cut from the path, so a device asked for as 7 comes back with the text id "7". A
  // rename's PATCH is answered here too.
  if (path.startsWith('/api/v1/devices/')) return { id: path.split('/').pop(), readings: [] };
  // Paths not listed, such as the POST that marks all alerts read, end as a 204 with an empty
  // body.
  return undefined;
}

/**
 * Retries are off so that a failure shows at once, and an infinite `gcTime` keeps unused entries
 * without a timer. The caller's options come last and win over these defaults, while an option set
 * in a hook wins over both.
 */
function makeClient(options: { retry?: number; retryDelay?: number } = {}) {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: Infinity, retry: false, refetchOnWindowFocus: false, ...options },
      mutations: { gcTime: Infinity },
    },
  });
}

function setup<P, R>(hook: (props: P) => R, initialProps?: P, client = makeClient()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook(hook, { wrapper, initialProps });
  return { client, ...rendered };
}

const range = { from: '2026-01-01T00:00:00.000Z', to: '2026-01-02T00:00:00.000Z', label: 'Yesterday' };

// `mockReset` also drops replies and one-time failures a test left behind, so the default replies
// have to be put back after it.
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async (path, options) => reply(path, options));
});

// Restored here rather than at the end of each polling test, so that a failed one does not leave
// later tests waiting on a clock nobody advances.
afterEach(() => {
  jest.useRealTimers();
});

describe('qk', () => {
  // Ids 7 and "7" must give the same key, or two screens on one device would hold separate
  // entries. The alert lists and the unread count all start with "alerts", so one invalidation by
  // that prefix reaches them together.
  it.each<[string, readonly unknown[], unknown[]]>([
    ['devices', qk.devices, ['devices']],
    ['device of a number', qk.device(7), ['device', '7']],
    ['device without an id', qk.device(undefined), ['device', '']],
    ['deviceWatch', qk.deviceWatch(7), ['device', '7', 'watch']],
    ['history without a range', qk.history(7, 'odour', 'hour'), ['history', '7', 'odour', 'hour', null, null]],
    ['history leaves the label out', qk.history('7', 'nh3', 'day', range), ['history', '7', 'nh3', 'day', range.from, range.to]],
    ['alerts', qk.alerts('critical'), ['alerts', 'critical']],
    ['alertsAll', qk.alertsAll, ['alerts']],
    ['unread', qk.unread, ['alerts', 'unread']],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
  });
});

describe('shared entries', () => {
  it('sends one request for two users of the same device', async () => {
    const { result } = setup(() => [useDevice(7), useDevice('7')]);
    await waitFor(() => expect(result.current[1].data).toEqual({ id: '7', readings: [] }));
    // Identity, not equality: both hooks must read the very same cached object.
    expect(result.current[0].data).toBe(result.current[1].data);
    expect(sent()).toEqual(['GET /api/v1/devices/7']);
  });

  it('shares a history between periods that differ only in their label, not between buckets', async () => {
    const relabelled = { ...range, label: 'Custom' };
    const { result } = setup(() => [
      useDeviceHistory(7, 'odour', 'hour', range),
      useDeviceHistory(7, 'odour', 'hour', relabelled),
      useDeviceHistory(7, 'odour', 'day', range),
    ]);
    await waitFor(() => expect(result.current.every((entry) => entry.isSuccess)).toBe(true));
    // Three hooks, two requests: the two "hour" histories differ only in label and share one, and
    // the "day" history needs its own.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('gives histories in the order of the parameters asked for', async () => {
    // Echoes the parameter as the unit, so each result shows which request it came from.
    fetchMock.mockImplementation(async (_path, options) => ({ points: [], unit: String(options?.query?.parameter), stats: null }));
    const { result } = setup(() => useDeviceHistories(7, ['tvoc', 'odour', 'humidity'], 'day'));
    await waitFor(() => expect(result.current.every((entry) => entry.isSuccess)).toBe(true));
    expect(result.current.map((entry) => entry.data?.unit)).toEqual(['tvoc', 'odour', 'humidity']);
  });

  it('shows the cached list at once when a filter comes back, and fetches it again', async () => {
    const { result, rerender } = setup(({ filter }) => useAlerts(filter), { filter: 'all' as 'all' | 'critical' });
    await waitFor(() => expect(result.current.data).toEqual([{ id: 'a-all', read: false }]));
    rerender({ filter: 'critical' });
    await waitFor(() => expect(result.current.data).toEqual([{ id: 'a-critical', read: false }]));
    rerender({ filter: 'all' });
    // Checked straight after the rerender, without waiting, so the list can only have come from
    // the cache.
    expect(result.current.data).toEqual([{ id: 'a-all', read: false }]);
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(sent()).toEqual(['GET /api/v1/alerts?filter=all', 'GET /api/v1/alerts?filter=critical', 'GET /api/v1/alerts?filter=all']);
  });

  // An empty object makes the endpoint return undefined, which the query library does not accept
  // as data, so null has to stand for "no list".
  it('holds null, not an error, when the reply lacks the list', async () => {
    fetchMock.mockResolvedValue({});
    const { result } = setup(() => useDevices());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
  });
});

describe('disabled queries', () => {
  it.each<[string, () => { data: unknown; isLoading: boolean; isError: boolean }]>([
    ['useDevice without an id', () => useDevice(undefined)],
    ['useDevice with an empty id', () => useDevice('')],
    ['useProvisioningWatch not active', () => useProvisioningWatch(7, false)],
    ['useProvisioningWatch without an id', () => useProvisioningWatch(null, true)],
    ['useDeviceHistory without an id', () => useDeviceHistory(undefined, 'odour')],
  ])('%s sends nothing and reports no loading or error', async (_name, hook) => {
    const { client, result } = setup(hook);
    // An enabled query would have started its fetch while mounting; a disabled one has nothing to run.
    await act(async () => undefined);
    expect(client.isFetching()).toBe(0);
    expect(fetchMock).not.toHaveBeenCalled();
    // A disabled query without data still counts as pending; `isLoading` stays false because it
    // also needs a fetch in progress.
    expect(result.current).toMatchObject({ data: undefined, isLoading: false, isError: false });
  });

  it('keys a device without an id on "device" and empty text', () => {
    const { client } = setup(() => useDevice(undefined));
    expect(client.getQueryCache().find({ queryKey: ['device', ''], exact: true })).toBeDefined();
  });
});

describe('retry', () => {
  it('retries a failed fetch once and never reports the first failure', async () => {
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    const client = makeClient({ retry: 1, retryDelay: 0 });
    const seenError: boolean[] = [];
    const { result } = setup(
      () => {
        const query = useDevices();
        // Recorded on every render, because an error shown briefly between the two attempts would
        // be gone by the final check.
        seenError.push(query.isError);
        return query;
      },
      undefined,
      client,
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(seenError).not.toContain(true);
  });

  it('reports the error after the one retry fails too', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    const { result } = setup(() => useUnreadCount(), undefined, makeClient({ retry: 1, retryDelay: 0 }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // One retry means two requests in total: the first attempt and its repeat.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(result.current.error).toEqual(new Error('offline'));
  });
});

describe('polling', () => {
  // The async form lets promises settle between timers, so a poll's request and its reply both
  // complete within one call.
  async function advance(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it.each<[string, number, () => unknown, string]>([
    ['device list', 15000, () => useDevices(), 'GET /api/v1/devices'],
    ['device', 15000, () => useDevice(7), 'GET /api/v1/devices/7'],
    ['watched device', 3000, () => useProvisioningWatch(7, true), 'GET /api/v1/devices/7'],
    ['unread count', 30000, () => useUnreadCount(), 'GET /api/v1/alerts/unread-count'],
    ['history without a period', 30000, () => useDeviceHistory(7, 'odour'), 'GET /api/v1/devices/7/readings?parameter=odour&bucket=hour'],
  ])('%s every %i ms', async (_name, interval, hook, request) => {
    // The fake clock must be in place before the hook mounts, or the poll timer would run on real
    // time.
    jest.useFakeTimers();
    setup(hook);
    await advance(0);
    expect(sent()).toEqual([request]);
    // For the device list this stops at 14900 ms with one request; the next 100 ms reach 15000 and
    // bring the second, and another full interval brings the third.
    await advance(interval - 100);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await advance(interval);
    expect(sent()).toEqual([request, request, request]);
  });

  it.each<[string, () => unknown]>([
    ['history for a chosen period', () => useDeviceHistory(7, 'odour', 'hour', range)],
    ['alert list', () => useAlerts('all')],
  ])('%s is not polled', async (_name, hook) => {
    jest.useFakeTimers();
    setup(hook);
    await advance(0);
    // Four times the longest polling interval tested above, so a poll at any of those rates would
    // show.
    await advance(120000);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a poll that brings the same device list reads nothing anew; a changed list does', async () => {
    jest.useFakeTimers();
    const parse = jest.spyOn(JSON, 'parse');
    try {
      const { result } = setup(() => useDevices());
      await advance(0);
      const first = result.current.data;
      // Counts only parses of text that holds a device list, so other uses of `JSON.parse` do not
      // disturb the figure.
      const parsedAt = () => parse.mock.calls.filter(([text]) => String(text).includes('"devices"')).length;
      expect(parsedAt()).toBe(1);
      await advance(15000);
      expect(result.current.data).toBe(first);
      // The unchanged object alone would not prove this, since the query library keeps old data
      // when new data is equal; the parse count shows that the text was not read again.
      expect(parsedAt()).toBe(1);

      fetchMock.mockImplementation(async (path, options) =>
        path === '/api/v1/devices' ? { devices: [{ id: 7, name: 'Ladies', siteNo: 'A0B1C2D3E4F5', online: true, metrics: {} }] } : reply(path, options),
      );
      await advance(15000);
      await waitFor(() => expect(result.current.data).toEqual([expect.objectContaining({ name: 'Ladies' })]));
      expect(parsedAt()).toBe(2);
    } finally {
      // The spy sits on the global `JSON`, so it is removed even when an expectation fails.
      parse.mockRestore();
    }
  });

  it('two screens on one device poll with one request per interval', async () => {
    jest.useFakeTimers();
    setup(() => [useDevice(7), useDevice(7)]);
    await advance(0);
    await advance(15000);
    // The first load and one poll; separate polling per hook would have sent more.
    expect(sent()).toEqual(['GET /api/v1/devices/7', 'GET /api/v1/devices/7']);
  });
});

describe('entry lifetime', () => {
  it('drops the watch entry once unmounted, and keeps an ordinary device entry', async () => {
    const { client, result, unmount } = setup(() => [useProvisioningWatch(7, true), useDevice(7)]);
    await waitFor(() => expect(result.current.every((entry) => entry.isSuccess)).toBe(true));
    unmount();
    // Waits because unused entries are removed by a timer, not during the unmount itself.
    await waitFor(() => expect(client.getQueryCache().find({ queryKey: qk.deviceWatch(7), exact: true })).toBeUndefined());
    expect(client.getQueryData(qk.device(7))).toEqual({ id: '7', readings: [] });
  });
});

describe('change operations', () => {
  it('mark all read fetches every alert list in use and the unread count again, once each', async () => {
    const { result } = setup(() => ({
      all: useAlerts('all'),
      critical: useAlerts('critical'),
      unread: useUnreadCount(),
      markAll: useMarkAllAlertsRead(),
    }));
    await waitFor(() => expect(result.current.all.isSuccess && result.current.critical.isSuccess && result.current.unread.isSuccess).toBe(true));
    // `mockClear` forgets the calls but keeps the scripted replies, which the refetches below
    // still need.
    fetchMock.mockClear();

    await act(async () => {
      await result.current.markAll.mutateAsync();
    });

    expect(sent()[0]).toBe('POST /api/v1/alerts/read-all');
    // The refetches run side by side, so they are sorted before comparing; "/" sorts before "?",
    // which puts the unread count first.
    expect(sent().slice(1).sort()).toEqual([
      'GET /api/v1/alerts/unread-count',
      'GET /api/v1/alerts?filter=all',
      'GET /api/v1/alerts?filter=critical',
    ]);
    expect(result.current.markAll.isPending).toBe(false);
  });

  it('marks a cached list no screen shows as stale without fetching it', async () => {
    const { client, result } = setup(() => useMarkAllAlertsRead());
    client.setQueryData(qk.alerts('system'), []);
    await act(async () => {
      await result.current.mutateAsync();
    });
    expect(sent()).toEqual(['POST /api/v1/alerts/read-all']);
    // Invalidation marks every matching entry stale but refetches only those a mounted hook uses,
    // so this list waits until a screen shows it.
    expect(client.getQueryState(qk.alerts('system'))?.isInvalidated).toBe(true);
  });

  it('rename fetches the list, then the device', async () => {
    const { result } = setup(() => ({ list: useDevices(), device: useDevice(7), rename: useRenameDevice() }));
    await waitFor(() => expect(result.current.list.isSuccess && result.current.device.isSuccess).toBe(true));
    fetchMock.mockClear();
    await act(async () => {
      await result.current.rename.mutateAsync({ id: 7, name: 'Ladies' });
    });
    // Compared unsorted, because here the order is part of the rule: the list is requested before
    // the device.
    expect(sent()).toEqual(['PATCH /api/v1/devices/7', 'GET /api/v1/devices', 'GET /api/v1/devices/7']);
  });

  it('a failed change is not retried and invalidates nothing', async () => {
    const { result } = setup(() => ({ unread: useUnreadCount(), markAll: useMarkAllAlertsRead() }));
    await waitFor(() => expect(result.current.unread.isSuccess).toBe(true));
    fetchMock.mockClear();
    fetchMock.mockRejectedValue(new Error('offline'));
    await act(async () => {
      // The rejection is swallowed so the test can go on to check the requests. A refetch would
      // fail as well, but its call would still be recorded.
      await result.current.markAll.mutateAsync().catch(() => undefined);
    });
    expect(sent()).toEqual(['POST /api/v1/alerts/read-all']);
  });
});
