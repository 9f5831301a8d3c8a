import type { ScreenReaderAnnouncer } from './types';

// Browsers do not say whether a screen reader runs; a polite live region, invisible on screen,
// is read out by screen readers and by nobody else.
const REGION_ID = 'guide-announcements';
// A visitor reading the page later must not meet news that may no longer hold (an exhibit that
// has since left); long enough for a screen reader to have spoken it.
export const ANNOUNCEMENT_KEPT_MS = 10_000;

let clearTimer: ReturnType<typeof setTimeout> | null = null;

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

function stopClearTimer(): void {
  if (clearTimer === null) return;
  clearTimeout(clearTimer);
  clearTimer = null;
}

function clear(): void {
  stopClearTimer();
  const region = typeof document === 'undefined' ? null : document.getElementById(REGION_ID);
  if (region) region.textContent = '';
}

export const screenReader = {
  announce: (text) => {
    const region = liveRegion();
    if (!region) return;
    region.textContent = text;
    stopClearTimer();
    clearTimer = setTimeout(clear, ANNOUNCEMENT_KEPT_MS);
  },
  clear,
} satisfies ScreenReaderAnnouncer;
