// Whether the phone lets the app post notifications, read without asking. Android stops showing its
// prompt after the user refused it twice (or turned notifications off for the app); from then on only
// the phone's settings can turn them back on, and the settings screen says so.
import * as push from '@/platform/push';

/** "can-ask": not allowed yet, and the phone will still show its prompt. */
export type AlertPermission = 'granted' | 'can-ask' | 'blocked' | 'unavailable';

export function alertPermissionOf(answer: push.PushPermission): AlertPermission {
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'unavailable') return 'unavailable';
  return answer.canAskAgain ? 'can-ask' : 'blocked';
}

/** Never fails: a phone that cannot answer is taken as one that may still ask. */
export async function readAlertPermission(): Promise<AlertPermission> {
  if (!push.PUSH_AVAILABLE) return 'unavailable';
  try {
    return alertPermissionOf(await push.getPermission());
  } catch {
    return 'can-ask';
  }
}

/**
 * What the "Alert notifications" row offers: the user's switch, or, while the user wants alerts and
 * the phone has them off for good, the way to the phone's notification settings. The stored choice
 * is never changed for it.
 */
export function alertsRowOf(alertsOn: boolean, permission: AlertPermission | null): 'switch' | 'phone-settings' {
  return alertsOn && permission === 'blocked' ? 'phone-settings' : 'switch';
}
