// Wi-Fi control on Android through react-native-wifi-reborn (needs a development build, not Expo Go).
// Failures are passed on as the library raises them: an Error whose `code` is the library's code.
import WifiManager from 'react-native-wifi-reborn';

import type { ProtectedNetworkJoin, WifiUsageOptions } from './wifi.types';

export type { ProtectedNetworkJoin, WifiUsageOptions };

// The library's binding request never settles when no Wi-Fi network turns up, so bound the wait.
const BIND_LIMIT_MS = 10000;

function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

function manager(): typeof WifiManager {
  // Missing when the app runs without the native module (Expo Go, or a build without the library).
  if (!WifiManager) throw codedError('wifiModuleMissing', 'Wi-Fi control is not available in this build.');
  return WifiManager;
}

export async function connectToProtectedNetwork(join: ProtectedNetworkJoin): Promise<void> {
  await manager().connectToProtectedWifiSSID({
    ssid: join.ssid,
    password: join.password,
    isWEP: join.isWEP,
    isHidden: join.isHidden,
    timeout: join.timeoutSeconds,
  });
}

export async function forceWifiUsage(useWifi: boolean, options: WifiUsageOptions): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(codedError('timeoutOccurred', 'Binding to Wi-Fi took too long.')), BIND_LIMIT_MS);
  });
  try {
    await Promise.race([manager().forceWifiUsageWithOptions(useWifi, { noInternet: options.noInternet }), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The current network's name; rejects (code "couldNotDetectSSID") when the phone is on none. */
export async function getCurrentSsid(): Promise<string | null> {
  const ssid = await manager().getCurrentWifiSSID();
  return typeof ssid === 'string' && ssid !== '' ? ssid : null;
}

export async function disconnectWifi(): Promise<void> {
  // Android 10+ releases the app's network request; older versions drop the current association.
  await manager().disconnect();
}
