import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, type ViewStyle } from 'react-native';

const REDUCE_QUERY = '(prefers-reduced-motion: reduce)';

/** The browser answers at once; the phones only through a promise, so they start from false. */
function reducedAtStart(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(REDUCE_QUERY).matches;
}

/** Whether the visitor has asked the system for less motion; follows the setting as it changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(reducedAtStart);
  useEffect(() => {
    let current = true;
    // The browser build answers nothing where it cannot ask the media query.
    const changed: { remove(): void } | undefined = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      (value: boolean) => {
        if (current) setReduced(value);
      },
    );
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (current) setReduced(value);
      })
      .catch(() => undefined);
    return () => {
      current = false;
      changed?.remove();
    };
  }, []);
  return reduced;
}

// The browser drawer slides by CSS transitions of its own; these override them. React Native's
// style types know no transitions, the browser build passes them on.
const NO_TRANSITION = { transition: 'none' } as ViewStyle;

export interface DrawerMotionOptions {
  drawerType?: 'front';
  drawerStyle?: ViewStyle;
  overlayStyle?: ViewStyle;
}

/**
 * The drawer's options for the motion asked for. In the browser a reduced drawer appears at
 * once. The phones' drawer always springs, so there the page at least stays still beneath it.
 */
export function drawerMotionOptions(reduced: boolean, os = Platform.OS): DrawerMotionOptions {
  if (!reduced) return {};
  if (os === 'web') return { drawerStyle: NO_TRANSITION, overlayStyle: NO_TRANSITION };
  return { drawerType: 'front' };
}
