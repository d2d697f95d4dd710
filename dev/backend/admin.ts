// The simulator's own controls under /__sim/ (never called by the app): request log, settings and
// faults, reset, sent codes, sensor reporting, and a few helpers to set up test situations.

import { PHONE_PATTERN } from './auth';
import { deviceDetail, normalizeSiteNo } from './devices';
import { checkHoldSettings } from './holds';
import type { Ctx, Route } from './http';
import { fail, json, noContent, objectBody } from './http';
import type { Settings } from './settings';
import { checkFault, checkSetting, DEFAULT_SETTINGS, FAULT_KEYS } from './settings';
import type { Severity } from './state';

/**
 * Shared by the GET and POST config routes, so a patch is answered with the settings and faults as
 * they then stand.
 */
function configView(ctx: Ctx) {
  return { settings: ctx.state.settings, faults: ctx.state.faults };
}

function getRequests(ctx: Ctx) {
  // The method filter ignores case, while the path must match exactly. A filter that is absent or
  // empty lets every request through, and both must match when both are given.
  const method = ctx.query.get('method')?.toUpperCase();
  const path = ctx.query.get('path');
  const requests = ctx.state.requests.filter((r) => (!method || r.method === method) && (!path || r.path === path));
  return json(200, { requests });
}

function clearRequests(ctx: Ctx) {
  ctx.state.requests = [];
  return noContent();
}

/** Applies the whole patch or none of it. */
function patchConfig(ctx: Ctx) {
  // Works in two passes: everything is checked and collected in local variables first, and the
  // state is touched only from Object.assign on. A new check belongs before that point, or a
  // refused patch could leave half its changes behind.
  const body = objectBody(ctx);
  const settings: Partial<Settings> = {};
  const faults: [string, unknown][] = [];
  for (const [key, value] of Object.entries(body)) {
    if (key === 'faults') {
      if (value === null) {
        // "faults": null means clear them all, carried as a "*" entry so that it goes through the
        // same list as single faults.
        faults.push(['*', null]);
        continue;
      }
      if (typeof value !== 'object' || Array.isArray(value)) fail(400, 'faults must be an object');
      faults.push(...Object.entries(value as Record<string, unknown>));
      continue;
    }
    if (!(key in DEFAULT_SETTINGS)) fail(400, `Unknown setting "${key}"`);
    const checked = checkSetting(key as keyof Settings, value);
    if (!checked.ok) fail(400, checked.reason);
    (settings as Record<string, unknown>)[key] = checked.value;
  }
  const checkedFaults = faults.map(([key, value]) => {
    // A "*" key inside the faults object clears everything too, whatever its value.
    if (key === '*') return { key, fault: null };
    const c = checkFault(key, value);
    if (!c.ok) fail(400, c.reason);
    return { key, fault: c.value };
  });
  Object.assign(ctx.state.settings, settings);
  // Entries apply in the order sent: "*" followed by a fault leaves just that fault, while a fault
  // followed by "*" is wiped. A null value removes that one fault.
  for (const { key, fault } of checkedFaults) {
    if (key === '*') ctx.state.faults = {};
    else if (fault === null) delete ctx.state.faults[key as keyof typeof ctx.state.faults];
    else ctx.state.faults[key as keyof typeof ctx.state.faults] = fault;
  }
  return json(200, configView(ctx));
}

function reset(ctx: Ctx) {
  ctx.state.reset();
  return noContent();
}

/** "+" in a query turns into a space unless it was sent as %2B; take both. */
function phoneParam(ctx: Ctx): string {
  // phone wins over phoneNumber when both are sent. Only a space at the very start is turned back,
  // so " 91..." becomes "+91..." and a space elsewhere still fails the pattern.
  const raw = (ctx.query.get('phone') ?? ctx.query.get('phoneNumber') ?? '').replace(/^ /, '+');
  if (!PHONE_PATTERN.test(raw)) fail(400, 'phone must be +91 followed by 10 digits');
  return raw;
}

function lastOtp(ctx: Ctx) {
  const phoneNumber = phoneParam(ctx);
  // The code is looked up, not taken out, so a test can read it here and still use it to sign in.
  const otp = ctx.state.otps.get(phoneNumber);
  if (!otp) fail(404, 'No code is waiting for this number');
  return json(200, {
    phoneNumber,
    code: otp.code,
    sentAt: new Date(otp.sentAt).toISOString(),
    expiresAt: new Date(otp.expiresAt).toISOString(),
  });
}

/**
 * Reads the :siteNo part of the route and returns it in normalised form, so handlers pass on and
 * echo that form and not the caller's spelling.
 */
function siteNoParam(ctx: Ctx): string {
  const siteNo = normalizeSiteNo(ctx.params.siteNo);
  if (!siteNo) fail(400, 'siteNo must be 12 hexadecimal digits');
  return siteNo;
}

function reporting(ctx: Ctx) {
  const siteNo = siteNoParam(ctx);
  // The body is optional: with none, or with at missing or null, the simulator's own clock is
  // used. A number is refused like an unreadable date, because anything but a string becomes NaN.
  const at = ctx.body === undefined ? undefined : objectBody(ctx).at;
  let t = ctx.state.now();
  if (at !== undefined && at !== null) {
    t = typeof at === 'string' ? Date.parse(at) : NaN;
    if (Number.isNaN(t)) fail(400, 'at must be an ISO 8601 date-time');
  }
  const device = ctx.state.sensorReporting(siteNo, t);
  // deviceId is null when the state gives back no device for this sensor.
  return json(200, { siteNo, at: new Date(t).toISOString(), deviceId: device?.id ?? null });
}

function silent(ctx: Ctx) {
  const siteNo = siteNoParam(ctx);
  const device = ctx.state.sensorSilent(siteNo);
  return json(200, { siteNo, deviceId: device?.id ?? null });
}

/**
 * Finds the account through userFor, which may create it, so calling this can change the state.
 * Only a literal true in seedFleet asks for a fleet; "true" or 1 does not.
 */
function userByPhoneBody(ctx: Ctx, body: Record<string, unknown>) {
  const phone = body.phoneNumber;
  if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone)) fail(400, 'phoneNumber must be +91 followed by 10 digits');
  return ctx.state.userFor(phone, body.seedFleet === true);
}

/** Links a MAC to an account (made when new, without a fleet unless asked), e.g. to set up a 409. */
function linkDevice(ctx: Ctx) {
  const body = objectBody(ctx);
  const siteNo = typeof body.siteNo === 'string' ? normalizeSiteNo(body.siteNo) : null;
  // Checked before the account is looked up, so a bad siteNo does not leave a new account behind.
  if (!siteNo) fail(400, 'siteNo must be 12 hexadecimal digits');
  const user = userByPhoneBody(ctx, body);
  const result = ctx.state.linkSensor(user.id, siteNo, { name: typeof body.name === 'string' ? body.name : undefined });
  return json(200, { device: deviceDetail(result.device, ctx.state.now()), userId: user.id });
}

function expireTokens(ctx: Ctx) {
  const body = ctx.body === undefined ? {} : objectBody(ctx);
  // The phone number is optional here, but userByPhoneBody refuses a missing one, so it is called
  // only when the field is present. Otherwise no user id is passed on.
  const userId = body.phoneNumber === undefined ? undefined : userByPhoneBody(ctx, body).id;
  return json(200, { expired: ctx.state.expireAccessTokens(userId) });
}

/**
 * The Severity type does not exist at run time, so this list is what a request's value is checked
 * against. A severity added to the type must be added here to be accepted.
 */
const SEVERITIES: Severity[] = ['critical', 'warning', 'info', 'success'];

function addAlert(ctx: Ctx) {
  const body = objectBody(ctx);
  const user = userByPhoneBody(ctx, body);
  const severity = (body.severity ?? 'info') as Severity;
  if (!SEVERITIES.includes(severity)) fail(400, 'severity must be critical, warning, info or success');
  const deviceId = body.deviceId ?? null;
  // Number lets an id come as 12 or "12". Text such as "abc" becomes NaN, finds no device and ends
  // in the 404 below.
  const device = deviceId === null ? null : ctx.state.devices.get(Number(deviceId));
  // A device owned by someone else gets the same 404 as one that does not exist. With no deviceId
  // the check is skipped and the alert belongs to no device.
  if (deviceId !== null && (!device || device.ownerId !== user.id)) fail(404, 'Device not found');
  // A title or body that is missing or not a string is stored as null and not refused, which lets
  // a test create alerts without text.
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const alert = ctx.state.addAlert({
    userId: user.id,
    deviceId: device?.id ?? null,
    severity,
    title: text(body.title),
    body: text(body.body),
    ts: ctx.state.now(),
    deviceLabel: device?.name ?? null,
    read: false,
  });
  return json(200, { id: alert.id });
}

function users(ctx: Ctx) {
  // The map's values are spread into an array because a Map or its iterator would turn into an
  // empty object in JSON.
  return json(200, {
    users: [...ctx.state.users.values()].map((u) => ({
      id: u.id,
      phoneNumber: u.phoneNumber,
      name: u.name,
      devices: ctx.state.devicesOf(u.id).map((d) => ({ id: d.id, siteNo: d.siteNo, name: d.name })),
    })),
  });
}

function pushRegistrations(ctx: Ctx) {
  return json(200, { registrations: [...ctx.state.push.values()], events: ctx.state.pushEvents });
}

/** Sets the reply holds (replacing any earlier ones; held replies go on at once). */
function setHolds(ctx: Ctx) {
  const checked = checkHoldSettings(objectBody(ctx), FAULT_KEYS);
  // checkHoldSettings returns a string, the reason, when it refuses the body, and the settings to
  // use otherwise.
  if (typeof checked === 'string') fail(400, checked);
  ctx.state.holds.set(checked);
  return json(200, ctx.state.holds.view());
}

function releaseHolds(ctx: Ctx) {
  ctx.state.holds.release();
  return json(200, ctx.state.holds.view());
}

/** Digests of every token handed out, so a test can look for leaks without the simulator keeping any. */
function tokenDigests(ctx: Ctx) {
  return json(200, { algorithm: 'sha256', digests: ctx.state.issuedDigests });
}

function logLines(ctx: Ctx) {
  return json(200, { lines: ctx.state.logLines });
}

/**
 * One path can appear several times with different methods, as /__sim/holds does for reading,
 * setting and releasing. A :siteNo segment is what siteNoParam reads from ctx.params, so the two
 * names must stay the same.
 */
export const adminRoutes: Route[] = [
  { method: 'GET', pattern: '/__sim/holds', handler: (ctx) => json(200, ctx.state.holds.view()) },
  { method: 'POST', pattern: '/__sim/holds', handler: setHolds },
  { method: 'DELETE', pattern: '/__sim/holds', handler: releaseHolds },
  { method: 'GET', pattern: '/__sim/tokens', handler: tokenDigests },
  { method: 'GET', pattern: '/__sim/log', handler: logLines },
  { method: 'GET', pattern: '/__sim/requests', handler: getRequests },
  { method: 'DELETE', pattern: '/__sim/requests', handler: clearRequests },
  { method: 'GET', pattern: '/__sim/config', handler: (ctx) => json(200, configView(ctx)) },
  { method: 'POST', pattern: '/__sim/config', handler: patchConfig },
  { method: 'POST', pattern: '/__sim/reset', handler: reset },
  { method: 'GET', pattern: '/__sim/otp', handler: lastOtp },
  { method: 'POST', pattern: '/__sim/sensors/:siteNo/reporting', handler: reporting },
  { method: 'DELETE', pattern: '/__sim/sensors/:siteNo/reporting', handler: silent },
  { method: 'POST', pattern: '/__sim/devices/link', handler: linkDevice },
  { method: 'POST', pattern: '/__sim/tokens/expire', handler: expireTokens },
  { method: 'POST', pattern: '/__sim/alerts', handler: addAlert },
  { method: 'GET', pattern: '/__sim/users', handler: users },
  { method: 'GET', pattern: '/__sim/push', handler: pushRegistrations },
];
