/*
 * Turns a typed Indian mobile number into a request for a texted code, then opens the code screen
 * with that number. The typed text is the one source: each render derives the digits and the hint
 * from it, so the field, the button and the request cannot disagree. The keyboard's submit and the
 * button share one handler, which guards itself. A bad number, a failed request and a failed link
 * each have their own line of text.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Text } from 'react-native';

import { requestOtp } from '@/backend/authApi';
import { SETTINGS } from '@/backend/settings';
import { BackButton } from '@/elements/BackButton';
import { Button } from '@/elements/Button';
import { PhoneInput } from '@/elements/PhoneInput';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { useExternalLink } from '@/elements/externalLink';
import { readMobileNumber } from '@/model/typedText';
import { fontSize, makeStyles, sp, space } from '@/theme';

import { errorText } from './errorText';

export default function LoginScreen() {
  const styles = useStyles();
  const router = useRouter();
  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // Holds only a failed request. The hint about the number itself is derived on each render and is
  // never stored here.
  const [error, setError] = useState<string | null>(null);
  const link = useExternalLink();

  // Each word is a link when the build names its page, plain text otherwise.
  const legal = (label: string, url: string | null) =>
    url ? (
      <Text
        accessibilityRole="link"
        onPress={() => link.open(url)}
        style={[styles.strong, styles.link]}
      >
        {label}
      </Text>
    ) : (
      <Text style={styles.strong}>{label}</Text>
    );
  // A number that cannot be an Indian mobile says so here, and no code is asked for.
  const { digits, problem } = readMobileNumber(typed);
  // Enter pressed twice before the busy state is drawn must still ask for one code.
  const sending = useRef(false);

  async function handleSendCode() {
    // The disabled button does not cover the keyboard's submit, so missing digits are ruled out
    // here too. The ref changes at once, while busy would still read false in a second call from
    // the same render.
    if (digits === null || sending.current) return;
    sending.current = true;
    setError(null);
    setBusy(true);
    try {
      // The prefix is added for the backend alone. For 9876543210 the request carries
      // +919876543210, while the route carries the bare ten digits because the code screen adds
      // +91 itself.
      await requestOtp(`+91${digits}`);
      // Reached only when the request resolved; a rejection goes straight to the catch and leaves
      // the user here.
      router.push({ pathname: '/(auth)/otp', params: { phone: digits } });
    } catch (e) {
      setError(errorText(e, "Couldn't send code. Try again."));
    } finally {
      // Released after success as well, since Edit on the code screen leads back here and a ref
      // left true would silently ignore the next press.
      sending.current = false;
      setBusy(false);
    }
  }

  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <BackButton />
      <Text accessibilityRole="header" style={styles.title}>
        {'Sign in with\nyour phone'}
      </Text>
      <Text style={styles.lead}>
        We&apos;ll text you a 6-digit verification code.
      </Text>
      <Text style={styles.caption}>MOBILE NUMBER</Text>
      <PhoneInput value={typed} onChangeText={setTyped} autoFocus onSubmit={handleSendCode} />
      {problem ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {problem}
        </Text>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button
        label="Send code"
        onPress={handleSendCode}
        disabled={digits === null}
        loading={busy}
        style={styles.send}
      />
      <Text style={styles.terms}>
        By continuing you agree to the {legal('Terms', SETTINGS.TERMS_URL)} &amp;{' '}
        {legal('Privacy Policy', SETTINGS.PRIVACY_URL)}.
      </Text>
      {link.failure ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {link.failure}
        </Text>
      ) : null}
    </ScreenContainer>
  );
}

/**
 * A working legal word combines strong and link: the first gives colour and weight, the second
 * adds only the underline.
 */
const useStyles = makeStyles(({ colors }) => ({
  content: { paddingTop: space(4) },
  title: { fontSize: fontSize.xxl, fontWeight: '800', lineHeight: sp(38), marginTop: space(8), color: colors.text },
  lead: { fontSize: fontSize.base, lineHeight: sp(22), marginTop: space(3), color: colors.textMuted },
  caption: {
    fontSize: fontSize.xs,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginTop: space(8),
    marginBottom: space(2),
    color: colors.textMuted,
  },
  error: { fontSize: fontSize.sm, marginTop: space(3), color: colors.danger },
  send: { marginTop: space(6) },
  terms: { fontSize: fontSize.xs, lineHeight: sp(18), textAlign: 'center', marginTop: space(4), color: colors.textMuted },
  strong: { color: colors.textStrong, fontWeight: '600' },
  link: { textDecorationLine: 'underline' },
}));
