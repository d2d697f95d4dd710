// Devices of the signed-in user: list, detail, rename, claim and onboarding.

import type { MetricKey } from './fleet';
import { indexOfReading, METRIC_INFO, METRIC_KEYS, MINUTE_MS, readingAt } from './fleet';
import type { Ctx, Route } from './http';
import { fail, json, objectBody, requireUser } from './http';
import { summaryOf } from './odour';
import type { Device, SimState } from './state';

/**
 * Accepts just the canonical form, upper case and without separators. Onboarding tests the raw
 * text against it, while `normalizeSiteNo` applies it after cleaning up.
 */
export const MAC_PATTERN = /^[0-9A-F]{12}$/;

/** A MAC in any usual spelling (lower case, colons, dashes) as twelve upper-case digits, or null. */
export function normalizeSiteNo(text: string): string | null {
  // Separators go wherever they stand, so 'aa:bb-cc 11:22:33' becomes 'AABBCC112233'. Grouping is
  // not checked, only the twelve digits that remain.
  const mac = text.trim().replace(/[:\-\s]/g, '').toUpperCase();
  return MAC_PATTERN.test(mac) ? mac : null;
}

/** The last minute tick from `origin` up to now (or until the sensor fell silent). */
function lastTick(d: Device, origin: number | null, now: number): number | null {
  if (origin === null) return null;
  // A silent sensor's ticks stop at `silentFrom`, however far `now` has moved on since.
  const end = d.silentFrom === null ? now : Math.min(now, d.silentFrom);
  // Without this check a negative span would be floored to a tick before `origin`.
  if (end < origin) return null;
  // Ticks keep the offset of `origin` within its minute instead of snapping to the clock. From
  // 10:00:30 to 10:05:10 is 280 s, so four whole minutes, and the last tick is 10:04:30.
  return origin + Math.floor((end - origin) / MINUTE_MS) * MINUTE_MS;
}

export type Activity = { online: boolean; lastSeenAt: number | null; lastReadingAt: number | null };

/**
 * Contact and readings have separate origins, so a device can be online while `lastReadingAt` is
 * still null.
 */
export function activityOf(d: Device, now: number): Activity {
  // The online span is half-open: it includes `seenFrom` and excludes `silentFrom`. A device that
  // was never seen is offline.
  const online = d.seenFrom !== null && now >= d.seenFrom && (d.silentFrom === null || now < d.silentFrom);
  return { online, lastSeenAt: lastTick(d, d.seenFrom, now), lastReadingAt: lastTick(d, d.readingsFrom, now) };
}

/**
 * Null must be caught here, since `new Date(null)` would turn it into the start of 1970.
 */
const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString());

/**
 * Takes the values at the last reading tick rather than at `now`, so an offline device keeps
 * showing its final reading and summary. The list and the detail view both build on this and so
 * agree for the same instant.
 */
function current(d: Device, now: number) {
  const activity = activityOf(d, now);
  const reading = activity.lastReadingAt === null ? null : readingAt(d.profile, d.seed, activity.lastReadingAt);
  // The index is null as soon as one gas is missing. The summary is then null too, although
  // temperature and humidity still arrive in `reading`.
  const index = reading ? indexOfReading(reading) : null;
  return { activity, reading, summary: index === null ? null : summaryOf(index) };
}

export function listItem(d: Device, now: number) {
  const { activity, reading, summary } = current(d, now);
  const metrics: Partial<Record<MetricKey, { value: number; unit: string }>> = {};
  if (reading) {
    for (const m of METRIC_KEYS) {
      const value = reading[m];
      // Missing metrics are left out of the object, so a device without gas values lists just
      // temperature, humidity and external temperature. The test is against null because 0 is a
      // valid value.
      if (value !== null) metrics[m] = { value, unit: METRIC_INFO[m].unit };
    }
  }
  return {
    id: d.id,
    name: d.name,
    siteNo: d.siteNo,
    online: activity.online,
    summary,
    metrics,
    location: d.location,
    lastReadingAt: iso(activity.lastReadingAt),
    lastSeenAt: iso(activity.lastSeenAt),
  };
}

export function deviceDetail(d: Device, now: number) {
  const { activity, reading, summary } = current(d, now);
  // Unlike the list, this keeps a row for a missing metric, with `value` null. The array is empty
  // only when the device has no reading at all.
  const readings = reading
    ? METRIC_KEYS.map((m) => ({
        parameter: m,
        metricKey: m,
        displayName: METRIC_INFO[m].displayName,
        sublabel: METRIC_INFO[m].sublabel,
        value: reading[m],
        unit: METRIC_INFO[m].unit,
      }))
    : [];
  return {
    id: d.id,
    name: d.name,
    siteNo: d.siteNo,
    online: activity.online,
    summary,
    lastReadingAt: iso(activity.lastReadingAt),
    lastSeenAt: iso(activity.lastSeenAt),
    readings,
    relayStatus: d.relayStatus,
    firmwareVersion: d.firmwareVersion,
    location: d.location,
    latitude: d.latitude,
    longitude: d.longitude,
  };
}

/** The caller's device of the `id` path segment; another user's device is as unknown as a missing one. */
export function ownDevice(ctx: Ctx): Device {
  const user = requireUser(ctx);
  const raw = ctx.params.id;
  // Fifteen digits stay below the largest exact integer of a double, about 9.007e15, so `Number`
  // cannot round one id onto another. Texts such as 'abc', '-1' or '1e3' end in the same 404 as an
  // unknown id.
  const device = /^\d{1,15}$/.test(raw) ? ctx.state.devices.get(Number(raw)) : undefined;
  if (!device || device.ownerId !== user.id) fail(404, 'Device not found');
  return device;
}

/**
 * Missing, null and blank all come back as undefined, so callers cannot tell them apart. The
 * length limit applies after trimming, so 64 characters with spaces around them still pass.
 */
function optionalText(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(400, `${key} must be a text`);
  const t = v.trim();
  if (t.length > max) fail(400, `${key} must be at most ${max} characters`);
  return t === '' ? undefined : t;
}

/** Onboarding takes the MAC only as the app sends it, so a client that drifts from that is caught here. */
function siteNoOf(body: Record<string, unknown>, strict: boolean): string {
  const raw = body.siteNo;
  // 'aa:bb:cc:11:22:33' is accepted when `strict` is false and refused when it is true. A value
  // that is not a string gives null either way.
  const siteNo = typeof raw !== 'string' ? null : strict ? (MAC_PATTERN.test(raw) ? raw : null) : normalizeSiteNo(raw);
  if (!siteNo) fail(400, "siteNo must be the sensor's MAC: 12 upper-case hexadecimal digits");
  return siteNo;
}

/** Latitude and longitude travel together; a lone or out-of-range one is refused. */
function fixOf(body: Record<string, unknown>): { latitude?: number; longitude?: number } {
  const { latitude, longitude } = body;
  if (latitude === undefined && longitude === undefined) return {};
  // The limits are inclusive, so 90 and -180 pass. An explicit null is not undefined, so a pair of
  // nulls gets past the early return above and is refused here.
  const ok = (v: unknown, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
  if (!ok(latitude, 90) || !ok(longitude, 180)) fail(400, 'latitude and longitude must be given together, in degrees');
  return { latitude: latitude as number, longitude: longitude as number };
}

/**
 * Shared by onboarding and claiming. All fields are checked before `linkSensor` runs, so a refused
 * body links nothing.
 */
function link(state: SimState, userId: number, body: Record<string, unknown>, withFix: boolean) {
  const siteNo = siteNoOf(body, withFix);
  const name = optionalText(body, 'name', 64);
  const location = optionalText(body, 'location', 64);
  // `withFix` also selects the strict MAC check above. A claim ignores coordinates in its body,
  // even malformed ones.
  const fix = withFix ? fixOf(body) : {};
  return state.linkSensor(userId, siteNo, { name, location, ...fix });
}

function onboard(ctx: Ctx) {
  const user = requireUser(ctx);
  const result = link(ctx.state, user.id, objectBody(ctx), true);
  // 201 marks a newly created link and 200 one that already existed; the body has the same shape
  // in both cases.
  return json(result.created ? 201 : 200, { device: deviceDetail(result.device, ctx.state.now()), coordinates: result.coordinates });
}

function claim(ctx: Ctx) {
  const user = requireUser(ctx);
  const result = link(ctx.state, user.id, objectBody(ctx), false);
  return json(result.created ? 201 : 200, { device: deviceDetail(result.device, ctx.state.now()) });
}

/**
 * Ownership is settled before the body is read, so an unknown id gives 404 even when the name is
 * invalid too. A blank name arrives as undefined and gives 400.
 */
function rename(ctx: Ctx) {
  const device = ownDevice(ctx);
  const name = optionalText(objectBody(ctx), 'name', 64);
  if (!name) fail(400, 'Give the device a name');
  device.name = name;
  return json(200, { device: deviceDetail(device, ctx.state.now()) });
}

function list(ctx: Ctx) {
  const user = requireUser(ctx);
  // The clock is read once, so all devices in a reply are judged at the same instant.
  const now = ctx.state.now();
  return json(200, { devices: ctx.state.devicesOf(user.id).map((d) => listItem(d, now)) });
}

function detail(ctx: Ctx) {
  // The detail is the whole body here, whereas onboarding, claiming and renaming wrap it in
  // `device`.
  return json(200, deviceDetail(ownDevice(ctx), ctx.state.now()));
}

/**
 * The literal sub-paths take POST and the `:id` ones GET and PATCH, so no two entries compete for
 * the same request.
 */
export const deviceRoutes: Route[] = [
  { method: 'GET', pattern: '/api/v1/devices', fault: 'devices', handler: list },
  { method: 'POST', pattern: '/api/v1/devices/onboard', fault: 'onboard', handler: onboard },
  { method: 'POST', pattern: '/api/v1/devices/claim', fault: 'claim', handler: claim },
  { method: 'GET', pattern: '/api/v1/devices/:id', fault: 'device', handler: detail },
  { method: 'PATCH', pattern: '/api/v1/devices/:id', fault: 'rename', handler: rename },
];
