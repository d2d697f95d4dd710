import { apiFetch } from './api';
import { isPlainId } from './ids';
import { IncompleteReplyError } from './replyErrors';
import { setSession, type StoredUser } from './storage';
import { isUsableToken } from './tokens';

export { IncompleteReplyError };

export type User = StoredUser;

export type BackendUser = { id: string | number; phoneNumber: string; name: string | null };

export function toUser(backend: BackendUser): User {
  return { id: backend.id, phone: backend.phoneNumber, name: backend.name ?? null };
}

/** A reply's user, only when it is a record with a plain id and a phone number. */
export function readBackendUser(value: unknown): BackendUser | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id, phoneNumber, name } = value as Record<string, unknown>;
  if (!isPlainId(id) || typeof phoneNumber !== 'string' || phoneNumber === '') return null;
  return { id, phoneNumber, name: typeof name === 'string' ? name : null };
}

type Data<T> = { data?: T } | undefined;

export async function requestOtp(phoneNumber: string): Promise<unknown> {
  const reply = await apiFetch<Data<unknown>>('/api/v1/auth/otp/request', {
    method: 'POST',
    auth: false,
    body: { phoneNumber },
  });
  return reply?.data;
}

export async function verifyOtp(phoneNumber: string, code: string): Promise<User> {
  const reply = await apiFetch<Data<{ user?: unknown; accessToken?: unknown; refreshToken?: unknown }>>(
    '/api/v1/auth/otp/verify',
    { method: 'POST', auth: false, body: { phoneNumber, code } },
  );
  const data = reply?.data;
  const backendUser = readBackendUser(data?.user);
  const accessToken = data?.accessToken;
  const refreshToken = data?.refreshToken;
  // A token the app could not send back (too long, or not header text) would lock the user out.
  if (!backendUser || !isUsableToken(accessToken) || !isUsableToken(refreshToken)) {
    throw new IncompleteReplyError('The sign-in reply held no usable user or tokens.');
  }
  const user = toUser(backendUser);
  await setSession(accessToken, refreshToken, user);
  return user;
}

function userFrom(reply: Data<unknown>): User {
  const backendUser = readBackendUser(reply?.data);
  if (!backendUser) throw new IncompleteReplyError('The reply held no usable user.');
  return toUser(backendUser);
}

export async function fetchMe(): Promise<User> {
  return userFrom(await apiFetch<Data<unknown>>('/api/v1/auth/me'));
}

export async function updateMe(name: string): Promise<User> {
  return userFrom(await apiFetch<Data<unknown>>('/api/v1/auth/me', { method: 'PATCH', body: { name } }));
}

/** A sign-out never waits longer than this on a server that does not answer. */
export const LOGOUT_TIMEOUT_MS = 8000;

/**
 * Tells the backend to revoke `refreshToken`, the session's token held in memory: sign-out has
 * already removed it from the store, so a sign-out cut short is still one at the next start.
 * Every failure is ignored.
 */
export async function logout(refreshToken: string | null): Promise<void> {
  if (!refreshToken) return;
  try {
    await apiFetch('/api/v1/auth/logout', { method: 'POST', auth: false, body: { refreshToken }, timeoutMs: LOGOUT_TIMEOUT_MS });
  } catch {
    // The server forgets the token on its own; signing out here must not wait on it.
  }
}
