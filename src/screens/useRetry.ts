// A retry wherever a failure text invites one: pull-to-refresh fetches the screen's queries at once,
// and a screen whose latest load failed fetches again when it is shown again (back to its tab, or the
// app or browser tab back in front).
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { onPageShown } from '@/platform/pageShown';

export type RetryTarget = { isError: boolean; refetch: () => Promise<unknown> };

export function useRetry(targets: readonly RetryTarget[]): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(targets);
  useEffect(() => {
    latest.current = targets;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled(latest.current.map((t) => t.refetch())).then(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, []);

  const retryFailed = useCallback(() => {
    for (const t of latest.current) if (t.isError) void t.refetch().catch(() => undefined);
  }, []);

  // Outside a navigator (a screen on its own in a test) there is no focus to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', retryFailed), [navigation, retryFailed]);
  useEffect(() => onPageShown(retryFailed), [retryFailed]);

  return { refreshing, onRefresh };
}
