// What the phone can tell about its own connection, for the connection check.
import type { WifiNameReading } from './network.types';
import { getCurrentSsid } from './wifi';

export type { WifiNameReading };

function codeOf(failure: unknown): string | null {
  if (typeof failure === 'string') return failure || null;
  const code = (failure as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * Never fails. The Wi-Fi service itself reports a missing location permission or location services
 * that are off (Android hides the network name then), and "couldNotDetectSSID" off Wi-Fi.
 */
export async function readWifiName(): Promise<WifiNameReading> {
  try {
    const ssid = await getCurrentSsid();
    return ssid ? { ssid, code: null } : { ssid: null, code: 'couldNotDetectSSID' };
  } catch (failure) {
    return { ssid: null, code: codeOf(failure) };
  }
}
