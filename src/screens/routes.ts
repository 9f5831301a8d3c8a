import type { NavigatorScreenParams } from '@react-navigation/native';

// The guide's routes by name, with the parameters of each: the screens say where they lead, the
// navigators what they hold. A section's name is also its entry's label in the drawer, and the
// tabs and sections show the icons named by the same texts (src/theme/identifiers.ts).

// The drawer's sections.
export const HOME = 'HOME';
export const ABOUT = 'ABOUT';
export const SETTINGS = 'SETTINGS';
export const OFFLINE_DATA = 'OFFLINE DATA';
export const PROXIMITY_DIAGNOSTICS = 'PROXIMITY_DIAGNOSTICS';

// The home tabs.
export const ITEMS_NEARBY = 'ITEMS_NEARBY';
export const POINT_OF_INTERESTS = 'POINT_OF_INTERESTS';
export const FAVOURITES = 'FAVOURITES';
export const NEWS = 'NEWS';

// The home stack: the first-run steps, the tabs and what opens over them.
export const LOGO = 'LOGO';
export const BLUETOOTH = 'BLUETOOTH';
export const LOCATION = 'LOCATION';
export const INFORMATION = 'INFORMATION';
export const ITEM_DETAILS = 'ITEM_DETAILS';
export const ITEM_MAP = 'ITEM_MAP';
export const NEWS_DETAIL = 'NEWS_DETAIL';
export const SEARCH = 'SEARCH';

// The setup before the guide.
export const LANGUAGE = 'LANGUAGE';
export const AUTOPLAY = 'AUTOPLAY';

export type TabParamList = {
  [ITEMS_NEARBY]: undefined;
  /** `groupId`: the POI group shown, none for the list of groups. */
  [POINT_OF_INTERESTS]: { groupId?: number } | undefined;
  [FAVOURITES]: undefined;
  [NEWS]: undefined;
};

/** `level`: the plan level the place stands on, where the site has levels and it has one. */
export type ItemMapParams = {
  latitude: number;
  longitude: number;
  location: string;
  level?: string;
};

export type HomeStackParamList = {
  [LOGO]: undefined;
  [BLUETOOTH]: undefined;
  [LOCATION]: undefined;
  [INFORMATION]: undefined;
  [HOME]: NavigatorScreenParams<TabParamList> | undefined;
  [ITEM_DETAILS]: { itemId: number };
  [NEWS_DETAIL]: { itemId: number };
  [ITEM_MAP]: ItemMapParams;
  [SEARCH]: undefined;
};

/** The one screen of a section's stack, named as the section. */
type SectionParamList<Name extends string> = Record<Name, undefined>;

export type DrawerParamList = {
  [HOME]: NavigatorScreenParams<HomeStackParamList> | undefined;
  [ABOUT]: NavigatorScreenParams<SectionParamList<typeof ABOUT>> | undefined;
  [SETTINGS]:
    | NavigatorScreenParams<SectionParamList<typeof SETTINGS | typeof PROXIMITY_DIAGNOSTICS>>
    | undefined;
  [OFFLINE_DATA]: NavigatorScreenParams<SectionParamList<typeof OFFLINE_DATA>> | undefined;
};

export type OnboardingParamList = {
  [LANGUAGE]: undefined;
  [AUTOPLAY]: undefined;
};
