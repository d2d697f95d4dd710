import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

import { useFieldFocusRing } from './focusRing';
import { Icon } from './Icon';

type Props = { value: string; onChangeText: (text: string) => void; placeholder?: string };

const CLEAR_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A controlled field: the screen owns the text. */
export function SearchBar({ value, onChangeText, placeholder = 'Search' }: Props) {
  const { colors } = useTheme();
  const ring = useFieldFocusRing();
  return (
    <View style={[styles.field, { backgroundColor: colors.surface, borderColor: colors.borderFaint }, ring.frame]}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        clearButtonMode="never"
        {...ring.handlers}
        style={[styles.input, { color: colors.text }, ring.input]}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={CLEAR_SLOP} onPress={() => onChangeText('')}>
          <Icon name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: space(4),
    minHeight: 44,
  },
  // minWidth 0: a browser's input otherwise keeps its own width and pushes the row off screen at large text.
  input: { flex: 1, minWidth: 0, fontSize: fontSize.sm, paddingVertical: space(2.5) },
});
