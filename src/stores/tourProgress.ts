import { isRecord } from '../services/recordHelpers';

/** Where a visitor stands on one group's tour: the stop shown last and every stop seen. */
export interface GroupProgress {
  current: number;
  visited: number[];
}

/** Each group's tour by the group's id. */
export type TourProgress = Record<string, GroupProgress>;

const isId = (value: unknown): value is number => Number.isSafeInteger(value);

/** The stored progress, keeping every group whose record is readable; no record is no progress. */
export function parseTourProgress(value: unknown): TourProgress | undefined {
  if (!isRecord(value) || Array.isArray(value)) return undefined;
  const progress: TourProgress = {};
  for (const [groupId, entry] of Object.entries(value)) {
    if (!isRecord(entry) || !isId(entry.current)) continue;
    const visited = Array.isArray(entry.visited) ? entry.visited.filter(isId) : [];
    progress[groupId] = { current: entry.current, visited: [...new Set(visited)] };
  }
  return progress;
}

/** The progress after a visitor reached `stopId` on the group's tour. */
export function withStopReached(
  progress: TourProgress,
  groupId: number,
  stopId: number,
): TourProgress {
  const before = progress[String(groupId)];
  const visited = before?.visited.includes(stopId)
    ? before.visited
    : [...(before?.visited ?? []), stopId];
  return { ...progress, [String(groupId)]: { current: stopId, visited } };
}

/**
 * The stop a tour of `stopIds` goes on from: the current one while the group still has it, else
 * the first stop not yet visited (a stop the group no longer has is skipped), else the first.
 * Null before the tour has begun.
 */
export function resumedStop(
  progress: GroupProgress | undefined,
  stopIds: readonly number[],
): number | null {
  if (!progress || stopIds.length === 0) return null;
  const at = stopIds.indexOf(progress.current);
  if (at >= 0) return at;
  const unvisited = stopIds.findIndex((id) => !progress.visited.includes(id));
  return unvisited >= 0 ? unvisited : 0;
}
