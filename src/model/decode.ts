// Backend records as the app reads them, decoded once where a reply arrives. Past this point a
// text member is text, a number member is a finite number, and anything else is absent, so no
// reader checks a member's type again. The backend may add members; those are left out.

import type {
  AlertRecord,
  AlertSeverity,
  BandTone,
  DeviceDetail,
  DeviceListItem,
  DeviceReading,
  DeviceSummary,
  HistoryPoint,
  Identifier,
  MetricKey,
  MetricValue,
  ReadingHistory,
  Tone,
} from './records';

type Raw = Record<string, unknown>;

const TONES: ReadonlySet<string> = new Set<Tone>(['good', 'moderate', 'poor', 'verypoor', 'severe', 'neutral']);
const BAND_TONES: ReadonlySet<string> = new Set<BandTone>(['good', 'moderate', 'poor', 'verypoor', 'severe']);
const METRIC_KEYS: readonly MetricKey[] = ['nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'];

export function isRaw(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member; a number reads as its digits, anything else as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function finiteOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A tone the backend named; one the app does not know reads as neutral, none at all as absent. */
export function toneOf(value: unknown): Tone | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && TONES.has(value) ? (value as Tone) : 'neutral';
}

/** A summary record's members; anything but a record is no summary. */
export function decodeSummary(value: unknown): DeviceSummary | undefined {
  if (!isRaw(value)) return undefined;
  const summary: DeviceSummary = {};
  const airScore = finiteOf(value.airScore);
  if (airScore !== undefined) summary.airScore = airScore;
  const odourIndex = finiteOf(value.odourIndex);
  if (odourIndex !== undefined) summary.odourIndex = odourIndex;
  if (typeof value.label === 'string') summary.label = value.label;
  const tone = toneOf(value.colorToken);
  if (tone !== undefined) summary.colorToken = tone;
  return summary;
}

/** The metrics the app knows; an entry that is not a record is left out, its value when not finite. */
export function decodeMetrics(value: unknown): Partial<Record<MetricKey, MetricValue>> | undefined {
  if (!isRaw(value)) return undefined;
  const metrics: Partial<Record<MetricKey, MetricValue>> = {};
  for (const key of METRIC_KEYS) {
    const entry = value[key];
    if (!isRaw(entry)) continue;
    const metric: MetricValue = { unit: typeof entry.unit === 'string' ? entry.unit : '' };
    const number = finiteOf(entry.value);
    if (number !== undefined) metric.value = number;
    metrics[key] = metric;
  }
  return metrics;
}

function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? textOf(value) : undefined;
}

/**
 * A device of the list, its id checked by the caller. The members the app reads are decoded (a
 * number name or site number reads as its digits, `online` is a boolean or absent); the record's
 * other members are kept as they came.
 */
export function decodeDeviceListItem(raw: Raw & { id: DeviceListItem['id'] }): DeviceListItem {
  return {
    ...raw,
    id: raw.id,
    name: textOrAbsent(raw.name),
    siteNo: textOrAbsent(raw.siteNo),
    online: typeof raw.online === 'boolean' ? raw.online : undefined,
    summary: decodeSummary(raw.summary),
    metrics: decodeMetrics(raw.metrics),
  };
}

const textOnly = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The readings that are records, each keeping its place in the reply; anything but a list is none. */
function decodeReadings(value: unknown): DeviceReading[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const readings: DeviceReading[] = [];
  value.forEach((entry: unknown, at) => {
    if (!isRaw(entry)) return;
    readings.push({
      at,
      parameter: textOnly(entry.parameter) ?? '',
      metricKey: textOnly(entry.metricKey) ?? '',
      displayName: textOnly(entry.displayName) ?? '',
      sublabel: textOnly(entry.sublabel) ?? '',
      value: finiteOf(entry.value),
      unit: textOnly(entry.unit) ?? '',
    });
  });
  return readings;
}

/** A member the backend sent as null stays null (it says "none"); anything else unreadable is absent. */
function orNull<T>(decoded: T | undefined, sent: unknown): T | null | undefined {
  return decoded === undefined && sent === null ? null : decoded;
}

/**
 * A device record, its id checked by the caller. Its texts (name, site number, times, firmware)
 * are text or absent: a number there is no name and no time. `online` is a boolean or absent, so
 * only `online: true` is online. The record's other members are kept as they came.
 */
export function decodeDeviceDetail(raw: Raw & { id: DeviceDetail['id'] }): DeviceDetail {
  return {
    ...raw,
    id: raw.id,
    name: textOnly(raw.name),
    siteNo: textOnly(raw.siteNo),
    online: typeof raw.online === 'boolean' ? raw.online : undefined,
    summary: orNull(decodeSummary(raw.summary), raw.summary),
    lastReadingAt: orNull(textOnly(raw.lastReadingAt), raw.lastReadingAt),
    lastSeenAt: orNull(textOnly(raw.lastSeenAt), raw.lastSeenAt),
    readings: decodeReadings(raw.readings),
    relayStatus: orNull(finiteOf(raw.relayStatus), raw.relayStatus),
    firmwareVersion: orNull(textOnly(raw.firmwareVersion), raw.firmwareVersion),
  };
}

const SEVERITIES: ReadonlySet<string> = new Set<AlertSeverity>(['critical', 'warning', 'info', 'success']);

/** An id as text or a finite number; anything else is none. */
function identifierOf(value: unknown): Identifier | null {
  return typeof value === 'string' ? value : (finiteOf(value) ?? null);
}

/**
 * An alert of the feed, its id checked by the caller. A severity the app does not know, a title,
 * body or device label that is not text, and a time that is neither text nor a finite number are
 * absent; `read` is a boolean or absent, so only `read: true` is read.
 */
export function decodeAlert(raw: Raw & { id: AlertRecord['id'] }): AlertRecord {
  const ts = typeof raw.ts === 'string' ? raw.ts : finiteOf(raw.ts);
  return {
    ...raw,
    id: raw.id,
    deviceId: raw.deviceId === undefined ? undefined : identifierOf(raw.deviceId),
    severity: typeof raw.severity === 'string' && SEVERITIES.has(raw.severity) ? (raw.severity as AlertSeverity) : undefined,
    title: textOnly(raw.title),
    body: textOnly(raw.body),
    ts,
    deviceLabel: textOnly(raw.deviceLabel),
    read: typeof raw.read === 'boolean' ? raw.read : undefined,
  };
}

/** The furthest instant a Date can hold, either side of the epoch. */
const MAX_INSTANT_MS = 8.64e15;

/** `t` as an instant: a date-time text, or milliseconds since the epoch that a Date can hold. */
export function parseInstant(t: unknown): number | null {
  if (typeof t === 'number') return Number.isFinite(t) && Math.abs(t) <= MAX_INSTANT_MS ? t : null;
  if (typeof t !== 'string' || t.trim() === '') return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : ms;
}

const finiteOrNull = (value: unknown): number | null => finiteOf(value) ?? null;

/**
 * The usable part of a readings reply. Points without a number or a readable time are skipped, a
 * repeated time keeps its first point, an unknown colour token counts as none, and a statistic that
 * is not a number is missing.
 */
export function decodeHistory(reply: unknown): ReadingHistory {
  if (!isRaw(reply)) return { points: [], unit: '', stats: null };
  const points: HistoryPoint[] = [];
  const seen = new Set<string>();
  if (Array.isArray(reply.points)) {
    for (const raw of reply.points) {
      if (!isRaw(raw)) continue;
      const value = finiteOrNull(raw.value);
      const time = parseInstant(raw.t);
      if (value === null || time === null) continue;
      const t = String(raw.t);
      if (seen.has(t)) continue;
      seen.add(t);
      const tone = typeof raw.colorToken === 'string' && BAND_TONES.has(raw.colorToken) ? (raw.colorToken as BandTone) : null;
      points.push({ t, time, value, tone });
    }
  }
  const unit = typeof reply.unit === 'string' ? reply.unit : '';
  const s = reply.stats;
  const stats = isRaw(s)
    ? { peak: finiteOrNull(s.peak), average: finiteOrNull(s.average), min: finiteOrNull(s.min), timeGoodPercent: finiteOrNull(s.timeGoodPercent) }
    : null;
  return { points, unit, stats };
}
