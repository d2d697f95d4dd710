// JSON records of the backend's device, readings, alert and push interface.
// The backend may add members; the app ignores those it does not read.

import type { MetricKey, Tone } from './odour';

/** An id as the backend gives it; turned into text for paths, cache keys and routes. */
export type Identifier = string | number;

export type { MetricKey, Tone };

export type HistoryParameter = 'odour' | MetricKey;

export type Bucket = 'minute' | 'hour' | 'day';

export type AlertFilter = 'all' | 'critical' | 'devices' | 'system';

/** A period: `from` and `to` are ISO 8601 UTC texts; `label` is for display only. */
export type TimeRange = { from: string; to: string; label: string };

/** Each member is there only when the backend sent it in its own type (numbers finite). */
export type DeviceSummary = {
  airScore?: number;
  odourIndex?: number;
  label?: string;
  colorToken?: Tone;
};

export type MetricValue = {
  value?: number | null;
  unit: string;
};

/** As decoded: each member of its own type or absent; only `online: true` is online. */
export type DeviceListItem = {
  id: Identifier;
  name?: string;
  siteNo?: string;
  online?: boolean;
  summary?: DeviceSummary | null;
  metrics?: Partial<Record<MetricKey, MetricValue>>;
};

/** As decoded: texts are text (empty when not sent), `at` the reading's place in the reply. */
export type DeviceReading = {
  at?: number;
  parameter: string;
  metricKey: MetricKey | string;
  displayName: string;
  sublabel: string;
  value?: number | null;
  unit: string;
};

/** As decoded: each member of its own type or absent; only `online: true` is online. */
export type DeviceDetail = {
  id: Identifier;
  name?: string;
  siteNo?: string;
  online?: boolean;
  summary?: DeviceSummary | null;
  lastReadingAt?: string | null;
  lastSeenAt?: string | null;
  readings?: DeviceReading[];
  relayStatus?: number | null;
  firmwareVersion?: string | null;
};

/** The tones of the odour bands; "neutral" is no band. */
export type BandTone = Exclude<Tone, 'neutral'>;

/**
 * One bucket as decoded: `t` is the backend's time as text (a date-time, or milliseconds since the
 * epoch), `time` the instant in ms; a tone the app does not know is none.
 */
export type HistoryPoint = { t: string; time: number; value: number; tone: BandTone | null };

/** Each statistic a finite number, or null when the backend sent none. */
export type HistoryStats = {
  peak: number | null;
  average: number | null;
  min: number | null;
  timeGoodPercent: number | null;
};

/** As decoded: only points with a number and a readable time, each time once, in reply order. */
export type ReadingHistory = { points: HistoryPoint[]; unit: string; stats: HistoryStats | null };

export type AlertSeverity = 'critical' | 'warning' | 'info' | 'success';

/** As decoded: each member of its own type or absent; only `read: true` is read. */
export type AlertRecord = {
  id: Identifier;
  deviceId?: Identifier | null;
  severity?: AlertSeverity;
  title?: string | null;
  body?: string | null;
  /** A date-time text, or milliseconds since the epoch. */
  ts?: string | number;
  deviceLabel?: string | null;
  read?: boolean;
};

/** Members are sent in this order; empty ones are left out. */
export type OnboardRequest = {
  siteNo: string;
  name?: string;
  location?: string;
  latitude?: number;
  longitude?: number;
};

/** "saved" and "kept-existing" are told apart; any other text means nothing to show. */
export type OnboardReply = {
  device?: { id: Identifier } & Partial<DeviceDetail>;
  coordinates?: string;
};

export type PushRegistration = {
  expoPushToken: string;
  platform: 'android';
  deviceName?: string;
};

/** Body of a claim; no screen sends one, so its members are left open. */
export type ClaimRequest = Record<string, unknown>;
