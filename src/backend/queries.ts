// Cached reads of the device and alert endpoints, and the change operations that mark them stale.
// Entries hold null where the backend sent nothing: the cache cannot hold an undefined result.

import {
  queryOptions,
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import {
  fetchAlerts,
  fetchUnreadCount,
  getDevice,
  getDeviceHistory,
  getDevices,
  markAllAlertsRead,
  onboardDevice,
} from './endpoints';
import type { AlertFilter, Bucket, HistoryParameter, Identifier, OnboardRequest, TimeRange } from '@/model/records';

type MaybeId = Identifier | null | undefined;

/** The id as text, or empty text when none is given. */
function idText(id: MaybeId): string {
  return id === null || id === undefined ? '' : String(id);
}

export const qk = {
  devices: ['devices'] as const,
  device: (id: MaybeId) => ['device', idText(id)] as const,
  deviceWatch: (id: MaybeId) => ['device', idText(id), 'watch'] as const,
  history: (id: MaybeId, parameter: HistoryParameter, bucket: Bucket, range?: TimeRange | null) =>
    ['history', idText(id), parameter, bucket, range?.from ?? null, range?.to ?? null] as const,
  alerts: (filter: AlertFilter) => ['alerts', filter] as const,
  alertsAll: ['alerts'] as const,
  unread: ['alerts', 'unread'] as const,
};

function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export const DEVICES_POLL_MS = 15000;

export function useDevices() {
  return useQuery({
    queryKey: qk.devices,
    queryFn: async ({ signal }) => orNull(await getDevices({ signal })),
    refetchInterval: DEVICES_POLL_MS,
  });
}

export const DEVICE_POLL_MS = 15000;

export function useDevice(id: MaybeId) {
  const key = idText(id);
  return useQuery({
    queryKey: qk.device(id),
    queryFn: async ({ signal }) => orNull(await getDevice(key, { signal })),
    enabled: key !== '',
    refetchInterval: DEVICE_POLL_MS,
  });
}

/** The device detail for a single use: the cached one while it is fresh, else fetched into the cache. */
export function loadDevice(queryClient: QueryClient, id: MaybeId) {
  const key = idText(id);
  return queryClient.fetchQuery({
    queryKey: qk.device(id),
    queryFn: async ({ signal }) => orNull(await getDevice(key, { signal })),
    staleTime: DEVICE_POLL_MS,
  });
}

export const PROVISIONING_WATCH_POLL_MS = 3000;

/** The device being set up, under its own key; the entry goes as soon as nothing watches it. */
export function useProvisioningWatch(id: MaybeId, active: boolean) {
  const key = idText(id);
  return useQuery({
    queryKey: qk.deviceWatch(id),
    queryFn: async ({ signal }) => orNull(await getDevice(key, { signal })),
    enabled: key !== '' && active,
    refetchInterval: PROVISIONING_WATCH_POLL_MS,
    gcTime: 0,
  });
}

/** Histories without a chosen period follow the live data; a chosen period is fetched once. */
export const LIVE_HISTORY_POLL_MS = 30000;

function historyOptions(id: MaybeId, parameter: HistoryParameter, bucket: Bucket, range?: TimeRange | null) {
  const key = idText(id);
  return queryOptions({
    queryKey: qk.history(id, parameter, bucket, range),
    queryFn: async ({ signal }) => orNull(await getDeviceHistory(key, parameter, bucket, range ?? undefined, { signal })),
    enabled: key !== '',
    refetchInterval: range ? false : LIVE_HISTORY_POLL_MS,
  });
}

/** One result per parameter, in the order of `parameters`. */
export function useDeviceHistories(
  id: MaybeId,
  parameters: readonly HistoryParameter[],
  bucket: Bucket = 'hour',
  range?: TimeRange | null,
) {
  return useQueries({ queries: parameters.map((parameter) => historyOptions(id, parameter, bucket, range)) });
}

export function useAlerts(filter: AlertFilter) {
  return useQuery({
    queryKey: qk.alerts(filter),
    queryFn: async ({ signal }) => orNull(await fetchAlerts(filter, { signal })),
  });
}

export const UNREAD_POLL_MS = 30000;

export function useUnreadCount() {
  return useQuery({
    queryKey: qk.unread,
    queryFn: async ({ signal }) => orNull(await fetchUnreadCount({ signal })),
    refetchInterval: UNREAD_POLL_MS,
  });
}

/**
 * The alert lists are not polled, but the unread count is: a count that rises means alerts came in
 * that the cached lists do not hold yet, so they are fetched again.
 */
export function useAlertListsFollowUnread(): void {
  const queryClient = useQueryClient();
  const { data: count } = useUnreadCount();
  const last = useRef<number | null>(null);
  useEffect(() => {
    if (typeof count !== 'number') return;
    const previous = last.current;
    last.current = count;
    if (previous === null || count <= previous) return;
    // The lists only: the count itself has just been fetched.
    void queryClient.invalidateQueries(
      { queryKey: qk.alertsAll, predicate: (query) => query.queryKey[1] !== qk.unread[1] },
      { cancelRefetch: false },
    );
  }, [count, queryClient]);
}

/**
 * Marks the keys stale in the given order and fetches the shown ones again. A fetch already running
 * for a key absorbs the invalidation: it is neither cancelled nor sent a second time, so one key
 * never has two requests in flight (a key covered by an earlier one joins the fetch just started).
 */
export function invalidateInOrder(queryClient: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false }))).then(
    () => undefined,
  );
}

/** Every alert list and the unread count: after marking read, and when a notification arrives. */
export function invalidateAlerts(queryClient: QueryClient): Promise<void> {
  return invalidateInOrder(queryClient, [qk.alertsAll, qk.unread]);
}

export function useOnboardDevice() {
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: (body: OnboardRequest) => onboardDevice(body),
    // Not awaited: the setup goes on while the list is fetched again.
    onSuccess: () => {
      void invalidateInOrder(queryClient, [qk.devices]);
    },
  });
}

export function useMarkAllAlertsRead() {
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: () => markAllAlertsRead(),
    onSuccess: () => invalidateAlerts(queryClient),
  });
}
