import { Stack } from 'expo-router';

import { ProvisioningProvider } from '@/provisioning/ProvisioningProvider';

/** The setup group: one shared setup state for all five screens, no headers. */
export default function OnboardingLayout() {
  return (
    <ProvisioningProvider>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="scan" />
        <Stack.Screen name="connect" />
        <Stack.Screen name="networks" />
        {/* No swipe back once the credentials are out: the flow only moves forward from here. */}
        <Stack.Screen name="finishing" options={{ gestureEnabled: false }} />
        <Stack.Screen name="connected" options={{ gestureEnabled: false }} />
      </Stack>
    </ProvisioningProvider>
  );
}
