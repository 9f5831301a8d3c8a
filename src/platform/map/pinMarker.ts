import * as L from 'leaflet';

import type { MapMarker } from './types';

export const PIN_WIDTH = 28;
export const PIN_HEIGHT = 40;
// Drawn inline: the bundler does not serve the marker pictures that Leaflet's stylesheet names.
const PIN_HTML =
  `<svg width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 28 40" aria-hidden="true" ` +
  'style="display:block;filter:drop-shadow(0 1px 2px rgba(0,0,0,0.45))">' +
  '<path d="M14 1.5C7.1 1.5 1.5 7.1 1.5 14c0 9.6 12.5 24.5 12.5 24.5S26.5 23.6 26.5 14' +
  'C26.5 7.1 20.9 1.5 14 1.5z" fill="#C0392B" stroke="#FFFFFF" stroke-width="2"/>' +
  '<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>';

export const PIN_ICON = L.divIcon({
  className: 'guide-map-pin',
  html: PIN_HTML,
  iconSize: [PIN_WIDTH, PIN_HEIGHT],
  iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
  tooltipAnchor: [0, -PIN_HEIGHT + 4],
  popupAnchor: [0, -PIN_HEIGHT + 4],
});

/** A marker of the map and the Leaflet pin that draws it alone, made when first drawn so. */
export interface Pin {
  layer: L.Marker | null;
  data: MapMarker;
}

/** Where a marker stands: its data's place, whether or not its pin has been made. */
export function latLngOf(pin: Pin): L.LatLng {
  return L.latLng(pin.data.latitude, pin.data.longitude);
}

export const NEAR_CLASS = 'guide-map-near';
export const NEAR_YOU = 'near you';

export function accessibleName(marker: MapMarker): string {
  const name = marker.title === '' ? 'Map marker' : marker.title;
  return marker.nearby ? `${name}, ${NEAR_YOU}` : name;
}

/** Draws a marker's element as near the visitor, or not. */
export function showNearby(element: HTMLElement, near: boolean): void {
  element.classList.toggle(NEAR_CLASS, near);
}

/** Lets a marker's element be reached and pressed as a button. */
export function makeButton(element: HTMLElement, name: string): void {
  element.setAttribute('role', 'button');
  element.setAttribute('aria-label', name);
  element.tabIndex = 0;
}

export function isActivationKey(event: L.LeafletKeyboardEvent): boolean {
  const key = event.originalEvent.key;
  if (key !== 'Enter' && key !== ' ') return false;
  // Also keeps Leaflet from turning the Enter into a second press.
  event.originalEvent.preventDefault();
  return true;
}
