/*
 * Tests the screen that confirms a linked sensor, rendered through the real onboarding routes
 * against a scripted `fetch`. Each test builds the screen's link, passes or withholds a finished
 * setup, and then checks the rows shown and the requests made. The shared `backend` object holds
 * the reply and the request log, and is reset before each test. The row's label function is also
 * tested directly, with both sound and malformed device details.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderOnboarding } from '@/test-support/onboardingRoutes';
import { scriptFetch } from '@/test-support/scriptFetch';

import { decodeDeviceDetail, isRaw } from '@/model/decode';

import { readingRowLabel } from './ConnectedScreen';

// Jest lifts this call above the imports, so the factory loads its helper through `requireActual`
// instead of using an imported name.
jest.mock('@/platform/camera', () => jest.requireActual('@/test-support/platformMocks').deniedCameraMock());

/** The setup that linked the device, as the finishing screen leaves it. */
const LINKED = { mac: 'AABBCCDDEEFF', sentAt: 1, deviceId: 42 };
/**
 * Encoding the values lets a test pass ids with slashes, dots or spaces without altering the shape
 * of the link.
 */
const url = (params: Record<string, string>) => `/connected?${new URLSearchParams(params).toString()}`;

/** The backend as a scripted `fetch`: every device request gets the next detail (or waits for it). */
const backend = {
  detail: undefined as unknown,
  pending: null as Promise<unknown> | null,
  requests: [] as string[],
};
/**
 * Clearing `pending` matters: a held reply takes precedence over `detail`, so it would otherwise
 * keep answering.
 */
function serveDevice(detail: unknown) {
  backend.detail = detail;
  backend.pending = null;
}
/**
 * Holds the reply back until the test calls the returned function, which makes the loading state
 * observable without timers.
 */
function holdDevice() {
  // The `!` is sound because a Promise runs its executor immediately, so `answer` is assigned
  // before it is returned.
  let answer!: (detail: unknown) => void;
  backend.pending = new Promise((resolve) => (answer = resolve));
  return answer;
}

/**
 * Kept so that `afterEach` can undo the scripted `fetch` and later tests do not inherit it.
 */
const realFetch = global.fetch;
beforeEach(() => {
  backend.requests = [];
  // The default device has no reading, so a test that does not care about readings sees a pending
  // row.
  serveDevice({ id: 1, lastReadingAt: null, summary: null });
  scriptFetch(async ({ path }) => {
    // Logged before the reply is awaited, so a held request is already counted. The base only
    // makes a relative path parseable, and `pathname` leaves out any query string.
    backend.requests.push(new URL(path, 'http://127.0.0.1').pathname);
    return { status: 200, body: backend.pending ? await backend.pending : backend.detail };
  });
});
afterEach(() => {
  global.fetch = realFetch;
});

describe('connected screen', () => {
  it('confirms the sensor, and turns the reading row done once the first reading arrives', async () => {
    // Must come before rendering, or the first request would be answered at once and the pending
    // row might never be seen.
    const answer = holdDevice();
    renderOnboarding(url({ deviceId: '42', deviceName: 'Sensor EEFF', wifiSsid: 'Home', pinned: 'saved' }), LINKED);

    expect(screen.getByText('Sensor EEFF is live')).toBeTruthy();
    expect(screen.getByText('Paired to your home and already sniffing the air.')).toBeTruthy();
    expect(screen.getByText('WiFi credentials accepted')).toBeTruthy();
    expect(screen.getByText('Joined Home')).toBeTruthy();
    expect(screen.getByText('Location saved for this site')).toBeTruthy();
    // Still loading: pending, though the device will turn out to have a reading.
    expect(screen.getAllByTestId('checklist-pending')).toHaveLength(1);
    expect(screen.getByText('Waiting for first reading...')).toBeTruthy();
    // Proves that the request is out while the row is still pending, so the change below can only
    // come from the reply.
    await waitFor(() => expect(backend.requests).toEqual(['/api/v1/devices/42']));

    answer({
      id: 42,
      lastReadingAt: '2026-06-01T09:00:00Z',
      summary: { odourIndex: 3.14, label: 'Good', airScore: 80, colorToken: 'good' },
    });
    // 3.14 is shown with one decimal, as 3.1.
    expect(await screen.findByText('First reading received — Odour index 3.1 · Good')).toBeTruthy();
    expect(screen.queryAllByTestId('checklist-pending')).toHaveLength(0);
  });

  // A skipped position has no row at all, leaving three; keeping the existing one has its own text
  // and makes four.
  it.each([
    ['skipped', null],
    ['kept-existing', 'This site already has a location'],
  ])('pinned %s: position row %p', async (pinned, row) => {
    renderOnboarding(url({ deviceId: '1', deviceName: 'Lobby', wifiSsid: 'Home', pinned }), LINKED);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The pattern matches done and pending rows alike, so the count does not depend on whether the
    // reading has arrived.
    const rows = screen.getAllByTestId(/^checklist-/);
    expect(rows).toHaveLength(row ? 4 : 3);
    if (row) expect(screen.getByText(row)).toBeTruthy();
  });

  it('falls back to "Sensor" and "your network", and leaves to the dashboard or a new scan', async () => {
    // Only the id is given, so the title and the network row have to use their fallback words.
    const result = renderOnboarding(url({ deviceId: '1' }), LINKED);
    expect(screen.getByText('Sensor is live')).toBeTruthy();
    expect(screen.getByText('Joined your network')).toBeTruthy();

    fireEvent.press(screen.getByText('Add another device'));
    await waitFor(() => expect(result.getPathname()).toBe('/scan'));
  });

  // The id arrives as a route value, so a link can carry anything; only a plain id is asked about.
  it.each([
    ['"..", which would move the path', '..', null],
    ['"."', '.', null],
    ['an empty id', '', null],
    ['a plain id with a slash and a space, as one segment', 'a/b c', '/api/v1/devices/a%2Fb%20c'],
  ])('with %s', async (_name, deviceId, path) => {
    const { queryClient } = renderOnboarding(url({ deviceId, deviceName: 'Lobby', wifiSsid: 'Home' }), LINKED);
    expect(screen.getByText('Lobby is live')).toBeTruthy();
    if (path) {
      // Slash and space must arrive encoded: 'a/b c' becomes 'a%2Fb%20c', one path segment and not
      // two.
      await waitFor(() => expect(backend.requests).toEqual([path]));
      return;
    }
    // Lets effects and settled promises run first; without this, an empty log could just mean the
    // request had not started yet.
    await act(async () => {});
    expect(backend.requests).toEqual([]);
    // Not even tried and refused at the endpoint: no device query has run at all.
    const ran = queryClient.getQueryCache().getAll().filter(({ state }) => state.fetchStatus !== 'idle' || state.dataUpdateCount + state.errorUpdateCount > 0);
    // A disabled query may still sit in the cache, idle and with no updates, and is filtered out.
    // One that is fetching, or has recorded data or an error, would fail here.
    expect(ran).toEqual([]);
    expect(screen.getByText('Waiting for first reading...')).toBeTruthy();
  });

  it('goes back to the dashboard the setup was opened from, without a second one', async () => {
    const result = renderOnboarding('/', LINKED);
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // Opened on top of the dashboard, as in the app, so that there is an earlier entry to return
    // to.
    act(() => router.push(url({ deviceId: '1' })));
    fireEvent.press(await screen.findByText('Go to dashboard'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
    const root = result.getRouterState()?.routes[0].state;
    // The path alone would also match a second dashboard pushed on top; the route list shows that
    // exactly one entry is left.
    expect(root?.routes.map((route) => route.name)).toEqual(['(tabs)/index']);
  });
});

describe('without a setup that linked a device', () => {
  it('a link or a reload goes to the first setup step and asks the backend nothing', async () => {
    // No linked setup is passed, although the link carries a full set of valid-looking values. The
    // link alone must not be enough to claim that a sensor is live.
    const result = renderOnboarding(url({ deviceId: '42', deviceName: 'Lobby', wifiSsid: 'Home', pinned: 'saved' }));
    expect(await screen.findByText('Step 1 of 4 · Scan')).toBeTruthy();
    expect(result.getPathname()).toBe('/scan');
    expect(screen.queryByText('Lobby is live')).toBeNull();
    expect(backend.requests).toEqual([]);
  });
});

describe('readingRowLabel', () => {
  // `as const` keeps the token a literal type instead of a plain string. The index 2.25 lies
  // halfway between two tenths and is expected as 2.3.
  const summary = { odourIndex: 2.25, label: 'Moderate', airScore: 50, colorToken: 'moderate' as const };
  // The reading time decides whether a reading exists; the summary only adds detail. A null or
  // empty time therefore waits even with a full summary beside it.
  it.each([
    ['nothing fetched yet', null, 'Waiting for first reading...'],
    ['no reading, whatever the summary', { lastReadingAt: null, summary }, 'Waiting for first reading...'],
    ['an empty reading time', { lastReadingAt: '', summary }, 'Waiting for first reading...'],
    ['a reading without a summary', { lastReadingAt: '2026-06-01T09:00:00Z', summary: null }, 'First reading received'],
    ['a reading with a summary', { lastReadingAt: '2026-06-01T09:00:00Z', summary }, 'First reading received — Odour index 2.3 · Moderate'],
  ])('%s', (_name, detail, label) => {
    expect(readingRowLabel(detail)).toBe(label);
  });
});

// Here the time is always valid and the summary varies. Index 0 is a real value and shows as 0.0,
// while a missing, non-numeric or non-finite index, or a blank label, drops the detail.
describe('a malformed first reading', () => {
  const at = '2026-06-01T09:00:00Z';
  const received = 'First reading received';
  // Each summary as a backend might send it; the row shows what it can, else the plain text.
  it.each<[string, unknown, string]>([
    ['index null', { odourIndex: null, label: 'Good' }, received],
    ['index as text', { odourIndex: '3.14', label: 'Good' }, received],
    ['index NaN', { odourIndex: Number.NaN, label: 'Good' }, received],
    ['index infinite', { odourIndex: Number.POSITIVE_INFINITY, label: 'Good' }, received],
    ['index missing', { label: 'Good' }, received],
    ['label missing', { odourIndex: 2 }, received],
    ['label a number', { odourIndex: 2, label: 7 }, received],
    ['label empty', { odourIndex: 2, label: '  ' }, received],
    ['summary a text', 'Good', received],
    ['summary a list', [3.1, 'Good'], received],
    ['summary empty', {}, received],
    ['index 0', { odourIndex: 0, label: 'Fresh' }, `${received} — Odour index 0.0 · Fresh`],
    ['extra members', { odourIndex: 4.96, label: 'Severe', colorToken: 42 }, `${received} — Odour index 5.0 · Severe`],
  ])('%s', async (_name, summary, label) => {
    // Checks decoder and label together first, then the same data through the whole screen, so a
    // failure shows which level broke.
    expect(readingRowLabel(decodeDeviceDetail({ id: 42, lastReadingAt: at, summary }))).toBe(label);

    serveDevice({ id: 42, lastReadingAt: at, summary });
    renderOnboarding(url({ deviceId: '42', deviceName: 'Lobby', wifiSsid: 'Home', pinned: 'saved' }), LINKED);
    expect(await screen.findByText(label)).toBeTruthy();
    // Catches a missing value being printed as a word, which a match on the expected label alone
    // would not notice elsewhere on the screen.
    expect(screen.queryByText(/undefined|null|NaN/)).toBeNull();
    // The row still counts as done, because a reading did arrive even if its summary cannot be
    // used.
    expect(screen.queryAllByTestId('checklist-pending')).toHaveLength(0);
  });

  // Covers a time of the wrong type and replies that are not records; all must look like a device
  // still waiting for its first reading.
  it.each<[string, unknown]>([
    ['a reading time that is a number', { lastReadingAt: 1717232400000, summary: { odourIndex: 2, label: 'Good' } }],
    ['a reply that is a text', 'device'],
    ['a reply that is a list', []],
  ])('%s reads as no reading yet', async (_name, detail) => {
    // A reply that is no record reaches the screen as no device.
    expect(readingRowLabel(isRaw(detail) ? decodeDeviceDetail({ id: 42, ...detail }) : undefined)).toBe('Waiting for first reading...');
    serveDevice(detail);
    renderOnboarding(url({ deviceId: '42' }), LINKED);
    expect(await screen.findByText('Waiting for first reading...')).toBeTruthy();
    // The heading does not depend on the reply, so a bad one leaves the confirmation standing.
    expect(screen.getByText('Sensor is live')).toBeTruthy();
  });
});
