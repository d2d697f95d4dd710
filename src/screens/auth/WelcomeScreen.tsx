/*
 * Greets a signed-out user with the brand mark, a tagline and two buttons. It keeps no state and
 * sends nothing; its one action is to open the number screen.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { BrandMark } from '@/elements/BrandMark';
import { Button } from '@/elements/Button';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { fontSize, makeStyles, sp, space } from '@/theme';

export default function WelcomeScreen() {
  const styles = useStyles();
  const router = useRouter();
  // Shared by both buttons, because new and returning users go through the same phone step.
  const toLogin = () => router.push('/(auth)/login');

  // The empty first View is needed for the layout: with space-between, three children put the
  // brand block between the edges and the buttons at the bottom. Without it the brand block would
  // move to the top. The dots are pure decoration, hidden from screen readers by one property for
  // Android and one for iOS.
  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <View />
      <View style={styles.centre}>
        <BrandMark size={80} />
        <Text accessibilityRole="header" style={styles.title}>
          Aerivo
        </Text>
        <Text style={styles.tagline}>
          Every breath, accounted for. Real-time odour &amp; air intelligence for your rooms.
        </Text>
        <View style={styles.dots} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <View style={styles.bar} />
          <View style={styles.dot} />
          <View style={styles.dot} />
        </View>
      </View>
      <View style={styles.buttons}>
        <Button label="Get started" icon="arrow-forward" onPress={toLogin} />
        <Button label="I already have an account" variant="secondary" onPress={toLogin} />
      </View>
    </ScreenContainer>
  );
}

/**
 * A radius of 3 is half the height of 6, which makes the dots round and gives the 22-wide bar
 * rounded ends.
 */
const useStyles = makeStyles(({ colors }) => ({
  content: { justifyContent: 'space-between', paddingTop: space(6) },
  centre: { alignItems: 'center', paddingHorizontal: space(2) },
  title: { fontSize: fontSize.xxl + 6, fontWeight: '800', marginTop: space(6), letterSpacing: -0.5, color: colors.text },
  tagline: {
    fontSize: fontSize.base,
    lineHeight: sp(24),
    textAlign: 'center',
    marginTop: space(3),
    maxWidth: 320,
    color: colors.textMuted,
  },
  dots: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), marginTop: space(8) },
  bar: { width: 22, height: 6, borderRadius: 3, backgroundColor: colors.brand },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.border },
  buttons: { gap: space(3) },
}));
