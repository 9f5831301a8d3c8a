/*
 * Checks the switch from two sides: the props it draws with under a mocked theme, and how it
 * behaves when its owner takes or ignores a flip. The second part renders a small stateful owner,
 * fires the change event and reads the value again, which shows that the value lives in the owner
 * and not in the switch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Switch, type ViewStyle } from 'react-native';

import { SwitchView } from './SwitchView';

jest.mock('../theme/ThemeProvider', () => {
  const { COLORS, ShadowStyle } = require('../theme/constants');
  const theme = {
    colors: { ...COLORS, primaryIcon: '#0a0b0c', white: '#fdfdfd', gray: '#7e7e7e' },
    shadowStyle: ShadowStyle,
  };
  return { useTheme: () => theme };
});

/**
 * Queries afresh at each call, so a check after a flip reads the current render.
 */
function theSwitch() {
  return screen.getByRole('switch', { name: 'Autoplay' });
}

/** An owner that either takes the visitor's flip into its state or ignores it. */
function Owner({ accepts, onChange }: { accepts: boolean; onChange: (value: boolean) => void }) {
  const [value, setValue] = useState(false);
  return (
    <SwitchView
      accessibilityLabel="Autoplay"
      value={value}
      valueChangeHandler={(next) => {
        onChange(next);
        // When the flip is not accepted the state stays false, although `onChange` has already
        // been told of `true`.
        if (accepts) setValue(next);
      }}
    />
  );
}

describe('SwitchView', () => {
  it.each([
    ['off', false],
    ['on', true],
  ])('when %s shows its value in the theme colours', (_case, value) => {
    render(
      <SwitchView accessibilityLabel="Autoplay" value={value} valueChangeHandler={jest.fn()} />,
    );
    expect(theSwitch().props.value).toBe(value);
    // Reads the props handed to `Switch` itself, since the host element may carry the colours
    // under other names.
    expect(screen.UNSAFE_getByType(Switch).props).toMatchObject({
      value,
      thumbColor: '#fdfdfd',
      trackColor: { false: '#7e7e7e', true: '#0a0b0c' },
      ios_backgroundColor: '#fdfdfd',
    });
  });

  it('is drawn at 0.8 of its size, then the caller style', () => {
    render(
      <SwitchView
        accessibilityLabel="Autoplay"
        value={false}
        valueChangeHandler={jest.fn()}
        style={{ marginLeft: 4 }}
      />,
    );
    expect(StyleSheet.flatten(theSwitch().props.style) as ViewStyle).toMatchObject({
      transform: [{ scaleX: 0.8 }, { scaleY: 0.8 }],
      marginLeft: 4,
    });
  });

  it.each([
    ['an owner that ignores the flip stays off', false, false],
    ['an owner that takes the flip turns on', true, true],
  ])('%s', (_case, accepts, shown) => {
    const onChange = jest.fn();
    render(<Owner accepts={accepts} onChange={onChange} />);
    // Calls the `onValueChange` handler with `true` and lets React finish the update, so the next
    // query sees the owner's new state.
    fireEvent(theSwitch(), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(theSwitch().props.value).toBe(shown);
  });
});
