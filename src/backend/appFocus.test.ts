/*
 * Checks how `connectAppFocus` links the app's foreground state to query polling, using a real
 * query client under fake timers. The `AppState` listener is captured so that a test can play
 * status changes by hand. Two observers count their fetches, one polling every 15 seconds and one
 * never polling, which separates a missed poll from a general refetch on focus.
 */
import { focusManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { connectAppFocus } from './appFocus';

let appStateListener: ((status: AppStateStatus) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  appStateListener = null;
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, listener: (status: AppStateStatus) => void) => {
    appStateListener = listener;
    return { remove: () => (appStateListener = null) };
  }) as typeof AppState.addEventListener);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The focus manager is shared by the whole module, so a forced state would carry over into the
  // next test.
  focusManager.setFocused(undefined);
});

function setup() {
  // Refetching on focus is off by default here, so the list stays at one fetch, and the catch-up
  // of the poll has to come from the connection under test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity, refetchOnWindowFocus: false } } });
  const fetches = { polled: 0, list: 0 };
  const polled = new QueryObserver(client, {
    queryKey: ['polled'],
    queryFn: async () => ++fetches.polled,
    refetchInterval: 15000,
  });
  const list = new QueryObserver(client, { queryKey: ['list'], queryFn: async () => ++fetches.list });
  const undo = connectAppFocus(client);
  const unsubscribe = [polled.subscribe(() => undefined), list.subscribe(() => undefined)];
  return {
    fetches,
    stop() {
      unsubscribe.forEach((u) => u());
      undo();
      client.clear();
    },
  };
}

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

it('pauses polling while the app is in the background and catches up on return', async () => {
  const { fetches, stop } = setup();
  await advance(0);
  expect(fetches).toEqual({ polled: 1, list: 1 });
  expect(appStateListener).not.toBeNull();

  await advance(15000);
  expect(fetches.polled).toBe(2);

  appStateListener!('background');
  // Four intervals pass without a fetch, yet the return brings one catch-up fetch, not four.
  await advance(60000);
  expect(fetches).toEqual({ polled: 2, list: 1 });

  appStateListener!('active');
  await advance(0);
  // The missed poll runs at once; the list that never polls is not fetched on focus.
  expect(fetches).toEqual({ polled: 3, list: 1 });

  await advance(15000);
  expect(fetches.polled).toBe(4);
  stop();
});

it('an inactive spell shorter than the interval fetches nothing extra on return', async () => {
  const { fetches, stop } = setup();
  await advance(0);
  appStateListener!('inactive');
  await advance(5000);
  appStateListener!('active');
  await advance(0);
  expect(fetches).toEqual({ polled: 1, list: 1 });
  // 5000 ms inactive plus these 10000 make up the original 15000, so the short spell did not delay
  // the next poll.
  await advance(10000);
  expect(fetches.polled).toBe(2);
  stop();
});
