import { log } from '../platform/log';
import { isRecord } from './recordHelpers';
import type { AppSettingsData, GeoLocation, PlanCorner, SitePlan } from './records';

// The site plan's placement: where its picture lies on the map, which plan a level shows and
// which POIs stand on it. Pure functions, shared by the answer check, the maps and the demo's
// asset script.

/** An area between two parallels and two meridians, in degrees. */
export interface PlanBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A view of the map: its centre and how many degrees it spans each way. */
export interface PlanRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

function isCorner(value: unknown): value is PlanCorner {
  if (!isRecord(value)) return false;
  const { latitude, longitude } = value;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/**
 * Whether two corners place a picture: both finite and in range, the south-west one south and
 * west of the north-east one. A plan across the date line cannot be placed.
 */
export function isValidPlacement(southWest: unknown, northEast: unknown): boolean {
  return (
    isCorner(southWest) &&
    isCorner(northEast) &&
    southWest.latitude < northEast.latitude &&
    southWest.longitude < northEast.longitude
  );
}

/** The area a plan covers, from its corners; null when they place nothing. */
export function planBounds(plan: Pick<SitePlan, 'southWest' | 'northEast'>): PlanBounds | null {
  const { southWest, northEast } = plan;
  if (!isValidPlacement(southWest, northEast)) return null;
  return {
    south: southWest.latitude,
    west: southWest.longitude,
    north: northEast.latitude,
    east: northEast.longitude,
  };
}

/** Whether a point lies on the plan, its edges included. */
export function liesOnPlan(
  bounds: PlanBounds,
  point: { latitude: number; longitude: number },
): boolean {
  return (
    point.latitude >= bounds.south &&
    point.latitude <= bounds.north &&
    point.longitude >= bounds.west &&
    point.longitude <= bounds.east
  );
}

/** The smallest area holding the bounds and every point. */
export function boundsAround(
  bounds: PlanBounds,
  points: readonly { latitude: number; longitude: number }[],
): PlanBounds {
  return points.reduce<PlanBounds>(
    (area, point) => ({
      south: Math.min(area.south, point.latitude),
      west: Math.min(area.west, point.longitude),
      north: Math.max(area.north, point.latitude),
      east: Math.max(area.east, point.longitude),
    }),
    bounds,
  );
}

/** The view that shows the area, with `margin` (a share of its size) on every side. */
export function regionOf(bounds: PlanBounds, margin = 0): PlanRegion {
  const widen = 1 + 2 * margin;
  return {
    latitude: (bounds.south + bounds.north) / 2,
    longitude: (bounds.west + bounds.east) / 2,
    latitudeDelta: (bounds.north - bounds.south) * widen,
    longitudeDelta: (bounds.east - bounds.west) * widen,
  };
}

/** A plan the maps can draw: a picture with an address, placed corners, a level named if any. */
export function isReadablePlan(value: unknown): value is SitePlan {
  if (!isRecord(value) || !isRecord(value.image)) return false;
  const { url } = value.image;
  if (typeof url !== 'string' || url.trim() === '') return false;
  if (value.level !== undefined && (typeof value.level !== 'string' || value.level === '')) {
    return false;
  }
  return isValidPlacement(value.southWest, value.northEast);
}

/**
 * The `sitePlan` member as the maps read it: one plan, or the plans of a list that each name a
 * level of their own (the first of a name counts). A plan the maps cannot draw is left out with
 * a log line, never an error: the maps then go without it.
 */
export function readableSitePlan(value: unknown, where: string): AppSettingsData['sitePlan'] {
  if (value === undefined || value === null) return value;
  if (!Array.isArray(value)) {
    if (isReadablePlan(value)) return value;
    log('unusable site plan skipped:', where);
    return null;
  }
  const levels = new Set<string>();
  const kept = value.filter((plan): plan is SitePlan & { level: string } => {
    if (!isReadablePlan(plan) || plan.level === undefined || levels.has(plan.level)) return false;
    levels.add(plan.level);
    return true;
  });
  if (kept.length === value.length) return value as SitePlan[];
  log('unusable site plans skipped:', where, value.length - kept.length);
  return kept;
}

/**
 * The settings record with its site plan as the maps read it; the record itself when the plan
 * is fine or missing, so an answer that needs nothing left out stays the very record.
 */
export function withReadableSitePlan(
  record: Record<string, unknown>,
  where: string,
): Record<string, unknown> {
  const { data } = record;
  if (!isRecord(data) || !('sitePlan' in data)) return record;
  const plan = readableSitePlan(data.sitePlan, where);
  if (plan === data.sitePlan) return record;
  return { ...record, data: { ...data, sitePlan: plan } };
}

/** The plans of the settings, as a list: none, one, or one per level. */
export function plansOf(sitePlan: AppSettingsData['sitePlan']): SitePlan[] {
  if (!sitePlan) return [];
  return Array.isArray(sitePlan) ? sitePlan : [sitePlan];
}

/** The levels a visitor chooses between: only where there are two or more plans. */
export function planLevels(plans: readonly SitePlan[]): string[] {
  if (plans.length < 2) return [];
  return plans.flatMap((plan) => (plan.level === undefined ? [] : [plan.level]));
}

/** The plan to draw for the chosen level; the only plan where there are no levels. */
export function planForLevel(plans: readonly SitePlan[], level: string | null): SitePlan | null {
  if (plans.length < 2) return plans[0] ?? null;
  return plans.find((plan) => plan.level === level) ?? plans[0] ?? null;
}

/** The level a POI stands on, from its location; null for a POI on every level. */
export function poiLevel(location: GeoLocation | null | undefined): string | null {
  const level: unknown = location?.level;
  return typeof level === 'string' && level !== '' ? level : null;
}

/**
 * Whether a POI's pin shows while `level` is chosen: a POI without a level shows on every
 * level, and every POI shows where the site has no levels.
 */
export function showsOnLevel(poi: string | null, level: string | null): boolean {
  return level === null || poi === null || poi === level;
}
