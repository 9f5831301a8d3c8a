import { useEffect } from 'react';

import { screenReader } from './index';

/** How long a text must stay before it is told: a visitor typing is not read every letter. */
export const ANNOUNCEMENT_SETTLE_MS = 750;

/**
 * Tells `text` once it and `occasion` have stayed the same for `settleMs`; null tells nothing.
 * A text replaced before then is never told, only the one it settles on. `occasion` tells the
 * same text again for a new cause (the same count for other words).
 */
export function useSettledAnnouncement(
  text: string | null,
  occasion: unknown = text,
  settleMs = ANNOUNCEMENT_SETTLE_MS,
): void {
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(() => screenReader.announce(text), settleMs);
    return () => clearTimeout(timer);
  }, [text, occasion, settleMs]);
}
