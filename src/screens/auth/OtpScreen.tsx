/*
 * Takes the six-digit code for the number in the route and signs in with it, or asks for another
 * code once a countdown has run out. Verifying and resending share one error line, so starting
 * either clears what the other left. On success the handler does no navigation of its own; the
 * change of session moves the user on. The countdown runs by itself from the first draw and
 * restarts with each resend.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';

import { useAuth } from '@/session/AuthProvider';
import { requestOtp } from '@/backend/authApi';
import { BackButton, goBack } from '@/elements/BackButton';
import { Button } from '@/elements/Button';
import { OTP_LENGTH } from '@/elements/otpLogic';
import { OtpInput } from '@/elements/OtpInput';
import { ScreenContainer } from '@/elements/ScreenContainer';
import { fontSize, makeStyles, sp, space } from '@/theme';

import { errorText } from './errorText';

/**
 * The text prints this after a fixed "0:", so it has to stay below 60 to read as a time.
 */
const RESEND_SECONDS = 24;

export default function OtpScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { signInWithCode } = useAuth();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  // A parameter repeated in the address arrives as an array, of which the first is taken; a
  // missing one becomes an empty string.
  const phone = (Array.isArray(params.phone) ? params.phone[0] : params.phone) ?? '';

  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const verifying = useRef(false);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);

  // Each value arms one timeout, and its tick changes the value, which runs the effect again: 24,
  // 23, down to 0, where nothing more is armed. The cleanup cancels a pending tick when the screen
  // goes away.
  useEffect(() => {
    if (countdown <= 0) return;
    const tick = setTimeout(() => setCountdown((s) => s - 1), 1000);
    return () => clearTimeout(tick);
  }, [countdown]);

  async function handleVerify() {
    // Enter reaches here as well as the button: only a whole code, and only once at a time.
    if (code.length !== OTP_LENGTH || verifying.current) return;
    verifying.current = true;
    setError(null);
    setBusy(true);
    try {
      // The sign-in area's guard opens the tabs once the session is set.
      await signInWithCode(`+91${phone}`, code);
    } catch (e) {
      setError(errorText(e, 'Something went wrong'));
    } finally {
      // Runs after a failure too, so the user can correct the code and try again. The typed code
      // is left in place.
      verifying.current = false;
      setBusy(false);
    }
  }

  async function handleResend() {
    setError(null);
    // Restarted before the request, which swaps the Resend link for the countdown without waiting
    // for the reply. A failed request does not give the link back early.
    setCountdown(RESEND_SECONDS);
    try {
      await requestOtp(`+91${phone}`);
    } catch (e) {
      setError(errorText(e, "Couldn't resend code"));
    }
  }

  return (
    <ScreenContainer scroll tabBarSpacing={false} contentStyle={styles.content}>
      <BackButton />
      <Text accessibilityRole="header" style={styles.title}>
        {'Enter the\n6-digit code'}
      </Text>
      <Text style={styles.sent}>
        {`Sent to +91 ${phone} · `}
        <Text
          accessibilityRole="button"
          onPress={() => goBack(router, '/(auth)/login')}
          style={styles.link}
        >
          Edit
        </Text>
      </Text>
      <OtpInput value={code} onChangeText={setCode} autoFocus onSubmit={handleVerify} />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button
        label="Verify & continue"
        onPress={handleVerify}
        disabled={code.length !== OTP_LENGTH}
        loading={busy}
        style={styles.verify}
      />
      {countdown > 0 ? (
        <Text style={styles.resend}>
          {`Didn't get it? Resend in 0:${String(countdown).padStart(2, '0')}`}
        </Text>
      ) : (
        <Text
          accessibilityRole="button"
          onPress={handleResend}
          style={[styles.resend, styles.link]}
        >
          Resend code
        </Text>
      )}
    </ScreenContainer>
  );
}

/**
 * The Resend link lists link after resend, so the brand colour wins over the muted one.
 */
const useStyles = makeStyles(({ colors }) => ({
  content: { paddingTop: space(4) },
  title: { fontSize: fontSize.xxl, fontWeight: '800', lineHeight: sp(38), marginTop: space(8), color: colors.text },
  sent: { fontSize: fontSize.base, lineHeight: sp(22), marginTop: space(3), marginBottom: space(8), color: colors.textMuted },
  link: { color: colors.brand, fontWeight: '600' },
  error: { fontSize: fontSize.sm, textAlign: 'center', marginTop: space(4), color: colors.danger },
  verify: { marginTop: space(6) },
  resend: { color: colors.textMuted, fontSize: fontSize.sm, textAlign: 'center', marginTop: space(5) },
}));
