import * as Location from 'expo-location';

import type { LocationPermissionStatus, PositionReading } from './location.types';

export type { LocationPermissionStatus, PositionReading } from './location.types';

function toReading(position: Location.LocationObject): PositionReading {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy: accuracy ?? null, timestamp: position.timestamp };
}

function toStatus(response: Location.LocationPermissionResponse): LocationPermissionStatus {
  // Android 12+ lets the user allow approximate location only ("coarse").
  const accuracy = response.android?.accuracy;
  return { granted: response.granted, canAskAgain: response.canAskAgain, precise: accuracy === undefined || accuracy === 'fine' };
}

export function locationServicesEnabled(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function getForegroundPermission(): Promise<LocationPermissionStatus> {
  return toStatus(await Location.getForegroundPermissionsAsync());
}

/** Shows the phone's permission prompt (when the phone still may); with approximate location already
 *  allowed, Android asks whether to allow precise location instead. */
export async function requestForegroundPermission(): Promise<LocationPermissionStatus> {
  return toStatus(await Location.requestForegroundPermissionsAsync());
}

/** The last known position if it is no older than `maxAgeMs`, else null. */
export async function lastKnownPosition(maxAgeMs: number): Promise<PositionReading | null> {
  const position = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
  return position ? toReading(position) : null;
}

/** A fresh position at the service's balanced accuracy level (between coarse and precise). */
export async function currentPosition(): Promise<PositionReading> {
  return toReading(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
}
