import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '@/theme';

export type Outcome = { text: string; failed: boolean };

/** One line saying how an action went (a file shared, a report copied), read out as it appears. */
export function OutcomeNote({ outcome, style }: { outcome: Outcome | null; style?: StyleProp<TextStyle> }) {
  const { colors } = useTheme();
  if (!outcome) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      role={outcome.failed ? 'alert' : 'status'}
      style={[style, { color: outcome.failed ? colors.dangerText : colors.textMuted }]}
    >
      {outcome.text}
    </Text>
  );
}
