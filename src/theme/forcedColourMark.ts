/**
 * What must stay visible when the system forces its own colours: the current tab's disc and the
 * progress bar's fill are backgrounds, which forced colours paint over with the page's ground.
 */
export type ForcedColourPart = 'current-tab' | 'progress-fill';

/**
 * The view props that mark a part for the forced-colour sheet. React Native's types do not name
 * `dataSet`, which the browser build writes out as `data-*` attributes and the phones ignore.
 */
export function forcedColourMark(part: ForcedColourPart): object {
  return { dataSet: { forcedColour: part } };
}
