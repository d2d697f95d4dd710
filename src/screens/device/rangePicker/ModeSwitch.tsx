/*
 * Draws a two-tab strip for choosing between a single day and a date range. It holds no state: the
 * selected tab follows from the `mode` prop and a press only reports a mode through `onChange`, so
 * the highlight moves once the parent passes the new mode back.
 */
import { Pressable, Text, View } from 'react-native';

import type { PickerMode } from '@/model/rangePicker';
import { fontSize, makeStyles, space } from '@/theme';

const MODES: readonly { mode: PickerMode; label: string }[] = [
  { mode: 'single', label: 'Single day' },
  { mode: 'range', label: 'Date range' },
];

export function ModeSwitch({
  mode,
  onChange,
}: {
  mode: PickerMode;
  /**
   * Runs on every press, the tab already selected included, so the parent must cope with receiving
   * the mode it already holds.
   */
  onChange: (mode: PickerMode) => void;
}) {
  const styles = useStyles();
  return (
    <View role="tablist" style={styles.modes}>
      {MODES.map((option) => {
        const selected = option.mode === mode;
        return (
          <Pressable
            key={option.mode}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.mode)}
            style={[styles.mode, selected ? styles.modeSelected : null]}
          >
            <Text
              style={[styles.modeText, selected ? styles.modeTextSelected : null]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The unselected tab keeps a transparent border of width 1, so selecting it only recolours the
 * border and the label does not shift.
 */
const useStyles = makeStyles(({ colors }) => ({
  modeSelected: { backgroundColor: colors.surface, borderColor: colors.border },
  modeTextSelected: { color: colors.text, fontWeight: '600' },
  modes: { flexDirection: 'row', borderRadius: 999, padding: space(1), backgroundColor: colors.surfaceMuted },
  mode: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 999,
    paddingVertical: space(2),
    borderWidth: 1,
    borderColor: 'transparent',
  },
  modeText: { color: colors.textMuted, fontWeight: '500', fontSize: fontSize.sm },
}));
