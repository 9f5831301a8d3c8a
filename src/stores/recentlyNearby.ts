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

/**
 * The stored list as the screen can draw it: entries of this visit only, each POI once, at most
 * the limit. Anything unreadable counts as no list.
 */
export function parseRecent(stored: string | null, now: number): RecentEntry[] {
  if (!stored) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  const entries: RecentEntry[] = [];
  for (const item of value) {
    if (!isEntry(item) || now - item.enteredAt >= VISIT_MS || seen.has(item.poi.id)) continue;
    seen.add(item.poi.id);
    entries.push(item);
  }
  return entries.slice(0, RECENTLY_NEARBY_LIMIT);
}
