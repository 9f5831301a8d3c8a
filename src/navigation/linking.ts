import {
  findFocusedRoute,
  getStateFromPath as parsePath,
  type LinkingOptions,
} from '@react-navigation/native';

import {
  ABOUT,
  BLUETOOTH,
  FAVOURITES,
  HOME,
  INFORMATION,
  ITEM_DETAILS,
  ITEM_MAP,
  ITEMS_NEARBY,
  LOCATION,
  LOGO,
  NEWS,
  NEWS_DETAIL,
  OFFLINE_DATA,
  POINT_OF_INTERESTS,
  PROXIMITY_DIAGNOSTICS,
  SEARCH,
  SETTINGS,
  type DrawerParamList,
} from '../screens/routes';
import { DIRECT_LINK_PATHS } from './directLinks';

/**
 * The app's own scheme on the phones. Written out rather than asked of expo-linking, whose
 * `createURL()` needs an app manifest that tests do not have.
 */
export const LINK_PREFIXES = ['tessaro://'];

/** An id from a path: its digits as a number, or NaN, which no record has, for anything else. */
export function parseIdSegment(segment: string): number {
  return /^\d+$/.test(segment) ? Number(segment) : Number.NaN;
}

const idParam = { parse: { itemId: parseIdSegment } };

/** Every screen's path; the screens of a stack have the home tabs beneath them. */
export const LINKING_CONFIG: NonNullable<LinkingOptions<DrawerParamList>['config']> = {
  initialRouteName: HOME,
  screens: {
    [HOME]: {
      path: '',
      initialRouteName: HOME,
      screens: {
        [LOGO]: '',
        [BLUETOOTH]: 'welcome/bluetooth',
        [LOCATION]: 'welcome/location',
        [INFORMATION]: 'welcome/information',
        [HOME]: {
          screens: {
            [ITEMS_NEARBY]: 'nearby',
            // A group shown is `?groupId=<id>`, so the list and each group have an address.
            [POINT_OF_INTERESTS]: {
              path: 'points-of-interest',
              parse: { groupId: parseIdSegment },
            },
            [FAVOURITES]: 'favourites',
            [NEWS]: 'news',
          },
        },
        [ITEM_DETAILS]: { path: DIRECT_LINK_PATHS[ITEM_DETAILS], ...idParam },
        [NEWS_DETAIL]: { path: DIRECT_LINK_PATHS[NEWS_DETAIL], ...idParam },
        [ITEM_MAP]: {
          path: DIRECT_LINK_PATHS[ITEM_MAP],
          parse: { latitude: Number, longitude: Number },
        },
        [SEARCH]: DIRECT_LINK_PATHS[SEARCH],
      },
    },
    [ABOUT]: { path: 'about', screens: { [ABOUT]: '' } },
    [SETTINGS]: {
      path: 'settings',
      screens: { [SETTINGS]: '', [PROXIMITY_DIAGNOSTICS]: 'diagnostics' },
    },
    [OFFLINE_DATA]: { path: 'offline-data', screens: { [OFFLINE_DATA]: '' } },
  },
};

const OPENED_DIRECTLY: ReadonlySet<string> = new Set(Object.keys(DIRECT_LINK_PATHS));

/**
 * The navigation state a link or address opens, or undefined for the guide's usual start:
 * the screens of one thing open at once over the home tabs; everything else starts as usual.
 */
export const getStateFromLink: NonNullable<LinkingOptions<DrawerParamList>['getStateFromPath']> = (
  path,
  options,
) => {
  const state = parsePath(path, options);
  const focused = state ? findFocusedRoute(state) : undefined;
  return focused && OPENED_DIRECTLY.has(focused.name) ? state : undefined;
};

export const GUIDE_LINKING: LinkingOptions<DrawerParamList> = {
  prefixes: LINK_PREFIXES,
  config: LINKING_CONFIG,
  getStateFromPath: getStateFromLink,
};
