import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { SETUP_SECRETS_NOTICE } from '@/backend/settings';
import { ProvisioningProvider } from '@/provisioning/ProvisioningProvider';
import { RequireSession } from '@/screens/shell/guards';

import { SetupSecretsNotice } from './SetupSecretsNotice';

export { ErrorBoundary } from '@/screens/shell/RouteErrorScreen';

/** The setup group: one shared setup state for all five screens, no headers. */
export default function OnboardingLayout() {
  return (
    <RequireSession>
      <View style={styles.fill}>
        {SETUP_SECRETS_NOTICE ? <SetupSecretsNotice message={SETUP_SECRETS_NOTICE} /> : null}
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
      </View>
    </RequireSession>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
