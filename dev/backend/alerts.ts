// The alert feed: list by filter, unread count, marking read.

import type { Ctx, Route } from './http';
import { fail, json, noContent, requireUser } from './http';
import type { Alert } from './state';

/**
 * The filter type is derived from this list, so a new entry without a predicate in MATCHES fails
 * to compile.
 */
export const ALERT_FILTERS = ['all', 'critical', 'devices', 'system'] as const;
type AlertFilter = (typeof ALERT_FILTERS)[number];

/**
 * Devices and system split the feed on deviceId, so an alert matches exactly one of them; critical
 * cuts across both.
 */
const MATCHES: Record<AlertFilter, (a: Alert) => boolean> = {
  all: () => true,
  critical: (a) => a.severity === 'critical',
  devices: (a) => a.deviceId !== null,
  system: (a) => a.deviceId === null,
};

export function alertRecord(a: Alert) {
  return {
    id: a.id,
    deviceId: a.deviceId,
    severity: a.severity,
    title: a.title,
    body: a.body,
    ts: new Date(a.ts).toISOString(),
    deviceLabel: a.deviceLabel,
    read: a.read,
  };
}

function list(ctx: Ctx) {
  const user = requireUser(ctx);
  // Only a missing parameter falls back to all; an empty "?filter=" stays an empty string and gets
  // a 400. The cast proves nothing at run time, so the check must come before the MATCHES lookup.
  const filter = (ctx.query.get('filter') ?? 'all') as AlertFilter;
  if (!ALERT_FILTERS.includes(filter)) fail(400, `Unknown filter "${filter}"; use all, critical, devices or system`);
  return json(200, { alerts: ctx.state.alertsOf(user.id).filter(MATCHES[filter]).map(alertRecord) });
}

function unreadCount(ctx: Ctx) {
  const user = requireUser(ctx);
  return json(200, { count: ctx.state.alertsOf(user.id).filter((a) => !a.read).length });
}

function markRead(ctx: Ctx) {
  const user = requireUser(ctx);
  // Searching only the caller's alerts gives another account's id the same 404 as an unknown one.
  const alert = ctx.state.alertsOf(user.id).find((a) => a.id === ctx.params.id);
  if (!alert) fail(404, 'Alert not found');
  alert.read = true;
  return noContent();
}

function markAllRead(ctx: Ctx) {
  const user = requireUser(ctx);
  for (const a of ctx.state.alertsOf(user.id)) a.read = true;
  return noContent();
}

/**
 * Both marking routes share one fault key, so a fault set for markRead applies to either.
 */
export const alertRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/alerts', fault: 'alerts', handler: list },
  { method: 'GET', pattern: '/api/v1/alerts/unread-count', fault: 'unread', handler: unreadCount },
  { method: 'POST', pattern: '/api/v1/alerts/read-all', fault: 'markRead', handler: markAllRead },
  { method: 'POST', pattern: '/api/v1/alerts/:id/read', fault: 'markRead', handler: markRead },
];
