// Routing and the plumbing every resource module shares: JSON replies with {"error": ...}, CORS,
// body reading, bearer checks, fault modes and the request log.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FaultKey } from './settings';
import type { RequestLogEntry, SimState, User } from './state';
import { digest, HttpError } from './state';

export { HttpError };

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

export type Ctx = {
  state: SimState;
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  /** Aborted when the client goes away or the simulator closes. */
  signal: AbortSignal;
};

export type Route = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  pattern: string;
  /** The fault switch that applies to this route, if any. */
  fault?: FaultKey;
  handler: (ctx: Ctx) => Reply | Promise<Reply>;
};

/**
 * names follows the order of the regex's capture groups, so names[0] belongs to match[1]; handle
 * relies on that pairing when it fills params.
 */
type CompiledRoute = Route & { regex: RegExp; names: string[] };

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const BODY_LIMIT = 64 * 1024;
/**
 * The refresh path is treated apart twice in handle: its requests wait on the refresh hold, and
 * its own 401s are not counted towards ending that hold.
 */
const REFRESH_PATH = '/api/v1/auth/refresh';

/** Body members whose values are secrets: the log keeps only a digest mark of them. */
const SECRET_KEYS = new Set(['accessToken', 'refreshToken', 'code', 'expoPushToken', 'password', 'token']);

export function json(status: number, body?: unknown): Reply {
  return { status, body };
}

export function noContent(): Reply {
  return { status: 204 };
}

/**
 * Throws instead of returning, and the catch in handle turns the error into a reply. The never
 * return type lets the compiler narrow values after a failed check, as with match and found in
 * requireUser.
 */
export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

/** The body as an object with members, or a 400. */
export function objectBody(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  if (b === undefined || b === null || typeof b !== 'object' || Array.isArray(b)) fail(400, 'Request body must be a JSON object');
  return b as Record<string, unknown>;
}

/**
 * Gives the user behind the bearer token or ends the request with a 401. The scheme is matched
 * without regard to case, and the token may hold no whitespace. Expired and invalid tokens get
 * different messages, while a malformed header is reported as a missing token.
 */
export function requireUser(ctx: Ctx): User {
  const header = ctx.req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) fail(401, 'Missing access token');
  const found = ctx.state.userOfAccessToken(match[1]);
  if ('reason' in found) fail(401, found.reason === 'expired' ? 'Access token expired' : 'Invalid access token');
  // Shows that the app is using a token from a refresh, which ends the hold on late requests. It
  // comes after the reason check, so a rejected token cannot end that hold.
  if (found.rotated) ctx.state.holds.noteRotatedTokenUsed();
  return found.user;
}

/**
 * Turns a pattern into an anchored regex: '/api/v1/devices/:id/readings' gives names ['id'] and
 * matches '/api/v1/devices/a1/readings', capturing 'a1'. A parameter takes one non-empty segment,
 * and a trailing slash does not match.
 */
function compile(route: Route): CompiledRoute {
  const names: string[] = [];
  const source = route.pattern
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { ...route, regex: new RegExp(`^${source}$`), names };
}

/**
 * Builds a copy for the log, walking nested arrays and objects, so the body the handler receives
 * keeps its real values. A secret key is masked only when its value is a string; another kind of
 * value under it is walked like the rest.
 */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_KEYS.has(k) && typeof v === 'string' ? `[redacted sha256:${digest(v).slice(0, 12)}]` : redact(v);
    }
    return out;
  }
  return value;
}

/**
 * Repeated names collect into an array in order: a=1&a=2&a=3 goes from '1' to ['1','2'] to
 * ['1','2','3']. A name given once stays a plain string.
 */
function queryRecord(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of params) {
    const prev = out[k];
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, because a multi-byte character can be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...CORS_HEADERS, ...reply.headers };
  if (reply.status === 204 || reply.body === undefined) {
    res.writeHead(reply.status, headers);
    res.end();
    return;
  }
  // A string goes out untouched only when the reply names its own Content-Type, which is how the
  // 'badjson' fault gets broken JSON to the client; otherwise it is encoded as a JSON string.
  const text = typeof reply.body === 'string' && headers['Content-Type'] ? reply.body : JSON.stringify(reply.body);
  headers['Content-Type'] ??= 'application/json; charset=utf-8';
  res.writeHead(reply.status, headers);
  res.end(text);
}

const FAULT_TEXT: Record<string, string> = {
  '400': 'Bad request',
  '401': 'Unauthorized',
  '403': 'Forbidden',
  '404': 'Not found',
  '409': 'Conflict',
  '429': 'Too many requests. Try again in a moment.',
  '500': 'Internal server error',
  '502': 'Bad gateway',
  '503': 'Service temporarily unavailable',
};

/** The reply a fault forces, or null to go on (after any delay it adds). "drop" means hang up. */
async function applyFault(ctx: Ctx, key: FaultKey): Promise<Reply | 'drop' | null> {
  const fault = ctx.state.takeFault(key);
  if (!fault) return null;
  const { mode } = fault;
  switch (mode) {
    case 'slow':
      // Only this mode delays and then lets the handler run. An abort makes the sleep reject, and
      // the catch in handle then ends the request without a reply.
      await sleep(ctx.state.settings.slowMs, undefined, { signal: ctx.signal });
      return null;
    case 'timeout':
      await sleep(ctx.state.settings.hangMs, undefined, { signal: ctx.signal });
      return json(504, { error: 'Gateway timeout' });
    case 'drop':
      return 'drop';
    case 'badjson':
      return { status: 200, body: '{"data": <not json', headers: { 'Content-Type': 'application/json' } };
    case 'error':
      return json(500, { error: FAULT_TEXT['500'] });
    case 'refuse':
      return json(401, { error: key === 'refresh' ? 'Session expired. Sign in again.' : FAULT_TEXT['401'] });
    case '409':
      return json(409, { error: key === 'onboard' || key === 'claim' ? 'This sensor is already linked to another account.' : FAULT_TEXT['409'] });
    default:
      return json(Number(mode), { error: FAULT_TEXT[mode] });
  }
}

export type Router = {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Stops every delayed request (used when the simulator closes). */
  abortAll(): void;
};

export function createRouter(state: SimState, routes: Route[]): Router {
  const compiled = routes.map(compile);
  const open = new Set<AbortController>();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const isAdmin = path.startsWith('/__sim/');
    const entry: RequestLogEntry = {
      method,
      path,
      query: queryRecord(url.searchParams),
      search: url.search.replace(/^\?/, ''),
      hasAuth: typeof req.headers.authorization === 'string' && req.headers.authorization.length > 0,
      body: null,
      status: null,
      time: new Date(state.now()).toISOString(),
      durationMs: null,
    };
    // The log is what the app sent: admin calls and the browser's own preflights stay out of it.
    const logged = !isAdmin && method !== 'OPTIONS';
    // Entered before any reply exists, so a request that is held or hung up on is logged too;
    // body, status and duration are filled in on this entry later.
    if (logged) state.logRequest(entry);

    const aborter = new AbortController();
    open.add(aborter);
    // 'close' comes both after a complete reply and after a broken connection. writableFinished
    // tells them apart, so status stays null when the reply did not get out in full.
    res.on('close', () => {
      open.delete(aborter);
      aborter.abort();
      if (res.writableFinished) {
        entry.status = res.statusCode;
        entry.durationMs = Date.now() - started;
      }
      // Counted here rather than when the reply is written, so a 401 cut off midway does not bring
      // the refresh hold closer to opening.
      if (logged && entry.status === 401 && path !== REFRESH_PATH) state.holds.note401();
      if (state.settings.logRequests && logged) {
        state.log(`[backend-sim] ${method} ${path} ${entry.status ?? 'no reply'} ${Date.now() - started}ms`);
      }
    });

    try {
      if (method === 'OPTIONS') {
        send(res, noContent());
        return;
      }
      let rawBody = '';
      try {
        rawBody = await readBody(req);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        return; // the client went away mid-body
      }
      let body: unknown = undefined;
      // A backend's body parser only reads JSON it was told is JSON.
      if (rawBody.trim() !== '' && !isAdmin && !/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
        entry.body = rawBody.length > 2000 ? `${rawBody.slice(0, 2000)}…` : rawBody;
        throw new HttpError(415, 'Send the request body as application/json');
      }
      if (rawBody.trim() !== '') {
        try {
          body = JSON.parse(rawBody);
          entry.body = redact(body);
        } catch {
          entry.body = rawBody.length > 2000 ? `${rawBody.slice(0, 2000)}…` : rawBody;
          throw new HttpError(400, 'Request body must be JSON');
        }
      }

      let pathMatched = false;
      for (const route of compiled) {
        const m = route.regex.exec(path);
        if (!m) continue;
        pathMatched = true;
        if (route.method !== method) continue;
        const params: Record<string, string> = {};
        route.names.forEach((name, i) => {
          try {
            params[name] = decodeURIComponent(m[i + 1]);
          } catch {
            // decodeURIComponent throws on a broken escape such as '%zz', which would otherwise
            // end as a 500.
            throw new HttpError(400, 'Malformed path');
          }
        });
        const ctx: Ctx = { state, req, method, path, query: url.searchParams, params, body, signal: aborter.signal };
        // The holds come before the fault and the handler, so the token of a late request is
        // checked only after its wait.
        await state.holds.beforeRoute(route.fault, aborter.signal);
        if (path === REFRESH_PATH) await state.holds.beforeRefresh(aborter.signal);
        // A hold also ends when the signal aborts, so getting here does not mean the client is
        // still there; without this check the handler would still run and could change state.
        if (aborter.signal.aborted) return;
        if (route.fault) {
          const forced = await applyFault(ctx, route.fault);
          if (forced === 'drop') {
            // Closing the socket without a reply fires 'close' with writableFinished false, so the
            // log shows no status.
            res.destroy();
            return;
          }
          if (forced) {
            send(res, forced);
            return;
          }
        }
        send(res, await route.handler(ctx));
        return;
      }
      if (pathMatched) {
        const allowed = compiled.filter((r) => r.regex.test(path)).map((r) => r.method);
        send(res, { status: 405, body: { error: 'Method not allowed' }, headers: { Allow: [...new Set(allowed), 'OPTIONS'].join(', ') } });
        return;
      }
      send(res, json(404, { error: 'Not found' }));
    } catch (e) {
      if (aborter.signal.aborted) return; // the client left or the simulator closed
      if (e instanceof HttpError) {
        send(res, json(e.status, { error: e.message }));
        return;
      }
      state.log(`[backend-sim] handler failed: ${e instanceof Error ? e.message : String(e)}`, 'error');
      send(res, json(500, { error: 'Internal server error' }));
    }
  }

  return {
    handle,
    abortAll() {
      // Wakes requests waiting in a hold or a fault delay, and they end without a reply. The
      // sockets themselves are not closed here.
      for (const a of open) a.abort();
      open.clear();
    },
  };
}
