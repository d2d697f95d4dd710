/*
 * Draws the setup header: a fixed title, a line such as "Step 3 of 4 · Wi-Fi", and a bar with one
 * segment per step. The parent owns the step and passes it in; nothing here advances it. The tone
 * picks the text and track colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BRAND, fontSize, ON_CAMERA_MARKS, space, useTheme } from '@/theme';

/** Steps counted by the setup header. */
export const ONBOARDING_STEPS = 4;


export type OnboardingProgressProps = {
  /**
   * Counted from 1, while segments are indexed from 0, so i < step also fills the current step:
   * step 3 fills segments 0, 1 and 2. Step 0 would fill none.
   */
  step: number;
  label: string;
  /** "dark" is for the camera screen's black background. */
  tone?: 'light' | 'dark';
};

export function OnboardingProgress({ step, label, tone = 'light' }: OnboardingProgressProps) {
  const { colors } = useTheme();
  // The dark tone uses fixed colours in place of the theme's, so the header looks the same over
  // the camera in either theme. Filled segments are BRAND in both tones.
  const onCamera = tone === 'dark';
  const titleColor = onCamera ? ON_CAMERA_MARKS.text : colors.text;
  const lineColor = onCamera ? ON_CAMERA_MARKS.muted : colors.textMuted;
  const track = onCamera ? ON_CAMERA_MARKS.track : colors.progressTrack;

  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
        Add a device
      </Text>
      <Text style={[styles.line, { color: lineColor }]}>
        {`Step ${step} of ${ONBOARDING_STEPS} \u00B7 ${label}`}
      </Text>
      <View style={styles.segments}>
        {Array.from({ length: ONBOARDING_STEPS }, (_, i) => (
          <View
            key={i}
            testID={i < step ? 'progress-segment-filled' : 'progress-segment-empty'}
            style={[styles.segment, { backgroundColor: i < step ? BRAND : track }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: space(1) },
  title: { fontSize: fontSize.lg, fontWeight: '700', textAlign: 'center' },
  line: { fontSize: fontSize.sm, textAlign: 'center' },
  segments: { flexDirection: 'row', gap: space(1.5), alignSelf: 'stretch', marginTop: space(2) },
  segment: { flex: 1, height: 4, borderRadius: 2 },
});
