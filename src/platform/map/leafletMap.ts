import * as L from 'leaflet';

import { CLUSTER_SIZE, clusterIcon, clusterLabel, clusterList } from './clusterMarker';
import { groupCrowdedPins, type ScreenPoint } from './pinClusters';
import type { MapMarker, MapRegion } from './types';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const FIT_PADDING: L.PointTuple = [40, 40];
const MAX_ZOOM = 19;
const MAX_FIT_ZOOM = 17;
const SINGLE_MARKER_ZOOM = 16;
const OWN_POSITION_ZOOM = 16;
const WORLD_VIEW: { center: L.LatLngTuple; zoom: number } = { center: [20, 0], zoom: 2 };
// Pins are drawn a share at a time, each share in a task of its own, so that a site with many
// pins never holds the page in one long task when its map shows; this is one share's time.
const PIN_SHARE_MS = 8;

const PIN_WIDTH = 28;
const PIN_HEIGHT = 40;
// Drawn inline: the bundler does not serve the marker pictures that Leaflet's stylesheet names.
const PIN_HTML =
  `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true" ` +
  'style="display:block;filter:drop-shadow(0 1px 2px rgba(0,0,0,0.45))">' +
  '<path d="M14 1.5C7.1 1.5 1.5 7.1 1.5 14c0 9.6 12.5 24.5 12.5 24.5S26.5 23.6 26.5 14' +
  'C26.5 7.1 20.9 1.5 14 1.5z" fill="#C0392B" stroke="#FFFFFF" stroke-width="2"/>' +
  '<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>';

// Markers stand on their place, centred, each at most this wide and tall: two lying this far apart
// on either axis never cover each other, so each keeps its whole target.
const CROWD_REACH = { x: Math.max(PIN_WIDTH, CLUSTER_SIZE), y: Math.max(PIN_HEIGHT, CLUSTER_SIZE) };

const PIN_ICON = L.divIcon({
  className: 'guide-map-pin',
  html: PIN_HTML,
  iconSize: [PIN_WIDTH, PIN_HEIGHT],
  iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
  tooltipAnchor: [0, -PIN_HEIGHT + 4],
  popupAnchor: [0, -PIN_HEIGHT + 4],
});

const LOCATE_ICON =
  '<svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" ' +
  'stroke="#1A73E8" stroke-width="2"><circle cx="12" cy="12" r="4" fill="#1A73E8"/>' +
  '<circle cx="12" cy="12" r="8"/><path d="M12 1v3M12 20v3M1 12h3M20 12h3"/></svg>';

// The code of GeolocationPositionError for a refusal.
const PERMISSION_DENIED = 1;

export const MY_LOCATION_LABEL = 'My location';
export const OWN_POSITION_CLASS = 'guide-map-own-position';

export interface GuideMapOptions {
  /** Tile address template; empty for the public OpenStreetMap tiles. */
  tileUrl?: string;
  initialRegion?: MapRegion;
  /** Called once, when the container first has a size and the map shows a view. */
  onReady?: () => void;
}

/** A Leaflet map in a container of the page, with the operations the map view needs. */
export interface GuideMap {
  setMarkers(markers: readonly MapMarker[]): void;
  setShowsUserLocation(shows: boolean): void;
  fitToMarkers(animated: boolean): void;
  /** Takes a changed size of the container into account. */
  resize(): void;
  destroy(): void;
}

interface MarkerEntry {
  layer: L.Marker;
  data: MapMarker;
}

/** Markers drawn as one; kept by its members' keys, so a cluster that stays keeps its element. */
interface ClusterEntry {
  layer: L.Marker;
  members: MarkerEntry[];
}

const LIST_MAX_HEIGHT = 220;

function accessibleName(marker: MapMarker): string {
  return marker.title === '' ? 'Map marker' : marker.title;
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

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function makeButton(element: HTMLElement, name: string): void {
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', name);
  element.tabIndex = 0;
}

function isActivationKey(event: L.LeafletKeyboardEvent): boolean {
  const key = event.originalEvent.key;
  if (key !== 'Enter' && key !== ' ') return false;
  // Also keeps Leaflet from turning the Enter into a second press.
  event.originalEvent.preventDefault();
  return true;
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

  const tileUrl = options.tileUrl?.trim() || DEFAULT_TILE_URL;
  // Without a tile server the map is a grey field; markers and presses do not depend on tiles.
  L.tileLayer(tileUrl, {
    maxZoom: MAX_ZOOM,
    attribution: tileUrl === DEFAULT_TILE_URL ? OSM_ATTRIBUTION : '',
  }).addTo(map);

  const entries = new Map<string, MarkerEntry>();
  // The markers in the order they came: pins are grouped and drawn in this order.
  let ordered: MarkerEntry[] = [];
  const clusters = new Map<string, ClusterEntry>();
  // The single pins and clusters the map shows at this zoom; nothing else is drawn.
  let wanted = new Set<L.Marker>();
  let ready = false;
  let destroyed = false;
  let pendingFit: boolean | null = null;
  // Markers wanted but not yet drawn, in order; those before `nextUnplaced` are done.
  let unplaced: L.Marker[] = [];
  let nextUnplaced = 0;
  let nextShare: ReturnType<typeof setTimeout> | null = null;
  // The marker whose pin or cluster takes the focus once an opened cluster has zoomed in.
  let focusAfterZoom: string | null = null;
  let openList: { popup: L.Popup; cluster: ClusterEntry } | null = null;

  function drawShareOfPins(): void {
    nextShare = null;
    if (destroyed || !ready) return;
    const until = performance.now() + PIN_SHARE_MS;
    do {
      const layer = unplaced[nextUnplaced];
      nextUnplaced += 1;
      // The queue holds only what is wanted; a marker may have been drawn ahead of it.
      if (layer && !map.hasLayer(layer)) layer.addTo(map);
    } while (nextUnplaced < unplaced.length && performance.now() < until);
    if (nextUnplaced < unplaced.length) {
      nextShare = setTimeout(drawShareOfPins, 0);
      return;
    }
    unplaced = [];
    nextUnplaced = 0;
  }

  function drawPins(): void {
    if (nextShare === null && nextUnplaced < unplaced.length) drawShareOfPins();
  }

  function hasSize(): boolean {
    return container.clientWidth > 0 && container.clientHeight > 0;
  }

  function screenPoint(latLng: L.LatLng, zoom: number): ScreenPoint {
    // Leaflet places markers at whole pixels of this projection, so this is where they show.
    const { x, y } = map.project(latLng, zoom).round();
    return { x, y };
  }

  /** Shows each marker alone where it has room, and those that would cover each other as one. */
  function regroup(): void {
    const zoom = map.getZoom();
    const groups = groupCrowdedPins(
      ordered,
      (entry) => screenPoint(entry.layer.getLatLng(), zoom),
      CROWD_REACH,
    );
    const shown = new Set<L.Marker>();
    const kept = new Map<string, ClusterEntry>();
    groups.forEach(({ members }) => {
      const [first] = members;
      if (!first) return;
      if (members.length === 1) {
        shown.add(first.layer);
        return;
      }
      const id = members.map((member) => member.data.key).join('\n');
      const cluster = clusters.get(id) ?? createCluster(members);
      cluster.members = members;
      // Drawn where its first pin stands: the grouping keeps every other marker clear of it.
      cluster.layer.setLatLng(first.layer.getLatLng());
      kept.set(id, cluster);
      shown.add(cluster.layer);
    });
    clusters.forEach((cluster, id) => {
      if (!kept.has(id)) cluster.layer.remove();
    });
    clusters.clear();
    kept.forEach((cluster, id) => clusters.set(id, cluster));
    wanted.forEach((layer) => {
      if (!shown.has(layer)) layer.remove();
    });
    wanted = shown;
    unplaced = [...shown].filter((layer) => !map.hasLayer(layer));
    nextUnplaced = 0;
    if (openList && !shown.has(openList.cluster.layer)) map.closePopup(openList.popup);
  }

  function shownLayerOf(key: string): L.Marker | null {
    const entry = entries.get(key);
    if (!entry) return null;
    if (wanted.has(entry.layer)) return entry.layer;
    for (const cluster of clusters.values()) {
      if (cluster.members.includes(entry)) return cluster.layer;
    }
    return null;
  }

  function moveFocusAfterZoom(): void {
    const key = focusAfterZoom;
    focusAfterZoom = null;
    if (key === null) return;
    const layer = shownLayerOf(key);
    if (!layer) return;
    // Drawn ahead of its share: the focus must not wait, nor fall to the page.
    if (!map.hasLayer(layer)) layer.addTo(map);
    layer.getElement()?.focus();
  }

  function activate(entry: MarkerEntry): void {
    if (entry.data.onPress) {
      entry.data.onPress();
      return;
    }
    L.popup({ offset: [0, -PIN_HEIGHT + 4] })
      .setLatLng(entry.layer.getLatLng())
      .setContent(textElement(entry.data.title))
      .openOn(map);
  }

  function labelElement(entry: MarkerEntry): void {
    const element = entry.layer.getElement();
    if (element) makeButton(element, accessibleName(entry.data));
  }

  function labelCluster(cluster: ClusterEntry): void {
    const element = cluster.layer.getElement();
    if (element) {
      makeButton(element, clusterLabel(cluster.members.map((member) => member.data.title)));
    }
  }

  /** Whether some zoom still to come would show the cluster's pins apart. */
  function canSeparate(cluster: ClusterEntry): boolean {
    const maxZoom = map.getMaxZoom();
    if (map.getZoom() >= maxZoom) return false;
    const points = cluster.members.map((member) => screenPoint(member.layer.getLatLng(), maxZoom));
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    return (
      Math.max(...xs) - Math.min(...xs) >= CROWD_REACH.x ||
      Math.max(...ys) - Math.min(...ys) >= CROWD_REACH.y
    );
  }

  function openCluster(cluster: ClusterEntry, fromKeyboard: boolean): void {
    if (!canSeparate(cluster)) {
      showList(cluster);
      return;
    }
    const [first] = cluster.members;
    const element = cluster.layer.getElement();
    const focused = element !== undefined && element.contains(document.activeElement);
    if (first && (fromKeyboard || focused)) focusAfterZoom = first.data.key;
    const bounds = L.latLngBounds(cluster.members.map((member) => member.layer.getLatLng()));
    const fitted = map.getBoundsZoom(bounds, false, L.point(FIT_PADDING).multiplyBy(2));
    const zoom = Math.min(map.getMaxZoom(), Math.max(map.getZoom() + 1, fitted));
    map.setView(bounds.getCenter(), zoom, { animate: !prefersReducedMotion() });
  }

  function showList(cluster: ClusterEntry): void {
    const list = clusterList(
      cluster.members.map((member) => member.data),
      accessibleName,
      // The latest press of that marker, should the screen have given it a new one meanwhile.
      (marker) => entries.get(marker.key)?.data.onPress?.(),
    );
    const popup = L.popup({
      offset: [0, -CLUSTER_SIZE + 4],
      maxHeight: LIST_MAX_HEIGHT,
      className: 'guide-map-list-popup',
    })
      .setLatLng(cluster.layer.getLatLng())
      .setContent(list);
    popup.on('remove', () => {
      if (openList?.popup === popup) openList = null;
      if (destroyed) return;
      // Closed while the focus was in it: the focus goes back to the cluster it came from.
      const active = document.activeElement;
      const element = popup.getElement();
      const lost = !active || active === document.body || element?.contains(active) === true;
      if (lost && map.hasLayer(cluster.layer)) cluster.layer.getElement()?.focus();
    });
    openList = { popup, cluster };
    popup.openOn(map);
    const element = popup.getElement();
    if (element) {
      L.DomEvent.on(element, 'keydown', (event) => {
        if ((event as KeyboardEvent).key !== 'Escape') return;
        L.DomEvent.preventDefault(event);
        map.closePopup(popup);
      });
    }
    (list.querySelector('button') ?? list).focus();
  }

  function createCluster(members: MarkerEntry[]): ClusterEntry {
    const [first] = members;
    const layer = L.marker(first?.layer.getLatLng() ?? [0, 0], {
      icon: clusterIcon(members.length),
      keyboard: true,
    });
    const cluster: ClusterEntry = { layer, members };
    layer.on('add', () => labelCluster(cluster));
    layer.on('click', () => openCluster(cluster, false));
    layer.on('keydown', (event: L.LeafletKeyboardEvent) => {
      if (isActivationKey(event)) openCluster(cluster, true);
    });
    return cluster;
  }

  function createEntry(data: MapMarker): MarkerEntry {
    const layer = L.marker([data.latitude, data.longitude], { icon: PIN_ICON, keyboard: true });
    const entry: MarkerEntry = { layer, data };
    layer.on('add', () => labelElement(entry));
    layer.on('click', () => activate(entry));
    layer.on('keydown', (event: L.LeafletKeyboardEvent) => {
      if (isActivationKey(event)) activate(entry);
    });
    syncTooltip(entry);
    return entry;
  }

  // A marker that leads somewhere names it on hover; one that does not shows a popup on press.
  function syncTooltip(entry: MarkerEntry): void {
    entry.layer.unbindTooltip();
    if (entry.data.title === '' || !entry.data.onPress) return;
    entry.layer.bindTooltip(textElement(entry.data.title), { direction: 'top' });
  }

  /** Takes the marker's new data; tells whether it moved and whether it was renamed. */
  function updateEntry(entry: MarkerEntry, data: MapMarker): { moved: boolean; renamed: boolean } {
    const previous = entry.data;
    entry.data = data;
    const moved = previous.latitude !== data.latitude || previous.longitude !== data.longitude;
    const renamed = previous.title !== data.title;
    if (moved) entry.layer.setLatLng([data.latitude, data.longitude]);
    if (renamed || !previous.onPress !== !data.onPress) syncTooltip(entry);
    if (renamed) labelElement(entry);
    return { moved, renamed };
  }

  function fitNow(animated: boolean): void {
    const points = [...entries.values()].map((entry) => entry.layer.getLatLng());
    const [first] = points;
    if (!first) return;
    if (points.length === 1) {
      map.setView(first, SINGLE_MARKER_ZOOM, { animate: animated });
      return;
    }
    map.fitBounds(L.latLngBounds(points), {
      padding: FIT_PADDING,
      maxZoom: MAX_FIT_ZOOM,
      animate: animated,
    });
  }

  function showInitialView(): void {
    if (options.initialRegion) {
      map.fitBounds(regionBounds(options.initialRegion), { animate: false });
    } else if (entries.size > 0) {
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

  // Markers that had no room may have it now, and the other way round.
  map.on('zoomend', () => {
    if (!ready || destroyed) return;
    regroup();
    moveFocusAfterZoom();
    drawPins();
  });

  return {
    setMarkers(markers) {
      const keys = new Set(markers.map((marker) => marker.key));
      let regroupNeeded = false;
      let renamed = false;
      entries.forEach((entry, key) => {
        if (keys.has(key)) return;
        entry.layer.remove();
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
          entry = createEntry(data);
          entries.set(data.key, entry);
        }
        // The grouping follows the order, so a new or moved place in it counts as a move.
        regroupNeeded ||= previousOrder[index] !== entry;
        return entry;
      });
      regroupNeeded ||= previousOrder.length !== ordered.length;
      if (!ready) return;
      if (regroupNeeded) regroup();
      else if (renamed) clusters.forEach(labelCluster);
      drawPins();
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
      map.invalidateSize();
      showInitialView();
      ready = true;
      if (pendingFit !== null) fitNow(pendingFit);
      pendingFit = null;
      regroup();
      drawPins();
      options.onReady?.();
    },

    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (nextShare !== null) clearTimeout(nextShare);
      nextShare = null;
      unplaced = [];
      wanted.clear();
      focusAfterZoom = null;
      stopWatching();
      entries.clear();
      clusters.clear();
      map.remove();
    },
  };
}
