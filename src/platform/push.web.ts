// A browser gets no push token from the phone's push service: the web build says so and listens to
// nothing. The unread count still follows by polling; the lists are fetched when shown and after
// "Mark all read".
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

export const PUSH_AVAILABLE = false;

export function isPhysicalDevice(): boolean {
  return false;
}

export function deviceName(): string | null {
  return null;
}

export async function setChannel(_channel: NotificationChannelSettings): Promise<void> {}

export async function getPermissionStatus(): Promise<string> {
  return 'unavailable';
}

export async function getPermission(): Promise<PushPermission> {
  return { status: 'unavailable', canAskAgain: false };
}

export async function requestPermission(): Promise<string> {
  return 'unavailable';
}

export function pushProjectId(): string | null {
  return null;
}

export function missingPushSettings(): MissingPushSettings {
  return { projectId: null, firebaseConfig: null };
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('A browser gets no push token');
}

export function setForegroundPresentation(): void {}

const NONE: PushSubscription = { remove: () => undefined };

export function onReceived(_listener: (data: unknown) => void): PushSubscription {
  return NONE;
}

export function onTapped(_listener: (tap: NotificationTap) => void): PushSubscription {
  return NONE;
}

export function takeOpeningTap(): NotificationTap | null {
  return null;
}
