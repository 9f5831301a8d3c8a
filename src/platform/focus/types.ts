import type { ComponentType, Ref, RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** While true, nothing inside can take the focus or reach a screen reader. */
  inert: boolean;
  ref?: Ref<View>;
}

export interface FocusLayer {
  /** A view that takes itself out of the tab order and the accessibility tree while `inert`. */
  InertView: ComponentType<InertViewProps>;
  /** Moves the focus to the first control inside the view. */
  focusFirstControl(view: View | null): void;
  /**
   * Moves the focus to the view when nothing visible holds it (the page itself, or a part that
   * has just become inert); answers whether it did.
   */
  focusIfLost(view: View | null): boolean;
  /**
   * Left and Right, Home and End move among the tabs (`role="tab"`) inside the view: the focus
   * goes to the tab reached and `onMove` gets its index.
   */
  useTabArrowKeys(view: RefObject<View | null>, onMove: (index: number) => void): void;
}
