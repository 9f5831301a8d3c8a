import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
import { CommonActions } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { useTabArrowKeys } from '../platform/focus';

/**
 * The tab bar as a keyboard uses it: one Tab stop, the current tab, and the arrow keys, Home
 * and End to move to another, which shows it at once.
 */
export function KeyboardTabBar(props: BottomTabBarProps) {
  const { state, navigation } = props;
  const bar = useRef<View>(null);

  const showTab = useCallback(
    (index: number) => {
      const route = state.routes[index];
      if (!route) return;
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (event.defaultPrevented) return;
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: state.key,
      });
    },
    [navigation, state.key, state.routes],
  );
  useTabArrowKeys(bar, showTab);

  // The tab bar is how the guide's sections are reached: a navigation landmark of its own.
  return (
    <View ref={bar} role="navigation" aria-label="Sections">
      <BottomTabBar {...props} />
    </View>
  );
}

/** A tab's button: only the current tab is in the Tab order (a roving tab stop). */
export function RovingTabButton(props: BottomTabBarButtonProps) {
  return <PlatformPressable {...props} tabIndex={props['aria-selected'] === true ? 0 : -1} />;
}
