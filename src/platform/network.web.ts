// What a browser can tell about its own connection, for the connection check.
import type { WifiNameReading } from './network.types';

export type { WifiNameReading };

/** A browser never learns the name of the Wi-Fi network it is on. */
const BROWSER_WIFI_CODE = 'not available in a browser';

export async function readWifiName(): Promise<WifiNameReading> {
  return { ssid: null, code: BROWSER_WIFI_CODE };
}
