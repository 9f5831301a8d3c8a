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
}

/** What a screen can ask of a map it holds. */
export interface MapViewHandle {
  /** Fits the view to show every marker. */
  fitToMarkers(animated: boolean): void;
}

export interface MapViewProps {
  initialRegion?: MapRegion;
  markers: readonly MapMarker[];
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
