// The alert feed as the screens show it: filters, day groups by the phone's calendar, and alert items
// as decoded, where any member but the id may be absent.

import type { AlertFilter, AlertRecord, AlertSeverity, Identifier } from './records';

import { isSameDay, MONTH_ABBR, WEEKDAY_NAMES } from './calendar';
import { withoutBidiControls } from './typedText';

export type { AlertFilter, AlertSeverity };

export const ALERT_FILTER_TABS: readonly { key: AlertFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'critical', label: 'Critical' },
  { key: 'devices', label: 'Devices' },
  { key: 'system', label: 'System' },
];

export type AlertDayGroup<T> = { label: string; items: T[] };

/** Label of the group that holds alerts whose time cannot be read. */
export const UNDATED_LABEL = 'DATE UNKNOWN';

/** A date-time text, or milliseconds since the epoch; anything else is no date. */
export function parseAlertTime(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  else return null;
  return Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime()) ? new Date(ms) : null;
}

/** "TODAY", "YESTERDAY", or e.g. "MON JAN 05 2026", by the phone's local calendar. */
export function dayLabel(day: Date, now: Date = new Date()): string {
  if (isSameDay(day, now)) return 'TODAY';
  // The Date constructor carries day 0 back into the previous month (and year).
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(day, yesterday)) return 'YESTERDAY';
  const dd = String(day.getDate()).padStart(2, '0');
  const yyyy = String(day.getFullYear()).padStart(4, '0');
  return `${WEEKDAY_NAMES[day.getDay()].slice(0, 3)} ${MONTH_ABBR[day.getMonth()]} ${dd} ${yyyy}`.toUpperCase();
}

/**
 * Groups in the order of their first alert; alerts keep the feed order within a group, even when
 * two of one day are not next to each other in the feed.
 */
export function groupByDay<T extends { ts?: unknown }>(alerts: readonly T[], now: Date = new Date()): AlertDayGroup<T>[] {
  const groups: AlertDayGroup<T>[] = [];
  const byLabel = new Map<string, AlertDayGroup<T>>();
  for (const alert of alerts) {
    const at = parseAlertTime(alert.ts);
    const label = at ? dayLabel(at, now) : UNDATED_LABEL;
    let group = byLabel.get(label);
    if (!group) {
      group = { label, items: [] };
      byLabel.set(label, group);
      groups.push(group);
    }
    group.items.push(alert);
  }
  return groups;
}

/** An alert as both alert screens draw it. */
export type ShownAlert = {
  key: string;
  id: Identifier | null;
  deviceId: Identifier | null;
  severity: AlertSeverity;
  title: string;
  body: string;
  ts: string | number | null;
  deviceLabel: string | null;
  unread: boolean;
};

/** Outside text, drawn without the controls that would reorder it. */
function text(value: string | null | undefined): string | null {
  return value === undefined || value === null ? null : withoutBidiControls(value);
}

/** One alert: no severity is drawn as "info", no title as "Alert"; only `read: true` is read. */
export function toShownAlert(record: AlertRecord, index: number): ShownAlert {
  const id = record.id;
  // An empty title says nothing either, so it reads as none.
  const title = text(record.title);
  return {
    // Position in the list keeps keys unique even when the backend repeats an id.
    key: `${index}:${id}`,
    id,
    deviceId: record.deviceId ?? null,
    severity: record.severity ?? 'info',
    title: title && title.trim() !== '' ? title : 'Alert',
    body: text(record.body) ?? '',
    ts: record.ts ?? null,
    deviceLabel: text(record.deviceLabel),
    unread: record.read !== true,
  };
}

/** The list of a query; none yet is empty. */
export function toShownAlerts(list: readonly AlertRecord[] | null | undefined): ShownAlert[] {
  return (list ?? []).map(toShownAlert);
}

/** The alerts of one device: an exact match of value and kind, so 12 and "12" are different ids. */
export function alertsOfDevice(alerts: readonly ShownAlert[], deviceId: unknown): ShownAlert[] {
  if (deviceId === null || deviceId === undefined) return [];
  return alerts.filter((a) => a.deviceId !== null && a.deviceId === deviceId);
}

/** Hours and minutes, two digits each, in the phone's locale (12- or 24-hour clock as it chooses). */
export function alertClock(ts: string | number | null | undefined, locale?: string): string {
  const at = parseAlertTime(ts);
  if (!at) return '—';
  return at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The time of an alert listed without day headings: the clock alone for today, else its day in
 * front ("Yesterday, 09:15", "2 Jan, 09:15", "30 Dec 2026, 09:15" for another year), in the
 * phone's locale.
 */
export function alertDayAndClock(ts: string | number | null | undefined, now: Date = new Date(), locale?: string): string {
  const at = parseAlertTime(ts);
  if (!at) return '—';
  const clock = alertClock(at.getTime(), locale);
  if (isSameDay(at, now)) return clock;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(at, yesterday)) return `Yesterday, ${clock}`;
  const sameYear = at.getFullYear() === now.getFullYear();
  const day = at.toLocaleDateString(locale, { day: 'numeric', month: 'short', ...(sameYear ? {} : { year: 'numeric' }) });
  return `${day}, ${clock}`;
}
