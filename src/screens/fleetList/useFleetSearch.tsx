import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { SearchBar } from '@/elements/SearchBar';
import { deviceItems, deviceSearchIndex, visibleDevices, warmSearchIndex, type StatusFilterKey } from '@/model/devices';
import type { DeviceListItem } from '@/model/records';

/** The field's text, read by the field alone: a key leaves the list's header element as it is. */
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
export function useFleetSearch(data: readonly DeviceListItem[] | null | undefined) {
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilterKey>('all');
  const [field] = useState(fieldText);
  // The field and the rows it leaves are drawn in one frame: a list drawn a frame later than its
  // field only makes every key take two frames.
  const onChangeText = useCallback(
    (text: string) => {
      field.set(text);
      setSearch(text);
    },
    [field],
  );
  const searchBar = useMemo(() => <FleetSearchField field={field} onChangeText={onChangeText} />, [field, onChangeText]);
  const devices = useMemo(() => deviceItems(data), [data]);
  const index = useMemo(() => deviceSearchIndex(devices), [devices]);
  useWarmIndex(index);
  const visible = useMemo(() => visibleDevices(devices, search, status, index), [devices, search, status, index]);
  return { devices, search, status, setStatus, searchBar, visible };
}

/** Search texts worked out per pause of this many devices: a few milliseconds on a slow phone. */
const WARM_STEP = 2000;

/**
 * Works out the index's search texts after the rows are drawn, a part per task, so neither the
 * first rows nor the first key wait for the whole list. A search before it is done does the rest.
 */
function useWarmIndex(index: ReturnType<typeof deviceSearchIndex>): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (!warmSearchIndex(index, WARM_STEP)) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [index]);
}
