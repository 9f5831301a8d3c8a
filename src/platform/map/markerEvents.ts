import * as L from 'leaflet';

import { isActivationKey } from './pinMarker';

/** What a marker of the map does once it is drawn and when it is pressed. */
export interface MarkerRole {
  /** Names the marker's element: each drawing of the marker makes a new one. */
  label(element: HTMLElement): void;
  press(fromKeyboard: boolean): void;
}

/** The map's markers' presses and drawings, each heard once for all of them. */
export interface MarkerEvents {
  attach(layer: L.Marker, role: MarkerRole): void;
  destroy(): void;
}

// Leaflet hands a marker's events on to its parents: this one stands for every marker.
class MarkerHub extends L.Evented {}

/**
 * One listener per map for the presses and the drawing of all its markers, rather than three
 * more of each marker's own: a site may have thousands.
 */
export function createMarkerEvents(map: L.Map): MarkerEvents {
  const roles = new WeakMap<L.Layer, MarkerRole>();
  const hub = new MarkerHub();
  const roleOf = (event: L.LeafletEvent) => roles.get(event.propagatedFrom as L.Layer);

  hub.on('click', (event) => roleOf(event)?.press(false));
  hub.on('keydown', (event) => {
    const role = roleOf(event);
    if (role && isActivationKey(event as L.LeafletKeyboardEvent)) role.press(true);
  });

  function labelDrawn(event: L.LayerEvent): void {
    const role = roles.get(event.layer);
    const element = role && (event.layer as L.Marker).getElement();
    if (role && element) role.label(element);
  }
  map.on('layeradd', labelDrawn);

  return {
    attach(layer, role) {
      roles.set(layer, role);
      layer.addEventParent(hub);
    },

    destroy() {
      map.off('layeradd', labelDrawn);
      hub.off();
    },
  };
}
