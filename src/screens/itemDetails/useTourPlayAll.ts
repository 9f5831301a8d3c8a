import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import { log } from '../../platform/log';
import { reachStop, runningTour, useRunningTour, type RunningTour } from '../../stores/tours';
import { ITEM_DETAILS, type HomeStackParamList } from '../routes';
import { openTourStop } from '../tourNavigation';
import type { CommentaryOptions, PlayState } from './useCommentary';

/** How long Play all waits after a commentary before it opens the next stop. */
export const TOUR_STEP_PAUSE_MS = 2000;

const isStopOf = (tour: RunningTour | null, itemId: number) =>
  tour?.stops.some((stop) => stop.id === itemId) === true;

/**
 * What the running tour asks of an exhibit's commentary: with Play all on, a stop's track starts
 * once it is loaded, as the one before ended.
 */
export function tourCommentaryOf(itemId: number): CommentaryOptions {
  return {
    playsOnLoad: () => {
      const tour = runningTour();
      return tour?.playAll === true && isStopOf(tour, itemId);
    },
  };
}

export interface TourCommentaryState {
  playState: PlayState;
  /** The stop's commentary played to its end and was not started again. */
  finished: boolean;
  hasTrack: boolean;
}

export interface TourStop {
  /** The running tour and where the exhibit stands on it; null when it is none of its stops. */
  tour: RunningTour | null;
  index: number;
  /** Play all waits to open the next stop. */
  stepPending: boolean;
  /** Opens another stop of the tour in place of this one. */
  open: (index: number) => void;
}

type Navigation = NativeStackNavigationProp<HomeStackParamList, typeof ITEM_DETAILS>;

/**
 * An exhibit page's part in the running tour: its stop, the way to the others, and Play all,
 * which opens the next stop a moment after the commentary ended (at once after a stop without
 * one). Anything that plays again, Play all switched off or the page left, forgets that step.
 * Reaching the stop is kept, so the group's list marks it and a restart resumes from it.
 */
export function useTourPlayAll(
  itemId: number,
  { playState, finished, hasTrack }: TourCommentaryState,
): TourStop {
  const navigation = useNavigation<Navigation>();
  const focused = useIsFocused();
  const running = useRunningTour();
  const index = running ? running.stops.findIndex((stop) => stop.id === itemId) : -1;
  const tour = index >= 0 ? running : null;
  const count = tour?.stops.length ?? 0;

  const open = useCallback(
    (to: number) => {
      if (!tour) return;
      // In place of this stop, so Back leads from any stop to where the tour was begun.
      openTourStop(tour.stops, to, (stopId) =>
        navigation.replace(ITEM_DETAILS, { itemId: stopId }),
      );
    },
    [tour, navigation],
  );

  const commentaryOver = playState === 'stopped' && (finished || !hasTrack);
  // A page covered by another (the exhibit's map) waits until the visitor is back on it.
  const stepPending = tour?.playAll === true && index < count - 1 && commentaryOver && focused;
  useEffect(() => {
    if (!stepPending) return;
    const timer = setTimeout(() => open(index + 1), TOUR_STEP_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [stepPending, open, index]);

  const groupId = tour?.groupId;
  useEffect(() => {
    if (groupId === undefined) return;
    reachStop(groupId, itemId).catch((error: unknown) =>
      log('tour progress not kept', groupId, String(error)),
    );
  }, [groupId, itemId]);

  return { tour, index, stepPending, open };
}
