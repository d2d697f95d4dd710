/*
 * Runs one simulator and checks, over real HTTP, its controls for delaying replies and its views
 * of issued tokens and log lines. The hold tests sign in, expire the access tokens, set a hold and
 * then leave a request unawaited while others go through. `stillPending` tells whether that
 * request is still open. A hold has to be set before the request it should catch is sent. The
 * state is reset before each test, so tokens and holds are set up anew inside the tests.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BackendSim } from './server';
import { startBackendSim } from './server';

const PHONE = '+919876543210';
let sim: BackendSim;

type Res = { status: number; body: any };

async function call(method: string, path: string, opts: { body?: unknown; token?: string } = {}): Promise<Res> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  // A call without a body must pass undefined, because `fetch` rejects a GET that carries one.
  const res = await fetch(sim.url + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  // Reading text first lets an empty reply become null, where `res.json()` would throw.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function signIn() {
  // The code matches the `fixedOtp` given at start-up, so signing in needs no separate request for
  // a code.
  const res = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: PHONE, code: '123456' } });
  assert.equal(res.status, 200);
  return res.body.data as { accessToken: string; refreshToken: string };
}

/** True while `promise` has not settled after two more round trips through the same server. */
async function stillPending(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // The promise is only observed here; awaiting it would block for as long as the hold lasts.
  void promise.then(() => (settled = true));
  await call('GET', '/__sim/holds'); // a full round trip through the same server
  await call('GET', '/__sim/holds');
  return !settled;
}

before(async () => {
  sim = await startBackendSim({ port: 0, quiet: true, fixedOtp: '123456', env: {} });
});
after(() => sim.close());
beforeEach(async () => {
  await call('POST', '/__sim/reset');
});

describe('reply holds', () => {
  it('holds the refresh reply until the given number of 401s has been answered', async () => {
    const { accessToken, refreshToken } = await signIn();
    // From here the access token is answered with 401, while the refresh token can still be
    // exchanged.
    await call('POST', '/__sim/tokens/expire', { body: {} });
    await call('POST', '/__sim/holds', { body: { refreshUntil401s: 2 } });

    // Left unawaited on purpose: the 401s that release this reply are caused by the lines below,
    // so awaiting it here would hang the test.
    const refresh = call('POST', '/api/v1/auth/refresh', { body: { refreshToken } });
    assert.equal((await call('GET', '/api/v1/auth/me', { token: accessToken })).status, 401);
    assert.equal(await stillPending(refresh), true, 'held after one 401');
    // This is the second 401, which meets `refreshUntil401s: 2` and lets the refresh reply go.
    assert.equal((await call('GET', '/api/v1/devices', { token: accessToken })).status, 401);
    const reply = await refresh;
    assert.equal(reply.status, 200);
    assert.equal((await call('GET', '/__sim/holds')).body.refreshHeld, false);
    assert.equal((await call('GET', '/api/v1/auth/me', { token: reply.body.data.accessToken })).status, 200);
  });

  it('holds until released, and a late request until a refreshed token has been used', async () => {
    const { accessToken, refreshToken } = await signIn();
    await call('POST', '/__sim/tokens/expire', { body: {} });
    await call('POST', '/__sim/holds', { body: { refresh: true, lateUntilRotated: ['unread'] } });

    // Sent with the expired token, so its reply is a 401 whenever it is let go; the hold changes
    // just the moment.
    const late = call('GET', '/api/v1/alerts/unread-count', { token: accessToken });
    const refresh = call('POST', '/api/v1/auth/refresh', { body: { refreshToken } });
    assert.equal(await stillPending(refresh), true);
    await call('DELETE', '/__sim/holds');
    const tokens = (await refresh).body.data;
    // Releasing the refresh hold lets everything go; set the late hold again to see it wait.
    assert.equal((await late).status, 401);

    await call('POST', '/__sim/holds', { body: { lateUntilRotated: ['unread'] } });
    const late2 = call('GET', '/api/v1/alerts/unread-count', { token: accessToken });
    assert.equal(await stillPending(late2), true, 'held until a refreshed token is used');
    // The first successful use of the refreshed token is what frees `late2`. Having the new token
    // issued was not enough, as the check above shows.
    assert.equal((await call('GET', '/api/v1/devices', { token: tokens.accessToken })).status, 200);
    assert.equal((await late2).status, 401);
  });

  // Covers three kinds of bad input: a negative count, an unknown request key inside a valid
  // field, and an unknown field.
  it('refuses unknown holds and request keys', async () => {
    assert.equal((await call('POST', '/__sim/holds', { body: { refreshUntil401s: -1 } })).status, 400);
    assert.equal((await call('POST', '/__sim/holds', { body: { lateUntilRotated: ['nope'] } })).status, 400);
    assert.equal((await call('POST', '/__sim/holds', { body: { forever: true } })).status, 400);
  });
});

describe('leak-check views', () => {
  it('lists digests of every issued token and keeps quiet log lines', async () => {
    const { accessToken, refreshToken } = await signIn();
    // Signing in here only verifies a code, so this request produces the `[otp]` log line looked
    // for at the end.
    await call('POST', '/api/v1/auth/otp/request', { body: { phoneNumber: PHONE } });
    const { digests } = (await call('GET', '/__sim/tokens')).body as { digests: string[] };
    const sha = (t: string) => createHash('sha256').update(t).digest('hex');
    assert.ok(digests.includes(sha(accessToken)) && digests.includes(sha(refreshToken)));
    // The view must expose hashes alone, so the raw access token may not appear anywhere in it.
    assert.ok(!JSON.stringify(digests).includes(accessToken));
    const { lines } = (await call('GET', '/__sim/log')).body as { lines: string[] };
    // The simulator runs with `quiet: true`, yet its log lines must remain readable through this
    // view.
    assert.ok(lines.some((l) => l.startsWith(`[otp] ${PHONE} → `)));
  });
});
