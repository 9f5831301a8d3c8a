import { createContext, useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { focusIsInNavigation, focusOnArrival, screenScope } from './arrivalFocus';

const inBrowser = () => Platform.OS === 'web' && typeof document !== 'undefined';

// How long a screen's heading is awaited after arrival, while its record loads.
const HEADING_WAIT_MS = 15_000;

let visitorActed = false;
if (inBrowser()) {
  // Until the visitor presses a key or points, the page keeps the browser's own start at its top:
  // a screen the guide shows by itself at start-up does not take focus.
  const acted = () => {
    visitorActed = true;
  };
  document.addEventListener('keydown', acted, { capture: true, once: true });
  document.addEventListener('pointerdown', acted, { capture: true, once: true });
}

/** When the screen around a `ScreenMain` is shown and left, as its navigator tells. */
export interface ScreenArrival {
  isShown(): boolean;
  /** Each returns the function that stops listening. */
  onArrive(listener: () => void): () => void;
  onLeave(listener: () => void): () => void;
}

/**
 * Given by the navigators to each of their screens. Without one (the first-run setup, whose
 * steps show one at a time) a screen is shown from when it mounts until it unmounts, and the
 * kit needs no navigation library.
 */
export const ScreenArrivalContext = createContext<ScreenArrival | null>(null);

const SHOWN_WHILE_MOUNTED: ScreenArrival = {
  isShown: () => true,
  onArrive: () => () => undefined,
  onLeave: () => () => undefined,
};

/**
 * On the web, each time the screen around `root` is shown, focus moves to the control last
 * focused on it or to its level-1 heading. Focus left in the tab bar stays there, as tabs expect,
 * and so does focus a control of the new screen took for itself (the search field).
 */
export function useArrivalFocus(root: RefObject<View | null>) {
  const arrival = useContext(ScreenArrivalContext) ?? SHOWN_WHILE_MOUNTED;
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!inBrowser()) return undefined;
    let leave = () => undefined as void;

    const arrive = () => {
      leave();
      const element = root.current as unknown as HTMLElement | null;
      if (!element) return;
      const track = (event: FocusEvent) => {
        const target = event.target;
        if (target instanceof HTMLElement && screenScope(element).contains(target)) {
          lastFocused.current = target;
        }
      };
      document.addEventListener('focusin', track);
      // A frame later the header shows the new title and the screen left behind is hidden.
      const frame = requestAnimationFrame(() => {
        const active = document.activeElement;
        // Before the scope, which lays the page out: a start the visitor has not acted in yet
        // leaves the browser to lay it out once, for its paint.
        if (!visitorActed || focusIsInNavigation(active)) return;
        const scope = screenScope(element);
        if (
          active instanceof HTMLElement &&
          active !== lastFocused.current &&
          scope.contains(active)
        ) {
          return;
        }
        if (focusOnArrival(scope, lastFocused.current)) return;
        // A screen that loads its record shows its heading once the record is there.
        waiting = new MutationObserver(() => {
          if (focusOnArrival(screenScope(element), null)) stopWaiting();
        });
        waiting.observe(element, { childList: true, subtree: true });
        waitLimit = setTimeout(stopWaiting, HEADING_WAIT_MS);
      });
      let waiting: MutationObserver | undefined;
      let waitLimit: ReturnType<typeof setTimeout> | undefined;
      const stopWaiting = () => {
        waiting?.disconnect();
        clearTimeout(waitLimit);
      };
      leave = () => {
        cancelAnimationFrame(frame);
        stopWaiting();
        document.removeEventListener('focusin', track);
      };
    };

    if (arrival.isShown()) arrive();
    const stopArriving = arrival.onArrive(arrive);
    const stopLeaving = arrival.onLeave(() => leave());
    return () => {
      stopArriving();
      stopLeaving();
      leave();
    };
  }, [arrival, root]);
}
