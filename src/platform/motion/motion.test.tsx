/*
 * Checks the hook that follows the system's reduced-motion setting, and the drawer options chosen
 * from it. `fakeSystemSetting` replaces both the question and the subscription, and hands back
 * `change` to play a later switch of the setting. It has to run before the hook is rendered, since
 * the hook subscribes in its effect.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { drawerMotionOptions, useReducedMotion } from './index';

type Listener = (reduced: boolean) => void;

function fakeSystemSetting(reducedAtStart: boolean) {
  let listener: Listener | null = null;
  const remove = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducedAtStart);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    handler: Listener,
  ) => {
    // Kept so that `change` can call the hook's own handler; before the hook subscribes, `change`
    // does nothing.
    listener = handler;
    return { remove };
  }) as never);
  return { change: (reduced: boolean) => listener?.(reduced), remove };
}

afterEach(() => {
  // Also puts back `Platform.OS`, which the browser test replaces.
  jest.restoreAllMocks();
});

describe('the reduced-motion choice', () => {
  it.each([true, false])('starts from the system setting (%s) and follows it', async (start) => {
    const system = fakeSystemSetting(start);
    const { result, unmount } = renderHook(() => useReducedMotion());
    // The mocked answer arrives through a promise; this empty async act lets it settle and the
    // state update before the result is read.
    await act(async () => undefined);
    expect(result.current).toBe(start);
    act(() => system.change(!start));
    expect(result.current).toBe(!start);
    unmount();
    expect(system.remove).toHaveBeenCalledTimes(1);
  });

  it('reads the browser setting before the first frame', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    fakeSystemSetting(true);
    const matchMedia = jest.fn((query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    // Defined by hand, so restoring the mocks does not undo it: the property must be configurable
    // for the delete at the end of the test to work.
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: matchMedia });
    const { result } = renderHook(() => useReducedMotion());
    // Nothing has been awaited yet, so true can only come from the media query read during the
    // first render.
    expect(result.current).toBe(true);
    delete (window as { matchMedia?: unknown }).matchMedia;
  });
});

describe("the drawer's motion", () => {
  const still = { transition: 'none' };
  it.each([
    ['web', true, { drawerStyle: still, overlayStyle: still }],
    ['ios', true, { drawerType: 'front' }],
    ['android', true, { drawerType: 'front' }],
    ['web', false, {}],
    ['ios', false, {}],
  ] as const)('on %s with reduced motion %s', (os, reduced, options) => {
    expect(drawerMotionOptions(reduced, os)).toEqual(options);
  });
});
