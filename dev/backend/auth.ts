// Sign-in by one-time code, the rotating refresh token, logout and the user record.

import type { Ctx, Route } from './http';
import { fail, json, noContent, objectBody, requireUser } from './http';
import type { User } from './state';

/**
 * Anchored at both ends: a bare "9876543210" fails, and so does a number with spaces.
 */
export const PHONE_PATTERN = /^\+91\d{10}$/;

export function backendUser(u: User) {
  return { id: u.id, phoneNumber: u.phoneNumber, name: u.name };
}

/**
 * Relies on fail never returning, which is what narrows the value to a string for the return
 * below.
 */
function phoneOf(body: Record<string, unknown>): string {
  const phone = body.phoneNumber;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) {
    fail(400, 'Enter a valid mobile number: +91 followed by 10 digits.');
  }
  return phone;
}

function requestOtp(ctx: Ctx) {
  const phoneNumber = phoneOf(objectBody(ctx));
  const otp = ctx.state.issueOtp(phoneNumber);
  // Printing the code stands in for the text message; it is the simulator's reason to exist.
  ctx.state.log(`[otp] ${phoneNumber} → ${otp.code}`);
  // The lifetime is worked out from the code's own two times, in milliseconds, and sent as whole
  // seconds.
  return json(200, { data: { phoneNumber, expiresInSeconds: Math.round((otp.expiresAt - otp.sentAt) / 1000) } });
}

function verifyOtp(ctx: Ctx) {
  const body = objectBody(ctx);
  const phoneNumber = phoneOf(body);
  const code = body.code;
  // A malformed code is answered with 400 here and never reaches checkOtp; a well-formed but wrong
  // one gets 401. The user is looked up and tokens are issued only after both checks pass.
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) fail(400, 'Enter the 6-digit code.');
  if (!ctx.state.checkOtp(phoneNumber, code)) fail(401, 'Invalid or expired code');
  const user = ctx.state.userFor(phoneNumber);
  const tokens = ctx.state.issueTokens(user.id);
  return json(200, { data: { user: backendUser(user), ...tokens } });
}

/**
 * Absent, empty and non-string tokens all become null, so callers have one case to test.
 */
function refreshTokenOf(ctx: Ctx): string | null {
  const token = objectBody(ctx).refreshToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

function refresh(ctx: Ctx) {
  const token = refreshTokenOf(ctx);
  if (!token) fail(400, 'refreshToken is required');
  const tokens = ctx.state.rotate(token);
  if (!tokens) fail(401, 'Session expired. Sign in again.');
  return json(200, { data: tokens });
}

/**
 * The body is optional, and objectBody is called only when there is one. The answer is 204 with or
 * without a token to revoke, and no access token is asked for.
 */
function logout(ctx: Ctx) {
  const token = ctx.body === undefined ? null : refreshTokenOf(ctx);
  if (token) ctx.state.revoke(token);
  return noContent();
}

function getMe(ctx: Ctx) {
  return json(200, { data: backendUser(requireUser(ctx)) });
}

function patchMe(ctx: Ctx) {
  const user = requireUser(ctx);
  const name = objectBody(ctx).name;
  // An explicit null is allowed and clears the name, but a missing field is undefined and gets a
  // 400.
  if (name !== null && typeof name !== 'string') fail(400, 'name must be a text');
  const trimmed = typeof name === 'string' ? name.trim() : '';
  // The length is measured after trimming, so outer spaces don't count towards the 60. A name of
  // spaces only trims to nothing and is stored as null.
  if (trimmed.length > 60) fail(400, 'Name must be at most 60 characters');
  user.name = trimmed === '' ? null : trimmed;
  return json(200, { data: backendUser(user) });
}

export const authRoutes: Route[] = [
  { method: 'POST', pattern: '/api/v1/auth/otp/request', fault: 'otp', handler: requestOtp },
  { method: 'POST', pattern: '/api/v1/auth/otp/verify', fault: 'verify', handler: verifyOtp },
  { method: 'POST', pattern: '/api/v1/auth/refresh', fault: 'refresh', handler: refresh },
  { method: 'POST', pattern: '/api/v1/auth/logout', fault: 'logout', handler: logout },
  { method: 'GET', pattern: '/api/v1/auth/me', fault: 'me', handler: getMe },
  { method: 'PATCH', pattern: '/api/v1/auth/me', fault: 'me', handler: patchMe },
];
