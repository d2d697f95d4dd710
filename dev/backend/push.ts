// Push-token registration. Only a digest of each token is kept: the simulator never sends pushes.

import type { Ctx, Route } from './http';
import { fail, noContent, objectBody, requireUser } from './http';
import { digest } from './state';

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
  return noContent();
}

function unregister(ctx: Ctx) {
  const user = requireUser(ctx);
  const tokenDigest = digest(tokenOf(objectBody(ctx)));
  const reg = ctx.state.push.get(tokenDigest);
  if (reg && reg.userId === user.id) ctx.state.push.delete(tokenDigest);
  return noContent();
}

export const pushRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/push/register', fault: 'push', handler: register },
  { method: 'DELETE', pattern: '/api/v1/push/register', fault: 'push', handler: unregister },
];
