import { Platform, Text } from 'react-native';

import { fontSize, makeStyles, space } from '@/theme';

// In a browser a caption ranks below the screen's own heading.
const SUBHEADING = Platform.OS === 'web' ? { 'aria-level': 2 } : {};

/** The small upper-case caption above a group of rows. */
export function SectionLabel({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" {...SUBHEADING} style={styles.label}>
      {label.toUpperCase()}
    </Text>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  label: {
    fontSize: fontSize.xs,
    fontWeight: '600',
    letterSpacing: 0.8,
    marginTop: space(6),
    marginBottom: space(2),
    marginLeft: space(1),
    color: colors.textMuted,
  },
}));
