// Wi-Fi control on Android through react-native-wifi-reborn (needs a development build, not Expo Go).
// Failures are passed on as the library raises them: an Error whose `code` is the library's code.
import { Platform } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';

import type { ProtectedNetworkJoin, WifiUsageOptions } from './wifi.types';

export type { ProtectedNetworkJoin, WifiUsageOptions };

// The library (as patched) releases a binding request that found no Wi-Fi network after 10 s; this
// limit is only a backstop for a request that never settles.
const BIND_LIMIT_MS = 12000;
// Android 12 (API 31) is the first that may hold the hotspot beside the internet Wi-Fi connection.
const FIRST_TWO_CONNECTION_API = 31;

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
  const wifi = manager();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(codedError('timeoutOccurred', 'Binding to Wi-Fi took too long.')), BIND_LIMIT_MS);
  });
  try {
    await Promise.race([wifi.forceWifiUsageWithOptions(useWifi, { noInternet: options.noInternet }), limit]);
  } catch (failure) {
    // A bind that failed or gave up may have left a network request filed or the app half bound:
    // switching the binding off releases both, so no Wi-Fi that turns up later captures the app.
    if (useWifi) await wifi.forceWifiUsageWithOptions(false, { noInternet: false }).catch(() => undefined);
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the current Wi-Fi name is that of the phone's only Wi-Fi connection. From Android 12 a
 * phone may keep the hotspot beside its internet Wi-Fi, and the name it reports is the internet one's.
 */
export function ssidNamesOnlyConnection(): boolean {
  return typeof Platform.Version === 'number' && Platform.Version < FIRST_TWO_CONNECTION_API;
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
