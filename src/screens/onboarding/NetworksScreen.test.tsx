import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DeviceProvisioningError } from '@/provisioning/errors';
import { checkSsidSendable, rssiToBars, type ScannedNetwork } from '@/provisioning/protocol';
import { leaveDeviceHotspot, pollWifiStatus, scanNetworks, sendWifiCredentials } from '@/provisioning/transport';

import { renderOnboarding, seen } from './testRoutes';

jest.mock('@/provisioning/transport', () => ({
  scanNetworks: jest.fn(),
  sendWifiCredentials: jest.fn(),
  leaveDeviceHotspot: jest.fn(),
  pollWifiStatus: jest.fn(),
  exitApMode: jest.fn(),
  joinDeviceHotspot: jest.fn(),
}));
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: 'denied', request: jest.fn() }),
  QrCameraView: () => null,
}));

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const MAC = 'AABBCCDDEEFF';

function network(ssid: string, rssi: number, encryption: string | null): ScannedNetwork {
  const check = checkSsidSendable(ssid);
  return { ssid, rssi, channel: 6, encryption, bars: rssiToBars(rssi), sendable: check.ok, unsendableReason: check.reason };
}
const home = network('Home', -50, 'WPA2');
const cafe = network('Cafe', -70, 'OPEN');
const unknown = network('Mystery', -80, null);
const longName = network('ஒஒஒஒஒஒஒஒஒஒஒ', -60, 'WPA2');

const mocked = {
  scan: jest.mocked(scanNetworks),
  send: jest.mocked(sendWifiCredentials),
  leave: jest.mocked(leaveDeviceHotspot),
  poll: jest.mocked(pollWifiStatus),
};

const setup = { mac: MAC, deviceName: 'Sensor EEFF', networks: [home, longName, cafe, unknown] };

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const connect = () => screen.getByRole('button', { name: 'Connect' });
const passwordField = () => screen.getByPlaceholderText('Wi-Fi password');

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers({ now: NOW });
  mocked.leave.mockResolvedValue();
  mocked.poll.mockReturnValue(new Promise(() => {}));
});
afterEach(() => {
  jest.useRealTimers();
});

describe('network list', () => {
  it('sends a screen without a MAC back to scan', async () => {
    const result = renderOnboarding('/networks', { networks: [home] });
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
  });

  it('lists the networks with their signal and dims those that cannot be sent', async () => {
    renderOnboarding('/networks', setup);
    expect(screen.getByText('Step 3 of 4 · Wi-Fi')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Signal \d of 4$/).map((g) => g.props.accessibilityLabel)).toEqual([
      'Signal 4 of 4',
      'Signal 3 of 4',
      'Signal 2 of 4',
      'Signal 1 of 4',
    ]);
    expect(screen.getByText("This network's name is too long to send")).toBeTruthy();
    // Its name says why it cannot be used.
    const row = screen.getByRole('button', { name: `${longName.ssid}, This network's name is too long to send` });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(screen.queryByText(`Connect to ${longName.ssid}`)).toBeNull();
  });

  it('shows the empty card when the sensor sees nothing', () => {
    renderOnboarding('/networks', { ...setup, networks: [] });
    expect(screen.getByText('No networks found')).toBeTruthy();
    expect(screen.getByText('Move the sensor closer to your router and refresh.')).toBeTruthy();
  });

  it('ignores a refresh within 2 s of the last scan, keeps the list when one fails, and replaces it after', async () => {
    renderOnboarding('/networks', setup);
    const refresh = () => fireEvent.press(screen.getByLabelText('Refresh network list'));

    refresh();
    expect(mocked.scan).not.toHaveBeenCalled();

    await advance(2000);
    mocked.scan.mockRejectedValueOnce(new DeviceProvisioningError('The sensor stopped responding.', 'scan', { code: 'timeout' }));
    refresh();
    await advance(0);
    expect(mocked.scan).toHaveBeenCalledWith(MAC, expect.any(AbortSignal));
    expect(screen.getByText('The sensor stopped responding. Showing the last scan.')).toBeTruthy();
    expect(screen.getByText('Home')).toBeTruthy();

    // A failed scan does not restart the gap.
    mocked.scan.mockRejectedValueOnce(new Error('boom'));
    refresh();
    await advance(0);
    expect(screen.getByText("Couldn't refresh the network list. Showing the last scan.")).toBeTruthy();

    mocked.scan.mockResolvedValueOnce([cafe]);
    refresh();
    await advance(0);
    expect(screen.queryByText(/Showing the last scan/)).toBeNull();
    expect(screen.queryByText('Home')).toBeNull();
    expect(seen.state?.networks).toEqual([cafe]);

    refresh();
    await advance(0);
    expect(mocked.scan).toHaveBeenCalledTimes(3);
  });
});

describe('password sheet', () => {
  it('asks a secured network for a sendable password', () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    expect(screen.getByText('Connect to Home')).toBeTruthy();
    expect(screen.getByText('The sensor will use this to join the network.')).toBeTruthy();
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(connect()).toBeDisabled();

    fireEvent.changeText(passwordField(), 'seven77');
    expect(screen.getByText('Wi-Fi passwords are at least 8 characters')).toBeTruthy();
    expect(connect()).toBeDisabled();

    fireEvent.changeText(passwordField(), 'pass,word');
    expect(screen.getByText("The sensor can't accept a password containing a comma")).toBeTruthy();
    expect(connect()).toBeDisabled();

    fireEvent.changeText(passwordField(), ' password');
    expect(screen.getByText("The sensor can't accept a password that starts or ends with a space")).toBeTruthy();

    fireEvent.changeText(passwordField(), 'eight888');
    expect(screen.queryByText(/Wi-Fi passwords are/)).toBeNull();
    expect(connect()).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordField().props.secureTextEntry).toBe(false);
  });

  it('lets an open network go without a password; a network of unknown security needs one', () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Cafe'));
    expect(screen.getByText('This network is open — leave the password empty.')).toBeTruthy();
    expect(connect()).toBeEnabled();

    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Mystery'));
    expect(connect()).toBeDisabled();
  });

  it('empties the password on every new selection', () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Home'));
    expect(passwordField().props.value).toBe('');
  });

  it.each([
    ['rejected', 'The sensor rejected those details. Check the password and try again.'],
    ['ssid-unavailable', "The sensor can't see Home right now. Move it closer to the router, then refresh and try again."],
  ] as const)('keeps the user here when the sensor answers %s', async (ack, message) => {
    mocked.send.mockResolvedValue({ ack, acknowledged: true });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    await advance(0);

    expect(mocked.send).toHaveBeenCalledWith(MAC, 'Home', 'eight888', expect.any(AbortSignal));
    expect(screen.getByText(message)).toBeTruthy();
    expect(passwordField().props.value).toBe('eight888');
    expect(result.getPathname()).toBe('/networks');
    expect(seen.state?.sentAt).toBeNull();
  });

  it('shows an HTTP refusal and a failure without a message', async () => {
    renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');

    mocked.send.mockRejectedValueOnce(
      new DeviceProvisioningError('The sensor rejected the request (HTTP 403).', 'send', { code: 'http_403' }),
    );
    fireEvent.press(connect());
    await advance(0);
    expect(screen.getByText('The sensor rejected the request (HTTP 403).')).toBeTruthy();

    mocked.send.mockRejectedValueOnce(new Error(''));
    fireEvent.press(connect());
    await advance(0);
    expect(screen.getByText('The sensor refused those details.')).toBeTruthy();
  });

  it('hands over to finishing when the answer was unreadable, keeping the hotspot', async () => {
    mocked.send.mockResolvedValue({ ack: 'accepted', acknowledged: false });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Cafe'));
    fireEvent.press(connect());
    await advance(0);

    expect(mocked.send).toHaveBeenCalledWith(MAC, 'Cafe', '', expect.any(AbortSignal));
    expect(result.getPathname()).toBe('/finishing');
    expect(seen.state).toMatchObject({ chosenSsid: 'Cafe', sentAt: NOW });
    expect(mocked.leave).not.toHaveBeenCalled();
  });

  it('leaves the hotspot when the screen is left without handing over', async () => {
    renderOnboarding('/networks', setup);
    await advance(0);
    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(mocked.leave).toHaveBeenCalledWith(MAC);
  });

  const startRefresh = async () => {
    await advance(2000);
    fireEvent.press(screen.getByLabelText('Refresh network list'));
  };
  const startSend = async () => {
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
  };

  it.each([
    ['a refresh', startRefresh, () => mocked.scan.mock.calls[0][1]],
    ['a send', startSend, () => mocked.send.mock.calls[0][3]],
  ])('cancels %s still running when the screen is left', async (_name, start, signalOf) => {
    mocked.scan.mockReturnValue(new Promise(() => {}));
    mocked.send.mockReturnValue(new Promise(() => {}));
    renderOnboarding('/networks', setup);
    await advance(0);
    await start();
    await advance(0);
    const signal = signalOf() as AbortSignal;
    expect(signal.aborted).toBe(false);

    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(signal.aborted).toBe(true);
  });

  it('does not cancel the send that handed over to finishing', async () => {
    mocked.send.mockResolvedValue({ ack: 'accepted', acknowledged: true });
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(screen.getByText('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    await advance(0);
    expect(result.getPathname()).toBe('/finishing');
    expect((mocked.send.mock.calls[0][3] as AbortSignal).aborted).toBe(false);
  });

  // The transport re-joins the hotspot when a command finds the phone off it, so a command still
  // running when the screen goes may put the phone back there.
  it.each([
    ['a refresh', async () => {
      await advance(2000);
      fireEvent.press(screen.getByLabelText('Refresh network list'));
    }],
    ['a send', async () => {
      fireEvent.press(screen.getByText('Home'));
      fireEvent.changeText(passwordField(), 'eight888');
      fireEvent.press(connect());
    }],
  ])('leaves the hotspot again when %s still running at leave settles', async (_name, start) => {
    let settle: () => void = () => {};
    mocked.scan.mockImplementation(() => new Promise((resolve) => (settle = () => resolve([home]))));
    mocked.send.mockImplementation(
      () => new Promise((resolve) => (settle = () => resolve({ ack: 'accepted', acknowledged: true }))),
    );
    const result = renderOnboarding('/networks', setup);
    await advance(0);
    await start();
    await advance(0);

    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(mocked.leave).toHaveBeenCalledTimes(2);
    expect(result.getPathname()).toBe('/');
    expect(seen.state?.sentAt ?? null).toBeNull();
  });
});

describe('one sensor command at a time', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }
  const refreshButton = () => screen.getByLabelText('Refresh network list');
  const row = (ssid: string) => screen.getByRole('button', { name: ssid });

  it('keeps the rows and Connect from starting a send while a refresh runs', async () => {
    const scan = deferred<ScannedNetwork[]>();
    mocked.scan.mockReturnValue(scan.promise);
    renderOnboarding('/networks', setup);
    await advance(2000);
    fireEvent.press(refreshButton());
    await advance(0);

    expect(refreshButton()).toBeDisabled();
    expect(row('Home')).toBeDisabled();
    fireEvent.press(row('Home'));
    expect(screen.queryByText('Connect to Home')).toBeNull();

    await act(async () => scan.resolve([home, cafe]));
    expect(row('Home')).toBeEnabled();
    fireEvent.press(row('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    expect(connect()).toBeEnabled();
  });

  it('keeps the refresh and the rows still while a send runs, and sends once for a double press', async () => {
    const sent = deferred<{ ack: 'rejected'; acknowledged: boolean }>();
    mocked.send.mockReturnValue(sent.promise);
    renderOnboarding('/networks', setup);
    await advance(2000);
    fireEvent.press(row('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    fireEvent.press(connect());
    await advance(0);

    expect(mocked.send).toHaveBeenCalledTimes(1);
    expect(refreshButton()).toBeDisabled();
    fireEvent.press(refreshButton());
    expect(row('Cafe')).toBeDisabled();
    expect(mocked.scan).not.toHaveBeenCalled();

    await act(async () => sent.resolve({ ack: 'rejected', acknowledged: true }));
    expect(refreshButton()).toBeEnabled();
  });

  // A send that is still out when its sheet is cancelled: whatever it brings back is not shown in the
  // next sheet, and an acceptance never hands over with the network that was given up.
  it.each<[string, (send: ReturnType<typeof deferred<{ ack: 'accepted' | 'ssid-unavailable'; acknowledged: boolean }>>) => void]>([
    ['an acceptance', (send) => send.resolve({ ack: 'accepted', acknowledged: true })],
    ['"ssid-unavailable"', (send) => send.resolve({ ack: 'ssid-unavailable', acknowledged: true })],
    ['an HTTP refusal', (send) => send.reject(new DeviceProvisioningError('The sensor rejected the request (HTTP 500).', 'send', { code: 'http_500' }))],
  ])('drops %s that arrives after Cancel', async (_name, settle) => {
    const send = deferred<{ ack: 'accepted' | 'ssid-unavailable'; acknowledged: boolean }>();
    mocked.send.mockReturnValue(send.promise);
    const result = renderOnboarding('/networks', setup);
    fireEvent.press(row('Home'));
    fireEvent.changeText(passwordField(), 'eight888');
    fireEvent.press(connect());
    await advance(0);

    fireEvent.press(screen.getByText('Cancel'));
    const signal = mocked.send.mock.calls[0][3] as AbortSignal;
    expect(signal.aborted).toBe(true);
    expect(screen.queryByText('Connect to Home')).toBeNull();
    // Until the cancelled send has settled, nothing else is sent.
    expect(row('Cafe')).toBeDisabled();

    await act(async () => settle(send));
    fireEvent.press(row('Cafe'));
    expect(screen.getByText('Connect to Cafe')).toBeTruthy();
    expect(screen.queryByText(/can't see Home|rejected the request/)).toBeNull();
    expect(result.getPathname()).toBe('/networks');
    expect(seen.state).toMatchObject({ chosenSsid: null, sentAt: null });
    expect(mocked.leave).not.toHaveBeenCalled();

    // The next send is the one that counts.
    mocked.send.mockResolvedValue({ ack: 'accepted', acknowledged: true });
    fireEvent.press(connect());
    await advance(0);
    expect(result.getPathname()).toBe('/finishing');
    expect(seen.state?.chosenSsid).toBe('Cafe');
  });
});
