/**
 * The label of a control that shows texts of its own: none, so the control is named by those texts
 * in the order they are shown (the browsers and both phone platforms read them so). A label over
 * them would hide them from a screen reader and need not begin with what a visitor sees and says
 * to voice control. Only a control that shows no text gets the fallback.
 */
export function labelUnlessShown(
  shownTexts: readonly (string | null | undefined)[],
  fallback: string,
): string | undefined {
  return shownTexts.some((text) => (text?.trim() ?? '') !== '') ? undefined : fallback;
}
