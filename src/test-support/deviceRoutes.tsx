// Test helper for the device screens: a route tree around the real screens.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import DeviceDiagnosticsScreen from '@/screens/device/DeviceDiagnosticsScreen';
import DeviceLiveScreen from '@/screens/device/DeviceLiveScreen';

/**
 * Stands in for a screen outside the test's interest. It prints its name, plus the route's siteId
 * when there is one: history for device 7 reads "Charts 7", while scan, which has no such segment,
 * reads just "Scan".
 */
function Probe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
}

export function renderDevice(initialUrl: string) {
  // A new client per call keeps cached data from crossing between tests. Without retries, a
  // failing query reaches its error state on the first attempt.
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Root = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const routes = {
    _layout: () => (
      <Root>
        <Stack screenOptions={{ headerShown: false }} />
      </Root>
    ),
    'devices/index': () => <Text>Device list</Text>,
    'devices/[siteId]/index': DeviceLiveScreen,
    'devices/[siteId]/history': () => <Probe name="Charts" />,
    'devices/[siteId]/diagnostics': DeviceDiagnosticsScreen,
    '(onboarding)/scan': () => <Probe name="Scan" />,
  };
  // Hands back the same client the screens use, so a test can seed or inspect their cache.
  return { ...renderRouter(routes, { initialUrl }), queryClient };
}
