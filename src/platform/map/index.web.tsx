import 'leaflet/dist/leaflet.css';
import './guideMap.css';
// Leaflet's own start runs as this module loads, in the task that fetched it, rather than in
// those that make the map.
import 'leaflet';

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
    // What the map is to show as of the latest render, for the map made after it.
    const given = useRef({ plan, streetTiles, markers, showsUserLocation });
    useLayoutEffect(() => {
      given.current = { plan, streetTiles, markers, showsUserLocation };
    }, [plan, streetTiles, markers, showsUserLocation]);
    // Like the phones' maps, the initial region counts only when the map is created.
    const firstRegion = useRef(initialRegion);
    // A fit asked for before the map is made, done once it is.
    const fitAsked = useRef<boolean | null>(null);

    useLayoutEffect(() => {
      const element = container.current;
      if (!element) return;
      let created: GuideMap | null = null;
      let observer: ResizeObserver | null = null;
      const resize = () => created?.resize();
      // The map is made a step at a time, each in a task of its own after the commit that
      // mounts it, which the screen's own drawing fills already: a site's map is work enough
      // for several.
      const steps = [
        () => {
          created = createGuideMap(element, {
            tileUrl: configuredTileUrl(),
            // Drawn in a step of their own, the last.
            streetTiles: false,
            initialRegion: firstRegion.current,
            onReady: () => onReady.current?.(),
          });
        },
        () => {
          if (!created) return;
          const shown = given.current;
          // Before the markers: a map without a region starts on the plan and its markers.
          created.setPlan(shown.plan);
          created.setMarkers(shown.markers);
          created.setShowsUserLocation(shown.showsUserLocation);
          if (fitAsked.current !== null) created.fitToMarkers(fitAsked.current);
          fitAsked.current = null;
          map.current = created;
        },
        () => {
          // The layout settles after mount and changes with the window: Leaflet must measure
          // again.
          if (typeof ResizeObserver === 'undefined') {
            window.addEventListener('resize', resize);
          } else {
            observer = new ResizeObserver(resize);
            observer.observe(element);
          }
          created?.resize();
        },
        // A map made offline never asks for a tile.
        () => created?.setStreetTiles(given.current.streetTiles),
      ];
      let step: ReturnType<typeof setTimeout> | undefined;
      const takeNextStep = () => {
        const next = steps.shift();
        if (!next) return;
        step = setTimeout(() => {
          next();
          takeNextStep();
        }, 0);
      };
      takeNextStep();
      return () => {
        clearTimeout(step);
        observer?.disconnect();
        window.removeEventListener('resize', resize);
        created?.destroy();
        map.current = null;
      };
    }, []);

    // Once the map is made, it follows its props as they change.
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

    useImperativeHandle(
      ref,
      () => ({
        fitToMarkers(animated) {
          if (map.current) map.current.fitToMarkers(animated);
          else fitAsked.current = animated;
        },
      }),
      [],
    );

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
