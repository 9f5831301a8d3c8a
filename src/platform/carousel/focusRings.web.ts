import { useEffect } from 'react';

import type { CarouselFocusPart } from './focusRings';

export type { CarouselFocusPart } from './focusRings';

const SHEET_ID = 'carousel-focus-rings';

/*
 * The browser's own ring falls outside the pictures, where the page's edges and the screen's
 * panel hide it, and is thin on the dark band of the dots. The pictures' ring is a view of the
 * carousel's own, drawn over them (a scrolling box paints its pictures over its own edges); the
 * dots' is white beside black, so one of the two stands out on any picture.
 */
const SHEET = `
[data-carousel-focus='pictures']:focus-visible {
  outline: none;
}
[data-carousel-focus='frame']:has([data-carousel-focus='pictures']:focus-visible)
  > [data-carousel-focus='ring'] {
  display: flex !important;
}
[data-carousel-focus='dot']:focus-visible {
  outline: 2px solid #FFFFFF;
  outline-offset: 0;
  box-shadow: 0 0 0 4px #000000;
}`;

/**
 * The view props that mark a part for the ring sheet. React Native's types do not name
 * `dataSet`, which the browser build writes out as `data-*` attributes.
 */
export function carouselFocusMark(part: CarouselFocusPart): object {
  return { dataSet: { carouselFocus: part } };
}

/** Adds the rings' rules to the page once; later calls find them there. */
export function useCarouselFocusRings(): void {
  useEffect(() => {
    if (document.getElementById(SHEET_ID)) return;
    const style = document.createElement('style');
    style.id = SHEET_ID;
    style.textContent = SHEET;
    document.head.appendChild(style);
  }, []);
}
