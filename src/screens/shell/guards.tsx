import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { makeStyles, useTheme } from '@/theme';

/** The start route's spinner, shown while the stored session is being restored. */
export function RestoringSession() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Areas for the signed-in only. The path is kept while the session is restored, so a signed-in
 * reload stays where it was; without a session the area leads to the welcome screen.
 */
export function RequireSession({ children }: { children: ReactNode }) {
  const { isLoading, session } = useAuth();
  if (isLoading) return <RestoringSession />;
  if (!session) return <Redirect href="/(auth)/welcome" />;
  return children;
}

/** The sign-in area: a signed-in session goes to the tabs instead. */
export function RequireSignedOut({ children }: { children: ReactNode }) {
  const { isLoading, session } = useAuth();
  if (isLoading) return <RestoringSession />;
  if (session) return <Redirect href="/(tabs)" />;
  return children;
}

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
}));
