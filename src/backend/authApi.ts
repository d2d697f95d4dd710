import { apiFetch } from './api';
import { clearSession, getRefreshToken, setSession, type StoredUser } from './storage';

export type User = StoredUser;

export type BackendUser = { id: string | number; phoneNumber: string; name: string | null };

export function toUser(backend: BackendUser): User {
  return { id: backend.id, phone: backend.phoneNumber, name: backend.name ?? null };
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
  const reply = await apiFetch<Data<{ user: BackendUser; accessToken: string; refreshToken: string }>>(
    '/api/v1/auth/otp/verify',
    { method: 'POST', auth: false, body: { phoneNumber, code } },
  );
  const data = reply?.data;
  if (!data?.user || typeof data.accessToken !== 'string' || typeof data.refreshToken !== 'string') {
    throw new Error('Sign-in failed: the server sent an incomplete reply.');
  }
  const user = toUser(data.user);
  await setSession(data.accessToken, data.refreshToken, user);
  return user;
}

async function userFrom(reply: Data<BackendUser>): Promise<User> {
  if (!reply?.data) throw new Error('The server sent no user.');
  return toUser(reply.data);
}

export async function fetchMe(): Promise<User> {
  return userFrom(await apiFetch<Data<BackendUser>>('/api/v1/auth/me'));
}

export async function updateMe(name: string): Promise<User> {
  return userFrom(await apiFetch<Data<BackendUser>>('/api/v1/auth/me', { method: 'PATCH', body: { name } }));
}

export async function logout(): Promise<void> {
  const refreshToken = await getRefreshToken();
  if (refreshToken) {
    try {
      await apiFetch('/api/v1/auth/logout', { method: 'POST', auth: false, body: { refreshToken } });
    } catch {
      // The server forgets the token on its own; signing out here must not wait on it.
    }
  }
  await clearSession();
}
