import { forwardRef, lazy, Suspense } from 'react';

import type { MapViewComponent, MapViewHandle, MapViewProps } from '../platform/map/types';
import { SpinnerView } from './SpinnerView';

// The map library is the largest part of the web build that the first screen does not need:
// it is fetched when a map is first shown (the web export puts an `import()` in a file of its
// own), with the spinner in the map's place meanwhile.
const PlatformMapView = lazy(() =>
  import('../platform/map').then((module) => ({ default: module.MapView })),
);

export const MapView: MapViewComponent = forwardRef<MapViewHandle, MapViewProps>(
  function LoadingMapView(props, ref) {
    return (
      <Suspense fallback={<SpinnerView />}>
        <PlatformMapView {...props} ref={ref} />
      </Suspense>
    );
  },
);
