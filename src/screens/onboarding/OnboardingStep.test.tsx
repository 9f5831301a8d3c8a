/*
 * These tests render a step and feed it a measured room by hand, because no native layout runs
 * under Jest. The size sent to the picture area goes through fitStepPicture and comes back as the
 * styles of the picture and its frame, which the tests read by test ID. Until layOut is called,
 * both keep zero size.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backgrounds } from '../../theme/images';
import { OnboardingStep } from './OnboardingStep';

const TITLE = 'Explore Points of Interest';
const MESSAGE = 'Navigate the highlighted locations';

function renderStep() {
  const onNext = jest.fn();
  render(
    <OnboardingStep
      background={backgrounds.locationBackground}
      title={TITLE}
      message={MESSAGE}
      onNext={onNext}
      testID="location-screen"
    />,
  );
  return onNext;
}

/**
 * The event updates StepPicture's state, so act is needed for the new sizes to be rendered before
 * they are read.
 */
function layOut(width: number, height: number) {
  act(() => {
    fireEvent(screen.getByTestId('step-picture-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('a first-run step', () => {
  it('asks for its picture at once and gives it a size once the room above its texts is known', () => {
    renderStep();
    expect(screen.getByTestId('step-picture').props.source).toBe(backgrounds.locationBackground);
    expect(styleOf('step-picture-frame')).toMatchObject({ width: 0, height: 0 });
    layOut(412, 620);
    expect(styleOf('step-picture-frame').width).toBeCloseTo(412, 6);
  });

  // At 412 wide the picture is about 733 high and its scene, three quarters of that, about 550,
  // which fits in 620. At 320 wide the scene would need about 427 but only 380 is there, so the
  // width shrinks to about 285. The 1000.5 is 1334 × 0.75.
  it.each([
    // Room to spare: as wide as the screen, cut where the room ends.
    ['a phone', 412, 620, { width: 412, height: 412 * (1334 / 750) }, 620],
    // Short room: the scene's height decides, the picture is narrower than the screen.
    ['a small phone', 320, 380, { width: (380 / 1000.5) * 750, height: 380 / 0.75 }, 380],
  ])('on %s, fits the picture whole in width and its scene in height', (_, w, h, size, shown) => {
    renderStep();
    layOut(w, h);
    const picture = styleOf('step-picture');
    expect(picture.width).toBeCloseTo(size.width, 6);
    expect(picture.height).toBeCloseTo(size.height, 6);
    const frame = styleOf('step-picture-frame');
    expect(frame).toMatchObject({ overflow: 'hidden' });
    expect(frame.width).toBeCloseTo(size.width, 6);
    expect(frame.height).toBeCloseTo(shown, 6);
  });

  it('lays its texts and button beside the picture, not over it', () => {
    const onNext = renderStep();
    layOut(412, 620);
    // Searching inside the picture area alone shows that the texts and button are not its
    // children.
    const area = within(screen.getByTestId('step-picture-area'));
    expect(area.queryByText(TITLE)).toBeNull();
    expect(area.queryByText(MESSAGE)).toBeNull();
    expect(area.queryByRole('button')).toBeNull();
    const step = within(screen.getByTestId('location-screen'));
    expect(step.getByText(TITLE)).toBeTruthy();
    fireEvent.press(step.getByRole('button', { name: 'NEXT' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
