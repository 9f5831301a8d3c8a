import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BeaconsProvider } from '../beacons/BeaconsProvider';
import { ItemsNearbyScreen } from '../beacons/ItemsNearbyScreen';
import { NewsProvider } from '../stores/NewsProvider';
import { POIGroupsProvider } from '../stores/POIGroupsProvider';
import { HOME } from '../theme/constants';

export type MainStackParamList = { [HOME]: undefined };

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The main part of the guide, shown once the first run is done, inside the home-stack stores. */
export function AppDrawerNavigator() {
  return (
    <BeaconsProvider>
      <NewsProvider>
        <POIGroupsProvider>
          <Stack.Navigator initialRouteName={HOME}>
            <Stack.Screen
              name={HOME}
              component={ItemsNearbyScreen}
              options={{ title: 'ITEMS NEARBY', headerShadowVisible: false }}
            />
          </Stack.Navigator>
        </POIGroupsProvider>
      </NewsProvider>
    </BeaconsProvider>
  );
}
