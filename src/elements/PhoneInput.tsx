import { StyleSheet, Text, TextInput, View } from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

import { onlyDigits } from './otpLogic';

export const PHONE_DIGITS = 10;

/** What the field hands on: its digits only, at most ten of them. */
export function phoneDigits(text: string): string {
  return onlyDigits(text).slice(0, PHONE_DIGITS);
}

export type PhoneInputProps = {
  value: string;
  onChangeText: (digits: string) => void;
  autoFocus?: boolean;
};

export function PhoneInput({ value, onChangeText, autoFocus = false }: PhoneInputProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}>
      <Text style={[styles.prefix, { color: colors.text }]}>+91</Text>
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <TextInput
        accessibilityLabel="Mobile number"
        value={value}
        // No maxLength: a pasted "+91 98765 43210" must reach the filter whole.
        onChangeText={(text) => onChangeText(phoneDigits(text))}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="98765 43210"
        placeholderTextColor={colors.textMuted}
        style={[styles.field, { color: colors.text }]}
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
