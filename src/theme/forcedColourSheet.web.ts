import { useEffect } from 'react';

const SHEET_ID = 'forced-colour-parts';

// The marked parts keep a ground of their own, in the system's colours for what is selected; the
// current tab's disc is the first view inside its mark, the glyph a text within it.
const SHEET = `@media (forced-colors: active) {
  [data-forced-colour='current-tab'] > div {
    forced-color-adjust: none;
    background-color: Highlight !important;
    border-color: Highlight !important;
  }
  [data-forced-colour='current-tab'] > div * {
    forced-color-adjust: none;
    color: HighlightText !important;
  }
  [data-forced-colour='progress-fill'] {
    forced-color-adjust: none;
    background-color: Highlight !important;
  }
}`;

/** Adds the forced-colour rules to the page once; later calls find them there. */
export function useForcedColourSheet(): void {
  useEffect(() => {
    if (document.getElementById(SHEET_ID)) return;
    const style = document.createElement('style');
    style.id = SHEET_ID;
    style.textContent = SHEET;
    document.head.appendChild(style);
  }, []);
}
