/*
 * Draws a label beside a state icon. The single `pending` flag picks the icon, both colours, the
 * busy state and the test ID, so these cannot disagree; the row changes when its parent renders it
 * with another value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, MUTED, space, TONE_HEX, useTheme } from '@/theme';

import { Icon } from './Icon';

export type ChecklistItemProps = {
  label: string;
  /**
   * Left out, it counts as false and the row shows as done.
   */
  pending?: boolean;
};

/** One checklist row: a grey clock while pending, a green check once done. */
export function ChecklistItem({ label, pending = false }: ChecklistItemProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} accessibilityState={{ busy: pending }} testID={pending ? 'checklist-pending' : 'checklist-done'}>
      <Icon
        name={pending ? 'time-outline' : 'checkmark-circle'}
        size={20}
        color={pending ? MUTED : TONE_HEX.good}
      />
      <Text style={[styles.label, { color: pending ? colors.textMuted : colors.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(2) },
  label: { flex: 1, fontSize: fontSize.base },
});
