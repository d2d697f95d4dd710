// What the live screen shows for one device record. The record comes from the backend as it is,
// so every reader here tolerates a missing or misshapen member.

import type { DeviceDetail, DeviceReading } from '@/model/records';
import { isSameDay } from '@/model/calendar';
import { numberText } from '@/model/numberText';
import type { MetricKey, Tone } from '@/model/odour';
import { shownText } from '@/model/typedText';

export const MISSING = '—';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Names and labels come from outside: drawn without the controls that would reorder them.
const textOf = shownText;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A fixed count of decimals, without a minus sign on a value that rounds to zero. */
function fixed(value: number, decimals: number): string {
  return numberText(value, (v) => {
    const out = v.toFixed(decimals);
    return /^-0(\.0+)?$/.test(out) ? out.slice(1) : out;
  });
}

/** TVOC is a whole number of ppb (halves round up); every other reading has one decimal. */
export function readingValueText(metricKey: unknown, value: unknown): string {
  if (!finite(value)) return MISSING;
  if (metricKey === 'tvoc') return fixed(Math.round(value), 0);
  return fixed(value, 1);
}

export function odourIndexText(summary: unknown): string {
  if (!isObject(summary) || !finite(summary.odourIndex)) return MISSING;
  return fixed(summary.odourIndex, 1);
}

export type LiveSummary = { label: string; colorToken: Tone | undefined };

/** The badge of the odour card; none without a summary. */
export function summaryBadge(summary: unknown): LiveSummary | null {
  if (!isObject(summary)) return null;
  return { label: textOf(summary.label), colorToken: summary.colorToken as Tone | undefined };
}

/**
 * The time of a reading is ISO text; anything else (a number, say) is no time at all. With `now`
 * given, a reading of another day carries its date too, so an old one never passes for today's.
 */
export function lastReadingText(lastReadingAt: unknown, locale?: string, now?: Date): string {
  if (typeof lastReadingAt !== 'string' || lastReadingAt.trim() === '') return 'Waiting for first reading...';
  const date = new Date(lastReadingAt);
  if (Number.isNaN(date.getTime())) return `Last reading ${MISSING}`;
  const time = date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  if (!now || isSameDay(date, now)) return `Last reading ${time}`;
  const sameYear = date.getFullYear() === now.getFullYear();
  const day = date.toLocaleDateString(locale, { day: 'numeric', month: 'short', ...(sameYear ? {} : { year: 'numeric' }) });
  return `Last reading ${day}, ${time}`;
}

export function statusLine(device: DeviceDetail | null | undefined): string {
  // "…" while loading; a loaded record without a site number shows the missing-value dash.
  const siteNo = device ? textOf(device.siteNo).trim() || MISSING : '…';
  return `Aerivo One · ${siteNo} · ${device?.online === true ? 'Online' : 'Offline'}`;
}

export function titleOf(device: DeviceDetail | null | undefined): string {
  const name = device ? textOf(device.name).trim() : '';
  return name || 'Device';
}

export type LiveRow = {
  key: string;
  metricKey: MetricKey | string;
  label: string;
  sublabel: string;
  value: string;
  unit: string;
};

/** Rows in the order delivered; entries that are not records are dropped. */
export function readingRows(device: DeviceDetail | null | undefined): LiveRow[] {
  const list: unknown = device?.readings;
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const rows: LiveRow[] = [];
  list.forEach((entry: unknown, index) => {
    if (!isObject(entry)) return;
    const reading = entry as Partial<DeviceReading>;
    const parameter = textOf(reading.parameter);
    // The parameter names the row; a repeated or missing one still needs a key of its own.
    const key = parameter && !seen.has(parameter) ? parameter : `#${index}`;
    seen.add(key);
    rows.push({
      key,
      metricKey: textOf(reading.metricKey),
      label: textOf(reading.displayName) || parameter,
      sublabel: textOf(reading.sublabel),
      value: readingValueText(reading.metricKey, reading.value),
      unit: textOf(reading.unit),
    });
  });
  return rows;
}

export type RelayState = 'on' | 'off' | 'unknown';

export function relayState(relayStatus: unknown): RelayState {
  if (!finite(relayStatus)) return 'unknown';
  return relayStatus === 1 ? 'on' : 'off';
}

export const RELAY_TEXT: Record<RelayState, string> = { on: 'ON', off: 'OFF', unknown: MISSING };

export function firmwareText(firmwareVersion: unknown): string {
  const text = textOf(firmwareVersion).trim();
  return text || MISSING;
}
