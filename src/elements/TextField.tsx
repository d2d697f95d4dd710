import type { ReactNode } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { useFieldFocusRing } from './focusRing';
import { Icon, type IconName } from './Icon';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** The mark at the field's start. */
  icon: IconName;
  /** What sits at the field's end (a clear or show-password button). */
  accessory?: ReactNode;
  /** The frame's shape and colours where a screen's field differs from the plain one. */
  frameStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

/** One text field in a rounded frame: an icon, the input, and an optional accessory at its end. */
export function TextField({ icon, accessory, frameStyle, inputStyle, onFocus, onBlur, ...input }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const ring = useFieldFocusRing();
  const handlers: { onFocus?: () => void; onBlur?: () => void } = ring.handlers;
  return (
    <View style={[styles.frame, frameStyle, ring.frame]}>
      <Icon name={icon} size={18} color={colors.textMuted} />
      <TextInput
        {...input}
        placeholderTextColor={colors.textMuted}
        onFocus={(event) => {
          handlers.onFocus?.();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          handlers.onBlur?.();
          onBlur?.(event);
        }}
        style={[styles.input, inputStyle, ring.input]}
      />
      {accessory}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: space(3),
    backgroundColor: colors.surface,
    borderColor: colors.border,
  },
  // minWidth 0: a browser's input otherwise keeps its own width and pushes the row off screen at large text.
  input: { flex: 1, minWidth: 0, fontSize: fontSize.base, paddingVertical: space(3), color: colors.text },
}));
