/** The phones have no forced-colour mode that paints over backgrounds: nothing to add. */
export function useForcedColourSheet(): void {}
