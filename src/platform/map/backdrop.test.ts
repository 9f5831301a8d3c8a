/**
 * @jest-environment jsdom
 */
import type * as Leaflet from 'leaflet';

import type * as Backdrop from './backdrop';
import type * as ClusterMarker from './clusterMarker';
import type * as LeafletMap from './leafletMap';
import type { MapMarker, MapPlan } from './types';

/**
 * The real modules are loaded, past any mocks registered for them, so these tests run Leaflet
 * itself in jsdom.
 */
const L = jest.requireActual<typeof Leaflet>('leaflet');
const { createGuideMap } = jest.requireActual<typeof LeafletMap>('./leafletMap');
const { tileUrlOf, DEFAULT_TILE_URL, PLAN_CLASS } =
  jest.requireActual<typeof Backdrop>('./backdrop');
const { clusterLabel } = jest.requireActual<typeof ClusterMarker>('./clusterMarker');

const PLAN: MapPlan = {
  url: 'https://museum.example.org/media/site-plan.png',
  bounds: { south: 35.8891, west: 14.5113, north: 35.8927, east: 14.5157 },
  description: 'Site plan',
};

/**
 * Maps made by `sizedMap`, kept so that each can be destroyed after its test.
 */
const maps: LeafletMap.GuideMap[] = [];

/**
 * jsdom does no layout and would report a size of zero. The fixed 400 by 300 px gives Leaflet a
 * view to fit bounds and place tiles in.
 */
function sizedMap(options: LeafletMap.GuideMapOptions = {}) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { get: () => 400 });
  Object.defineProperty(element, 'clientHeight', { get: () => 300 });
  // Only an element in the document can take the focus, which a later test relies on.
  document.body.appendChild(element);
  const map = createGuideMap(element, options);
  maps.push(map);
  return { element, map };
}

function marker(key: string, latitude: number, longitude: number, nearby = false): MapMarker {
  return { key, latitude, longitude, title: `Place ${key}`, onPress: jest.fn(), nearby };
}

const tiles = (element: HTMLElement) => element.querySelectorAll('img.leaflet-tile');
const planImage = (element: HTMLElement) =>
  element.querySelector<HTMLImageElement>(`img.${PLAN_CLASS}`);

/**
 * The area of the latest `fitBounds` call. Extending an empty area accepts both a bounds object
 * and plain corner pairs, so the tests need not know which form the map passes.
 */
function fittedArea(fitBounds: jest.SpyInstance): Leaflet.LatLngBounds {
  const [bounds] = (fitBounds.mock.calls.at(-1) ?? []) as [Leaflet.LatLngBoundsExpression?];
  return L.latLngBounds([]).extend(bounds ?? []);
}

// A clock that stands still: the map groups and draws every pin in its first share, however long
// this machine takes over the rest.
beforeEach(() => {
  jest.spyOn(performance, 'now').mockReturnValue(0);
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the maps over, so no map is destroyed twice.
  maps.splice(0).forEach((map) => map.destroy());
  document.body.innerHTML = '';
  jest.restoreAllMocks();
});

describe('the tile setting', () => {
  it.each([
    ['empty', '', DEFAULT_TILE_URL],
    ['blank', '  ', DEFAULT_TILE_URL],
    [
      'a template',
      ' https://tiles.example.org/{z}/{x}/{y}.png ',
      'https://tiles.example.org/{z}/{x}/{y}.png',
    ],
    ['none', 'none', null],
    ['NONE', 'NONE', null],
    ['not given', undefined, DEFAULT_TILE_URL],
  ])('takes %s (%p) as %p', (_, setting, expected) => {
    // Blanks around the setting are dropped and "none" counts in any letter case; null stands for
    // no tiles at all.
    expect(tileUrlOf(setting)).toBe(expected);
  });
});

describe('what the browser map draws under its pins', () => {
  it('asks for no tile while it may not, and for tiles once it may', () => {
    const { element, map } = sizedMap({ streetTiles: false });
    map.resize();
    expect(tiles(element)).toHaveLength(0);

    map.setStreetTiles(true);
    expect(tiles(element).length).toBeGreaterThan(0);

    map.setStreetTiles(false);
    expect(tiles(element)).toHaveLength(0);
    // Checks more than the images: the layer's own container must have left the pane too.
    expect(element.querySelector('.leaflet-tile-pane')?.children).toHaveLength(0);
  });

  it('never asks for a tile where the site sets none', () => {
    const { element, map } = sizedMap({ tileUrl: 'none' });
    // Permission to load tiles does not override a site that has switched them off.
    map.setStreetTiles(true);
    map.resize();
    expect(tiles(element)).toHaveLength(0);
  });

  it('lays the plan over the tiles and under the pins, named, taking no presses', () => {
    const { element, map } = sizedMap();
    map.setPlan(PLAN);
    map.setMarkers([marker('a', 35.89, 14.512)]);
    map.resize();

    const image = planImage(element);
    expect(image?.src).toBe(PLAN.url);
    expect(image?.alt).toBe('Site plan');
    expect(image?.closest('.leaflet-overlay-pane')).not.toBeNull();
    // Leaflet puts this class on layers that take pointer events; without it, presses pass through
    // to the map.
    expect(image?.classList.contains('leaflet-interactive')).toBe(false);
    expect(element.querySelector('.leaflet-marker-pane .guide-map-pin')).not.toBeNull();
  });

  it('changes the picture only when the plan does, and takes it away', () => {
    const { element, map } = sizedMap();
    map.resize();
    map.setPlan(PLAN);
    const first = planImage(element);
    // A copy with equal values but new objects. The plan has to be compared by content, or each
    // new copy would swap the image element.
    map.setPlan({ ...PLAN, bounds: { ...PLAN.bounds } });
    expect(planImage(element)).toBe(first);

    map.setPlan({ ...PLAN, url: 'https://museum.example.org/media/upper.png' });
    expect(planImage(element)?.src).toBe('https://museum.example.org/media/upper.png');
    expect(element.querySelectorAll(`img.${PLAN_CLASS}`)).toHaveLength(1);

    map.setPlan(null);
    expect(planImage(element)).toBeNull();
  });

  it('starts on the whole plan when no pin lies outside it', () => {
    // The spy sits on the prototype because the map is created inside `createGuideMap`, out of the
    // test's reach until it returns.
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    const { map } = sizedMap();
    map.setPlan(PLAN);
    // Both pins lie within the plan's 35.8891 to 35.8927 north and 14.5113 to 14.5157 east, so the
    // fitted area must equal the plan exactly.
    map.setMarkers([marker('a', 35.89, 14.512), marker('b', 35.891, 14.513)]);
    map.resize();
    const { south, west, north, east } = PLAN.bounds;
    expect(fittedArea(fitBounds).equals(L.latLngBounds([south, west], [north, east]))).toBe(true);
  });

  it('starts on the plan even without a pin', () => {
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    const { map } = sizedMap();
    map.setPlan(PLAN);
    map.resize();
    expect(fitBounds).toHaveBeenCalledTimes(1);
  });

  it('widens the view for a pin outside the plan', () => {
    const { map } = sizedMap();
    map.setPlan(PLAN);
    map.setMarkers([marker('inside', 35.89, 14.512), marker('outside', 35.9, 14.5)]);
    map.resize();
    // Set up after the first resize, so only the fit asked for on the next line is recorded.
    const fitBounds = jest.spyOn(L.Map.prototype, 'fitBounds');
    map.fitToMarkers(true);
    // The outside pin moves the north edge from 35.8927 to 35.9 and the west edge from 14.5113 to
    // 14.5. South and east stay the plan's own.
    expect(fittedArea(fitBounds).equals(L.latLngBounds([35.8891, 14.5], [35.9, 14.5157]))).toBe(
      true,
    );
    expect(fitBounds).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ padding: [16, 16], animate: true }),
    );
  });

  it('fills the view with the plan, in steps finer than whole zooms', () => {
    // Leaflet zooms in fractions only where the browser moves layers in 3D, as every one
    // the guide runs in does, unlike jsdom.
    jest.replaceProperty(L.Browser, 'any3d', true);
    const { element, map } = sizedMap();
    map.setPlan(PLAN);
    map.resize();
    // 300 px high: at the whole zoom that fits, the plan would take 206 px of them.
    const drawnHeight = parseFloat(planImage(element)?.style.height ?? '0');
    // Each whole zoom doubles the size: 206 px would become 412 px, too tall for the view. A
    // height above 240 px therefore needs a fractional zoom, and the upper limit is the view less
    // its padding, 300 - 32 = 268 px. A missing image counts as 0 and fails here.
    expect(drawnHeight).toBeGreaterThan(240);
    expect(drawnHeight).toBeLessThanOrEqual(300 - 2 * 16);
  });
});

describe('pins near the visitor', () => {
  // Far apart at the plan's zoom: each is drawn alone.
  const apart = (nearA: boolean) => [
    marker('a', 35.8895, 14.5118, nearA),
    marker('b', 35.892, 14.515),
  ];
  // Matches the start of the label, so a pin is found with or without ", near you" after its
  // title. Cluster labels start with a count and are not matched.
  const pin = (element: HTMLElement, key: string) =>
    element.querySelector<HTMLElement>(`[aria-label^="Place ${key}"]`);

  it('are drawn apart and named so', () => {
    const { element, map } = sizedMap();
    map.setPlan(PLAN);
    map.setMarkers(apart(true));
    map.resize();
    expect(pin(element, 'a')?.getAttribute('aria-label')).toBe('Place a, near you');
    expect(pin(element, 'a')?.classList.contains('guide-map-near')).toBe(true);
    expect(pin(element, 'b')?.getAttribute('aria-label')).toBe('Place b');
    expect(pin(element, 'b')?.classList.contains('guide-map-near')).toBe(false);
  });

  it('follow the nearby list, the same element keeping the focus', () => {
    const { element, map } = sizedMap();
    map.setPlan(PLAN);
    map.setMarkers(apart(false));
    map.resize();
    const drawn = pin(element, 'a');
    drawn?.focus();

    // The list holds new marker objects under the same keys. The pin's element has to be updated
    // in place, since replacing it would drop the focus it holds.
    map.setMarkers(apart(true));
    expect(pin(element, 'a')).toBe(drawn);
    expect(drawn?.getAttribute('aria-label')).toBe('Place a, near you');
    expect(document.activeElement).toBe(drawn);

    map.setMarkers(apart(false));
    expect(drawn?.getAttribute('aria-label')).toBe('Place a');
    expect(drawn?.classList.contains('guide-map-near')).toBe(false);
  });

  it('mark the cluster they lie in, which counts them', () => {
    const { element, map } = sizedMap();
    map.setPlan(PLAN);
    // Three pins on one point cannot be told apart at any zoom, so they are drawn as a cluster.
    const together = (near: boolean) => [
      marker('a', 35.89, 14.512, near),
      marker('b', 35.89, 14.512),
      marker('c', 35.89, 14.512, near),
    ];
    map.setMarkers(together(false));
    map.resize();
    const cluster = element.querySelector<HTMLElement>('.guide-map-cluster');
    // Two titles are spelled out and the rest counted: 3 - 2 = 1 more.
    expect(cluster?.getAttribute('aria-label')).toBe('3 exhibits: Place a, Place b and 1 more');

    map.setMarkers(together(true));
    // Places a and c are near, hence 2. `cluster` was looked up before the change, so this also
    // shows that the same element was relabelled.
    expect(cluster?.getAttribute('aria-label')).toBe(
      '3 exhibits: Place a, Place b and 1 more, 2 near you',
    );
    expect(cluster?.classList.contains('guide-map-near')).toBe(true);
  });

  it.each([
    [['A', 'B'], 1, '2 exhibits: A and B, 1 near you'],
    [['A', 'B', 'C'], 3, '3 exhibits: A, B and 1 more, 3 near you'],
    [['', ''], 1, '2 exhibits, 1 near you'],
    [['A', 'B'], 0, '2 exhibits: A and B'],
  ])('call a cluster of %p with %p near %p', (titles, nearby, label) => {
    // The nearby count covers the whole cluster, including places not named, as in the row with 3
    // near; a count of 0 adds nothing to the label.
    expect(clusterLabel(titles, nearby)).toBe(label);
  });
});
