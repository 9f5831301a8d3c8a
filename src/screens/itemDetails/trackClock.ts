import { useCallback, useSyncExternalStore } from 'react';

import type { TrackPosition } from '../../platform/audio/types';

/**
 * Where the commentary stands, kept outside React's state: it changes ten times a second while
 * the track plays, and only the views that show it (the time, the slider, the transcript's
 * marked cue) should draw again, each when what it shows changes.
 */
export interface TrackClock {
  current(): TrackPosition;
  set(position: TrackPosition): void;
  subscribe(listener: () => void): () => void;
}

export const STOPPED_POSITION: TrackPosition = { seconds: 0, duration: 0, playing: false };

export function createTrackClock(): TrackClock {
  let position = STOPPED_POSITION;
  const listeners = new Set<() => void>();
  return {
    current: () => position,
    set: (next) => {
      if (
        next.seconds === position.seconds &&
        next.duration === position.duration &&
        next.playing === position.playing
      ) {
        return;
      }
      position = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * What `select` makes of the position: the view draws again only when that changes, so it must
 * be a plain value (a whole second, a cue's index), not a new object each time.
 */
export function useTrackClock<T extends string | number | boolean>(
  clock: TrackClock,
  select: (position: TrackPosition) => T,
): T {
  const read = useCallback(() => select(clock.current()), [clock, select]);
  return useSyncExternalStore(clock.subscribe, read, read);
}
