import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { renderWithStores, settle } from '../../test/render';
import { COLORS, FONT_FACES } from '../theme/constants';
import { sectionHeaderOptions } from './headerOptions';

const Stack = createNativeStackNavigator();

function Screen() {
  return <Text>content</Text>;
}

async function renderHeader(title: string, withRightButton: boolean) {
  renderWithStores(
    <Stack.Navigator>
      <Stack.Screen
        name="SECTION"
        component={Screen}
        options={{
          ...sectionHeaderOptions(COLORS, title),
          headerRight: withRightButton
            ? () => <Pressable accessibilityRole="button" accessibilityLabel="Find an exhibit" />
            : undefined,
        }}
      />
    </Stack.Navigator>,
  );
  // Lets pending updates finish before the tests query the header.
  await settle();
}

describe('the section header', () => {
  // The last column is the expected order from left to right, with the title between the buttons
  // when there are two.
  it.each([
    ['with the menu alone', false, ['Menu', 'TITLE']],
    ['with a button on each side', true, ['Menu', 'TITLE', 'Find an exhibit']],
  ])('%s, shows its title as the heading between its buttons', async (_, right, order) => {
    await renderHeader('TITLE', right);
    const bar = within(screen.getByTestId('section-header'));
    const heading = bar.getByRole('heading', { name: 'TITLE' });
    // A button is known by its label and the heading, which has none, by its text. The matches
    // come in tree order, so comparing the lists checks the order as well as the parts.
    const shown = bar
      .getAllByRole(/^(button|heading)$/)
      .map((part) => part.props.accessibilityLabel ?? part.props.children);
    expect(shown).toEqual(order);
    const style = StyleSheet.flatten(heading.props.style) as TextStyle;
    // In the app's face; it takes the room the buttons leave, and wraps there on as many lines
    // as it needs.
    expect(style.fontFamily).toContain(FONT_FACES.bold);
    // A minimum width of 0 lets the title shrink below the width of its text, so it wraps instead
    // of pushing the buttons out.
    expect(style).toMatchObject({ flex: 1, minWidth: 0 });
    // A line limit would cut a long title short.
    expect(heading.props.numberOfLines).toBeUndefined();
  });

  it('grows with its title rather than keeping a fixed height', async () => {
    await renderHeader('ITEMS NEARBY', false);
    await screen.findByText('ITEMS NEARBY');
    const style = StyleSheet.flatten(screen.getByTestId('section-header').props.style);
    expect(style.height).toBeUndefined();
    // A minimum without a fixed height keeps room for a short title and lets a wrapped one make
    // the bar taller.
    expect(style.minHeight).toBeGreaterThan(0);
  });
});
