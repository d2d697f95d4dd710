import type { Appearance } from '@/model/appearance';
import { getPreference, setPreference } from '@/platform/preferences';
import { deleteSecureItem, getSecureItem, setSecureItem, watchSecureItems } from '@/platform/secureStore';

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

// Every sign-in and sign-out starts a new session generation. A token refresh remembers the
// generation it started in, and its late reply writes nothing once another one has begun, so a
// sign-out stays final and another user's session is never overwritten.
let generation = 0;
const generationListeners = new Set<() => void>();

function nextGeneration(): void {
  generation += 1;
  for (const listener of [...generationListeners]) listener();
}

/** Calls `listener` each time a session begins or ends, before anything of the new one is read. */
export function onSessionGeneration(listener: () => void): () => void {
  generationListeners.add(listener);
  return () => generationListeners.delete(listener);
}

export function getAccessToken(): Promise<string | null> {
  return serial(() => getSecureItem(KEYS.accessToken));
}

export function getRefreshToken(): Promise<string | null> {
  return serial(() => getSecureItem(KEYS.refreshToken));
}

/** The refresh token together with the session generation it belongs to. */
export function getRefreshSession(): Promise<{ refreshToken: string | null; generation: number }> {
  return serial(async () => {
    const current = generation;
    return { refreshToken: await getSecureItem(KEYS.refreshToken), generation: current };
  });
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
    nextGeneration();
    await setSecureItem(KEYS.accessToken, accessToken);
    await setSecureItem(KEYS.refreshToken, refreshToken);
    await setSecureItem(KEYS.user, userText);
  });
}

/**
 * Replaces both tokens; the stored user is not touched. With `sessionGeneration` given, writes only
 * while that session is still the current one, and tells whether it wrote.
 */
export function setTokens(accessToken: string, refreshToken: string, sessionGeneration?: number): Promise<boolean> {
  return serial(async () => {
    if (sessionGeneration !== undefined && sessionGeneration !== generation) return false;
    // Refresh token first: killed between the two writes, the old access token fails once and the
    // new refresh token still cures it. The other order leaves a spent refresh token behind.
    await setSecureItem(KEYS.refreshToken, refreshToken);
    await setSecureItem(KEYS.accessToken, accessToken);
    return true;
  });
}

/** Removes the three session keys. With `sessionGeneration` given, only while that session is current. */
export function clearSession(sessionGeneration?: number): Promise<boolean> {
  return serial(async () => {
    if (sessionGeneration !== undefined && sessionGeneration !== generation) return false;
    nextGeneration();
    // Every key is tried: one refused removal must not leave the rest of a session restorable.
    const failures: unknown[] = [];
    for (const key of [KEYS.accessToken, KEYS.refreshToken, KEYS.user]) {
      await deleteSecureItem(key).catch((error: unknown) => failures.push(error));
    }
    if (failures.length > 0) throw failures[0];
    return true;
  });
}

export type HeldTokens = { accessToken: string | null; refreshToken: string | null };

/**
 * Sign-out's first step: reads both tokens into memory and removes the three session keys, in one
 * step of the queue, so nothing on the phone can restore the session whatever happens next. The
 * tokens come back for the calls that still tell the backend; `failure` is a refused removal.
 */
export function takeSession(): Promise<HeldTokens & { failure: unknown }> {
  return serial(async () => {
    nextGeneration();
    const accessToken = await getSecureItem(KEYS.accessToken).catch(() => null);
    const refreshToken = await getSecureItem(KEYS.refreshToken).catch(() => null);
    const failures: unknown[] = [];
    for (const key of [KEYS.accessToken, KEYS.refreshToken, KEYS.user]) {
      await deleteSecureItem(key).catch((error: unknown) => failures.push(error));
    }
    return { accessToken, refreshToken, failure: failures.length > 0 ? failures[0] : null };
  });
}

const SESSION_KEYS: readonly string[] = [KEYS.accessToken, KEYS.refreshToken, KEYS.user];

/**
 * Calls `listener` when someone else (another browser tab) changes the stored session. The session
 * generation moves on first, so a refresh this run started for the session before writes nothing.
 */
export function onSessionChangedElsewhere(listener: () => void): () => void {
  return watchSecureItems((key) => {
    if (key !== null && !SESSION_KEYS.includes(key)) return;
    nextGeneration();
    listener();
  });
}

export async function getStoredAlertsEnabled(): Promise<boolean> {
  return (await getPreference(KEYS.alertsEnabled)) !== 'false';
}

export function setStoredAlertsEnabled(enabled: boolean): Promise<void> {
  return setPreference(KEYS.alertsEnabled, enabled ? 'true' : 'false');
}

export async function getStoredAppearance(): Promise<Appearance | null> {
  const value = await getPreference(KEYS.appearance);
  return value === 'light' || value === 'dark' || value === 'system' ? value : null;
}

export function setStoredAppearance(appearance: Appearance): Promise<void> {
  return setPreference(KEYS.appearance, appearance);
}
