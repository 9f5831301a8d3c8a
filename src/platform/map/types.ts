import type { ForwardRefExoticComponent, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  /** Unique among the markers of one map. */
  key: string;
  latitude: number;
  longitude: number;
  title: string;
  onPress?: () => void;
  /** The visitor is near it now: drawn apart, and its name says so. */
  nearby?: boolean;
}

/** An area between two parallels and two meridians, in degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A picture laid on the map under the pins: the site's own plan. */
export interface MapPlan {
  /** The picture's address: the back end's, or a local file reference offline. */
  url: string;
  bounds: MapBounds;
  /** What the picture is, for screen readers. */
  description: string;
}

/** What a screen can ask of a map it holds. */
export interface MapViewHandle {
  /** Fits the view to show every marker, and the whole plan where there is one. */
  fitToMarkers(animated: boolean): void;
}

export interface MapViewProps {
  initialRegion?: MapRegion;
  markers: readonly MapMarker[];
  /** Drawn under the pins; the view fits it as it fits the markers. */
  plan?: MapPlan | null;
  /**
   * Whether the map may draw its street map from the network (true unless told): not offline,
   * nor while the back end is out of reach.
   */
  streetTiles?: boolean;
  /** The device's own position and a my-location button, where the platform grants it. */
  showsUserLocation?: boolean;
  /** Called once the map can be fitted. */
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The map view of the platform: react-native-maps on the phones, Leaflet in the browser. */
export type MapViewComponent = ForwardRefExoticComponent<
  MapViewProps & RefAttributes<MapViewHandle>
>;
