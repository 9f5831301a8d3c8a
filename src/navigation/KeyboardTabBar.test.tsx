/*
 * Mounts a real bottom-tab navigator with KeyboardTabBar as its bar and checks what the bar tells
 * a screen reader, where it leads and which tabs it draws again. TabView is replaced by a
 * component that draws nothing and records its icon and focus, so each recorded call is one draw
 * of a tab's icon. The redraw tests first wait for the first screen and clear that record, which
 * leaves only the calls their own step causes.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeyboardTabBar, type TabBarEntry } from './KeyboardTabBar';

/**
 * Jest lifts the mock below above the imports and lets its factory use an outer variable only if
 * the name begins with "mock".
 */
const mockIconDrawn = jest.fn();
jest.mock('./TabView', () => ({
  TabView: ({ icon, focused }: { icon: string; focused: boolean }) => {
    mockIconDrawn(icon, focused);
    return null;
  },
}));

type Tabs = { First: { step?: number } | undefined; Second: undefined; Third: undefined };

const Tab = createBottomTabNavigator<Tabs>();
const ENTRIES: Record<keyof Tabs, TabBarEntry> = {
  First: { icon: 'first-icon', label: 'First tab' },
  Second: { icon: 'second-icon', label: 'Second tab' },
  Third: { icon: 'third-icon', label: 'Third tab' },
};

function renderTabs(onTabPress: jest.Mock = jest.fn()) {
  const navigation = createNavigationContainerRef<Tabs>();
  // Called once for each tab in the single render below, so each screen keeps one component type
  // for the whole test.
  const screenOf = (name: string) =>
    function TabScreen() {
      return <Text>{`${name} screen`}</Text>;
    };
  render(
    <NavigationContainer ref={navigation}>
      <Tab.Navigator
        tabBar={(props) => <KeyboardTabBar {...props} entries={ENTRIES} />}
        screenOptions={{ headerShown: false }}
        screenListeners={{ tabPress: (event) => onTabPress(event.target) }}
      >
        <Tab.Screen name="First" component={screenOf('First')} />
        <Tab.Screen name="Second" component={screenOf('Second')} />
        <Tab.Screen name="Third" component={screenOf('Third')} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/**
 * Reads the state React Native's Pressable makes from the aria-selected it is given.
 */
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;
/**
 * 0 puts a tab in the Tab order; -1 leaves it focusable from code only, for the arrow keys.
 */
const tabStop = (label: string) => screen.getByLabelText(label).props.tabIndex;

describe('the tab bar', () => {
  beforeEach(() => mockIconDrawn.mockClear());

  it('names each tab, marks the current one and keeps only it in the Tab order', async () => {
    renderTabs();
    expect(await screen.findByText('First screen')).toBeTruthy();
    expect(['First tab', 'Second tab', 'Third tab'].map(selected)).toEqual([true, false, false]);
    // One 0 among the three: the Tab key stops once at the bar, on the current tab.
    expect(['First tab', 'Second tab', 'Third tab'].map(tabStop)).toEqual([0, -1, -1]);
    expect(mockIconDrawn).toHaveBeenCalledWith('first-icon', true);
    expect(mockIconDrawn).toHaveBeenCalledWith('second-icon', false);
  });

  it('shows the pressed tab and draws again only the two tabs that changed', async () => {
    const onTabPress = jest.fn();
    const navigation = renderTabs(onTabPress);
    await screen.findByText('First screen');
    mockIconDrawn.mockClear();

    fireEvent.press(screen.getByLabelText('Second tab'));
    expect(await screen.findByText('Second screen')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('Second');
    // The press is announced once, before the move.
    expect(onTabPress).toHaveBeenCalledTimes(1);
    expect(['First tab', 'Second tab', 'Third tab'].map(selected)).toEqual([false, true, false]);
    // Sorted because the order of the two draws doesn't matter. First lost the focus and Second
    // gained it; Third is missing from the list because its props stayed equal and its memo
    // skipped it.
    expect(mockIconDrawn.mock.calls.sort()).toEqual([
      ['first-icon', false],
      ['second-icon', true],
    ]);
  });

  it('draws no other tab again for a step inside the current one', async () => {
    const navigation = renderTabs();
    await screen.findByText('First screen');
    mockIconDrawn.mockClear();
    // The navigator's state changes; only the first tab's address does.
    act(() => navigation.setParams({ step: 2 }));
    expect(navigation.getCurrentRoute()?.params).toEqual({ step: 2 });
    // The first tab is left out of the check since its own parameters changed and it may draw
    // again; the other two must not.
    expect(mockIconDrawn.mock.calls.filter(([icon]) => icon !== 'first-icon')).toEqual([]);
  });

  it('announces a press on the current tab without moving', async () => {
    const onTabPress = jest.fn();
    const navigation = renderTabs(onTabPress);
    await screen.findByText('First screen');
    // The bar sends tabPress before it compares the index with the current one, so the listener
    // hears this press although no navigation follows.
    fireEvent.press(screen.getByLabelText('First tab'));
    expect(onTabPress).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('First');
  });
});
