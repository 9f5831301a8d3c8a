import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement } from 'react';

import type { Colors } from '../theme/constants';
import { MenuButton } from './MenuButton';
import { SectionHeader } from './SectionHeader';

/** The header of the section screens: white, without shadow, in the primary colour, with the menu. */
export function sectionHeaderOptions(colors: Colors, title: string): NativeStackNavigationOptions {
  return {
    title,
    headerShown: true,
    header: (props) => createElement(SectionHeader, props),
    headerStyle: { backgroundColor: colors.white },
    headerShadowVisible: false,
    // The title is text on white: the strong shade keeps a light tenant colour readable.
    headerTintColor: colors.primaryStrong,
    headerBackVisible: false,
    headerLeft: () => createElement(MenuButton),
  };
}
