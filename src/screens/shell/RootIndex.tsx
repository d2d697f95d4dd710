import { Redirect } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAuth } from '@/backend/AuthProvider';
import { useTheme } from '@/theme';

export default function RootIndex() {
  const { isLoading, session } = useAuth();
  const { colors } = useTheme();
  if (isLoading) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <ActivityIndicator color={colors.brand} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  return <Redirect href={session ? '/(tabs)' : '/(auth)/welcome'} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
