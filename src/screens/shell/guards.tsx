import { Redirect, router, useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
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
 * reload stays where it was; without a session (never begun, or just ended) the area leads to the
 * welcome screen.
 */
export function RequireSession({ children }: { children: ReactNode }) {
  const { isLoading, session } = useAuth();
  const focused = useIsFocused();
  const owner = session ? String(session.user.id) : null;
  const entered = useRef(owner);
  useEffect(() => {
    const before = entered.current;
    if (owner) entered.current = owner;
    // Someone else's session took over (another browser tab signed in as them): they start at the
    // tabs, not on the last user's screen. Only the area in front navigates.
    if (before && owner && before !== owner && focused) router.replace('/(tabs)');
  }, [owner, focused]);
  if (isLoading) return <RestoringSession />;
  if (!session) return <Redirect href="/(auth)/welcome" />;
  return children;
}

/** The sign-in area: a signed-in session (restored, or just begun here or elsewhere) goes to the tabs. */
export function RequireSignedOut({ children }: { children: ReactNode }) {
  const { isLoading, session } = useAuth();
  if (isLoading) return <RestoringSession />;
  if (session) return <Redirect href="/(tabs)" />;
  return children;
}

const useStyles = makeStyles(({ colors }) => ({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
}));
