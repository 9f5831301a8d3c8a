import * as L from 'leaflet';

import type { MapBounds, MapPlan } from './types';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/** The tile setting of a site that draws no street map at all, only its own plan. */
export const NO_TILES = 'none';
export const PLAN_CLASS = 'guide-map-plan';

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The tile address template of a setting: the public tiles when empty, none for "none". */
export function tileUrlOf(setting: string | undefined): string | null {
  const url = setting?.trim() ?? '';
  if (url.toLowerCase() === NO_TILES) return null;
  return url === '' ? DEFAULT_TILE_URL : url;
}

export function latLngBoundsOf(bounds: MapBounds): L.LatLngBounds {
  return L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]);
}

/** What lies under the pins: the street map, while it may be fetched, and the site's plan. */
export interface Backdrop {
  setStreetTiles(on: boolean): void;
  setPlan(plan: MapPlan | null): void;
  /** The area of the plan drawn now, if any. */
  planBounds(): L.LatLngBounds | null;
  destroy(): void;
}

export function createBackdrop(map: L.Map, tileUrl: string | null, maxZoom: number): Backdrop {
  let tiles: L.TileLayer | null = null;
  let plan: { layer: L.ImageOverlay; data: MapPlan } | null = null;

  function samePlan(a: MapPlan, b: MapPlan): boolean {
    const [p, q] = [a.bounds, b.bounds];
    return (
      a.url === b.url &&
      a.description === b.description &&
      p.south === q.south &&
      p.west === q.west &&
      p.north === q.north &&
      p.east === q.east
    );
  }

  function drawPlan(data: MapPlan): L.ImageOverlay {
    // Under the pins and over the tiles; the picture itself takes no presses.
    const layer = L.imageOverlay(data.url, latLngBoundsOf(data.bounds), {
      alt: data.description,
      interactive: false,
      className: PLAN_CLASS,
    });
    return layer.addTo(map);
  }

  return {
    setStreetTiles(on) {
      // Tiles are never asked for while they may not be: offline, they would only fail.
      if (on && tileUrl !== null && !tiles) {
        tiles = L.tileLayer(tileUrl, {
          maxZoom,
          attribution: tileUrl === DEFAULT_TILE_URL ? OSM_ATTRIBUTION : '',
        }).addTo(map);
      } else if (!on && tiles) {
        tiles.remove();
        tiles = null;
      }
    },

    setPlan(next) {
      if (plan && next && samePlan(plan.data, next)) return;
      plan?.layer.remove();
      plan = next ? { layer: drawPlan(next), data: next } : null;
    },

    planBounds() {
      return plan ? latLngBoundsOf(plan.data.bounds) : null;
    },

    destroy() {
      tiles = null;
      plan = null;
    },
  };
}
