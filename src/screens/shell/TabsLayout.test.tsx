/*
 * Checks the tab bar at two levels: the plain functions that map a path to a tab, then
 * TabsNavigator inside a small in-memory route tree. The tree mounts TabsNavigator rather than the
 * guarded layout, so no session is needed. Each test scripts the unread count first, then opens a
 * path, and reads the bar by its accessibility roles.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { scriptFetch } from '@/test-support/scriptFetch';

import { activeTabKey, showsTabBar, TabsNavigator } from './TabsLayout';

type Reply = { status: number; body?: unknown };
const UNREAD = '/api/v1/alerts/unread-count';

/** The backend answers the unread count with `count`, or holds it until the returned release. */
function unreadCount(count?: number) {
  // The assertion holds because a Promise runs its executor at once, so release is set before the
  // next statement.
  let release!: (count: number) => void;
  const held = new Promise<Reply>((resolve) => (release = (n) => resolve({ status: 200, body: { count: n } })));
  // The count is compared with undefined, so unreadCount(0) answers with zero while unreadCount()
  // holds the reply.
  scriptFetch(({ path }) =>
    path !== UNREAD ? { status: 404 } : count === undefined ? held : { status: 200, body: { count } },
  );
  return { release: (n: number) => act(async () => release(n)) };
}

describe('which tab the path belongs to', () => {
  // The two functions part ways off the tabs: '/scan' matches no prefix, so the bar is hidden, yet
  // the key falls through to 'home'. '/device' lacks the last letter of '/devices' and so matches
  // nothing either.
  it.each([
    ['/', true, 'home'],
    ['/devices', true, 'devices'],
    ['/devices/7/history', true, 'devices'],
    ['/alerts', true, 'alerts'],
    ['/settings', true, 'settings'],
    ['/scan', false, 'home'],
    ['/welcome', false, 'home'],
    ['/device', false, 'home'],
  ])('%s: bar %p, active %s', (path, shown, key) => {
    expect(showsTabBar(path)).toBe(shown);
    expect(activeTabKey(path)).toBe(key);
  });
});

function page(title: string) {
  return function Page() {
    return <Text>{title}</Text>;
  };
}
/**
 * Replaced before each test. The layout reads it while rendering, not when the routes object is
 * built, so it picks up the current client.
 */
let queryClient: QueryClient;
const routes = {
  _layout: () => (
    <QueryClientProvider client={queryClient}>
      <Stack screenOptions={{ headerShown: false }} />
    </QueryClientProvider>
  ),
  '(tabs)/_layout': TabsNavigator,
  '(tabs)/index': page('Dashboard page'),
  '(tabs)/devices/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/devices/index': page('Devices page'),
  '(tabs)/devices/[siteId]/history': page('History page'),
  '(tabs)/alerts/index': page('Alerts page'),
  '(tabs)/settings/index': page('Settings page'),
  '(onboarding)/scan': page('Scan page'),
};

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * getByRole throws on no match or several, so this also proves that exactly one tab is selected.
 */
const selectedTab = () => screen.getByRole('tab', { selected: true });

/** Renders and lets the first unread count request settle. */
async function open(initialUrl: string) {
  const app = renderRouter(routes, { initialUrl });
  await act(async () => undefined);
  return app;
}

beforeEach(() => {
  // Without retries a failed request settles at once, and an infinite gcTime starts no clean-up
  // timer that could outlast the test.
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
});
afterEach(() => queryClient.clear());

describe('TabsLayout', () => {
  it('shows Devices active on a device screen and replaces it by the list on press', async () => {
    unreadCount(0);
    const app = await open('/devices/7/history');
    expect(screen.getByText('History page')).toBeTruthy();
    expect(selectedTab()).toBe(tab('Devices'));
    expect(screen.getByText('Devices')).toBeTruthy(); // only the active entry shows its label
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.queryByTestId('tab-badge-alerts')).toBeNull();

    // Devices is already the active tab here, yet the press still has to leave the history page
    // for the list.
    act(() => fireEvent.press(tab('Devices')));
    expect(app.getPathname()).toBe('/devices');
    expect(screen.getByText('Devices page')).toBeTruthy();

    act(() => fireEvent.press(tab('Settings')));
    expect(app.getPathname()).toBe('/settings');
    expect(selectedTab()).toBe(tab('Settings'));
  });

  it('marks Alerts while unread alerts exist, and not before a count arrives', async () => {
    const backend = unreadCount();
    const app = await open('/');
    expect(screen.queryByTestId('tab-badge-alerts')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();

    // Pressing Home on '/' leaves the path unchanged, so only the spy can show that the press did
    // something. It still calls the real replace, which the later press on Alerts depends on.
    const replace = jest.spyOn(router, 'replace');
    act(() => fireEvent.press(tab('Home')));
    expect(replace).toHaveBeenLastCalledWith('/');
    expect(app.getPathname()).toBe('/');

    await backend.release(3);
    // The dot is named for screen readers with the count it stands for.
    const alerts = await screen.findByRole('tab', { name: 'Alerts, 3 unread' });
    act(() => fireEvent.press(alerts));
    expect(screen.getByText('Alerts page')).toBeTruthy();
    expect(screen.getByTestId('tab-badge-alerts')).toBeTruthy();
    replace.mockRestore();
  });

  it('draws no bar over a setup screen', async () => {
    unreadCount(2);
    await open('/scan');
    expect(screen.getByText('Scan page')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
