/*
 * Builds the home section's native stack inside its three store providers. It starts on the logo
 * screen, and the tabs are one screen of the stack, under a header drawn from the title held here.
 * A tab reports its title through setTitle, which draws this component and the header again while
 * the memo spares the tabs. The search button depends on which tab is focused; until the nested
 * navigator has a state, that name is undefined and the header has no right button.
 */
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useState } from 'react';

import { BeaconsProvider } from '../beacons/BeaconsProvider';
import { ITEMS_NEARBY_TITLE } from '../beacons/ItemsNearbyScreen';
import { useStyle } from '../components/useStyle';
import { ItemMapScreen } from '../screens/ItemMapScreen';
import { NewsDetailScreen } from '../screens/NewsDetailScreen';
import { BluetoothOnScreen } from '../screens/onboarding/BluetoothOnScreen';
import { InformationScreen } from '../screens/onboarding/InformationScreen';
import { LocationScreen } from '../screens/onboarding/LocationScreen';
import { LogoScreen } from '../screens/onboarding/LogoScreen';
import {
  BLUETOOTH,
  HOME,
  INFORMATION,
  ITEM_DETAILS,
  ITEM_MAP,
  LOCATION,
  LOGO,
  NEWS_DETAIL,
  POINT_OF_INTERESTS,
  SEARCH,
  type HomeStackParamList,
} from '../screens/routes';
import { SearchScreen } from '../screens/SearchScreen';
import { NewsProvider } from '../stores/NewsProvider';
import { POIGroupsProvider } from '../stores/POIGroupsProvider';
import { sectionHeaderOptions } from './headerOptions';
import { ItemDetailsScreen } from './itemDetailsScreen';
import { SearchButton } from './SearchButton';
import { TabNavigator } from './TabNavigator';
import { shownScreenLayout } from './shownScreens';

/**
 * Created once, outside the component: a navigator made during a render would be a new component
 * type each time, and its screens would mount again and lose their state.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

// As a memo, the tabs draw again only for their own changes, not for each of the stack's.
const HomeTabs = memo(TabNavigator);

/**
 * The home section: the start-up introduction, then the tabs under a header whose title the
 * focused tab sets, and the detail screens pushed over them. Its stores live as long as it does.
 */
export function HomeStackNavigator() {
  // Holds the title until a tab sets one. React keeps the setter the same from render to render,
  // so HomeTabs, whose only prop it is, passes its memo check even though the function around it
  // is new each time.
  const [title, setTitle] = useState(ITEMS_NEARBY_TITLE);
  const [, colors] = useStyle();

  // The providers stand outside the navigator, so the tabs and the screens pushed over them read
  // the same stores, and moving between screens doesn't mount the stores again.
  return (
    <BeaconsProvider>
      <NewsProvider>
        <POIGroupsProvider>
          <Stack.Navigator
            screenLayout={shownScreenLayout}
            initialRouteName={LOGO}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name={LOGO} component={LogoScreen} />
            <Stack.Screen name={BLUETOOTH} component={BluetoothOnScreen} />
            <Stack.Screen name={LOCATION} component={LocationScreen} />
            <Stack.Screen name={INFORMATION} component={InformationScreen} />
            <Stack.Screen
              name={HOME}
              options={({ route }) => ({
                ...sectionHeaderOptions(colors, title),
                // The points-of-interest tab offers the search beside its title.
                headerRight:
                  getFocusedRouteNameFromRoute(route) === POINT_OF_INTERESTS
                    ? () => <SearchButton />
                    : undefined,
              })}
            >
              {() => <HomeTabs setTitle={setTitle} />}
            </Stack.Screen>
            <Stack.Screen name={ITEM_DETAILS} component={ItemDetailsScreen} />
            <Stack.Screen name={NEWS_DETAIL} component={NewsDetailScreen} />
            <Stack.Screen name={ITEM_MAP} component={ItemMapScreen} />
            <Stack.Screen name={SEARCH} component={SearchScreen} />
          </Stack.Navigator>
        </POIGroupsProvider>
      </NewsProvider>
    </BeaconsProvider>
  );
}
