// Readings histories of the backend simulator: every parameter and bucket over chosen periods.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { classifyIndex } from './odour';
import type { BackendSim } from './server';
import { startBackendSim } from './server';

/**
 * The simulator gets this instant as its clock, which makes the exact point counts below possible.
 * It is 15:30 at UTC+5:30.
 */
const NOW = Date.parse('2026-03-05T10:00:00.000Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const PARAMETERS = ['odour', 'nh3', 'h2s', 'tvoc', 'temperature', 'humidity', 'ext_temperature'] as const;
/**
 * Units are checked just for the parameters listed here; `assertWellFormed` skips that check for
 * the others.
 */
const UNITS: Record<string, string> = { odour: 'index', humidity: '%' };

type Point = { t: string; value: number; colorToken?: string };
/**
 * `min` is filled for plain metrics and `timeGoodPercent` for odour, with the other one null.
 * `stats` as a whole is null when there are no points.
 */
type History = { points: Point[]; unit: string; stats: { peak: number; average: number; min: number | null; timeGoodPercent: number | null } | null };

/**
 * Filled once by `before` and only read by the tests, which therefore do not depend on their
 * order.
 */
let sim: BackendSim;
let token = '';
let devices: { id: number; online: boolean; summary: unknown }[] = [];

async function get(path: string): Promise<{ status: number; body: any }> {
  const res = await fetch(sim.url + path, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: await res.json() };
}

function readings(id: number, query: Record<string, string | number>): Promise<{ status: number; body: History }> {
  // Numbers are taken as epoch milliseconds and sent as ISO times; strings such as the bucket name
  // go through unchanged.
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, typeof v === 'number' ? new Date(v).toISOString() : v]));
  return get(`/api/v1/devices/${id}/readings?${q}`);
}

before(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `sim.url`.
  sim = await startBackendSim({ port: 0, quiet: true, fixedOtp: '123456', now: () => NOW, env: {} });
  const phoneNumber = '+919800000001';
  await fetch(`${sim.url}/api/v1/auth/otp/request`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phoneNumber }) });
  const verified = await fetch(`${sim.url}/api/v1/auth/otp/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber, code: '123456' }),
  });
  token = ((await verified.json()) as { data: { accessToken: string } }).data.accessToken;
  devices = (await get('/api/v1/devices')).body.devices;
});
after(() => sim.close());

/**
 * Needs at least one point: with an empty list the comparison on `times[0]` fails. `size` is the
 * bucket length in milliseconds.
 */
function assertWellFormed(h: History, parameter: string, from: number, to: number, size: number) {
  const times = h.points.map((p) => Date.parse(p.t));
  // Demanding a step of exactly `size` rules out gaps and duplicates as well as wrong order.
  assert.ok(times.every((t, i) => i === 0 || t - times[i - 1] === size), 'one bucket after another, oldest first');
  assert.ok(times[0] >= from && times[times.length - 1] <= to, 'every bucket starts inside the period');
  // Alignment is relative to `from`, not to UTC: day buckets of a period starting at 18:30Z must
  // start at 18:30Z as well.
  assert.equal((times[0] - from) % size, 0, 'buckets line up with the start of the period');
  assert.ok(h.points.every((p) => typeof p.value === 'number' && Number.isFinite(p.value)));
  if (UNITS[parameter]) assert.equal(h.unit, UNITS[parameter]);
  assert.ok(h.stats);
  const values = h.points.map((p) => p.value);
  // The peak must equal the highest point as sent, while the average is only required to lie
  // between the extremes.
  assert.equal(h.stats.peak, Math.max(...values));
  assert.ok(h.stats.average >= Math.min(...values) && h.stats.average <= h.stats.peak);
  if (parameter === 'odour') {
    // The tone is recomputed from the value in the reply, so the value sent and its colour cannot
    // fall into different classes.
    assert.ok(h.points.every((p) => p.colorToken === classifyIndex(p.value).colorToken), 'odour points carry their tone');
    assert.equal(h.stats.min, null);
    assert.ok(h.stats.timeGoodPercent !== null && h.stats.timeGoodPercent >= 0 && h.stats.timeGoodPercent <= 100);
  } else {
    assert.ok(h.points.every((p) => p.colorToken === undefined));
    assert.equal(h.stats.min, Math.min(...values));
    assert.equal(h.stats.timeGoodPercent, null);
  }
}

describe('readings histories', () => {
  // Periods as the phone's picker makes them; a local midnight is not a UTC one (here UTC+5:30).
  const istMidnight = Date.parse('2026-03-04T18:30:00.000Z');
  // Counts include the bucket in progress but none in the future. Today runs from 18:30Z to
  // 10:00Z, which is 15.5 hours and so 16 hourly buckets, the last starting at 09:30Z. The week
  // adds six full days: 144 + 16 = 160. In the first period, `NOW - 1` keeps out the minute that
  // starts at `NOW`.
  const periods = [
    { name: 'six hours per minute', bucket: 'minute', from: NOW - 6 * HOUR, to: NOW - 1, size: MIN, count: 360 },
    { name: 'today per hour', bucket: 'hour', from: istMidnight, to: istMidnight + DAY - 1, size: HOUR, count: 16 },
    { name: 'seven days per hour', bucket: 'hour', from: istMidnight - 6 * DAY, to: istMidnight + DAY - 1, size: HOUR, count: 6 * 24 + 16 },
    { name: 'thirty days per day', bucket: 'day', from: istMidnight - 29 * DAY, to: istMidnight + DAY - 1, size: DAY, count: 30 },
  ] as const;

  for (const period of periods) {
    it(`gives ${period.name} for every parameter`, async () => {
      const fresh = devices[0];
      for (const parameter of PARAMETERS) {
        const { status, body } = await readings(fresh.id, { parameter, bucket: period.bucket, from: period.from, to: period.to });
        assert.equal(status, 200, parameter);
        assert.equal(body.points.length, period.count, `${parameter}: ${body.points.length} points`);
        assertWellFormed(body, parameter, period.from, period.to, period.size);
      }
    });
  }

  it('spans several days for the seeded devices, so a week reads hour by hour across days', async () => {
    const { body } = await readings(devices[1].id, { parameter: 'humidity', bucket: 'hour', from: NOW - 7 * DAY, to: NOW });
    // The first ten characters of an ISO time are its UTC date. Seven times 24 hours from 10:00
    // touch eight dates, so the bound leaves room for one missing.
    const days = new Set(body.points.map((p) => p.t.slice(0, 10)));
    assert.ok(days.size >= 7, `${days.size} days`);
  });

  it('without a period gives the last hours of the bucket, aligned to whole buckets', async () => {
    const { body } = await readings(devices[0].id, { parameter: 'temperature', bucket: 'hour' });
    assert.ok(body.points.length >= 24 && body.points.length <= 25);
    // With no `from` to align to, buckets start on whole UTC hours, unlike the half-hour starts in
    // the periods above.
    assert.ok(body.points.every((p) => Date.parse(p.t) % HOUR === 0));
  });

  it('has nothing, and no statistics, before a device existed or for gases it does not measure', async () => {
    const old = await readings(devices[0].id, { parameter: 'odour', bucket: 'day', from: NOW - 400 * DAY, to: NOW - 300 * DAY });
    // Even an empty history names its unit, so the whole body can be compared.
    assert.deepEqual(old.body, { points: [], unit: 'index', stats: null });
    // Being online with a null summary identifies the device without gas values, wherever it
    // stands in the list.
    const noGas = devices.find((d) => d.online && d.summary === null);
    assert.ok(noGas);
    const nh3 = await readings(noGas.id, { parameter: 'nh3', bucket: 'hour' });
    assert.deepEqual(nh3.body.points, []);
    assert.equal(nh3.body.stats, null);
    // Humidity from the same device serves as the control: the empty ammonia history comes from
    // the missing gas values, not from a device without readings.
    const humidity = await readings(noGas.id, { parameter: 'humidity', bucket: 'hour' });
    assert.ok(humidity.body.points.length > 0);
  });

  it('stops at the last reading of a silent device', async () => {
    const silent = devices.find((d) => !d.online);
    assert.ok(silent);
    // The window opens at 04:00Z and the last point may be no later than 07:00Z, which leaves
    // about three hours in which readings are expected.
    const { body } = await readings(silent.id, { parameter: 'humidity', bucket: 'minute', from: NOW - 6 * HOUR, to: NOW });
    const last = Date.parse(body.points[body.points.length - 1].t);
    assert.ok(last <= NOW - 3 * HOUR, 'no readings after it went quiet');
  });
});
