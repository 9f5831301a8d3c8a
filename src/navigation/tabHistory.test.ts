/*
 * Runs the tab router with the guide's history changes as plain functions on states, without
 * rendering a navigator. Each test starts from the router's initial state and applies jump or
 * navigate actions in turn. The table then goes back until the router refuses and compares the
 * screens passed, while the last two tests look at the length of the history itself.
 */
import {
  CommonActions,
  TabActions,
  TabRouter,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type RouterConfigOptions,
  type TabNavigationState,
} from '@react-navigation/native';

import { TAB_BACK_BEHAVIOR, TAB_HISTORY_LIMIT, tabHistoryRouter } from './tabHistory';

type State = TabNavigationState<ParamListBase>;

/**
 * The first entry is also the initial tab, and the limit test below picks tabs by their position
 * here.
 */
const TABS = ['ITEMS_NEARBY', 'POINT_OF_INTERESTS', 'FAVOURITES', 'NEWS'];
/**
 * With no default params and no id functions, a tab's params come only from the steps a test
 * applies.
 */
const OPTIONS: RouterConfigOptions = {
  routeNames: TABS,
  routeParamList: {},
  routeGetIdList: {},
};

function guideTabs(): Router<State, NavigationAction> {
  const original = TabRouter({
    initialRouteName: 'ITEMS_NEARBY',
    backBehavior: TAB_BACK_BEHAVIOR,
  }) as unknown as Router<State, NavigationAction>;
  // The later spread wins: whatever tabHistoryRouter returns replaces the router's own methods,
  // and the rest stay as the library made them.
  return { ...original, ...tabHistoryRouter(original) };
}

/** The state after one step, or null when the router refuses it. */
function stepOf(
  router: Router<State, NavigationAction>,
  state: State,
  action: NavigationAction,
): State | null {
  // The tab router answers whole states for the actions used here, never partial ones.
  return router.getStateForAction(state, action, OPTIONS) as State | null;
}

/** Applies the steps in turn; a step the router refuses leaves the state as it was. */
function run(router: Router<State, NavigationAction>, steps: NavigationAction[]): State {
  return steps.reduce<State>(
    (state, step) => stepOf(router, state, step) ?? state,
    router.getInitialState(OPTIONS),
  );
}

/** What the visitor sees: the focused tab and, where it has one, its group. */
function shown(state: State): string {
  const route = state.routes[state.index];
  const groupId = (route?.params as { groupId?: number } | undefined)?.groupId;
  // Only a missing group drops the suffix: the group list reads POINT_OF_INTERESTS and group 3
  // reads POINT_OF_INTERESTS:3.
  return groupId === undefined ? String(route?.name) : `${route?.name}:${groupId}`;
}

const to = (name: string, params?: object) => TabActions.jumpTo(name, params);
const back = CommonActions.goBack();

/** The screens shown going back from the end of `steps` until the router refuses. */
function backwards(router: Router<State, NavigationAction>, steps: NavigationAction[]): string[] {
  let state = run(router, steps);
  const seen = [shown(state)];
  // The cap ends the test even if the router never refuses to go back; the longest row below needs
  // three steps back and then the refusal.
  for (let turn = 0; turn < 10; turn += 1) {
    const previous = stepOf(router, state, back);
    if (previous === null) break;
    state = previous;
    seen.push(shown(state));
  }
  return seen;
}

describe('the history of the home tabs', () => {
  // Each expected list starts with the screen the steps end on and finishes at the initial tab.
  it.each<[string, NavigationAction[], string[]]>([
    [
      'tabs visited in order step back in reverse',
      [to('POINT_OF_INTERESTS'), to('FAVOURITES'), to('NEWS')],
      ['NEWS', 'FAVOURITES', 'POINT_OF_INTERESTS', 'ITEMS_NEARBY'],
    ],
    [
      'a tab visited twice is passed twice',
      [to('NEWS'), to('FAVOURITES'), to('NEWS')],
      ['NEWS', 'FAVOURITES', 'NEWS', 'ITEMS_NEARBY'],
    ],
    [
      'a tab pressed again adds no step',
      [to('NEWS'), to('NEWS'), to('NEWS')],
      ['NEWS', 'ITEMS_NEARBY'],
    ],
    [
      'a group chosen steps back to the group list',
      [to('POINT_OF_INTERESTS'), to('POINT_OF_INTERESTS', { groupId: 3 })],
      ['POINT_OF_INTERESTS:3', 'POINT_OF_INTERESTS', 'ITEMS_NEARBY'],
    ],
    [
      'a group left for another tab is shown again on the way back',
      [
        to('POINT_OF_INTERESTS'),
        CommonActions.navigate('POINT_OF_INTERESTS', { groupId: 3 }),
        to('NEWS'),
      ],
      ['NEWS', 'POINT_OF_INTERESTS:3', 'POINT_OF_INTERESTS', 'ITEMS_NEARBY'],
    ],
    [
      'two groups one after the other are two steps',
      [
        to('POINT_OF_INTERESTS'),
        to('POINT_OF_INTERESTS', { groupId: 3 }),
        to('POINT_OF_INTERESTS', { groupId: 5 }),
      ],
      ['POINT_OF_INTERESTS:5', 'POINT_OF_INTERESTS:3', 'POINT_OF_INTERESTS', 'ITEMS_NEARBY'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(backwards(guideTabs(), steps)).toEqual(expected);
  });

  it('grows the history by one entry per step, which is what the browser pushes', () => {
    const router = guideTabs();
    const lengths = [
      [to('POINT_OF_INTERESTS')],
      [to('POINT_OF_INTERESTS'), to('POINT_OF_INTERESTS', { groupId: 3 })],
      [to('POINT_OF_INTERESTS'), to('POINT_OF_INTERESTS', { groupId: 3 }), to('NEWS')],
    ].map((steps) => run(router, steps).history.length);
    // The initial state already holds one entry, so one, two and three steps give 2, 3 and 4.
    expect(lengths).toEqual([2, 3, 4]);
  });

  it(`keeps at most ${TAB_HISTORY_LIMIT} steps, the newest`, () => {
    // Three times the limit is sure to overflow it. Neighbouring turns name different tabs, so no
    // step is a repeat press, and odd turns carry their own number as the group.
    const steps = Array.from({ length: TAB_HISTORY_LIMIT * 3 }, (_, turn) =>
      to(TABS[turn % TABS.length] as string, turn % 2 === 0 ? undefined : { groupId: turn }),
    );
    const state = run(guideTabs(), steps);
    expect(state.history).toHaveLength(TAB_HISTORY_LIMIT);
    // The last turn must be odd to have a group, which holds while the limit is even. With a limit
    // of 50, for example, the last turn would be 149, and 149 % 4 is 1, giving
    // POINT_OF_INTERESTS:149.
    expect(shown(state)).toBe(`${TABS[(steps.length - 1) % TABS.length]}:${steps.length - 1}`);
  });
});
