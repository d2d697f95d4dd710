// Android's system back (button or gesture) reaches the app as a hardware back press. Once the sensor
// has the Wi-Fi details the setup must not close under the user, whatever the finishing phase. The
// sensor and the backend are a scripted `fetch`; the phone's Wi-Fi is the mocked adapter.
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { SETTINGS } from '@/backend/settings';
import * as wifi from '@/platform/wifi';

import type { ProvisioningState } from '@/provisioning/ProvisioningProvider';
import { renderOnboarding } from '@/test-support/onboardingRoutes';

jest.mock('@/platform/wifi', () => jest.requireActual('@/test-support/platformMocks').wifiMock());
jest.mock('@/platform/camera', () => jest.requireActual('@/test-support/platformMocks').deniedCameraMock());

const NOW = Date.UTC(2026, 5, 1, 9, 0, 0);
const MAC = 'AABBCCDDEEFF';
const setup = { mac: MAC, deviceName: 'Sensor EEFF', chosenSsid: 'Home', sentAt: NOW };
const never = <T,>() => new Promise<T>(() => {});
const radio = jest.mocked(wifi);

type Answer = { status: number; body: unknown } | 'never';
/** What the sensor and the backend answer; each test changes what it needs. */
let answers: { status: Answer; exit: Answer; onboard: Answer; device: Answer };

const json = (answer: Answer) =>
  answer === 'never'
    ? never<Response>()
    : Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));

function scriptedFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(String(input));
  if (url.pathname === '/api') {
    const { command } = JSON.parse(String(init.body)) as { command: string };
    return json(command.includes('WIFI_STATUS') ? answers.status : answers.exit);
  }
  if (url.pathname === '/api/v1/devices/onboard') return json(answers.onboard);
  if (url.pathname === '/api/v1/devices/42') return json(answers.device);
  return Promise.resolve(new Response(JSON.stringify({ error: 'Not found' }), { status: 404 }));
}

// What Android sends for the system back button or gesture; React Native's own BackHandler asks the
// newest listener first.
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the setup over the dashboard, as the app does, so a back press that got through would close it. */
async function openOver(path: string, state: Partial<ProvisioningState> = setup) {
  const result = renderOnboarding('/', state);
  expect(await screen.findByText('Dashboard')).toBeTruthy();
  act(() => router.push(path));
  await advance(0);
  return result;
}

const realFetch = global.fetch;
const realHost = SETTINGS.DEVICE_AP_HOST;

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers({ now: NOW });
  answers = {
    status: { status: 200, body: { status: 'ok', connected: true } },
    exit: { status: 200, body: { status: 'ok' } },
    onboard: { status: 201, body: { device: { id: 42, lastReadingAt: null, lastSeenAt: null }, coordinates: 'saved' } },
    device: { status: 200, body: { id: 42, lastReadingAt: null, lastSeenAt: null } },
  };
  // On the sensor's hotspot until the app leaves it.
  let ssid: string | null = MAC;
  radio.getCurrentSsid.mockImplementation(async () => ssid);
  radio.forceWifiUsage.mockResolvedValue(undefined);
  radio.disconnectWifi.mockImplementation(async () => {
    ssid = 'Home';
  });
  SETTINGS.DEVICE_AP_HOST = '127.0.0.1:9';
  global.fetch = jest.fn(scriptedFetch) as unknown as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  global.fetch = realFetch;
  SETTINGS.DEVICE_AP_HOST = realHost;
});

describe('system back during setup', () => {
  it('still leaves the setup from the connect screen, before anything was sent', async () => {
    const result = await openOver(`/connect?mac=${MAC}`);
    expect(screen.getByText('Step 2 of 4 · Connect')).toBeTruthy();
    pressBack();
    await advance(0);
    expect(result.getPathname()).toBe('/');
  });

  // Each phase with its text and the number of checklist rows still pending.
  it.each<[string, () => void, number[], string, number]>([
    ['asking', () => (answers.status = 'never'), [0], 'Wi-Fi details sent to the sensor', 4],
    ['leaving', () => radio.disconnectWifi.mockReturnValue(never()), [0], 'Sensor joined Home', 3],
    ['settling', () => undefined, [5000], 'Back on your own network', 3],
    ['onboarding', () => (answers.onboard = 'never'), [10000], 'Sensor linked to your account', 2],
    ['waiting', () => undefined, [10000, 3000], 'Sensor linked to your account', 1],
    ['slow', () => undefined, [10000, 30000], 'Still waiting', 1],
    ['failed', () => (answers.onboard = { status: 409, body: { error: 'Linked elsewhere.' } }), [10000], 'Linked elsewhere.', 0],
  ])('is ignored on the finishing screen while %s, and the sequence goes on', async (_phase, arrange, steps, shown, pending) => {
    arrange();
    const result = await openOver('/finishing');
    for (const ms of steps) await advance(ms);
    const phaseShown = () => {
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryAllByTestId('checklist-pending')).toHaveLength(pending);
    };
    phaseShown();
    const leavesBefore = radio.disconnectWifi.mock.calls.length;
    const requestsBefore = jest.mocked(global.fetch).mock.calls.length;

    pressBack();
    await advance(0);
    expect(result.getPathname()).toBe('/finishing');
    phaseShown();
    // Still the same showing of the screen: nothing was cancelled, released or started again.
    expect(radio.disconnectWifi).toHaveBeenCalledTimes(leavesBefore);
    expect(jest.mocked(global.fetch).mock.calls.length).toBe(requestsBefore);
  });

  it('moves on to the connected screen after a back press while waiting', async () => {
    const result = await openOver('/finishing');
    await advance(10000);
    pressBack();
    answers.device = { status: 200, body: { id: 42, lastReadingAt: null, lastSeenAt: new Date(NOW).toISOString() } };
    await advance(3000);
    expect(result.getPathname()).toBe('/connected');
  });

  it('is ignored on the connected screen', async () => {
    const result = await openOver('/connected?deviceId=42&deviceName=Lobby&wifiSsid=Home&pinned=saved', { ...setup, deviceId: 42 });
    expect(screen.getByText('Lobby is live')).toBeTruthy();
    pressBack();
    await advance(0);
    expect(result.getPathname()).toBe('/connected');
    expect(screen.getByText('Lobby is live')).toBeTruthy();
  });
});
