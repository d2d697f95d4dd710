/*
 * Draws a pill of equal-width tabs, one per status filter option, and marks the one whose key
 * equals the current value. It keeps no selection of its own: a press hands the key to the parent,
 * and the highlight moves once the parent passes that key back as `value`.
 */
import { Pressable, Text, View } from 'react-native';

import { STATUS_FILTER_OPTIONS, type StatusFilterKey } from '@/model/devices';
import { fontSize, makeStyles, RAISED_SHADOW, space } from '@/theme';

type Props = { value: StatusFilterKey; onChange: (key: StatusFilterKey) => void };

export function DeviceStatusFilter({ value, onChange }: Props) {
  const styles = useStyles();
  return (
    <View
      role="tablist"
      aria-label="Status filter"
      style={styles.pill}
    >
      {STATUS_FILTER_OPTIONS.map(({ key, label }) => {
        // Selection only changes the look and the announced state. Pressing the selected tab still
        // calls `onChange` with the same key, so the parent's handler must accept a repeat.
        const selected = key === value;
        return (
          <Pressable
            key={key}
            // A tab may carry a selected state on both platforms; a button may not.
            role="tab"
            aria-label={label}
            aria-selected={selected}
            onPress={() => onChange(key)}
            style={[
              styles.segment,
              selected ? [styles.raised] : null,
            ]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  labelSelected: { color: colors.segmentSelectedText },
  pill: { flexDirection: 'row', borderRadius: 999, padding: space(1), backgroundColor: colors.surfaceMuted },
  segment: { flex: 1, alignItems: 'center', borderRadius: 999, paddingVertical: space(2) },
  raised: { boxShadow: RAISED_SHADOW, backgroundColor: colors.segmentSelected },
  label: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '500' },
}));
