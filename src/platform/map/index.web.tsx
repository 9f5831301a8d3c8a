import 'leaflet/dist/leaflet.css';
import './guideMap.css';

import Constants from 'expo-constants';
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { createGuideMap, type GuideMap } from './leafletMap';
import type { MapViewComponent, MapViewHandle, MapViewProps } from './types';

function configuredTileUrl(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const url =
    typeof extra === 'object' && extra !== null
      ? (extra as { mapTileUrl?: unknown }).mapTileUrl
      : undefined;
  return typeof url === 'string' ? url.trim() : '';
}

// Fills the box of the caller's style; its own stacking context keeps Leaflet's panes and
// controls under whatever the screen draws over the map.
const CONTAINER_STYLE = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 0,
} as const;

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function WebMapView(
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
    const container = useRef<HTMLDivElement>(null);
    const map = useRef<GuideMap | null>(null);
    const onReady = useRef(onMapReady);
    useLayoutEffect(() => {
      onReady.current = onMapReady;
    }, [onMapReady]);
    // Like the phones' maps, the initial region counts only when the map is created.
    const firstRegion = useRef(initialRegion);
    // So is whether the tiles may be fetched: a map made offline never asks for one.
    const firstStreetTiles = useRef(streetTiles);

    // Layout effects, so the map and its markers exist before any screen's effect asks for a fit.
    useLayoutEffect(() => {
      const element = container.current;
      if (!element) return;
      const created = createGuideMap(element, {
        tileUrl: configuredTileUrl(),
        streetTiles: firstStreetTiles.current,
        initialRegion: firstRegion.current,
        onReady: () => onReady.current?.(),
      });
      map.current = created;
      // The layout settles after mount and changes with the window: Leaflet must measure again.
      const resize = () => created.resize();
      const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(resize);
      if (observer) observer.observe(element);
      else window.addEventListener('resize', resize);
      return () => {
        if (observer) observer.disconnect();
        else window.removeEventListener('resize', resize);
        created.destroy();
        map.current = null;
      };
    }, []);

    // Before the markers: a map without a region starts on the plan and its markers.
    useLayoutEffect(() => {
      map.current?.setPlan(plan);
    }, [plan]);

    useLayoutEffect(() => {
      map.current?.setStreetTiles(streetTiles);
    }, [streetTiles]);

    useLayoutEffect(() => {
      map.current?.setMarkers(markers);
    }, [markers]);

    useLayoutEffect(() => {
      map.current?.setShowsUserLocation(showsUserLocation);
    }, [showsUserLocation]);

    // Before the first measure: a screen may fit from its onMapReady, which that measure calls.
    useImperativeHandle(
      ref,
      () => ({ fitToMarkers: (animated) => map.current?.fitToMarkers(animated) }),
      [],
    );

    // Measured after the first markers are in, so that a map without a region starts on them.
    useLayoutEffect(() => {
      map.current?.resize();
    }, []);

    return (
      <View testID={testID} style={[styles.frame, style]}>
        <div ref={container} style={CONTAINER_STYLE} />
      </View>
    );
  },
);

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
