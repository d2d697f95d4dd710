// Search, status filter and readers over the device list, shared by the dashboard and the devices
// tab. List items arrive decoded: their members are of their own type or absent.

import type { DeviceListItem, MetricKey, MetricValue } from './records';
import { withoutBidiControls } from './typedText';

export type StatusFilterKey = 'all' | 'online' | 'offline';

export const STATUS_FILTER_OPTIONS: readonly { key: StatusFilterKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'online', label: 'Online' },
  { key: 'offline', label: 'Offline' },
];

export const GAUGE_METRIC_ORDER: readonly MetricKey[] = [
  'nh3',
  'h2s',
  'tvoc',
  'temperature',
  'humidity',
  'ext_temperature',
];

/** Above this many devices the status filter control is shown. */
export const STATUS_FILTER_MIN_DEVICES = 6;

/** Lower case, then only a-z and 0-9 survive: separators, spaces and accents all go. */
export function normaliseSearch(value: string): string {
  return value.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The plain rule: every call normalises every name and site number again. */
export function filterDevices<T extends Pick<DeviceListItem, 'name' | 'siteNo'>>(
  devices: readonly T[],
  query: string,
): T[] {
  const q = normaliseSearch(query);
  if (!q) return [...devices];
  return devices.filter(
    (d) => normaliseSearch(d.name ?? '').includes(q) || normaliseSearch(d.siteNo ?? '').includes(q),
  );
}

// A record's searchable text, kept per record: a poll that brings a device unchanged keeps its
// record (the data cache shares unchanged parts), so only new or changed devices are normalised.
const searchTexts = new WeakMap<object, string>();

function searchTextOf(device: Pick<DeviceListItem, 'name' | 'siteNo'>): string {
  let found = searchTexts.get(device);
  if (found === undefined) {
    // A normalised query holds only a-z and 0-9, so it can never match across the "|".
    found = `${normaliseSearch(device.name ?? '')}|${normaliseSearch(device.siteNo ?? '')}`;
    searchTexts.set(device, found);
  }
  return found;
}

/**
 * A list with every device's search text, worked out once and as late as wanted (`warmSearchIndex`
 * does it a part at a time, a search does the rest); build it again for a new list. It also keeps
 * the last term searched and the places it matched: a term that contains it matches only among
 * those, so typing on looks at fewer devices with each key.
 */
export type DeviceSearchIndex<T> = {
  readonly devices: readonly T[];
  readonly texts: string[];
  /** The latest terms' matches, newest first: a key deleted goes back to a list already found. */
  recent: { q: string; at: Uint32Array; out: readonly T[] }[];
};

/** Terms whose matches an index keeps: a term typed and deleted again, key by key. */
const RECENT_TERMS = 8;

export function deviceSearchIndex<T extends Pick<DeviceListItem, 'name' | 'siteNo'>>(
  devices: readonly T[],
): DeviceSearchIndex<T> {
  return { devices, texts: [], recent: [] };
}

/** Works out up to `count` more search texts; true once every device has one. */
export function warmSearchIndex<T>(index: DeviceSearchIndex<T>, count: number): boolean {
  const { devices, texts } = index;
  const end = Math.min(devices.length, texts.length + count);
  for (let i = texts.length; i < end; i++) texts.push(searchTextOf(devices[i] as Pick<DeviceListItem, 'name' | 'siteNo'>));
  return texts.length === devices.length;
}

/**
 * `filterDevices` over an index: the same devices in the same order. Nothing filtered gives the
 * index's own list back, so a list that did not change keeps its identity.
 */
export function searchDevices<T>(index: DeviceSearchIndex<T>, query: string): readonly T[] {
  const q = normaliseSearch(query);
  if (!q) return index.devices;
  warmSearchIndex(index, Infinity);
  const { devices, texts, recent } = index;
  const seen = recent.find((r) => r.q === q);
  if (seen) return seen.out;
  // A text that holds q holds every part of q, so an earlier term's matches are all there is to look at.
  let within: Uint32Array | null = null;
  for (const r of recent) if (q.includes(r.q) && (within === null || r.at.length < within.length)) within = r.at;
  const n = within ? within.length : texts.length;
  const at = new Uint32Array(n);
  let found = 0;
  for (let k = 0; k < n; k++) {
    const i = within ? within[k] : k;
    if (texts[i].includes(q)) at[found++] = i;
  }
  const out: T[] = new Array(found);
  for (let k = 0; k < found; k++) out[k] = devices[at[k]];
  recent.unshift({ q, at: at.subarray(0, found), out });
  if (recent.length > RECENT_TERMS) recent.pop();
  return out;
}

export function applyDeviceStatusFilter<T extends Pick<DeviceListItem, 'online'>>(
  devices: readonly T[],
  key: StatusFilterKey,
): T[] {
  if (key === 'all') return [...devices];
  if (key === 'online') return devices.filter((d) => d.online === true);
  return devices.filter((d) => d.online !== true);
}

/** Search first, then the status filter; the backend's order is kept. */
export function visibleDevices<T extends Pick<DeviceListItem, 'name' | 'siteNo' | 'online'>>(
  devices: readonly T[],
  query: string,
  key: StatusFilterKey,
  index: DeviceSearchIndex<T> = deviceSearchIndex(devices),
): readonly T[] {
  const found = searchDevices(index, query);
  return key === 'all' ? found : applyDeviceStatusFilter(found, key);
}

/** "AV-" and the last three characters of the site number (all of it when shorter). */
export function siteLabel(siteNo: string | undefined): string {
  return `AV-${withoutBidiControls(siteNo ?? '').slice(-3)}`;
}

/** The text shown when search and filter leave nothing. */
export function noMatchText(query: string, key: StatusFilterKey): string {
  const trimmed = query.trim();
  return trimmed ? `No devices match "${trimmed}".` : `No ${key} devices.`;
}

/** The device list as rows use it: nothing yet reads as no devices. */
export function deviceItems(data: readonly DeviceListItem[] | null | undefined): readonly DeviceListItem[] {
  return data ?? [];
}

export function summaryNumber(device: DeviceListItem, field: 'airScore' | 'odourIndex'): number | undefined {
  return device.summary?.[field];
}

/** A metric's value when it is a usable number. */
export function metricNumber(
  metrics: Partial<Record<MetricKey, MetricValue>> | undefined,
  key: MetricKey,
): number | undefined {
  return metrics?.[key]?.value ?? undefined;
}

/** The gauges a row draws: online rows only, in gauge order, for entries with a usable number. */
export function gaugeKeys(
  online: boolean,
  metrics: Partial<Record<MetricKey, MetricValue>> | undefined,
): MetricKey[] {
  return online && metrics ? GAUGE_METRIC_ORDER.filter((key) => metricNumber(metrics, key) !== undefined) : [];
}

/** Whether a row draws any gauge (`gaugeKeys` not empty), without building the list: a layout asks it of every row. */
export function hasGauges(
  online: boolean,
  metrics: Partial<Record<MetricKey, MetricValue>> | undefined,
): boolean {
  if (!online || !metrics) return false;
  for (const key of GAUGE_METRIC_ORDER) if (metricNumber(metrics, key) !== undefined) return true;
  return false;
}

/** Online and carrying a summary: the dashboard counts only these as reporting. */
export function isReporting(device: DeviceListItem): boolean {
  return device.online === true && device.summary != null;
}
