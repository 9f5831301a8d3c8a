import { forwardRef, type ComponentType, type RefAttributes } from 'react';

import type { MapViewComponent, MapViewHandle, MapViewProps } from '../platform/map/types';
import { retryableLazy } from './RetryableLazy';

type PlatformMapProps = MapViewProps & RefAttributes<MapViewHandle>;

// The map library is the largest part of the web build that the first screen does not need:
// it is fetched when a map is first shown (the web export puts an `import()` in a file of its
// own), with the spinner in the map's place meanwhile and Retry there if it cannot be fetched.
const PlatformMapView = retryableLazy<PlatformMapProps>(
  () =>
    import('../platform/map').then((module) => ({
      default: module.MapView as ComponentType<PlatformMapProps>,
    })),
  { failureText: 'The map could not be loaded.' },
);

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function LoadingMapView(props, ref) {
    return <PlatformMapView {...props} ref={ref} />;
  },
);
