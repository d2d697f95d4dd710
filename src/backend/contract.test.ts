// The whole backend surface against a strict scripted backend: every request must match its route
// exactly (method, path, query names in order, headers, body members in order, bearer or not), and
// the backend answers only the members the app is entitled to read, in the forms a backend other
// than our simulator may choose (text ids, 201, 200 with a body where the simulator sends 204).

import { ApiError, setOnUnauthorized } from './api';
import { fetchMe, logout, requestOtp, updateMe, verifyOtp } from './authApi';
import {
  buildOnboardRequest,
  claimDevice,
  fetchAlerts,
  fetchUnreadCount,
  getDevice,
  getDeviceHistory,
  getDevices,
  markAlertRead,
  markAllAlertsRead,
  onboardDevice,
  registerPushToken,
  renameDevice,
  unregisterPushToken,
} from './endpoints';
import { API_URL } from './settings';
import * as storage from './storage';

/**
 * A body left undefined is sent as empty text, as with 204, whereas null travels as the JSON text
 * null.
 */
type Answer = { status: number; body?: unknown };
/**
 * A request is matched by method and path; the other members then say what it must and must not
 * carry. The paths are anchored at both ends, so the pattern for one device does not also catch
 * its readings.
 */
type Route = {
  method: string;
  path: RegExp;
  auth: boolean;
  /** Query names in the order they must travel; a name may be left out only from the end. */
  query?: string[];
  /** Body members in the order they must travel; none means no body at all. */
  body?: string[];
  /**
   * The answer receives the parsed body and the URL, so a reply can echo what was sent and prove
   * that it arrived.
   */
  answer: (body: Record<string, unknown> | undefined, url: URL) => Answer;
};

/**
 * The id d-7 is written into the route patterns too, so a call that puts another id in the path
 * ends as an unknown route.
 */
const DEVICE = {
  id: 'd-7',
  name: 'Lobby',
  siteNo: 'A0B1C2D3E4F5',
  online: true,
  summary: { airScore: 81, odourIndex: 1.2, label: 'Good', colorToken: 'good' },
  lastReadingAt: '2026-12-24T04:00:00.000Z',
  lastSeenAt: '2026-12-24T04:00:30.000Z',
  readings: [],
  relayStatus: null,
  firmwareVersion: '1.0.3',
};
/**
 * The name is null here and filled in by the profile routes, so a test can tell which reply a user
 * was read from.
 */
const USER = { id: 'u-1', phoneNumber: '+919876543210', name: null };

const ROUTES: Route[] = [
  {
    method: 'POST', path: /^\/api\/v1\/auth\/otp\/request$/, auth: false, body: ['phoneNumber'],
    answer: () => ({ status: 200, body: { data: { sent: true } } }),
  },
  {
    method: 'POST', path: /^\/api\/v1\/auth\/otp\/verify$/, auth: false, body: ['phoneNumber', 'code'],
    answer: () => ({ status: 200, body: { data: { user: USER, accessToken: 'a0', refreshToken: 'r0' } } }),
  },
  { method: 'GET', path: /^\/api\/v1\/auth\/me$/, auth: true, answer: () => ({ status: 200, body: { data: { ...USER, name: 'Asha' } } }) },
  {
    method: 'PATCH', path: /^\/api\/v1\/auth\/me$/, auth: true, body: ['name'],
    // Echoes the sent name: renaming to "Ravi" can only return "Ravi" if the body carried it.
    answer: (b) => ({ status: 200, body: { data: { ...USER, name: b?.name } } }),
  },
  {
    method: 'POST', path: /^\/api\/v1\/auth\/refresh$/, auth: false, body: ['refreshToken'],
    // The new access token is built from the refresh token received, so r0 yields a-after-r0. The
    // new refresh token differs from the old one, which shows whether the app stored the
    // replacement.
    answer: (b) => ({ status: 200, body: { data: { accessToken: `a-after-${String(b?.refreshToken)}`, refreshToken: 'r1' } } }),
  },
  { method: 'POST', path: /^\/api\/v1\/auth\/logout$/, auth: false, body: ['refreshToken'], answer: () => ({ status: 200, body: { data: null } }) },
  { method: 'GET', path: /^\/api\/v1\/devices$/, auth: true, answer: () => ({ status: 200, body: { devices: [DEVICE] } }) },
  {
    method: 'POST', path: /^\/api\/v1\/devices\/onboard$/, auth: true, body: ['siteNo', 'name', 'location', 'latitude', 'longitude'],
    // Onboarding and claiming answer 201, so the app has to accept success codes other than 200.
    answer: () => ({ status: 201, body: { device: DEVICE, coordinates: 'saved' } }),
  },
  { method: 'POST', path: /^\/api\/v1\/devices\/claim$/, auth: true, body: ['code'], answer: () => ({ status: 201, body: { device: DEVICE } }) },
  {
    method: 'GET', path: /^\/api\/v1\/devices\/d-7\/readings$/, auth: true, query: ['parameter', 'bucket', 'from', 'to'],
    answer: () => ({ status: 200, body: { points: [{ t: 1766548800000, value: 1.5 }], unit: 'index', stats: null } }),
  },
  { method: 'GET', path: /^\/api\/v1\/devices\/d-7$/, auth: true, answer: () => ({ status: 200, body: DEVICE }) },
  {
    method: 'PATCH', path: /^\/api\/v1\/devices\/d-7$/, auth: true, body: ['name'],
    // The renamed device comes wrapped in a device member, while reading one device answers with
    // the bare record. The app has to unwrap the one and not the other.
    answer: (b) => ({ status: 200, body: { device: { ...DEVICE, name: b?.name } } }),
  },
  {
    method: 'GET', path: /^\/api\/v1\/alerts$/, auth: true, query: ['filter'],
    // The severity depends on the query: filter=critical gives a critical alert, another filter an
    // info one.
    answer: (_b, url) => ({
      status: 200,
      body: { alerts: [{ id: 3, deviceId: 'd-7', severity: url.searchParams.get('filter') === 'critical' ? 'critical' : 'info', title: null, body: null, ts: 1766548800000, deviceLabel: null, read: false }] },
    }),
  },
  { method: 'GET', path: /^\/api\/v1\/alerts\/unread-count$/, auth: true, answer: () => ({ status: 200, body: { count: 4 } }) },
  { method: 'POST', path: /^\/api\/v1\/alerts\/read-all$/, auth: true, answer: () => ({ status: 204 }) },
  { method: 'POST', path: /^\/api\/v1\/alerts\/3\/read$/, auth: true, answer: () => ({ status: 200, body: { ok: true } }) },
  {
    method: 'POST', path: /^\/api\/v1\/push\/register$/, auth: true, body: ['expoPushToken', 'platform', 'deviceName'],
    answer: () => ({ status: 201, body: { registered: true } }),
  },
  { method: 'DELETE', path: /^\/api\/v1\/push\/register$/, auth: true, body: ['expoPushToken'], answer: () => ({ status: 200, body: {} }) },
];

/** Members in order, all of them known, none out of order; optional ones may be missing. */
function inOrder(sent: string[], allowed: string[]): boolean {
  // The search for each name starts just past the previous match, so a repeated or misplaced name
  // is not found. With parameter, bucket, from, to allowed, sending bucket then parameter moves
  // the start to 2, and parameter at 0 is out of reach. An empty list passes.
  let at = 0;
  for (const name of sent) {
    const found = allowed.indexOf(name, at);
    if (found < 0) return false;
    at = found + 1;
  }
  return true;
}

/**
 * Breaches are collected here, not thrown. An exception inside fetch would look like a network
 * failure to the app, and logout, for one, ignores those.
 */
let violations: string[];
/**
 * Access tokens that get a 401 on routes needing a bearer; a test adds to it to act out expiry.
 */
let expiredTokens: Set<string>;
/**
 * One entry per request in the order sent, refused ones included. The limited flag tells whether
 * the request carried an abort signal.
 */
let seen: { method: string; path: string; search: string; body: string | undefined; bearer: string | null; limited: boolean }[];

/**
 * Stands in for fetch: records the request, finds its route, notes each departure from that route,
 * and then answers. A malformed request on a known route still gets its normal answer, so the test
 * runs on and the breach is reported at its end.
 */
function strictBackend(urlText: string, init: RequestInit = {}): Promise<Response> {
  const url = new URL(urlText);
  const method = init.method ?? 'GET';
  const headers = (init.headers ?? {}) as Record<string, string>;
  const bodyText = typeof init.body === 'string' ? init.body : undefined;
  // An absent header gives null, which the checks below keep apart from a token.
  const bearer = headers.Authorization?.replace(/^Bearer /, '') ?? null;
  // Recorded before the checks, so a request that ends in 404 or 401 is in the list as well.
  seen.push({ method, path: url.pathname, search: url.search, body: bodyText, bearer, limited: init.signal != null });
  const where = `${method} ${url.pathname}${url.search}`;
  const refuse = (status: number, error: string) => reply({ status, body: { error } });

  if (`${url.protocol}//${url.host}` !== API_URL) violations.push(`${where}: not sent to the backend origin`);
  // The method is part of the match, so a known path with the wrong method counts as no route.
  const route = ROUTES.find((r) => r.method === method && r.path.test(url.pathname));
  if (!route) {
    violations.push(`${where}: no such route`);
    return refuse(404, 'Not found');
  }
  // Sorting makes the order of the headers irrelevant, while their names must match exactly,
  // letter case included. Comparing the full lists also catches a bearer sent to a route that must
  // not get one.
  const names = Object.keys(headers).sort();
  const expected = route.auth ? ['Authorization', 'Content-Type'] : ['Content-Type'];
  if (headers['Content-Type'] !== 'application/json') violations.push(`${where}: Content-Type is ${headers['Content-Type']}`);
  if (route.auth && bearer === null) violations.push(`${where}: no bearer token`);
  if (JSON.stringify(names) !== JSON.stringify(expected)) violations.push(`${where}: headers ${names.join(', ')}`);

  const queryNames = [...url.searchParams.keys()];
  // A route without a query list is checked against an empty one, so a single query name is a
  // breach there. A route that has a list must receive at least one of its names.
  if (!inOrder(queryNames, route.query ?? []) || (route.query && queryNames.length === 0)) {
    violations.push(`${where}: query ${queryNames.join('&')}`);
  }

  let body: Record<string, unknown> | undefined;
  // No body list means the request may not carry even an empty JSON object.
  if (route.body === undefined) {
    if (bodyText !== undefined) violations.push(`${where}: carries a body`);
  } else if (bodyText === undefined) {
    violations.push(`${where}: no body`);
  } else {
    body = JSON.parse(bodyText) as Record<string, unknown>;
    // Parsing keeps the members in the order they were written, so their order in the text can be
    // checked. Left-out members pass, which is how the optional onboarding fields get through.
    if (!inOrder(Object.keys(body), route.body)) violations.push(`${where}: body members ${Object.keys(body).join(', ')}`);
  }

  // Expiry comes after the form checks, so a request that is about to be refused must be well
  // formed too.
  if (route.auth && bearer !== null && expiredTokens.has(bearer)) return refuse(401, 'Access token expired');
  return reply(route.answer(body, url));
}

function reply({ status, body }: Answer): Promise<Response> {
  // Only undefined becomes empty text. JSON.stringify would return undefined for it, and reading
  // the reply would then yield no string.
  const text = body === undefined ? '' : JSON.stringify(body);
  return Promise.resolve({
    status,
    statusText: '',
    ok: status >= 200 && status < 300,
    text: async () => text,
  } as unknown as Response);
}

beforeEach(async () => {
  // The backend reads these variables at each call, so fresh values take effect without rebuilding
  // it.
  violations = [];
  seen = [];
  expiredTokens = new Set();
  // Installed anew for each test, because a test may put its own fetch in place.
  (globalThis as { fetch: unknown }).fetch = jest.fn(strictBackend);
  setOnUnauthorized(null);
  await storage.clearSession();
});

afterEach(() => {
  // Runs after each test, so one that looks only at results still fails when a request was
  // malformed.
  expect(violations).toEqual([]);
});

describe('against a strict backend', () => {
  it('signs in, reads the user, renames them and signs out', async () => {
    await requestOtp('+919876543210');
    const user = await verifyOtp('+919876543210', '123456');
    expect(user).toEqual({ id: 'u-1', phone: '+919876543210', name: null });
    await expect(fetchMe()).resolves.toEqual({ id: 'u-1', phone: '+919876543210', name: 'Asha' });
    await expect(updateMe('Ravi')).resolves.toMatchObject({ name: 'Ravi' });
    // Follows the order of a real sign-out: the store is emptied first, and the refresh token
    // taken from it is passed on by hand.
    const held = await storage.takeSession();
    await logout(held.refreshToken);
    expect(seen.map((s) => [s.method, s.path, s.bearer])).toEqual([
      ['POST', '/api/v1/auth/otp/request', null],
      ['POST', '/api/v1/auth/otp/verify', null],
      ['GET', '/api/v1/auth/me', 'a0'],
      ['PATCH', '/api/v1/auth/me', 'a0'],
      ['POST', '/api/v1/auth/logout', null],
    ]);
    // Index 4 is the fifth request, the logout. Its body holds r0, the token that sign-in stored.
    expect(seen[4].body).toBe('{"refreshToken":"r0"}');
    expect(await storage.getAccessToken()).toBeNull();
  });

  it('reads every device, history and alert reply by the members it names', async () => {
    await storage.setSession('a0', 'r0', { id: 'u-1', phone: '+919876543210', name: null });
    await expect(getDevices()).resolves.toEqual([DEVICE]);
    await expect(getDevice('d-7')).resolves.toEqual(DEVICE);
    // Called without further arguments, this one produces the first query string checked below,
    // with odour and hour filled in.
    await expect(getDeviceHistory('d-7')).resolves.toMatchObject({ unit: 'index', stats: null });
    await getDeviceHistory('d-7', 'h2s', 'day', { from: '2026-12-01T00:00:00.000Z', to: '2026-12-02T00:00:00.000Z' });
    await expect(renameDevice('d-7', 'Front desk')).resolves.toMatchObject({ id: 'd-7', name: 'Front desk' });
    await expect(claimDevice({ code: 'K1' })).resolves.toMatchObject({ id: 'd-7' });
    await expect(fetchAlerts('critical')).resolves.toMatchObject([{ id: 3, deviceId: 'd-7', severity: 'critical' }]);
    await expect(fetchUnreadCount()).resolves.toBe(4);
    // The two calls get different replies, a 200 with a body and an empty 204, and both must
    // resolve to nothing.
    await expect(markAlertRead(3)).resolves.toBeUndefined();
    await expect(markAllAlertsRead()).resolves.toBeUndefined();
    // Requests without a query have an empty search text and are dropped, leaving the two history
    // calls and the alert list. The colons of the times travel as %3A.
    expect(seen.map((s) => s.search).filter(Boolean)).toEqual([
      '?parameter=odour&bucket=hour',
      '?parameter=h2s&bucket=day&from=2026-12-01T00%3A00%3A00.000Z&to=2026-12-02T00%3A00%3A00.000Z',
      '?filter=critical',
    ]);
  });

  it('onboards with a time limit and reads the linked device and what became of the position', async () => {
    await storage.setSession('a0', 'r0', { id: 'u-1', phone: '+919876543210', name: null });
    // The lower-case number is sent in capitals and the padded name is trimmed, as the first
    // expected body shows.
    const full = buildOnboardRequest({ siteNo: 'a0b1c2d3e4f5', name: ' Lobby ', location: 'Male Toilet', fix: { latitude: 12.5, longitude: 77.25 } });
    await expect(onboardDevice(full)).resolves.toMatchObject({ device: { id: 'd-7' }, coordinates: 'saved' });
    // A blank name, a null location and a null fix are left out of the body, not sent as empty
    // values.
    await onboardDevice(buildOnboardRequest({ siteNo: 'A0B1C2D3E4F5', name: '  ', location: null, fix: null }));
    expect(seen.map((s) => [s.body, s.limited])).toEqual([
      ['{"siteNo":"A0B1C2D3E4F5","name":"Lobby","location":"Male Toilet","latitude":12.5,"longitude":77.25}', true],
      ['{"siteNo":"A0B1C2D3E4F5"}', true],
    ]);
  });

  it('registers and unregisters the push token with a JSON body on both', async () => {
    await storage.setSession('a0', 'r0', { id: 'u-1', phone: '+919876543210', name: null });
    await registerPushToken({ expoPushToken: 'tok-1', platform: 'android', deviceName: 'Pixel 8' });
    // Without a device name the member is absent from the body, so the two registrations differ in
    // their text.
    await registerPushToken({ expoPushToken: 'tok-1', platform: 'android' });
    await unregisterPushToken('tok-1');
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ['POST', '{"expoPushToken":"tok-1","platform":"android","deviceName":"Pixel 8"}'],
      ['POST', '{"expoPushToken":"tok-1","platform":"android"}'],
      ['DELETE', '{"expoPushToken":"tok-1"}'],
    ]);
  });

  it('cures an expired token with one refresh and retries with the new one', async () => {
    await storage.setSession('a0', 'r0', { id: 'u-1', phone: '+919876543210', name: null });
    // Only the old token is refused; the one issued by the refresh is accepted.
    expiredTokens.add('a0');
    // Both requests start with a0 and both get a 401, so each has a reason to refresh. They must
    // share a single refresh.
    const [devices, count] = await Promise.all([getDevices(), fetchUnreadCount()]);
    expect(devices).toEqual([DEVICE]);
    expect(count).toBe(4);
    const refreshes = seen.filter((s) => s.path === '/api/v1/auth/refresh');
    // Comparing the whole list proves that there was just one. It carries r0 in the body, no
    // bearer and no abort signal.
    expect(refreshes).toEqual([{ method: 'POST', path: '/api/v1/auth/refresh', search: '', body: '{"refreshToken":"r0"}', bearer: null, limited: false }]);
    // Sorted, because the order in which the two retries go out is not part of the rule.
    expect(seen.filter((s) => s.bearer === 'a-after-r0').map((s) => s.path).sort()).toEqual(['/api/v1/alerts/unread-count', '/api/v1/devices']);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['a-after-r0', 'r1']);
  });

  it('shows the backend\'s error text for a refusal', async () => {
    await storage.setSession('a0', 'r0', { id: 'u-1', phone: '+919876543210', name: null });
    // This fetch takes the place of the strict backend, so no route checks run here and the list
    // of breaches stays empty.
    (globalThis as { fetch: unknown }).fetch = jest.fn(() =>
      reply({ status: 409, body: { error: 'This sensor is already linked to another account.' } }),
    );
    const error = await onboardDevice({ siteNo: 'A0B1C2D3E4F5' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, message: 'This sensor is already linked to another account.' });
  });
});
