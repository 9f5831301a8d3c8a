import type {
  NavigationAction,
  ParamListBase,
  Router,
  TabNavigationState,
} from '@react-navigation/native';

type HistoryEntry = TabNavigationState<ParamListBase>['history'][number];

/** Every tab visited is a step of its own, also a tab visited before. */
export const TAB_BACK_BEHAVIOR = 'fullHistory';

/** The most steps the tabs remember: a visitor switching back and forth all day stays bounded. */
export const TAB_HISTORY_LIMIT = 50;

/** Shallow equality of two params records, so that a tab pressed again adds no step. */
function sameParams(a: object | undefined, b: object | undefined): boolean {
  const left = (a ?? {}) as Record<string, unknown>;
  const right = (b ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => left[key] === right[key]);
}

function capped(history: HistoryEntry[]): HistoryEntry[] {
  return history.length > TAB_HISTORY_LIMIT ? history.slice(-TAB_HISTORY_LIMIT) : history;
}

/**
 * Overrides for the tab router, with `TAB_BACK_BEHAVIOR`: every step the visitor
 * takes is an entry of its own, so the browser's Back and Forward (and the phone's back action)
 * retrace them. Full history alone folds a change of the focused tab's params (a POI group
 * chosen) into the current entry; here it becomes a new one, which going back undoes.
 */
export function tabHistoryRouter<ParamList extends ParamListBase, Action extends NavigationAction>(
  original: Router<TabNavigationState<ParamList>, Action>,
): Partial<Router<TabNavigationState<ParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next === state || next.stale !== false) return next;
      const before = state.routes[state.index];
      const after = next.routes[next.index];
      const paramsStep =
        (action.type === 'NAVIGATE' || action.type === 'JUMP_TO') &&
        before !== undefined &&
        after !== undefined &&
        before.key === after.key &&
        !sameParams(before.params, after.params);
      if (!paramsStep) {
        return next.history === state.history ? next : { ...next, history: capped(next.history) };
      }
      // The entry being left keeps the params it showed, so going back restores them.
      const kept = state.history.map((entry, index) =>
        index === state.history.length - 1 && entry.key === before.key
          ? { ...entry, params: before.params }
          : entry,
      );
      return {
        ...next,
        history: capped([...kept, { type: 'route', key: after.key, params: after.params }]),
      };
    },
  };
}
