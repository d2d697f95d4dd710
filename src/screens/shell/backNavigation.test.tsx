/*
 * Starts the app's real route files at a URL, moves around as a user would, and checks which path
 * back leads to. The dashboard, the alerts feed and the device list, live and history screens are
 * swapped for probes; the tab bar, settings and diagnostics are real. Before each test the backend
 * is scripted and a session stored, and only then does open render the tree. The helpers below
 * press buttons and tabs, go back or deliver a notification tap, and the tests compare pathnames
 * between those steps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import * as storage from '@/backend/storage';
import { BackButton } from '@/elements/BackButton';
import { scriptFetch } from '@/test-support/scriptFetch';
import * as push from '@/platform/push';

/**
 * jest.mocked changes only the type, so the push module must already be a mock when this line
 * runs.
 */
const phone = jest.mocked(push);

// A device screen as far as navigation goes: its name, its back control and its diagnostics link.
function DeviceProbe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  return (
    <View>
      <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>
      <BackButton />
      <Pressable accessibilityRole="button" onPress={() => router.push(`/devices/${siteId}/diagnostics`)}>
        <Text>Run diagnostics</Text>
      </Pressable>
    </View>
  );
}
const probe = (name: string) => {
  const Screen = () => <DeviceProbe name={name} />;
  Screen.displayName = name;
  return Screen;
};
/**
 * Leads to device 3, which the scripted backend doesn't list; the probe it opens takes the id from
 * the path alone.
 */
const listProbe = () => (
  <Pressable accessibilityRole="button" onPress={() => router.push('/devices/3')}>
    <Text>Device list</Text>
  </Pressable>
);

// The real route files, layouts, tab bar, settings and diagnostics screens.
const tree = {
  appDir: 'src/app',
  overrides: {
    '(tabs)/index': () => <Text>Dashboard</Text>,
    '(tabs)/alerts/index': () => <Text>Alerts feed</Text>,
    '(tabs)/devices/index': listProbe,
    '(tabs)/devices/[siteId]/index': probe('Live'),
    '(tabs)/devices/[siteId]/history': probe('Charts'),
  },
};

/**
 * Two entries, which is the "2" the settings test waits for. Device 7 is both first and online,
 * and that test expects diagnostics to open for it without having picked an id.
 */
const DEVICES = [
  { id: 7, name: 'Lobby', siteNo: 'A0B1C2D3E4F5', online: true },
  { id: 9, name: 'Gym', siteNo: 'A0B1C2D3E4F6', online: false },
];

beforeEach(async () => {
  scriptFetch(({ path }) => {
    if (path === '/api/v1/devices') return { status: 200, body: { devices: DEVICES } };
    if (path === '/api/v1/devices/7') return { status: 200, body: DEVICES[0] };
    if (path === '/api/v1/alerts/unread-count') return { status: 200, body: { count: 0 } };
    // Any other request stays pending, so neither data nor an error from it can change a screen
    // halfway through a test.
    return new Promise(() => undefined);
  });
  await AsyncStorage.clear();
  await storage.setSession('acc', 'ref', { id: 1, phone: '+919876543210', name: 'Asha' });
});

/**
 * The empty async act lets queued promise work and the updates it causes run before the caller
 * looks at the tree.
 */
async function open(url: string) {
  const app = renderRouter(tree, { initialUrl: url });
  await act(async () => undefined);
  return app;
}
const press = (name: string) => act(() => fireEvent.press(screen.getByRole('button', { name })));
const pressTab = (name: string) => act(() => fireEvent.press(screen.getByRole('tab', { name })));
/**
 * Asks the router itself to go back, while goBack presses the control drawn on the screen; both
 * must end in the same place.
 */
const systemBack = () => act(() => router.back());
const goBack = () => press('Go back');

// Runs first: the tap that opened the app is read once per process.
it('a cold start from a notification tap has the dashboard below the device', async () => {
  // Returned once only, so later calls fall back to the mock's usual answer and the other tests
  // start without an opening tap.
  phone.takeOpeningTap.mockReturnValueOnce({ id: 'cold', data: { deviceId: 7 } });
  const app = await open('/');
  expect(await screen.findByText('Live 7')).toBeTruthy();
  await systemBack();
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Dashboard')).toBeTruthy();
});

describe('back returns to the screen that opened the current one', () => {
  it('Settings → "Manage devices" → back → Settings, also after a device was left open', async () => {
    // Leaves device 9 in the devices tab's stack. "Manage devices" must still show the list, and a
    // single back must leave the tab instead of uncovering device 9.
    const app = await open('/devices/9');
    await pressTab('Settings');
    await act(() => fireEvent.press(screen.getByText('Manage devices')));
    expect(app.getPathname()).toBe('/devices');
    expect(screen.getByText('Device list')).toBeTruthy();
    await systemBack();
    expect(app.getPathname()).toBe('/settings');
  });

  it.each([
    ['its back control', goBack],
    ['the system back', systemBack],
  ])('Settings → "Run diagnostics" → %s → Settings', async (_how, back) => {
    const app = await open('/settings');
    expect(await screen.findByText('2')).toBeTruthy(); // the device count: the list has arrived
    await act(() => fireEvent.press(screen.getByText('Run diagnostics')));
    expect(app.getPathname()).toBe('/devices/7/diagnostics');
    expect(screen.getByText('CONNECTION CHECK')).toBeTruthy();
    await back();
    expect(app.getPathname()).toBe('/settings');
    expect(screen.getByText('Sign out')).toBeTruthy();
  });

  it('a device\'s live screen → "Run diagnostics" → back → the live screen → back → the list', async () => {
    const app = await open('/devices');
    await press('Device list');
    expect(app.getPathname()).toBe('/devices/3');
    await press('Run diagnostics');
    expect(app.getPathname()).toBe('/devices/3/diagnostics');
    await goBack();
    expect(app.getPathname()).toBe('/devices/3');
    await goBack();
    expect(app.getPathname()).toBe('/devices');
  });

  // After the first press the history is dashboard, settings; the second puts alerts in the place
  // of settings. One back therefore reaches the dashboard, with nothing below it.
  it('tab presses replace: back from a tab reached by presses is the dashboard', async () => {
    const app = await open('/');
    await pressTab('Settings');
    await pressTab('Alerts');
    expect(app.getPathname()).toBe('/alerts');
    await systemBack();
    expect(app.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('a notification tap opens its device, and back returns to where the user was', () => {
  // Never reset, so the ids run back-1, back-2 and so on, and no two taps in this block share one.
  let taps = 0;
  const tap = (deviceId: number) => {
    // The mock may still hold registrations from trees rendered earlier; the latest one belongs to
    // the tree on screen.
    const listener = phone.onTapped.mock.calls.at(-1)?.[0];
    if (!listener) throw new Error('no tap listener');
    taps += 1;
    return act(() => listener({ id: `back-${taps}`, data: { deviceId } }));
  };
  it.each([
    ['the alerts feed', '/alerts', null],
    ['the device list', '/devices', null],
    ['another device', '/devices/3', null],
    ['the settings, with a device left open under the devices tab', '/devices/9', 'Settings'],
  ])('from %s', async (_where, url, thenTab) => {
    const app = await open(url);
    if (thenTab) await pressTab(thenTab);
    // Read after the optional tab press: in the last row back must lead to the settings, not to
    // the /devices/9 the app was opened at.
    const before = app.getPathname();
    await tap(7);
    expect(app.getPathname()).toBe('/devices/7');
    expect(screen.getByText('Live 7')).toBeTruthy();
    await goBack();
    expect(app.getPathname()).toBe(before);
  });

});
