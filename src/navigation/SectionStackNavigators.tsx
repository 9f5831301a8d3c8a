/*
 * A factory, called as the module loads, turns a route name and a screen into a component that
 * renders a native stack, with the section's own screen first and any pushed screens after it. The
 * component reads the colours through useStyle as it renders, so both kinds of header follow them.
 * The first screen takes its header from sectionHeaderOptions, titled with the route name; a
 * pushed screen keeps the library's header with the title its entry gives.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import {
  PROXIMITY_DIAGNOSTICS_TITLE,
  ProximityDiagnosticsScreen,
} from '../beacons/diagnostics/ProximityDiagnosticsScreen';

import { useStyle } from '../components/useStyle';
import { OfflineDataScreen } from '../offline/OfflineDataScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { ABOUT, OFFLINE_DATA, PROXIMITY_DIAGNOSTICS, SETTINGS } from '../screens/routes';
import { SettingsScreen } from '../screens/SettingsScreen';
import { sectionHeaderOptions } from './headerOptions';
import { shownScreenLayout } from './shownScreens';

interface PushedScreen {
  /**
   * Serves as both the React key and the screen name, so it must be unique within its stack.
   */
  route: string;
  title: string;
  Screen: ComponentType;
}

// The about, settings and offline sections: one screen each, under the drawer's header, and
// screens pushed over it with a back button.
function singleScreenStack(route: string, Screen: ComponentType, pushed: PushedScreen[] = []) {
  // Created once per call, outside the component: a navigator made during render would be a new
  // component type each time, and React would remount the stack and lose its state.
  const Stack = createNativeStackNavigator();
  function SectionStack() {
    const [, colors] = useStyle();
    return (
      <Stack.Navigator screenLayout={shownScreenLayout}>
        <Stack.Screen
          name={route}
          component={Screen}
          options={sectionHeaderOptions(colors, route)}
        />
        {pushed.map((screen) => (
          <Stack.Screen
            key={screen.route}
            name={screen.route}
            component={screen.Screen}
            options={{
              title: screen.title,
              headerShown: true,
              headerStyle: { backgroundColor: colors.white },
              headerShadowVisible: false,
              headerTintColor: colors.primaryStrong,
            }}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return SectionStack;
}

export const AboutStackNavigator = singleScreenStack(ABOUT, AboutScreen);
export const SettingsStackNavigator = singleScreenStack(SETTINGS, SettingsScreen, [
  {
    route: PROXIMITY_DIAGNOSTICS,
    title: PROXIMITY_DIAGNOSTICS_TITLE,
    Screen: ProximityDiagnosticsScreen,
  },
]);
export const OfflineStackNavigator = singleScreenStack(OFFLINE_DATA, OfflineDataScreen);
