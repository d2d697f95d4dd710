// The phone's own settings pages, for permissions Android will no longer ask for and for Location.
// Each falls back to the app's page in Settings when the phone has no such page.
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import { AppState, Linking } from 'react-native';

/** This platform has settings pages the app can open. */
export const SYSTEM_SETTINGS_AVAILABLE = true;

const APP_PACKAGE_EXTRA = 'android.provider.extra.APP_PACKAGE';

export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}

async function openOrAppSettings(action: string, params?: IntentLauncher.IntentLauncherParams): Promise<void> {
  try {
    // Settles when the user comes back; nobody waits for that.
    void IntentLauncher.startActivityAsync(action, params).catch(() => openAppSettings());
  } catch {
    await openAppSettings();
  }
}

/** The phone's Location page, where location services are switched on. */
export function openLocationSettings(): Promise<void> {
  return openOrAppSettings(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
}

/** This app's notification page (Android 8+). */
export function openNotificationSettings(): Promise<void> {
  const appPackage = Constants.expoConfig?.android?.package;
  if (!appPackage) return openAppSettings();
  return openOrAppSettings(IntentLauncher.ActivityAction.APP_NOTIFICATION_SETTINGS, { extra: { [APP_PACKAGE_EXTRA]: appPackage } });
}

/** Calls `listener` each time the app comes back to the front (from the phone's settings, say). */
export function onReturnToApp(listener: () => void): { remove(): void } {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return { remove: () => subscription.remove() };
}
