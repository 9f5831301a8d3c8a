import type { PoiSummary } from '../services/records';

// Ids that are canonical array indices come first, in numeric order, then the rest in the order
// their entries were made: the order in which a plain JSON object would list its keys.
const MAX_ARRAY_INDEX = 4_294_967_294;

function isArrayIndex(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

export function cacheOrder(keys: Iterable<string>): string[] {
  const numeric: string[] = [];
  const others: string[] = [];
  for (const key of keys) (isArrayIndex(key) ? numeric : others).push(key);
  numeric.sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...others];
}

export interface SensitivityWindow {
  min: number;
  max: number;
}

/** The POI's window, or null when its record has none that a pass can use. */
export function rangeOf(poi: PoiSummary): SensitivityWindow | null {
  const range = poi?.beaconSensitivityRange;
  if (typeof range?.min !== 'number' || typeof range?.max !== 'number') return null;
  return { min: range.min, max: range.max };
}

/** The device-to-POI-list cache as the sync pass reads it. */
export type PoiListCache = ReadonlyMap<string, readonly PoiSummary[] | null | undefined>;

/**
 * The cache laid out for sync passes: its devices in `cacheOrder`, and their POIs one after
 * another with their ranges, every record of one POI id sharing one slot. A pass over it reads
 * little memory and makes nothing of the cache's size, so its cost stays in proportion to the
 * cache however large that grows.
 */
export interface PassPlan {
  /** Device ids in the order a pass takes them. */
  readonly devices: readonly string[];
  /** Where the POIs of each device begin in `pois`; the last entry is the number of POIs. */
  readonly firsts: Int32Array;
  readonly pois: readonly PoiSummary[];
  /** Per record: its POI id's slot, or -1 for a record without a numeric range. */
  readonly slots: Int32Array;
  readonly mins: Float64Array;
  readonly maxs: Float64Array;
  /** The slot of every POI id that a record with a numeric range carries. */
  readonly slotOf: ReadonlyMap<unknown, number>;
  /** Per slot, for the passes to note which pass last listed it; 0 at first. */
  readonly stamps: Uint32Array;
}

function makePlan(cache: PoiListCache): PassPlan {
  // A device whose entry holds no list has nothing a pass could look at.
  const devices = cacheOrder(cache.keys()).filter((deviceId) => cache.get(deviceId));
  const pois: PoiSummary[] = [];
  const firsts = new Int32Array(devices.length + 1);
  devices.forEach((deviceId, index) => {
    firsts[index] = pois.length;
    for (const poi of cache.get(deviceId) ?? []) pois.push(poi);
  });
  firsts[devices.length] = pois.length;

  const slots = new Int32Array(pois.length);
  const mins = new Float64Array(pois.length);
  const maxs = new Float64Array(pois.length);
  const slotOf = new Map<unknown, number>();
  pois.forEach((poi, at) => {
    const range = rangeOf(poi);
    // A record without a usable range cannot be placed; the others of its device still count.
    if (!range) {
      slots[at] = -1;
      return;
    }
    let slot = slotOf.get(poi.id);
    if (slot === undefined) {
      slot = slotOf.size;
      slotOf.set(poi.id, slot);
    }
    slots[at] = slot;
    mins[at] = range.min;
    maxs[at] = range.max;
  });
  return { devices, firsts, pois, slots, mins, maxs, slotOf, stamps: new Uint32Array(slotOf.size) };
}

const writesOf = new WeakMap<object, () => number>();

/**
 * A device-to-POI-list cache that counts the writes made to it, so that a planner can tell in
 * one look that it has not changed instead of comparing every entry at every pass.
 */
export function createPoiListCache(): Map<string, PoiSummary[]> {
  const cache = new Map<string, PoiSummary[]>();
  let writes = 0;
  // Own members in front of Map's: every way of changing a map goes through one of them.
  const { set, delete: remove, clear } = Map.prototype;
  cache.set = (key, value) => {
    writes++;
    return set.call(cache, key, value) as typeof cache;
  };
  cache.delete = (key) => {
    writes++;
    return remove.call(cache, key);
  };
  cache.clear = () => {
    writes++;
    clear.call(cache);
  };
  writesOf.set(cache, () => writes);
  return cache;
}

/**
 * The plan of the cache of each pass, made again only when the cache has changed since the plan
 * before: an entry more or less, or an entry's list replaced. Cached lists are kept as the lookup
 * answered them, never changed in place. A map that does not count its writes is planned anew at
 * every pass.
 */
export function createPassPlanner(): (cache: PoiListCache) => PassPlan {
  let planned: PoiListCache | null = null;
  let plannedWrites = -1;
  let plan: PassPlan | null = null;

  return (cache) => {
    const writes = writesOf.get(cache)?.() ?? -1;
    if (plan && cache === planned && writes >= 0 && writes === plannedWrites) return plan;
    planned = cache;
    plannedWrites = writes;
    plan = makePlan(cache);
    return plan;
  };
}
