import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { DEVICE_ROW_GAP, deviceCardHeight } from '@/elements/deviceRowContent';
import { hasGauges } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';

/**
 * Whether a device's row carries the gauge strip. Worked out afresh: a few reads per row are
 * cheaper than keeping a flag per record, whose 50,000 entries cost the first render more.
 */
function hasStrip(device: DeviceListItem): boolean {
  return hasGauges(device.online === true, device.metrics);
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
