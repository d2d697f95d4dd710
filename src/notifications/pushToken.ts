// Push-token registration that follows the session: a token is asked for and registered while alert
// notifications are on and somebody is signed in, and unregistered at sign-out. The token itself is
// never written to the log.

import { registerPushToken, unregisterPushToken } from '@/backend/endpoints';
import type { PushRegistration } from '@/model/records';
import { getStoredAlertsEnabled } from '@/backend/storage';
import { withTimeout } from '@/platform/async';
import * as push from '@/platform/push';

export const ALERTS_CHANNEL: push.NotificationChannelSettings = {
  id: 'default',
  name: 'Alerts',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#22C55E',
};

/** The token this run obtained last; process-wide and never stored. */
let runToken: string | null = null;
/** Advanced by every clear, so a sync that was still asking for a token after sign-out registers nothing. */
let clearEpoch = 0;
/** The last registration request, settled either way: an unregistration waits for it, so it cannot land after. */
let registering: Promise<void> = Promise.resolve();
/** The last unregistration, settled either way: a new session's registration waits for it, for the same reason. */
let unregistering: Promise<void> = Promise.resolve();

/** How long an unregistration waits for a registration still on its way; sign-out must not hang on it. */
export const REGISTRATION_WAIT_MS = 5000;

/** Creates the alerts channel, or updates it when the phone already has one. */
export function ensureAndroidChannel(): Promise<void> {
  return push.setChannel(ALERTS_CHANNEL);
}

export async function registerForPushNotifications(): Promise<string | null> {
  if (!push.PUSH_AVAILABLE) {
    console.info('[push] skipped: this platform has no push service');
    return null;
  }
  if (!push.isPhysicalDevice()) {
    console.warn('[push] skipped: not a physical device (emulator/simulator)');
    return null;
  }
  await ensureAndroidChannel();
  let status = await push.getPermissionStatus();
  if (status !== 'granted') status = await push.requestPermission();
  if (status !== 'granted') {
    console.warn(`[push] skipped: notification permission not granted (status=${status})`);
    return null;
  }
  const projectId = push.pushProjectId();
  const missing = push.missingPushSettings();
  if (!projectId) {
    const hint = missing.projectId ? ` (set ${missing.projectId})` : '';
    console.warn(`[push] skipped: the build configuration holds no push project identifier${hint}`);
    return null;
  }
  // Without the Firebase config the phone's push service cannot issue a token at all.
  if (missing.firebaseConfig) {
    console.warn(`[push] skipped: the build holds no Firebase Android config (set ${missing.firebaseConfig})`);
    return null;
  }
  try {
    const token = await push.getPushToken(projectId);
    console.info('[push] push token obtained');
    return token;
  } catch (error) {
    console.error('[push] obtaining the push token failed:', error);
    return null;
  }
}

/** A store failure while reading the preference fails the call; every later failure is logged. */
export async function syncPushToken(): Promise<void> {
  if (!(await getStoredAlertsEnabled())) return;
  const epoch = clearEpoch;
  try {
    const token = await registerForPushNotifications();
    if (!token || epoch !== clearEpoch) return;
    runToken = token;
    const body: PushRegistration = { expoPushToken: token, platform: 'android' };
    const name = push.deviceName();
    if (name) body.deviceName = name;
    await unregistering;
    if (epoch !== clearEpoch) return;
    const request = registerPushToken(body);
    registering = request.catch(() => undefined);
    await request;
    console.info('[push] token registered with backend');
  } catch (error) {
    console.error('[push] token registration failed:', error);
  }
}

/**
 * Unregisters this run's token, if any; a failure is ignored. `accessToken` is the ending session's
 * token, held in memory because sign-out has already cleared the store.
 */
export function clearPushToken(accessToken?: string | null): Promise<void> {
  clearEpoch += 1;
  const token = runToken;
  if (token === null) return Promise.resolve();
  const run = (async () => {
    await withTimeout(registering, REGISTRATION_WAIT_MS);
    try {
      await unregisterPushToken(token, accessToken ?? undefined);
    } catch {
      // Unregistering is best effort: sign-out goes on without a connection.
    }
    if (runToken === token) runToken = null;
  })();
  unregistering = run;
  return run;
}
