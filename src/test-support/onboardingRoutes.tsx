// Route tree for the onboarding screen tests: the five real screens inside a setup stack seeded
// with a given state, and probes for the places the flow leaves to.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ProvisioningProvider, useProvisioning, type ProvisioningState } from '@/provisioning/ProvisioningProvider';

import ConnectDeviceScreen from '@/screens/onboarding/ConnectDeviceScreen';
import ConnectedScreen from '@/screens/onboarding/ConnectedScreen';
import FinishingScreen from '@/screens/onboarding/FinishingScreen';
import NetworksScreen from '@/screens/onboarding/NetworksScreen';
import ScanDeviceScreen from '@/screens/onboarding/ScanDeviceScreen';

/** The last setup state a screen saw, for assertions. */
export const seen: { state: ProvisioningState | null } = { state: null };

/**
 * Draws nothing and copies the provider's state out to `seen`, where a test can read it without a
 * hook. It has to be rendered inside ProvisioningProvider.
 */
function StateProbe() {
  const { state } = useProvisioning();
  // Runs after commit, so `seen` holds a state that was really rendered. Nothing clears it on
  // unmount, so the last state stays readable once the flow has left the setup stack.
  useEffect(() => {
    seen.state = state;
  }, [state]);
  return null;
}

/**
 * Marks where the flow ended up: leaving for device 7 shows "Device 7", and the tabs root shows
 * "Dashboard".
 */
function Probe({ name }: { name: string }) {
  const { siteId } = useLocalSearchParams<{ siteId?: string }>();
  return <Text>{`${name}${siteId ? ` ${siteId}` : ''}`}</Text>;
}

export function renderOnboarding(initialUrl: string, initialState?: Partial<ProvisioningState>) {
  // `seen` is shared by the whole module, so an earlier render's state must be dropped first. It
  // stays null until a route in the onboarding group mounts the probe.
  seen.state = null;
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const Root = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  // The provider sits in the onboarding layout, above its Stack, so setup state carries over as
  // the screens change. The tab probes lie outside it. Group names in parentheses are not part of
  // the URL, so the scan screen opens at "/scan".
  const routes = {
    _layout: () => (
      <Root>
        <Stack screenOptions={{ headerShown: false }} />
      </Root>
    ),
    '(onboarding)/_layout': () => (
      <ProvisioningProvider initialState={initialState}>
        <StateProbe />
        <Stack screenOptions={{ headerShown: false }} />
      </ProvisioningProvider>
    ),
    '(onboarding)/scan': ScanDeviceScreen,
    '(onboarding)/connect': ConnectDeviceScreen,
    '(onboarding)/networks': NetworksScreen,
    '(onboarding)/finishing': FinishingScreen,
    '(onboarding)/connected': ConnectedScreen,
    '(tabs)/index': () => <Probe name="Dashboard" />,
    '(tabs)/devices/[siteId]/index': () => <Probe name="Device" />,
    '(tabs)/devices/[siteId]/diagnostics': () => <Probe name="Diagnostics" />,
  };
  return { ...renderRouter(routes, { initialUrl }), queryClient };
}
