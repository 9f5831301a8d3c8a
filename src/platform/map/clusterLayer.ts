import * as L from 'leaflet';

import { CLUSTER_SIZE, clusterIcon, clusterLabel, clusterList } from './clusterMarker';
import { groupCrowdedPins, type ScreenPoint } from './pinClusters';
import {
  PIN_HEIGHT,
  PIN_WIDTH,
  accessibleName,
  isActivationKey,
  makeButton,
  showNearby,
  type Pin,
} from './pinMarker';

// Markers stand on their place, centred, each at most this wide and tall: two lying this far apart
// on either axis never cover each other, so each keeps its whole target.
const CROWD_REACH = { x: Math.max(PIN_WIDTH, CLUSTER_SIZE), y: Math.max(PIN_HEIGHT, CLUSTER_SIZE) };

const LIST_MAX_HEIGHT = 220;

/** What the grouping needs of the map that holds the pins. */
export interface ClusterLayerHost {
  /** Kept round the pins when a cluster zooms in on them. */
  fitPadding: L.PointTuple;
  /** The pins in the order they came: they are grouped in this order. */
  pins(): readonly Pin[];
  /** The pin a marker has now. */
  pinOf(key: string): Pin | undefined;
  /** Until the map shows a view, a zoom regroups nothing. */
  isReady(): boolean;
  /** Takes the markers this zoom shows that are not on the map yet, to draw them in order. */
  draw(markers: L.Marker[]): void;
}

/** Shows each pin alone where it has room, and those that would cover each other as one. */
export interface ClusterLayer {
  /** Groups the pins as they lie now and hands over those still to be drawn. */
  regroup(): void;
  /** Names the clusters again, after a title changed. */
  relabel(): void;
  destroy(): void;
}

/** Markers drawn as one; kept by its members' keys, so a cluster that stays keeps its element. */
interface ClusterEntry {
  layer: L.Marker;
  members: Pin[];
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function createClusterLayer(map: L.Map, host: ClusterLayerHost): ClusterLayer {
  const clusters = new Map<string, ClusterEntry>();
  // The single pins and clusters the map shows at this zoom; nothing else is drawn.
  let wanted = new Set<L.Marker>();
  let destroyed = false;
  // The marker whose pin or cluster takes the focus once an opened cluster has zoomed in.
  let focusAfterZoom: string | null = null;
  let openList: { popup: L.Popup; cluster: ClusterEntry } | null = null;

  function screenPoint(latLng: L.LatLng, zoom: number): ScreenPoint {
    // Leaflet places markers at whole pixels of this projection, so this is where they show.
    const { x, y } = map.project(latLng, zoom).round();
    return { x, y };
  }

  /** Gives the markers wanted at this zoom that the map does not show yet, in order. */
  function group(): L.Marker[] {
    const zoom = map.getZoom();
    const groups = groupCrowdedPins(
      host.pins(),
      (pin) => screenPoint(pin.layer.getLatLng(), zoom),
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
    const unplaced = [...shown].filter((layer) => !map.hasLayer(layer));
    if (openList && !shown.has(openList.cluster.layer)) map.closePopup(openList.popup);
    return unplaced;
  }

  function shownLayerOf(key: string): L.Marker | null {
    const pin = host.pinOf(key);
    if (!pin) return null;
    if (wanted.has(pin.layer)) return pin.layer;
    for (const cluster of clusters.values()) {
      if (cluster.members.includes(pin)) return cluster.layer;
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

  function labelCluster(cluster: ClusterEntry): void {
    const element = cluster.layer.getElement();
    if (!element) return;
    const nearby = cluster.members.filter((member) => member.data.nearby).length;
    makeButton(
      element,
      clusterLabel(
        cluster.members.map((member) => member.data.title),
        nearby,
      ),
    );
    showNearby(element, nearby > 0);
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
    const fitted = map.getBoundsZoom(bounds, false, L.point(host.fitPadding).multiplyBy(2));
    const zoom = Math.min(map.getMaxZoom(), Math.max(map.getZoom() + 1, fitted));
    map.setView(bounds.getCenter(), zoom, { animate: !prefersReducedMotion() });
  }

  function showList(cluster: ClusterEntry): void {
    const list = clusterList(
      cluster.members.map((member) => member.data),
      accessibleName,
      // The latest press of that marker, should the screen have given it a new one meanwhile.
      (marker) => host.pinOf(marker.key)?.data.onPress?.(),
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

  function createCluster(members: Pin[]): ClusterEntry {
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

  // Markers that had no room may have it now, and the other way round.
  map.on('zoomend', () => {
    if (!host.isReady() || destroyed) return;
    const unplaced = group();
    moveFocusAfterZoom();
    host.draw(unplaced);
  });

  return {
    regroup() {
      host.draw(group());
    },

    relabel() {
      clusters.forEach(labelCluster);
    },

    destroy() {
      destroyed = true;
      wanted.clear();
      focusAfterZoom = null;
      clusters.clear();
    },
  };
}
