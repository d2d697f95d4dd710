// Where the app's links lead: every caller builds a device's paths here, and the device screens read
// their `siteId` here, so a link and the screen it opens agree on one id format.
import { useLocalSearchParams } from 'expo-router';

import { plainIdParam } from '@/backend/ids';
import type { Identifier } from '@/model/records';

/** A device's live screen, as a path inside the tabs. */
export function deviceHref(id: Identifier): string {
  return `/devices/${encodeURIComponent(String(id))}`;
}

/**
 * A path inside the tabs, named with their group: opened from outside the tabs (the setup group, a
 * tapped notification) it closes onto the tabs underneath instead of opening a second tab set.
 */
export function inTabs(href: string): string {
  return `/(tabs)${href}`;
}

/** A device's connection check, as a path inside the tabs. */
export function diagnosticsHref(id: Identifier): string {
  return `${deviceHref(id)}/diagnostics`;
}

/** The shown device's id from the route, or null when the link's id cannot name a device. */
export function useSiteId(): string | null {
  return plainIdParam(useLocalSearchParams<{ siteId?: string | string[] }>().siteId);
}
