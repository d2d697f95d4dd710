/*
 * Renders the real session provider and notification listener over a small route tree, and checks
 * where taps lead and what an arriving notification marks stale. The phone side is a mock: tests
 * hand taps and arrivals to the callbacks the listener registered with it, then read the screen
 * text, the pathname or the query cache. Module state in the listener outlives each test, so the
 * opening tap can be exercised once, in the first test, and later taps need fresh ids.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { qk } from '@/backend/queries';
import * as storage from '@/backend/storage';
import * as push from '@/platform/push';
import RootIndex from '@/screens/shell/RootIndex';
import { scriptFetch } from '@/test-support/scriptFetch';

import { AuthProvider } from './AuthProvider';
import { NotificationsListener } from './NotificationsListener';

const phone = jest.mocked(push);

let client: QueryClient;

/**
 * Nesting order matters: AuthProvider needs the query client, and NotificationsListener needs both
 * the client and the session state.
 */
function TestRoot() {
  return (
    <QueryClientProvider client={client}>
      <AuthProvider>
        <NotificationsListener />
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </QueryClientProvider>
  );
}

function Probe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
}
const probe = (name: string) => {
  const Screen = () => <Probe name={name} />;
  Screen.displayName = name;
  return Screen;
};

const tree = {
  _layout: TestRoot,
  index: RootIndex,
  '(auth)/welcome': probe('Welcome'),
  '(tabs)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/index': probe('Dashboard'),
  '(tabs)/alerts/index': probe('Alerts'),
  '(tabs)/devices/[siteId]/index': probe('Live'),
  '(tabs)/settings/index': probe('Settings'),
};

/**
 * The listener drops a tap whose id it has already routed, and that set lasts for the whole file.
 * Counting up gives n1, n2 and so on, so no tap is mistaken for an earlier one.
 */
let tapCount = 0;
function tap(data: unknown) {
  const listener = phone.onTapped.mock.calls.at(-1)?.[0];
  if (!listener) throw new Error('no tap listener');
  tapCount += 1;
  act(() => listener({ id: `n${tapCount}`, data }));
}

beforeEach(async () => {
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  await AsyncStorage.clear();
  await storage.setSession('acc', 'ref', { id: 1, phone: '+919876543210', name: 'Asha' });
  scriptFetch(({ path }) =>
    path === '/api/v1/auth/me' ? { status: 200, body: { data: { id: 1, phoneNumber: '+919876543210', name: 'Asha' } } } : { status: 204 },
  );
});

// Runs first: the tap that opened the app is read once per process.
it('routes the tap that opened the app once the start route has handed over', async () => {
  // Set before rendering because the listener reads the opening tap in its mount effect. The
  // session is still being restored then, so the tap is held until isLoading ends and the router
  // has left the start route.
  phone.takeOpeningTap.mockReturnValueOnce({ id: 'opening', data: { deviceId: 12 } });
  const result = renderRouter(tree, { initialUrl: '/' });
  expect(await screen.findByText('Live 12')).toBeTruthy();
  expect(result.getPathname()).toBe('/devices/12');
  // The platform handing the same tap to the listener again opens nothing more.
  const listener = phone.onTapped.mock.calls.at(-1)?.[0];
  // Same id with another device: were the repeat routed, the path would become /devices/99.
  act(() => listener?.({ id: 'opening', data: { deviceId: 99 } }));
  expect(result.getPathname()).toBe('/devices/12');
});

describe('taps', () => {
  // The text id travels as ab%20c in the pushed path and comes back decoded as 'ab c' in both the
  // pathname and siteId.
  it.each<[string, unknown, string, string]>([
    ['deviceId 12', { deviceId: 12 }, '/devices/12', 'Live 12'],
    ['a text deviceId with a space', { deviceId: 'ab c' }, '/devices/ab c', 'Live ab c'],
    ['no deviceId', { title: 'Firmware' }, '/alerts', 'Alerts'],
    ['no data at all', undefined, '/alerts', 'Alerts'],
  ])('%s', async (_name, data, path, text) => {
    const result = renderRouter(tree, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    tap(data);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(result.getPathname()).toBe(path);
  });

  // notificationTarget returns null for these ids, so nothing is pushed and the path stays at '/',
  // which is how the tabs index reads without its group name.
  it.each<[string, unknown]>([
    ['an empty deviceId', { deviceId: '' }],
    ['".." as deviceId', { deviceId: '..' }],
    ['a slash in deviceId', { deviceId: '12/diagnostics' }],
    ['an object deviceId', { deviceId: {} }],
  ])('%s opens nothing and throws nothing', async (_name, data) => {
    const result = renderRouter(tree, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(() => tap(data)).not.toThrow();
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });
});

it('a tap while signed out still opens its target', async () => {
  // Undoes the session stored in beforeEach. Readiness depends on the restore having ended and on
  // a non-empty route, not on a user, and this tree's tabs layout has no session guard.
  await storage.clearSession();
  const result = renderRouter(tree, { initialUrl: '/welcome' });
  expect(await screen.findByText('Welcome')).toBeTruthy();
  tap({ deviceId: 5 });
  expect(await screen.findByText('Live 5')).toBeTruthy();
  expect(result.getPathname()).toBe('/devices/5');
});

describe('arrivals', () => {
  it('mark every alert list stale first, then the unread count, and nothing else', async () => {
    // Seeded entries start out not invalidated; the devices entry is the control that must stay
    // so.
    client.setQueryData(qk.alerts('all'), []);
    client.setQueryData(qk.alerts('critical'), []);
    client.setQueryData(qk.unread, 0);
    client.setQueryData(qk.devices, []);
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    renderRouter(tree, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    const listener = phone.onReceived.mock.calls.at(-1)?.[0];
    await act(async () => listener?.({ deviceId: 12 }));
    // Two calls cover three entries: the alertsAll key matches both alert lists by prefix.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([qk.alertsAll, qk.unread]);
    for (const key of [qk.alerts('all'), qk.alerts('critical'), qk.unread]) {
      expect(client.getQueryState(key)?.isInvalidated).toBe(true);
    }
    expect(client.getQueryState(qk.devices)?.isInvalidated).toBe(false);
  });

  it('stop when the listener goes away', async () => {
    const result = renderRouter(tree, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The mock's recorded return value is the very subscription object the listener holds, so its
    // remove can be checked after unmount.
    const received = phone.onReceived.mock.results.at(-1)?.value as { remove: jest.Mock };
    const tapped = phone.onTapped.mock.results.at(-1)?.value as { remove: jest.Mock };
    result.unmount();
    expect(received.remove).toHaveBeenCalledTimes(1);
    expect(tapped.remove).toHaveBeenCalledTimes(1);
  });
});
