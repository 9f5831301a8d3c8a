/*
 * Tests the two pure functions behind the guide's linking on plain navigation states, without
 * mounting a container. Link states come from the real linking configuration, so a change to the
 * routes shows up here too.
 */
import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { getStateFromLink, LINKING_CONFIG } from '../navigation/linking';
import { showsHomeTabs, stateBeneath } from './guideLinking';

type State = PartialState<NavigationState>;

const linkState = (path: string) => getStateFromLink(path, LINKING_CONFIG) as State;

describe('what lies beneath a freshly loaded address', () => {
  it.each([
    ['/poi/101', 'ITEM_DETAILS'],
    ['/news/5', 'NEWS_DETAIL'],
    ['/search', 'SEARCH'],
    ['/map?latitude=35.5&longitude=14.25&location=Gun%20Room', 'ITEM_MAP'],
  ])('%s (%s) has the home tabs beneath it, at the nearby tab', (path, screen) => {
    const state = linkState(path);
    expect(findFocusedRoute(state)?.name).toBe(screen);
    // For /poi/101 the inner stack of HOME and ITEM_DETAILS loses its last route, leaving HOME at
    // index 0; the drawer level around it is kept.
    const beneath = stateBeneath(state);
    // The drawer's home stack holds the tabs alone, which open at their first, the nearby tab.
    const homeStack = beneath?.routes[0]?.state as State | undefined;
    expect(beneath?.routes.map((route) => route.name)).toEqual(['HOME']);
    expect(homeStack?.routes.map((route) => route.name)).toEqual(['HOME']);
    expect(homeStack?.routes[0]?.params).toBeUndefined();
  });

  // One route and no nested state leaves nothing to remove, so the result is undefined rather than
  // an empty state.
  it('finds nothing beneath a single screen', () => {
    expect(stateBeneath({ routes: [{ name: 'ABOUT' }] })).toBeUndefined();
  });
});

describe('the end of the introduction', () => {
  // Focuses the last screen given, as a stack does: LOGO and INFORMATION yield index 1.
  const homeStack = (routes: State['routes']) =>
    ({ index: 0, routes: [{ name: 'HOME', state: { index: routes.length - 1, routes } }] }) as
      NavigationState | undefined;

  // The nearby row's inner state has no index; the focused route is then its last one.
  it.each([
    ['the information step', false, homeStack([{ name: 'LOGO' }, { name: 'INFORMATION' }])],
    [
      'the nearby tab',
      true,
      homeStack([
        { name: 'INFORMATION' },
        { name: 'HOME', state: { routes: [{ name: 'ITEMS_NEARBY' }] } },
      ]),
    ],
    [
      'the news tab',
      true,
      homeStack([{ name: 'HOME', state: { index: 0, routes: [{ name: 'NEWS' }] } }]),
    ],
    ['no state yet', false, undefined],
  ])('%s shows the home tabs: %s', (_, expected, state) => {
    expect(showsHomeTabs(state)).toBe(expected);
  });
});
