// How the main tabs remember where the user came from. The tabs keep the order the user went through
// them, so back returns to the screen that opened the current one, also across tabs (Settings →
// "Manage devices" → back → Settings). A tab press replaces: the pressed tab takes the place of the
// current one, and history never piles up beyond the dashboard at its base.

import type { NavigationAction, ParamListBase, Router, TabNavigationState } from 'expo-router/react-navigation';

type TabState = TabNavigationState<ParamListBase>;
type HistoryEntry = TabState['history'][number];

let freshTabs = 0;

function entriesWithout(history: readonly HistoryEntry[], keys: readonly string[]): HistoryEntry[] {
  return history.filter((entry) => !keys.includes(entry.key));
}

function targetsNestedScreen(action: NavigationAction): boolean {
  const params = (action.payload as { params?: { screen?: unknown } } | undefined)?.params;
  return typeof params?.screen === 'string';
}

/**
 * The tab router with the app's back rules; meant for a navigator whose back behaviour is "history".
 * Entering another tab at a nested screen starts that tab's stack afresh at the screen: an earlier
 * visit's screens would otherwise sit below it, and back would lead there instead of to the opener.
 */
export function tabHistoryRouter<Action extends NavigationAction>(
  original: Router<TabState, Action>,
): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const replacing = action.type === 'REPLACE';
      // The stock replace drops a history entry chosen by tab position; a plain jump is the base here.
      const next = original.getStateForAction(state, replacing ? ({ ...action, type: 'JUMP_TO' } as Action) : action, options);
      if (next === null || next.index === undefined || next.index === state.index || !Array.isArray(next.history)) {
        return next;
      }
      if (!['NAVIGATE', 'NAVIGATE_DEPRECATED', 'JUMP_TO', 'REPLACE'].includes(action.type)) return next;

      const full = next as TabState;
      let target = full.routes[full.index];
      let routes = full.routes;
      let history = full.history;
      if (targetsNestedScreen(action)) {
        // A hidden tab keeps its navigator's state to itself, so only a new key starts it afresh.
        const fresh = { ...target, key: `${target.name}-${++freshTabs}`, state: undefined };
        routes = routes.map((route) => (route.key === target.key ? fresh : route));
        history = history.map((entry) => (entry.key === target.key ? { ...entry, key: fresh.key } : entry));
        target = fresh;
      }
      if (!replacing) return { ...full, routes, history };

      const current = state.routes[state.index];
      const replaced: HistoryEntry[] = [
        ...entriesWithout(state.history, [current.key, full.routes[full.index].key]),
        { type: 'route', key: target.key },
      ];
      const first = full.routes[0];
      if (replaced[0].key !== first.key) replaced.unshift({ type: 'route', key: first.key });
      return { ...full, routes, history: replaced };
    },
  };
}
