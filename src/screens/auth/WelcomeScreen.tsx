import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { BrandMark } from '@/elements/BrandMark';
import { Button } from '@/elements/Button';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { fontSize, sp, space, useTheme } from '@/theme';

export default function WelcomeScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const toLogin = () => router.push('/(auth)/login');

  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View />
      <View style={styles.centre}>
        <BrandMark size={80} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Aerivo
        </Text>
        <Text style={[styles.tagline, { color: colors.textMuted }]}>
          Every breath, accounted for. Real-time odour &amp; air intelligence for your rooms.
        </Text>
        <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={[styles.bar, { backgroundColor: colors.brand }]} />
          <View style={[styles.dot, { backgroundColor: colors.border }]} />
          <View style={[styles.dot, { backgroundColor: colors.border }]} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Button label="Get started" icon="arrow-forward" onPress={toLogin} />
        <Button label="I already have an account" variant="secondary" onPress={toLogin} />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'space-between', paddingTop: space(6) },
  centre: { alignItems: 'center', paddingHorizontal: space(2) },
  title: { fontSize: fontSize.xxl + 6, fontWeight: '800', marginTop: space(6), letterSpacing: -0.5 },
  tagline: { fontSize: fontSize.base, lineHeight: sp(24), textAlign: 'center', marginTop: space(3), maxWidth: 320 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: space(8) },
  bar: { width: 22, height: 6, borderRadius: 3 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  buttons: { gap: space(3) },
});
