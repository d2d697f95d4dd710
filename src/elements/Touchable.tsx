import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/theme';

type Props = Omit<PressableProps, 'style' | 'role' | 'accessibilityRole' | 'accessibilityLabel' | 'disabled' | 'children'> & {
  /** A link leads somewhere else; a button acts here. */
  role?: 'button' | 'link';
  /** The name a screen reader says; without one it reads the content. */
  label?: string;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The theme's pressed tint behind the content while a finger is down. */
  pressedTint?: boolean;
  /** Its own look while pressed, where the tint is not it (laid over the tint). */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A row, link or icon control that is not a `Button`: one place that pairs the role and name with
 * the disabled and busy states a screen reader hears, and draws the pressed look.
 */
export function Touchable({
  role = 'button',
  label,
  disabled,
  busy,
  style,
  pressedTint = false,
  pressedStyle,
  accessibilityState,
  children,
  ...pressable
}: Props) {
  const styles = useStyles();
  // Only the states this control has: a plain link carries none.
  const state = {
    ...accessibilityState,
    ...(disabled !== undefined ? { disabled } : null),
    ...(busy !== undefined ? { busy } : null),
  };
  const pressedLook = pressedTint || pressedStyle !== undefined;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={Object.keys(state).length > 0 ? state : undefined}
      disabled={disabled}
      {...pressable}
      style={
        pressedLook
          ? ({ pressed }) => [style, pressed && !disabled ? [pressedTint ? styles.pressed : null, pressedStyle] : null]
          : style
      }
    >
      {children}
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  pressed: { backgroundColor: colors.pressedTint },
}));
