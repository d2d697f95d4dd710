// Coarse position for the site's map pin. Optional: every failure here ends without a position.
import { withTimeout } from '@/platform/async';
import {
  currentPosition,
  getForegroundPermission,
  lastKnownPosition,
  locationServicesEnabled,
  requestForegroundPermission,
  type PositionReading,
} from '@/platform/location';

/**
 * "approximate": location is allowed, but only the approximate position, and the phone did not allow
 * precise location when asked (or will not ask again). Enough for a map pin, not for joining Wi-Fi.
 */
export type LocationPermissionResult = 'granted' | 'approximate' | 'denied' | 'blocked' | 'services-off';

/** Whether the permission lets the app read a position at all. */
export function allowsPosition(result: LocationPermissionResult): boolean {
  return result === 'granted' || result === 'approximate';
}

/** What the phone says before anything is asked: "ask" when the next request shows the phone's prompt. */
export type LocationPermissionBeforeAsking = LocationPermissionResult | 'ask';

export function permissionBeforeAsking(
  servicesOn: boolean,
  current: { granted: boolean; canAskAgain: boolean; precise?: boolean },
): LocationPermissionBeforeAsking {
  if (!servicesOn) return 'services-off';
  if (current.granted && current.precise !== false) return 'granted';
  if (current.canAskAgain) return 'ask';
  return current.granted ? 'approximate' : 'blocked';
}

/** Reads the permission without a prompt, for the line that says why the prompt comes; null when the phone cannot say. */
export async function peekLocationPermission(): Promise<LocationPermissionBeforeAsking | null> {
  try {
    return permissionBeforeAsking(await locationServicesEnabled(), await getForegroundPermission());
  } catch {
    return null;
  }
}

export type LocationFix = { latitude: number; longitude: number; accuracy: number | null };

/** A cached position older than this is not used. */
export const LAST_KNOWN_MAX_AGE_MS = 120000;
/** Default time allowed for a fresh position. */
export const FRESH_FIX_TIMEOUT_MS = 10000;

export async function ensureLocationPermission(): Promise<LocationPermissionResult> {
  try {
    if (!(await locationServicesEnabled())) return 'services-off';
    const current = await getForegroundPermission();
    if (current.granted && current.precise !== false) return 'granted';
    // Approximate only: Android joins a Wi-Fi network only with precise location, so ask for it.
    if (!current.canAskAgain) return current.granted ? 'approximate' : 'blocked';
    const asked = await requestForegroundPermission();
    if (asked.granted) return asked.precise === false ? 'approximate' : 'granted';
    if (current.granted) return 'approximate';
    return asked.canAskAgain ? 'denied' : 'blocked';
  } catch {
    return 'denied';
  }
}

export function toCoordinates(reading: PositionReading): LocationFix {
  const accuracy = reading.accuracy;
  return {
    latitude: reading.latitude,
    longitude: reading.longitude,
    accuracy: typeof accuracy === 'number' ? accuracy : null,
  };
}

export async function captureCoarseFix(timeLimitMs: number = FRESH_FIX_TIMEOUT_MS): Promise<LocationFix | null> {
  try {
    const cached = await lastKnownPosition(LAST_KNOWN_MAX_AGE_MS);
    // Some phones ignore the age limit; check it here as well.
    if (cached && Date.now() - cached.timestamp <= LAST_KNOWN_MAX_AGE_MS) return toCoordinates(cached);
    // The position request is not cancelled when the limit passes; its late result is dropped.
    const fresh = await withTimeout(currentPosition(), timeLimitMs);
    return fresh ? toCoordinates(fresh) : null;
  } catch {
    return null;
  }
}

export function isUsableFix(fix: LocationFix | null | undefined): fix is LocationFix {
  if (!fix) return false;
  const { latitude, longitude } = fix;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude === 0 && longitude === 0) return false;
  return latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180;
}
