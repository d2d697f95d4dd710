import { router } from 'expo-router';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  startTransition,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { DEVICE_ROW_GAP, deviceCardHeight, DeviceRow } from '@/elements/DeviceRow';
import { SearchBar } from '@/elements/SearchBar';
import {
  deviceItems,
  deviceSearchIndex,
  gaugeKeys,
  metricsOf,
  siteLabel,
  summaryNumber,
  summaryOf,
  visibleDevices,
  type StatusFilterKey,
} from '@/model/devices';
import type { DeviceListItem } from '@/model/records';
import { deviceHref } from '@/session/routes';

const NO_PRESS = Symbol('no press');

/**
 * Opens the device a press began on. A row is keyed by its device, so it never shows another one;
 * should it ever (a row without an id is keyed by its place), a press begun on one device and
 * ended on another opens nothing. A press with no start (an assistive tool's click) opens the row's device.
 */
export function usePressedDevice(id: DeviceListItem['id']) {
  const began = useRef<unknown>(NO_PRESS);
  const onPressIn = useCallback(() => {
    began.current = id;
  }, [id]);
  const onPress = useCallback(() => {
    const at = began.current;
    began.current = NO_PRESS;
    if (at === NO_PRESS || at === id) router.push(deviceHref(id));
  }, [id]);
  return { onPressIn, onPress };
}

/** One device of the list as the dashboard and the devices tab both draw it. */
export const FleetDeviceRow = memo(function FleetDeviceRow({ device }: { device: DeviceListItem }) {
  const summary = summaryOf(device);
  const { onPressIn, onPress } = usePressedDevice(device.id);
  return (
    <DeviceRow
      icon="cube-outline"
      name={typeof device.name === 'string' ? device.name : ''}
      model={siteLabel(device.siteNo)}
      online={device.online === true}
      score={summaryNumber(device, 'airScore')}
      tone={summary?.colorToken}
      metrics={metricsOf(device)}
      onPressIn={onPressIn}
      onPress={onPress}
    />
  );
});

// Rows carry six drawn gauges each, so the lists keep only about a screen of rows on either side
// of the visible ones; a search that swaps the rows then redraws few of them. The first commit
// draws only the rows of a phone's first screen, so the list's reply never blocks for long.
export const FLEET_LIST_WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 6, windowSize: 3 } as const;

/** Whether a device's row carries the gauge strip, kept per record like its other derived values. */
const stripOf = new WeakMap<object, boolean>();
function hasStrip(device: DeviceListItem): boolean {
  let found = stripOf.get(device);
  if (found === undefined) {
    found = gaugeKeys(device.online === true, metricsOf(device)).length > 0;
    stripOf.set(device, found);
  }
  return found;
}

/** Where each row starts, from the top of the list's content. */
export function rowOffsets(rows: readonly DeviceListItem[], rowsStart: number, fontScale: number): Float64Array {
  const plain = deviceCardHeight(false, fontScale) + DEVICE_ROW_GAP;
  const withStrip = deviceCardHeight(true, fontScale) + DEVICE_ROW_GAP;
  const offsets = new Float64Array(rows.length + 1);
  offsets[0] = rowsStart;
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + (hasStrip(rows[i]) ? withStrip : plain);
  return offsets;
}

/**
 * Row places for a fleet list whose header sits above the rows: the list never measures a row,
 * so a search cannot leave it with stale offsets. `padTop` is the list content's top padding and
 * `gap` the header's bottom margin.
 */
export function useFleetListLayout(rows: readonly DeviceListItem[], padTop: number, gap: number) {
  const { fontScale } = useWindowDimensions();
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height), []);
  const rowsStart = padTop + headerHeight + gap;
  const getItemLayout = useMemo(() => {
    let offsets: Float64Array | null = null;
    return (_data: ArrayLike<DeviceListItem> | null | undefined, index: number) => {
      offsets ??= rowOffsets(rows, rowsStart, fontScale);
      return { length: offsets[index + 1] - offsets[index], offset: offsets[index], index };
    };
  }, [rows, rowsStart, fontScale]);
  return { getItemLayout, onHeaderLayout };
}

const ListHeaderContext = createContext<ReactNode>(null);

/**
 * A fleet list's header (search field, filter) as a component of fixed identity that reads what
 * to draw from `FleetListHeaderProvider`: a keystroke then redraws the header alone, and the list
 * itself only when the rows change.
 */
function FleetListHeader() {
  return <>{useContext(ListHeaderContext)}</>;
}

const renderRow: ListRenderItem<DeviceListItem> = ({ item }) => <FleetDeviceRow device={item} />;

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

/** The field's text: the field alone redraws on a key, before the list follows. */
type FieldText = { get: () => string; set: (text: string) => void; subscribe: (listener: () => void) => () => void };

function fieldText(): FieldText {
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next) => {
      text = next;
      listeners.forEach((l) => l());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const FleetSearchField = memo(function FleetSearchField({ field, onChangeText }: { field: FieldText; onChangeText: (text: string) => void }) {
  const text = useSyncExternalStore(field.subscribe, field.get, field.get);
  return <SearchBar value={text} onChangeText={onChangeText} placeholder="Search by name or MAC" />;
});

/**
 * The search and status filter of a fleet list, with the rows they leave, from the list query's
 * data. `searchBar` is the search field, an element of fixed identity for the list's header.
 */
export function useFleetSearch(data: unknown) {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilterKey>('all');
  const [field] = useState(fieldText);
  // The field shows each key at once; the list follows in a render that typing can interrupt.
  // A tap on the status filter is no typing: its list is drawn in the same render.
  const onChangeText = useCallback(
    (text: string) => {
      field.set(text);
      startTransition(() => setSearch(text));
    },
    [field],
  );
  const searchBar = useMemo(() => <FleetSearchField field={field} onChangeText={onChangeText} />, [field, onChangeText]);
  const devices = useMemo(() => deviceItems(data), [data]);
  const index = useMemo(() => deviceSearchIndex(devices), [devices]);
  const visible = useMemo(() => visibleDevices(devices, search, status, index), [devices, search, status, index]);
  return { devices, search, status, setStatus, searchBar, visible };
}
