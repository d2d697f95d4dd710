import { memo, startTransition, useCallback, useMemo, useState, useSyncExternalStore } from 'react';

import { SearchBar } from '@/elements/SearchBar';
import { deviceItems, deviceSearchIndex, visibleDevices, type StatusFilterKey } from '@/model/devices';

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
