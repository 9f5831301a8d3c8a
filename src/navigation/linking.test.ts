/*
 * Exercises the guide's paths with React Navigation's own parser and printer, without mounting a
 * navigator. The first group prints hand-built states to paths and parses them back, comparing the
 * focused route names and params. The second sends paths through getStateFromLink, which drops a
 * parsed state unless its focused screen may open directly. Its last table holds opensDirectly,
 * which works from patterns alone, to the same answers.
 */
import {
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { opensDirectly } from './directLinks';
import { getStateFromLink, LINKING_CONFIG } from './linking';

type State = PartialState<NavigationState>;

/** The names of the routes down the focused branch, outermost first. */
function focusedBranch(state: State | undefined): string[] {
  const names: string[] = [];
  let level: State | undefined = state;
  while (level) {
    // A partial state may carry no index; its last route is then the focused one, so [HOME,
    // ITEM_DETAILS] without an index yields ITEM_DETAILS.
    const route = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    level = route.state as State | undefined;
  }
  return names;
}

/** The routes of the home stack, bottom first, as a link builds it. */
function homeStackOf(state: State | undefined): string[] {
  const home = state?.routes.find((route) => route.name === 'HOME');
  return ((home?.state as State | undefined)?.routes ?? []).map((route) => route.name);
}

/**
 * Uses the library's parser rather than getStateFromLink, which would answer undefined for the
 * tabs and sections.
 */
const parse = (path: string) => getStateFromPath(path, LINKING_CONFIG) as State | undefined;
const print = (state: State) => getPathFromState(state, LINKING_CONFIG);

/**
 * HOME appears twice because the drawer's route and the screen of its stack that holds the tabs
 * share that name.
 */
const tab = (name: string, params?: object): State => ({
  routes: [
    { name: 'HOME', state: { routes: [{ name: 'HOME', state: { routes: [{ name, params }] } }] } },
  ],
});
/**
 * The tabs' HOME lies beneath and the named screen comes last, which makes it the focused one.
 */
const homeScreen = (name: string, params?: object): State => ({
  routes: [{ name: 'HOME', state: { routes: [{ name: 'HOME' }, { name, params }] } }],
});
/**
 * A section's route and the first screen of its stack share one name, so the same string stands at
 * both levels.
 */
const section = (name: string): State => ({
  routes: [{ name, state: { routes: [{ name }] } }],
});

describe('the paths of the guide', () => {
  it.each([
    ['the nearby tab', tab('ITEMS_NEARBY'), '/nearby'],
    ['the points-of-interest tab', tab('POINT_OF_INTERESTS'), '/points-of-interest'],
    [
      'a group in the points-of-interest tab',
      tab('POINT_OF_INTERESTS', { groupId: 3 }),
      '/points-of-interest?groupId=3',
    ],
    ['the favourites tab', tab('FAVOURITES'), '/favourites'],
    ['the news tab', tab('NEWS'), '/news'],
    ['an exhibit', homeScreen('ITEM_DETAILS', { itemId: 101 }), '/poi/101'],
    ['a news item', homeScreen('NEWS_DETAIL', { itemId: 7 }), '/news/7'],
    ['the search', homeScreen('SEARCH'), '/search'],
    [
      'the map of an exhibit',
      homeScreen('ITEM_MAP', { latitude: 35.5, longitude: 14.25, location: 'Gun Room' }),
      '/map?latitude=35.5&longitude=14.25&location=Gun%20Room',
    ],
    ['the about section', section('ABOUT'), '/about'],
    ['the settings section', section('SETTINGS'), '/settings'],
    ['the offline data section', section('OFFLINE DATA'), '/offline-data'],
    [
      'the proximity diagnostics',
      {
        routes: [
          {
            name: 'SETTINGS',
            state: { index: 1, routes: [{ name: 'SETTINGS' }, { name: 'PROXIMITY_DIAGNOSTICS' }] },
          },
        ],
      },
      '/settings/diagnostics',
    ],
  ])('%s has the path %s, which leads back to it', (_, state, path) => {
    expect(print(state)).toBe(path);
    const parsed = parse(path);
    // Only names and params are compared: the parser adds details of its own, such as the path on
    // the focused route, that the hand-built states lack.
    expect(focusedBranch(parsed)).toEqual(focusedBranch(state));
    expect(findFocusedRoute(parsed as State)?.params).toEqual(
      findFocusedRoute(state)?.params ?? undefined,
    );
  });

  it.each([
    ['/poi/101', ['HOME', 'ITEM_DETAILS']],
    ['/news/7', ['HOME', 'NEWS_DETAIL']],
    ['/search', ['HOME', 'SEARCH']],
  ])(
    '%s puts the home tabs beneath its screen, so going back leads into the guide',
    (path, stack) => {
      // The tabs come from initialRouteName in the configuration of HOME; without it the stack
      // would hold the linked screen alone and Back would have nothing beneath it.
      expect(homeStackOf(parse(path))).toEqual(stack);
    },
  );

  it.each([
    ['/poi/101', 101],
    ['/poi/0042', 42],
    ['/poi/abc', Number.NaN],
    ['/poi/12abc', Number.NaN],
    ['/poi/-5', Number.NaN],
    ['/poi/1.5', Number.NaN],
  ])('%s names the exhibit %s', (path, id) => {
    // toEqual counts NaN equal to NaN, so the refused ids can be compared directly. The whole
    // segment must be digits: 0042 becomes 42, while 12abc is refused rather than cut to 12.
    expect(findFocusedRoute(parse(path) as State)?.params).toEqual({ itemId: id });
  });
});

describe('what a link opens', () => {
  it.each([
    ['/poi/101', 'ITEM_DETAILS'],
    ['/poi/abc', 'ITEM_DETAILS'],
    ['/news/7', 'NEWS_DETAIL'],
    ['/search', 'SEARCH'],
    ['/map?latitude=35.5&longitude=14.25&location=Gun%20Room', 'ITEM_MAP'],
  ])('%s opens %s at once', (path, screen) => {
    expect(findFocusedRoute(getStateFromLink(path, LINKING_CONFIG) as State)?.name).toBe(screen);
  });

  it.each([
    ['the start', '/'],
    ['a tab', '/nearby'],
    ['another tab', '/points-of-interest'],
    ['a group of a tab', '/points-of-interest?groupId=3'],
    ['a section', '/settings'],
    ['a screen of a section', '/settings/diagnostics'],
    ['a step of the introduction', '/welcome/bluetooth'],
    ['an unknown path', '/nowhere/at/all'],
  ])('%s (%s) starts the guide as usual, with its introduction', (_, path) => {
    // These paths may well parse to a state, as /settings does; undefined comes from the focused
    // screen not being among the direct ones.
    expect(getStateFromLink(path, LINKING_CONFIG)).toBeUndefined();
  });

  // The web's first script tells the two apart before the navigation library is fetched: it
  // shows the logo only for a start with the introduction.
  it.each([
    '/poi/101',
    '/poi/abc',
    '/poi/101/',
    '/news/7',
    '/search',
    '/search?q=flask',
    '/map?latitude=35.5&longitude=14.25',
    '/',
    '/poi',
    '/news',
    '/nearby',
    '/points-of-interest?groupId=3',
    '/settings/diagnostics',
    '/welcome/bluetooth',
    '/nowhere/at/all',
    '/mapping',
  ])('tells ahead of the navigation library whether %s opens at once', (path) => {
    // Compares two separate implementations, so a change to the matching of one must be matched in
    // the other. The near misses matter: /poi/101/ loses its closing slash and matches, /news is
    // the tab and not an item, and /mapping must not pass for map.
    expect(opensDirectly(path)).toBe(getStateFromLink(path, LINKING_CONFIG) !== undefined);
  });
});
