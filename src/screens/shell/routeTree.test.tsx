/*
 * Runs the app's real route files and layouts, replacing the tabs layout and selected screens with
 * probes that print their name, device id and theme. Each test starts from a stored session and a
 * backend that never replies, opens a URL, and checks which probe appears and what path or
 * segments the router reports.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Tabs, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import * as SystemUI from 'expo-system-ui';
import { Text } from 'react-native';

import * as storage from '@/backend/storage';
import { scriptFetch } from '@/test-support/scriptFetch';
import { applyAppearance, darkColors, lightColors, useTheme } from '@/theme';

function Probe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  const { dark } = useTheme();
  // Puts route, id and theme into one text, such as "Live 7 (light)", or "Dashboard (dark)" when
  // the route has no id.
  return <Text>{`${name}${siteId ? ` ${siteId}` : ''} (${dark ? 'dark' : 'light'})`}</Text>;
}
const probe = (name: string) => {
  const Screen = () => <Probe name={name} />;
  Screen.displayName = name;
  return Screen;
};

/**
 * Unlike TabsLayout, this has no session guard, no visible bar and no unread query, so the tests
 * see routing alone.
 */
function PlainTabs() {
  return <Tabs screenOptions={{ headerShown: false }} tabBar={() => null} />;
}

// The real route files and layouts, with the screens swapped for probes.
const tree = {
  appDir: 'src/app',
  overrides: {
    '(tabs)/_layout': PlainTabs,
    '(tabs)/index': probe('Dashboard'),
    '(tabs)/devices/index': probe('Devices'),
    '(tabs)/devices/[siteId]/index': probe('Live'),
    '(tabs)/devices/[siteId]/history': probe('History'),
    '(tabs)/devices/[siteId]/diagnostics': probe('Diagnostics'),
    '(auth)/welcome': probe('Welcome'),
  },
};

beforeEach(async () => {
  // The backend never answers: these tests are about routes, not the refreshed user.
  scriptFetch(() => new Promise(() => undefined));
  await AsyncStorage.clear();
  // Stored before rendering, so the start route leads to the tabs instead of the welcome screen.
  await storage.setSession('acc', 'ref', { id: 1, phone: '+919876543210', name: 'Asha' });
});
// The appearance is set outside the rendered tree, so it would carry over into the next test.
afterEach(() => applyAppearance('system'));

describe('route tree', () => {
  // A group name in parentheses is not part of the public path, so both URLs end at the same one.
  it.each([['/(tabs)/devices/7'], ['/devices/7']])('%s opens the live screen of device 7 at /devices/7', async (url) => {
    const result = renderRouter(tree, { initialUrl: url });
    expect(await screen.findByText(/^Live 7/)).toBeTruthy();
    expect(result.getPathname()).toBe('/devices/7');
  });

  it("leads /_sitemap to the start instead of the router's list of routes", async () => {
    const result = renderRouter(tree, { initialUrl: '/_sitemap' });
    expect(await screen.findByText('Dashboard (light)')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
  });

  it('opens diagnostics and history under the devices stack with the id as text', async () => {
    // The encoded slash keeps "abc%2F1" a single path segment; the screen receives it decoded as
    // "abc/1".
    const result = renderRouter(tree, { initialUrl: '/devices/abc%2F1/diagnostics' });
    expect(await screen.findByText(/^Diagnostics abc\/1/)).toBeTruthy();
    expect(result.getSegments()).toEqual(['(tabs)', 'devices', '[siteId]', 'diagnostics']);
  });

  it('applies a stored dark appearance shortly after start, to the window background too', async () => {
    // Written before the render because the root layout reads the stored appearance once, on
    // mount.
    await AsyncStorage.setItem('aerivo.appearance.v1', 'dark');
    renderRouter(tree, { initialUrl: '/' });
    expect(await screen.findByText('Dashboard (dark)')).toBeTruthy();
    expect(jest.mocked(SystemUI.setBackgroundColorAsync)).toHaveBeenLastCalledWith(darkColors.background);
    act(() => applyAppearance('light'));
    expect(jest.mocked(SystemUI.setBackgroundColorAsync)).toHaveBeenLastCalledWith(lightColors.background);
  });
});
