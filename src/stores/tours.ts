import { useSyncExternalStore } from 'react';

import type { PoiSummary } from '../services/records';
import { keptPreference } from './keptPreference';
import { KEPT } from './keptValues';
import { withStopReached } from './tourProgress';

/** Each group's tour progress, kept so that a restart resumes it. */
export const tourProgress = keptPreference(KEPT.tourProgress, 'tour progress');

/** Stores that the visitor reached `stopId` on the group's tour. */
export function reachStop(groupId: number, stopId: number): Promise<void> {
  return tourProgress.store(withStopReached(tourProgress.current(), groupId, stopId));
}

/** The tour a visitor is walking now: a group's stops in order, and whether they play on. */
export interface RunningTour {
  groupId: number;
  groupTitle: string;
  stops: readonly PoiSummary[];
  playAll: boolean;
}

// One tour runs at a time, for this run of the guide only: a restart offers to resume it.
let running: RunningTour | null = null;
const listeners = new Set<() => void>();

function setRunning(next: RunningTour | null): void {
  running = next;
  listeners.forEach((listener) => listener());
}

export function startTour(tour: Omit<RunningTour, 'playAll'>): void {
  setRunning({ ...tour, playAll: running?.groupId === tour.groupId && running.playAll });
}

export function endTour(): void {
  setRunning(null);
}

export function setPlayAll(playAll: boolean): void {
  if (running) setRunning({ ...running, playAll });
}

export function runningTour(): RunningTour | null {
  return running;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useRunningTour(): RunningTour | null {
  return useSyncExternalStore(subscribe, runningTour, runningTour);
}
