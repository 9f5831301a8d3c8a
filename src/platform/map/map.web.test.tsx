/**
 * @jest-environment jsdom
 */
import type * as Leaflet from 'leaflet';
import { act, createRef, type ReactNode } from 'react';

import type { MapMarker, MapViewComponent, MapViewHandle, MapViewProps } from './types';

// The app's lazily installed fetch loads native modules that do not exist in a browser; no
// request is made here, so a plain one stands in.
Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  // Defining the property replaces a getter without running it, which a plain read of fetch would
  // do.
  value: () => Promise.reject(new Error('No network in this test.')),
});

// The browser build renders through react-native-web, as it does here.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Jest would try to run a stylesheet as JavaScript, so empty modules take the place of both.
jest.mock('leaflet/dist/leaflet.css', () => ({}));
jest.mock('./guideMap.css', () => ({}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { mapTileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png' } } },
}));

/**
 * jsdom has neither layout nor a ResizeObserver. This one notes who made it and what it watches,
 * and reports a change of size only when a test triggers it.
 */
class FakeResizeObserver {
  static instances: FakeResizeObserver[] = [];
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.instances.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  unobserve() {}
  trigger() {
    // No entries are passed, so the code under test has to measure the container itself.
    this.callback();
  }
}

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

// The app has no type package for the DOM renderer; this is the little the test uses of it.
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>(
  'react-dom/client',
);
/**
 * Static imports run before the body of this module; these calls run in order, after fetch has
 * been replaced. The view gets this same Leaflet module, so spies on its prototypes reach the
 * view's map.
 */
const L = jest.requireActual<typeof Leaflet>('leaflet');
const { MapView } = jest.requireActual<{ MapView: MapViewComponent }>('./index.web');

/**
 * The size that every element reports; zero stands for a container not laid out yet.
 */
let size = { width: 0, height: 0 };
let root: Root | null = null;
let host: HTMLElement;

// Tells React that updates are wrapped in act; otherwise it warns about each one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  size = { width: 0, height: 0 };
  FakeResizeObserver.instances = [];
  Object.defineProperty(window, 'ResizeObserver', {
    configurable: true,
    value: FakeResizeObserver,
  });
  // A clock that stands still: the map draws every pin in its first share.
  jest.spyOn(performance, 'now').mockReturnValue(0);
  // The getters read the variable at each call, so a test changes the layout by assigning a new
  // size, with no new spy.
  jest.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(() => size.width);
  jest.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(() => size.height);
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so that cleanup still runs against the faked
  // clock and sizes.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

/** Renders the view, then runs the tasks it has put off, which make and measure its map. */
function show(props: MapViewProps & { ref?: React.Ref<MapViewHandle> }) {
  render(props);
  act(() => jest.runAllTimers());
}

/**
 * Leaves the delayed tasks waiting, so a test can look at the time before the map exists. The root
 * is kept within a test: a second call updates the mounted view instead of mounting another.
 */
function render(props: MapViewProps & { ref?: React.Ref<MapViewHandle> }) {
  act(() => {
    root ??= createRoot(host);
    root.render(<MapView {...props} />);
  });
}

/**
 * The size must change before the observers fire, since they measure at once. Before the map is
 * made there is no observer, and only the size changes.
 */
function layOut(width: number, height: number) {
  size = { width, height };
  act(() => FakeResizeObserver.instances.forEach((observer) => observer.trigger()));
}

function marker(key: string, latitude: number, longitude: number, onPress?: () => void): MapMarker {
  return { key, latitude, longitude, title: `Place ${key}`, onPress };
}

describe('the browser map view', () => {
  // The map is made in tasks of its own after the commit that mounts it.
  beforeEach(() => {
    // The outer setup has already put its spy on performance.now; faking performance as well would
    // replace that still clock.
    jest.useFakeTimers({ doNotFake: ['performance'] });
  });

  afterEach(() => {
    // Unmounts while the fake timers are in place, so tasks still waiting are cancelled on the
    // clock that holds them. The outer cleanup then finds no root.
    act(() => root?.unmount());
    root = null;
    jest.useRealTimers();
  });

  it('fills the box of its style, with the test id on it', () => {
    show({ markers: [], testID: 'poi-map', style: { height: 320 } });
    const frame = host.querySelector<HTMLElement>('[data-testid="poi-map"]');
    const container = frame?.firstElementChild;
    expect(container?.classList.contains('leaflet-container')).toBe(true);
    expect(container).toHaveProperty('style.position', 'absolute');
    expect(container).toHaveProperty('style.top', '0px');
    expect(container).toHaveProperty('style.bottom', '0px');
    expect(container).toHaveProperty('style.left', '0px');
    expect(container).toHaveProperty('style.right', '0px');
  });

  it('makes its map after the commit that mounts it, with what it was given meanwhile', () => {
    const onMapReady = jest.fn();
    render({ markers: [marker('a', 35.9, 14.5)], onMapReady });
    render({ markers: [marker('b', 35.8, 14.3), marker('c', 35.7, 14.2)], onMapReady });
    // Two renders have passed and no timer has run, so the map must not exist yet. Once made, it
    // shows only b and c, the markers of the later render.
    expect(host.querySelector('.leaflet-container')).toBeNull();

    size = { width: 400, height: 300 };
    act(() => jest.runAllTimers());
    expect(onMapReady).toHaveBeenCalledTimes(1);
    expect(host.querySelector('[aria-label="Place a"]')).toBeNull();
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
    expect(FakeResizeObserver.instances).toHaveLength(1);
  });

  it('fits its markers once it is made when asked before', () => {
    size = { width: 400, height: 300 };
    const ref = createRef<MapViewHandle>();
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    render({ ref, markers: [marker('a', 35.9, 14.5), marker('b', 35.8, 14.3)] });
    ref.current?.fitToMarkers(true);
    expect(fitBounds).not.toHaveBeenCalled();

    act(() => jest.runAllTimers());
    // Any matching call will do: the opening view may fit the same markers first, without
    // animation. The padding of 40 is the one for markers alone; a plan is fitted with 16.
    expect(fitBounds).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ animate: true, padding: [40, 40] }),
    );
  });

  it('makes no map when it goes away before its turn', () => {
    render({ markers: [marker('a', 35.9, 14.5)] });
    act(() => root?.unmount());
    root = null;
    // A timer left behind would make a map in a container that is gone.
    expect(jest.getTimerCount()).toBe(0);
    expect(host.querySelector('.leaflet-container')).toBeNull();
    expect(FakeResizeObserver.instances).toHaveLength(0);
  });

  it('is ready once the layout gives it a size, and only once', () => {
    const onMapReady = jest.fn();
    show({ markers: [], onMapReady });
    expect(onMapReady).not.toHaveBeenCalled();
    layOut(400, 300);
    // The second size finds the map ready, so it is only measured again, with no new first view or
    // ready call.
    layOut(420, 300);
    expect(onMapReady).toHaveBeenCalledTimes(1);
  });

  it('can be fitted from its ready call when it has a size from the start', () => {
    size = { width: 400, height: 300 };
    const ref = createRef<MapViewHandle>();
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    // The map marks itself ready before it makes this call, so the fit runs at once instead of
    // being kept for later.
    const onMapReady = jest.fn(() => ref.current?.fitToMarkers(false));
    show({ ref, onMapReady, markers: [marker('a', 35.9, 14.5), marker('b', 35.8, 14.3)] });
    expect(onMapReady).toHaveBeenCalledTimes(1);
    expect(fitBounds).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ animate: false, padding: [40, 40] }),
    );
  });

  it('starts on its first markers when it has no initial region', () => {
    size = { width: 400, height: 300 };
    const setView = jest.spyOn(L.Map.prototype, 'setView');
    show({ markers: [marker('a', 35.9, 14.5), marker('b', 35.8, 14.3)] });
    // Fitting bounds ends in setView, so its first call shows the opening view. The latitude is
    // midway between 35.8 and 35.9. Padding leaves 320 by 220 pixels of the box, which holds both
    // markers at zoom 11, while the world view would give 2.
    const [center, zoom] = setView.mock.calls[0] ?? [];
    expect(L.latLng(center ?? [0, 0]).lat).toBeCloseTo(35.85, 2);
    expect(zoom).toBeGreaterThan(8);
  });

  it('draws the markers it is given and fits them when asked', () => {
    const onPress = jest.fn();
    const ref = createRef<MapViewHandle>();
    show({ ref, markers: [marker('a', 35.9, 14.5, onPress), marker('b', 35.8, 14.3)] });
    layOut(400, 300);

    const pin = host.querySelector('[aria-label="Place a"]');
    // Leaflet listens for clicks on the map's container, so the event has to bubble up from the
    // pin.
    act(() => pin?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Spied on only now, so the fit of the opening view is not among the recorded calls.
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    ref.current?.fitToMarkers(true);
    expect(fitBounds).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ animate: true }),
    );
  });

  it('follows the markers as they change', () => {
    show({ markers: [marker('a', 35.9, 14.5)] });
    layOut(400, 300);
    show({ markers: [marker('b', 35.8, 14.3), marker('c', 35.7, 14.2)] });
    expect(host.querySelector('[aria-label="Place a"]')).toBeNull();
    expect(host.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
  });

  it('loads its tiles from the configured template', () => {
    show({ markers: [] });
    layOut(400, 300);
    const tile = host.querySelector<HTMLImageElement>('img.leaflet-tile');
    // Only the fixed start of the address is compared, as the rest depends on the zoom and place
    // of the tile.
    expect(tile?.src.startsWith('http://127.0.0.1:9/tiles/')).toBe(true);
  });

  it('asks for no tile while told not to, and for them once it may', () => {
    show({ markers: [], streetTiles: false });
    layOut(400, 300);
    expect(host.querySelector('img.leaflet-tile')).toBeNull();
    // Same root, same map: permission given later has to add the tiles to a map already on view.
    show({ markers: [], streetTiles: true });
    expect(host.querySelector('img.leaflet-tile')).not.toBeNull();
  });

  it('starts on the plan it is given and draws it under the pins', () => {
    size = { width: 400, height: 300 };
    const plan = {
      url: 'https://museum.example.org/media/site-plan.png',
      bounds: { south: 35.8891, west: 14.5113, north: 35.8927, east: 14.5157 },
      description: 'Site plan',
    };
    const setView = jest.spyOn(L.Map.prototype, 'setView');
    show({ markers: [marker('a', 35.89, 14.512)], plan });
    const [center] = setView.mock.calls[0] ?? [];
    // The plan's centre: latitude midway between 35.8891 and 35.8927, longitude midway between
    // 14.5113 and 14.5157. The pin lies inside the plan, so it does not shift the view.
    expect(L.latLng(center ?? [0, 0]).lat).toBeCloseTo(35.8909, 3);
    expect(L.latLng(center ?? [0, 0]).lng).toBeCloseTo(14.5135, 3);
    expect(host.querySelector<HTMLImageElement>('img.guide-map-plan')?.src).toBe(plan.url);
    show({ markers: [marker('a', 35.89, 14.512)], plan: null });
    expect(host.querySelector('img.guide-map-plan')).toBeNull();
  });

  it('lets go of the map and the observer when it goes away', () => {
    show({ markers: [] });
    layOut(400, 300);
    act(() => root?.unmount());
    root = null;
    // The list is emptied before each test, so it holds only the observers made here.
    expect(FakeResizeObserver.instances.every((observer) => observer.disconnected)).toBe(true);
    expect(host.querySelector('.leaflet-pane')).toBeNull();
  });
});
