/*
 * Draws a labelled status row in which the one flag `pending` sets icon, tint, label colour, busy
 * state and test id together.
 */
import { Text, View } from 'react-native';

import { fontSize, makeStyles, MUTED, space, TONE_HEX } from '@/theme';

import { Icon } from './Icon';

export type ChecklistItemProps = {
  /**
   * Left out, this counts as false, so the row shows as done.
   */
  label: string;
  pending?: boolean;
};

/** One checklist row: a grey clock while pending, a green check once done. */
export function ChecklistItem({ label, pending = false }: ChecklistItemProps) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityState={{ busy: pending }} testID={pending ? 'checklist-pending' : 'checklist-done'}>
      <Icon
        name={pending ? 'time-outline' : 'checkmark-circle'}
        size={20}
        color={pending ? MUTED : TONE_HEX.good}
      />
      <Text style={[styles.label, pending ? styles.pendingLabel : null]}>{label}</Text>
    </View>
  );
}

/**
 * `flex: 1` keeps a long label within the width the icon leaves, where it wraps.
 */
const useStyles = makeStyles(({ colors }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(2) },
  label: { flex: 1, fontSize: fontSize.base, color: colors.text },
  pendingLabel: { color: colors.textMuted },
}));
