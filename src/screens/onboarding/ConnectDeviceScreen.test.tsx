import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import * as location from '@/platform/location';
import { DeviceProvisioningError, LocationPermissionError, PRECISE_LOCATION_MESSAGE } from '@/provisioning/errors';
import { joinDeviceHotspot, leaveDeviceHotspot, scanNetworks } from '@/provisioning/transport';

import { renderOnboarding, seen } from './testRoutes';

jest.mock('@/platform/location', () => ({
  locationServicesEnabled: jest.fn(),
  getForegroundPermission: jest.fn(),
  requestForegroundPermission: jest.fn(),
  lastKnownPosition: jest.fn(),
  currentPosition: jest.fn(),
}));
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: 'denied', request: jest.fn() }),
  QrCameraView: () => null,
}));
jest.mock('@/provisioning/transport', () => ({
  joinDeviceHotspot: jest.fn(),
  scanNetworks: jest.fn(),
  leaveDeviceHotspot: jest.fn(),
  sendWifiCredentials: jest.fn(),
}));

const MAC = 'AABBCCDDEEFF';
const setup = { mac: MAC, deviceName: 'Sensor EEFF' };
const home = { ssid: 'Home', rssi: -50, channel: 6, encryption: 'WPA2', bars: 4, sendable: true, unsendableReason: null };

const mocked = {
  join: jest.mocked(joinDeviceHotspot),
  scan: jest.mocked(scanNetworks),
  leave: jest.mocked(leaveDeviceHotspot),
  location: jest.mocked(location),
};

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
const connectButton = () => screen.getByRole('button', { name: /Connect to sensor|Try again/ });

beforeEach(() => {
  jest.resetAllMocks();
  mocked.location.locationServicesEnabled.mockResolvedValue(true);
  mocked.location.getForegroundPermission.mockResolvedValue({ granted: true, canAskAgain: true });
  mocked.location.lastKnownPosition.mockResolvedValue({ latitude: 12.97, longitude: 77.59, accuracy: 40, timestamp: Date.now() });
  mocked.join.mockResolvedValue();
  mocked.scan.mockResolvedValue([home]);
  mocked.leave.mockResolvedValue();
});

describe('connect screen', () => {
  it('sends a screen without a MAC back to scan', async () => {
    const result = renderOnboarding('/connect', setup);
    await waitFor(() => expect(result.getPathname()).toBe('/scan'));
  });

  it.each([
    ['Female Toilet', 'Female Toilet', null],
    ['Plant room', 'Others (specify)', 'Plant room'],
    ['', 'Select an option', null],
  ])('a held place %j shows %j', (held, shown, typed) => {
    renderOnboarding(`/connect?mac=${MAC}`, { ...setup, location: held });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(placeField().props.accessibilityLabel).toBe(`Install place, ${shown}`);
    const field = screen.queryByPlaceholderText('e.g. Staff Toilet');
    expect(field?.props.value ?? null).toBe(typed);
  });

  it('switches between a typed place and a standard one', () => {
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(placeField());
    fireEvent.press(screen.getByText('Others (specify)'));
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Staff Toilet'), 'Staff room');
    expect(seen.state?.location).toBe('Staff room');

    fireEvent.press(placeField());
    // The chosen place is checked for screen readers, not only marked.
    expect(screen.getByRole('radio', { name: 'Others (specify)', checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(4);
    fireEvent.press(screen.getByText('Common Toilet'));
    expect(seen.state?.location).toBe('Common Toilet');
    expect(placeField().props.accessibilityLabel).toBe('Install place, Common Toilet');
    expect(screen.queryByPlaceholderText('e.g. Staff Toilet')).toBeNull();

    fireEvent.press(placeField());
    fireEvent.press(screen.getByText('Others (specify)'));
    expect(seen.state?.location).toBe('');
    expect(screen.getByPlaceholderText('e.g. Staff Toilet').props.value).toBe('');
  });

  it('locates, joins, scans and hands over with the phone still on the hotspot', async () => {
    const join = deferred<void>();
    mocked.join.mockReturnValue(join.promise);
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    expect(connectButton()).toBeEnabled();
    fireEvent.press(connectButton());

    expect(await screen.findByText("Joining the sensor's Wi-Fi...")).toBeTruthy();
    expect(placeField()).toBeDisabled();
    expect(seen.state?.fix).toEqual({ latitude: 12.97, longitude: 77.59, accuracy: 40 });
    expect(mocked.join).toHaveBeenCalledWith(MAC);

    await act(async () => join.resolve());
    await waitFor(() => expect(result.getPathname()).toBe('/networks'));
    expect(mocked.scan).toHaveBeenCalledWith(MAC, expect.any(AbortSignal));
    expect(seen.state?.networks).toEqual([home]);
    expect(screen.getByText('Home')).toBeTruthy();
    expect(mocked.leave).not.toHaveBeenCalled();
  });

  it('stores no position when permission is refused, and still joins', async () => {
    mocked.location.getForegroundPermission.mockResolvedValue({ granted: false, canAskAgain: false });
    const result = renderOnboarding(`/connect?mac=${MAC}`, { ...setup, fix: { latitude: 1, longitude: 1, accuracy: null } });
    fireEvent.press(connectButton());
    await waitFor(() => expect(result.getPathname()).toBe('/networks'));
    expect(seen.state?.fix).toBeNull();
    expect(mocked.location.lastKnownPosition).not.toHaveBeenCalled();
  });

  it('offers the settings for a join refused for want of location permission', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    mocked.join.mockRejectedValue(new LocationPermissionError('Android needs location permission to join.'));
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());

    expect(await screen.findByText("Couldn't reach the sensor")).toBeTruthy();
    expect(screen.getByText('Android needs location permission to join.')).toBeTruthy();
    expect(connectButton()).toHaveAccessibleName('Try again');
    fireEvent.press(screen.getByText('Open settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(mocked.leave).not.toHaveBeenCalled();
  });

  it.each([
    ['a scan that times out', new DeviceProvisioningError('The sensor stopped responding.', 'scan', { code: 'timeout' }), 'The sensor stopped responding.'],
    ['any other failure', new TypeError('x is undefined'), 'Something went wrong reaching the sensor.'],
  ])('shows %s without the settings and leaves the hotspot', async (_name, failure, message) => {
    mocked.scan.mockRejectedValue(failure);
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Open settings')).toBeNull();
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    expect(result.getPathname()).toBe('/connect');
  });

  it('leaves the hotspot when the screen is left after joining, without handing over', async () => {
    mocked.scan.mockReturnValue(new Promise(() => {}));
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    expect(mocked.leave).toHaveBeenCalledWith(MAC);
  });

  it('leaves the hotspot when a join finishes after the screen was left', async () => {
    const join = deferred<void>();
    mocked.join.mockReturnValue(join.promise);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText("Joining the sensor's Wi-Fi...")).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(mocked.leave).not.toHaveBeenCalled();
    await act(async () => join.resolve());
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    expect(mocked.scan).not.toHaveBeenCalled();
  });

  it('does not join at all when the screen is left while locating', async () => {
    const fix = deferred<null>();
    mocked.location.lastKnownPosition.mockReturnValue(fix.promise);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Getting your location...')).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    await act(async () => fix.resolve(null));
    expect(mocked.join).not.toHaveBeenCalled();
    expect(mocked.leave).not.toHaveBeenCalled();
  });

  // A command that settles after the screen was left may have re-joined the hotspot on its way.
  it.each([
    ['answers', (scan: ReturnType<typeof deferred<(typeof home)[]>>) => scan.resolve([home])],
    ['fails', (scan: ReturnType<typeof deferred<(typeof home)[]>>) => scan.reject(new DeviceProvisioningError('The sensor stopped responding.', 'scan'))],
  ])('leaves the hotspot again when a scan still running at leave %s', async (_name, settle) => {
    const scan = deferred<(typeof home)[]>();
    mocked.scan.mockReturnValue(scan.promise);
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    await act(async () => settle(scan));
    expect(mocked.leave).toHaveBeenCalledTimes(2);
    expect(result.getPathname()).toBe('/');
  });

  // A scan left running would re-join the hotspot the screen released; one that handed over is done.
  it.each([
    ['when the screen is left mid-scan', true],
    ['not when the scan handed over', false],
  ])('cancels the scan %s', async (_name, leftMidScan) => {
    const scan = deferred<(typeof home)[]>();
    mocked.scan.mockReturnValue(scan.promise);
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText('Asking the sensor what it can see...')).toBeTruthy();
    const signal = mocked.scan.mock.calls[0][1] as AbortSignal;
    expect(signal.aborted).toBe(false);

    if (leftMidScan) act(() => router.replace('/(tabs)'));
    else await act(async () => scan.resolve([home]));
    await waitFor(() => expect(result.getPathname()).toBe(leftMidScan ? '/' : '/networks'));
    expect(signal.aborted).toBe(leftMidScan);
  });

  // The Wi-Fi service may have bound the app to the hotspot before the join failed.
  const boundFailures = [
    ['the binding after the join fails', Object.assign(new Error('bind failed'), { code: 'couldNotGetConnectivityManager' }), 'Something went wrong reaching the sensor.'],
    [
      'the service drops the network it bound',
      new DeviceProvisioningError("Couldn't join the sensor's Wi-Fi (AABBCCDDEEFF).", 'join', { code: 'android10ImmediatelyDroppedConnection' }),
      "Couldn't join the sensor's Wi-Fi (AABBCCDDEEFF).",
    ],
  ] as const;

  it.each(boundFailures)('releases the hotspot when %s, at the error', async (_name, failure, message) => {
    mocked.join.mockRejectedValue(failure);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    expect(mocked.scan).not.toHaveBeenCalled();

    // Leaving the screen afterwards does not release it twice.
    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(mocked.leave).toHaveBeenCalledTimes(1);
  });

  it.each(boundFailures)('releases the hotspot when %s after the screen was left', async (_name, failure) => {
    const join = deferred<void>();
    mocked.join.mockReturnValue(join.promise);
    renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());
    expect(await screen.findByText("Joining the sensor's Wi-Fi...")).toBeTruthy();

    act(() => router.replace('/(tabs)'));
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    await act(async () => join.reject(failure));
    expect(mocked.leave).toHaveBeenCalledTimes(1);
  });

  it('asks for precise location before joining, says why when refused, and asks again on "Try again"', async () => {
    const approximate = { granted: true, canAskAgain: true, precise: false };
    mocked.location.getForegroundPermission.mockResolvedValue(approximate);
    mocked.location.requestForegroundPermission
      .mockResolvedValueOnce(approximate)
      .mockResolvedValueOnce({ granted: true, canAskAgain: true, precise: true });
    const result = renderOnboarding(`/connect?mac=${MAC}`, setup);
    fireEvent.press(connectButton());

    expect(await screen.findByText(PRECISE_LOCATION_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Open settings')).toBeTruthy();
    expect(mocked.join).not.toHaveBeenCalled();
    expect(mocked.leave).not.toHaveBeenCalled();
    // An approximate position is still good enough for the map pin.
    expect(seen.state?.fix).toEqual({ latitude: 12.97, longitude: 77.59, accuracy: 40 });

    fireEvent.press(connectButton());
    await waitFor(() => expect(result.getPathname()).toBe('/networks'));
    expect(mocked.location.requestForegroundPermission).toHaveBeenCalledTimes(2);
    expect(mocked.join).toHaveBeenCalledTimes(1);
  });

  it('cannot connect without a device name', () => {
    renderOnboarding(`/connect?mac=${MAC}`, { mac: MAC, deviceName: '  ' });
    expect(connectButton()).toBeDisabled();
  });
});
