/*
 * Puts the welcome, login and otp screens in one headerless stack, wrapped in RequireSignedOut so
 * the guard covers all three.
 */
import { Stack } from 'expo-router';

import { RequireSignedOut } from './guards';

export { ErrorBoundary } from './RouteErrorScreen';

export default function AuthLayout() {
  return (
    <RequireSignedOut>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="welcome" />
        <Stack.Screen name="login" />
        <Stack.Screen name="otp" />
      </Stack>
    </RequireSignedOut>
  );
}
