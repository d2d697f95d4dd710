import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Easing, FadeIn, FadeOut, LinearTransition } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme';

import { UNREAD_DOT } from './tones';

type IconName = ComponentProps<typeof Ionicons>['name'];

export type TabItem = {
  key: string;
  href: string;
  label: string;
  icon: IconName;
  variant?: 'accent';
  showBadge: boolean;
};

type Props = { items: readonly TabItem[]; activeKey: string; onPress: (item: TabItem) => void };

const ACTIVE_BG = '#DCFCE7';
const ACTIVE_ICON = '#16A34A';
const ACTIVE_LABEL = '#15803D';
const INACTIVE_ICON = '#9CA3AF';
const ON_ACCENT = '#FFFFFF';
const BAR_SHADOW = '0 8px 24px rgba(17, 24, 39, 0.12)';
const BAR_LIFT = 24;

const LABEL_IN = FadeIn.duration(180);
const LABEL_OUT = FadeOut.duration(120);
const RESIZE = LinearTransition.duration(220).easing(Easing.linear);

export function FloatingTabBar({ items, activeKey, onPress }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.placement, { bottom: insets.bottom + BAR_LIFT }]}>
      <View accessibilityRole="tablist" style={[styles.bar, { backgroundColor: colors.surface }]}>
        {items.map((item) =>
          item.variant === 'accent' ? (
            <Pressable
              key={item.key}
              accessibilityRole="button"
              accessibilityLabel={item.label}
              onPress={() => onPress(item)}
              style={[styles.accent, { backgroundColor: colors.brand }]}
            >
              <Ionicons name={item.icon} size={18} color={ON_ACCENT} />
            </Pressable>
          ) : (
            <Entry key={item.key} item={item} active={item.key === activeKey} onPress={onPress} />
          ),
        )}
      </View>
    </View>
  );
}

function Entry({ item, active, onPress }: { item: TabItem; active: boolean; onPress: Props['onPress'] }) {
  return (
    <Animated.View layout={RESIZE} style={[styles.entry, active ? styles.entryActive : null]}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        aria-selected={active}
        onPress={() => onPress(item)}
        style={styles.entryPress}
      >
        <View>
          <Ionicons name={item.icon} size={19} color={active ? ACTIVE_ICON : INACTIVE_ICON} />
          {item.showBadge ? <View testID={`tab-badge-${item.key}`} style={styles.badge} /> : null}
        </View>
        {active ? (
          <Animated.Text entering={LABEL_IN} exiting={LABEL_OUT} numberOfLines={1} style={styles.label}>
            {item.label}
          </Animated.Text>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  placement: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 8,
    borderRadius: 999,
    boxShadow: BAR_SHADOW,
  },
  accent: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  entry: { borderRadius: 999, overflow: 'hidden' },
  entryActive: { backgroundColor: ACTIVE_BG },
  entryPress: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 8 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: UNREAD_DOT,
  },
  label: { color: ACTIVE_LABEL, fontSize: 12, fontWeight: '600' },
});
