import * as L from 'leaflet';

import { createBackdrop, tileUrlOf } from './backdrop';
import { createClusterLayer } from './clusterLayer';
import { createMarkerEvents } from './markerEvents';
import {
  PIN_HEIGHT,
  PIN_ICON,
  accessibleName,
  latLngOf,
  makeButton,
  showNearby,
  type Pin,
} from './pinMarker';
import type { MapBounds, MapMarker, MapPlan, MapRegion } from './types';

export { DEFAULT_TILE_URL } from './backdrop';

const FIT_PADDING: L.PointTuple = [40, 40];
// A plan's picture has margins of its own: it is fitted closer, and in quarter steps of zoom, so
// that it fills the view rather than half of it when it just misses the next whole zoom.
const PLAN_FIT_PADDING: L.PointTuple = [16, 16];
const PLAN_ZOOM_SNAP = 0.25;
const MAX_ZOOM = 19;
const MAX_FIT_ZOOM = 17;
const SINGLE_MARKER_ZOOM = 16;
const OWN_POSITION_ZOOM = 16;
const WORLD_VIEW: { center: L.LatLngTuple; zoom: number } = { center: [20, 0], zoom: 2 };

const LOCATE_ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" ' +
  'stroke="#1A73E8" stroke-width="2"><circle cx="12" cy="12" r="4" fill="#1A73E8"/>' +
  '<circle cx="12" cy="12" r="8"/><path d="M12 1v3M12 20v3M1 12h3M20 12h3"/></svg>';

// The code of GeolocationPositionError for a refusal.
const PERMISSION_DENIED = 1;

export const MY_LOCATION_LABEL = 'My location';
export const OWN_POSITION_CLASS = 'guide-map-own-position';

export interface GuideMapOptions {
  /** Tile address template; empty for the public OpenStreetMap tiles, "none" for no tiles. */
  tileUrl?: string;
  /** Whether the street tiles may be fetched from the start (true unless told). */
  streetTiles?: boolean;
  initialRegion?: MapRegion;
  /** Called once, when the container first has a size and the map shows a view. */
  onReady?: () => void;
}

/** A Leaflet map in a container of the page, with the operations the map view needs. */
export interface GuideMap {
  setMarkers(markers: readonly MapMarker[]): void;
  /** The plan under the pins, or none. */
  setPlan(plan: MapPlan | null): void;
  /** Whether the street tiles may be fetched now. */
  setStreetTiles(on: boolean): void;
  setShowsUserLocation(shows: boolean): void;
  fitToMarkers(animated: boolean): void;
  /** Takes a changed size of the container into account. */
  resize(): void;
  destroy(): void;
}

// Titles come from the back end: they go in as text, never as markup.
function textElement(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}

function regionBounds(region: MapRegion): L.LatLngBounds {
  const halfLat = region.latitudeDelta / 2;
  const halfLng = region.longitudeDelta / 2;
  return L.latLngBounds(
    [region.latitude - halfLat, region.longitude - halfLng],
    [region.latitude + halfLat, region.longitude + halfLng],
  );
}

export function createGuideMap(container: HTMLElement, options: GuideMapOptions): GuideMap {
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    maxZoom: MAX_ZOOM,
  });
  L.control.zoom({ position: 'topright' }).addTo(map);
  // Screens lay their panels over the map's lower edge: at the top, the credits stay in sight,
  // and so do their links when the keyboard reaches them.
  L.control.attribution({ position: 'topleft' }).addTo(map);

  // Without tiles the map is a grey field (or the site's plan); markers and presses do not
  // depend on them.
  const backdrop = createBackdrop(map, tileUrlOf(options.tileUrl), MAX_ZOOM);
  backdrop.setStreetTiles(options.streetTiles ?? true);

  const entries = new Map<string, Pin>();
  // The markers in the order they came: pins are grouped and drawn in this order.
  let ordered: Pin[] = [];
  let ready = false;
  let destroyed = false;
  let pendingFit: boolean | null = null;
  // The markers' area, while no marker has come, gone or moved since it was measured.
  let markerArea: MapBounds | null = null;

  const events = createMarkerEvents(map);
  const clusters = createClusterLayer(map, {
    fitPadding: FIT_PADDING,
    pins: () => ordered,
    pinOf: (key) => entries.get(key),
    isReady: () => ready,
    layerOf,
    events,
  });

  function hasSize(): boolean {
    return container.clientWidth > 0 && container.clientHeight > 0;
  }

  function activate(entry: Pin): void {
    if (entry.data.onPress) {
      entry.data.onPress();
      return;
    }
    L.popup({ offset: [0, -PIN_HEIGHT + 4] })
      .setLatLng(latLngOf(entry))
      .setContent(textElement(entry.data.title))
      .openOn(map);
  }

  function labelElement(entry: Pin): void {
    const element = entry.layer?.getElement();
    if (!element) return;
    makeButton(element, accessibleName(entry.data));
    showNearby(element, entry.data.nearby === true);
  }

  // Most pins of a large site start in clusters: a pin's own marker is made only when it is
  // first drawn alone.
  function layerOf(entry: Pin): L.Marker {
    if (entry.layer) return entry.layer;
    const { latitude, longitude } = entry.data;
    const layer = L.marker([latitude, longitude], { icon: PIN_ICON, keyboard: true });
    entry.layer = layer;
    events.attach(layer, { label: () => labelElement(entry), press: () => activate(entry) });
    syncTooltip(entry);
    return layer;
  }

  // A marker that leads somewhere names it on hover; one that does not shows a popup on press.
  function syncTooltip(entry: Pin): void {
    const layer = entry.layer;
    if (!layer) return;
    layer.unbindTooltip();
    if (entry.data.title === '' || !entry.data.onPress) return;
    layer.bindTooltip(textElement(entry.data.title), { direction: 'top' });
  }

  /**
   * Takes the marker's new data; tells whether it moved and whether it was renamed (which a
   * change of being near counts as: its name says so).
   */
  function updateEntry(entry: Pin, data: MapMarker): { moved: boolean; renamed: boolean } {
    const previous = entry.data;
    entry.data = data;
    const moved = previous.latitude !== data.latitude || previous.longitude !== data.longitude;
    const renamed = previous.title !== data.title || !previous.nearby !== !data.nearby;
    if (moved) entry.layer?.setLatLng([data.latitude, data.longitude]);
    if (renamed || !previous.onPress !== !data.onPress) syncTooltip(entry);
    if (renamed) labelElement(entry);
    return { moved, renamed };
  }

  /** The area the markers lie in; none without markers. */
  function markerBounds(): L.LatLngBounds | null {
    // Read from the data, with no place made per marker, and only once per change of places:
    // a site may have thousands of markers, and a map is fitted more than once as it opens.
    if (!markerArea) {
      const area = { south: Infinity, west: Infinity, north: -Infinity, east: -Infinity };
      entries.forEach(({ data }) => {
        area.south = Math.min(area.south, data.latitude);
        area.west = Math.min(area.west, data.longitude);
        area.north = Math.max(area.north, data.latitude);
        area.east = Math.max(area.east, data.longitude);
      });
      markerArea = area;
    }
    if (entries.size === 0) return null;
    const { south, west, north, east } = markerArea;
    return L.latLngBounds([south, west], [north, east]);
  }

  function fitNow(animated: boolean): void {
    const markersArea = markerBounds();
    const planArea = backdrop.planBounds();
    if (planArea) {
      // The whole plan, and wider only where pins lie outside it.
      if (markersArea) planArea.extend(markersArea);
      map.fitBounds(planArea, { padding: PLAN_FIT_PADDING, animate: animated });
      return;
    }
    if (!markersArea) return;
    if (entries.size === 1) {
      // A single marker's area is its place.
      map.setView(markersArea.getSouthWest(), SINGLE_MARKER_ZOOM, { animate: animated });
      return;
    }
    map.fitBounds(markersArea, { padding: FIT_PADDING, maxZoom: MAX_FIT_ZOOM, animate: animated });
  }

  function showInitialView(): void {
    if (options.initialRegion) {
      map.fitBounds(regionBounds(options.initialRegion), { animate: false });
    } else if (entries.size > 0 || backdrop.planBounds()) {
      fitNow(false);
    } else {
      map.setView(WORLD_VIEW.center, WORLD_VIEW.zoom, { animate: false });
    }
  }

  // The own position, shown only while asked for and only once the browser grants it.
  let watchId: number | null = null;
  let ownPosition: L.CircleMarker | null = null;
  let locateControl: L.Control | null = null;

  function createLocateControl(): L.Control {
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => {
      const bar = L.DomUtil.create('div', 'leaflet-bar leaflet-control');
      const button = L.DomUtil.create('button', '', bar);
      button.type = 'button';
      button.title = MY_LOCATION_LABEL;
      button.setAttribute('aria-label', MY_LOCATION_LABEL);
      button.innerHTML = LOCATE_ICON;
      Object.assign(button.style, {
        width: '34px',
        height: '34px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0',
        border: 'none',
        borderRadius: '4px',
        background: '#FFFFFF',
        cursor: 'pointer',
      });
      L.DomEvent.disableClickPropagation(bar);
      L.DomEvent.on(button, 'click', () => {
        if (!ownPosition) return;
        map.setView(ownPosition.getLatLng(), Math.max(map.getZoom(), OWN_POSITION_ZOOM));
      });
      return bar;
    };
    return control;
  }

  function showOwnPosition(position: GeolocationPosition): void {
    if (destroyed || watchId === null) return;
    const point: L.LatLngTuple = [position.coords.latitude, position.coords.longitude];
    if (ownPosition) {
      ownPosition.setLatLng(point);
    } else {
      ownPosition = L.circleMarker(point, {
        radius: 7,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#1A73E8',
        fillOpacity: 1,
        interactive: false,
        className: OWN_POSITION_CLASS,
      }).addTo(map);
    }
    locateControl ??= createLocateControl().addTo(map);
  }

  function stopWatching(): void {
    if (watchId !== null) navigator.geolocation.clearWatch(watchId);
    watchId = null;
  }

  function startWatching(): void {
    if (watchId !== null || typeof navigator === 'undefined' || !navigator.geolocation) return;
    watchId = navigator.geolocation.watchPosition(showOwnPosition, (error) => {
      // A refusal is final for this page; other errors may pass, so the watch goes on.
      if (error.code === PERMISSION_DENIED) stopWatching();
    });
  }

  return {
    setMarkers(markers) {
      const since = performance.now();
      const keys = new Set(markers.map((marker) => marker.key));
      let regroupNeeded = false;
      let renamed = false;
      entries.forEach((entry, key) => {
        if (keys.has(key)) return;
        entry.layer?.remove();
        entries.delete(key);
        regroupNeeded = true;
      });
      const previousOrder = ordered;
      ordered = markers.map((data, index) => {
        let entry = entries.get(data.key);
        if (entry) {
          const change = updateEntry(entry, data);
          regroupNeeded ||= change.moved;
          renamed ||= change.renamed;
        } else {
          entry = { layer: null, data };
          entries.set(data.key, entry);
        }
        // The grouping follows the order, so a new or moved place in it counts as a move.
        regroupNeeded ||= previousOrder[index] !== entry;
        return entry;
      });
      regroupNeeded ||= previousOrder.length !== ordered.length;
      if (regroupNeeded) markerArea = null;
      if (!ready) return;
      // Regrouping draws what it shows; a cluster it keeps is named again only on a rename.
      if (regroupNeeded) clusters.regroup(since);
      if (renamed) clusters.relabel();
    },

    setPlan(plan) {
      if (destroyed) return;
      backdrop.setPlan(plan);
      map.options.zoomSnap = plan ? PLAN_ZOOM_SNAP : 1;
    },

    setStreetTiles(on) {
      if (!destroyed) backdrop.setStreetTiles(on);
    },

    setShowsUserLocation(shows) {
      if (shows) {
        startWatching();
        return;
      }
      stopWatching();
      ownPosition?.remove();
      ownPosition = null;
      locateControl?.remove();
      locateControl = null;
    },

    fitToMarkers(animated) {
      if (destroyed) return;
      if (!ready) {
        pendingFit = animated;
        return;
      }
      fitNow(animated);
    },

    resize() {
      // A hidden container measures nothing: keep the view for when it shows again.
      if (destroyed || !hasSize()) return;
      if (ready) {
        map.invalidateSize();
        return;
      }
      const since = performance.now();
      map.invalidateSize();
      showInitialView();
      ready = true;
      if (pendingFit !== null) fitNow(pendingFit);
      pendingFit = null;
      // The first view counts towards this task's share of work: the grouping takes what is left
      // of it, then goes on in tasks of its own.
      clusters.regroup(since);
      options.onReady?.();
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      clusters.destroy();
      events.destroy();
      backdrop.destroy();
      stopWatching();
      entries.clear();
      map.remove();
    },
  };
}
