// The browser's own geolocation. A browser has no separate permission request: it asks the user the
// first time a page wants a position, so asking for permission here asks for a position and reports
// what the user chose. The position obtained that way is kept as the last known one.
import type { LocationPermissionStatus, PositionReading } from './location.types';

export type { LocationPermissionStatus, PositionReading } from './location.types';

/** How long the position asked for with the permission may take once the user allowed it. */
const PROMPT_POSITION_LIMIT_MS = 10000;
const PERMISSION_DENIED = 1;

const GRANTED: LocationPermissionStatus = { granted: true, canAskAgain: true };

let lastReading: PositionReading | null = null;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function remember(position: GeolocationPosition): PositionReading {
  const { latitude, longitude, accuracy } = position.coords;
  const timestamp = Number.isFinite(position.timestamp) ? position.timestamp : Date.now();
  lastReading = { latitude, longitude, accuracy: Number.isFinite(accuracy) ? accuracy : null, timestamp };
  return lastReading;
}

async function permissionStatus(): Promise<PermissionStatus | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

/** After a refusal: the browser asks again only while its permission is still "prompt" (a dismissed prompt). */
async function refused(): Promise<LocationPermissionStatus> {
  const status = await permissionStatus();
  return { granted: false, canAskAgain: status?.state === 'prompt' };
}

export async function locationServicesEnabled(): Promise<boolean> {
  // Without the API, or on a page that is not secure, the browser has no position to give.
  if (!geolocation()) return false;
  return typeof window === 'undefined' || window.isSecureContext !== false;
}

export async function getForegroundPermission(): Promise<LocationPermissionStatus> {
  const status = await permissionStatus();
  if (!status) return { granted: false, canAskAgain: true };
  return { granted: status.state === 'granted', canAskAgain: status.state !== 'denied' };
}

/** Shows the browser's prompt by asking for a position; settles as soon as the user has chosen. */
export async function requestForegroundPermission(): Promise<LocationPermissionStatus> {
  const geo = geolocation();
  if (!geo) return { granted: false, canAskAgain: false };
  const status = await permissionStatus();
  return new Promise<LocationPermissionStatus>((resolve) => {
    let settled = false;
    const finish = (result: LocationPermissionStatus) => {
      if (settled) return;
      settled = true;
      status?.removeEventListener('change', onChange);
      resolve(result);
    };
    // The user's choice is known before the position: a slow position must not hold up the answer.
    const onChange = () => {
      if (status?.state === 'granted') finish(GRANTED);
    };
    status?.addEventListener('change', onChange);
    geo.getCurrentPosition(
      (position) => {
        remember(position);
        finish(GRANTED);
      },
      (error) => {
        // Allowed, but no position came (unavailable or slow): the permission itself was given.
        if (error.code !== PERMISSION_DENIED) return finish(GRANTED);
        void refused().then(finish);
      },
      { enableHighAccuracy: false, maximumAge: 0, timeout: PROMPT_POSITION_LIMIT_MS },
    );
  });
}

/** The last position this page or the browser holds, no older than `maxAgeMs`; none at once otherwise. */
export async function lastKnownPosition(maxAgeMs: number): Promise<PositionReading | null> {
  if (lastReading && Date.now() - lastReading.timestamp <= maxAgeMs) return lastReading;
  const geo = geolocation();
  if (!geo) return null;
  return new Promise<PositionReading | null>((resolve) => {
    geo.getCurrentPosition(
      (position) => resolve(remember(position)),
      () => resolve(null),
      // A zero time limit: the browser's cached position or nothing, without waiting.
      { enableHighAccuracy: false, maximumAge: maxAgeMs, timeout: 0 },
    );
  });
}

/** A fresh position at the browser's ordinary (not high) accuracy; the caller limits the wait. */
export async function currentPosition(): Promise<PositionReading> {
  const geo = geolocation();
  if (!geo) throw new Error('This browser has no location service.');
  return new Promise<PositionReading>((resolve, reject) => {
    geo.getCurrentPosition(
      (position) => resolve(remember(position)),
      (error) => reject(new Error(error.message || 'No position available.')),
      { enableHighAccuracy: false, maximumAge: 0 },
    );
  });
}
