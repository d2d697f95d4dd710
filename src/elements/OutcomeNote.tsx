import { Text, type StyleProp, type TextStyle } from 'react-native';

import { makeStyles } from '@/theme';

export type Outcome = { text: string; failed: boolean };

/** One line saying how an action went (a file shared, a report copied), read out as it appears. */
export function OutcomeNote({ outcome, style }: { outcome: Outcome | null; style?: StyleProp<TextStyle> }) {
  const styles = useStyles();
  if (!outcome) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      role={outcome.failed ? 'alert' : 'status'}
      style={[style, outcome.failed ? styles.failed : styles.done]}
    >
      {outcome.text}
    </Text>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  failed: { color: colors.dangerText },
  done: { color: colors.textMuted },
}));
