// Where a tapped notification leads. A notification about no device opens the feed. The data comes
// from outside the app, so only a plain device id may become a path segment; any other deviceId
// opens nothing.

import { isPlainId } from '@/backend/ids';

import { deviceHref, inTabs } from './routes';

export const ALERTS_FEED_PATH = '/(tabs)/alerts';

/** The path to open for a tap with this data, or null to open nothing. */
export function notificationTarget(data: unknown): string | null {
  const record = data !== null && typeof data === 'object' && !Array.isArray(data);
  const deviceId = record ? (data as { deviceId?: unknown }).deviceId : undefined;
  if (deviceId === undefined || deviceId === null) return ALERTS_FEED_PATH;
  if (!isPlainId(deviceId)) return null;
  const text = String(deviceId);
  // A slash would name another screen even once encoded by a lenient router.
  if (text.includes('/')) return null;
  return inTabs(deviceHref(text));
}
