// Push notifications on the phone: expo-notifications for channels, permission, tokens and
// listeners; expo-device for what the phone is; the push project id from the build configuration.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import type {
  MissingPushSettings,
  NotificationChannelSettings,
  NotificationTap,
  PushPermission,
  PushSubscription,
} from './push.types';

export type {
  MissingPushSettings,
  NotificationChannelSettings,
  NotificationTap,
  PushPermission,
  PushSubscription,
} from './push.types';

/** This platform has a push service that can issue a token. */
export const PUSH_AVAILABLE = true;

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export function deviceName(): string | null {
  return Device.deviceName ?? null;
}

export async function setChannel(channel: NotificationChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function getPermission(): Promise<PushPermission> {
  const { status, canAskAgain } = await Notifications.getPermissionsAsync();
  return { status, canAskAgain };
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** The EAS project id the push service issues tokens for, as the build configuration holds it. */
export function pushProjectId(): string | null {
  const fromExtra = (Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined)?.eas?.projectId;
  const id = fromExtra ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The push settings this build was made without, as the build config noted them. */
export function missingPushSettings(): MissingPushSettings {
  const noted = (Constants.expoConfig?.extra as { pushSettingsMissing?: Record<string, unknown> } | undefined)?.pushSettingsMissing;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  return { projectId: text(noted?.projectId), firebaseConfig: text(noted?.firebaseConfig) };
}

export async function getPushToken(projectId: string): Promise<string> {
  return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
}

/** Every notification in the foreground: banner, notification list, sound and badge. */
export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

// The payload comes from outside the app: read it without trusting its shape.
function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const request = response?.notification?.request;
  return { id: typeof request?.identifier === 'string' ? request.identifier : '', data: request?.content?.data };
}

export function onReceived(listener: (data: unknown) => void): PushSubscription {
  return Notifications.addNotificationReceivedListener((notification) => listener(notification?.request?.content?.data));
}

export function onTapped(listener: (tap: NotificationTap) => void): PushSubscription {
  return Notifications.addNotificationResponseReceivedListener((response) => listener(tapOf(response)));
}

/** The tap that opened the app, if any; read once, then forgotten. */
export function takeOpeningTap(): NotificationTap | null {
  const response = Notifications.getLastNotificationResponse();
  if (!response) return null;
  Notifications.clearLastNotificationResponse();
  return tapOf(response);
}
