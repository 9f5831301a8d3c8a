import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, View } from 'react-native';

import type { FocusLayer, InertViewProps } from './types';

// React Navigation already detaches hidden screens here; this also hides what a view covers,
// such as the screen under an open drawer, from TalkBack and VoiceOver.
function InertView({ inert, ...rest }: InertViewProps) {
  return (
    <View
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
      {...rest}
    />
  );
}

function focusFirstControl(view: View | null): void {
  const handle = view ? findNodeHandle(view) : null;
  if (handle !== null) AccessibilityInfo.setAccessibilityFocus(handle);
}

// A screen reader keeps its own place on the phones; nothing is lost to give back.
function focusIfLost(_view: View | null): boolean {
  return false;
}

// Phones move between tabs by swiping with the screen reader, not with arrow keys.
function useTabArrowKeys(_view: RefObject<View | null>, _onMove: (index: number) => void): void {}

export const focusLayer = {
  InertView,
  focusFirstControl,
  focusIfLost,
  useTabArrowKeys,
} satisfies FocusLayer;

export { InertView, focusFirstControl, focusIfLost, useTabArrowKeys };
