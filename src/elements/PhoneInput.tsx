import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

import { useFieldFocusRing } from './focusRing';
import { onlyDigits } from './otpLogic';

export const PHONE_DIGITS = 10;

/** True when `next` is the full number `current` with one digit typed somewhere into it. */
function oneDigitTypedOnto(current: string, next: string): boolean {
  if (current.length !== PHONE_DIGITS || next.length !== PHONE_DIGITS + 1) return false;
  for (let i = 0; i < next.length; i += 1) {
    if (next.slice(0, i) + next.slice(i + 1) === current) return true;
  }
  return false;
}

/**
 * What the field hands on: its digits only, at most ten of them. A number pasted with its country
 * code (91) or trunk prefix (0) in front keeps the ten digits after it, so the code is never texted
 * to a number cut from the wrong end; any other overflow, such as an eleventh digit typed onto a
 * full number, is cut off as before.
 */
export function phoneDigits(text: string, current = ''): string {
  const digits = onlyDigits(text);
  if (digits.length === PHONE_DIGITS + 2 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === PHONE_DIGITS + 1 && digits.startsWith('0') && !oneDigitTypedOnto(current, digits)) {
    return digits.slice(1);
  }
  return digits.slice(0, PHONE_DIGITS);
}

export type PhoneInputProps = {
  value: string;
  onChangeText: (digits: string) => void;
  autoFocus?: boolean;
};

export function PhoneInput({ value, onChangeText, autoFocus = false }: PhoneInputProps) {
  const { colors } = useTheme();
  const ring = useFieldFocusRing();
  return (
    <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }, ring.frame]}>
      <Text style={[styles.prefix, { color: colors.text }]}>+91</Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <TextInput
        accessibilityLabel="Mobile number"
        value={value}
        // No maxLength: a pasted "+91 98765 43210" must reach the filter whole.
        onChangeText={(text) => onChangeText(phoneDigits(text, value))}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="98765 43210"
        placeholderTextColor={colors.textMuted}
        {...ring.handlers}
        style={[styles.field, { color: colors.text }, ring.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: space(4),
    minHeight: 56,
  },
  prefix: { fontSize: fontSize.lg, fontWeight: '600' },
  divider: { width: StyleSheet.hairlineWidth * 2, alignSelf: 'stretch', marginHorizontal: space(3), marginVertical: space(3) },
  field: { flex: 1, fontSize: fontSize.lg, paddingVertical: space(3), letterSpacing: 1 },
});
