/** What the phone's location service says about the app's foreground permission. */
export type LocationPermissionStatus = { granted: boolean; canAskAgain: boolean };

/** One position reading, as the location service reports it (`timestamp` in ms since the epoch). */
export type PositionReading = {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  timestamp: number;
};
