import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useUnreadCount } from '@/backend/queries';

import { activeTabKey, showsTabBar, TabsNavigator } from './TabsLayout';

jest.mock('@/backend/queries', () => ({ useUnreadCount: jest.fn() }));

const mockedUnread = useUnreadCount as jest.Mock;

describe('which tab the path belongs to', () => {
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
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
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
const selectedTab = () => screen.getByRole('tab', { selected: true });

describe('TabsLayout', () => {
  it('shows Devices active on a device screen and replaces it by the list on press', () => {
    mockedUnread.mockReturnValue({ data: 0 });
    const app = renderRouter(routes, { initialUrl: '/devices/7/history' });
    expect(screen.getByText('History page')).toBeTruthy();
    expect(selectedTab()).toBe(tab('Devices'));
    expect(screen.getByText('Devices')).toBeTruthy(); // only the active entry shows its label
    expect(screen.queryByText('Home')).toBeNull();
    expect(screen.queryByTestId('tab-badge-alerts')).toBeNull();

    act(() => fireEvent.press(tab('Devices')));
    expect(app.getPathname()).toBe('/devices');
    expect(screen.getByText('Devices page')).toBeTruthy();

    act(() => fireEvent.press(tab('Settings')));
    expect(app.getPathname()).toBe('/settings');
    expect(selectedTab()).toBe(tab('Settings'));
  });

  it('marks Alerts while unread alerts exist, and not before a count arrives', () => {
    mockedUnread.mockReturnValue({ data: undefined });
    const app = renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByTestId('tab-badge-alerts')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();

    const replace = jest.spyOn(router, 'replace');
    act(() => fireEvent.press(tab('Home')));
    expect(replace).toHaveBeenLastCalledWith('/');
    expect(app.getPathname()).toBe('/');

    mockedUnread.mockReturnValue({ data: 3 });
    act(() => fireEvent.press(tab('Alerts')));
    expect(screen.getByText('Alerts page')).toBeTruthy();
    expect(screen.getByTestId('tab-badge-alerts')).toBeTruthy();
    replace.mockRestore();
  });

  it('draws no bar over a setup screen', () => {
    mockedUnread.mockReturnValue({ data: 2 });
    renderRouter(routes, { initialUrl: '/scan' });
    expect(screen.getByText('Scan page')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
