/*
 * Draws a pill-shaped button in one of three colourings, with an optional icon after the label and
 * a spinner that replaces both while loading. The variant name ties the parts together: it picks
 * the ink of icon and spinner in the component, and the background, pressed and label entries in
 * the styles at the bottom.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { darkColors, fontSize, INK, makeStyles, space, useTheme } from '@/theme';

import { Icon, type IconName } from './Icon';

/**
 * Each name needs three style entries below, because the component builds their keys from it:
 * `canopy` uses `canopy`, `canopyPressed` and `canopyLabel`.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'canopy';

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label: string;
  variant?: ButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  variant = 'primary',
  icon,
  loading = false,
  disabled = false,
  style,
  accessibilityState,
  ...pressable
}: ButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  // Loading blocks presses just as `disabled` does, so a second tap is ignored while the spinner
  // shows.
  const inactive = disabled || loading;
  // Icon and spinner follow the label's ink; in the dark appearance that is the dark text colour.
  const mark = variant === 'primary' ? theme.colors.onBrand : variant === 'canopy' ? INK : theme.colors.text;

  // The order of props matters: the caller's can replace the role and spoken label, but not what
  // follows the spread. A caller's `selected` state survives the merge, while `disabled` and
  // `busy` are overwritten.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressable}
      disabled={inactive}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        pressed && !inactive ? styles[`${variant}Pressed`] : null,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={mark} />
      ) : (
        <View style={styles.row}>
          <Text style={[styles.label, styles[`${variant}Label`]]}>{label}</Text>
          {icon ? <Icon name={icon} size={18} color={mark} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * `canopy` takes its colours from `darkColors` in both appearances; the other variants follow the
 * theme.
 */
const useStyles = makeStyles(({ dark, colors }) => ({
  base: {
    minHeight: 52,
    borderRadius: 999,
    paddingHorizontal: space(6),
    paddingVertical: space(3.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space(2) },
  label: { fontSize: fontSize.base, fontWeight: '600' },
  inactive: { opacity: 0.6 },
  primary: { backgroundColor: colors.brand },
  primaryPressed: { backgroundColor: colors.brandPressed },
  primaryLabel: { color: colors.onBrand },
  secondary: {
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: dark ? colors.borderFaint : colors.border,
  },
  secondaryPressed: { backgroundColor: colors.pressedTint },
  secondaryLabel: { color: colors.text },
  canopy: { backgroundColor: darkColors.accent },
  canopyPressed: { opacity: 0.9 },
  canopyLabel: { color: darkColors.background },
}));
