/**
 * What the phone's location service says about the app's foreground permission. `precise` is false
 * when only approximate location was allowed; absent where the platform makes no such difference.
 */
export type LocationPermissionStatus = { granted: boolean; canAskAgain: boolean; precise?: boolean };

/** One position reading, as the location service reports it (`timestamp` in ms since the epoch). */
export type PositionReading = {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
};
