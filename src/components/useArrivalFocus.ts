import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';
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

/**
 * On the web, each time the screen around `root` is shown, focus moves to the control last
 * focused on it or to its level-1 heading. Focus left in the tab bar stays there, as tabs expect,
 * and so does focus a control of the new screen took for itself (the search field).
 */
export function useArrivalFocus(root: RefObject<View | null>) {
  const navigation = useContext(NavigationContext);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!inBrowser() || !navigation) return undefined;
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
        const scope = screenScope(element);
        if (!visitorActed || focusIsInNavigation(active)) return;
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

    if (navigation.isFocused()) arrive();
    const stopFocus = navigation.addListener('focus', arrive);
    const stopBlur = navigation.addListener('blur', () => leave());
    return () => {
      stopFocus();
      stopBlur();
      leave();
    };
  }, [navigation, root]);
}
