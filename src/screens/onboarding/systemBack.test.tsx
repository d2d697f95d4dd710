// Android's system back (button or gesture) reaches the app as a hardware back press. Once the sensor
// has the Wi-Fi details the setup must not close under the user, whatever the finishing phase.
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { ApiError } from '@/backend/api';
import { getDevice, onboardDevice } from '@/backend/endpoints';
import { exitApMode, leaveDeviceHotspot, pollWifiStatus } from '@/provisioning/transport';

import { renderOnboarding } from './testRoutes';

// Android's back handling: the newest listener is asked first, and one answering true ends it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_event: string, listener: () => boolean | null | undefined) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      pressBack: () => [...listeners].reverse().some((listener) => listener() === true),
    },
  };
});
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
jest.mock('@/platform/camera', () => ({
  useCameraPermission: () => ({ status: 'denied', request: jest.fn() }),
  QrCameraView: () => null,
}));

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const setup = { mac: 'AABBCCDDEEFF', deviceName: 'Sensor EEFF', chosenSsid: 'Home', sentAt: NOW };
const never = <T,>() => new Promise<T>(() => {});

const mocked = {
  poll: jest.mocked(pollWifiStatus),
  exit: jest.mocked(exitApMode),
  leave: jest.mocked(leaveDeviceHotspot),
  onboard: jest.mocked(onboardDevice),
  getDevice: jest.mocked(getDevice),
};

const pressBack = () => act(() => (BackHandler as unknown as { pressBack: () => boolean }).pressBack());

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the setup over the dashboard, as the app does, so a back press that got through would close it. */
async function openOver(path: string) {
  const result = renderOnboarding('/', setup);
  expect(await screen.findByText('Dashboard')).toBeTruthy();
  act(() => router.push(path));
  await advance(0);
  return result;
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers({ now: NOW });
  mocked.poll.mockResolvedValue('connecting');
  mocked.exit.mockResolvedValue();
  mocked.leave.mockResolvedValue();
  mocked.onboard.mockResolvedValue({ device: { id: 42 }, coordinates: 'saved' });
  mocked.getDevice.mockResolvedValue({ id: 42, lastReadingAt: null, lastSeenAt: null } as never);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('system back during setup', () => {
  it('still leaves the setup from the connect screen, before anything was sent', async () => {
    const result = await openOver('/connect?mac=AABBCCDDEEFF');
    expect(screen.getByText('Step 2 of 4 · Connect')).toBeTruthy();
    pressBack();
    await advance(0);
    expect(result.getPathname()).toBe('/');
  });

  it.each<[string, () => void, number[], string]>([
    ['asking', () => mocked.poll.mockReturnValue(never()), [0], 'Wi-Fi details sent to the sensor'],
    ['leaving', () => mocked.leave.mockReturnValue(never()), [0], 'Back on your own network'],
    ['settling', () => undefined, [5000], 'Back on your own network'],
    ['onboarding', () => mocked.onboard.mockReturnValue(never()), [10000], 'Sensor linked to your account'],
    ['waiting', () => undefined, [10000], 'Sensor linked to your account'],
    ['slow', () => undefined, [10000, 90000], 'Still waiting'],
    ['failed', () => mocked.onboard.mockRejectedValue(new ApiError(409, 'Linked elsewhere.')), [10000], 'Linked elsewhere.'],
  ])('is ignored on the finishing screen while %s, and the sequence goes on', async (_phase, arrange, steps, shown) => {
    arrange();
    const result = await openOver('/finishing');
    for (const ms of steps) await advance(ms);
    expect(screen.getByText(shown)).toBeTruthy();
    const leavesBefore = mocked.leave.mock.calls.length;

    pressBack();
    await advance(0);
    expect(result.getPathname()).toBe('/finishing');
    expect(screen.getByText(shown)).toBeTruthy();
    // Still the same showing of the screen: nothing was cancelled or released.
    expect(mocked.leave).toHaveBeenCalledTimes(leavesBefore);
    expect(mocked.poll).toHaveBeenCalledTimes(1);
  });

  it('moves on to the connected screen after a back press while waiting', async () => {
    const result = await openOver('/finishing');
    await advance(10000);
    pressBack();
    mocked.getDevice.mockResolvedValue({ id: 42, lastReadingAt: null, lastSeenAt: new Date(NOW).toISOString() } as never);
    await advance(3000);
    expect(result.getPathname()).toBe('/connected');
  });

  it('is ignored on the connected screen', async () => {
    const result = await openOver('/connected?deviceId=42&deviceName=Lobby&wifiSsid=Home&pinned=saved');
    expect(screen.getByText('Lobby is live')).toBeTruthy();
    pressBack();
    await advance(0);
    expect(result.getPathname()).toBe('/connected');
    expect(screen.getByText('Lobby is live')).toBeTruthy();
  });
});
