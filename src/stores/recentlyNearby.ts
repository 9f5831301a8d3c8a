import type { PoiSummary } from '../services/records';

/** One POI that entered the nearby list, with when it last did. */
export interface RecentEntry {
  poi: PoiSummary;
  /** Milliseconds since the Unix epoch. */
  enteredAt: number;
}

export const RECENTLY_NEARBY_LIMIT = 20;

// A visit is one day at the site: what was nearby yesterday is no help today.
export const VISIT_MS = 12 * 60 * 60 * 1000;

function withoutIds(entries: readonly RecentEntry[], ids: ReadonlySet<number>): RecentEntry[] {
  return entries.filter((entry) => !ids.has(entry.poi.id));
}

/**
 * The list after POIs entered the nearby list: they go to the front (newest first; several at
 * once in their nearby order), leaving their older places.
 */
export function recordEntrants(
  recent: readonly RecentEntry[],
  entered: readonly PoiSummary[],
  now: number,
): RecentEntry[] {
  if (entered.length === 0) return [...recent];
  const fresh = entered.map((poi) => ({ poi, enteredAt: now }));
  const freshIds = new Set(entered.map((poi) => poi.id));
  return [...fresh, ...withoutIds(recent, freshIds)].slice(0, RECENTLY_NEARBY_LIMIT);
}

/** Entries recorded before the stored ones were read come first; each POI once. */
export function mergeRecent(
  newer: readonly RecentEntry[],
  older: readonly RecentEntry[],
): RecentEntry[] {
  const newerIds = new Set(newer.map((entry) => entry.poi.id));
  return [...newer, ...withoutIds(older, newerIds)].slice(0, RECENTLY_NEARBY_LIMIT);
}

function isEntry(value: unknown): value is RecentEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { poi, enteredAt } = value as { poi?: unknown; enteredAt?: unknown };
  return (
    typeof enteredAt === 'number' &&
    Number.isFinite(enteredAt) &&
    typeof poi === 'object' &&
    poi !== null &&
    Number.isSafeInteger((poi as { id?: unknown }).id)
  );
}

/** The readable entries of a stored list, as stored; undefined for no list. */
export function parseRecentList(value: unknown): RecentEntry[] | undefined {
  return Array.isArray(value) ? value.filter(isEntry) : undefined;
}

/** The entries of the visit going on at `now`, each POI once, at most the limit. */
export function ofThisVisit(entries: readonly RecentEntry[], now: number): RecentEntry[] {
  const seen = new Set<number>();
  const kept: RecentEntry[] = [];
  for (const entry of entries) {
    if (now - entry.enteredAt >= VISIT_MS || seen.has(entry.poi.id)) continue;
    seen.add(entry.poi.id);
    kept.push(entry);
  }
  return kept.slice(0, RECENTLY_NEARBY_LIMIT);
}
