import { withDeadline } from '@/platform/async';
import { fetchThroughMemo, forgetKeptReplies } from '@/platform/memoFetch';
import type { MemoReply, ReplyMemo } from '@/platform/replyBody';
import { safeSegment } from './ids';
import { API_URL } from './settings';
import { clearSession, getAccessToken, getRefreshSession, onSessionGeneration, setTokens } from './storage';
import { isUsableToken } from './tokens';

export type QueryValue = string | number | boolean | null | undefined;

export type ApiFetchOptions = {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';
  body?: unknown;
  auth?: boolean;
  query?: Record<string, QueryValue>;
  timeoutMs?: number;
  /** Aborts the request, e.g. when the data cache no longer needs its result. */
  signal?: AbortSignal;
  /** Keeps this read's last reply: the very same bytes again are not parsed again. */
  memoised?: boolean;
  /**
   * A token held in memory, sent instead of the stored one (sign-out, after the store was cleared).
   * Its 401 is final: nothing is refreshed and nobody is told.
   */
  accessToken?: string;
};

/** What a request gives back: a plain fetch's reply, or a memoised read's. */
type Reply = Pick<Response, 'status' | 'statusText' | 'text'> & Partial<Pick<MemoReply, 'value'>>;

export class ApiError extends Error {
  readonly status: number;
  readonly payload: unknown;

  constructor(status: number, message: string, payload?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.payload = payload;
  }
}

// One memo per memoised read. A new session generation (sign-in, sign-out, a session changed in
// another tab) drops them all, here and in the web build's worker, so nothing of one account's
// replies is kept into the next; a read still running fills only the memo it started with.
const memos = new Map<string, ReplyMemo>();

onSessionGeneration(() => {
  memos.clear();
  forgetKeptReplies();
});

function memoFor(url: string): ReplyMemo {
  let memo = memos.get(url);
  if (!memo) {
    memo = {};
    memos.set(url, memo);
  }
  return memo;
}

let onUnauthorized: (() => void) | null = null;
/** A refresh whose session ended while it ran: its tokens were dropped and nobody is to be told. */
const STALE = Symbol('stale session');
/**
 * The backend refused the refresh token (or none is stored): the session cannot be cured. Anything
 * else that goes wrong (a server error, a rate limit, no reply, a reply that is not the expected JSON)
 * is a passing failure: the session stays, and the next 401 tries again.
 */
const REFUSED = Symbol('refused');
type RefreshOutcome = string | null | typeof REFUSED | typeof STALE;
let refreshInFlight: Promise<RefreshOutcome> | null = null;

/** Only these answers mean the refresh token is dead (OAuth's invalid_grant is a 400). */
const REFUSAL_STATUSES = new Set([400, 401, 403]);

export function setOnUnauthorized(callback: (() => void) | null | undefined): void {
  onUnauthorized = callback ?? null;
}

/** application/x-www-form-urlencoded, as an HTML form writes it. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeQuery(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([name, value]) => `${formEncode(name)}=${formEncode(String(value))}`)
    .join('&');
}

/**
 * A path segment built from outside input (an id from the backend, a push payload or a link).
 * Fails with `InvalidIdError` for anything but a plain id, before a request is made.
 */
export const segment: (id: unknown) => string = safeSegment;

async function send(url: string, options: ApiFetchOptions): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.auth !== false) {
    const token = options.accessToken ?? (await getAccessToken());
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  const init: RequestInit = { method: options.method ?? 'GET', headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const memo = options.memoised ? memoFor(url) : undefined;
  const go = (): Promise<Reply> => (memo ? fetchThroughMemo(url, init, memo) : fetch(url, init));

  if (options.timeoutMs == null) {
    if (options.signal) init.signal = options.signal;
    return go();
  }
  const deadline = withDeadline(options.signal, options.timeoutMs);
  init.signal = deadline.signal;
  // Only the wait for status and headers is limited; reading the body is not.
  try {
    return await go();
  } finally {
    deadline.release();
  }
}

async function doRefresh(): Promise<RefreshOutcome> {
  // A failure to read the store is not caught: every waiter fails with it.
  const { refreshToken, generation } = await getRefreshSession();
  if (!refreshToken) return REFUSED;
  let reply: Response;
  try {
    reply = await fetch(`${API_URL}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
  } catch {
    return null;
  }
  try {
    // The request is left to finish after a sign-out, but its outcome only counts for its own session.
    if (REFUSAL_STATUSES.has(reply.status)) {
      // A store that cannot forget the session still ends it here; the next start asks again.
      return (await clearSession(generation).catch(() => true)) ? REFUSED : STALE;
    }
    if (!reply.ok) return null;
    const parsed = JSON.parse(await reply.text()) as { data?: { accessToken?: unknown; refreshToken?: unknown } };
    const accessToken = parsed?.data?.accessToken;
    const nextRefresh = parsed?.data?.refreshToken;
    if (!isUsableToken(accessToken) || !isUsableToken(nextRefresh)) return null;
    return (await setTokens(accessToken, nextRefresh, generation)) ? accessToken : STALE;
  } catch {
    return null;
  }
}

/** One refresh serves every request that hit a 401 while it runs. */
function refreshOnce(): Promise<RefreshOutcome> {
  if (refreshInFlight) return refreshInFlight;
  const run: Promise<RefreshOutcome> = doRefresh().finally(() => {
    if (refreshInFlight === run) refreshInFlight = null;
  });
  refreshInFlight = run;
  return run;
}

async function errorFrom(reply: Reply): Promise<ApiError> {
  let message = reply.statusText ?? '';
  let payload: unknown = undefined;
  try {
    payload = JSON.parse(await reply.text());
  } catch {
    payload = undefined;
  }
  const error = (payload as { error?: unknown } | null | undefined)?.error;
  // Only a text (or a bare number) reads as words for the user; a record or list would show as "[object Object]".
  if ((typeof error === 'string' && error.trim() !== '') || typeof error === 'number') message = String(error);
  return new ApiError(reply.status, message, payload);
}

export async function apiFetch<T = unknown>(path: string, options: ApiFetchOptions = {}): Promise<T> {
  let url = `${API_URL}${path}`;
  const query = encodeQuery(options.query);
  if (query) url += `?${query}`;

  let reply = await send(url, options);
  if (reply.status === 401 && options.auth !== false && options.accessToken === undefined) {
    const token = await refreshOnce();
    if (typeof token === 'string') {
      reply = await send(url, options);
    } else if (token === REFUSED) {
      onUnauthorized?.();
    }
    // Otherwise the refresh failed in passing: the 401 stands and the session stays.
  }

  if (reply.status >= 200 && reply.status < 300) {
    if (reply.status === 204) return undefined as T;
    if (reply.value) return (await reply.value()) as T;
    const text = await reply.text();
    if (text === '') return undefined as T;
    return JSON.parse(text) as T;
  }
  throw await errorFrom(reply);
}
