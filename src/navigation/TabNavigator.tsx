import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { memo } from 'react';
import { Platform } from 'react-native';

import { ItemsNearbyScreen } from '../beacons/ItemsNearbyScreen';
import { useStyle } from '../components/useStyle';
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
import { tabBarColours } from '../theme/grounds';
import {
  COLORS,
  ITEMS_NEARBY as ITEMS_NEARBY_ICON,
  NEWS as NEWS_ICON,
  NOT_FAVOURITE,
  POINT_OF_INTERESTS as POINT_OF_INTERESTS_ICON,
} from '../theme/constants';
import { KeyboardTabBar, RovingTabButton } from './KeyboardTabBar';
import { shownScreenLayout } from './shownScreens';
import { TAB_BACK_BEHAVIOR, tabHistoryRouter } from './tabHistory';
import { TabView } from './TabView';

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

const TAB_BAR_HEIGHT = Platform.OS === 'ios' ? 90 : 50;

// The favourites tab shows the outlined heart whether or not any favourites exist.
const TAB_ICONS: Record<keyof TabParamList, string> = {
  [ITEMS_NEARBY]: ITEMS_NEARBY_ICON,
  [POINT_OF_INTERESTS]: POINT_OF_INTERESTS_ICON,
  [FAVOURITES]: NOT_FAVOURITE,
  [NEWS]: NEWS_ICON,
};

const TAB_LABELS: Record<keyof TabParamList, string> = {
  [ITEMS_NEARBY]: 'Items nearby',
  [POINT_OF_INTERESTS]: 'Points of interest',
  [FAVOURITES]: 'Favourites',
  [NEWS]: 'News',
};

/** The four home tabs, icons only, starting at the nearby list. */
export function TabNavigator({ setTitle }: TabNavigatorProps) {
  const [, colors] = useStyle();
  return (
    <Tabs.Navigator
      initialRouteName={ITEMS_NEARBY}
      // Each tab visited, and each group chosen, is a step that Back and Forward retrace.
      backBehavior={TAB_BACK_BEHAVIOR}
      UNSTABLE_router={tabHistoryRouter}
      tabBar={(props) => <KeyboardTabBar {...props} />}
      screenLayout={shownScreenLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarAccessibilityLabel: TAB_LABELS[route.name],
        tabBarButton: (props) => <RovingTabButton {...props} />,
        tabBarIcon: ({ focused }) => <TabView icon={TAB_ICONS[route.name]} focused={focused} />,
        tabBarStyle: {
          height: TAB_BAR_HEIGHT,
          backgroundColor: tabBarColours(colors).bar,
          shadowColor: COLORS.black,
          shadowOffset: { width: 0, height: 10 },
          shadowOpacity: 0.53,
          shadowRadius: 13.97,
          elevation: 30,
        },
      })}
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
