/*
 * Exercises the simulated backend end to end over HTTP: sign-in, tokens, devices, onboarding,
 * alerts, push, fault injection and request logging, plus the odour scale functions directly. One
 * server is shared by all tests; before each one it is reset and the hand-driven clock is put back
 * to the same instant. Tests reach the app routes with a bearer token from signIn and steer the
 * simulator through its /__sim routes, which set faults, expire tokens or make sensors report.
 * Time moves only when a test changes the clock, apart from the hang test, which measures real
 * time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { classifyIndex, scoreOf, toSubIndex, THRESHOLDS } from './odour';
import type { BackendSim } from './server';
import { startBackendSim } from './server';

const PHONE = '+919876543210';
/**
 * A second account, used to show that one user can't see or take over what belongs to another.
 */
const OTHER = '+919812345678';
/**
 * Twelve upper-case hex digits without separators, the one spelling that onboarding accepts. The
 * last four end up in a default sensor name.
 */
const MAC = 'A4CF12B3C9D0';

let clock = Date.parse('2026-03-05T10:00:00.000Z');
let sim: BackendSim;

type Res = { status: number; statusText: string; body: any; headers: Headers };

/**
 * A raw string wins over body and is sent untouched, which is how a test can post broken JSON
 * under a JSON content type.
 */
async function call(method: string, path: string, opts: { body?: unknown; token?: string; raw?: string } = {}): Promise<Res> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(sim.url + path, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  return { status: res.status, statusText: res.statusText, body: text ? JSON.parse(text) : null, headers: res.headers };
}

/**
 * Signs in the long way, since no fixed code is set here: request a code, read it back through the
 * simulator's own route, then verify it.
 */
async function signIn(phone = PHONE) {
  assert.equal((await call('POST', '/api/v1/auth/otp/request', { body: { phoneNumber: phone } })).status, 200);
  // The phone number must be encoded, because a bare "+" in a query string is decoded as a space.
  const otp = await call('GET', `/__sim/otp?phone=${encodeURIComponent(phone)}`);
  const res = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: phone, code: otp.body.code } });
  assert.equal(res.status, 200);
  return res.body.data as { user: { id: number; phoneNumber: string; name: string | null }; accessToken: string; refreshToken: string };
}

before(async () => {
  sim = await startBackendSim({ port: 0, quiet: true, now: () => clock, env: {} });
});
after(() => sim.close());
beforeEach(async () => {
  await call('POST', '/__sim/reset');
  // Some tests move the clock forward, so without this the next one would start at whatever time
  // the last one left.
  clock = Date.parse('2026-03-05T10:00:00.000Z');
});

describe('odour scale of the summaries', () => {
  it('matches the worked values', () => {
    // The scores follow 100 minus 20 times the sub-index, rounded: 0.125 gives 97.5 and so 98. The
    // label comes from the sub-index and not from the score, which is why 3 and 2.9954545 both
    // score 40 but read "Very poor" and "Poor". A whole number already belongs to the worse class,
    // and NaN is rated as the worst value.
    const cases: [number, keyof typeof THRESHOLDS, number, number, string][] = [
      [0, 'nh3Ppm', 0, 100, 'Fresh'],
      [6.25, 'nh3Ppm', 0.125, 98, 'Fresh'],
      [50, 'nh3Ppm', 1, 80, 'Moderate'],
      [100, 'nh3Ppm', 3, 40, 'Very poor'],
      [100.5, 'nh3Ppm', 4, 20, 'Severe'],
      [3, 'h2sPpm', 2, 60, 'Poor'],
      [330, 'tvocPpb', 1.5, 70, 'Moderate'],
      [659, 'tvocPpb', 2.9954545, 40, 'Poor'],
      [661, 'tvocPpb', 5, 0, 'Severe'],
      [NaN, 'tvocPpb', 5, 0, 'Severe'],
    ];
    for (const [value, gas, sub, score, label] of cases) {
      const s = toSubIndex(value, THRESHOLDS[gas]);
      // The tolerance is needed because 2.9954545 is itself a rounded figure. A NaN result would
      // fail too, since comparing it with anything gives false.
      assert.ok(Math.abs(s - sub) < 1e-6, `${gas} ${value}: sub-index ${s}`);
      assert.equal(scoreOf(s), score, `${gas} ${value}: score`);
      assert.equal(classifyIndex(s).label, label, `${gas} ${value}: label`);
    }
  });
});

describe('sign-in', () => {
  it('sends a code, refuses a wrong one and signs in with the right one', async () => {
    // Ten digits without the country prefix; the error text has to mention +91.
    const bad = await call('POST', '/api/v1/auth/otp/request', { body: { phoneNumber: '9876543210' } });
    assert.equal(bad.status, 400);
    assert.match(bad.body.error, /\+91/);

    await call('POST', '/api/v1/auth/otp/request', { body: { phoneNumber: PHONE } });
    const { code } = (await call('GET', `/__sim/otp?phone=${encodeURIComponent(PHONE)}`)).body;
    assert.match(code, /^\d{6}$/);
    // The code may happen to be 000000, so the wrong guess is chosen to differ from it in every
    // case.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: PHONE, code: wrong } });
    assert.equal(refused.status, 401);
    assert.equal(refused.statusText, 'Unauthorized');
    assert.deepEqual(refused.body, { error: 'Invalid or expired code' });

    const ok = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: PHONE, code } });
    assert.equal(ok.status, 200);
    const { user, accessToken, refreshToken } = ok.body.data;
    // The id is taken from the reply because its value isn't fixed. The comparison still proves
    // that it is there only alongside the phone number and a null name, with no further fields.
    assert.deepEqual(user, { id: user.id, phoneNumber: PHONE, name: null });
    assert.ok(accessToken && refreshToken && accessToken !== refreshToken);

    // A code works once.
    const again = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: PHONE, code } });
    assert.equal(again.status, 401);

    const me = await call('GET', '/api/v1/auth/me', { token: accessToken });
    assert.deepEqual(me.body, { data: user });
    // The outer spaces must be gone from the stored name.
    const renamed = await call('PATCH', '/api/v1/auth/me', { token: accessToken, body: { name: ' Asha ' } });
    assert.deepEqual(renamed.body.data, { ...user, name: 'Asha' });
  });

  it('locks a code after five wrong tries and takes the fixed code for any number', async () => {
    await call('POST', '/api/v1/auth/otp/request', { body: { phoneNumber: PHONE } });
    const { code } = (await call('GET', `/__sim/otp?phone=${encodeURIComponent(PHONE)}`)).body;
    const wrong = code === '000000' ? '111111' : '000000';
    // Five wrong tries use the code up, so even the right one is refused afterwards with the same
    // 401.
    for (let i = 0; i < 5; i++) await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: PHONE, code: wrong } });
    assert.equal((await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: PHONE, code } })).status, 401);

    // OTHER never requested a code, so only the fixed one can let it in. The configured name is
    // set before this account's first sign-in and shows up on the new user.
    await call('POST', '/__sim/config', { body: { fixedOtp: '246810', userName: 'Demo' } });
    const ok = await call('POST', '/api/v1/auth/otp/verify', { body: { phoneNumber: OTHER, code: '246810' } });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.user.name, 'Demo');
  });
});

describe('tokens', () => {
  it('rotates the refresh token and refuses the old one', async () => {
    const s = await signIn();
    const r1 = await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    assert.equal(r1.status, 200);
    const { accessToken, refreshToken } = r1.body.data;
    assert.notEqual(refreshToken, s.refreshToken);
    assert.notEqual(accessToken, s.accessToken);

    // Replaying the spent refresh token is refused, but it doesn't end the session: the access
    // token from the rotation still works below.
    const reused = await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    assert.equal(reused.status, 401);
    assert.ok(reused.body.error);
    assert.equal((await call('GET', '/api/v1/devices', { token: accessToken })).status, 200);

    // Logout ends the session: its refresh and access tokens both stop working.
    assert.equal((await call('POST', '/api/v1/auth/logout', { body: { refreshToken } })).status, 204);
    assert.equal((await call('POST', '/api/v1/auth/refresh', { body: { refreshToken } })).status, 401);
    assert.equal((await call('GET', '/api/v1/devices', { token: accessToken })).status, 401);
  });

  it('answers 401 for an expired, unknown or missing bearer', async () => {
    const s = await signIn();
    // Steps to one millisecond before the 15-minute limit, where the token is still good. The next
    // millisecond makes it exactly 15 minutes old, and that already counts as expired.
    clock += 15 * 60_000 - 1;
    assert.equal((await call('GET', '/api/v1/auth/me', { token: s.accessToken })).status, 200);
    clock += 1;
    const expired = await call('GET', '/api/v1/auth/me', { token: s.accessToken });
    assert.equal(expired.status, 401);
    assert.equal(expired.statusText, 'Unauthorized');
    assert.equal(expired.body.error, 'Access token expired');
    assert.equal((await call('GET', '/api/v1/alerts', { token: 'nope' })).status, 401);
    assert.equal((await call('GET', '/api/v1/alerts')).status, 401);

    // The refresh token outlives the access token, so the session can go on after the 401.
    const fresh = await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    assert.equal((await call('GET', '/api/v1/auth/me', { token: fresh.body.data.accessToken })).status, 200);

    // Ends access tokens at once, without moving the clock.
    await call('POST', '/__sim/tokens/expire');
    assert.equal((await call('GET', '/api/v1/auth/me', { token: fresh.body.data.accessToken })).status, 401);
  });

  it('refuses every refresh while the refresh fault is on', async () => {
    const s = await signIn();
    // The refusal comes from the fault and must not spend the token: the same refresh token
    // succeeds once null clears the fault.
    await call('POST', '/__sim/config', { body: { faults: { refresh: 'refuse' } } });
    assert.equal((await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 401);
    await call('POST', '/__sim/config', { body: { faults: { refresh: null } } });
    assert.equal((await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 200);
  });
});

describe('devices', () => {
  it('seeds fresh, moderate, offline and online-without-summary devices on the odour scale', async () => {
    const s = await signIn();
    const { devices } = (await call('GET', '/api/v1/devices', { token: s.accessToken })).body;
    assert.equal(devices.length, 4);
    // The order is part of the check, as later lines pick devices by position: 0 fresh, 1
    // moderate, 2 offline, 3 without a summary. The offline one keeps its last label.
    assert.deepEqual(
      devices.map((d: any) => [d.online, d.summary?.label ?? null]),
      [
        [true, 'Fresh'],
        [true, 'Moderate'],
        [false, 'Moderate'],
        [true, null],
      ],
    );
    for (const d of devices) {
      assert.match(d.siteNo, /^[0-9A-F]{12}$/);
      if (!d.summary) continue;
      const { odourIndex, airScore, label, colorToken } = d.summary;
      // Score, label and colour are worked out again from the index that was sent, so a summary
      // whose parts disagree with its own odourIndex fails.
      assert.deepEqual({ airScore, label, colorToken }, { airScore: scoreOf(odourIndex), ...classifyIndex(odourIndex) });
    }
    // This device reports no gas values, only temperatures and humidity, and so has nothing to
    // build a summary from.
    assert.deepEqual(Object.keys(devices[3].metrics), ['temperature', 'humidity', 'ext_temperature']);

    const detail = (await call('GET', `/api/v1/devices/${devices[1].id}`, { token: s.accessToken })).body;
    assert.equal(detail.readings.length, 6);
    // The detail view and the list must give the same summary for the same device.
    assert.deepEqual(detail.summary, devices[1].summary);
    const offline = (await call('GET', `/api/v1/devices/${devices[2].id}`, { token: s.accessToken })).body;
    assert.ok(Date.parse(offline.lastSeenAt) < clock - 60 * 60_000);
  });

  it('hides other accounts’ devices and unknown ids behind 404', async () => {
    const a = await signIn();
    const b = await signIn(OTHER);
    const [mine] = (await call('GET', '/api/v1/devices', { token: a.accessToken })).body.devices;
    // Another account's device, its readings, an unknown number and a non-numeric id must all get
    // the same answer, so a reply never reveals that a device exists.
    for (const path of [`/api/v1/devices/${mine.id}`, `/api/v1/devices/${mine.id}/readings`, '/api/v1/devices/99999', '/api/v1/devices/abc']) {
      const res = await call('GET', path, { token: b.accessToken });
      assert.equal(res.status, 404, path);
      assert.deepEqual(res.body, { error: 'Device not found' });
    }
    assert.equal((await call('PATCH', `/api/v1/devices/${mine.id}`, { token: b.accessToken, body: { name: 'x' } })).status, 404);
  });

  it('gives hourly history with stats, and refuses bad periods', async () => {
    const s = await signIn();
    const [fresh, , , noSummary] = (await call('GET', '/api/v1/devices', { token: s.accessToken })).body.devices;
    const odour = (await call('GET', `/api/v1/devices/${fresh.id}/readings?parameter=odour&bucket=hour`, { token: s.accessToken })).body;
    // No range is given, so the default of about a day applies. A day touches 24 hourly buckets,
    // or 25 when both end hours are counted.
    assert.ok(odour.points.length >= 24 && odour.points.length <= 25);
    // Strictly later, not merely equal, so two points for one hour would fail.
    assert.ok(odour.points.every((p: any, i: number, all: any[]) => i === 0 || Date.parse(p.t) > Date.parse(all[i - 1].t)));
    assert.ok(odour.points.every((p: any) => p.colorToken === classifyIndex(p.value).colorToken));
    // The peak is the highest of the returned points, so a chart and its stats can't disagree.
    assert.equal(odour.stats.peak, Math.max(...odour.points.map((p: any) => p.value)));
    assert.equal(odour.stats.timeGoodPercent, 100);

    const from = '2026-03-05T08:00:00.000Z';
    // Ending one millisecond before 09:00 covers the minutes 08:00 to 08:59, exactly 60 buckets,
    // whether or not the end itself is included.
    const to = '2026-03-05T08:59:59.999Z';
    const q = `parameter=humidity&bucket=minute&from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
    const humidity = (await call('GET', `/api/v1/devices/${fresh.id}/readings?${q}`, { token: s.accessToken })).body;
    assert.equal(humidity.points.length, 60);
    assert.equal(humidity.unit, '%');
    assert.equal(humidity.stats.min, Math.min(...humidity.points.map((p: any) => p.value)));

    // A valid parameter with no data isn't an error: the points are empty, the unit is still given
    // and stats is null.
    const none = (await call('GET', `/api/v1/devices/${noSummary.id}/readings?parameter=odour`, { token: s.accessToken })).body;
    assert.deepEqual(none, { points: [], unit: 'index', stats: null });

    // In turn: an unknown parameter, an unknown bucket, a start without an end, a start after its
    // end, and a year in minute buckets, which would be 525,600 points.
    for (const bad of ['parameter=smell', 'bucket=week', `from=${from}`, `from=${to}&to=${from}`, 'bucket=minute&from=2025-01-01T00:00:00Z&to=2026-01-01T00:00:00Z']) {
      const res = await call('GET', `/api/v1/devices/${fresh.id}/readings?${bad}`, { token: s.accessToken });
      assert.equal(res.status, 400, bad);
      assert.ok(res.body.error, bad);
    }
  });
});

describe('onboarding', () => {
  it('refuses a MAC of another account with 409 and keeps your own device on re-onboarding', async () => {
    const a = await signIn();
    const first = await call('POST', '/api/v1/devices/onboard', {
      token: a.accessToken,
      body: { siteNo: MAC, name: 'Sensor C9D0', location: 'Male Toilet', latitude: 12.97, longitude: 77.59 },
    });
    assert.equal(first.status, 201);
    assert.equal(first.body.coordinates, 'saved');
    assert.equal(first.body.device.siteNo, MAC);

    // Onboarding your own sensor again answers 200 instead of 201 with the same id. The new
    // coordinates don't replace the saved ones, and leaving out the name keeps the old one.
    const again = await call('POST', '/api/v1/devices/onboard', { token: a.accessToken, body: { siteNo: MAC, latitude: 1, longitude: 2 } });
    assert.equal(again.status, 200);
    assert.equal(again.body.device.id, first.body.device.id);
    assert.equal(again.body.coordinates, 'kept-existing');
    assert.equal(again.body.device.name, 'Sensor C9D0');

    const b = await signIn(OTHER);
    const taken = await call('POST', '/api/v1/devices/onboard', { token: b.accessToken, body: { siteNo: MAC } });
    assert.equal(taken.status, 409);
    assert.equal(taken.statusText, 'Conflict');
    assert.deepEqual(taken.body, { error: 'This sensor is already linked to another account.' });
    // Still the four seeded devices, so the refused sensor wasn't added to this account.
    assert.equal((await call('GET', '/api/v1/devices', { token: b.accessToken })).body.devices.length, 4);

    // Without coordinates the reply says skipped, and the default name is built from the last four
    // digits, D4E5.
    const bare = await call('POST', '/api/v1/devices/onboard', { token: b.accessToken, body: { siteNo: '00A1B2C3D4E5' } });
    assert.equal(bare.body.coordinates, 'skipped');
    assert.equal(bare.body.device.name, 'Sensor D4E5');
    // Lower case, colon-separated (A4:CF:12:B3:C9:D0) and with a leading space. This sensor is
    // linked to the first account, so a server that tidied up the spelling would answer 409; the
    // expected 400 shows that the form itself is refused.
    const spelledOtherwise = [{ siteNo: MAC.toLowerCase() }, { siteNo: MAC.match(/../g)!.join(':') }, { siteNo: ` ${MAC}` }];
    // The other cases are too few digits, a non-hex letter, and a latitude without its longitude.
    for (const body of [{ siteNo: 'A4CF12B3C9' }, { siteNo: MAC.slice(0, 11) + 'G' }, { siteNo: '00A1B2C3D4E6', latitude: 10 }, ...spelledOtherwise]) {
      assert.equal((await call('POST', '/api/v1/devices/onboard', { token: b.accessToken, body })).status, 400, JSON.stringify(body));
    }
  });

  it('gives a linked sensor its first reading once it reports, before or after onboarding', async () => {
    // Set before the sign-in so that the account starts without seeded devices and the list read
    // further down holds only the onboarded sensor.
    await call('POST', '/__sim/config', { body: { fleetSize: 0 } });
    const s = await signIn();
    const { device } = (await call('POST', '/api/v1/devices/onboard', { token: s.accessToken, body: { siteNo: MAC } })).body;
    const before = (await call('GET', `/api/v1/devices/${device.id}`, { token: s.accessToken })).body;
    // A linked sensor that has never reported is offline, with null times, no summary and an empty
    // list of readings.
    assert.deepEqual(
      [before.online, before.lastSeenAt, before.lastReadingAt, before.summary, before.readings],
      [false, null, null, null, []],
    );

    // Reporting is set to begin five seconds ahead. The clock hasn't moved yet, so the next check
    // must still see nothing.
    const at = clock + 5_000;
    await call('POST', `/__sim/sensors/${MAC}/reporting`, { body: { at: new Date(at).toISOString() } });
    assert.equal((await call('GET', `/api/v1/devices/${device.id}`, { token: s.accessToken })).body.lastSeenAt, null, 'not before its time');
    // Ninety seconds past the start, so readings exist and none may be dated before it.
    clock = at + 90_000;
    const live = (await call('GET', `/api/v1/devices/${device.id}`, { token: s.accessToken })).body;
    assert.equal(live.online, true);
    assert.ok(Date.parse(live.lastSeenAt) >= at && Date.parse(live.lastReadingAt) >= at);
    assert.equal(live.summary.label, classifyIndex(live.summary.odourIndex).label);
    assert.equal(live.readings.length, 6);
    const [item] = (await call('GET', '/api/v1/devices', { token: s.accessToken })).body.devices;
    assert.deepEqual(item.summary, live.summary);

    // Reporting first, onboarding afterwards.
    const other = '00A1B2C3D4E5';
    // The simulator's route takes the id in lower case, although onboarding insists on upper case;
    // both must lead to the same sensor.
    await call('POST', `/__sim/sensors/${other.toLowerCase()}/reporting`, { body: { at: new Date(clock).toISOString() } });
    const late = (await call('POST', '/api/v1/devices/onboard', { token: s.accessToken, body: { siteNo: other } })).body.device;
    // Reporting began at the current instant, so the first reading is there as soon as the sensor
    // is linked.
    assert.equal(late.lastReadingAt, new Date(clock).toISOString());

    await call('DELETE', `/__sim/sensors/${other}/reporting`);
    // A minute after reporting stops, the sensor must count as offline.
    clock += 60_000;
    assert.equal((await call('GET', `/api/v1/devices/${late.id}`, { token: s.accessToken })).body.online, false);
  });

  it('applies a counted onboard fault and then recovers', async () => {
    const s = await signIn();
    await call('POST', '/__sim/config', { body: { faults: { onboard: { mode: '500', times: 2 } } } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('POST', '/api/v1/devices/onboard', { token: s.accessToken, body: { siteNo: MAC } })).status);
    // The fault is used up after two calls. The third answers 201 and not 200, which shows that
    // the failed attempts didn't link the sensor.
    assert.deepEqual(statuses, [500, 500, 201]);
    // A valid setting and an invalid fault mode in one patch: the whole patch must be refused, so
    // the fleet size stays at 4.
    const bad = await call('POST', '/__sim/config', { body: { fleetSize: 2, faults: { devices: 'melt' } } });
    assert.equal(bad.status, 400);
    assert.equal((await call('GET', '/__sim/config')).body.settings.fleetSize, 4, 'a refused patch changes nothing');
  });
});

describe('alerts and push', () => {
  it('lists alerts newest first by filter and marks them read', async () => {
    const s = await signIn();
    const all = (await call('GET', '/api/v1/alerts?filter=all', { token: s.accessToken })).body.alerts;
    assert.ok(all.length >= 8);
    assert.ok(all.every((a: any, i: number) => i === 0 || Date.parse(a.ts) <= Date.parse(all[i - 1].ts)));
    assert.ok(Date.parse(all[0].ts) - Date.parse(all.at(-1).ts) > 3 * 24 * 60 * 60_000, 'spans several days');
    const critical = (await call('GET', '/api/v1/alerts?filter=critical', { token: s.accessToken })).body.alerts;
    assert.ok(critical.length > 0 && critical.every((a: any) => a.severity === 'critical'));
    const system = (await call('GET', '/api/v1/alerts?filter=system', { token: s.accessToken })).body.alerts;
    assert.ok(system.length > 0 && system.every((a: any) => a.deviceId === null));

    const unread = (await call('GET', '/api/v1/alerts/unread-count', { token: s.accessToken })).body.count;
    // The counter has to agree with the read flags in the full list.
    assert.equal(unread, all.filter((a: any) => !a.read).length);
    const target = all.find((a: any) => !a.read);
    assert.equal((await call('POST', `/api/v1/alerts/${target.id}/read`, { token: s.accessToken })).status, 204);
    assert.equal((await call('GET', '/api/v1/alerts/unread-count', { token: s.accessToken })).body.count, unread - 1);
    assert.equal((await call('POST', '/api/v1/alerts/read-all', { token: s.accessToken })).status, 204);
    assert.equal((await call('GET', '/api/v1/alerts/unread-count', { token: s.accessToken })).body.count, 0);
    // Knowing the id of another account's alert isn't enough to mark it.
    const b = await signIn(OTHER);
    assert.equal((await call('POST', `/api/v1/alerts/${target.id}/read`, { token: b.accessToken })).status, 404);
  });

  it('registers and unregisters a push token (DELETE with a body)', async () => {
    const s = await signIn();
    const body = { expoPushToken: 'ExponentPushToken[abc]', platform: 'android', deviceName: 'Pixel 8' };
    assert.equal((await call('POST', '/api/v1/push/register', { token: s.accessToken, body })).status, 204);
    assert.equal((await call('GET', '/__sim/push')).body.registrations.length, 1);
    // The token to remove travels in the body of the DELETE request, so the server has to read a
    // body for that method too.
    assert.equal((await call('DELETE', '/api/v1/push/register', { token: s.accessToken, body: { expoPushToken: body.expoPushToken } })).status, 204);
    assert.equal((await call('GET', '/__sim/push')).body.registrations.length, 0);
  });
});

describe('plumbing', () => {
  it('logs app requests with query, auth flag, status and redacted secrets', async () => {
    const s = await signIn();
    // Empties the log after signing in; otherwise the sign-in requests would shift the positions
    // checked below.
    await call('DELETE', '/__sim/requests');
    await call('GET', '/api/v1/alerts?filter=critical', { token: s.accessToken });
    // A preflight must not be logged: four app requests are sent and three are expected. The calls
    // to the simulator's own routes don't appear either.
    await fetch(`${sim.url}/api/v1/auth/refresh`, { method: 'OPTIONS' });
    await call('POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } });
    await call('GET', '/api/v1/devices/1/readings?from=2026-03-05T08%3A00%3A00.000Z&to=2026-03-05T09%3A00%3A00.000Z', { token: s.accessToken });
    const { requests } = (await call('GET', '/__sim/requests')).body;
    assert.deepEqual(
      requests.map((r: any) => [r.method, r.path, r.hasAuth, r.status]),
      [
        ['GET', '/api/v1/alerts', true, 200],
        ['POST', '/api/v1/auth/refresh', false, 200],
        ['GET', '/api/v1/devices/1/readings', true, 404],
      ],
    );
    assert.deepEqual(requests[0].query, { filter: 'critical' });
    // The search string is kept exactly as sent, percent signs included, while query holds the
    // decoded values.
    assert.match(requests[2].search, /from=2026-03-05T08%3A00%3A00\.000Z/);
    assert.ok(!JSON.stringify(requests).includes(s.refreshToken), 'no token in the log');
    // The field stays in the logged body, with a marker and 12 hex digits in place of the token.
    assert.match(requests[1].body.refreshToken, /^\[redacted sha256:[0-9a-f]{12}\]$/);
    assert.ok(requests.every((r: any) => !Number.isNaN(Date.parse(r.time))));
    const filtered = (await call('GET', '/__sim/requests?path=/api/v1/auth/refresh')).body.requests;
    assert.equal(filtered.length, 1);
  });

  it('answers CORS preflights and reports errors as JSON with reason phrases', async () => {
    // Sends by hand what a browser asks before a cross-origin DELETE with an Authorization header.
    // No token is attached, so the answer must not depend on being signed in.
    const pre = await fetch(`${sim.url}/api/v1/push/register`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), '*');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    assert.match(pre.headers.get('access-control-allow-methods') ?? '', /PATCH.*DELETE/);

    const health = await call('GET', '/health');
    assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
    const missing = await call('GET', '/api/v1/nothing');
    assert.deepEqual([missing.status, missing.statusText, missing.body], [404, 'Not Found', { error: 'Not found' }]);
    const notJson = await call('POST', '/api/v1/auth/otp/request', { raw: '{oops' });
    assert.deepEqual([notJson.status, notJson.statusText], [400, 'Bad Request']);
    // Errors need the CORS header as well, or a page on another origin couldn't read the message.
    assert.equal(notJson.headers.get('access-control-allow-origin'), '*');
    // The body is valid JSON, so the content type alone must cause the 415.
    const untyped = await fetch(`${sim.url}/api/v1/auth/otp/request`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"phoneNumber":"+919876543210"}' });
    assert.equal(untyped.status, 415);

    // Mode "error" produces a 500, while a number given as text is used as the status itself.
    // Signing in still works below because faults are set per route.
    await call('POST', '/__sim/config', { body: { faults: { devices: 'error', health: '503' } } });
    const s = await signIn();
    const down = await call('GET', '/api/v1/devices', { token: s.accessToken });
    assert.deepEqual([down.status, down.statusText, typeof down.body.error], [500, 'Internal Server Error', 'string']);
    assert.equal((await call('GET', '/health')).status, 503);
  });

  it('holds a request in timeout mode until hangMs, and drops the connection in drop mode', async () => {
    await call('POST', '/__sim/config', { body: { hangMs: 200, faults: { health: { mode: 'timeout', times: 1 } } } });
    // Uses real time, because the simulated clock stands still while the request is held.
    const t0 = Date.now();
    const held = await call('GET', '/health');
    assert.equal(held.status, 504);
    // Slightly under the configured 200 ms, to leave room for timer inaccuracy.
    assert.ok(Date.now() - t0 >= 180);
    await call('POST', '/__sim/config', { body: { faults: { health: { mode: 'drop', times: 1 } } } });
    // A dropped connection gives no HTTP response at all, so fetch rejects instead of returning a
    // status. The fault counts one use, and the next call succeeds.
    await assert.rejects(fetch(`${sim.url}/health`));
    assert.equal((await call('GET', '/health')).status, 200);
  });
});
