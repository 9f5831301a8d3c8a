/*
 * Follows a site plan from the raw settings answer to what the map draws. The settings endpoint's
 * reader has to drop plans that cannot be drawn, log how it went and otherwise hand back the
 * record it was given. The surviving plans then go through the level helpers, which pick the plan
 * to draw and the POIs to show. The placement checks underneath decide what can be drawn, so they
 * are tried first and on their own. The log mock is shared by every case, and its calls are
 * cleared before each one.
 */
import { log } from '../platform/log';
import { ENDPOINTS } from './endpoints';
import type { AppSettings, SitePlan } from './records';
import {
  boundsAround,
  isValidPlacement,
  liesOnPlan,
  planBounds,
  planForLevel,
  planLevels,
  plansOf,
  poiLevel,
  readableSitePlan,
  regionOf,
  showsOnLevel,
} from './sitePlan';

// Jest hoists this above the imports, so the modules under test load with the fake log.
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const SW = { latitude: 35.8891, longitude: 14.5113 };
const NE = { latitude: 35.8927, longitude: 14.5157 };

/**
 * The extras are spread last, so a case can overwrite any member, even with a malformed value.
 * There is no level by default, which is fine for a single plan but gets it left out of a list.
 */
function plan(extra: Partial<SitePlan> & Record<string, unknown> = {}): SitePlan {
  return {
    image: { uid: 'p', name: 'plan.png', url: 'https://museum.example.org/plan.png' },
    southWest: SW,
    northEast: NE,
    ...extra,
  };
}

/**
 * Taking `unknown` and casting lets the cases put texts, numbers and broken plans where the type
 * allows none.
 */
function settings(sitePlan: unknown): AppSettings {
  return {
    id: 1,
    data: {
      mainColour: '#2E6F6A',
      image: { uid: 'i', name: 'i.png' },
      icon: { uid: 'c', name: 'c.png' },
      aboutImage: { uid: 'a', name: 'a.png' },
      websiteLink: '',
      content: [],
      sitePlan: sitePlan as SitePlan,
    },
  };
}

const readSettings = (body: unknown) => ENDPOINTS.getSettings.read('GET /app-settings', body);

// Without this, a log line from an earlier case would break the cases that expect no log call.
beforeEach(() => jest.clearAllMocks());

describe("a plan's placement", () => {
  it('turns its corners into the area it covers', () => {
    expect(planBounds(plan())).toEqual({
      south: 35.8891,
      west: 14.5113,
      north: 35.8927,
      east: 14.5157,
    });
  });

  // Several rows would pass a mere south-west-before-north-east comparison: -Infinity and -181 are
  // less than any good corner, and JavaScript compares the text '35.8891' with a number by
  // converting it. The type and range checks have to stop them. Identical corners fail because the
  // comparison is strict, so a plan has a height and a width.
  it.each([
    ['corners swapped', NE, SW],
    ['south-west north of north-east', { ...SW, latitude: 35.9 }, NE],
    ['south-west east of north-east', { ...SW, longitude: 14.6 }, NE],
    ['one corner on the other', NE, NE],
    ['a latitude past the pole', SW, { ...NE, latitude: 91 }],
    ['a longitude past the date line', { ...SW, longitude: -181 }, NE],
    ['an infinite latitude', { ...SW, latitude: -Infinity }, NE],
    ['a missing longitude', SW, { latitude: 35.8927 }],
    ['a corner written as text', { latitude: '35.8891', longitude: '14.5113' }, NE],
    ['no corner', null, NE],
  ])('places nothing with %s', (_, southWest, northEast) => {
    expect(isValidPlacement(southWest, northEast)).toBe(false);
    expect(
      planBounds({ southWest, northEast } as Pick<SitePlan, 'southWest' | 'northEast'>),
    ).toBeNull();
  });

  // Both corners count as on the plan because the comparisons include equality. The rows that miss
  // do so by 0.0001 of a degree on one side only.
  it.each([
    ['inside', 35.8905, 14.5125, true],
    ['on its south-west corner', 35.8891, 14.5113, true],
    ['on its north-east corner', 35.8927, 14.5157, true],
    ['north of it', 35.8928, 14.5125, false],
    ['west of it', 35.8905, 14.5112, false],
    ['east of it', 35.8905, 14.5158, false],
  ])('tells a POI %s (%d, %d) on the plan: %s', (_, latitude, longitude, expected) => {
    const bounds = planBounds(plan());
    // Narrows the type for the call below, and fails the case with a clear message if the plan
    // stops being placed.
    if (!bounds) throw new Error('the plan is placed');
    expect(liesOnPlan(bounds, { latitude, longitude })).toBe(expected);
  });

  it('widens the view only for POIs outside the plan', () => {
    const bounds = { south: 35.8891, west: 14.5113, north: 35.8927, east: 14.5157 };
    expect(boundsAround(bounds, [{ latitude: 35.89, longitude: 14.512 }])).toEqual(bounds);
    // Latitude 35.895 raises the north edge and longitude 14.51 lowers the west edge. No point
    // passes the south or east edge, so those keep the plan's own values.
    expect(
      boundsAround(bounds, [
        { latitude: 35.895, longitude: 14.512 },
        { latitude: 35.89, longitude: 14.51 },
      ]),
    ).toEqual({ south: 35.8891, west: 14.51, north: 35.895, east: 14.5157 });
  });

  it('frames the area with a margin on every side', () => {
    // The margin counts on both sides, so the spans grow by 1 + 2 × 0.25 = 1.5: 2 degrees of
    // latitude become 3 and 4 of longitude become 6. The centre stays at 11, 22.
    const region = regionOf({ south: 10, west: 20, north: 12, east: 24 }, 0.25);
    expect(region).toEqual({ latitude: 11, longitude: 22, latitudeDelta: 3, longitudeDelta: 6 });
  });
});

describe('the settings answer', () => {
  it('keeps a good plan and the very record', () => {
    const body = settings(plan());
    // `toBe` asks for the same object, so even an equal copy would fail here.
    expect(readSettings(body)).toBe(body);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps a record without a plan as it came', () => {
    const body = settings(undefined);
    // The helper writes the member even when it is undefined, so it is deleted to test a record
    // that lacks the key altogether.
    delete body.data.sitePlan;
    expect(readSettings(body)).toBe(body);
  });

  it.each([
    ['bad corners', { southWest: NE, northEast: SW }],
    ['no picture', { image: null }],
    ['a picture without an address', { image: { uid: 'p', name: 'plan.png', url: null } }],
    ['a level that is no text', { level: 2 }],
    ['a text in place of the corners', { southWest: 'bottom left' }],
  ])('drops a plan with %s, says so in the log, and keeps the rest', (_, change) => {
    const body = settings(plan(change as Partial<SitePlan>));
    const read = readSettings(body);
    // A dropped plan becomes null while its neighbours in `data` survive, so one bad plan does not
    // cost the app its colours and content.
    expect(read.data.sitePlan).toBeNull();
    expect(read.data.mainColour).toBe('#2E6F6A');
    expect(log).toHaveBeenCalledWith('unusable site plan skipped:', 'GET /app-settings');
  });

  it.each([
    ['a text', 'plan.png'],
    ['a number', 3],
  ])('drops a plan that is %s', (_, value) => {
    expect(readSettings(settings(value)).data.sitePlan).toBeNull();
  });

  it('keeps a list of plans with levels, each as it came', () => {
    // The extra `note` shows that a plan is passed through and not rebuilt from known members.
    const plans = [plan({ level: 'Ground floor' }), plan({ level: 'Ramparts', note: 'kept' })];
    const read = readSettings(settings(plans));
    expect(read.data.sitePlan).toEqual(plans);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps from a list only the plans it can draw, each level once', () => {
    const ground = plan({ level: 'Ground floor' });
    const ramparts = plan({ level: 'Ramparts' });
    // Of six entries two stay. The second has no level, the Cellar's north-east corner lies
    // south-west of its other corner, the text is no record, and the second Ground floor could be
    // drawn but repeats a level already taken. That makes the logged count 6 - 2 = 4.
    const read = readSettings(
      settings([
        ground,
        plan(),
        plan({ level: 'Cellar', northEast: { latitude: 35, longitude: 14 } }),
        'plan.png',
        plan({ level: 'Ground floor', image: { uid: 'x', name: 'x.png', url: 'x' } }),
        ramparts,
      ]),
    );
    expect(read.data.sitePlan).toEqual([ground, ramparts]);
    expect(log).toHaveBeenCalledWith('unusable site plans skipped:', 'GET /app-settings', 4);
  });

  it('reads the downloaded settings the same way offline', () => {
    const local = ENDPOINTS.getSettings.local;
    if (!local) throw new Error('the settings have an offline query');
    const stored = settings(plan({ southWest: NE, northEast: SW }));
    // The offline query only picks the record out of the store by its key. The plan is checked
    // when the result goes through `read`, which replaces it in a copy.
    const { data } = local({ '@app-settings': stored });
    expect(ENDPOINTS.getSettings.read('offline getSettings', data).data.sitePlan).toBeNull();
    // The stored record stays whole.
    expect(stored.data.sitePlan).toMatchObject({ southWest: NE });
  });

  it('answers a list that holds nothing drawable with an empty list', () => {
    // The plan itself is good, but in a list it needs a level. The answer is an empty list and not
    // null as for a single plan; `plansOf` turns both into no plans.
    expect(readableSitePlan([plan()], 'here')).toEqual([]);
  });
});

describe('levels', () => {
  const ground = plan({ level: 'Ground floor' });
  const upper = plan({ level: 'Ramparts' });

  it.each([
    ['no plan', undefined, []],
    ['one plan', plan(), ['plan']],
    ['a list', [ground, upper], ['Ground floor', 'Ramparts']],
  ])('lists the plans of %s', (_, member, expected) => {
    // A plan without a level is listed as 'plan', so the row for a single plan can tell one entry
    // from none.
    expect(
      plansOf(member as SitePlan | SitePlan[] | undefined).map((p) => p.level ?? 'plan'),
    ).toEqual(expected);
  });

  it('offers levels to choose only where there are two plans or more', () => {
    expect(planLevels([ground, upper])).toEqual(['Ground floor', 'Ramparts']);
    // A single plan leaves nothing to choose, even when it names a level.
    expect(planLevels([ground])).toEqual([]);
    expect(planLevels([])).toEqual([]);
  });

  // A level that matches nothing falls back to the first plan, so a map with plans is never left
  // without one. With a single plan the level is not compared at all.
  it.each([
    ['the chosen level', [ground, upper], 'Ramparts', upper],
    ['the first, for a level no plan has', [ground, upper], 'Cellar', ground],
    ['the only plan, whatever its level', [upper], 'Ground floor', upper],
    ['none, without plans', [], null, null],
  ])('draws %s', (_, plans, level, expected) => {
    expect(planForLevel(plans, level)).toBe(expected);
  });

  it.each([
    ['a POI of that level', 'Ramparts', 'Ramparts', true],
    ['a POI of another level', 'Ground floor', 'Ramparts', false],
    ['a POI without a level', null, 'Ramparts', true],
    ['every POI where the site has no levels', 'Ramparts', null, true],
  ])('shows %s (level %s while %s is chosen): %s', (_, poi, level, expected) => {
    expect(showsOnLevel(poi, level)).toBe(expected);
  });

  // An empty or non-text level reads as null, which `showsOnLevel` takes as standing on every
  // level: a badly filled location keeps its pin visible. The cast to `never` gets the wrong types
  // past the compiler.
  it.each([
    ['its level', { level: 'Ramparts' }, 'Ramparts'],
    ['no level', {}, null],
    ['an empty level', { level: '' }, null],
    ['a level that is no text', { level: 2 }, null],
  ])("reads a POI's location with %s", (_, extra, expected) => {
    expect(
      poiLevel({ latitude: 35.89, longitude: 14.51, location: 'Keep', ...extra } as never),
    ).toBe(expected);
    expect(poiLevel(null)).toBeNull();
  });
});
