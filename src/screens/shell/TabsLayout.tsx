import { router, Tabs, usePathname } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useUnreadCount } from '@/backend/queries';
import { FloatingTabBar, type TabItem } from '@/elements/FloatingTabBar';

import { RequireSession } from './guards';
import { tabHistoryRouter } from './tabHistory';

export { ErrorBoundary } from './RouteErrorScreen';

export const TAB_ITEMS: readonly Omit<TabItem, 'showBadge'>[] = [
  { key: 'home', href: '/', label: 'Home', icon: 'home-outline' },
  { key: 'devices', href: '/devices', label: 'Devices', icon: 'grid-outline' },
  { key: 'alerts', href: '/alerts', label: 'Alerts', icon: 'notifications-outline' },
  { key: 'settings', href: '/settings', label: 'Settings', icon: 'settings-outline' },
];

export const TAB_PATH_PREFIXES = ['/devices', '/alerts', '/settings'] as const;

/** The bar belongs to the tabs' own screens only; setup screens over the tabs hide it. */
export function showsTabBar(path: string): boolean {
  return path === '/' || TAB_PATH_PREFIXES.some((prefix) => path.startsWith(prefix));
}

export function activeTabKey(path: string): string {
  if (path.startsWith('/devices')) return 'devices';
  if (path.startsWith('/alerts')) return 'alerts';
  if (path.startsWith('/settings')) return 'settings';
  return 'home';
}

const hideTabBar = () => null;

export default function TabsLayout() {
  // Guarded before the tabs mount, so no query of theirs is sent without a session.
  return (
    <RequireSession>
      <TabsNavigator />
    </RequireSession>
  );
}

/** The tabs and their floating bar, for a signed-in session. */
export function TabsNavigator() {
  const path = usePathname();
  const { data: unread } = useUnreadCount();
  const hasUnread = unread != null && unread > 0;

  const items = useMemo(
    () =>
      TAB_ITEMS.map((item) => {
        const badged = item.key === 'alerts' && hasUnread;
        // The dot is seen; its count is said.
        return { ...item, showBadge: badged, spokenLabel: badged ? `${item.label}, ${unread} unread` : undefined };
      }),
    [hasUnread, unread],
  );
  // Replace, also for the active entry, so tab presses never pile up history.
  const onPress = useCallback((item: TabItem) => router.replace(item.href), []);

  return (
    <View style={styles.fill}>
      <Tabs
        tabBar={hideTabBar}
        screenOptions={{ headerShown: false }}
        backBehavior="history"
        UNSTABLE_router={tabHistoryRouter}
      >
        <Tabs.Screen name="index" />
        <Tabs.Screen name="devices" />
        <Tabs.Screen name="alerts/index" />
        <Tabs.Screen name="settings/index" />
      </Tabs>
      {showsTabBar(path) ? <FloatingTabBar items={items} activeKey={activeTabKey(path)} onPress={onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
