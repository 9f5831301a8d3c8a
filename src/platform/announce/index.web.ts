import type { ScreenReaderAnnouncer } from './types';

// Browsers do not say whether a screen reader runs; a polite live region, invisible on screen,
// is read out by screen readers and by nobody else.
const REGION_ID = 'guide-announcements';

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
  }
  return region;
}

export const screenReader = {
  announce: (text) => {
    const region = liveRegion();
    if (region) region.textContent = text;
  },
} satisfies ScreenReaderAnnouncer;
