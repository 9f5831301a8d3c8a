/*
 * Joins four section stacks in one drawer and derives each entry's label and icon from its route
 * and focus. The colours are worked out once per render and shared by the label, bar, icon and
 * drawer content, so these agree. The icon table is keyed by the drawer's parameter list: a
 * section added there does not compile until it has an icon, and it needs its own screen entry
 * below as well.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import { IconView } from '../components/IconView';
import { TextView } from '../components/TextView';
import { useStyle } from '../components/useStyle';
import { drawerMotionOptions, useReducedMotion } from '../platform/motion';
import { ABOUT, HOME, OFFLINE_DATA, SETTINGS, type DrawerParamList } from '../screens/routes';
import {
  ABOUT as ABOUT_ICON,
  HOME as HOME_ICON,
  SETTINGS as SETTINGS_ICON,
  TextType,
} from '../theme/constants';
import { drawerEntryColours } from '../theme/grounds';
import { SectionsDrawerContent } from './DrawerContent';
import { HomeStackNavigator } from './HomeStackNavigator';
import { shownDrawerScreenLayout } from './shownScreens';
import {
  AboutStackNavigator,
  OfflineStackNavigator,
  SettingsStackNavigator,
} from './SectionStackNavigators';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();

// The offline section shares the settings icon.
const DRAWER_ICONS: Record<keyof DrawerParamList, string> = {
  [HOME]: HOME_ICON,
  [ABOUT]: ABOUT_ICON,
  [SETTINGS]: SETTINGS_ICON,
  [OFFLINE_DATA]: SETTINGS_ICON,
};

/** The main part of the guide: a drawer of four sections, opening on home. */
export function AppDrawerNavigator() {
  const [, colors] = useStyle();
  const entryColours = drawerEntryColours(colors);
  // The hook is called here because screenOptions is a plain callback run by the navigator; its
  // result is spread into every section's options.
  const motion = drawerMotionOptions(useReducedMotion());
  return (
    <Drawer.Navigator
      initialRouteName={HOME}
      drawerContent={(props) => (
        <SectionsDrawerContent
          {...props}
          look={`${entryColours.current} ${entryColours.idleIcon}`}
        />
      )}
      screenLayout={shownDrawerScreenLayout}
      screenOptions={({ route }) => ({
        headerShown: false,
        ...motion,
        // An entry out of focus passes no style, which leaves the text its own colour; the route
        // name itself is the visible label.
        drawerLabel: ({ focused }) => (
          <TextView
            type={TextType.subtitle}
            style={focused ? { color: entryColours.current } : undefined}
          >
            {route.name}
          </TextView>
        ),
        // The current section is marked by a bar beside its icon as well as by colour; a border
        // keeps the bar in forced colours too.
        drawerIcon: ({ focused }) => (
          <>
            <View
              testID={focused ? 'drawer-current-bar' : undefined}
              style={[
                styles.bar,
                focused && { borderLeftWidth: 4, borderLeftColor: entryColours.current },
              ]}
            />
            <IconView
              type={DRAWER_ICONS[route.name]}
              size={20}
              color={focused ? entryColours.current : entryColours.idleIcon}
              style={styles.icon}
            />
          </>
        ),
      })}
    >
      <Drawer.Screen name={HOME} component={HomeStackNavigator} />
      <Drawer.Screen name={ABOUT} component={AboutStackNavigator} />
      <Drawer.Screen name={SETTINGS} component={SettingsStackNavigator} />
      <Drawer.Screen name={OFFLINE_DATA} component={OfflineStackNavigator} />
    </Drawer.Navigator>
  );
}

/**
 * The bar is 4 wide with or without its border, since React Native counts borders within the
 * width; icons therefore do not shift when the focus moves.
 */
const styles = StyleSheet.create({
  icon: { width: 20, height: 20, marginHorizontal: 5 },
  bar: { width: 4, height: 24 },
});
