import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space, useTheme } from '@/theme';

export type ScreenContainerProps = {
  children?: ReactNode;
  scroll?: boolean;
  /** Room under the content for the floating tab bar; off for screens outside the tabs. */
  tabBarSpacing?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh of a scrolling screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
};

export function ScreenContainer({
  children,
  scroll = false,
  tabBarSpacing = true,
  style,
  contentStyle,
  refreshControl,
}: ScreenContainerProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Each screen is the page's main landmark on the web (screens left behind are aria-hidden).
  const landmark = Platform.OS === 'web' ? ('main' as const) : undefined;
  const frame = [
    styles.frame,
    {
      backgroundColor: colors.background,
      // The bottom inset is left to the content, which adds it to its bottom margin.
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    },
    style,
  ];
  const content = [
    styles.content,
    // Edge to edge, a screen reaches under the navigation bar: its last control stays above it.
    { paddingBottom: (tabBarSpacing ? space(28) : space(8)) + insets.bottom },
    contentStyle,
  ];

  if (scroll) {
    // Edge to edge the keyboard covers the window instead of shrinking it: the frame takes the
    // covered height as padding, so the scroller ends at the keyboard's top and the phone's own
    // scroll-to-focus keeps the field being typed in on screen. A browser has no such keyboard.
    return (
      <KeyboardAvoidingView role={landmark} style={frame} behavior="padding">
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, content]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }
  return (
    <View role={landmark} style={frame}>
      <View style={[styles.fill, content]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: space(5) },
  scrollContent: { flexGrow: 1 },
});
