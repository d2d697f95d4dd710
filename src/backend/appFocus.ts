// Polling follows the app into the background and back. On a phone the focus manager listens to
// React Native's AppState, so the 15 s, 3 s and 30 s polls stop while the app is not in front; the
// web build keeps the focus manager's own tab-visibility listener. On return, every shown query
// whose poll was missed meanwhile is fetched at once; other queries are not fetched on focus.
import { focusManager, type Query, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

function listenToAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status: AppStateStatus) => setFocused(status === 'active'));
    return () => subscription.remove();
  });
}

/** The shortest polling interval any observer of the query asks for, or null when none polls. */
function pollInterval(query: Query): number | null {
  let shortest: number | null = null;
  for (const observer of query.observers) {
    const interval = observer.options.refetchInterval;
    if (typeof interval === 'number' && interval > 0 && observer.options.enabled !== false) {
      shortest = shortest === null ? interval : Math.min(shortest, interval);
    }
  }
  return shortest;
}

/** Fetches every polled query whose last data is older than its interval. */
export function refetchMissedPolls(queryClient: QueryClient, now = Date.now()): Promise<void> {
  return queryClient.refetchQueries(
    {
      type: 'active',
      predicate: (query) => {
        const interval = pollInterval(query);
        return interval !== null && query.state.fetchStatus === 'idle' && now - query.state.dataUpdatedAt >= interval;
      },
    },
    { cancelRefetch: false },
  );
}

/** Wires the data cache to the app's foreground state; gives back the undo. */
export function connectAppFocus(queryClient: QueryClient): () => void {
  if (Platform.OS !== 'web') listenToAppState();
  let wasFocused = focusManager.isFocused();
  const unsubscribe = focusManager.subscribe((focused) => {
    if (focused && !wasFocused) void refetchMissedPolls(queryClient).catch(() => undefined);
    wasFocused = focused;
  });
  return unsubscribe;
}

export function useAppFocus(queryClient: QueryClient): void {
  useEffect(() => connectAppFocus(queryClient), [queryClient]);
}
