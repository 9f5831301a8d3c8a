import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useLinkBuilder, useTheme } from '@react-navigation/native';
import { type ComponentType, memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  Pressable,
  type PressableProps,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useStyle } from '../components/useStyle';
import { useTabArrowKeys } from '../platform/focus';
import { tabBarColours } from '../theme/grounds';
import { COLORS } from '../theme/constants';
import { TabView } from './TabView';

export interface TabBarEntry {
  icon: string;
  /** What a screen reader calls the tab; the bar shows icons only. */
  label: string;
}

export interface KeyboardTabBarProps extends BottomTabBarProps {
  /** Each tab's icon and label, by route name. */
  entries: Readonly<Record<string, TabBarEntry>>;
}

const TAB_BAR_HEIGHT = Platform.OS === 'ios' ? 90 : 50;

/**
 * The tab bar as a keyboard uses it: one Tab stop, the current tab, and the arrow keys, Home
 * and End to move to another, which shows it at once.
 *
 * Its buttons are memos that take only what they show: a tab press draws again the two tabs
 * whose state changed, not the whole bar.
 */
export function KeyboardTabBar({ state, navigation, insets, entries }: KeyboardTabBarProps) {
  const [, colors] = useStyle();
  const { colors: navigationColours } = useTheme();
  const { buildHref } = useLinkBuilder();
  const bar = useRef<View>(null);

  // The buttons' handlers stay the same while they read the newest navigation state.
  const latest = useRef({ state, navigation });
  useEffect(() => {
    latest.current = { state, navigation };
  }, [state, navigation]);

  const showTab = useCallback((index: number) => {
    const { state: current, navigation: tabs } = latest.current;
    const route = current.routes[index];
    if (!route) return;
    const event = tabs.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    // A press on the current tab only sends the event, as the library's bar did; it stays.
    if (event.defaultPrevented || index === current.index) return;
    tabs.dispatch({
      ...CommonActions.navigate(route.name, route.params),
      target: current.key,
    });
  }, []);
  useTabArrowKeys(bar, showTab);

  const longPress = useCallback((index: number) => {
    const route = latest.current.state.routes[index];
    if (route) latest.current.navigation.emit({ type: 'tabLongPress', target: route.key });
  }, []);

  const barColour = tabBarColours(colors).bar;
  const barStyle = useMemo<ViewStyle>(
    () => ({
      backgroundColor: barColour,
      borderColor: navigationColours.border,
      paddingBottom: insets.bottom,
      paddingHorizontal: Math.max(insets.left, insets.right),
    }),
    [barColour, navigationColours.border, insets.bottom, insets.left, insets.right],
  );

  // The tab bar is how the guide's sections are reached: a navigation landmark of its own.
  return (
    <View ref={bar} role="navigation" aria-label="Sections">
      <View style={[styles.bar, barStyle]}>
        <View role="tablist" style={styles.tabs}>
          {state.routes.map((route, index) => (
            <TabButton
              key={route.key}
              index={index}
              entry={entries[route.name]}
              focused={index === state.index}
              href={buildHref(route.name, route.params)}
              onSelect={showTab}
              onLongSelect={longPress}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

interface TabButtonProps {
  index: number;
  entry: TabBarEntry | undefined;
  focused: boolean;
  href: string | undefined;
  onSelect: (index: number) => void;
  onLongSelect: (index: number) => void;
}

// On the web a tab is a link to its address: a press with a modifier key, or another button,
// is the browser's (a new tab or window), and only a plain press moves within the guide.
function plainPress(event: GestureResponderEvent): boolean {
  const native = event.nativeEvent as unknown as Partial<MouseEvent>;
  if (native.metaKey || native.altKey || native.ctrlKey || native.shiftKey) return false;
  return native.button === undefined || native.button === 0;
}

// The web build's Pressable draws a link when given an address.
const LinkPressable = Pressable as ComponentType<PressableProps & { href?: string }>;

/** A tab's button: only the current tab is in the Tab order (a roving tab stop). */
const TabButton = memo(function TabButton({
  index,
  entry,
  focused,
  href,
  onSelect,
  onLongSelect,
}: TabButtonProps) {
  const onPress = useCallback(
    (event: GestureResponderEvent) => {
      if (Platform.OS === 'web' && href !== undefined) {
        if (!plainPress(event)) return;
        event.preventDefault();
      }
      onSelect(index);
    },
    [href, index, onSelect],
  );
  const onLongPress = useCallback(() => onLongSelect(index), [index, onLongSelect]);
  return (
    <View style={styles.item}>
      <LinkPressable
        href={href}
        role={Platform.select({ ios: 'button', default: 'tab' })}
        aria-label={entry?.label}
        aria-selected={focused}
        accessibilityLargeContentTitle={entry?.label}
        accessibilityShowsLargeContentViewer
        android_ripple={{ borderless: true }}
        tabIndex={focused ? 0 : -1}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.tab}
      >
        <View style={styles.iconBox}>
          <View style={styles.icon}>
            {entry ? <TabView icon={entry.icon} focused={focused} /> : null}
          </View>
        </View>
      </LinkPressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    shadowColor: COLORS.black,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.53,
    shadowRadius: 13.97,
    elevation: 30,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
    cursor: 'pointer',
  },
  // The icon's own box is larger than the slot: it stands centred over it.
  iconBox: { width: 31, height: 28 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
});
