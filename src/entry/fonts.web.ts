/**
 * Whether the first screen may be drawn: at once in the browser. The page declares the text faces
 * (public/index.html) with `font-display: swap`, so the browser fetches only the faces a screen
 * draws with and shows the platform's face until they arrive; each icon loads its own font when
 * first drawn.
 */
export function useStartFonts(): boolean {
  return true;
}
