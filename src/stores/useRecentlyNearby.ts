import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import type { PoiSummary } from '../services/records';
import { readKept, writeKept } from './keptStorage';
import { KEPT } from './keptValues';
import { mergeRecent, ofThisVisit, recordEntrants, type RecentEntry } from './recentlyNearby';

function store(entries: RecentEntry[]): void {
  writeKept(KEPT.recentlyNearby, entries).catch((error: unknown) =>
    log('recently nearby could not be stored', String(error)),
  );
}

/**
 * The POIs that entered the nearby list during this visit, newest first, kept in storage so a
 * restart keeps them; `recordEntered` takes each pass's newcomers, `clearRecent` forgets them all.
 */
export function useRecentlyNearby(): {
  recent: RecentEntry[];
  recordEntered: (entered: readonly PoiSummary[]) => void;
  clearRecent: () => void;
} {
  const [recent, setRecent] = useState<RecentEntry[]>([]);
  // The list of this moment, for steps that run later than the render that made them.
  const held = useRef<RecentEntry[]>([]);
  const cleared = useRef(false);

  const update = useCallback((next: RecentEntry[]) => {
    held.current = next;
    setRecent(next);
  }, []);

  useEffect(() => {
    let current = true;
    readKept(KEPT.recentlyNearby)
      .then((stored) => {
        // A clearing before the read came back wins over what was stored.
        if (!current || cleared.current) return;
        const recordedMeanwhile = held.current.length > 0;
        update(mergeRecent(held.current, ofThisVisit(stored, Date.now())));
        // What was stored meanwhile lacks the older entries.
        if (recordedMeanwhile) store(held.current);
      })
      .catch((error: unknown) => log('recently nearby could not be read', String(error)));
    return () => {
      current = false;
    };
  }, [update]);

  const recordEntered = useCallback(
    (entered: readonly PoiSummary[]) => {
      if (entered.length === 0) return;
      const next = recordEntrants(held.current, entered, Date.now());
      update(next);
      store(next);
    },
    [update],
  );

  const clearRecent = useCallback(() => {
    cleared.current = true;
    update([]);
    store([]);
  }, [update]);

  return { recent, recordEntered, clearRecent };
}
