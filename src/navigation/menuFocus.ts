// The Menu of the section shown, where the focus goes back when the drawer closes on a part of
// the page that is gone or inert. Each Menu claims it while its screen is focused.
let current: (() => boolean) | undefined;

export function claimMenuFocus(focusMenu: () => boolean): () => void {
  current = focusMenu;
  return () => {
    if (current === focusMenu) current = undefined;
  };
}

/** Gives the focus to the shown section's Menu if nothing visible holds it; answers whether. */
export function returnFocusToMenu(): boolean {
  return current?.() ?? false;
}
