/**
 * @jest-environment jsdom
 */
import type * as Leaflet from 'leaflet';

import type * as ClusterMarker from './clusterMarker';
import type * as LeafletMap from './leafletMap';
import type { MapMarker, MapRegion } from './types';

// jsdom draws no SVG; Leaflet looks for this method before it draws the own-position circle.
Object.defineProperty(window.SVGSVGElement.prototype, 'createSVGRect', {
  configurable: true,
  value: () => ({ x: 0, y: 0, width: 0, height: 0 }),
});

/**
 * The real modules are required here, in place, because an ordinary import would be hoisted above
 * the property defined just before it, and Leaflet looks for SVG support as it loads. The
 * type-only imports above are erased, so they load nothing early.
 */
const L = jest.requireActual<typeof Leaflet>('leaflet');
/**
 * The guide map loads the same Leaflet instance as `L`, which is why the init hooks and the
 * prototype spies in these tests reach the maps and markers it makes.
 */
const { createGuideMap, DEFAULT_TILE_URL, MY_LOCATION_LABEL, OWN_POSITION_CLASS } =
  jest.requireActual<typeof LeafletMap>('./leafletMap');
const { clusterLabel } = jest.requireActual<typeof ClusterMarker>('./clusterMarker');

// Each Leaflet map made, so a test can zoom it as a visitor would and read where it stands.
const leafletMaps: Leaflet.Map[] = [];
// Leaflet calls the hook with the new map as `this`, so it has to be a plain function; an arrow
// function would not see the map.
L.Map.addInitHook(function (this: Leaflet.Map) {
  leafletMaps.push(this);
});

// How many Leaflet markers, pins and clusters, have been made so far.
let leafletMarkersMade = 0;
// The count runs on through the whole file and is not reset between tests, so a test has to
// compare it with a value it took earlier.
L.Marker.addInitHook(() => {
  leafletMarkersMade += 1;
});

/**
 * Hands back the newest map. The list is emptied after each test, so this cannot return a map of
 * an earlier one; asked too soon, it throws instead of giving undefined.
 */
function lastLeafletMap(): Leaflet.Map {
  const map = leafletMaps[leafletMaps.length - 1];
  if (!map) throw new Error('No map made yet');
  return map;
}

type Size = { width: number; height: number };

/**
 * Makes an element whose size the test decides, since jsdom does no layout and would report 0 by
 * 0. The getters read `size` on every access, so a test can change it and then call `resize()`. It
 * is a copy, which keeps such a change out of the object passed in. The element must hang in the
 * document, or nothing inside it could take the focus.
 */
function sizedContainer(initial: Size = { width: 400, height: 300 }) {
  const size = { ...initial };
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  document.body.appendChild(element);
  return { element, size };
}

/**
 * Without `onPress` the marker leads nowhere, which changes how it behaves when pressed and how a
 * cluster's list shows it.
 */
function marker(key: string, latitude: number, longitude: number, onPress?: () => void): MapMarker {
  return { key, latitude, longitude, title: `Place ${key}`, onPress };
}

/**
 * Finds the first element with exactly this label, pin or not. The names are compared in code and
 * not in the selector, so a title with quotes or markup in it needs no escaping.
 */
function markerElement(container: HTMLElement, name: string): HTMLElement {
  const element = [...container.querySelectorAll<HTMLElement>('[aria-label]')].find(
    (candidate) => candidate.getAttribute('aria-label') === name,
  );
  if (!element) throw new Error(`No marker named ${name}`);
  return element;
}

/**
 * Leaflet listens on the map's container and works out which marker was meant, so the event must
 * bubble. Dispatching it does not move the focus, unlike a visitor's press on a focusable element.
 */
function click(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * Returns the event so that a test can read `defaultPrevented`, which stays false unless the event
 * is cancelable.
 */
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

/**
 * Replaces the browser's geolocation with one that answers only when the test says so:
 * `watchPosition` merely stores the callbacks, and `grant` or `refuse` calls them later. Before a
 * watch has started, both do nothing.
 */
function fakeGeolocation(): FakeGeolocation {
  let success: PositionCallback | undefined;
  let failure: PositionErrorCallback | null | undefined;
  const geolocation = {
    watchPosition: jest.fn(
      (onSuccess: PositionCallback, onError?: PositionErrorCallback | null) => {
        success = onSuccess;
        failure = onError;
        // The watch id that tests expect to see again in `clearWatch`.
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
  // Configurable, so that the next test can put its own fake in place of this one.
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation });
  return geolocation;
}

const maps: LeafletMap.GuideMap[] = [];

/**
 * Opens a map through the module under test and remembers it for the clean-up. A test that
 * destroys its map leaves it in the list, so `destroy()` must bear a second call.
 */
function open(container: HTMLElement, options: LeafletMap.GuideMapOptions = {}) {
  const map = createGuideMap(container, options);
  maps.push(map);
  return map;
}

// A few streets across: zoom 15 in a container of 400 by 300.
const STREET_REGION = { latitude: 35, longitude: 14.5, latitudeDelta: 0.01, longitudeDelta: 0.01 };

function openAt(container: HTMLElement, initialRegion: MapRegion) {
  return open(container, { initialRegion });
}

// A clock that stands still: every pin fits in the first share unless a test moves it.
let clock = 0;
// The mock reads `clock` at each call, so a test moves time by changing the variable. While it
// stands at 0, a share that ends at 0 + 8 is never due, and all grouping and drawing finishes
// inside the call that started it. That is why most tests can look at the markers straight after
// `setMarkers`.
beforeEach(() => {
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});

// The maps are destroyed first, while their elements and the mocks are still there. `splice(0)`
// empties each list as it hands the entries over, so no map is carried into the next test.
afterEach(() => {
  maps.splice(0).forEach((map) => map.destroy());
  leafletMaps.splice(0);
  // jsdom has no media queries; a test that gives the window some takes them back.
  Reflect.deleteProperty(window, 'matchMedia');
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

// Each marker drawn costs the clock 3 ms: a share of 8 ms draws three.
function slowMarkers(): void {
  // `performance` stays out of the fake timers, which would otherwise bring a clock of their own
  // and hide the one the tests move.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // Taken before the spy goes in, so that the mock can still call the real method; looked up
  // afterwards, it would be the mock itself.
  const addTo = L.Marker.prototype.addTo;
  jest.spyOn(L.Marker.prototype, 'addTo').mockImplementation(function (
    this: Leaflet.Marker,
    target,
  ) {
    // The clock is checked before each marker, not after: at 0, 3 and 6 ms there is still time, at
    // 9 ms there is none. The third marker may thus run past the 8 ms, and the fourth waits for
    // the next task. Both pins and clusters pay this, as both are Leaflet markers.
    clock += 3;
    return addTo.call(this, target);
  });
}

describe('the browser map', () => {
  // A container of 0 by 0 has no view to show, so the first `resize()` must not report anything.
  // The last one repeats with the size unchanged, to show that readiness is told once and not per
  // resize.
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
    // Spied on only after the map is created: the call looked at is the one `resize()` makes, so
    // the starting view is set there.
    const setView = jest.spyOn(L.Map.prototype, 'setView');
    map.resize();
    // Had `setView` not been called, the centre would fall back to [0, 0] and the comparisons
    // below would fail. They allow a difference of less than 0.0005 degrees.
    const [center] = setView.mock.calls[0] ?? [];
    expect(L.latLng(center ?? [0, 0]).lat).toBeCloseTo(35.9, 3);
    expect(L.latLng(center ?? [0, 0]).lng).toBeCloseTo(14.5, 3);
  });

  it('draws each marker as a named button that opens what it leads to', () => {
    const { element } = sizedContainer();
    const onPress = jest.fn();
    const map = open(element);
    // Set before the first `resize()`, so the markers must be kept until the map has a view and be
    // drawn then.
    map.setMarkers([marker('a', 35.9, 14.5, onPress), marker('b', 35.8, 14.4)]);
    map.resize();

    const pin = markerElement(element, 'Place a');
    expect(pin.getAttribute('role')).toBe('button');
    expect(pin.tabIndex).toBe(0);
    expect(pin.querySelector('svg')).not.toBeNull();
    click(pin);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A native button answers to both keys, so an element with that role has to as well. The default
  // is prevented because the space key would otherwise scroll the page too.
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

  // The two kinds of marker differ here: one that leads somewhere shows its name in a tooltip, as
  // a press already has a meaning, while one that leads nowhere uses the press to show its title
  // in a popup.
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
    // Written as text, the title comes back from `textContent` unchanged, tags included. Parsed as
    // markup, it would leave only "Gate" and add an image.
    const title = '<img src="x" onerror="alert(1)">Gate';
    const map = open(element);
    map.setMarkers([{ key: 'a', latitude: 35.9, longitude: 14.5, title }]);
    map.resize();
    click(markerElement(element, title));
    const popup = element.querySelector('.leaflet-popup-content');
    expect(popup?.textContent).toBe(title);
    expect(popup?.querySelector('img')).toBeNull();
  });

  // A button without a name would tell a screen reader nothing, so an empty title gives way to a
  // general label.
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
    // The second list replaces the first as a whole: `a` is known by its key and takes its new
    // title and press, and `b` is removed because it is no longer listed.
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
      // Installed after the map has its view and its markers, so only the call made by
      // `fitToMarkers` is counted.
      const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
      map.fitToMarkers(animated);

      expect(fitBounds).toHaveBeenCalledTimes(1);
      const [bounds, fitOptions] = fitBounds.mock.calls[0] ?? [];
      // `fitBounds` accepts several forms of bounds. Extending an empty one brings whichever was
      // passed to the same form before comparing.
      const fitted = L.latLngBounds([]).extend(bounds ?? []);
      expect(fitted.equals(L.latLngBounds([35.8, 14.3], [35.9, 14.5]))).toBe(true);
      expect(fitOptions).toMatchObject({ padding: [40, 40], animate: animated });
    });

    // One marker has no extent, so fitting its bounds would lead to the deepest zoom; a fixed zoom
    // of 16 shows it with its surroundings.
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

    // Without a size no zoom can be worked out, so the request has to be remembered, together with
    // whether it was to be animated, and carried out at the first `resize()` that finds one.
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
      // Only the last call is compared, so a starting view set through the same method beforehand
      // does not matter.
      expect(fitBounds).toHaveBeenLastCalledWith(
        expect.anything(),
        expect.objectContaining({ animate: true }),
      );
    });
  });

  describe('tiles', () => {
    // Each row holds a name, the tile setting and the prefix that every tile address must have. An
    // empty setting stands for the public tiles.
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
      // Without this check the loop after it would pass with no tile at all.
      expect(tiles.length).toBeGreaterThan(0);
      tiles.forEach((tile) => expect(tile.src.startsWith(prefix)).toBe(true));
    });

    it('credits OpenStreetMap for its tiles at the top, clear of panels over the lower edge', () => {
      expect(DEFAULT_TILE_URL).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
      const { element } = sizedContainer();
      open(element).resize();
      const credits = element.querySelector('.leaflet-control-attribution');
      expect(credits?.textContent).toContain('OpenStreetMap');
      expect(credits?.closest('.leaflet-top.leaflet-left')).not.toBeNull();
    });

    // The tiles and the pins must not depend on each other: when the network fails, the visitor
    // still has the pins. The `error` events are sent by hand, to each tile, and afterwards a
    // press and a fit both have to work.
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
    // Starting a watch can make the browser ask the visitor for permission, so it must not happen
    // while the position is not to be shown.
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
      // Asking is not enough: the button appears only with the first position, since before that
      // it would have nowhere to go.
      expect(element.querySelector(`[aria-label="${MY_LOCATION_LABEL}"]`)).toBeNull();

      geolocation.grant(35.85, 14.45);
      expect(element.querySelector(`.${OWN_POSITION_CLASS}`)).not.toBeNull();
      const button = element.querySelector(`button[aria-label="${MY_LOCATION_LABEL}"]`);
      expect(button).not.toBeNull();

      // Installed after the position has arrived, so the call found below comes from the button
      // and not from the dot being drawn.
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

      // A refusal also ends the watch, under the id the fake gave out. The rest of the map must go
      // on as before, which the press at the end shows.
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
      // The map has had no `resize()` yet, so the watch starts even before there is a view, and
      // `destroy()` has to end it in that state too.
      map.setShowsUserLocation(true);
      map.destroy();
      expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
      expect(element.querySelector('.leaflet-pane')).toBeNull();
    });
  });

  describe('drawing many pins', () => {
    // Far enough apart at the region's zoom that no two of them are drawn as one.
    const many = (count: number) =>
      Array.from({ length: count }, (_, index) => marker(`p${index}`, 35, 14.5 + index * 0.003));
    // Takes the place of the outer `open` in this block, but still goes through it by way of
    // `openAt`, so these maps are cleaned up as well.
    const open = (container: HTMLElement) => openAt(container, STREET_REGION);
    // Leaflet puts this class on the icon of every marker, so pins and clusters both count.
    const drawn = (element: HTMLElement) => element.querySelectorAll('.leaflet-marker-icon').length;

    afterEach(() => {
      jest.useRealTimers();
    });

    it('draws them a share per task, in order, until all are on the map', () => {
      slowMarkers();
      const { element } = sizedContainer();
      const map = open(element);
      // The pins lie 0.003 degrees of longitude apart, about 70 px at zoom 15 and well over the 40
      // px within which they would be grouped. Nothing is drawn yet, because the map is not ready
      // before its first `resize()`.
      map.setMarkers(many(10));
      expect(drawn(element)).toBe(0);

      map.resize();
      expect(drawn(element)).toBe(3);
      expect(element.querySelector('[aria-label="Place p2"]')).not.toBeNull();
      expect(element.querySelector('[aria-label="Place p3"]')).toBeNull();
      // Runs one task, the second share. It measures its 8 ms from its own start at 9 ms, so it
      // draws at 9, 12 and 15 and stops at 18.
      jest.advanceTimersToNextTimer();
      expect(drawn(element)).toBe(6);
      jest.runAllTimers();
      expect(drawn(element)).toBe(10);
      // The shares draw 3, 3, 3 and 1. The last one empties the queue and must not ask for a
      // further task.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('never draws a pin removed or replaced before its share', () => {
      slowMarkers();
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      // Draws `p0` to `p2` within the call and leaves `p3` to `p5` waiting for the next task.
      map.setMarkers(many(6));
      const onPress = jest.fn();
      map.setMarkers([
        marker('p0', 35, 14.5),
        { ...marker('p5', 35.5, 14.5, onPress), title: 'Moved' },
      ]);
      // The task already pending picks up the new grouping, so the old queue is dropped. Only `p0`
      // and the moved `p5` remain, the latter with its new title and press.
      jest.runAllTimers();

      expect(drawn(element)).toBe(2);
      click(markerElement(element, 'Moved'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('draws pins added while a share is pending after those before them', () => {
      slowMarkers();
      const { element } = sizedContainer();
      const map = open(element);
      map.resize();
      map.setMarkers(many(5));
      map.setMarkers([...many(5), marker('late', 36, 14.5)]);
      // A share is already pending when the second list arrives, so no other timer may be started:
      // two chains of tasks side by side would each take a share of the time.
      expect(jest.getTimerCount()).toBe(1);
      jest.runAllTimers();
      expect(drawn(element)).toBe(6);
    });

    it('stops drawing when the map goes away', () => {
      slowMarkers();
      const { element } = sizedContainer();
      const map = open(element);
      map.setMarkers(many(10));
      // Draws three of the ten, so a task is pending when the map is destroyed. It must be
      // cancelled, not left to run on a map that is gone.
      map.resize();
      map.destroy();
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('pins that would cover each other', () => {
  const BASE: Leaflet.LatLngTuple = [35, 14.5];

  /** The place `dx`, `dy` whole screen pixels away from BASE's pixel at `zoom`. */
  function pixelsFromBase(dx: number, dy: number, zoom: number): [number, number] {
    // This is the projection a Leaflet map uses by default. BASE is rounded to a whole pixel
    // first, as the cluster layer rounds each pin, so that the offset comes out as exactly the
    // number of pixels asked for and 39 can be told from 40.
    const crs = L.CRS.EPSG3857;
    const point = crs.latLngToPoint(L.latLng(BASE), zoom).round().add([dx, dy]);
    const { lat, lng } = crs.pointToLatLng(point, zoom);
    return [lat, lng];
  }

  /** A map at street zoom; `zoom` moves it elsewhere before any marker is set. */
  function streetMap(zoom?: number) {
    const { element } = sizedContainer();
    const map = openAt(element, STREET_REGION);
    map.resize();
    const leaflet = lastLeafletMap();
    // Without animation the zoom ends inside this call, so the map already stands at its new zoom
    // when `placed` reads it.
    if (zoom !== undefined) leaflet.setView(BASE, zoom, { animate: false });
    return { element, map, leaflet };
  }

  /** A marker `dx`, `dy` pixels from BASE at the map's zoom. */
  function placed(
    leaflet: Leaflet.Map,
    key: string,
    dx: number,
    dy: number,
    onPress?: () => void,
  ): MapMarker {
    // The offset holds only for the zoom the map has now; each further zoom level doubles the
    // distance on the screen.
    const [latitude, longitude] = pixelsFromBase(dx, dy, leaflet.getZoom());
    return marker(key, latitude, longitude, onPress);
  }

  const clusterElements = (element: HTMLElement) => [
    ...element.querySelectorAll<HTMLElement>('.guide-map-cluster'),
  ];
  // Names only the pins drawn alone, in document order; members of a cluster have no element of
  // their own.
  const pinNames = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLElement>('.guide-map-pin')].map((pin) =>
      pin.getAttribute('aria-label'),
    );

  function onlyCluster(element: HTMLElement): HTMLElement {
    const found = clusterElements(element);
    expect(found).toHaveLength(1);
    const [cluster] = found;
    // The length has been checked already; this tells the type checker that the element exists.
    if (!cluster) throw new Error('No cluster');
    return cluster;
  }

  // Guards the pixel offsets used in this block. At zoom 15 the region's 0.01 degrees measure
  // about 233 by 284 px and fit into 400 by 300; at zoom 16 the width of some 466 px would not.
  it('starts the street region at zoom 15, where the offsets below are measured', () => {
    const { leaflet } = streetMap();
    expect(leaflet.getZoom()).toBe(15);
  });

  // Two pins are drawn as one only while they are less than 40 px apart on both axes. So 30 and 30
  // are grouped, although the straight distance is over 42 px, while 40 and 30 are not, as one
  // axis with room is enough. The negative offset shows that the direction does not count.
  it.each([
    ['on the same spot', 0, 0, true],
    ['side by side, 39 px apart', 39, 0, true],
    ['side by side, 40 px apart', 40, 0, false],
    ['one above the other, 39 px apart', 0, 39, true],
    ['one above the other, 40 px apart', 0, -40, false],
    ['diagonally, 30 px apart each way', 30, 30, true],
    ['diagonally, 40 px apart one way', 40, 30, false],
  ])('draws two pins %s as one: %p', (_, dx, dy, grouped) => {
    const { element, map, leaflet } = streetMap();
    map.setMarkers([placed(leaflet, 'a', 0, 0), placed(leaflet, 'b', dx, dy)]);
    expect(clusterElements(element)).toHaveLength(grouped ? 1 : 0);
    expect(pinNames(element)).toEqual(grouped ? [] : ['Place a', 'Place b']);
  });

  it('names a cluster by its count and first titles, shows the count and keeps far pins single', () => {
    const { element, map, leaflet } = streetMap();
    map.setMarkers([
      placed(leaflet, 'a', 0, 0),
      placed(leaflet, 'b', 5, 5),
      placed(leaflet, 'c', -10, 3),
      placed(leaflet, 'd', 200, 0),
    ]);
    const cluster = onlyCluster(element);
    expect(cluster.getAttribute('role')).toBe('button');
    // Two titles are named, and the rest are given as a number: 3 members less 2 named leaves 1
    // more.
    expect(cluster.getAttribute('aria-label')).toBe('3 exhibits: Place a, Place b and 1 more');
    expect(cluster.tabIndex).toBe(0);
    expect(cluster.textContent).toBe('3');
    expect(pinNames(element)).toEqual(['Place d']);
  });

  // Empty titles are skipped when naming but still counted. In the third row only B can be named
  // out of three, which leaves "2 more"; in the last row nothing can be named and the number
  // stands alone.
  it.each([
    [['A', 'B'], '2 exhibits: A and B'],
    [['A', 'B', 'C', 'D'], '4 exhibits: A, B and 2 more'],
    [['', 'B', ''], '3 exhibits: B and 2 more'],
    [['', ''], '2 exhibits'],
  ])('calls a cluster of %p %p', (titles, label) => {
    expect(clusterLabel(titles)).toBe(label);
  });

  it('renames a cluster when a title changes', () => {
    const { element, map, leaflet } = streetMap();
    const a = placed(leaflet, 'a', 0, 0);
    const b = placed(leaflet, 'b', 3, 0);
    map.setMarkers([a, b]);
    // Keys and places are the same as before, so the same two pins form the same cluster. Only its
    // label is out of date, and it has to be written again.
    map.setMarkers([a, { ...b, title: 'Gate' }]);
    expect(onlyCluster(element).getAttribute('aria-label')).toBe('2 exhibits: Place a and Gate');
  });

  it('splits a cluster when zoomed in and forms it again when zoomed out', () => {
    const { element, map, leaflet } = streetMap();
    // At 25 px the two are too close; one zoom level in, they lie about 50 px apart and each has
    // its room.
    map.setMarkers([placed(leaflet, 'a', 0, 0), placed(leaflet, 'b', 25, 0)]);
    expect(clusterElements(element)).toHaveLength(1);

    leaflet.setZoom(16, { animate: false });
    expect(clusterElements(element)).toHaveLength(0);
    expect(pinNames(element)).toEqual(['Place a', 'Place b']);

    leaflet.setZoom(15, { animate: false });
    expect(clusterElements(element)).toHaveLength(1);
    expect(pinNames(element)).toEqual([]);
  });

  it('keeps the same cluster element, and so the focus on it, while its pins stay together', () => {
    const { element, map, leaflet } = streetMap();
    // Builds new objects and a new press function at every call, so the cluster can be recognised
    // only by its members' keys, not by the marker objects.
    const markers = () => [placed(leaflet, 'a', 0, 0, jest.fn()), placed(leaflet, 'b', 3, 0)];
    map.setMarkers(markers());
    const cluster = onlyCluster(element);
    cluster.focus();
    map.setMarkers(markers());
    // The very same element is expected, not an equal one: a replaced element would drop the focus
    // to the page.
    expect(onlyCluster(element)).toBe(cluster);
    expect(document.activeElement).toBe(cluster);
  });

  it.each(['Enter', ' '])(
    'opens a cluster with the %p key by zooming in until its pins part, the focus on the first',
    (key) => {
      const { element, map, leaflet } = streetMap();
      const onPress = jest.fn();
      // `a` and `b` are 20 px apart, so a single zoom level brings them to the 40 px they need.
      // `far` stays outside the cluster and has no part in where the zoom goes.
      map.setMarkers([
        placed(leaflet, 'a', 0, 0, onPress),
        placed(leaflet, 'b', 20, 0),
        placed(leaflet, 'far', 300, 0),
      ]);
      const cluster = onlyCluster(element);
      cluster.focus();
      const event = press(cluster, key);

      expect(event.defaultPrevented).toBe(true);
      expect(leaflet.getZoom()).toBeGreaterThan(15);
      expect(clusterElements(element)).toHaveLength(0);
      // Other pins may be drawn as well, `far` among them, so only these two are asked for.
      expect(pinNames(element)).toEqual(expect.arrayContaining(['Place a', 'Place b']));
      // The cluster's element is gone after the zoom, so the focus has to be handed on to its
      // first member, or a keyboard user would lose their place.
      expect(document.activeElement).toBe(markerElement(element, 'Place a'));
      // Opening a cluster presses none of its pins.
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it('centres the zoom on the pins of the cluster pressed, and moves the focus only from it', () => {
    const { element, map, leaflet } = streetMap();
    map.setMarkers([placed(leaflet, 'a', 0, 0), placed(leaflet, 'b', 20, 10)]);
    // Half of the offset of 20 and 10, measured at the zoom the markers were placed at.
    const between = pixelsFromBase(10, 5, 15);
    click(onlyCluster(element));

    const centre = leaflet.getCenter();
    // Five decimals allow about a tenth of a pixel at zoom 15.
    expect(centre.lat).toBeCloseTo(between[0], 5);
    expect(centre.lng).toBeCloseTo(between[1], 5);
    expect(pinNames(element)).toEqual(['Place a', 'Place b']);
    // A dispatched click neither comes from the keyboard nor focuses the cluster, so there is no
    // focus to hand on and it stays on the page.
    expect(document.activeElement).toBe(document.body);
  });

  it.each([
    ['animated', false, true],
    ['at once when less motion is asked for', true, false],
  ])('zooms into a cluster %s', (_, reduced, animate) => {
    // jsdom has no `matchMedia`, in which case the map animates. It is defined as configurable so
    // that the clean-up after each test can delete it again.
    Object.defineProperty(window, 'matchMedia', {
      configurable: true,
      value: (query: string) => ({ matches: reduced && query.includes('reduce') }),
    });
    const { element, map, leaflet } = streetMap();
    map.setMarkers([placed(leaflet, 'a', 0, 0), placed(leaflet, 'b', 20, 0)]);
    const setView = jest.spyOn(L.Map.prototype, 'setView');
    click(onlyCluster(element));
    expect(setView).toHaveBeenCalledWith(
      expect.anything(),
      expect.any(Number),
      expect.objectContaining({ animate }),
    );
  });

  it('becomes the smaller clusters and pins it held when its pins part only in part', () => {
    const { element, map, leaflet } = streetMap();
    // `a` and `b` share a spot, so no zoom parts them, but `c` lies 30 px away and gets clear. One
    // member that can be parted is enough for the cluster to zoom in instead of opening a list.
    map.setMarkers([
      placed(leaflet, 'a', 0, 0),
      placed(leaflet, 'b', 0, 0),
      placed(leaflet, 'c', 30, 0),
    ]);
    press(onlyCluster(element), 'Enter');

    expect(onlyCluster(element).getAttribute('aria-label')).toBe('2 exhibits: Place a and Place b');
    expect(pinNames(element)).toEqual(['Place c']);
    // The focus follows the first member, `a`, which is now shown by the smaller cluster and not
    // by a pin of its own.
    expect(document.activeElement).toBe(onlyCluster(element));
  });

  describe('that no zoom can part', () => {
    // The rows reach the list for different reasons. Pins on one spot have no distance between
    // them at any zoom. The others spread over 60 px, which would be enough, but the map is
    // already at its closest zoom. They are one cluster because each is within 40 px of the first,
    // though the outer two are not that close to each other.
    it.each([
      ['on the same spot', undefined, [0, 0]],
      ['less than a marker from the first at the closest zoom', 19, [0, -30, 30]],
    ])('lists pins %s, the focus on the first', (_, zoom, offsets) => {
      const { element, map, leaflet } = streetMap(zoom);
      const zoomBefore = leaflet.getZoom();
      // One press function per marker, so that the counts at the end show which was called and
      // that the others were not.
      const presses = offsets.map(() => jest.fn());
      const titles = offsets.map((__, index) => `Place p${index}`);
      map.setMarkers(
        offsets.map((dx, index) => placed(leaflet, `p${index}`, dx, 0, presses[index])),
      );
      press(onlyCluster(element), 'Enter');

      // Opening the list must leave the map where it is.
      expect(leaflet.getZoom()).toBe(zoomBefore);
      const list = element.querySelector('.leaflet-popup-content ul');
      expect(list?.getAttribute('aria-label')).toBe(clusterLabel(titles));
      const buttons = [...(list?.querySelectorAll('button') ?? [])];
      expect(buttons.map((button) => button.textContent)).toEqual(titles);
      expect(document.activeElement).toBe(buttons[0]);

      if (buttons[1]) click(buttons[1]);
      // Only the second button was clicked, so only the press at index 1 has a call.
      expect(presses.map((onPress) => onPress.mock.calls.length)).toEqual(
        offsets.map((__, index) => (index === 1 ? 1 : 0)),
      );
    });

    it('calls the latest press a listed marker was given', () => {
      const { element, map, leaflet } = streetMap();
      const first = jest.fn();
      const latest = jest.fn();
      const a = placed(leaflet, 'a', 0, 0, first);
      const b = placed(leaflet, 'b', 0, 0);
      map.setMarkers([a, b]);
      click(onlyCluster(element));
      // The keys stay the same, so the cluster and its open list stay too, with the button made
      // for the old marker. Its click looks the marker up by key at that moment and therefore
      // reaches the new press.
      map.setMarkers([{ ...a, onPress: latest }, b]);

      const button = element.querySelector('.leaflet-popup-content button');
      if (button) click(button);
      expect(first).not.toHaveBeenCalled();
      expect(latest).toHaveBeenCalledTimes(1);
    });

    it('lists a marker that leads nowhere by its bare title, put in as text', () => {
      const { element, map, leaflet } = streetMap();
      const title = '<img src="x" onerror="alert(1)">Gate';
      map.setMarkers([
        placed(leaflet, 'a', 0, 0, jest.fn()),
        { ...placed(leaflet, 'b', 0, 0), title },
      ]);
      click(onlyCluster(element));

      const items = [...element.querySelectorAll('.leaflet-popup-content li')];
      expect(items.map((item) => item.textContent)).toEqual(['Place a', title]);
      // No button, as it would do nothing, and no image, as the title must not be parsed.
      expect(items[1]?.querySelector('button, img')).toBeNull();
      expect(element.querySelectorAll('.leaflet-popup-content button')).toHaveLength(1);
    });

    // With no button to go to, the focus would stay behind on the cluster while the popup opens.
    // The list takes it instead, which its tab index of -1 allows without making it a stop for the
    // Tab key.
    it('puts the focus on the list when nothing in it leads anywhere', () => {
      const { element, map, leaflet } = streetMap();
      map.setMarkers([placed(leaflet, 'a', 0, 0), placed(leaflet, 'b', 0, 0)]);
      press(onlyCluster(element), 'Enter');
      expect(document.activeElement).toBe(element.querySelector('.leaflet-popup-content ul'));
    });

    it('closes the list on Escape and gives the focus back to its cluster', () => {
      const { element, map, leaflet } = streetMap();
      map.setMarkers([
        placed(leaflet, 'a', 0, 0, jest.fn()),
        placed(leaflet, 'b', 0, 0, jest.fn()),
      ]);
      const cluster = onlyCluster(element);
      press(cluster, 'Enter');
      const focused = document.activeElement;
      if (!focused) throw new Error('Nothing focused');
      // Sent from the focused button, the key bubbles up to the popup, which listens for it.
      const event = press(focused, 'Escape');

      expect(event.defaultPrevented).toBe(true);
      expect(element.querySelector('.leaflet-popup')).toBeNull();
      // Removing the popup takes the focused button with it, so the focus has to be set on the
      // cluster explicitly.
      expect(document.activeElement).toBe(cluster);
    });

    it('closes the list when its cluster goes', () => {
      const { element, map, leaflet } = streetMap();
      const a = placed(leaflet, 'a', 0, 0, jest.fn());
      map.setMarkers([a, placed(leaflet, 'b', 0, 0, jest.fn())]);
      click(onlyCluster(element));
      expect(element.querySelector('.leaflet-popup')).not.toBeNull();

      // With `b` gone there is no cluster left for the list to belong to, and `a` is drawn alone
      // in its place.
      map.setMarkers([a]);
      expect(element.querySelector('.leaflet-popup')).toBeNull();
      expect(pinNames(element)).toEqual(['Place a']);
    });
  });

  describe('drawn a share at a time', () => {
    afterEach(() => {
      jest.useRealTimers();
    });

    const drawn = (element: HTMLElement) => element.querySelectorAll('.leaflet-marker-icon').length;

    it('draws clusters in shares too, in the order of their first pins', () => {
      slowMarkers();
      const { element, map, leaflet } = streetMap();
      // Five clusters of three, 100 px apart.
      map.setMarkers(
        Array.from({ length: 15 }, (_, index) =>
          placed(leaflet, `p${index}`, (index % 5) * 100, 0),
        ),
      );
      // A cluster costs a share as much as a pin, however many members it has, so three of the
      // five fit into the first one.
      expect(drawn(element)).toBe(3);
      expect(clusterElements(element).map((cluster) => cluster.getAttribute('aria-label'))).toEqual(
        [
          '3 exhibits: Place p0, Place p5 and 1 more',
          '3 exhibits: Place p1, Place p6 and 1 more',
          '3 exhibits: Place p2, Place p7 and 1 more',
        ],
      );
      jest.runAllTimers();
      expect(drawn(element)).toBe(5);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('never draws a pin taken into a cluster before its share', () => {
      slowMarkers();
      const { element, map, leaflet } = streetMap();
      const pins = Array.from({ length: 10 }, (_, index) =>
        placed(leaflet, `p${index}`, index * 100, 0),
      );
      // The pins stretch over 900 px, past the container's 400, but Leaflet adds markers outside
      // the view too, so all ten have to be drawn in the end.
      map.setMarkers(pins);
      expect(drawn(element)).toBe(3);
      // The last pin, not drawn yet, moves onto the second one, which is.
      const moved = { ...pins[9], ...placed(leaflet, 'p9', 100, 0) };
      map.setMarkers([...pins.slice(0, 9), moved]);
      jest.runAllTimers();

      // Eight pins alone and one cluster. `p1` was on the map already and has to be taken off,
      // while `p9` was still waiting and must not appear.
      expect(drawn(element)).toBe(9);
      expect(element.querySelector('[aria-label="Place p9"]')).toBeNull();
      expect(element.querySelector('[aria-label="Place p1"]')).toBeNull();
      expect(onlyCluster(element).getAttribute('aria-label')).toBe(
        '2 exhibits: Place p1 and Place p9',
      );
    });

    it('stops drawing clusters when the map goes away', () => {
      slowMarkers();
      const { element, map, leaflet } = streetMap();
      map.setMarkers(
        Array.from({ length: 12 }, (_, index) => placed(leaflet, `p${index}`, index * 10, 0)),
      );
      map.destroy();
      expect(jest.getTimerCount()).toBe(0);
      // Destroying the map also takes away the markers it had drawn.
      expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
    });
  });

  describe('on a site of 1,500 pins', () => {
    // A fixed scatter over a few hundred metres, crowded in places and sparse in others.
    function scatter(count: number): MapMarker[] {
      // The seed is fixed and set anew at each call, so every run gets the same scatter and a
      // failure can be repeated. The products stay far below the limit for exact integers, so no
      // rounding creeps in.
      let seed = 7;
      const next = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      // Latitude multiplies two random numbers, which are small more often than not, so pins crowd
      // towards latitude 35; longitude is spread evenly. This gives both clusters and single pins.
      return Array.from({ length: count }, (_, index) =>
        marker(`p${index}`, 35 + next() * 0.004 * next(), 14.5 + next() * 0.006, jest.fn()),
      );
    }

    // A marker as it lies on the map: its place in pixels, its width, and how many pins it stands
    // for.
    interface Drawn {
      x: number;
      y: number;
      width: number;
      count: number;
    }

    function drawnMarkers(element: HTMLElement): Drawn[] {
      return [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].map((icon) => {
        // Leaflet's own record of where it put the icon, in whole pixels. It needs no layout, so
        // it works in jsdom, and since all icons are measured from the same origin, they can be
        // compared.
        const { x, y } = L.DomUtil.getPosition(icon);
        const isCluster = icon.classList.contains('guide-map-cluster');
        return {
          x,
          y,
          width: isCluster ? 40 : 28,
          count: isCluster ? Number(icon.textContent) : 1,
        };
      });
    }

    // Each marker stands on its place, centred, 40 px tall.
    function overlapping(markers: Drawn[]): [Drawn, Drawn][] {
      // Returns the overlapping pairs, each once. Two markers overlap when they are closer than
      // half their widths together and less than 40 px apart in height: 28 px for two pins, 34 for
      // a pin and a cluster, 40 for two clusters. Markers that just touch do not overlap.
      return markers.flatMap((a, index) =>
        markers
          .slice(index + 1)
          .filter((b) => Math.abs(a.x - b.x) < (a.width + b.width) / 2 && Math.abs(a.y - b.y) < 40)
          .map((b): [Drawn, Drawn] => [a, b]),
      );
    }

    it.each([15, 17, 19])(
      'draws every pin once, alone or counted in a cluster, none covering another, at zoom %p',
      (zoom) => {
        jest.useFakeTimers({ doNotFake: ['performance'] });
        const { element, map } = streetMap(zoom);
        map.setMarkers(scatter(1500));
        jest.runAllTimers();
        jest.useRealTimers();

        const markers = drawnMarkers(element);
        // A pin left out would make the sum smaller, one counted in two clusters would make it
        // larger.
        expect(markers.reduce((sum, drawn) => sum + drawn.count, 0)).toBe(1500);
        // Makes sure the scatter does form clusters at this zoom; otherwise the check for overlaps
        // would say little about grouping.
        expect(markers.some((drawn) => drawn.count > 1)).toBe(true);
        expect(overlapping(markers)).toEqual([]);
      },
    );

    it('makes a Leaflet marker only for what it draws', () => {
      const { element, map } = streetMap();
      // Read after the map is made, so that only the markers made for this set of pins are
      // counted.
      const before = leafletMarkersMade;
      map.setMarkers(scatter(1500));

      const count = element.querySelectorAll('.leaflet-marker-icon').length;
      expect(count).toBeLessThan(1500);
      // A Leaflet marker is costly, so pins inside a cluster must not get one before they are
      // first drawn alone.
      expect(leafletMarkersMade - before).toBe(count);
    });

    describe('grouped a share at a time', () => {
      // Each look at the clock finds it a millisecond on: a share groups a few hundred pins.
      function tickingClock(): void {
        // Timers are faked but the clock is not, as it is moved by being read: each check whether
        // a share is over brings its end a millisecond closer.
        jest.useFakeTimers({ doNotFake: ['performance'] });
        jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
      }

      afterEach(() => {
        jest.useRealTimers();
      });

      // Two maps may hold the same markers in a different document order, so both are sorted by
      // place, then count, before they are compared.
      const byPlace = (a: Drawn, b: Drawn) => a.x - b.x || a.y - b.y || a.count - b.count;

      /** What a map shows of these markers once it has grouped and drawn them all at once. */
      function drawnAtOnce(markers: MapMarker[]): Drawn[] {
        // Stops the clock again, so that this map does everything in one share. A test has to be
        // done with its own shares before calling this.
        jest.spyOn(performance, 'now').mockImplementation(() => clock);
        const { element } = sizedContainer();
        const map = openAt(element, STREET_REGION);
        map.setMarkers(markers);
        map.resize();
        return drawnMarkers(element).sort(byPlace);
      }

      function openWith(markers: MapMarker[]) {
        const { element } = sizedContainer();
        const map = openAt(element, STREET_REGION);
        // The markers come before the first `resize()`, so there is one grouping of the full set,
        // and it starts there.
        map.setMarkers(markers);
        map.resize();
        return { element, map };
      }

      it('draws nothing until every pin has its group, then what grouping at once draws', () => {
        tickingClock();
        const pins = scatter(1500);
        const { element } = openWith(pins);
        let tasks = 0;
        while (element.querySelector('.leaflet-marker-icon') === null) {
          // While the pins are being grouped, one task at a time is pending. Should the chain
          // break, this fails the test, where the loop would otherwise not end.
          expect(jest.getTimerCount()).toBe(1);
          jest.advanceTimersToNextTimer();
          tasks += 1;
        }
        // Nothing was on the map through more than one task, so the grouping itself is divided up,
        // not just the drawing.
        expect(tasks).toBeGreaterThan(1);
        jest.runAllTimers();

        const inShares = drawnMarkers(element).sort(byPlace);
        expect(inShares.reduce((sum, drawn) => sum + drawn.count, 0)).toBe(1500);
        expect(inShares).toEqual(drawnAtOnce(pins));
      });

      it('takes in markers changed while it groups', () => {
        tickingClock();
        const pins = scatter(1500);
        const { element, map } = openWith(pins);
        jest.advanceTimersToNextTimer();
        expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
        // The first 100 pins go, the next one is moved to the end of the list with another
        // latitude, and one is added: 1399 + 1 + 1 = 1401.
        const [moved, ...others] = pins.slice(100);
        if (!moved) throw new Error('No pin');
        const changed = [...others, { ...moved, latitude: 35.01 }, marker('late', 34.99, 14.5)];
        // Arrives halfway through a grouping, which is given up and started again with the new
        // list. Carrying on would show pins that are gone or have moved.
        map.setMarkers(changed);
        jest.runAllTimers();

        const drawn = drawnMarkers(element).sort(byPlace);
        expect(drawn.reduce((sum, one) => sum + one.count, 0)).toBe(1401);
        expect(drawn).toEqual(drawnAtOnce(changed));
      });

      it('stops when the map goes away', () => {
        tickingClock();
        const { element, map } = openWith(scatter(1500));
        // One more share of grouping, with the rest still to do, so the map is destroyed with a
        // task pending and nothing drawn.
        jest.advanceTimersToNextTimer();
        map.destroy();
        expect(jest.getTimerCount()).toBe(0);
        expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
      });
    });
  });
});
