import { StyleSheet, Text, TextInput, View } from 'react-native';

import { typedMobileText } from '@/model/typedText';
import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { useFieldFocusRing } from './focusRing';
export type PhoneInputProps = {
  /** The field's text: digits, perhaps with a +91 or 0 in front and grouping spaces. */
  value: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  /** Enter (or the keyboard's go key). */
  onSubmit?: () => void;
};

export function PhoneInput({ value, onChangeText, autoFocus = false, onSubmit }: PhoneInputProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const ring = useFieldFocusRing();
  return (
    <View style={[styles.row, ring.frame]}>
      <Text style={styles.prefix}>+91</Text>
      <View style={styles.divider} />
      <TextInput
        accessibilityLabel="Mobile number"
        value={value}
        // No maxLength: a pasted "+91 98765 43210" must reach the filter whole, and a number that is
        // too long stays in sight to be refused, never cut into another number.
        onChangeText={(text) => onChangeText(typedMobileText(text))}
        onSubmitEditing={onSubmit}
        returnKeyType="go"
        autoFocus={autoFocus}
        // The phone pad, so a "+91" can be typed as well as pasted.
        keyboardType="phone-pad"
        inputMode="tel"
        placeholder="98765 43210"
        placeholderTextColor={colors.textMuted}
        {...ring.handlers}
        style={[styles.field, ring.input]}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: space(4),
    minHeight: 56,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  prefix: { fontSize: fontSize.lg, fontWeight: '600', color: colors.text },
  divider: {
    width: StyleSheet.hairlineWidth * 2,
    alignSelf: 'stretch',
    marginHorizontal: space(3),
    marginVertical: space(3),
    backgroundColor: colors.border,
  },
  // minWidth 0: a browser's input otherwise keeps its own width and pushes the row off screen at large text.
  field: { flex: 1, minWidth: 0, fontSize: fontSize.lg, paddingVertical: space(3), letterSpacing: 1, color: colors.text },
}));
