import { Stack } from 'expo-router';

export { ErrorBoundary } from './RouteErrorScreen';

// Live, Charts and Alerts swap without animation so they read as tabs of one screen.
export default function DevicesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[siteId]/index" options={{ animation: 'none' }} />
      <Stack.Screen name="[siteId]/history" options={{ animation: 'none' }} />
      <Stack.Screen name="[siteId]/alerts" options={{ animation: 'none' }} />
      <Stack.Screen name="[siteId]/diagnostics" />
    </Stack>
  );
}
