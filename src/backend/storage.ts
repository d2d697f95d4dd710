import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';
import type { Appearance } from '@/theme/appearance';

export type { Appearance };

export const KEYS = {
  accessToken: 'aerivo.accessToken',
  refreshToken: 'aerivo.refreshToken',
  user: 'aerivo.user',
  alertsEnabled: 'aerivo.alertsEnabled.v1',
  appearance: 'aerivo.appearance.v1',
} as const;


export type StoredUser = { id: string | number; phone: string; name: string | null };

// The secure store has no multi-key operations, so every session read and write runs through one
// queue: a multi-key write or removal is never seen half done by another session operation.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export function getAccessToken(): Promise<string | null> {
  return serial(() => getSecureItem(KEYS.accessToken));
}

export function getRefreshToken(): Promise<string | null> {
  return serial(() => getSecureItem(KEYS.refreshToken));
}

export function getStoredUser(): Promise<StoredUser | null> {
  return serial(async () => {
    const text = await getSecureItem(KEYS.user);
    if (text == null) return null;
    try {
      return JSON.parse(text) as StoredUser;
    } catch {
      return null;
    }
  });
}

export function setSession(accessToken: string, refreshToken: string, user: StoredUser): Promise<void> {
  const userText = JSON.stringify({ id: user.id, phone: user.phone, name: user.name });
  return serial(async () => {
    await setSecureItem(KEYS.accessToken, accessToken);
    await setSecureItem(KEYS.refreshToken, refreshToken);
    await setSecureItem(KEYS.user, userText);
  });
}

export function setTokens(accessToken: string, refreshToken: string): Promise<void> {
  return serial(async () => {
    await setSecureItem(KEYS.accessToken, accessToken);
    await setSecureItem(KEYS.refreshToken, refreshToken);
  });
}

export function clearSession(): Promise<void> {
  return serial(async () => {
    await deleteSecureItem(KEYS.accessToken);
    await deleteSecureItem(KEYS.refreshToken);
    await deleteSecureItem(KEYS.user);
  });
}

export async function getStoredAlertsEnabled(): Promise<boolean> {
  return (await AsyncStorage.getItem(KEYS.alertsEnabled)) !== 'false';
}

export function setStoredAlertsEnabled(enabled: boolean): Promise<void> {
  return AsyncStorage.setItem(KEYS.alertsEnabled, enabled ? 'true' : 'false');
}

export async function getStoredAppearance(): Promise<Appearance | null> {
  const value = await AsyncStorage.getItem(KEYS.appearance);
  return value === 'light' || value === 'dark' || value === 'system' ? value : null;
}

export function setStoredAppearance(appearance: Appearance): Promise<void> {
  return AsyncStorage.setItem(KEYS.appearance, appearance);
}
