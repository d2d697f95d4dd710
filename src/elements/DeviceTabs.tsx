/*
 * Draws the bar that switches between the sections of one device. A fixed table pairs each tab
 * with its route, and a press on an unselected tab replaces the current route while carrying the
 * same `siteId` along. The caller states which tab is active; the bar does not read it from the
 * router, so a screen showing the bar must pass its own key.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { ACTIVE_GREEN, fontSize, IDLE_GREY, makeStyles, SEGMENT_SHADOW, space } from '@/theme';

import { Icon, type IconName } from './Icon';

export type DeviceTabKey = 'live' | 'charts' | 'alerts';

type Tab = {
  /**
   * Compared with the caller's `active`, and also the React key, so it must be unique in the
   * table.
   */
  key: DeviceTabKey;
  label: string;
  icon: IconName;
  /**
   * Route templates, not finished paths: the router fills `[siteId]` from the `params` given on
   * press.
   */
  pathname: '/devices/[siteId]' | '/devices/[siteId]/history' | '/devices/[siteId]/alerts';
};

/**
 * The order here is the order on screen. Key and path can differ: `charts` opens the `history`
 * route.
 */
export const DEVICE_TABS: readonly Tab[] = [
  { key: 'live', label: 'Live', icon: 'pulse', pathname: '/devices/[siteId]' },
  { key: 'charts', label: 'Charts', icon: 'bar-chart', pathname: '/devices/[siteId]/history' },
  { key: 'alerts', label: 'Alerts', icon: 'notifications', pathname: '/devices/[siteId]/alerts' },
];

/**
 * An empty `siteId` is allowed: the bar still draws and marks its active tab, but presses do
 * nothing.
 */
export type DeviceTabsProps = { siteId: string; active: DeviceTabKey };

export function DeviceTabs({ siteId, active }: DeviceTabsProps) {
  const styles = useStyles();
  const router = useRouter();
  return (
    <View accessibilityRole="tablist" accessibilityLabel="Device sections" style={styles.bar}>
      {DEVICE_TABS.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={selected}
            onPress={() => {
              // A replace keeps one device screen on the stack, so Back always leaves the device.
              // Without a device there is nowhere to go.
              if (!selected && siteId !== '') router.replace({ pathname: tab.pathname, params: { siteId } });
            }}
            style={[
              styles.tab,
              // Lighter than the bar in both appearances, so the active tab reads as raised, not pressed in.
              selected ? [styles.raised] : null,
            ]}
          >
            <Icon name={tab.icon} size={16} color={selected ? ACTIVE_GREEN : IDLE_GREY} />
            <Text style={[styles.label, selected ? styles.labelSelected : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  labelSelected: { color: colors.text },
  bar: { flexDirection: 'row', borderRadius: 999, padding: space(1), gap: space(1), backgroundColor: colors.surfaceMuted },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(1.5),
    paddingVertical: space(2),
    borderRadius: 999,
  },
  raised: { boxShadow: SEGMENT_SHADOW, backgroundColor: colors.raised },
  label: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
}));
