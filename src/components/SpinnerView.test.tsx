/*
 * Renders the spinner in both colourings under a mocked theme and checks the frame's role, label
 * and exact flattened style, then the props given to the indicator. The two mocked shades differ,
 * so a swap of ground and indicator fails both rows.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type ViewStyle } from 'react-native';

import { SpinnerView } from './SpinnerView';

// Jest lifts this call above the imports, so the factory loads the constants itself with `require`
// instead of using an imported name.
jest.mock('../theme/ThemeProvider', () => {
  const { COLORS, ShadowStyle } = require('../theme/constants');
  const theme = {
    colors: { ...COLORS, primaryIcon: '#0a0b0c', white: '#fdfdfd' },
    shadowStyle: ShadowStyle,
  };
  return { useTheme: () => theme };
});

describe('SpinnerView', () => {
  it.each([
    ['normal: white ground, indicator in the icon shade', false, '#fdfdfd', '#0a0b0c'],
    ['secondary: icon-shade ground, white indicator', true, '#0a0b0c', '#fdfdfd'],
  ])('%s, from the theme', (_case, secondary, ground, indicator) => {
    render(<SpinnerView secondary={secondary} />);
    const container = screen.getByLabelText('Loading');
    expect(container.props.accessibilityRole).toBe('progressbar');
    expect(StyleSheet.flatten(container.props.style) as ViewStyle).toEqual({
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: ground,
    });
    // A subset match: other props, such as the platform-specific hiding ones, may change without
    // failing here.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'small',
      color: indicator,
      // Only the frame is announced: the indicator is a progress bar of its own on the web.
      'aria-hidden': true,
    });
  });
});
