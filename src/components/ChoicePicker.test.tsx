/*
 * Renders the picker inside a real ThemeProvider and finds it by its accessibility label, checking
 * the listed choices, what onChange receives, the optional name and the text size. renderPicker
 * sets up each case and returns the change spy with the picker element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { COLORS, ShadowStyle } from '../theme/constants';
import { ThemeProvider } from '../theme/ThemeProvider';
import { ChoicePicker } from './ChoicePicker';

const CHOICES = [
  { label: '0.75×', value: 0.75 },
  { label: '1×', value: 1 },
  { label: '1.5×', value: 1.5 },
];

function renderPicker(value = 1, showLabel = false, textScale = 1) {
  const onChange = jest.fn();
  render(
    <ThemeProvider colors={COLORS} shadowStyle={ShadowStyle} textScale={textScale}>
      <ChoicePicker
        label="Playback speed"
        showLabel={showLabel}
        choices={CHOICES}
        value={value}
        onChange={onChange}
      />
    </ThemeProvider>,
  );
  return { onChange, picker: screen.getByLabelText('Playback speed') };
}

describe('a picker of choices', () => {
  it('lists the choices with the current one selected', () => {
    const { picker } = renderPicker(1.5);
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual([
      '0.75×',
      '1×',
      '1.5×',
    ]);
    expect(picker.props.selectedIndex).toBe(2);
  });

  it.each([
    // The browser hands back the option's text; its place says which it was.
    ['the browser', '0.75', 0, 0.75],
    ['a phone', 1.5, 2, 1.5],
  ])('reports the choice made in %s by its place', (_case, given, index, expected) => {
    const { picker, onChange } = renderPicker(1);
    // The first row gives the text '0.75' at index 0; the handler ignores the text and reports the
    // value of choices[0], the number 0.75.
    fireEvent(picker, 'valueChange', given, index);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('reports nothing when the current choice is chosen again', () => {
    const { picker, onChange } = renderPicker(1);
    // Index 1 leads to the number 1, equal to the current value, so the text '1' does not count as
    // a change despite its type.
    fireEvent(picker, 'valueChange', '1', 1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('shows its name beside it: %s', (showLabel, count) => {
    renderPicker(1, showLabel);
    // The accessibility label is not matched by a text query, so a hidden name counts 0.
    expect(screen.queryAllByText('Playback speed')).toHaveLength(count);
  });

  it('draws its texts at the text size', () => {
    const { picker } = renderPicker(1, false, 2);
    // The base size of 16 times the scale of 2 gives 32.
    expect((StyleSheet.flatten(picker.props.style) as TextStyle).fontSize).toBe(32);
  });
});
