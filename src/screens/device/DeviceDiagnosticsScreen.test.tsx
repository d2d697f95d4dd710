/*
 * Exercises the diagnostics screen through its real route, with the network, the Wi-Fi reader and
 * the share functions replaced. `serve` scripts the answers to the health and device requests, and
 * `row` narrows a query to one line of the check. Where timing matters, a reply from `held` stays
 * open until the test releases it, so a run can be watched half done, repeated or overtaken by
 * another device. The last group covers the report: when its button shows, what text it hands over
 * and how the outcome is told.
 */
import * as ExpoRouter from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import * as storage from '@/backend/storage';
import { SETTINGS } from '@/backend/settings';
import { APP_VERSION } from '@/platform/appInfo';
import { readWifiName } from '@/platform/network';
import * as share from '@/platform/share';

import { renderDevice } from '@/test-support/deviceRoutes';
import { held, scriptFetch, type Reply } from '@/test-support/scriptFetch';

// A bare mock returns undefined rather than a promise, so `beforeEach` has to give it an answer
// before a screen is rendered.
jest.mock('@/platform/network', () => ({ readWifiName: jest.fn() }));
// `ShareError` stays the real class because the screen picks its message with `instanceof`. It is
// required inside the factory, since Jest hoists `jest.mock` above the imports.
jest.mock('@/platform/share', () => {
  const { ShareError } = jest.requireActual('@/platform/share.types');
  return { ShareError, shareFile: jest.fn(), shareText: jest.fn() };
});
const sharing = jest.mocked(share);

const wifi = jest.mocked(readWifiName);

/**
 * The expected label "AV-5F6" ends in the last three characters of this `siteNo`. The empty
 * `readings` list doesn't matter to the sensor row: `online: true` alone is enough for
 * "Responding".
 */
const ONLINE = { id: 7, name: 'Gents', siteNo: 'A1B2C3D4E5F6', online: true, readings: [] };
/**
 * Offline with neither time set, which is the case the sensor row words as "No frames ever
 * received".
 */
const SILENT = { ...ONLINE, online: false, lastReadingAt: null, lastSeenAt: null };

/** Health and device requests answered by the given functions. */
function serve(device: (id: string) => Reply | Promise<Reply>, health: () => Reply | Promise<Reply> = () => ({ status: 200 })) {
  // Any path other than these two gets a 404, so an unexpected request can't pass for a good
  // reply.
  return scriptFetch(({ path }) => {
    if (path === '/health') return health();
    // Takes exactly one path segment: "/api/v1/devices/7" gives "7", while
    // "/api/v1/devices/7/more" doesn't match.
    const match = /^\/api\/v1\/devices\/([^/?]+)$/.exec(path);
    return match ? device(decodeURIComponent(match[1])) : { status: 404 };
  });
}

/**
 * Texts such as "Checking..." can stand in several rows at once, so a search of the whole screen
 * would be ambiguous. The lookup is synchronous and throws if the row isn't rendered yet.
 */
const row = (key: string) => within(screen.getByTestId(`check-${key}`));

// Clearing mocks drops recorded calls but not implementations, so the Wi-Fi answer is set again;
// otherwise an answer set by one test could reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  wifi.mockResolvedValue({ ssid: 'HomeNet', code: null });
});
// Puts back the real `useLocalSearchParams` after the bad id test, which would otherwise pass its
// id on to later tests.
afterEach(() => jest.restoreAllMocks());

describe('DeviceDiagnosticsScreen', () => {
  it('a healthy sensor passes every row and shows no advice', async () => {
    serve(() => ({ status: 200, body: ONLINE }));
    renderDevice('/devices/7/diagnostics');
    expect(await row('sensor').findByText('Responding')).toBeTruthy();
    // The row title needs the device query as well as the check, hence a second wait.
    expect(await screen.findByText('Sensor AV-5F6')).toBeTruthy();
    // A string matches the whole text, so this finds the header's subtitle and not the row title
    // "Sensor AV-5F6".
    expect(screen.getByText('AV-5F6')).toBeTruthy();
    expect(row('phone').getByText(/^Internet OK · \d+ms$/)).toBeTruthy();
    expect(row('wifi').getByText('HomeNet · connected')).toBeTruthy();
    expect(row('cloud').getByText(/^Reachable · \d+ms$/)).toBeTruthy();
    expect(screen.queryByText('Likely fix — power & Wi-Fi')).toBeNull();
    expect(screen.getByText('Still stuck? Support replies in ~5 min · 9:00-21:00 IST')).toBeTruthy();
    // The button is enabled only when every probe has settled, which may be later than the last
    // row checked above.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run check again' })).toBeEnabled());
  });

  it('a silent sensor off Wi-Fi fails its rows and offers the setup again', async () => {
    wifi.mockResolvedValue({ ssid: null, code: 'couldNotDetectSSID' });
    // The health request is answered, but with an error status. That splits the two rows it feeds:
    // the cloud row fails with "HTTP 503", while the phone row passes because an answer did
    // arrive.
    serve(() => ({ status: 200, body: SILENT }), () => ({ status: 503 }));
    const result = renderDevice('/devices/7/diagnostics');
    expect(await row('sensor').findByText('No frames ever received')).toBeTruthy();
    expect(row('wifi').getByText('Not connected to Wi-Fi')).toBeTruthy();
    expect(await row('cloud').findByText('HTTP 503')).toBeTruthy();
    expect(row('phone').getByText(/^Internet OK/)).toBeTruthy();
    expect(row('sensor').getByLabelText('Failed')).toBeTruthy();
    for (const line of [
      'Likely fix — power & Wi-Fi',
      '1. Check the LED — it should breathe green. Solid red means no WiFi.',
      '2. Power-cycle the sensor: unplug, wait 10s, plug back in.',
      '3. If it stays offline, re-run WiFi setup below.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: 'Re-run Wi-Fi setup' }));
    expect(await screen.findByText('Scan')).toBeTruthy();
    // The screen pushes "/(onboarding)/scan"; a route group in brackets is not part of the
    // resulting path.
    expect(result.getPathname()).toBe('/scan');
  });

  it('no backend at all: every server row fails and the advice shows', async () => {
    // Throws for every request, as `fetch` does when there is no connection. The Wi-Fi row is
    // untouched by this, because its reader is mocked separately.
    scriptFetch(() => {
      throw new TypeError('Network request failed');
    });
    renderDevice('/devices/7/diagnostics');
    expect(await row('sensor').findByText("Couldn't reach the server")).toBeTruthy();
    expect(row('phone').getByText('No internet connection')).toBeTruthy();
    expect(row('cloud').getByText("Couldn't reach the server")).toBeTruthy();
    expect(screen.getByText('Likely fix — power & Wi-Fi')).toBeTruthy();
    // Before the device is known the header and the row say "Sensor".
    expect(screen.getAllByText('Sensor').length).toBe(2);
  });

  it('cannot be run again while busy; a new run starts from "Checking..."', async () => {
    // Declared with `let` because the closure given to `serve` reads it at call time: assigning a
    // new held reply below is enough to script the second run.
    let sensor = held();
    serve(() => sensor.promise);
    renderDevice('/devices/7/diagnostics');
    expect(await row('wifi').findByText('HomeNet · connected')).toBeTruthy();
    const again = screen.getByRole('button', { name: 'Run check again' });
    expect(again).toBeDisabled();
    // Pressing while disabled must do nothing; the one reply released next then finishes the only
    // run there is.
    fireEvent.press(again);
    await act(async () => sensor.release({ status: 200, body: SILENT }));
    expect(await row('sensor').findByText('No frames ever received')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run check again' })).toBeEnabled());
    expect(screen.getByText('Likely fix — power & Wi-Fi')).toBeTruthy();

    sensor = held();
    // This promise never settles, so the second run can't end: the Wi-Fi row stays at
    // "Checking..." and the button stays disabled even after the sensor has answered.
    wifi.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Run check again' }));
    // Read without waiting, because the press itself puts the rows back to their initial state.
    expect(row('sensor').getByText('Checking...')).toBeTruthy();
    expect(row('wifi').getByText('Checking...')).toBeTruthy();
    expect(screen.queryByText('Likely fix — power & Wi-Fi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Run check again' })).toBeDisabled();
    await act(async () => sensor.release({ status: 200, body: ONLINE }));
    expect(await row('sensor').findByText('Responding')).toBeTruthy();
  });

  it("a late reply for the device shown before never lands on the next one's rows", async () => {
    const seven = held();
    // Device 8 answers at once while device 7 is held, so the replies arrive in the opposite order
    // to the requests.
    serve((id) => (id === '7' ? seven.promise : { status: 200, body: { ...ONLINE, id: 8, siteNo: 'A1B2C3D4E888' } }));
    renderDevice('/devices/7/diagnostics');
    expect(await row('wifi').findByText('HomeNet · connected')).toBeTruthy();
    // Changes the id on the route already open instead of navigating to a new one, so the screen
    // itself has to keep the two devices apart.
    act(() => ExpoRouter.router.setParams({ siteId: '8' }));
    expect(await row('sensor').findByText('Responding')).toBeTruthy();
    expect(await screen.findByText('Sensor AV-888')).toBeTruthy();
    // By now device 8 has its result. `act` lets the late reply run its course, so the plain
    // `getByText` below would see any damage it did.
    await act(async () => seven.release({ status: 200, body: SILENT }));
    expect(row('sensor').getByText('Responding')).toBeTruthy();
    expect(screen.queryByText('No frames ever received')).toBeNull();
    expect(screen.queryByText('Likely fix — power & Wi-Fi')).toBeNull();
  });

  // Each entry holds the case name, the reply body, the expected detail and the expected row
  // title. A record with an id but fields of the wrong type still counts as a reply: the text
  // "true" is not online, and a numeric `siteNo` leaves the title at "Sensor". A body that isn't
  // such a record is treated like no answer from the server.
  it.each<[string, unknown, string, string]>([
    ['an online flag as text', { ...ONLINE, online: 'true' }, 'No frames ever received', 'Sensor AV-5F6'],
    ['times as numbers', { ...SILENT, siteNo: 42, lastReadingAt: 1772600767000, lastSeenAt: 1772600767000 }, 'No frames ever received', 'Sensor'],
    ['a list for a record', [ONLINE], "Couldn't reach the server", 'Sensor'],
    ['an empty body', undefined, "Couldn't reach the server", 'Sensor'],
    ['a record without an id', { ...ONLINE, id: null }, "Couldn't reach the server", 'Sensor'],
  ])('a device reply with %s fails the sensor row plainly', async (_case, body, detail, title) => {
    serve(() => ({ status: 200, body }));
    renderDevice('/devices/7/diagnostics');
    expect(await row('sensor').findByText(detail)).toBeTruthy();
    expect(row('sensor').getByText(title)).toBeTruthy();
    expect(screen.getByText('Likely fix — power & Wi-Fi')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run check again' })).toBeEnabled());
  });

  // Dot segments are special in a URL path: ".." climbs to the parent, so a request built from it
  // would reach something other than a device.
  it.each<unknown>(['..', '.', ''])('the id %p starts no check and sends nothing', async (siteId) => {
    // The route opened below is an ordinary one; only the parameters the hook reports are
    // replaced.
    jest.spyOn(ExpoRouter, 'useLocalSearchParams').mockReturnValue({ siteId } as never);
    const { paths } = serve(() => ({ status: 200, body: ONLINE }));
    renderDevice('/devices/7/diagnostics');
    expect(await screen.findByText("Couldn't load this device.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Run check again' })).toBeNull();
    // Covers the device query as well as the probes, since `scriptFetch` sees the requests of
    // both.
    expect(paths()).toEqual([]);
    expect(wifi).not.toHaveBeenCalled();
  });

  describe('"Share report"', () => {
    // Uses `queryByRole`, which gives null when the button is absent, so the same helper can
    // assert both states.
    const shareButton = () => screen.queryByRole('button', { name: 'Share report' });

    it('appears once a check has run and shares what the rows show, with nothing secret in it', async () => {
      // Puts recognisable tokens in the session, so that the search for secrets below has
      // something real to find if the report ever included them.
      await storage.setSession('access-token-secret', 'refresh-token-secret', { id: 1, phone: '+919876543210', name: 'Asha' });
      sharing.shareText.mockResolvedValue('shared');
      // With health held, the sensor row finishes first, which shows that one finished row is not
      // enough to offer the report.
      const health = held();
      serve(() => ({ status: 200, body: SILENT }), () => health.promise);
      renderDevice('/devices/7/diagnostics');
      await row('sensor').findByText('No frames ever received');
      expect(shareButton()).toBeNull(); // the cloud row is still being checked
      await act(async () => health.release({ status: 503 }));
      await waitFor(() => expect(shareButton()).toBeTruthy());
      await act(() => fireEvent.press(shareButton()!));

      // The arguments of the first call: the title for the share sheet, then the report text.
      const [title, report] = sharing.shareText.mock.calls[0];
      expect(title).toBe('Aerivo diagnostics report');
      const lines = report.split('\n');
      expect(lines.slice(0, 3)).toEqual(['Aerivo diagnostics report', `App version: ${APP_VERSION}`, 'Device: Gents · AV-5F6 · id 7']);
      // Local time with seconds and a numeric offset such as "+05:30"; a time ending in "Z" would
      // fail.
      expect(lines[3]).toMatch(/^Checked at: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      // The rows follow a blank line in the order they have on the screen, each as title, outcome
      // and detail.
      expect(lines.slice(4)).toEqual([
        '',
        expect.stringMatching(/^This phone: Passed · Internet OK · \d+ms$/),
        'Wi-Fi router: Passed · HomeNet · connected',
        'Aerivo cloud: Failed · HTTP 503',
        'Sensor AV-5F6: Failed · No frames ever received',
      ]);
      const secrets = ['access-token-secret', 'refresh-token-secret', SETTINGS.DEVICE_AP_KEY, SETTINGS.DEVICE_AP_PASSWORD, 'sunflower42'];
      // Empty settings are filtered out because every string contains the empty string, so the
      // check would fail on them whatever the report said.
      for (const secret of secrets.filter(Boolean)) expect(report).not.toContain(secret);
      // An outcome of "shared" leaves no note on the screen; only copying and failures are
      // reported.
      expect(screen.queryByRole('status')).toBeNull();
    });

    // A copy is announced with the role "status" and a refusal with "alert"; the refusal shows the
    // text of the `ShareError` itself.
    it.each([
      ['copied in a browser', async () => 'copied' as const, 'status', 'Report copied to the clipboard.'],
      ['refused', async () => Promise.reject(new share.ShareError("The browser didn't allow copying to the clipboard.")), 'alert', "The browser didn't allow copying to the clipboard."],
    ])('says so when the report is %s', async (_case, outcome, role, text) => {
      // `outcome` is a function, so the rejected promise is created only when the button is
      // pressed, with the screen's `catch` already waiting for it.
      sharing.shareText.mockImplementation(outcome);
      serve(() => ({ status: 200, body: ONLINE }));
      renderDevice('/devices/7/diagnostics');
      await waitFor(() => expect(shareButton()).toBeTruthy());
      await act(() => fireEvent.press(shareButton()!));
      expect(screen.getByRole(role, { name: text })).toBeTruthy();
    });

    it('goes away while a new check runs', async () => {
      serve(() => ({ status: 200, body: ONLINE }));
      renderDevice('/devices/7/diagnostics');
      await waitFor(() => expect(shareButton()).toBeTruthy());
      const health = held();
      // Scripts the requests anew, so the first run finished normally and only the second one
      // hangs on health.
      serve(() => ({ status: 200, body: ONLINE }), () => health.promise);
      fireEvent.press(screen.getByRole('button', { name: 'Run check again' }));
      // No waiting here: the press clears the finish time and sets the busy flag straight away.
      expect(shareButton()).toBeNull();
      await act(async () => health.release({ status: 200 }));
      await waitFor(() => expect(shareButton()).toBeTruthy());
    });
  });
});
