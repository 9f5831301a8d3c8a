import * as L from 'leaflet';

import { CLUSTER_SIZE, clusterIcon, clusterLabel, clusterList } from './clusterMarker';
import type { MarkerEvents } from './markerEvents';
import {
  startGroupingCrowdedPins,
  type PinGroup,
  type PinGrouping,
  type ScreenPoint,
} from './pinClusters';
import {
  PIN_HEIGHT,
  PIN_WIDTH,
  accessibleName,
  latLngOf,
  makeButton,
  showNearby,
  type Pin,
} from './pinMarker';

// Markers stand on their place, centred, each at most this wide and tall: two lying this far apart
// on either axis never cover each other, so each keeps its whole target.
const CROWD_REACH = { x: Math.max(PIN_WIDTH, CLUSTER_SIZE), y: Math.max(PIN_HEIGHT, CLUSTER_SIZE) };

const LIST_MAX_HEIGHT = 220;
// Pins are grouped and drawn a share at a time, each share in a task of its own, so that a site
// with many pins never holds the page in one long task when its map shows or zooms; this is one
// share's time.
const SHARE_MS = 8;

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
  /** The pin's own marker, made the first time the pin is drawn alone. */
  layerOf(pin: Pin): L.Marker;
  events: MarkerEvents;
}

/** Shows each pin alone where it has room, and those that would cover each other as one. */
export interface ClusterLayer {
  /**
   * Groups the pins as they lie now, then draws what that shows, a share at a time each; the
   * first share is that of the caller's work, begun at `since` (a `performance.now()`).
   */
  regroup(since?: number): void;
  /** Names the clusters again, after a title changed. */
  relabel(): void;
  destroy(): void;
}

/**
 * Markers drawn as one; kept by its members' keys, so a cluster that stays keeps its element.
 * Its marker is made when it is first drawn.
 */
interface ClusterEntry {
  layer: L.Marker | null;
  members: Pin[];
}

/** What the map shows at a zoom: a pin alone or a cluster. */
type Shown = Pin | ClusterEntry;

const isCluster = (shown: Shown): shown is ClusterEntry => 'members' in shown;

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export function createClusterLayer(map: L.Map, host: ClusterLayerHost): ClusterLayer {
  let clusters = new Map<string, ClusterEntry>();
  // The single pins and clusters the map shows at this zoom; nothing else is drawn.
  let wanted = new Set<Shown>();
  let destroyed = false;
  // The marker whose pin or cluster takes the focus once an opened cluster has zoomed in.
  let focusAfterZoom: string | null = null;
  let openList: { popup: L.Popup; cluster: ClusterEntry } | null = null;
  // The grouping under way, if any: until it is done, the map shows the last one.
  let grouping: { pins: PinGrouping<Pin>; afterZoom: boolean } | null = null;
  // What is wanted but not drawn yet, in order; those before `nextUnplaced` are done.
  let unplaced: Shown[] = [];
  let nextUnplaced = 0;
  let nextShare: ReturnType<typeof setTimeout> | null = null;

  function screenPoint(latLng: L.LatLng, zoom: number): ScreenPoint {
    // Leaflet places markers at whole pixels of this projection, so this is where they show.
    const { x, y } = map.project(latLng, zoom).round();
    return { x, y };
  }

  function layerOf(shown: Shown): L.Marker {
    if (!isCluster(shown)) return host.layerOf(shown);
    shown.layer ??= createClusterMarker(shown);
    return shown.layer;
  }

  function draw(shown: Shown): L.Marker {
    const layer = layerOf(shown);
    if (!map.hasLayer(layer)) layer.addTo(map);
    return layer;
  }

  function work(since = performance.now()): void {
    nextShare = null;
    if (destroyed || !host.isReady()) return;
    const until = since + SHARE_MS;
    const due = () => performance.now() >= until;
    if (grouping) {
      const { pins, afterZoom } = grouping;
      if (!pins.advance(due)) {
        nextShare = setTimeout(() => work(), 0);
        return;
      }
      grouping = null;
      showGroups(pins.groups);
      if (afterZoom) moveFocusAfterZoom();
    }
    while (nextUnplaced < unplaced.length && !due()) {
      const shown = unplaced[nextUnplaced];
      nextUnplaced += 1;
      // The queue holds only what is wanted; a marker may have been drawn ahead of it.
      if (shown) draw(shown);
    }
    if (nextUnplaced < unplaced.length) {
      nextShare = setTimeout(() => work(), 0);
      return;
    }
    unplaced = [];
    nextUnplaced = 0;
  }

  function startGrouping(afterZoom: boolean, since: number): void {
    const zoom = map.getZoom();
    grouping = {
      pins: startGroupingCrowdedPins(
        host.pins(),
        (pin) => screenPoint(latLngOf(pin), zoom),
        CROWD_REACH,
      ),
      // A zoom's grouping replaced before it was shown still moves the focus once shown.
      afterZoom: afterZoom || grouping?.afterZoom === true,
    };
    if (nextShare === null) work(since);
  }

  /** Shows the groups of a grouping done: takes off what they leave out, then draws the rest. */
  function showGroups(groups: readonly PinGroup<Pin>[]): void {
    const shown = new Set<Shown>();
    const kept = new Map<string, ClusterEntry>();
    groups.forEach(({ members }) => {
      const [first] = members;
      if (!first) return;
      if (members.length === 1) {
        shown.add(first);
        return;
      }
      const id = members.map((member) => member.data.key).join('\n');
      const cluster = clusters.get(id) ?? { layer: null, members };
      cluster.members = members;
      // Drawn where its first pin stands: the grouping keeps every other marker clear of it.
      cluster.layer?.setLatLng(latLngOf(first));
      kept.set(id, cluster);
      shown.add(cluster);
    });
    clusters.forEach((cluster, id) => {
      if (!kept.has(id)) cluster.layer?.remove();
    });
    clusters = kept;
    wanted.forEach((previous) => {
      if (!shown.has(previous)) previous.layer?.remove();
    });
    wanted = shown;
    if (openList && !shown.has(openList.cluster)) map.closePopup(openList.popup);
    unplaced = [...shown].filter(({ layer }) => !layer || !map.hasLayer(layer));
    nextUnplaced = 0;
  }

  function shownOf(key: string): Shown | null {
    const pin = host.pinOf(key);
    if (!pin) return null;
    if (wanted.has(pin)) return pin;
    for (const cluster of clusters.values()) {
      if (cluster.members.includes(pin)) return cluster;
    }
    return null;
  }

  function moveFocusAfterZoom(): void {
    const key = focusAfterZoom;
    focusAfterZoom = null;
    if (key === null) return;
    const shown = shownOf(key);
    // Drawn ahead of its share: the focus must not wait, nor fall to the page.
    if (shown) draw(shown).getElement()?.focus();
  }

  function labelCluster(cluster: ClusterEntry): void {
    const element = cluster.layer?.getElement();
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
    const points = cluster.members.map((member) => screenPoint(latLngOf(member), maxZoom));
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
    const element = cluster.layer?.getElement();
    const focused = element !== undefined && element.contains(document.activeElement);
    if (first && (fromKeyboard || focused)) focusAfterZoom = first.data.key;
    const bounds = L.latLngBounds(cluster.members.map(latLngOf));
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
      .setLatLng(layerOf(cluster).getLatLng())
      .setContent(list);
    popup.on('remove', () => {
      if (openList?.popup === popup) openList = null;
      if (destroyed) return;
      // Closed while the focus was in it: the focus goes back to the cluster it came from.
      const active = document.activeElement;
      const element = popup.getElement();
      const lost = !active || active === document.body || element?.contains(active) === true;
      const layer = cluster.layer;
      if (lost && layer && map.hasLayer(layer)) layer.getElement()?.focus();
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

  function createClusterMarker(cluster: ClusterEntry): L.Marker {
    const [first] = cluster.members;
    const layer = L.marker(first ? latLngOf(first) : [0, 0], {
      icon: clusterIcon(cluster.members.length),
      keyboard: true,
    });
    host.events.attach(layer, {
      label: () => labelCluster(cluster),
      press: (fromKeyboard) => openCluster(cluster, fromKeyboard),
    });
    return layer;
  }

  // Markers that had no room may have it now, and the other way round.
  map.on('zoomend', () => {
    if (host.isReady() && !destroyed) startGrouping(true, performance.now());
  });

  return {
    regroup(since = performance.now()) {
      startGrouping(false, since);
    },

    relabel() {
      clusters.forEach(labelCluster);
    },

    destroy() {
      destroyed = true;
      if (nextShare !== null) clearTimeout(nextShare);
      nextShare = null;
      grouping = null;
      unplaced = [];
      wanted.clear();
      focusAfterZoom = null;
      clusters.clear();
    },
  };
}
