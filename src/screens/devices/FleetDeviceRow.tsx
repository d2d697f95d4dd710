import { router } from 'expo-router';
import { memo, type ReactElement } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { DeviceListItem } from '@/model/records';
import { DeviceRow } from '@/elements/DeviceRow';
import { metricsOf, siteLabel, summaryNumber, summaryOf } from '@/model/devices';
import { deviceHref } from '@/session/routes';

/** One device of the list as the dashboard and the devices tab both draw it. */
export const FleetDeviceRow = memo(function FleetDeviceRow({ device }: { device: DeviceListItem }) {
  const summary = summaryOf(device);
  return (
    <DeviceRow
      icon="cube-outline"
      name={typeof device.name === 'string' ? device.name : ''}
      model={siteLabel(device.siteNo)}
      online={device.online === true}
      score={summaryNumber(device, 'airScore')}
      tone={summary?.colorToken}
      metrics={metricsOf(device)}
      onPress={() => router.push(deviceHref(device.id))}
    />
  );
});

// Rows carry six drawn gauges each, so the lists keep only about a screen of rows on either side
// of the visible ones; a search that swaps the rows then redraws few of them.
export const FLEET_LIST_WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 6, windowSize: 3 } as const;

const renderRow: ListRenderItem<DeviceListItem> = ({ item }) => <FleetDeviceRow device={item} />;
const keyOf = (item: DeviceListItem, index: number) => (item.id == null ? `#${index}` : String(item.id));

type FleetListProps = {
  devices: readonly DeviceListItem[];
  header: ReactElement;
  empty: ReactElement | null;
  contentContainerStyle: StyleProp<ViewStyle>;
};

/** The dashboard's and the devices tab's list: only the rows on screen are drawn, so a large fleet scrolls smoothly. */
export function FleetList({ devices, header, empty, contentContainerStyle }: FleetListProps) {
  return (
    <FlatList
      data={devices}
      renderItem={renderRow}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={contentContainerStyle}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      {...FLEET_LIST_WINDOW}
    />
  );
}
