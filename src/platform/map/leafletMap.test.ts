/**
 * @jest-environment jsdom
 */
import type * as Leaflet from 'leaflet';

import type * as LeafletMap from './leafletMap';
import type { MapMarker } from './types';

// jsdom draws no SVG; Leaflet looks for this method before it draws the own-position circle.
Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', {
  configurable: true,
  value: () => ({ x: 0, y: 0, width: 0, height: 0 }),
});

const L = jest.requireActual<typeof Leaflet>('leaflet');
const { createGuideMap, DEFAULT_TILE_URL, MY_LOCATION_LABEL, OWN_POSITION_CLASS } =
  jest.requireActual<typeof LeafletMap>('./leafletMap');

type Size = { width: number; height: number };

function sizedContainer(initial: Size = { width: 400, height: 300 }) {
  const size = { ...initial };
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  document.body.appendChild(element);
  return { element, size };
}

function marker(key: string, latitude: number, longitude: number, onPress?: () => void): MapMarker {
  return { key, latitude, longitude, title: `Place ${key}`, onPress };
}

function markerElement(container: HTMLElement, name: string): HTMLElement {
  const element = [...container.querySelectorAll<HTMLElement>('[aria-label]')].find(
    (candidate) => candidate.getAttribute('aria-label') === name,
  );
  if (!element) throw new Error(`No marker named ${name}`);
  return element;
}

function click(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function press(element: Element, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

interface FakeGeolocation {
  watchPosition: jest.Mock;
  clearWatch: jest.Mock;
  grant(latitude: number, longitude: number): void;
  refuse(): void;
}

function fakeGeolocation(): FakeGeolocation {
  let success: PositionCallback | undefined;
  let failure: PositionErrorCallback | null | undefined;
  const geolocation = {
    watchPosition: jest.fn(
      (onSuccess: PositionCallback, onError?: PositionErrorCallback | null) => {
        success = onSuccess;
        failure = onError;
        return 7;
      },
    ),
    clearWatch: jest.fn(),
    grant: (latitude: number, longitude: number) =>
      success?.({
        coords: { latitude, longitude, accuracy: 5 },
        timestamp: 0,
      } as GeolocationPosition),
    refuse: () =>
      failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  return geolocation;
}

const maps: LeafletMap.GuideMap[] = [];

function open(container: HTMLElement, options: LeafletMap.GuideMapOptions = {}) {
  const map = createGuideMap(container, options);
  maps.push(map);
  return map;
}

// A clock that stands still: every pin fits in the first share unless a test moves it.
let clock = 0;
beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  maps.splice(0).forEach((map) => map.destroy());
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('the browser map', () => {
  it('reports itself ready once, when its container first has a size', () => {
    const { element, size } = sizedContainer({ width: 0, height: 0 });
    const onReady = jest.fn();
    const map = open(element, { onReady });
    map.resize();
    expect(onReady).not.toHaveBeenCalled();

    size.width = 400;
    size.height = 300;
    map.resize();
    map.resize();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('starts at the initial region', () => {
    const { element } = sizedContainer();
    const map = open(element, {
      initialRegion: { latitude: 35.9, longitude: 14.5, latitudeDelta: 0.1, longitudeDelta: 0.1 },
    });
    const setView = jest.spyOn(L.Map.prototype, 'setView');
    map.resize();
    const [center] = setView.mock.calls[0] ?? [];
    expect(L.latLng(center ?? [0, 0]).lat).toBeCloseTo(35.9, 3);
    expect(L.latLng(center ?? [0, 0]).lng).toBeCloseTo(14.5, 3);
  });

  it('draws each marker as a named button that opens what it leads to', () => {
    const { element } = sizedContainer();
    const onPress = jest.fn();
    const map = open(element);
    map.setMarkers([marker('a', 35.9, 14.5, onPress), marker('b', 35.8, 14.4)]);
    map.resize();

    const pin = markerElement(element, 'Place a');
    expect(pin.getAttribute('role')).toBe('button');
    expect(pin.tabIndex).toBe(0);
    expect(pin.querySelector('svg')).not.toBeNull();
    click(pin);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(['Enter', ' '])('opens a focused marker with the %p key', (key) => {
    const { element } = sizedContainer();
    const onPress = jest.fn();
    const map = open(element);
    map.setMarkers([marker('a', 35.9, 14.5, onPress)]);
    map.resize();
    const event = press(markerElement(element, 'Place a'), key);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('names a pressable marker on hover and shows the title of the others when pressed', () => {
    const { element } = sizedContainer();
    const map = open(element);
    map.setMarkers([marker('a', 35.9, 14.5, jest.fn()), marker('b', 35.8, 14.4)]);
    map.resize();

    markerElement(element, 'Place a').dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(element.querySelector('.leaflet-tooltip')?.textContent).toBe('Place a');

    click(markerElement(element, 'Place b'));
    expect(element.querySelector('.leaflet-popup-content')?.textContent).toBe('Place b');
  });

  it('puts titles in as text, never as markup', () => {
    const { element } = sizedContainer();
    const title = '<img src="x" onerror="alert(1)">Gate';
    const map = open(element);
    map.setMarkers([{ key: 'a', latitude: 35.9, longitude: 14.5, title }]);
    map.resize();
    click(markerElement(element, title));
    const popup = element.querySelector('.leaflet-popup-content');
    expect(popup?.textContent).toBe(title);
    expect(popup?.querySelector('img')).toBeNull();
  });

  it('names a marker without a title all the same', () => {
    const { element } = sizedContainer();
    const map = open(element);
    map.setMarkers([{ key: 'a', latitude: 35.9, longitude: 14.5, title: '' }]);
    map.resize();
    expect(markerElement(element, 'Map marker').getAttribute('role')).toBe('button');
  });

  it('keeps markers by key: moves, renames, removes and calls the latest press', () => {
    const { element } = sizedContainer();
    const first = jest.fn();
    const latest = jest.fn();
    const map = open(element);
    map.resize();
    map.setMarkers([marker('a', 35.9, 14.5, first), marker('b', 35.8, 14.4)]);
    map.setMarkers([{ ...marker('a', 35.7, 14.3, latest), title: 'Renamed' }]);

    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(element.querySelector('[aria-label="Place b"]')).toBeNull();
    click(markerElement(element, 'Renamed'));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  describe('fitting to the markers', () => {
    it.each([true, false])('fits several markers with padding, animated %p', (animated) => {
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setMarkers([marker('a', 35.9, 14.5), marker('b', 35.8, 14.3)]);
      const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
      map.fitToMarkers(animated);

      expect(fitBounds).toHaveBeenCalledTimes(1);
      const [bounds, fitOptions] = fitBounds.mock.calls[0] ?? [];
      const fitted = L.latLngBounds([]).extend(bounds ?? []);
      expect(fitted.equals(L.latLngBounds([35.8, 14.3], [35.9, 14.5]))).toBe(true);
      expect(fitOptions).toMatchObject({ padding: [40, 40], animate: animated });
    });

    it('centres a single marker at street zoom', () => {
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setMarkers([marker('a', 35.9, 14.5)]);
      const setView = jest.spyOn(L.Map.prototype, 'setView');
      map.fitToMarkers(false);
      expect(setView).toHaveBeenCalledWith(
        L.latLng(35.9, 14.5),
        16,
        expect.objectContaining({ animate: false }),
      );
    });

    it('does nothing without markers', () => {
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      const setView = jest.spyOn(L.Map.prototype, 'setView');
      const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
      map.fitToMarkers(true);
      expect(setView).not.toHaveBeenCalled();
      expect(fitBounds).not.toHaveBeenCalled();
    });

    it('fits once the container has a size when asked before', () => {
      const { element, size } = sizedContainer({ width: 0, height: 0 });
      const map = open(element);
      map.setMarkers([marker('a', 35.9, 14.5), marker('b', 35.8, 14.3)]);
      const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
      map.fitToMarkers(true);
      expect(fitBounds).not.toHaveBeenCalled();

      size.width = 400;
      size.height = 300;
      map.resize();
      expect(fitBounds).toHaveBeenLastCalledWith(
        expect.anything(),
        expect.objectContaining({ animate: true }),
      );
    });
  });

  describe('tiles', () => {
    it.each([
      ['the public tiles by default', '', 'https://tile.openstreetmap.org/'],
      [
        'the configured template',
        'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
        'http://127.0.0.1:9/',
      ],
    ])('loads %s', (_, tileUrl, prefix) => {
      const { element } = sizedContainer();
      open(element, { tileUrl }).resize();
      const tiles = element.querySelectorAll<HTMLImageElement>('img.leaflet-tile');
      expect(tiles.length).toBeGreaterThan(0);
      tiles.forEach((tile) => expect(tile.src.startsWith(prefix)).toBe(true));
    });

    it('credits OpenStreetMap for its tiles', () => {
      expect(DEFAULT_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
      const { element } = sizedContainer();
      open(element).resize();
      expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain(
        'OpenStreetMap',
      );
    });

    it('keeps markers pressable when no tile loads', () => {
      const { element } = sizedContainer();
      const onPress = jest.fn();
      const map = open(element);
      map.setMarkers([marker('a', 35.9, 14.5, onPress)]);
      map.resize();
      const tiles = element.querySelectorAll('img.leaflet-tile');
      expect(tiles.length).toBeGreaterThan(0);
      tiles.forEach((tile) => tile.dispatchEvent(new Event('error')));

      click(markerElement(element, 'Place a'));
      map.fitToMarkers(true);
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });

  describe('the own position', () => {
    it('is never asked for when not shown', () => {
      const geolocation = fakeGeolocation();
      const { element } = sizedContainer();
      const map = open(element);
      map.setShowsUserLocation(false);
      map.resize();
      expect(geolocation.watchPosition).not.toHaveBeenCalled();
      expect(element.querySelector(`[aria-label="${MY_LOCATION_LABEL}"]`)).toBeNull();
    });

    it('shows a dot and a button that centres on it once granted', () => {
      const geolocation = fakeGeolocation();
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setShowsUserLocation(true);
      expect(element.querySelector(`[aria-label="${MY_LOCATION_LABEL}"]`)).toBeNull();

      geolocation.grant(35.85, 14.45);
      expect(element.querySelector(`.${OWN_POSITION_CLASS}`)).not.toBeNull();
      const button = element.querySelector(`button[aria-label="${MY_LOCATION_LABEL}"]`);
      expect(button).not.toBeNull();

      const setView = jest.spyOn(L.Map.prototype, 'setView');
      if (button) click(button);
      expect(setView).toHaveBeenCalledWith(L.latLng(35.85, 14.45), 16);
    });

    it('changes nothing when refused', () => {
      const geolocation = fakeGeolocation();
      const { element } = sizedContainer();
      const onPress = jest.fn();
      const map = open(element);
      map.setMarkers([marker('a', 35.9, 14.5, onPress)]);
      map.resize();
      map.setShowsUserLocation(true);
      geolocation.refuse();

      expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
      expect(element.querySelector(`.${OWN_POSITION_CLASS}`)).toBeNull();
      expect(element.querySelector(`[aria-label="${MY_LOCATION_LABEL}"]`)).toBeNull();
      click(markerElement(element, 'Place a'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('stops watching and takes the dot and button away when no longer shown', () => {
      const geolocation = fakeGeolocation();
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setShowsUserLocation(true);
      geolocation.grant(35.85, 14.45);
      map.setShowsUserLocation(false);

      expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
      expect(element.querySelector(`.${OWN_POSITION_CLASS}`)).toBeNull();
      expect(element.querySelector(`[aria-label="${MY_LOCATION_LABEL}"]`)).toBeNull();
    });

    it('stops watching when the map goes away', () => {
      const geolocation = fakeGeolocation();
      const { element } = sizedContainer();
      const map = open(element);
      map.setShowsUserLocation(true);
      map.destroy();
      expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
      expect(element.querySelector('.leaflet-pane')).toBeNull();
    });
  });

  describe('drawing many pins', () => {
    const many = (count: number) =>
      Array.from({ length: count }, (_, index) => marker(`p${index}`, 35 + index / 100, 14.5));
    const drawn = (element: HTMLElement) => element.querySelectorAll('.leaflet-marker-icon').length;

    afterEach(() => {
      jest.useRealTimers();
    });

    // Each pin drawn costs the clock 3 ms: a share of 8 ms draws three.
    function slowPins(): void {
      jest.useFakeTimers({ doNotFake: ['performance'] });
      const addTo = L.Marker.prototype.addTo;
      jest.spyOn(L.Marker.prototype, 'addTo').mockImplementation(function (
        this: Leaflet.Marker,
        target,
      ) {
        clock += 3;
        return addTo.call(this, target);
      });
    }

    it('draws them a share per task, in order, until all are on the map', () => {
      slowPins();
      const { element } = sizedContainer();
      const map = open(element);
      map.setMarkers(many(10));
      expect(drawn(element)).toBe(0);

      map.resize();
      expect(drawn(element)).toBe(3);
      expect(element.querySelector('[aria-label="Place p2"]')).not.toBeNull();
      expect(element.querySelector('[aria-label="Place p3"]')).toBeNull();
      jest.advanceTimersToNextTimer();
      expect(drawn(element)).toBe(6);
      jest.runAllTimers();
      expect(drawn(element)).toBe(10);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('never draws a pin removed or replaced before its share', () => {
      slowPins();
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setMarkers(many(6));
      const onPress = jest.fn();
      map.setMarkers([
        marker('p0', 35, 14.5),
        { ...marker('p5', 35.5, 14.5, onPress), title: 'Moved' },
      ]);
      jest.runAllTimers();

      expect(drawn(element)).toBe(2);
      click(markerElement(element, 'Moved'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('draws pins added while a share is pending after those before them', () => {
      slowPins();
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setMarkers(many(5));
      map.setMarkers([...many(5), marker('late', 36, 14.5)]);
      expect(jest.getTimerCount()).toBe(1);
      jest.runAllTimers();
      expect(drawn(element)).toBe(6);
    });

    it('stops drawing when the map goes away', () => {
      slowPins();
      const { element } = sizedContainer();
      const map = open(element);
      map.setMarkers(many(10));
      map.resize();
      map.destroy();
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
