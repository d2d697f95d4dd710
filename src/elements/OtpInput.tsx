import { useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { boxFocusRing } from './focusRing';
import { applyBoxChange, backspaceFocus, boxesOf } from './otpLogic';

export type OtpInputProps = {
  value: string;
  onChangeText: (code: string) => void;
  autoFocus?: boolean;
  /** Enter (or the keyboard's done key) in any box. */
  onSubmit?: () => void;
};

// The browser's token for the same SMS one-time-code autofill.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

export function OtpInput({ value, onChangeText, autoFocus = false, onSubmit }: OtpInputProps) {
  const { colors } = useTheme();
  const themed = useThemed();
  const boxes = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);

  const focusBox = (index: number | null) => {
    if (index !== null) boxes.current[index]?.focus();
  };

  return (
    <View style={styles.row}>
      {boxesOf(value).map((char, i) => {
        const first = i === 0;
        return (
          <TextInput
            key={i}
            ref={(input) => {
              boxes.current[i] = input;
            }}
            accessibilityLabel={`Code digit ${i + 1}`}
            value={char}
            onChangeText={(text) => {
              const change = applyBoxChange(value, i, text);
              onChangeText(change.value);
              focusBox(change.focus);
            }}
            onKeyPress={(event) => {
              if (event.nativeEvent.key !== 'Backspace') return;
              const target = backspaceFocus(value, i);
              if (target === null) return;
              // In a browser the key's own deletion would otherwise land in the newly focused box.
              event.preventDefault();
              focusBox(target);
            }}
            autoFocus={autoFocus && first}
            // No length limit: a pasted "123 456" or "12-34-56" must reach the digit filter whole,
            // and the filter puts at most six digits into the boxes.
            onSubmitEditing={onSubmit}
            returnKeyType="done"
            submitBehavior="submit"
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete={first ? CODE_AUTOFILL : 'off'}
            textContentType={first ? 'oneTimeCode' : 'none'}
            importantForAutofill={first ? 'yes' : 'no'}
            selectTextOnFocus
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((current) => (current === i ? null : current))}
            style={[
              styles.box,
              themed.box,
              char ? themed.filled : null,
              boxFocusRing(focused === i, colors.brand),
            ]}
          />
        );
      })}
    </View>
  );
}

// A box with a digit in it takes the brand border.
const useThemed = makeStyles(({ colors }) => ({
  box: { color: colors.text, backgroundColor: colors.surface, borderColor: colors.border },
  filled: { borderColor: colors.brand },
}));

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space(2) },
  box: {
    flex: 1,
    // A browser input has a wide intrinsic width; let the six boxes share the row instead.
    minWidth: 0,
    maxWidth: 56,
    height: 60,
    borderWidth: 1.5,
    borderRadius: 14,
    textAlign: 'center',
    fontSize: fontSize.xl,
    fontWeight: '700',
  },
});
