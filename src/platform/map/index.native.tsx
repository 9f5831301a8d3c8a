import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { PixelRatio, Platform } from 'react-native';
import NativeMapView, { Marker, type EdgePadding, type LatLng } from 'react-native-maps';

import type { MapMarker, MapViewComponent, MapViewHandle, MapViewProps } from './types';

const FIT_PADDING = 50;
// One marker has no extent to fit: show it with its surroundings instead of at the deepest zoom.
const SINGLE_MARKER_DELTA = 0.01;
const ANIMATION_MS = 500;

// Android takes the padding in pixels, iOS in points.
function edgePadding(): EdgePadding {
  const side =
    Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(FIT_PADDING) : FIT_PADDING;
  return { top: side, right: side, bottom: side, left: side };
}

function coordinateOf(marker: MapMarker): LatLng {
  return { latitude: marker.latitude, longitude: marker.longitude };
}

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function PlatformMapView(
    { initialRegion, markers, showsUserLocation = false, onMapReady, style, testID },
    ref,
  ) {
    const map = useRef<NativeMapView>(null);
    // Screens fit right after they change the markers, before the map would rerender.
    const currentMarkers = useRef(markers);
    useLayoutEffect(() => {
      currentMarkers.current = markers;
    }, [markers]);

    useImperativeHandle(
      ref,
      () => ({
        fitToMarkers: (animated) => {
          const view = map.current;
          const [first, ...others] = currentMarkers.current;
          if (!view || !first) return;
          if (others.length === 0) {
            view.animateToRegion(
              {
                ...coordinateOf(first),
                latitudeDelta: SINGLE_MARKER_DELTA,
                longitudeDelta: SINGLE_MARKER_DELTA,
              },
              animated ? ANIMATION_MS : 0,
            );
            return;
          }
          view.fitToCoordinates(currentMarkers.current.map(coordinateOf), {
            edgePadding: edgePadding(),
            animated,
          });
        },
      }),
      [],
    );

    return (
      <NativeMapView
        ref={map}
        testID={testID}
        style={style}
        initialRegion={initialRegion}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsUserLocation}
        onMapReady={onMapReady ? () => onMapReady() : undefined}
      >
        {markers.map((marker) => (
          <Marker
            key={marker.key}
            coordinate={coordinateOf(marker)}
            title={marker.title}
            // The first tap opens what the marker leads to; the callout would need a second one.
            onPress={marker.onPress ? () => marker.onPress?.() : undefined}
          />
        ))}
      </NativeMapView>
    );
  },
);
