/*
 * Renders the button and checks what a screen reader is told, what a press does and which styles
 * result. Queries go by role and accessible name, so a button that loses its name fails even where
 * it still looks right. Colours and sizes are read from the merged style, not from single style
 * entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS } from '../theme/constants';
import { Button } from './Button';

/**
 * The button passes an array of styles with gaps, where later entries win. For an icon alone in
 * `plain`, the minimum of 24 is followed by 44 from `iconTarget`, so the merged value is 44.
 */
const ownStyle = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as ViewStyle) as ViewStyle & TextStyle;

describe('Button', () => {
  it.each([
    ['a text alone', { text: 'Check our website' }, 'Check our website'],
    ['a text beside an icon', { text: 'Find an exhibit', icon: 'SEARCH' }, 'Find an exhibit'],
    [
      'a text with the context it lacks',
      { text: 'Clear', label: 'Clear recently nearby' },
      'Clear recently nearby',
    ],
  ])('is named by %s', (_case, content, name) => {
    render(<Button onPress={jest.fn()} {...content} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // A label replaces the text as the spoken name, so one given needlessly could drift from what is
  // shown.
  it('takes the shown text as its name, with no label hiding it', () => {
    render(<Button onPress={jest.fn()} text="NEXT" />);
    expect(screen.getByRole('button', { name: 'NEXT' }).props.accessibilityLabel).toBeUndefined();
  });

  it('names an icon alone by its label and draws the icon without a name of its own', () => {
    render(<Button onPress={jest.fn()} variant="plain" icon="MENU" label="Menu" />);
    const button = screen.getByRole('button', { name: 'Menu' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('icon-MENU')).toBeTruthy();
    // A target larger than the glyph.
    expect(ownStyle(button)).toMatchObject({ minWidth: 44, minHeight: 44 });
  });

  // `disabled` reaches the pressable twice: in the accessibility state, which only announces it,
  // and as the prop that stops the press. Both are checked, as either could be lost alone.
  it.each([
    ['enabled', false, 1],
    ['disabled', true, 0],
  ])('when %s, says so and reacts to a press accordingly', (_case, disabled, presses) => {
    const onPress = jest.fn();
    render(<Button onPress={onPress} text="Record" disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Record' });
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled }));
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it.each([
    ['filled', COLORS.white, COLORS.primaryStrong],
    ['outlined', COLORS.primaryStrong, COLORS.white],
  ] as const)(
    'draws its %s text in the theme and greys it out when disabled',
    (variant, text, ground) => {
      const { rerender } = render(<Button onPress={jest.fn()} variant={variant} text="Go" />);
      expect(ownStyle(screen.getByText('Go')).color).toBe(text);
      expect(ownStyle(screen.getByRole('button', { name: 'Go' })).backgroundColor).toBe(ground);

      rerender(<Button onPress={jest.fn()} variant={variant} text="Go" disabled />);
      // The grey is written out because the component keeps it private; the two must change
      // together.
      expect(ownStyle(screen.getByText('Go')).color).toBe('#595959');
    },
  );

  // The state always carries `disabled` as well, so a toggle that is on gives `disabled: false,
  // selected: true`; hence the partial match.
  it.each([
    ['a toggle that is on', { selected: true }, { selected: true }],
    ['a panel that is open', { expanded: true }, { expanded: true }],
    ['a run under way', { busy: true }, { busy: true }],
  ])('tells %s', (_case, state, expected) => {
    render(<Button onPress={jest.fn()} variant="badge" icon="PLAY" label="Play" {...state} />);
    expect(screen.getByRole('button', { name: 'Play' }).props.accessibilityState).toEqual(
      expect.objectContaining(expected),
    );
  });

  // The spinner takes the icon's place, so it needs an `icon` to appear; a busy button with text
  // alone shows none.
  it('draws a spinner in place of its icon while busy', () => {
    render(<Button onPress={jest.fn()} variant="badge" icon="PLAY" label="Loading" busy />);
    expect(screen.queryByTestId('icon-PLAY')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});
