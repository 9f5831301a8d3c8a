/**
 * Where focus goes when a screen of the web build is shown: back to the control last focused on
 * it (the card or row that opened the screen above it), else to its level-1 heading. Plain DOM
 * functions, so the screens' hook stays small.
 */

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The level-1 heading shown in `scope`; screens kept hidden beneath hold theirs too. */
export function shownHeading(scope: HTMLElement): HTMLElement | undefined {
  return Array.from(scope.querySelectorAll<HTMLElement>('h1')).find(isShown);
}

/**
 * The screen's heading and its controls: the nearest element around the screen that shows an
 * h1 (the screen itself, or the header and screen together where the header holds the title).
 */
export function screenScope(root: HTMLElement): HTMLElement {
  for (let node: HTMLElement | null = root; node; node = node.parentElement) {
    if (shownHeading(node)) return node;
  }
  return root;
}

/** Whether focus sits in the tab bar or another navigation, which keeps it while it switches. */
export function focusIsInNavigation(active: Element | null): boolean {
  return !!active?.closest('[role="navigation"], nav, [role="tablist"]');
}

/** Focuses the opener when it is still shown on the screen, else the screen's heading. */
export function focusOnArrival(scope: HTMLElement, opener: HTMLElement | null): HTMLElement | null {
  if (opener && scope.contains(opener) && isShown(opener)) {
    opener.focus();
    return opener;
  }
  const heading = shownHeading(scope);
  if (!heading) return null;
  // Focusable from code only, so the heading is no stop of its own in the Tab order.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
  return heading;
}
