/*
 * Mounts a real drawer navigator around SectionsDrawerContent and counts the entries' label draws
 * through a mock, so that a redraw shows up as a call. The one test takes a single mounted tree
 * through three changes: a parameter set inside the current section, a move to the other section,
 * then a new look. Each step starts from the state the one before it left, so their order matters.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SectionsDrawerContent } from './DrawerContent';

type Sections = { First: { step?: number } | undefined; Second: undefined };

const Drawer = createDrawerNavigator<Sections>();
// Closed, the panel is hidden from screen readers; its entries are drawn all the same.
const HIDDEN_TOO = { includeHiddenElements: true };

function Blank() {
  return null;
}

function renderSections(look: string, labelDrawn: jest.Mock) {
  const navigation = createNavigationContainerRef<Sections>();
  // Built anew for each look but with the same ref and element types, so a rerender updates the
  // mounted container and keeps the section it stands on.
  const tree = (current: string) => (
    <NavigationContainer ref={navigation}>
      <Drawer.Navigator
        drawerContent={(props) => <SectionsDrawerContent {...props} look={current} />}
        screenOptions={({ route }) => ({
          // The list calls this whenever it draws an entry, which is what makes the mock a count
          // of redraws.
          drawerLabel: ({ focused }: { focused: boolean }) => {
            labelDrawn(route.name);
            return <Text>{`${route.name}${focused ? ' (current)' : ''} ${current}`}</Text>;
          },
        })}
      >
        <Drawer.Screen name="First" component={Blank} />
        <Drawer.Screen name="Second" component={Blank} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
  const view = render(tree(look));
  return { navigation, restyle: (next: string) => view.rerender(tree(next)) };
}

describe('the sections drawer', () => {
  it('draws its entries again for a change of section or look, not for other steps', async () => {
    const labelDrawn = jest.fn();
    const { navigation, restyle } = renderSections('blue', labelDrawn);
    expect(await screen.findByText('First (current) blue', HIDDEN_TOO)).toBeTruthy();

    // The first draw has already called the mock; without this the check below would count those
    // calls too.
    labelDrawn.mockClear();
    // A step inside the current section hands the drawer a new state all the same.
    act(() => navigation.setParams({ step: 2 }));
    expect(navigation.getCurrentRoute()?.params).toEqual({ step: 2 });
    expect(labelDrawn).not.toHaveBeenCalled();

    act(() => navigation.navigate('Second'));
    expect(screen.getByText('Second (current) blue', HIDDEN_TOO)).toBeTruthy();
    expect(screen.getByText('First blue', HIDDEN_TOO)).toBeTruthy();

    restyle('red');
    expect(screen.getByText('Second (current) red', HIDDEN_TOO)).toBeTruthy();
  });
});
