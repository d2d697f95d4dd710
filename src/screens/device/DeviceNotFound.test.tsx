/*
 * Checks that the live, history, alerts and diagnostics screens treat an unknown device alike:
 * they say so, draw none of their usual parts and lead back to the device list. The screens are
 * mounted under their route paths in a small in-memory app, and the scripted backend must be in
 * place before a render starts the first request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import DeviceAlertsScreen from '@/screens/alerts/DeviceAlertsScreen';
import { scriptFetch } from '@/test-support/scriptFetch';

import DeviceDiagnosticsScreen from './DeviceDiagnosticsScreen';
import DeviceHistoryScreen from './DeviceHistoryScreen';
import DeviceLiveScreen from './DeviceLiveScreen';

/**
 * Makes a new query client per call, so no reply cached for one URL reaches the next test. Retries
 * are off so that the 404 shows at once, and the infinite gcTime sets no clean-up timers that
 * could outlive a test.
 */
function render(initialUrl: string) {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Root = ({ children }: { children?: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  return renderRouter(
    {
      _layout: () => (
        <Root>
          <Stack screenOptions={{ headerShown: false }} />
        </Root>
      ),
      'devices/index': () => <Text>Device list</Text>,
      'devices/[siteId]/index': DeviceLiveScreen,
      'devices/[siteId]/history': DeviceHistoryScreen,
      'devices/[siteId]/alerts': DeviceAlertsScreen,
      'devices/[siteId]/diagnostics': DeviceDiagnosticsScreen,
    },
    { initialUrl },
  );
}

// The alert list answers 200 with no rows, so the alerts screen has to learn from the device
// request that the device does not exist.
beforeEach(() => {
  // The backend knows no device 999999 of this account; its alert list is empty.
  scriptFetch(({ path }) =>
    path.startsWith('/api/v1/devices/') ? { status: 404, body: { error: 'Device not found' } } : { status: 200, body: { data: [] } },
  );
});

describe('a device the backend does not know', () => {
  it.each(['/devices/999999', '/devices/999999/history', '/devices/999999/alerts', '/devices/999999/diagnostics'])(
    '%s says so and offers only the way back',
    async (url) => {
      const result = render(url);
      expect(await screen.findByText('Device not found')).toBeOnTheScreen();
      for (const made of ['Export CSV', 'Charts', 'Live', 'Aerivo One', 'Run check again', "Couldn't load this device."]) {
        // A regular expression also matches inside a longer text, so a forbidden word fails the
        // test even as part of a title or subtitle.
        expect(screen.queryByText(new RegExp(made))).toBeNull();
      }
      fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      expect(await screen.findByText('Device list')).toBeOnTheScreen();
      // The app was opened directly at the device's URL, with no list visited before, so "Go back"
      // has to reach the list without relying on an earlier screen.
      expect(result.getPathname()).toBe('/devices');
    },
  );
});
