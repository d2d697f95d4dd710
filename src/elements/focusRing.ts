import { useMemo, useState } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme';

const WEB = Platform.OS === 'web';
// The browser's own ring is a rectangle drawn on the bare input inside the rounded field. Its style
// is "auto", which Chromium draws whatever the width: a solid outline of no width replaces it.
const NO_OUTLINE: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

const ring = (color: string): TextStyle & ViewStyle => ({ outlineStyle: 'solid', outlineWidth: 2, outlineColor: color, outlineOffset: 2 });

/**
 * The one ring of a field that is its own frame (a code box): the app's ring while focused, and never
 * the browser's. Null on the phone, which draws no focus ring.
 */
export function boxFocusRing(focused: boolean, color: string): TextStyle | null {
  if (!WEB) return null;
  return focused ? ring(color) : NO_OUTLINE;
}

/**
 * The keyboard focus of a text field in a rounded frame, drawn on the frame so it follows the
 * frame's shape. Only a browser draws a focus ring at all; on the phone this does nothing.
 */
export function useFieldFocusRing() {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return useMemo(() => {
    if (!WEB) return { frame: null, input: null, handlers: {} };
    const frame: ViewStyle | null = focused ? ring(colors.brand) : null;
    return { frame, input: NO_OUTLINE, handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) } };
  }, [focused, colors.brand]);
}
