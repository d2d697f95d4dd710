import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '@/backend/api';
import { getDevice, onboardDevice } from '@/backend/endpoints';
import { SETTINGS } from '@/backend/settings';
import * as wifi from '@/platform/wifi';
import { exitApMode, leaveDeviceHotspot, pollWifiStatus } from '@/provisioning/transport';

import { NOT_LINKED_MESSAGE, finishingProgress, heardFromSince } from './finishing';
import { renderOnboarding } from './testRoutes';

jest.mock('@/provisioning/transport', () => ({
  pollWifiStatus: jest.fn(),
  exitApMode: jest.fn(),
  leaveDeviceHotspot: jest.fn(),
  joinDeviceHotspot: jest.fn(),
  scanNetworks: jest.fn(),
  sendWifiCredentials: jest.fn(),
}));
jest.mock('@/backend/endpoints', () => ({
  ...jest.requireActual('@/backend/endpoints'),
  onboardDevice: jest.fn(),
  getDevice: jest.fn(),
}));
// Only reached through the real transport, in the test of leaving mid-poll.
jest.mock('@/platform/wifi', () => ({
  connectToProtectedNetwork: jest.fn(),
  forceWifiUsage: jest.fn(),
  getCurrentSsid: jest.fn(),
  disconnectWifi: jest.fn(),
}));
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: 'denied', request: jest.fn() }),
  QrCameraView: () => null,
}));

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

const mocked = {
  poll: jest.mocked(pollWifiStatus),
  exit: jest.mocked(exitApMode),
  leave: jest.mocked(leaveDeviceHotspot),
  onboard: jest.mocked(onboardDevice),
  getDevice: jest.mocked(getDevice),
};

const setup = {
  mac: 'AABBCCDDEEFF',
  deviceName: 'Sensor EEFF',
  location: ' Male Toilet ',
  fix: { latitude: 12.97, longitude: 77.59, accuracy: 30 },
  chosenSsid: 'Home',
  sentAt: NOW,
};

const silentDevice = { id: 42, lastReadingAt: null, lastSeenAt: null } as never;

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const gauge = () => screen.getByLabelText('Setup progress').props['aria-valuenow'];

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers({ now: NOW });
  mocked.poll.mockResolvedValue('connecting');
  mocked.exit.mockResolvedValue();
  mocked.leave.mockResolvedValue();
  mocked.onboard.mockResolvedValue({ device: { id: 42 }, coordinates: 'saved' });
  mocked.getDevice.mockResolvedValue(silentDevice);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('finishing sequence', () => {
  it('asks, leaves, settles, links the sensor and moves on once it is heard from', async () => {
    let answerPoll: (status: 'connected') => void = () => {};
    mocked.poll.mockReturnValue(new Promise((resolve) => (answerPoll = resolve)));
    const result = renderOnboarding('/finishing', setup);
    await advance(0);

    expect(screen.getByText('Finishing setup')).toBeTruthy();
    expect(screen.getByText('Getting Sensor EEFF onto Home.')).toBeTruthy();
    expect(gauge()).toBe(4);
    expect(mocked.poll).toHaveBeenCalledWith('AABBCCDDEEFF', undefined, expect.any(AbortSignal));

    await act(async () => answerPoll('connected'));
    expect(mocked.exit).toHaveBeenCalledWith('AABBCCDDEEFF', expect.any(AbortSignal));
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sensor joined Home')).toBeTruthy();

    await advance(5000);
    expect(gauge()).toBe(29);
    expect(mocked.onboard).not.toHaveBeenCalled();
    await advance(5000);
    expect(mocked.onboard).toHaveBeenCalledTimes(1);
    // Members in their agreed order; the place trimmed; the accuracy never sent.
    expect(JSON.stringify(mocked.onboard.mock.calls[0][0])).toBe(
      JSON.stringify({ siteNo: 'AABBCCDDEEFF', name: 'Sensor EEFF', location: 'Male Toilet', latitude: 12.97, longitude: 77.59 }),
    );

    // Watching: polled every 3 s, nothing heard yet.
    await advance(3000);
    const callsBefore = mocked.getDevice.mock.calls.length;
    expect(callsBefore).toBeGreaterThanOrEqual(1);
    expect(mocked.getDevice.mock.calls.map(([id]) => id)).toContain('42');
    expect(result.getPathname()).toBe('/finishing');

    // Heard from 30 s before the credentials went out: within the clock tolerance.
    mocked.getDevice.mockResolvedValue({ id: 42, lastReadingAt: null, lastSeenAt: iso(NOW - 30000) } as never);
    await advance(3000);
    expect(result.getPathname()).toBe('/connected');
    expect(result.getSearchParams()).toEqual({ deviceId: '42', deviceName: 'Sensor EEFF', wifiSsid: 'Home', pinned: 'saved' });
  });

  it('ends at once on a 409 and shows its message without retrying', async () => {
    mocked.onboard.mockRejectedValue(new ApiError(409, 'This sensor is linked to another account.'));
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    await advance(5000);

    expect(mocked.onboard).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Couldn't finish setup")).toBeTruthy();
    expect(screen.getByText('This sensor is linked to another account.')).toBeTruthy();

    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
  });

  it('retries other failures 1 s then 2 s apart and gives up after the third', async () => {
    mocked.onboard.mockRejectedValue(new ApiError(500, 'Server error'));
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    expect(mocked.onboard).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(mocked.onboard).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(mocked.onboard).toHaveBeenCalledTimes(2);
    await advance(1999);
    expect(mocked.onboard).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(mocked.onboard).toHaveBeenCalledTimes(3);

    expect(screen.getByText(NOT_LINKED_MESSAGE)).toBeTruthy();
    await advance(10000);
    expect(mocked.onboard).toHaveBeenCalledTimes(3);

    fireEvent.press(screen.getByText('Go to dashboard'));
    await advance(0);
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });

  it('counts a reply without a device as a failed attempt, then goes on after a success', async () => {
    mocked.onboard
      .mockResolvedValueOnce({ coordinates: 'saved' })
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValueOnce({ device: { id: 'dev/7' }, coordinates: 'kept-existing' });
    renderOnboarding('/finishing', { ...setup, deviceName: '', location: '  ', fix: null });
    await advance(10000 + 1000 + 2000);

    expect(mocked.onboard).toHaveBeenCalledTimes(3);
    expect(mocked.onboard).toHaveBeenLastCalledWith({ siteNo: 'AABBCCDDEEFF' });
    expect(screen.getByText('Sensor linked to your account')).toBeTruthy();
    expect(screen.getByLabelText('Setup progress').props['aria-valuenow']).toBe(42);
  });

  it('shows "Still waiting" after 90 s when the sensor never said it joined, and stops watching', async () => {
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    expect(screen.getByText('Wi-Fi details sent to the sensor')).toBeTruthy();

    await advance(45000);
    expect(gauge()).toBe(71);
    await advance(45000);
    expect(screen.getByText('Still waiting')).toBeTruthy();
    expect(gauge()).toBe(100);
    expect(
      screen.getByText(/This is taking longer than usual\. The sensor may still come online on its own/),
    ).toBeTruthy();

    // In "slow" the device is not fetched, and activity does not move the screen on.
    mocked.getDevice.mockClear();
    mocked.getDevice.mockResolvedValue({ id: 42, lastReadingAt: iso(NOW + 1000), lastSeenAt: null } as never);
    await advance(9000);
    expect(mocked.getDevice).not.toHaveBeenCalled();
    expect(result.getPathname()).toBe('/finishing');

    fireEvent.press(screen.getByText('Keep waiting'));
    await advance(3000);
    expect(result.getPathname()).toBe('/connected');
  });

  it('gives a sensor that joined 30 s and names the network when slow', async () => {
    mocked.poll.mockResolvedValue('connected');
    const result = renderOnboarding('/finishing', setup);
    await advance(10000);
    await advance(29999);
    expect(screen.getByText('Finishing setup')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Still waiting')).toBeTruthy();
    expect(
      screen.getByText(
        "Sensor EEFF joined Home but hasn't reached our servers yet. That usually means the network itself has no internet, or a firewall is blocking it.",
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Run diagnostics'));
    await advance(0);
    expect(result.getPathname()).toBe('/devices/42/diagnostics');
  });

  it('releases the hotspot when left while asking, and again once the status poll ends', async () => {
    let answerPoll: (status: 'connecting') => void = () => {};
    mocked.poll.mockReturnValue(new Promise((resolve) => (answerPoll = resolve)));
    const result = renderOnboarding('/finishing', setup);
    await advance(0);

    act(() => router.replace('/(tabs)'));
    await advance(0);
    expect(result.getPathname()).toBe('/');
    expect(mocked.leave).toHaveBeenCalledTimes(1);
    // The poll may have re-joined the hotspot on its way.
    await act(async () => answerPoll('connecting'));
    expect(mocked.leave).toHaveBeenCalledTimes(2);
    expect(mocked.exit).not.toHaveBeenCalled();
    await advance(20000);
    expect(mocked.onboard).not.toHaveBeenCalled();
  });

  it('stops the status poll when left while asking: no command and no join after the leave', async () => {
    const transport = jest.requireActual<typeof import('@/provisioning/transport')>('@/provisioning/transport');
    mocked.poll.mockImplementation(transport.pollWifiStatus);
    mocked.exit.mockImplementation(transport.exitApMode);
    const radio = jest.mocked(wifi);
    // On the sensor's hotspot until the screen releases it; the transport re-joins whenever it finds the phone elsewhere.
    let ssid = 'AABBCCDDEEFF';
    radio.getCurrentSsid.mockImplementation(async () => ssid);
    radio.forceWifiUsage.mockResolvedValue(undefined);
    radio.connectToProtectedNetwork.mockImplementation(async () => {
      ssid = 'AABBCCDDEEFF';
    });
    mocked.leave.mockImplementation(async () => {
      ssid = 'Home';
    });
    // The sensor keeps answering "still connecting", 1 s after each request.
    const sent = jest.fn((_url: string, init: RequestInit) => {
      const signal = init.signal as AbortSignal;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => resolve({ status: 200, text: async () => JSON.stringify({ status: 'ok', connected: false }) }),
          1000,
        );
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(Object.assign(new Error('Aborted'), { name: 'AbortError' }));
        });
      });
    });
    const realFetch = global.fetch;
    const realHost = SETTINGS.DEVICE_AP_HOST;
    global.fetch = sent as unknown as typeof fetch;
    SETTINGS.DEVICE_AP_HOST = '127.0.0.1:9';
    try {
      const result = renderOnboarding('/finishing', setup);
      // Polls go out at 0 and 2500 ms; the second is still open when the screen is left.
      await advance(3000);
      expect(sent).toHaveBeenCalledTimes(2);

      act(() => router.replace('/(tabs)'));
      await advance(0);
      expect(result.getPathname()).toBe('/');
      expect((sent.mock.calls[1][1].signal as AbortSignal).aborted).toBe(true);

      await advance(30000);
      expect(sent).toHaveBeenCalledTimes(2);
      expect(sent.mock.calls.map(([, init]) => JSON.parse(String(init.body)).command)).toEqual([
        '$GET AABBCCDDEEFF:WIFI_STATUS*',
        '$GET AABBCCDDEEFF:WIFI_STATUS*',
      ]);
      expect(radio.connectToProtectedNetwork).not.toHaveBeenCalled();
      expect(ssid).toBe('Home');
      expect(mocked.onboard).not.toHaveBeenCalled();
    } finally {
      global.fetch = realFetch;
      SETTINGS.DEVICE_AP_HOST = realHost;
    }
  });

  it('sends a screen without credentials back to scan', async () => {
    const result = renderOnboarding('/finishing', { mac: 'AABBCCDDEEFF' });
    await advance(0);
    expect(result.getPathname()).toBe('/scan');
    expect(mocked.poll).not.toHaveBeenCalled();
  });
});

describe('finishing rules', () => {
  it.each([
    ['asking', 4],
    ['leaving', 14],
    ['onboarding', 38],
    ['slow', 100],
  ] as const)('%s reads %i', (phase, value) => {
    expect(finishingProgress({ phase, now: NOW, phaseStart: NOW, waitStart: null, waitBudget: 90000 })).toBe(value);
  });

  it.each([
    ['settling, halfway', 29, { phase: 'settling', phaseStart: NOW - 5000, waitStart: null, waitBudget: 90000 }],
    ['settling, overdue', 38, { phase: 'settling', phaseStart: NOW - 60000, waitStart: null, waitBudget: 90000 }],
    ['waiting, halfway of 30 s', 71, { phase: 'waiting', phaseStart: NOW, waitStart: NOW - 15000, waitBudget: 30000 }],
    ['waiting, just started', 42, { phase: 'waiting', phaseStart: NOW, waitStart: NOW, waitBudget: 30000 }],
  ] as const)('%s reads %i', (_name, value, input) => {
    expect(finishingProgress({ ...input, now: NOW })).toBe(value);
  });

  it.each([
    ['seen 30 s before sending', true, { lastReadingAt: null, lastSeenAt: iso(NOW - 30000) }],
    ['seen 2 min before sending', false, { lastReadingAt: null, lastSeenAt: iso(NOW - 120000) }],
    ['a reading after sending, no contact time', true, { lastReadingAt: iso(NOW + 5000), lastSeenAt: null }],
    ['the later of the two counts', true, { lastReadingAt: iso(NOW - 600000), lastSeenAt: iso(NOW) }],
    ['an unreadable time is skipped', false, { lastReadingAt: 'soon', lastSeenAt: iso(NOW - 300000) }],
    ['neither', false, { lastReadingAt: null, lastSeenAt: null }],
  ])('%s: heard %p', (_name, heard, detail) => {
    expect(heardFromSince(detail, NOW)).toBe(heard);
  });
});
