// What the live screen shows for one device record, as the data layer decoded it: a member is of
// its own type or absent.

import type { DeviceDetail, DeviceSummary } from '@/model/records';
import { isSameDay } from '@/model/calendar';
import { numberText } from '@/model/numberText';
import type { MetricKey, Tone } from '@/model/odour';
import { shownText } from '@/model/typedText';

export const MISSING = '—';

// Names and labels come from outside: drawn without the controls that would reorder them.
const textOf = shownText;

/** A fixed count of decimals, without a minus sign on a value that rounds to zero. */
function fixed(value: number, decimals: number): string {
  return numberText(value, (v) => {
    const out = v.toFixed(decimals);
    return /^-0(\.0+)?$/.test(out) ? out.slice(1) : out;
  });
}

/** TVOC is a whole number of ppb (halves round up); every other reading has one decimal. */
export function readingValueText(metricKey: string, value: number | null | undefined): string {
  if (value === undefined || value === null) return MISSING;
  if (metricKey === 'tvoc') return fixed(Math.round(value), 0);
  return fixed(value, 1);
}

export function odourIndexText(summary: DeviceSummary | null | undefined): string {
  if (summary?.odourIndex === undefined) return MISSING;
  return fixed(summary.odourIndex, 1);
}

export type LiveSummary = { label: string; colorToken: Tone | undefined };

/** The badge of the odour card; none without a summary. */
export function summaryBadge(summary: DeviceSummary | null | undefined): LiveSummary | null {
  if (!summary) return null;
  return { label: textOf(summary.label), colorToken: summary.colorToken };
}

/**
 * The time of a reading is ISO text; anything else (a number, say) is no time at all. With `now`
 * given, a reading of another day carries its date too, so an old one never passes for today's.
 */
export function lastReadingText(lastReadingAt: string | null | undefined, locale?: string, now?: Date): string {
  if (!lastReadingAt || lastReadingAt.trim() === '') return 'Waiting for first reading...';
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

/** Rows in the order delivered. */
export function readingRows(device: DeviceDetail | null | undefined): LiveRow[] {
  const seen = new Set<string>();
  const rows: LiveRow[] = [];
  (device?.readings ?? []).forEach((reading, index) => {
    const parameter = textOf(reading.parameter);
    // The parameter names the row; a repeated or missing one still needs a key of its own, from
    // its place in the reply.
    const key = parameter && !seen.has(parameter) ? parameter : `#${reading.at ?? index}`;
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

export function relayState(relayStatus: number | null | undefined): RelayState {
  if (relayStatus === undefined || relayStatus === null) return 'unknown';
  return relayStatus === 1 ? 'on' : 'off';
}

export const RELAY_TEXT: Record<RelayState, string> = { on: 'ON', off: 'OFF', unknown: MISSING };

export function firmwareText(firmwareVersion: string | null | undefined): string {
  const text = textOf(firmwareVersion).trim();
  return text || MISSING;
}
