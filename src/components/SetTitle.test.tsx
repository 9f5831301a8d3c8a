/*
 * Runs the title setter inside a real tab navigator, since it acts on focus and needs a navigation
 * container around it. Only the NEWS tab holds the setter, and a mock records each title it sends.
 * The tests move between the tabs through a container ref and read the recorded calls.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SetTitle } from './SetTitle';

type Tabs = { NEWS: undefined; FAVOURITES: undefined };

const Tab = createBottomTabNavigator<Tabs>();

function NewsScreen({ setTitle }: { setTitle: (title: string) => void }) {
  return (
    <>
      <SetTitle tabName="NEWS" setTitle={setTitle} />
      <Text>News list</Text>
    </>
  );
}

function renderTabs(setTitle: (title: string) => void) {
  // The ref lets a test change tabs from outside the tree, as there is no tab bar to press; it is
  // usable once the container has rendered.
  const navigation = createNavigationContainerRef<Tabs>();
  render(
    <NavigationContainer ref={navigation}>
      {/* No tab bar or header, so the only texts on screen are the screens' own. */}
      <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={() => null}>
        <Tab.Screen name="NEWS">{() => <NewsScreen setTitle={setTitle} />}</Tab.Screen>
        <Tab.Screen name="FAVOURITES">{() => <Text>Favourites list</Text>}</Tab.Screen>
      </Tab.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

describe('SetTitle', () => {
  it('draws nothing of its own', () => {
    renderTabs(jest.fn());
    expect(screen.getByText('News list')).toBeOnTheScreen();
    // Hidden elements are searched too, so a title drawn but kept from screen readers would also
    // be found.
    expect(screen.queryByText('NEWS', { exact: true, includeHiddenElements: true })).toBeNull();
  });

  it('sets the title when its tab first gains focus and again on every return', () => {
    const setTitle = jest.fn();
    const navigation = renderTabs(setTitle);
    expect(setTitle.mock.calls).toEqual([['NEWS']]);

    act(() => navigation.navigate('FAVOURITES'));
    expect(screen.getByText('Favourites list')).toBeOnTheScreen();
    // Losing focus sends nothing: the count stays at the one call from the first focus.
    expect(setTitle).toHaveBeenCalledTimes(1);

    act(() => navigation.navigate('NEWS'));
    act(() => navigation.navigate('FAVOURITES'));
    act(() => navigation.navigate('NEWS'));
    // One call for the first focus and one for each of the two returns. The tab stays mounted
    // while away, so an effect run only on mount would have given a single call.
    expect(setTitle.mock.calls).toEqual([['NEWS'], ['NEWS'], ['NEWS']]);
  });
});
