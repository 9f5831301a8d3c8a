import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { useStyle } from '../components/useStyle';
import { OfflineDataScreen } from '../offline/OfflineDataScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import { ABOUT, OFFLINE_DATA, SETTINGS } from '../theme/constants';
import { sectionHeaderOptions } from './headerOptions';

// The about, settings and offline sections: one screen each, under the drawer's header.
function singleScreenStack(route: string, Screen: ComponentType) {
  const Stack = createNativeStackNavigator();
  function SectionStack() {
    const [, colors] = useStyle();
    return (
      <Stack.Navigator>
        <Stack.Screen
          name={route}
          component={Screen}
          options={sectionHeaderOptions(colors, route)}
        />
      </Stack.Navigator>
    );
  }
  return SectionStack;
}

export const AboutStackNavigator = singleScreenStack(ABOUT, AboutScreen);
export const SettingsStackNavigator = singleScreenStack(SETTINGS, SettingsScreen);
export const OfflineStackNavigator = singleScreenStack(OFFLINE_DATA, OfflineDataScreen);
