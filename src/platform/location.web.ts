// Simulated location for the web build: permission is granted and the phone stands at a fixed
// demo site, so the setup flow can be run end to end in a browser.
import type { LocationPermissionStatus, PositionReading } from './location.types';

export type { LocationPermissionStatus, PositionReading } from './location.types';

/** The demo site (Bengaluru). */
export const SIMULATED_SITE = { latitude: 12.9716, longitude: 77.5946, accuracy: 35 } as const;

function reading(): PositionReading {
  return { ...SIMULATED_SITE, timestamp: Date.now() };
}

export async function locationServicesEnabled(): Promise<boolean> {
  return true;
}

export async function getForegroundPermission(): Promise<LocationPermissionStatus> {
  return { granted: true, canAskAgain: true };
}

export async function requestForegroundPermission(): Promise<LocationPermissionStatus> {
  return { granted: true, canAskAgain: true };
}

export async function lastKnownPosition(_maxAgeMs: number): Promise<PositionReading | null> {
  return reading();
}

export async function currentPosition(): Promise<PositionReading> {
  return reading();
}
