/*
 * Drives the alert feed and the push registration endpoints of a simulated backend over real HTTP.
 * One server lives for the whole run and is reset before each test, while its time comes from a
 * shared variable that the tests set by hand. Each test therefore sets the time first, then signs
 * in, and passes the resulting access token to the calls it checks. The push test also reads the
 * simulator's event list and log lines directly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { BackendSim } from './server';
import { startBackendSim } from './server';

const PHONE = '+919876543210';
const TOKEN = 'ExponentPushToken[sim-secret-42]';

let clock = 0;
let sim: BackendSim;

async function call(method: string, path: string, opts: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  // The URL is read at call time because the port is known only once the server has started. An
  // empty reply, such as a 204, becomes null below instead of failing in JSON.parse.
  const res = await fetch(sim.url + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function signIn(phone = PHONE): Promise<string> {
  // No code has to be requested first: the server is started with this same value as its fixed
  // code.
  const res = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: phone, code: '123456' } });
  assert.equal(res.status, 200);
  return res.body.data.accessToken;
}

type Wire = { id: string; deviceId: number | null; severity: string; ts: string; read: boolean };
const feed = async (token: string, filter = 'all'): Promise<Wire[]> =>
  (await call('GET', `/api/v1/alerts?filter=${filter}`, { token })).body.alerts;

before(async () => {
  // Port 0 lets the system pick a free port. The closure reads the variable on each call, so
  // assigning to it moves the server's time without a restart.
  sim = await startBackendSim({ port: 0, quiet: true, fixedOtp: '123456', now: () => clock, env: {} });
});
after(() => sim.close());
beforeEach(async () => {
  await call('POST', '/__sim/reset');
});

describe('seeded alert feed', () => {
  // Just after a month start, in mid-month and on New Year's Day. On 20 March the month check
  // passes only if the feed reaches back into February, since nothing may lie after the clock.
  for (const now of ['2026-03-01T02:00:00.000Z', '2026-03-20T10:00:00.000Z', '2027-01-01T06:00:00.000Z']) {
    it(`on ${now} holds every kind, newest first, over several days and a month boundary`, async () => {
      clock = Date.parse(now);
      const token = await signIn();
      const all = await feed(token);
      assert.ok(all.every((a, i) => i === 0 || Date.parse(a.ts) <= Date.parse(all[i - 1]!.ts)), 'newest first');
      assert.ok(all.every((a) => Date.parse(a.ts) <= clock), 'nothing from the future');
      assert.ok(all.some((a) => a.read) && all.some((a) => !a.read), 'read and unread');
      assert.ok(all.some((a) => a.deviceId !== null) && all.some((a) => a.deviceId === null), 'device and system alerts');
      // The first 10 characters of an ISO time are the UTC day and the first 7 the month.
      const days = new Set(all.map((a) => a.ts.slice(0, 10)));
      const months = new Set(all.map((a) => a.ts.slice(0, 7)));
      assert.ok(days.size >= 5, `several days (${[...days].join(', ')})`);
      assert.ok(months.size >= 2, `a month boundary (${[...months].join(', ')})`);
      for (const filter of ['critical', 'devices', 'system']) assert.ok((await feed(token, filter)).length > 0, `${filter} is not empty`);
    });
  }

  it('raises a new unread alert through the admin call, first in the feed and counted', async () => {
    clock = Date.parse('2026-03-20T10:00:00.000Z');
    const token = await signIn();
    const before = (await call('GET', '/api/v1/alerts/unread-count', { token })).body.count;
    const { devices } = (await call('GET', '/api/v1/devices', { token })).body;
    // Moving on a minute leaves room for the raised alert to be newer than all the seeded ones,
    // which a tie in time would not guarantee.
    clock += 60_000;
    const raised = await call('POST', '/__sim/alerts', {
      body: { phoneNumber: PHONE, severity: 'critical', title: 'Odour spike', body: 'NH3 high', deviceId: devices[0].id },
    });
    assert.equal(raised.status, 200);
    const all = await feed(token);
    assert.equal(all[0]!.id, raised.body.id);
    assert.equal(all[0]!.deviceId, devices[0].id);
    assert.equal((await call('GET', '/api/v1/alerts/unread-count', { token })).body.count, before + 1);
    await call('POST', '/api/v1/alerts/read-all', { token });
    assert.ok((await feed(token)).every((a) => a.read));
  });
});

describe('push registrations', () => {
  it('logs each registration and unregistration without the token', async () => {
    clock = Date.parse('2026-03-20T10:00:00.000Z');
    const token = await signIn();
    await call('POST', '/api/v1/push/register', { token, body: { expoPushToken: TOKEN, platform: 'android', deviceName: 'Pixel 8' } });
    await call('DELETE', '/api/v1/push/register', { token, body: { expoPushToken: TOKEN } });
    // The repeated call finds nothing to remove, yet it must still leave an event, with matched
    // false and no device name.
    await call('DELETE', '/api/v1/push/register', { token, body: { expoPushToken: TOKEN } });
    const { registrations, events } = (await call('GET', '/__sim/push')).body;
    assert.deepEqual(registrations, []);
    assert.deepEqual(
      events.map((e: { action: string; matched: boolean; deviceName: string | null }) => [e.action, e.matched, e.deviceName]),
      [
        ['register', true, 'Pixel 8'],
        ['unregister', true, 'Pixel 8'],
        ['unregister', false, null],
      ],
    );
    const lines = sim.state.logLines.filter((l) => l.startsWith('[push]'));
    assert.equal(lines.length, 3);
    // Searching for a fragment of the token also catches a shortened form of it.
    assert.ok(lines.every((l) => !l.includes('sim-secret')), 'no token in the log');
    assert.ok(!JSON.stringify(events).includes('sim-secret'), 'no token in the events');
  });
});
