// Device, readings, alert and push calls of the backend. Every id enters a path encoded, so an id
// from the backend or a notification can never reach another path. Replies are checked here, once:
// a record whose id is not a plain id never reaches a screen, and a decoded record's members are of
// their own type or absent.

import { decodeAlert, decodeDeviceDetail, decodeDeviceListItem, decodeHistory } from '@/model/decode';
import { nextTask } from '@/platform/async';

import { apiFetch, segment } from './api';
import { isPlainId } from './ids';
import { IncompleteReplyError } from './replyErrors';
import type {
  AlertFilter,
  AlertRecord,
  Bucket,
  ClaimRequest,
  DeviceDetail,
  DeviceListItem,
  HistoryParameter,
  Identifier,
  OnboardReply,
  OnboardRequest,
  PushRegistration,
  ReadingHistory,
  TimeRange,
} from '@/model/records';

/** For reads the data cache may abandon: its signal aborts the request. */
export type ReadOptions = { signal?: AbortSignal };

/** Time limit of each onboard attempt. */
export const ONBOARD_TIMEOUT_MS = 8000;

/**
 * The reply of a read as a JSON object. Anything else (a list, a bare value, no body) is a failed
 * load: shown as "nothing here" it would read as sensors or alerts deleted.
 */
function objectReply(reply: unknown, what: string): Record<string, unknown> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new IncompleteReplyError(`The ${what} reply is not a JSON object.`);
  }
  return reply as Record<string, unknown>;
}

/** The named member of a reply, or nothing when the reply lacks it. */
function member<T>(reply: unknown, name: string): T | undefined {
  if (reply === null || typeof reply !== 'object') return undefined;
  const value = (reply as Record<string, unknown>)[name];
  return value === null ? undefined : (value as T | undefined);
}

function hasPlainId(value: unknown): value is { id: Identifier } {
  return value !== null && typeof value === 'object' && isPlainId((value as { id?: unknown }).id);
}

/** A list member as a list of the records that carry a plain id; anything but a list is nothing. */
function listOf<T>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(hasPlainId) as unknown as T[];
}

/**
 * A reply's list member: absent or null reads as nothing (the screens show an empty list), but a
 * member that is there and is not a list is a failed load.
 */
function listMember<T>(reply: unknown, name: string, what: string): T[] | undefined {
  const value = member<unknown>(objectReply(reply, what), name);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new IncompleteReplyError(`The ${what} reply's "${name}" is not a list.`);
  return listOf<T>(value);
}

/** A device record with a plain id, decoded; anything else is nothing. */
function deviceOf(value: unknown): DeviceDetail | undefined {
  return hasPlainId(value) ? decodeDeviceDetail(value as { id: Identifier } & Record<string, unknown>) : undefined;
}

// The list decoded per reply read: a poll the memo answers with the last reply's value gets the
// last decoded list back, so the cache finds it the same at once.
const decodedLists = new WeakMap<object, DeviceListItem[] | undefined>();

/** Devices decoded in one task at most: a large fleet's list is decoded a slice at a time. */
export const DECODE_SLICE = 2000;

async function decodedDeviceList(reply: unknown): Promise<DeviceListItem[] | undefined> {
  if (reply !== null && typeof reply === 'object' && decodedLists.has(reply)) return decodedLists.get(reply);
  const raw = listMember<{ id: Identifier } & Record<string, unknown>>(reply, 'devices', 'device list');
  let list: DeviceListItem[] | undefined;
  if (raw) {
    list = [];
    for (let at = 0; at < raw.length; at += DECODE_SLICE) {
      if (at > 0) await nextTask();
      const end = Math.min(raw.length, at + DECODE_SLICE);
      for (let i = at; i < end; i++) list.push(decodeDeviceListItem(raw[i]));
    }
  }
  if (reply !== null && typeof reply === 'object') decodedLists.set(reply, list);
  return list;
}

export async function getDevices(options: ReadOptions = {}): Promise<DeviceListItem[] | undefined> {
  // A fleet's list is megabytes, polled mostly unchanged: the same bytes again are read as before,
  // so the cache finds every device the same at once and no screen draws anything.
  const reply = await apiFetch('/api/v1/devices', { signal: options.signal, memoised: true });
  return decodedDeviceList(reply);
}

export async function getDevice(id: Identifier, options: ReadOptions = {}): Promise<DeviceDetail | undefined> {
  return deviceOf(objectReply(await apiFetch(`/api/v1/devices/${segment(id)}`, { signal: options.signal }), 'device'));
}

export async function getDeviceHistory(
  id: Identifier,
  parameter: HistoryParameter = 'odour',
  bucket: Bucket = 'hour',
  range?: Pick<TimeRange, 'from' | 'to'> | null,
  options: ReadOptions = {},
): Promise<ReadingHistory | undefined> {
  const reply = await apiFetch(`/api/v1/devices/${segment(id)}/readings`, {
    // Order matters: parameter, bucket, then the period when one is chosen.
    query: { parameter, bucket, from: range?.from, to: range?.to },
    signal: options.signal,
  });
  const history = objectReply(reply, 'readings');
  const points = history.points;
  if (points !== undefined && points !== null && !Array.isArray(points)) {
    throw new IncompleteReplyError('The readings reply\'s "points" is not a list.');
  }
  return decodeHistory(history);
}

export async function claimDevice(body: ClaimRequest): Promise<DeviceDetail | undefined> {
  return deviceOf(member(await apiFetch('/api/v1/devices/claim', { method: 'POST', body }), 'device'));
}

export type OnboardInput = {
  siteNo: string;
  name?: string | null;
  location?: string | null;
  fix?: { latitude: number; longitude: number } | null;
};

/** The onboard body: MAC upper-cased, name and place trimmed and left out when empty. */
export function buildOnboardRequest(input: OnboardInput): OnboardRequest {
  const body: OnboardRequest = { siteNo: input.siteNo.toUpperCase() };
  const name = input.name?.trim();
  if (name) body.name = name;
  const location = input.location?.trim();
  if (location) body.location = location;
  if (input.fix) {
    body.latitude = input.fix.latitude;
    body.longitude = input.fix.longitude;
  }
  return body;
}

export async function onboardDevice(body: OnboardRequest): Promise<OnboardReply | undefined> {
  // Rebuilt member by member so the body always goes out in the order of the onboard request
  // (siteNo, name, location, latitude, longitude), however the caller built it.
  const ordered: OnboardRequest = {
    siteNo: body.siteNo,
    name: body.name,
    location: body.location,
    latitude: body.latitude,
    longitude: body.longitude,
  };
  const reply = await apiFetch('/api/v1/devices/onboard', {
    method: 'POST',
    body: ordered,
    timeoutMs: ONBOARD_TIMEOUT_MS,
  });
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  // A device without a plain id counts as no device: the caller treats that as a failed attempt.
  const { device, coordinates, ...rest } = reply as Record<string, unknown>;
  const decoded: OnboardReply = { ...rest };
  if (typeof coordinates === 'string') decoded.coordinates = coordinates;
  if (hasPlainId(device)) decoded.device = deviceOf(device);
  return decoded;
}

export async function renameDevice(id: Identifier, name: string): Promise<DeviceDetail | undefined> {
  const reply = await apiFetch(`/api/v1/devices/${segment(id)}`, { method: 'PATCH', body: { name } });
  return deviceOf(member(reply, 'device'));
}

export async function fetchAlerts(filter: AlertFilter = 'all', options: ReadOptions = {}): Promise<AlertRecord[] | undefined> {
  const reply = await apiFetch('/api/v1/alerts', { query: { filter }, signal: options.signal });
  const alerts = listMember<{ id: Identifier } & Record<string, unknown>>(reply, 'alerts', 'alert list');
  // An alert whose device id is not a plain id still belongs in the feed, just under no device.
  return alerts?.map((alert) =>
    decodeAlert(alert.deviceId == null || isPlainId(alert.deviceId) ? alert : { ...alert, deviceId: null }),
  );
}

export async function fetchUnreadCount(options: ReadOptions = {}): Promise<number | undefined> {
  const count = member(objectReply(await apiFetch('/api/v1/alerts/unread-count', { signal: options.signal }), 'unread count'), 'count');
  if (count === undefined) return undefined;
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new IncompleteReplyError('The unread count is not a finite number.');
  return count;
}

export async function markAlertRead(id: Identifier): Promise<void> {
  await apiFetch(`/api/v1/alerts/${segment(id)}/read`, { method: 'POST' });
}

export async function markAllAlertsRead(): Promise<void> {
  await apiFetch('/api/v1/alerts/read-all', { method: 'POST' });
}

/** Sign-out waits for these, so a server that never answers must not hold it for ever. */
export const PUSH_TIMEOUT_MS = 8000;

export async function registerPushToken(body: PushRegistration): Promise<void> {
  await apiFetch('/api/v1/push/register', { method: 'POST', body, timeoutMs: PUSH_TIMEOUT_MS });
}

/** `accessToken`: the session's token held in memory once sign-out has cleared the store. */
export async function unregisterPushToken(token: string, accessToken?: string): Promise<void> {
  // A DELETE that carries a JSON body.
  await apiFetch('/api/v1/push/register', {
    method: 'DELETE',
    body: { expoPushToken: token },
    timeoutMs: PUSH_TIMEOUT_MS,
    ...(accessToken === undefined ? {} : { accessToken }),
  });
}
