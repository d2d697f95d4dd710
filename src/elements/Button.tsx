/*
 * Draws the app's pill-shaped button in one of three variants, with a label and an optional icon,
 * or a spinner while loading. `lookOf` turns variant and theme into colours, and `Button` layers
 * these with the pressed and inactive styles. Other Pressable props pass through to the Pressable.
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

import { darkColors, fontSize, INK, space, useTheme, type Theme } from '@/theme';

import { Icon, type IconName } from './Icon';

export type ButtonVariant = 'primary' | 'secondary' | 'canopy';

/**
 * `children` is left out because label and icon are the content. `style` takes a plain style only,
 * not Pressable's function of the pressed state.
 */
export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  label: string;
  variant?: ButtonVariant;
  icon?: IconName;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * `pressed` is a whole style because one variant fades while the others change their background.
 * Without `border` no outline is drawn.
 */
type Look = { background: string; pressed: ViewStyle; label: string; border?: string };

function lookOf(variant: ButtonVariant, { dark, colors }: Theme): Look {
  switch (variant) {
    case 'secondary':
      return {
        background: colors.surface,
        border: dark ? colors.borderFaint : colors.border,
        pressed: { backgroundColor: colors.pressedTint },
        label: colors.text,
      };
    // Colours come from `darkColors` and not from the current theme, so this variant looks the
    // same in both appearances.
    case 'canopy':
      return { background: darkColors.accent, pressed: { opacity: 0.9 }, label: darkColors.background };
    // `primary` has no case of its own and lands here.
    default:
      return { background: colors.brand, pressed: { backgroundColor: colors.brandPressed }, label: colors.onBrand };
  }
}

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
  const look = lookOf(variant, theme);
  // Loading also blocks presses, so a second tap cannot start the same action again.
  const inactive = disabled || loading;
  // Icon and spinner follow the label's ink; in the dark appearance that is the dark text colour.
  const mark = variant === 'primary' ? theme.colors.onBrand : variant === 'canopy' ? INK : theme.colors.text;

  // Order matters: a caller's props may replace role and label, but not `disabled`, nor the
  // disabled and busy flags merged over their accessibility state. In the style list later entries
  // win, so the caller's `style` can override even the dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...pressable}
      disabled={inactive}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: look.background },
        look.border ? { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: look.border } : null,
        pressed && !inactive ? look.pressed : null,
        inactive ? styles.inactive : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={mark} />
      ) : (
        <View style={styles.row}>
          <Text style={[styles.label, { color: look.label }]}>{label}</Text>
          {icon ? <Icon name={icon} size={18} color={mark} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * 52 is a minimum, so a larger font can make the button taller, and swapping the label for the
 * spinner cannot shrink it below that.
 */
const styles = StyleSheet.create({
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
});
