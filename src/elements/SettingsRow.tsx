import { Platform, Pressable, Text, View } from 'react-native';

import { useFontScale } from '@/platform/fontScale';
import { fontSize, makeStyles, space, type ThemeColors, useTheme } from '@/theme';

import { Icon, type IconName } from './Icon';

export type SettingsRowProps = {
  icon: IconName;
  label: string;
  /** Shown before the chevron when not empty. */
  value?: string;
  /** A row with a switch shows it in place of the value and chevron; pressing the row flips it. */
  switchValue?: boolean;
  onPress?: () => void;
};

/** One settings row: a tinted icon, the label, and a switch or the value with a chevron. */
export function SettingsRow({ icon, label, value, switchValue, onPress }: SettingsRowProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const fontScale = useFontScale();
  const hasSwitch = switchValue !== undefined;
  const body = (
    <>
      <View aria-hidden style={styles.iconCircle}>
        <Icon name={icon} size={18} color={colors.brandText} />
      </View>
      <Text style={[styles.label, { flexBasis: LABEL_BASIS * fontScale }]}>{label}</Text>
      {hasSwitch ? (
        <SwitchMark on={switchValue} colors={colors} />
      ) : (
        <>
          {value ? <Text style={[styles.value, styles.end]}>{value}</Text> : null}
          <View style={value ? null : styles.end}>
            <Icon name="chevron-forward" size={18} color={colors.textMuted} />
          </View>
        </>
      )}
    </>
  );

  if (!onPress) {
    // Nothing to run: a plain line of information, not a control.
    return (
      <View
        accessible
        accessibilityLabel={value ? `${label}, ${value}` : label}
        style={styles.row}
      >
        {body}
      </View>
    );
  }
  // In a browser the press handler answers Space only for buttons; a switch must flip on it too.
  const spaceFlips =
    hasSwitch && Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key?: string; repeat?: boolean; preventDefault?: () => void }) => {
            if (event.key !== ' ' && event.key !== 'Spacebar') return;
            event.preventDefault?.(); // no page scroll
            if (!event.repeat) onPress();
          },
        }
      : {};
  return (
    <Pressable
      {...spaceFlips}
      accessibilityRole={hasSwitch ? 'switch' : 'button'}
      // The shown value is part of the name, so what is read matches what is seen. On the web the
      // row's own text is that name (label and value as separate words).
      accessibilityLabel={!hasSwitch && value ? (Platform.OS === 'web' ? undefined : `${label}, ${value}`) : label}
      accessibilityState={hasSwitch ? { checked: switchValue } : undefined}
      aria-checked={hasSwitch ? switchValue : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {body}
    </Pressable>
  );
}

/** Drawn rather than the platform switch, so the whole row is the one control. */
function SwitchMark({ on, colors }: { on: boolean; colors: ThemeColors }) {
  const styles = useStyles();
  return (
    <View
      testID="settings-switch"
      style={[styles.track, styles.end, on ? styles.trackOn : null]}
    >
      <View style={styles.thumb} />
    </View>
  );
}

// The label wants this much room (times the font scale). With less, as at large text, the value
// and chevron or the switch move to a line of their own under it instead of squeezing a word.
const LABEL_BASIS = 110;

const useStyles = makeStyles(({ colors }) => ({
  pressed: { backgroundColor: colors.pressedTint },
  row: {
    backgroundColor: colors.surface,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space(3),
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    borderRadius: 16,
    marginBottom: space(2),
    minHeight: 56,
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brandSoft,
  },
  label: { color: colors.text, flexGrow: 1, flexShrink: 1, fontSize: fontSize.base, fontWeight: '500' },
  end: { marginLeft: 'auto' },
  value: { color: colors.textMuted, fontSize: fontSize.sm },
  track: { backgroundColor: colors.switchOff, width: 46, height: 28, borderRadius: 14, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.brand, alignItems: 'flex-end' },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: colors.switchThumb },
}));
