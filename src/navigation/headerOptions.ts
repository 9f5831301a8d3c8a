import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';

import type { Colors } from '../theme/constants';
import { MenuButton } from './MenuButton';

/** The header of the section screens: white, without shadow, in the primary colour, with the menu. */
export function sectionHeaderOptions(colors: Colors, title: string): NativeStackNavigationOptions {
  return {
    title,
    headerShown: true,
    headerStyle: { backgroundColor: colors.white },
    headerShadowVisible: false,
    headerTintColor: colors.primary,
    headerBackVisible: false,
    headerLeft: () => createElement(MenuButton),
  };
}
