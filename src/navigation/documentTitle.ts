import {
  ABOUT,
  AUTOPLAY,
  BLUETOOTH,
  FAVOURITES,
  INFORMATION,
  ITEM_DETAILS,
  ITEM_MAP,
  ITEMS_NEARBY,
  LANGUAGE,
  LOCATION,
  LOGO,
  NEWS,
  NEWS_DETAIL,
  OFFLINE_DATA,
  POINT_OF_INTERESTS,
  PROXIMITY_DIAGNOSTICS,
  SEARCH,
  SETTINGS,
} from '../screens/routes';

// Imports nothing of React Navigation: the first-run setup, which runs without it, names its
// steps with it too.

// What each screen is called in the browser's tab and history; a header's upper-case title is
// for the eye, these read well aloud.
const SCREEN_NAMES: Record<string, string> = {
  [ITEMS_NEARBY]: 'Items nearby',
  [POINT_OF_INTERESTS]: 'Points of interest',
  [FAVOURITES]: 'Favourites',
  [NEWS]: 'News',
  [ITEM_DETAILS]: 'Exhibit',
  [NEWS_DETAIL]: 'News item',
  [ITEM_MAP]: 'Map',
  [SEARCH]: 'Find an exhibit',
  [ABOUT]: 'About',
  [SETTINGS]: 'Settings',
  [OFFLINE_DATA]: 'Offline data',
  [PROXIMITY_DIAGNOSTICS]: 'Proximity diagnostics',
  [LANGUAGE]: 'Language',
  [AUTOPLAY]: 'Autoplay',
  [LOGO]: 'Welcome',
  [BLUETOOTH]: 'Bluetooth',
  [LOCATION]: 'Location disclosure',
  [INFORMATION]: 'Information',
};

// These screens name themselves after their record (the exhibit's or news item's title) once it
// has loaded, through their `title` option.
const RECORD_SCREENS = new Set([ITEM_DETAILS, NEWS_DETAIL]);

/** The document's title for the focused screen: "<screen> – <site>". */
export function documentTitleOf(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
  site: string,
): string {
  const name = route?.name;
  const own = options?.title?.trim();
  const screen =
    (name && RECORD_SCREENS.has(name) && own) || (name && SCREEN_NAMES[name]) || own || name;
  return screen ? `${screen} – ${site}` : site;
}
