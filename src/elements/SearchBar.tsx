/*
 * A rounded search field built on the shared text field, with a clear button that appears only
 * while there is text. Typing and clearing both go out through the same callback, and the screen
 * must pass the new text back for the field to change.
 */
import { fontSize, makeStyles, space, useTheme } from '@/theme';

import { Icon } from './Icon';
import { TextField } from './TextField';
import { Touchable } from './Touchable';

/**
 * The placeholder also serves as the field's accessible name, so it should say what is being
 * searched.
 */
type Props = { value: string; onChangeText: (text: string) => void; placeholder?: string };

/**
 * Widens the touch area by 10 on every side of the small 18-point icon.
 */
const CLEAR_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/** A controlled field: the screen owns the text. */
export function SearchBar({ value, onChangeText, placeholder = 'Search' }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <TextField
      icon="search"
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="search"
      clearButtonMode="never"
      frameStyle={styles.field}
      inputStyle={styles.input}
      accessory={
        value !== '' ? (
          <Touchable label="Clear search" hitSlop={CLEAR_SLOP} onPress={() => onChangeText('')}>
            <Icon name="close-circle" size={18} color={colors.textMuted} />
          </Touchable>
        ) : null
      }
    />
  );
}

const useStyles = makeStyles(({ colors }) => ({
  field: { borderRadius: 999, paddingHorizontal: space(4), minHeight: 44, borderColor: colors.borderFaint },
  input: { fontSize: fontSize.sm, paddingVertical: space(2.5) },
}));
