import { useMemo, useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme';

const WEB = Platform.OS === 'web';
// The browser's own ring is a rectangle drawn on the bare input inside the rounded field.
const NO_OUTLINE: TextStyle = { outlineWidth: 0 };

/**
 * The keyboard focus of a text field in a rounded frame, drawn on the frame so it follows the
 * frame's shape. Only a browser draws a focus ring at all; on the phone this does nothing.
 */
export function useFieldFocusRing() {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return useMemo(() => {
    if (!WEB) return { frame: null, input: null, handlers: {} };
    const frame: ViewStyle | null = focused
      ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: colors.brand, outlineOffset: 2 }
      : null;
    return { frame, input: NO_OUTLINE, handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) } };
  }, [focused, colors.brand]);
}
