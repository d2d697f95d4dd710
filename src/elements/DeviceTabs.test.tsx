/*
 * Runs the tabs inside a test router, because what matters is the navigation stack they leave
 * behind and not just the highlighted tab. Stub screens print their own name and the siteId read
 * from the route, so a test can tell by text which screen is showing and which device it received.
 * Tests that need a way back open the list first and push a device on top of it.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text, View } from 'react-native';

import { DeviceTabs, type DeviceTabKey } from './DeviceTabs';

function TabScreen({ name, active }: { name: string; active: DeviceTabKey }) {
  // The fallback turns a missing route parameter into the empty id, which the tabs treat as having
  // no device.
  const { siteId = '' } = useLocalSearchParams<{ siteId?: string }>();
  return (
    <View>
      <Text>{`${name} ${siteId}`}</Text>
      <DeviceTabs siteId={siteId} active={active} />
    </View>
  );
}

/**
 * The keys stand for route files, and their paths must match the pathnames the tabs navigate to.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'devices/index': () => <Text>Device list</Text>,
  'devices/[siteId]/index': () => <TabScreen name="Live" active="live" />,
  'devices/[siteId]/history': () => <TabScreen name="Charts" active="charts" />,
  'devices/[siteId]/alerts': () => <TabScreen name="Alerts" active="alerts" />,
};

/**
 * Leaves a stack of two, the list below the device, which the Back tests rely on. The push runs in
 * act so its state updates are applied before the test goes on.
 */
function openFromList(id: string) {
  const result = renderRouter(routes, { initialUrl: '/devices' });
  act(() => router.push({ pathname: '/devices/[siteId]', params: { siteId: id } }));
  return result;
}

describe('DeviceTabs', () => {
  it('marks the active tab selected and names every tab', async () => {
    openFromList('7');
    expect(await screen.findByText('Live 7')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Live', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Charts', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Alerts', selected: false })).toBeTruthy();
  });

  it('replaces the screen, so Back from any tab returns to where the device was opened', async () => {
    const result = openFromList('7');
    await screen.findByText('Live 7');
    fireEvent.press(screen.getByRole('tab', { name: 'Charts' }));
    expect(await screen.findByText('Charts 7')).toBeTruthy();
    expect(result.getPathname()).toBe('/devices/7/history');
    fireEvent.press(screen.getByRole('tab', { name: 'Alerts' }));
    expect(await screen.findByText('Alerts 7')).toBeTruthy();
    // One step back is enough after two tab changes: the stack went from list, Live to list,
    // Charts to list, Alerts. Had the tabs pushed, Charts would show here.
    act(() => router.back());
    expect(await screen.findByText('Device list')).toBeTruthy();
    expect(result.getPathname()).toBe('/devices');
  });

  it('does nothing when the active tab is pressed', async () => {
    const result = openFromList('7');
    await screen.findByText('Live 7');
    fireEvent.press(screen.getByRole('tab', { name: 'Live' }));
    // Back is the probe: if the press had pushed a second Live screen, this would land on the
    // first one and not on the list.
    act(() => router.back());
    expect(await screen.findByText('Device list')).toBeTruthy();
    expect(result.getPathname()).toBe('/devices');
  });

  it('goes nowhere without a device id', async () => {
    const result = renderRouter(
      { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <DeviceTabs siteId="" active="live" /> },
      { initialUrl: '/' },
    );
    // Neither pressed tab is the active one, so it is the empty id that has to stop the
    // navigation.
    fireEvent.press(await screen.findByRole('tab', { name: 'Charts' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Alerts' }));
    expect(result.getPathname()).toBe('/');
  });

  // A raw slash in the path would read as two segments and miss the single [siteId] one.
  it('hands an id with a slash to the next tab whole', async () => {
    openFromList('abc/1');
    await screen.findByText('Live abc/1');
    fireEvent.press(screen.getByRole('tab', { name: 'Charts' }));
    expect(await screen.findByText('Charts abc/1')).toBeTruthy();
  });
});
