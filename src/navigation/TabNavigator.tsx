import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { memo } from 'react';

import { ItemsNearbyScreen } from '../beacons/ItemsNearbyScreen';
import { FavouritesScreen } from '../screens/FavouritesScreen';
import { NewsScreen } from '../screens/NewsScreen';
import { PointOfInterestScreen } from '../screens/PointOfInterestScreen';
import {
  FAVOURITES,
  ITEMS_NEARBY,
  NEWS,
  POINT_OF_INTERESTS,
  type TabParamList,
} from '../screens/routes';
import {
  ITEMS_NEARBY as ITEMS_NEARBY_ICON,
  NEWS as NEWS_ICON,
  NOT_FAVOURITE,
  POINT_OF_INTERESTS as POINT_OF_INTERESTS_ICON,
} from '../theme/constants';
import { KeyboardTabBar, type TabBarEntry } from './KeyboardTabBar';
import { shownScreenLayout } from './shownScreens';
import { TAB_BACK_BEHAVIOR, tabHistoryRouter } from './tabHistory';

const Tabs = createBottomTabNavigator<TabParamList>();

// A screen given as a render callback draws again whenever its navigator does (each tab press);
// kept as memos, a tab draws only for what it shows itself, and opening one tab is cheap.
const NearbyTab = memo(ItemsNearbyScreen);
const PointsOfInterestTab = memo(PointOfInterestScreen);
const FavouritesTab = memo(FavouritesScreen);
const NewsTab = memo(NewsScreen);

export interface TabNavigatorProps {
  /** Sets the home stack's header title; each tab sets it when it gains focus. */
  setTitle: (title: string) => void;
}

// The favourites tab shows the outlined heart whether or not any favourites exist.
const TAB_ENTRIES: Record<keyof TabParamList, TabBarEntry> = {
  [ITEMS_NEARBY]: { icon: ITEMS_NEARBY_ICON, label: 'Items nearby' },
  [POINT_OF_INTERESTS]: { icon: POINT_OF_INTERESTS_ICON, label: 'Points of interest' },
  [FAVOURITES]: { icon: NOT_FAVOURITE, label: 'Favourites' },
  [NEWS]: { icon: NEWS_ICON, label: 'News' },
};

const SCREEN_OPTIONS = { headerShown: false } as const;

const renderTabBar = (props: BottomTabBarProps) => (
  <KeyboardTabBar {...props} entries={TAB_ENTRIES} />
);

/** The four home tabs, icons only, starting at the nearby list. */
export function TabNavigator({ setTitle }: TabNavigatorProps) {
  return (
    <Tabs.Navigator
      initialRouteName={ITEMS_NEARBY}
      // Each tab visited, and each group chosen, is a step that Back and Forward retrace.
      backBehavior={TAB_BACK_BEHAVIOR}
      UNSTABLE_router={tabHistoryRouter}
      tabBar={renderTabBar}
      screenLayout={shownScreenLayout}
      screenOptions={SCREEN_OPTIONS}
    >
      <Tabs.Screen name={ITEMS_NEARBY}>{() => <NearbyTab setTitle={setTitle} />}</Tabs.Screen>
      <Tabs.Screen name={POINT_OF_INTERESTS}>
        {() => <PointsOfInterestTab setTitle={setTitle} />}
      </Tabs.Screen>
      <Tabs.Screen name={FAVOURITES}>{() => <FavouritesTab setTitle={setTitle} />}</Tabs.Screen>
      <Tabs.Screen name={NEWS}>{() => <NewsTab setTitle={setTitle} />}</Tabs.Screen>
    </Tabs.Navigator>
  );
}
