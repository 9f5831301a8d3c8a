/*
 * Renders the card under a mocked theme and checks the flattened style of its container: which
 * inputs fall back to defaults, where the shadow comes in and how far the caller's style wins. The
 * style cases find the card through the test ID that cardStyle looks up, so each renders with that
 * ID before reading.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { ShadowStyle } from '../theme/constants';
import { CardView, type CardViewProps } from './CardView';

// Jest hoists this call above the imports, so the factory requires the constants itself. One theme
// object serves every render, and its white is what the default background resolves to.
jest.mock('../theme/ThemeProvider', () => {
  const { COLORS, ShadowStyle } = require('../theme/constants');
  const theme = { colors: { ...COLORS, white: '#fafafa' }, shadowStyle: ShadowStyle };
  return { useTheme: () => theme };
});

function cardStyle(): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId('card').props.style) as ViewStyle;
}

const defaults: ViewStyle = {
  backgroundColor: '#fafafa',
  padding: 5,
  borderRadius: 10,
  flexDirection: 'column',
};

describe('CardView', () => {
  it.each<[string, CardViewProps, ViewStyle]>([
    ['no inputs', {}, defaults],
    ['zero and empty inputs', { backgroundColor: '', padding: 0, borderRadius: 0 }, defaults],
    [
      'given inputs',
      { backgroundColor: 'pink', padding: 12, borderRadius: 3, flexDirection: 'row' },
      { backgroundColor: 'pink', padding: 12, borderRadius: 3, flexDirection: 'row' },
    ],
  ])('with %s has its own style', (_case, props, expected) => {
    render(<CardView {...props} testID="card" />);
    expect(cardStyle()).toMatchObject(expected);
  });

  // The input passes through `||`, so 0 becomes 5; the style entry is merged later as it stands,
  // so 0 stays 0.
  it.each([
    ['the padding input 0 falls back to 5', { padding: 0 }, 5],
    ['padding 0 through style holds', { style: { padding: 0 } }, 0],
  ])('%s', (_case, props, padding) => {
    render(<CardView {...props} testID="card" />);
    expect(cardStyle().padding).toBe(padding);
  });

  it('casts the fixed theme shadow', () => {
    render(<CardView testID="card" />);
    expect(cardStyle()).toMatchObject(ShadowStyle);
  });

  it('lays the caller style over the inputs and the shadow', () => {
    render(
      <CardView
        testID="card"
        backgroundColor="pink"
        borderRadius={4}
        style={{ backgroundColor: 'navy', borderRadius: 0, elevation: 0, shadowOpacity: 0 }}
      />,
    );
    // shadowRadius is left out of the caller's style, so the theme's value must survive the merge.
    expect(cardStyle()).toMatchObject({
      backgroundColor: 'navy',
      borderRadius: 0,
      elevation: 0,
      shadowOpacity: 0,
      shadowRadius: ShadowStyle.shadowRadius,
    });
  });

  it('shows its content', () => {
    render(
      <CardView>
        <Text>Inside</Text>
      </CardView>,
    );
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });
});
