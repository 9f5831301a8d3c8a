import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { MapMarker, MapPlan, MapViewComponent, MapViewHandle } from './types';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only when their
 * names begin with "mock". These two are read at render time, when they already have their values.
 */
const mockFitToCoordinates = jest.fn();
const mockAnimateToRegion = jest.fn();

// The native map module has no Jest build: a view that keeps the props it was given stands in.
jest.mock('react-native-maps', () => {
  // Lifted above the imports, the factory cannot use imported names, so it requires React and View
  // itself.
  const { createElement, forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const FakeMapView = forwardRef(function FakeMapView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    useImperativeHandle(ref, () => ({
      fitToCoordinates: mockFitToCoordinates,
      animateToRegion: mockAnimateToRegion,
    }));
    // The test id comes after the spread, so it wins over one passed in by the component.
    return createElement(View, { ...props, testID: 'native-map' });
  });
  function FakeMarker(props: { title?: string }) {
    // The title becomes part of the test id, so finding a pin also checks the name it was given.
    return createElement(View, { ...props, testID: `marker ${props.title ?? ''}` });
  }
  function FakeOverlay(props: object) {
    return createElement(View, { ...props, testID: 'plan-overlay' });
  }
  return { __esModule: true, default: FakeMapView, Marker: FakeMarker, Overlay: FakeOverlay };
});

const { MapView } = jest.requireActual<{ MapView: MapViewComponent }>('./index.native');

const REGION = { latitude: 35.9, longitude: 14.5, latitudeDelta: 0.1, longitudeDelta: 0.1 };
const PLAN: MapPlan = {
  url: 'https://museum.example.org/media/site-plan.png',
  bounds: { south: 35.8891, west: 14.5113, north: 35.8927, east: 14.5157 },
  description: 'Site plan',
};

function marker(key: string, latitude: number, longitude: number, onPress?: () => void): MapMarker {
  return { key, latitude, longitude, title: `Place ${key}`, onPress };
}

// Clears recorded calls, without which the "not called" checks and the reading of the first call
// would see earlier tests.
beforeEach(() => jest.clearAllMocks());

describe('the phone map', () => {
  it('places one titled marker per entry and opens it on the first tap', () => {
    const onPress = jest.fn();
    render(<MapView markers={[marker('a', 35.9, 14.5, onPress), marker('b', 35.8, 14.4)]} />);

    expect(screen.getByTestId('marker Place a').props.coordinate).toEqual({
      latitude: 35.9,
      longitude: 14.5,
    });
    // Without a handler the prop has to stay undefined; an empty function in its place would fail
    // here.
    expect(screen.getByTestId('marker Place b').props.onPress).toBeUndefined();
    fireEvent.press(screen.getByTestId('marker Place a'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('starts at the initial region and reports when it is ready', () => {
    const onMapReady = jest.fn();
    render(<MapView markers={[]} initialRegion={REGION} onMapReady={onMapReady} />);
    const map = screen.getByTestId('native-map');
    expect(map.props.initialRegion).toEqual(REGION);
    fireEvent(map, 'mapReady');
    expect(onMapReady).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('shows the own position and its button together: %p', (shows) => {
    render(<MapView markers={[]} showsUserLocation={shows} />);
    const map = screen.getByTestId('native-map');
    expect(map.props.showsUserLocation).toBe(shows);
    expect(map.props.showsMyLocationButton).toBe(shows);
  });

  it.each([true, false])('fits every marker with padding, animated %p', (animated) => {
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} markers={[marker('a', 35.9, 14.5), marker('b', 35.8, 14.4)]} />);
    ref.current?.fitToMarkers(animated);
    expect(mockFitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 35.9, longitude: 14.5 },
        { latitude: 35.8, longitude: 14.4 },
      ],
      { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated },
    );
  });

  it('fits the markers held now, not those of the first render', () => {
    const ref = createRef<MapViewHandle>();
    const view = render(<MapView ref={ref} markers={[marker('a', 35.9, 14.5)]} />);
    view.rerender(
      <MapView ref={ref} markers={[marker('b', 35.8, 14.4), marker('c', 35.7, 14.3)]} />,
    );
    // The ref is the one from the first render. A handle still holding the first markers would
    // report latitude 35.9 here.
    ref.current?.fitToMarkers(true);
    expect(mockFitToCoordinates.mock.calls[0]?.[0]).toEqual([
      { latitude: 35.8, longitude: 14.4 },
      { latitude: 35.7, longitude: 14.3 },
    ]);
  });

  it('shows a single marker with its surroundings rather than at the deepest zoom', () => {
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} markers={[marker('a', 35.9, 14.5)]} />);
    ref.current?.fitToMarkers(true);
    expect(mockFitToCoordinates).not.toHaveBeenCalled();
    // One point has no extent to fit, so a region 0.01 degrees wide and high is centred on it,
    // reached in 500 milliseconds.
    expect(mockAnimateToRegion).toHaveBeenCalledWith(
      { latitude: 35.9, longitude: 14.5, latitudeDelta: 0.01, longitudeDelta: 0.01 },
      500,
    );
  });

  it('does nothing when asked to fit without markers', () => {
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} markers={[]} />);
    ref.current?.fitToMarkers(true);
    expect(mockFitToCoordinates).not.toHaveBeenCalled();
    expect(mockAnimateToRegion).not.toHaveBeenCalled();
  });

  it('lays the plan under the markers, corners as the map library takes them', () => {
    render(<MapView markers={[marker('a', 35.89, 14.512)]} plan={PLAN} />);
    const overlay = screen.getByTestId('plan-overlay');
    expect(overlay.props.image).toEqual({ uri: PLAN.url });
    // The north-east corner comes first, then the south-west one, each as latitude and longitude.
    expect(overlay.props.bounds).toEqual([
      [35.8927, 14.5157],
      [35.8891, 14.5113],
    ]);
  });

  it('draws no overlay without a plan', () => {
    render(<MapView markers={[]} />);
    expect(screen.queryByTestId('plan-overlay')).toBeNull();
  });

  it.each([
    [true, 'standard'],
    [false, 'none'],
  ])('with street tiles %p, draws the base map %p', (streetTiles, mapType) => {
    render(<MapView markers={[]} streetTiles={streetTiles} />);
    expect(screen.getByTestId('native-map').props.mapType).toBe(mapType);
  });

  it('fits the whole plan and the markers outside it', () => {
    const ref = createRef<MapViewHandle>();
    render(<MapView ref={ref} markers={[marker('far', 35.95, 14.5)]} plan={PLAN} />);
    ref.current?.fitToMarkers(false);
    expect(mockAnimateToRegion).not.toHaveBeenCalled();
    // With a plan, one marker no longer takes the single-marker path: the plan's south-west and
    // north-east corners lead the list. The pin at 35.95 lies north of the plan's edge at 35.8927,
    // so it widens the area.
    expect(mockFitToCoordinates).toHaveBeenCalledWith(
      [
        { latitude: 35.8891, longitude: 14.5113 },
        { latitude: 35.8927, longitude: 14.5157 },
        { latitude: 35.95, longitude: 14.5 },
      ],
      { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: false },
    );
  });

  it('names and colours a marker near the visitor apart', () => {
    render(
      <MapView markers={[{ ...marker('a', 35.9, 14.5), nearby: true }, marker('b', 35.8, 14.4)]} />,
    );
    const near = screen.getByTestId('marker Place a, near you');
    expect(near.props.pinColor).toBe('#1F5FA8');
    // An ordinary pin gets no colour at all, which leaves the choice to the map library.
    expect(screen.getByTestId('marker Place b').props.pinColor).toBeUndefined();
  });
});
