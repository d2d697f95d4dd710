/*
 * Builds the root of the app. Loading the module installs notification presentation; rendering
 * creates one query client, then shows either a configuration message or the providers wrapped
 * round the root stack. The stored appearance is read after mount and handed to the theme, from
 * which RootStack takes its status bar style and background colours. AuthProvider sits inside
 * QueryClientProvider, so the session code and the screens share the same cache.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFocus } from '@/backend/appFocus';
import { AuthProvider } from '@/session/AuthProvider';
import { SETTINGS_PROBLEM } from '@/backend/settings';
import { getStoredAppearance } from '@/backend/storage';
import { installNotificationPresentation, NotificationsListener } from '@/session/NotificationsListener';
import { StatusBar } from '@/platform/statusBar';
import { SystemBackground } from '@/platform/systemBackground';
import { applyAppearance, makeStyles, sp, useTheme } from '@/theme';

export { ErrorBoundary } from './RouteErrorScreen';

// Notifications arriving in the foreground are presented from the very start, before any screen.
installNotificationPresentation();

/**
 * With retry at 1, a failing query is tried twice in total before it reports an error. A query's
 * own options override these defaults.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: { queries: { retry: 1, refetchOnWindowFocus: false } },
  });
}

function SettingsProblem({ message }: { message: string }) {
  const styles = useStyles();
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>This build is not configured</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

function RootStack() {
  const { dark, colors } = useTheme();
  const styles = useStyles();
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <SystemBackground color={colors.background} />
      <Stack screenOptions={{ headerShown: false, contentStyle: styles.screen }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(onboarding)" options={{ presentation: 'modal' }} />
        <Stack.Screen name="(tabs)" />
      </Stack>
    </>
  );
}

export default function RootLayout() {
  // The function is passed, not called, so React runs it for the first render only and the cache
  // survives later renders.
  const [queryClient] = useState(createAppQueryClient);
  useAppFocus(queryClient);

  useEffect(() => {
    getStoredAppearance()
      .then((appearance) => {
        // With nothing stored, or when the read fails, the theme stays as it is.
        if (appearance) applyAppearance(appearance);
      })
      .catch(() => undefined);
  }, []);

  // Comes after the hooks, so their order stays fixed, and before the providers, so no session or
  // screen starts. SettingsProblem therefore has to work without any of them.
  if (SETTINGS_PROBLEM) return <SettingsProblem message={SETTINGS_PROBLEM} />;

  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <NotificationsListener />
          <RootStack />
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  problem: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.surface },
  problemTitle: { fontSize: sp(20), fontWeight: '700', marginBottom: 12, color: colors.text },
  problemText: { fontSize: sp(15), color: colors.text },
  screen: { backgroundColor: colors.background },
}));
