import type { ReactElement, ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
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
      // The bottom inset is left to the content, which already keeps a bottom margin.
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    },
    style,
  ];
  const content = [
    styles.content,
    { paddingBottom: tabBarSpacing ? space(28) : space(8) },
    contentStyle,
  ];

  if (scroll) {
    return (
      <View role={landmark} style={frame}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, content]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      </View>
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
