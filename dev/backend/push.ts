// Push-token registration. Only a digest of each token is kept: the simulator never sends pushes.
// Each registration and unregistration is logged (digest prefix only) and kept as an event.

import type { Ctx, Route } from './http';
import { fail, noContent, objectBody, requireUser } from './http';
import type { PushEvent, SimState } from './state';
import { digest } from './state';

function record(state: SimState, event: Omit<PushEvent, 'at'>): void {
  state.pushEvents.push({ ...event, at: new Date(state.now()).toISOString() });
  const who = event.deviceName ? ` (${event.platform}, ${event.deviceName})` : event.platform ? ` (${event.platform})` : '';
  // An unregister with matched false covers both a token nobody registered and one registered to
  // another user; the log words both as unknown.
  const what = event.action === 'register' ? 'registered' : event.matched ? 'unregistered' : 'unregister of an unknown token';
  state.log(`[push] user ${event.userId} ${what} token sha256:${event.tokenDigest.slice(0, 12)}${who}`);
}

/**
 * The token is checked but returned as sent, not trimmed, so surrounding spaces give another
 * digest and thus another registration.
 */
function tokenOf(body: Record<string, unknown>): string {
  const token = body.expoPushToken;
  if (typeof token !== 'string' || token.trim() === '' || token.length > 512) fail(400, 'expoPushToken is required');
  return token;
}

function register(ctx: Ctx) {
  const user = requireUser(ctx);
  const body = objectBody(ctx);
  const tokenDigest = digest(tokenOf(body));
  const { platform, deviceName } = body;
  if (typeof platform !== 'string' || platform === '') fail(400, 'platform is required');
  if (deviceName !== undefined && deviceName !== null && typeof deviceName !== 'string') fail(400, 'deviceName must be a text');
  // One install, one registration: a token moves to whoever registered it last.
  ctx.state.push.set(tokenDigest, {
    userId: user.id,
    tokenDigest,
    platform,
    deviceName: typeof deviceName === 'string' ? deviceName : null,
    registeredAt: ctx.state.now(),
  });
  record(ctx.state, {
    action: 'register',
    userId: user.id,
    tokenDigest,
    platform,
    deviceName: typeof deviceName === 'string' ? deviceName : null,
    matched: true,
  });
  return noContent();
}

function unregister(ctx: Ctx) {
  const user = requireUser(ctx);
  const tokenDigest = digest(tokenOf(objectBody(ctx)));
  const reg = ctx.state.push.get(tokenDigest);
  // Only the user who holds the registration may remove it. After a token has moved to user B, a
  // late unregister from user A finds it but leaves B's entry in place.
  const matched = reg !== undefined && reg.userId === user.id;
  if (matched) ctx.state.push.delete(tokenDigest);
  // reg still refers to the entry after the delete, so the event can carry its platform and device
  // name; both are null when the digest was unknown.
  record(ctx.state, { action: 'unregister', userId: user.id, tokenDigest, platform: reg?.platform ?? null, deviceName: reg?.deviceName ?? null, matched });
  // The reply is the same 204 whether or not something was removed, so an unregister can be
  // repeated; the event's matched flag tells the cases apart.
  return noContent();
}

export const pushRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/push/register', fault: 'push', handler: register },
  { method: 'DELETE', pattern: '/api/v1/push/register', fault: 'push', handler: unregister },
];
