import type { NavigatorScreenParams } from '@react-navigation/native';

import {
  ABOUT,
  AUTOPLAY,
  BLUETOOTH,
  FAVOURITES,
  HOME,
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
} from '../theme/constants';

/** The parameters of every route, by route name. */
export type TabParamList = {
  [ITEMS_NEARBY]: undefined;
  /** `groupId`: the POI group shown, none for the list of groups. */
  [POINT_OF_INTERESTS]: { groupId?: number } | undefined;
  [FAVOURITES]: undefined;
  [NEWS]: undefined;
};

export type ItemMapParams = { latitude: number; longitude: number; location: string };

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
