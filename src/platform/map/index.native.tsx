import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { PixelRatio, Platform } from 'react-native';
import NativeMapView, { Marker, Overlay, type EdgePadding, type LatLng } from 'react-native-maps';

import type {
  MapBounds,
  MapMarker,
  MapPlan,
  MapViewComponent,
  MapViewHandle,
  MapViewProps,
} from './types';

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

function cornersOf(bounds: MapBounds): LatLng[] {
  return [
    { latitude: bounds.south, longitude: bounds.west },
    { latitude: bounds.north, longitude: bounds.east },
  ];
}

// The map library takes the north-east corner first, then the south-west one.
function overlayBounds(bounds: MapBounds): [[number, number], [number, number]] {
  return [
    [bounds.north, bounds.east],
    [bounds.south, bounds.west],
  ];
}

// Near pins are blue, as on the web; the others keep the platform's red.
const NEAR_PIN_COLOUR = '#1F5FA8';

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function PlatformMapView(
    {
      initialRegion,
      markers,
      plan = null,
      streetTiles = true,
      showsUserLocation = false,
      onMapReady,
      style,
      testID,
    },
    ref,
  ) {
    const map = useRef<NativeMapView>(null);
    // Screens fit right after they change the markers, before the map would rerender.
    const currentMarkers = useRef(markers);
    const currentPlan = useRef<MapPlan | null>(plan);
    useLayoutEffect(() => {
      currentMarkers.current = markers;
      currentPlan.current = plan;
    }, [markers, plan]);

    useImperativeHandle(
      ref,
      () => ({
        fitToMarkers: (animated) => {
          const view = map.current;
          const [first, ...others] = currentMarkers.current;
          const planArea = currentPlan.current?.bounds;
          if (view && planArea) {
            // The whole plan, and wider only where pins lie outside it.
            view.fitToCoordinates(
              [...cornersOf(planArea), ...currentMarkers.current.map(coordinateOf)],
              { edgePadding: edgePadding(), animated },
            );
            return;
          }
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
        // Without the platform's street map: Google Maps draws none; Apple Maps has no such
        // type and keeps its own.
        mapType={streetTiles ? 'standard' : 'none'}
        onMapReady={onMapReady ? () => onMapReady() : undefined}
      >
        {plan ? (
          <Overlay
            key={plan.url}
            image={{ uri: plan.url }}
            bounds={overlayBounds(plan.bounds)}
            accessibilityLabel={plan.description}
          />
        ) : null}
        {markers.map((marker) => (
          <Marker
            key={marker.key}
            coordinate={coordinateOf(marker)}
            title={marker.nearby ? `${marker.title}, near you` : marker.title}
            pinColor={marker.nearby ? NEAR_PIN_COLOUR : undefined}
            // The first tap opens what the marker leads to; the callout would need a second one.
            onPress={marker.onPress ? () => marker.onPress?.() : undefined}
          />
        ))}
      </NativeMapView>
    );
  },
);
