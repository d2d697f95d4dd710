/*
 * Drives the connect step of onboarding through its real route, from choosing a place to handing
 * the scanned networks to the next screen. The phone's location, camera, settings and Wi-Fi are
 * mocks, and a scripted sensor answers the scan. Most tests press the connect button, hold or fail
 * one stage (locating, joining, binding, scanning), and then check the message, the route and how
 * often the hotspot was released. That count matters throughout: a joined hotspot must be released
 * when the screen fails or is left, but kept when the scan hands over.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { SETTINGS } from '@/backend/settings';
import * as location from '@/platform/location';
import * as systemSettings from '@/platform/systemSettings';
import * as wifi from '@/platform/wifi';
import { PRECISE_LOCATION_MESSAGE } from '@/provisioning/errors';

import { renderOnboarding, seen } from '@/test-support/onboardingRoutes';
import { held, scanReply, scriptSensor, type SensorScript } from '@/test-support/sensorScript';

jest.mock('@/platform/location', () => ({
  locationServicesEnabled: jest.fn(),
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  lastKnownPosition: jest.fn(),
  currentPosition: jest.fn(),
}));
// These factories load their helpers with `requireActual` because jest lifts `jest.mock` above the
// imports, where an imported helper would not be ready yet.
jest.mock('@/platform/camera', () => jest.requireActual('@/test-support/platformMocks').deniedCameraMock());
jest.mock('@/platform/systemSettings', () => jest.requireActual('@/test-support/platformMocks').systemSettingsMock());
jest.mock('@/platform/wifi', () => jest.requireActual('@/test-support/platformMocks').wifiMock());

const MAC = 'AABBCCDDEEFF';
/**
 * It has no `location`, so a test that needs a chosen place must add one or pick it on screen.
 */
const setup = { mac: MAC, deviceName: 'Sensor EEFF' };
const home = { ssid: 'Home', rssi: -50, channel: 6, encryption: 'WPA2', bars: 4, sendable: true, unsendableReason: null };

const mocked = { location: jest.mocked(location) };
const radio = jest.mocked(wifi);
const SCAN = `$GET ${MAC}:SCAN_NETWORK*`;
/**
 * Makes a promise that does not settle, which keeps a step in progress for as long as the test
 * looks at it.
 */
const never = () => new Promise<never>(() => undefined);

let sensor: ReturnType<typeof scriptSensor>;
/** The sensor answers a scan with Home unless told otherwise; the backend is never needed here. */
function script(overrides: SensorScript = {}) {
  // Overrides are spread last, so a test's own scan answer replaces the Home reply.
  sensor = scriptSensor({ scan: scanReply(home), backend: never, ...overrides });
  return sensor;
}
/**
 * These helpers read the mocks afresh at each call, so they can be compared before and after an
 * action. `beforeEach` resets the mocks, so the counts belong to the current test.
 */
const joins = () => radio.connectToProtectedNetwork.mock.calls;
const leaves = () => radio.disconnectWifi.mock.calls.length;
const scans = () => sensor.ofKind('scan');

/**
 * A promise the test settles by hand, to stop the screen in the middle of a step. The executor
 * runs synchronously, so `resolve` and `reject` are already set when the function returns; the `!`
 * tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const placeField = () => screen.getByRole('button', { name: /^Install place, / });
/**
 * Matches the label before and after a failure, so the same helper serves for a first attempt and
 * a retry.
 */
const connectButton = () => screen.getByRole('button', { name: /Connect to sensor|Try again/ });

beforeEach(() => {
  // Reset rather than clear: it also drops the answers a previous test set, including queued
  // one-time ones. The defaults below must therefore be set again after it, before each test.
  jest.resetAllMocks();
  // A phone before Android 12: the current Wi-Fi name tells whether it is on the hotspot.
  radio.ssidNamesOnlyConnection.mockReturnValue(true);
  mocked.location.locationServicesEnabled.mockResolvedValue(true);
  mocked.location.getForegroundPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  mocked.location.lastKnownPosition.mockResolvedValue({ latitude: 12.97, longitude: 77.59, accuracy: 40, timestamp: Date.now() });
  // The phone joins the sensor's hotspot when asked and stays on it.
  radio.connectToProtectedNetwork.mockResolvedValue(undefined);
  radio.forceWifiUsage.mockResolvedValue(undefined);
  // The sensor's hotspot is named after its MAC, so this answer means the phone is on it. A test
  // that returns another name makes the scan join again first.
  radio.getCurrentSsid.mockResolvedValue(MAC);
  radio.disconnectWifi.mockResolvedValue(undefined);
  // A fresh script for each test also empties the list of recorded scans. A test wanting another
  // answer calls `script` again before it renders.
  script();
});

describe('connect screen', () => {
  it('sends a screen without a MAC back to scan', async () => {
    // The held setup does have a MAC, yet the screen still goes back: the MAC has to come from the
    // route.
    const result = renderOnboarding('/connect', setup);
    await waitFor(() => expect(result.getPathname()).toBe('/scan'));
  });

  it.each([
    ['Female Toilet', 'Female Toilet', null],
    ['Plant room', 'Others (specify)', 'Plant room'],
    ['', 'Select an option', null],
  ])('a held place %j shows %j', (held, shown, typed) => {
    // A place among the standard options is shown as itself, and any other non-empty text counts
    // as typed under 'Others (specify)'. An empty place counts as not chosen, so it opens no text
    // field.
    renderOnboarding(`/connect?mac=${MAC}`, { ...setup, location: held });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(placeField().props.accessibilityLabel).toBe(`Install place, ${shown}`);
    const field = screen.queryByPlaceholderText('e.g. Staff Toilet');
    // `?? null` turns a missing field into null, which keeps "no field" apart from a field holding
    // an empty string.
    expect(field?.props.value ?? null).toBe(typed);
  });

  it('switches between a typed place and a standard one', () => {
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(placeField());
    fireEvent.press(screen.getByText('Others (specify)'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Staff Toilet'), 'Staff room');
    // The typed words are stored as the place itself, not the name of the option that opened the
    // field.
    expect(seen.state?.location).toBe('Staff room');

    fireEvent.press(placeField());
    // The chosen place is checked for screen readers, not only marked.
    expect(screen.getByRole('radio', { name: 'Others (specify)', checked: true })).toBeTruthy();
    // With the checked one above, this makes five options in the sheet.
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
    fireEvent.press(screen.getByText('Common Toilet'));
    expect(seen.state?.location).toBe('Common Toilet');
    expect(placeField().props.accessibilityLabel).toBe('Install place, Common Toilet');
    expect(screen.queryByPlaceholderText('e.g. Staff Toilet')).toBeNull();

    fireEvent.press(placeField());
    fireEvent.press(screen.getByText('Others (specify)'));
    // Choosing the free-text option clears the standard place, so 'Common Toilet' does not stay
    // behind as if it had been typed.
    expect(seen.state?.location).toBe('');
    expect(screen.getByPlaceholderText('e.g. Staff Toilet').props.value).toBe('');
  });

  it('locates, joins, scans and hands over with the phone still on the hotspot', async () => {
    // Holding the join open lets the test look at the waiting state, with its message and locked
    // place field, before anything moves on.
    const join = deferred<void>();
    radio.connectToProtectedNetwork.mockReturnValue(join.promise);
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    expect(connectButton()).toBeEnabled();
    fireEvent.press(connectButton());

    expect(await screen.findByText("Joining the sensor's Wi-Fi...")).toBeTruthy();
    expect(placeField()).toBeDisabled();
    // The mocked position also carries a timestamp, but the stored fix keeps three fields;
    // `toEqual` would fail on a fourth. The fix is already stored while the join is still pending.
    expect(seen.state?.fix).toEqual({ latitude: 12.97, longitude: 77.59, accuracy: 40 });
    expect(joins()).toEqual([
      [{ ssid: MAC, password: SETTINGS.DEVICE_AP_PASSWORD, isHidden: SETTINGS.DEVICE_AP_HIDDEN, isWEP: false, timeoutSeconds: 20 }],
    ]);

    await act(async () => join.resolve());
    await waitFor(() => expect(result.getPathname()).toBe('/networks'));
    // The app's traffic is bound to the hotspot even though that network has no internet, so
    // requests to the sensor do not go out elsewhere.
    expect(radio.forceWifiUsage).toHaveBeenCalledWith(true, { noInternet: true });
    expect(scans().map(({ command, key }) => [command, key])).toEqual([[SCAN, SETTINGS.DEVICE_AP_KEY]]);
    expect(seen.state?.networks).toEqual([home]);
    expect(screen.getByText('Home')).toBeTruthy();
    // No release on success: the next screen takes over with the phone still joined.
    expect(leaves()).toBe(0);
  });

  it('stores no position when permission is refused, and still joins', async () => {
    mocked.location.getForegroundPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    // Starts with an older position, to show that a refusal replaces it with null instead of
    // leaving the old one in place.
    const result = renderOnboarding(`/connect?mac=${MAC}`, { ...setup, fix: { latitude: 1, longitude: 1, accuracy: null } });
    fireEvent.press(connectButton());
    await waitFor(() => expect(result.getPathname()).toBe('/networks'));
    expect(seen.state?.fix).toBeNull();
    expect(mocked.location.lastKnownPosition).not.toHaveBeenCalled();
    expect(joins()).toHaveLength(1);
  });

  it.each([
    ['location permission', 'locationPermissionMissing', /^Android needs location permission to join the sensor's Wi-Fi\./, 'openAppSettings'],
    ['location services', 'locationServicesOff', /^Turn on Location to let Android join the sensor's Wi-Fi\.$/, 'openLocationSettings'],
  ] as const)('a join refused for want of %s offers the phone page that cures it', async (_name, code, message, page) => {
    // The radio rejects with a plain object, and its `code` decides both the message and which
    // settings page the button opens.
    radio.connectToProtectedNetwork.mockRejectedValue({ code, message: 'refused' });
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());

    expect(await screen.findByText("Couldn't reach the sensor")).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(connectButton()).toHaveAccessibleName('Try again');
    fireEvent.press(screen.getByText('Open settings'));
    const settings = jest.mocked(systemSettings);
    expect(settings[page]).toHaveBeenCalledTimes(1);
    for (const other of ['openAppSettings', 'openLocationSettings', 'openNotificationSettings'] as const) {
      if (other !== page) expect(settings[other]).not.toHaveBeenCalled();
    }
    // The join was refused before there was a hotspot to leave, so nothing is released. Compare
    // the bound failures further down.
    expect(leaves()).toBe(0);
  });

  // What the phone answers before anything is asked → whether the reason line stands above the button.
  it.each([
    ['granted', false, true, { granted: true, canAskAgain: true }],
    ['not asked yet (or refused once)', true, true, { granted: false, canAskAgain: true }],
    ['approximate only, may ask for precise', true, true, { granted: true, canAskAgain: true, precise: false }],
    ['refused for good', false, true, { granted: false, canAskAgain: false }],
    ['with location services off', false, false, { granted: false, canAskAgain: true }],
  ])('permission %s: the reason before the prompt is shown: %p', async (_name, shown, servicesOn, answer) => {
    mocked.location.locationServicesEnabled.mockResolvedValue(servicesOn);
    mocked.location.getForegroundPermission.mockResolvedValue(answer);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    await waitFor(() => expect(mocked.location.getForegroundPermission).toHaveBeenCalled());
    // Lets the permission answer reach the screen first; otherwise the cases that expect no reason
    // could pass simply because nothing had been drawn yet.
    await act(async () => undefined);
    if (shown) {
      expect(screen.getByTestId('location-reason')).toHaveTextContent(
        "Aerivo asks for your location next: Android needs it to join the sensor's Wi-Fi.",
      );
    } else {
      expect(screen.queryByTestId('location-reason')).toBeNull();
    }
    // Opening the screen reads the permission but does not prompt for it; the prompt waits for the
    // button.
    expect(mocked.location.requestForegroundPermission).not.toHaveBeenCalled();
  });

  it('drops the reason once the prompt has been answered', async () => {
    // This read keeps saying "not granted" throughout, so the reason has to disappear because the
    // prompt was answered.
    mocked.location.getForegroundPermission.mockResolvedValue({ granted: false, canAskAgain: true });
    mocked.location.requestForegroundPermission.mockResolvedValue({ granted: true, canAskAgain: true });
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    expect(await screen.findByTestId('location-reason')).toBeTruthy();
    // The join is made to fail so that the screen stays on /connect, where the missing reason line
    // can be checked. A successful one would move on to /networks.
    radio.connectToProtectedNetwork.mockRejectedValue({ code: 'didNotFindNetwork', message: 'not found' });
    fireEvent.press(connectButton());
    expect(await screen.findByText("Couldn't reach the sensor")).toBeTruthy();
    expect(mocked.location.requestForegroundPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('location-reason')).toBeNull();
    expect(result.getPathname()).toBe('/connect');
  });

  it.each<[string, SensorScript['scan'], string]>([
    [
      'a scan the sensor cannot be reached for',
      { fails: new TypeError('Network request failed') },
      "Couldn't reach the sensor. Make sure you're still connected to its Wi-Fi.",
    ],
    ['a scan reply without a network list', { status: 200, body: { status: 'ok' } }, "The sensor didn't return a network list"],
    ['any other failure', { status: 200, bodyFails: new TypeError('x is undefined') }, 'Something went wrong reaching the sensor.'],
  ])('shows %s without the settings and leaves the hotspot', async (_name, scan, message) => {
    // Replaces the default script before rendering; the join itself still succeeds, so the failure
    // comes from the scan alone.
    script({ scan });
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Open settings')).toBeNull();
    // The phone had joined by the time the scan failed, so the error path has one hotspot to
    // release.
    expect(leaves()).toBe(1);
    expect(result.getPathname()).toBe('/connect');
  });

  it('shows the time limit when the sensor never answers the scan', async () => {
    // Installed before the render, so that the scan's time limit is set on the fake clock and 15
    // seconds pass at once.
    jest.useFakeTimers();
    try {
      script({ scan: never });
      renderOnboarding(`/connect?mac=${MAC}`, setup);
      fireEvent.press(connectButton());
      expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(15_000);
      });
      expect(screen.getByText('The sensor stopped responding.')).toBeTruthy();
      expect(leaves()).toBe(1);
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('leaves the hotspot when the screen is left after joining, without handing over', async () => {
    script({ scan: never });
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    await waitFor(() => expect(leaves()).toBe(1));
    // Leaving also unbinds the app's traffic, so later requests go back to the phone's normal
    // network.
    expect(radio.forceWifiUsage).toHaveBeenLastCalledWith(false, { noInternet: false });
    expect(scans()[0].signal?.aborted).toBe(true);
    // The cancelled scan was only waiting for its reply, so it cannot have re-joined: once it has
    // settled (only promise callbacks remain), the phone is not disconnected a second time, which on
    // older Android would drop the network it went back to.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(leaves()).toBe(1);
  });

  it('leaves the hotspot when a join finishes after the screen was left', async () => {
    const join = deferred<void>();
    radio.connectToProtectedNetwork.mockReturnValue(join.promise);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText("Joining the sensor's Wi-Fi...")).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The join is still pending, so there is nothing to release yet. The release has to come when
    // the join completes, even though its screen has gone.
    expect(leaves()).toBe(0);
    await act(async () => join.resolve());
    expect(leaves()).toBe(1);
    // The late join leads to a release and not to a scan: the run stops at the first step that
    // finishes after the screen was left.
    expect(scans()).toEqual([]);
  });

  it('does not join at all when the screen is left while locating', async () => {
    const fix = deferred<null>();
    // Holding the last known position stops the run before the join has started.
    mocked.location.lastKnownPosition.mockReturnValue(fix.promise);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Getting your location...')).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The position lookup ends after the screen was left. The run must notice that before its next
    // step, or the phone would join a hotspot that no screen is there to release.
    await act(async () => fix.resolve(null));
    expect(joins()).toEqual([]);
    expect(leaves()).toBe(0);
  });

  // A command that settles after the screen was left may have re-joined the hotspot on its way.
  it.each([
    ['succeeds', (rejoin: ReturnType<typeof deferred<void>>) => rejoin.resolve()],
    ['fails', (rejoin: ReturnType<typeof deferred<void>>) => rejoin.reject({ code: 'timeoutOccurred' })],
  ])("leaves the hotspot again when a scan's re-join still running at leave %s", async (_name, settle) => {
    const rejoin = deferred<void>();
    // The phone drops off the hotspot after joining it, so the scan re-joins first.
    radio.connectToProtectedNetwork.mockResolvedValueOnce(undefined).mockReturnValueOnce(rejoin.promise);
    // Any name other than the MAC makes the phone look as if it had dropped off the hotspot.
    radio.getCurrentSsid.mockResolvedValue('Office');
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();
    // Waits for the second join, so that leaving happens while the re-join is pending and not
    // before it began.
    await waitFor(() => expect(joins()).toHaveLength(2));

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The first release answers the first join, as soon as the screen is left.
    expect(leaves()).toBe(1);
    await act(async () => settle(rejoin));
    // The second release follows the re-join whether it succeeded or failed, since either may have
    // put the phone back on the hotspot. Counting 1 and then 2 shows that it waits for the re-join
    // to settle.
    expect(leaves()).toBe(2);
    expect(result.getPathname()).toBe('/');
    // Released, the scan was never sent.
    expect(scans()).toEqual([]);
  });

  // A scan left running would re-join the hotspot the screen released; one that handed over is done.
  it.each([
    ['when the screen is left mid-scan', true],
    ['not when the scan handed over', false],
  ])('cancels the scan %s', async (_name, leftMidScan) => {
    const scan = held();
    script({ scan: scan.promise });
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();
    await waitFor(() => expect(scans()).toHaveLength(1));
    // The signal is taken while the scan is still running, because it is checked again after the
    // screen has changed.
    const signal = scans()[0].signal as AbortSignal;
    expect(signal.aborted).toBe(false);

    // One branch leaves with the scan unanswered; the other answers it, and the screen hands over
    // by itself.
    if (leftMidScan) act(() => router.replace('/(tabs)'));
    else await act(async () => scan.release(scanReply(home)));
    await waitFor(() => expect(result.getPathname()).toBe(leftMidScan ? '/' : '/networks'));
    // Leaving mid-scan must abort the signal, while a completed handover must leave it alone,
    // although both take the user off this screen.
    expect(signal.aborted).toBe(leftMidScan);
  });

  // The Wi-Fi service may have bound the app to the hotspot before the join failed.
  // Each fails the join: `connect` is the radio's join, `bind` the binding of the app's traffic after it.
  const boundFailures = [
    ['the binding after the join fails', 'bind', new Error('bind failed'), 'Something went wrong reaching the sensor.'],
    [
      'the service drops the network it bound',
      'connect',
      { code: 'android10ImmediatelyDroppedConnection', message: 'dropped' },
      "Couldn't join the sensor's Wi-Fi (AABBCCDDEEFF). Make sure you're near it and it's in setup mode.",
    ],
  ] as const;

  it.each(boundFailures)('releases the hotspot when %s, at the error', async (_name, step, failure, message) => {
    // Only switching the binding on fails; switching it off still works, so the release that
    // follows can finish.
    if (step === 'bind') radio.forceWifiUsage.mockImplementation(async (on) => (on ? Promise.reject(failure) : undefined));
    else radio.connectToProtectedNetwork.mockRejectedValue(failure);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText(message)).toBeTruthy();
    // The release happens along with the error message and does not wait for the user to leave the
    // screen.
    expect(leaves()).toBe(1);
    expect(scans()).toEqual([]);

    // Leaving the screen afterwards does not release it twice.
    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(leaves()).toBe(1);
  });

  it.each(boundFailures)('releases the hotspot when %s after the screen was left', async (_name, step, failure) => {
    // The join is held so that the screen is left first and the failure comes afterwards.
    const join = deferred<void>();
    radio.connectToProtectedNetwork.mockReturnValue(join.promise);
    if (step === 'bind') radio.forceWifiUsage.mockImplementation(async (on) => (on ? Promise.reject(failure) : undefined));
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText("Joining the sensor's Wi-Fi...")).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(leaves()).toBe(0);
    // For 'bind' the join succeeds and the binding after it then rejects; for 'connect' the join
    // itself rejects. Both must end in a single release.
    await act(async () => (step === 'bind' ? join.resolve() : join.reject(failure)));
    expect(leaves()).toBe(1);
  });

  it('asks for precise location before joining, says why when refused, and asks again on "Try again"', async () => {
    const approximate = { granted: true, canAskAgain: true, precise: false };
    mocked.location.getForegroundPermission.mockResolvedValue(approximate);
    // The first prompt still gives an approximate position only, and the second gives a precise
    // one, so the two presses of the button take different paths.
    mocked.location.requestForegroundPermission
      .mockResolvedValueOnce(approximate)
      .mockResolvedValueOnce({ granted: true, canAskAgain: true, precise: true });
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());

    expect(await screen.findByText(PRECISE_LOCATION_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Open settings')).toBeTruthy();
    // Without precise location the run stops before touching the radio, so there is no join and no
    // release.
    expect(joins()).toEqual([]);
    expect(leaves()).toBe(0);
    // An approximate position is still good enough for the map pin.
    expect(seen.state?.fix).toEqual({ latitude: 12.97, longitude: 77.59, accuracy: 40 });

    fireEvent.press(connectButton());
    await waitFor(() => expect(result.getPathname()).toBe('/networks'));
    expect(mocked.location.requestForegroundPermission).toHaveBeenCalledTimes(2);
    // One join over both presses: the first attempt added none.
    expect(joins()).toHaveLength(1);
  });

  it.each([
    ['an empty setup state', undefined],
    ["another sensor's setup state", { mac: '112233445566', deviceName: 'Sensor 5566', location: 'Plant room' }],
  ])('opened afresh over %s starts the setup for its own MAC, and back leads to the scan step', async (_state, initial) => {
    const result = renderOnboarding(`/connect?mac=${MAC}`, initial);
    // The default name ends in the last four characters of the route's MAC: AABBCCDDEEFF gives
    // 'Sensor EEFF'. The other sensor's 'Plant room' is dropped too, so one device's details do
    // not carry over to another.
    await waitFor(() => expect(seen.state).toMatchObject({ mac: MAC, deviceName: 'Sensor EEFF', location: '' }));
    fireEvent.press(placeField());
    fireEvent.press(screen.getByText('Male Toilet'));
    expect(connectButton()).toBeEnabled();
    // The test opened /connect directly, without going through the scan step, yet back must still
    // lead there.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(result.getPathname()).toBe('/scan'));
    expect(screen.getByText('Step 1 of 4 · Scan')).toBeTruthy();
  });

  it('cannot connect without a device name', () => {
    // A name made of spaces counts as missing. The held MAC equals the route's, so this setup is
    // kept and not restarted with a default name.
    renderOnboarding(`/connect?mac=${MAC}`, { mac: MAC, deviceName: '  ' });
    expect(connectButton()).toBeDisabled();
  });
});
