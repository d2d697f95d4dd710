import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { DeviceListItem } from '@/model/records';

import type { useFleetListLayout } from './fleetLayout';
import { FleetRow } from './FleetRow';

// Rows carry six drawn gauges each, so the lists keep only about half a screen of rows on either
// side of the visible ones; a search that swaps the rows then redraws few of them. The first commit
// draws only the rows of a phone's first screen, so the list's reply never blocks for long.
export const FLEET_LIST_WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 6, windowSize: 2 } as const;

const ListHeaderContext = createContext<ReactNode>(null);

/**
 * A fleet list's header (search field, filter) as a component of fixed identity that reads what
 * to draw from `FleetListHeaderProvider`: a keystroke then redraws the header alone, and the list
 * itself only when the rows change.
 */
function FleetListHeader() {
  return <>{useContext(ListHeaderContext)}</>;
}

const renderRow: ListRenderItem<DeviceListItem> = ({ item }) => <FleetRow device={item} />;

/**
 * A row's key is its device: an element (its press, focus, scroll) never passes to another device.
 * A row without an id is keyed by its place.
 */
export const rowKey = (item: DeviceListItem, index: number) => (item?.id == null ? `@${index}` : `#${String(item.id)}`);

type FleetListProps = {
  devices: readonly DeviceListItem[];
  header: ReactElement;
  empty: ReactElement | null;
  contentContainerStyle: StyleProp<ViewStyle>;
  /** From `useFleetListLayout`, whose `onHeaderLayout` the header carries. */
  getItemLayout: ReturnType<typeof useFleetListLayout>['getItemLayout'];
  /** Rows of the first commit, where the header leaves less room than a whole screen. */
  initialNumToRender?: number;
};

/** The dashboard's and the devices tab's list: only the rows on screen are drawn, so a large fleet scrolls smoothly. */
export function FleetList({ devices, header, empty, contentContainerStyle, getItemLayout, initialNumToRender }: FleetListProps) {
  return (
    <ListHeaderContext.Provider value={header}>
      <FlatList
        data={devices}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemLayout={getItemLayout}
        ListHeaderComponent={FleetListHeader}
        ListEmptyComponent={empty}
        contentContainerStyle={contentContainerStyle}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        {...FLEET_LIST_WINDOW}
        initialNumToRender={initialNumToRender ?? FLEET_LIST_WINDOW.initialNumToRender}
      />
    </ListHeaderContext.Provider>
  );
}
