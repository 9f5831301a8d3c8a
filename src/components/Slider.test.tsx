/*
 * Checks the slider in three ways: the function that maps a key to a new value, the browser's
 * keyboard and ARIA side, and touch with screen reader actions. The slider is controlled and the
 * tests' onChange is a mock, so the value stays as rendered and each event is reckoned from it.
 * Results are read from the calls of onChange.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Slider, valueAfterKey } from './Slider';

const RANGE = { min: 0, max: 150, step: 5 };

function renderSlider(value: number, max = 150) {
  const onChange = jest.fn();
  render(
    <Slider
      label="Position"
      value={value}
      max={max}
      step={5}
      valueText={`${value} of ${max}`}
      onChange={onChange}
    />,
  );
  // Looking the slider up by role and name also checks that its label is exposed to screen
  // readers.
  return { onChange, slider: screen.getByRole('adjustable', { name: 'Position' }) };
}

describe('where a key moves the slider', () => {
  // Arrows move one step of 5 and the Page keys three, so PageUp takes 60 to 75. Results stay
  // within the range: ArrowLeft from 3 would give -2 and stops at 0, and PageUp from 140 would
  // give 155 and stops at 150.
  it.each([
    ['ArrowRight', 60, 65],
    ['ArrowUp', 60, 65],
    ['ArrowLeft', 60, 55],
    ['ArrowDown', 60, 55],
    ['PageUp', 60, 75],
    ['PageDown', 60, 45],
    ['Home', 60, 0],
    ['End', 60, 150],
    ['ArrowLeft', 3, 0],
    ['ArrowRight', 148, 150],
    ['PageUp', 140, 150],
  ])('%s from %p goes to %p', (key, value, expected) => {
    expect(valueAfterKey(key, value, RANGE)).toBe(expected);
  });

  it.each(['Enter', 'a', 'Tab', ' '])('%j does not move it', (key) => {
    // Null means the key is not the slider's, which differs from 0, a real position.
    expect(valueAfterKey(key, 60, RANGE)).toBeNull();
  });
});

describe('the slider in the browser', () => {
  // The keyboard and ARIA props are checked with the platform set to web, which must be in place
  // before the slider renders.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('is in the Tab order and tells its range, value and value text', () => {
    const { slider } = renderSlider(65.4);
    expect(slider.props.tabIndex).toBe(0);
    expect(slider.props['aria-valuemin']).toBe(0);
    expect(slider.props['aria-valuemax']).toBe(150);
    // The announced number is rounded, 65.4 to 65, while the value text keeps the fraction.
    expect(slider.props['aria-valuenow']).toBe(65);
    expect(slider.props['aria-valuetext']).toBe('65.4 of 150');
  });

  it.each([
    ['ArrowRight', 70.4],
    ['ArrowLeft', 60.4],
    ['Home', 0],
    ['End', 150],
  ])('moves at %s to %p and keeps the key from scrolling the page', (key, expected) => {
    const { slider, onChange } = renderSlider(65.4);
    const preventDefault = jest.fn();
    fireEvent(slider, 'keyDown', { key, preventDefault });
    expect(onChange).toHaveBeenCalledTimes(1);
    // Keys count from the exact value and not the rounded one, so ArrowRight gives 65.4 + 5 =
    // 70.4. The comparison is approximate because of floating point.
    expect(onChange.mock.calls[0]?.[0]).toBeCloseTo(expected);
    expect(preventDefault).toHaveBeenCalled();
  });

  it('leaves other keys to the page', () => {
    const { slider, onChange } = renderSlider(65.4);
    const preventDefault = jest.fn();
    fireEvent(slider, 'keyDown', { key: 'Tab', preventDefault });
    expect(onChange).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('is out of the Tab order and still while the length is unknown', () => {
    // A max of 0 stands for a length not yet known; both the key and the screen reader action must
    // then be ignored.
    const { slider, onChange } = renderSlider(0, 0);
    expect(slider.props.tabIndex).toBe(-1);
    expect(slider.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent(slider, 'keyDown', { key: 'End', preventDefault: jest.fn() });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the slider under a finger', () => {
  it('goes to where it is pressed and dragged along its track', () => {
    const { slider, onChange } = renderSlider(0);
    // The layout event comes first because it gives the track's width, without which a press
    // position cannot be turned into a value.
    fireEvent(slider, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 44 } },
    });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 100 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 330 } });
    // The press at 100 of 300 is a third of 150, so 50. The drag to 330 runs past the end and is
    // held at 150.
    expect(onChange.mock.calls).toEqual([[50], [150]]);
  });

  it.each([
    ['increment', 70],
    ['decrement', 60],
  ])('moves a step at a screen reader’s %s', (actionName, expected) => {
    const { slider, onChange } = renderSlider(65);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});
