import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { MapViewHandle, MapViewProps } from '../../src/platform/map/types';

// Draws the markers as pressable texts so tests can find and press them, and the plan as a text
// naming its picture; records fits.
export const fitToMarkers = jest.fn((_animated: boolean) => undefined);
/** Each list of markers the map was handed, as a new list. */
export const markersTaken = jest.fn((_markers: MapViewProps['markers']) => undefined);

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MockMapView(
  { markers, plan, onMapReady, testID, initialRegion },
  ref,
) {
  useImperativeHandle(ref, () => ({ fitToMarkers }), []);
  useEffect(() => {
    markersTaken(markers);
  }, [markers]);
  useEffect(() => {
    onMapReady?.();
  }, [onMapReady]);
  return (
    <View
      testID={testID ?? 'map'}
      accessibilityLabel={
        initialRegion
          ? `map at ${initialRegion.latitude},${initialRegion.longitude} span ${initialRegion.latitudeDelta},${initialRegion.longitudeDelta}`
          : 'map'
      }
    >
      {plan ? <Text testID="map-plan">{`${plan.description}: ${plan.url}`}</Text> : null}
      {markers.map((marker) => (
        <Pressable
          key={marker.key}
          accessibilityRole="button"
          accessibilityLabel={`marker ${marker.title}${marker.nearby ? ', near you' : ''}`}
          onPress={marker.onPress}
        >
          <Text>{`${marker.title} @ ${marker.latitude},${marker.longitude}`}</Text>
        </Pressable>
      ))}
    </View>
  );
});
