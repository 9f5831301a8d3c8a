import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BeaconsHeardScreen } from '../beacons/BeaconsHeardScreen';
import { HOME } from '../theme/constants';

export type MainStackParamList = { [HOME]: undefined };

const Stack = createNativeStackNavigator<MainStackParamList>();

/** The main part of the guide, shown once the first run is done. */
export function AppDrawerNavigator() {
  return (
    <Stack.Navigator initialRouteName={HOME} screenOptions={{ headerShown: false }}>
      <Stack.Screen name={HOME} component={BeaconsHeardScreen} />
    </Stack.Navigator>
  );
}
