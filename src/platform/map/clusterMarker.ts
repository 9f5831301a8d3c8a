import * as L from 'leaflet';

import type { MapMarker } from './types';

/** A cluster's round marker: wider than a pin, as tall, and like it standing on its place. */
export const CLUSTER_SIZE = 40;
export const CLUSTER_CLASS = 'guide-map-cluster';
export const CLUSTER_LIST_CLASS = 'guide-map-list';

// Titles named in a cluster's label: enough to tell two clusters apart, short enough to listen to.
const NAMED_TITLES = 2;

/**
 * What a cluster of exhibits is called: their number and the first of their titles, then how
 * many of them are near the visitor, if any.
 */
export function clusterLabel(titles: readonly string[], nearby = 0): string {
  const near = nearby > 0 ? `, ${nearby} near you` : '';
  const count = `${titles.length} exhibits`;
  const named = titles.filter((title) => title !== '').slice(0, NAMED_TITLES);
  if (named.length === 0) return `${count}${near}`;
  const others = titles.length - named.length;
  if (others === 0) return `${count}: ${named.join(' and ')}${near}`;
  return `${count}: ${named.join(', ')} and ${others} more${near}`;
}

export function clusterIcon(count: number): L.DivIcon {
  const badge = document.createElement('span');
  badge.className = `${CLUSTER_CLASS}-count`;
  badge.setAttribute('aria-hidden', 'true');
  badge.textContent = String(count);
  return L.divIcon({
    className: CLUSTER_CLASS,
    html: badge,
    iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
    iconAnchor: [CLUSTER_SIZE / 2, CLUSTER_SIZE],
    tooltipAnchor: [0, -CLUSTER_SIZE + 4],
    popupAnchor: [0, -CLUSTER_SIZE + 4],
  });
}

/**
 * The list a cluster opens into when its pins cannot be told apart on the map: one button per
 * marker that leads somewhere, the bare title of one that does not. Titles come from the back
 * end: they go in as text, never as markup.
 */
export function clusterList(
  markers: readonly MapMarker[],
  nameOf: (marker: MapMarker) => string,
  press: (marker: MapMarker) => void,
): HTMLUListElement {
  const list = document.createElement('ul');
  list.className = CLUSTER_LIST_CLASS;
  list.setAttribute('aria-label', clusterLabel(markers.map((marker) => marker.title)));
  // Focus lands on the list itself when nothing in it can be pressed.
  list.tabIndex = -1;
  markers.forEach((marker) => {
    const item = document.createElement('li');
    if (marker.onPress) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = nameOf(marker);
      L.DomEvent.on(button, 'click', () => press(marker));
      item.appendChild(button);
    } else {
      item.textContent = nameOf(marker);
    }
    list.appendChild(item);
  });
  return list;
}
