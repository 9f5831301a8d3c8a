import type { PoiSummary } from '../services/records';
import { cacheOrder, createNearbyResolution } from './nearbyResolution';

function poi(id: number, min = -90, max = -30): PoiSummary {
  return {
    id,
    title: `POI ${id}`,
    featuredImage: null,
    location: null,
    beaconSensitivityRange: { min, max },
  };
}

/** A screen's resolution with a fake clock and lookups the test answers by hand. */
function setUp({ sound = true, language = 'EN', initialList = [] as PoiSummary[] } = {}) {
  let time = 1_000_000;
  const lookups: {
    language: string;
    deviceId: string;
    answer: (data: unknown) => void;
    fail: () => void;
  }[] = [];
  const published: PoiSummary[][] = [];
  const beep = jest.fn();
  const onEnter = jest.fn();
  const state = { sound, language };
  const resolution = createNearbyResolution({
    initialList,
    now: () => time,
    lookUp: (lang, deviceId) =>
      new Promise((resolve, reject) => {
        lookups.push({
          language: lang,
          deviceId,
          answer: resolve,
          fail: () => reject(new Error('offline')),
        });
      }),
    currentLanguage: () => state.language,
    notificationSoundOn: () => state.sound,
    beep,
    publish: (list) => published.push(list),
    onEnter,
    log: () => undefined,
    logJoined: () => undefined,
  });
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    resolution,
    lookups,
    published,
    beep,
    onEnter,
    state,
    settle,
    advance: (ms: number) => {
      time += ms;
    },
    listIds: () => resolution.getPointOfInterestsByRef().map((listed) => listed.id),
  };
}

async function detectAndResolve(
  t: ReturnType<typeof setUp>,
  deviceId: string,
  rssi: number,
  pois: PoiSummary[],
) {
  t.resolution.handleDiscoveredDevice(deviceId, rssi);
  t.lookups
    .filter((lookup) => lookup.deviceId === deviceId)
    .forEach((lookup) => lookup.answer(pois));
  await t.settle();
}

describe('a sync pass', () => {
  it.each([
    ['24999 ms', 24_999, [7]],
    ['25000 ms', 25_000, []],
    ['30000 ms', 30_000, []],
  ])('counts a device last heard %s ago: %j', async (_case, age, expected) => {
    const t = setUp();
    await detectAndResolve(t, 'dev1', -60, [poi(7)]);
    t.advance(age);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual(expected);
  });

  it.each([
    ['equal to min', -80, true],
    ['equal to max', -40, true],
    ['one below min', -81, false],
    ['one above max', -39, false],
  ])('takes an RSSI %s as in range: %s', async (_case, rssi, inRange) => {
    const t = setUp();
    await detectAndResolve(t, 'dev1', rssi, [poi(3, -80, -40)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual(inRange ? [3] : []);
  });

  it('keeps the list through nine empty passes and empties it on the tenth', async () => {
    const t = setUp();
    await detectAndResolve(t, 'dev1', -60, [poi(1)]);
    t.resolution.syncPoiList();
    t.advance(25_000);
    for (let pass = 1; pass <= 9; pass++) {
      t.resolution.syncPoiList();
      expect(t.listIds()).toEqual([1]);
    }
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([]);
    expect(t.published.at(-1)).toEqual([]);
    // The counter started again: nine more empty passes publish nothing new.
    const publishedBefore = t.published.length;
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    expect(t.published).toHaveLength(publishedBefore);
  });

  it('sets the empty-pass counter back whenever a pass finds a POI', async () => {
    const t = setUp();
    await detectAndResolve(t, 'dev1', -60, [poi(1)]);
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -200);
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -200);
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([1]);
    expect(t.resolution.incrementCounterAndGetValue()).toBe(10);
  });

  it('counts a pass over an empty cache as empty', () => {
    const t = setUp({ initialList: [poi(4)] });
    for (let pass = 1; pass <= 10; pass++) t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([]);
  });

  it('lists a POI two devices stand for once, at its first place, with one beep', async () => {
    const t = setUp();
    await detectAndResolve(t, 'aa', -60, [poi(5), poi(6)]);
    await detectAndResolve(t, 'bb', -60, [poi(6), poi(8)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([5, 6, 8]);
    expect(t.beep).toHaveBeenCalledTimes(3);
  });

  it('beeps for a POI when it enters, not while it stays, and again when it comes back', async () => {
    const t = setUp();
    await detectAndResolve(t, 'dev1', -60, [poi(1)]);
    t.resolution.syncPoiList();
    t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(1);

    t.advance(25_000);
    for (let pass = 1; pass <= 10; pass++) t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(2);
  });

  it('reads the sound setting at each pass', async () => {
    const t = setUp({ sound: false });
    await detectAndResolve(t, 'dev1', -60, [poi(1)]);
    t.resolution.syncPoiList();
    expect(t.beep).not.toHaveBeenCalled();

    t.state.sound = true;
    await detectAndResolve(t, 'dev2', -60, [poi(2)]);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(1);
  });

  it('announces the POIs that entered, whatever the sound setting', async () => {
    const t = setUp({ sound: false });
    await detectAndResolve(t, 'dev1', -60, [poi(1), poi(2)]);
    t.resolution.syncPoiList();
    t.resolution.syncPoiList();
    expect(t.onEnter).toHaveBeenCalledTimes(1);
    expect(t.onEnter.mock.calls[0]?.[0].map((entered: PoiSummary) => entered.id)).toEqual([1, 2]);
  });

  it('skips records without a numeric range and keeps the others of the device', async () => {
    const t = setUp();
    const broken = {
      ...poi(9),
      beaconSensitivityRange: { min: '-90', max: -30 },
    } as unknown as PoiSummary;
    const missing = { id: 10, featuredImage: null, location: null } as PoiSummary;
    await detectAndResolve(t, 'dev1', -60, [broken, missing, poi(11)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([11]);
  });

  it('goes on with the pass when the beep fails', async () => {
    const t = setUp();
    t.beep.mockImplementation(() => {
      throw new Error('no tone generator');
    });
    await detectAndResolve(t, 'dev1', -60, [poi(1), poi(2)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([1, 2]);
  });
});

describe('lookups', () => {
  it('asks again at the next detection after an empty answer or a failure, and never after POIs', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.lookups[0]?.answer([]);
    await t.settle();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.lookups[1]?.fail();
    await t.settle();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.lookups[2]?.answer([poi(1)]);
    await t.settle();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.handleDiscoveredDevice('dev1', -55);
    expect(t.lookups).toHaveLength(3);
    expect(t.resolution.getDetectedBeaconsByRef().get('dev1')?.rssi).toBe(-55);
  });

  describe('with 500 unknown devices heard every second', () => {
    const DEVICES = Array.from({ length: 500 }, (_, index) => `dev${index}`);
    const hearAll = (t: ReturnType<typeof setUp>, times: number) => {
      for (let round = 0; round < times; round += 1) {
        DEVICES.forEach((deviceId) => t.resolution.handleDiscoveredDevice(deviceId, -60));
        t.advance(1000);
      }
    };
    const lookupsPerDevice = (t: ReturnType<typeof setUp>) => {
      const counts = new Map<string, number>();
      t.lookups.forEach(({ deviceId }) => counts.set(deviceId, (counts.get(deviceId) ?? 0) + 1));
      return counts;
    };

    it('keeps one lookup per device outstanding until it answers', () => {
      const t = setUp();
      hearAll(t, 10);
      expect(t.lookups).toHaveLength(500);
      expect([...lookupsPerDevice(t).values()].every((count) => count === 1)).toBe(true);
      // Every detection still counts as one.
      expect(t.resolution.getDetectedBeaconsByRef().size).toBe(500);
    });

    it.each([
      ['found nothing', (lookup: { answer: (data: unknown) => void }) => lookup.answer([])],
      ['failed', (lookup: { fail: () => void }) => lookup.fail()],
    ])('asks a device whose lookup %s again at its next detection only', async (_case, end) => {
      const t = setUp();
      hearAll(t, 3);
      // Half of the devices answer; the other half are still waiting.
      t.lookups.filter((_, index) => index % 2 === 0).forEach(end);
      await t.settle();
      hearAll(t, 3);

      const counts = lookupsPerDevice(t);
      expect(t.lookups).toHaveLength(750);
      DEVICES.forEach((deviceId, index) => {
        expect([deviceId, counts.get(deviceId)]).toEqual([deviceId, index % 2 === 0 ? 2 : 1]);
      });
    });

    it('never asks again for a device once its lookup named POIs', async () => {
      const t = setUp();
      hearAll(t, 1);
      t.lookups.forEach((lookup, index) => lookup.answer([poi(index + 1)]));
      await t.settle();
      hearAll(t, 5);
      expect(t.lookups).toHaveLength(500);
      expect(t.resolution.getDeviceToPoiListCacheByRef().size).toBe(500);
    });
  });

  it('keeps both answers of two devices, whichever arrives first', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('first', -60);
    t.resolution.handleDiscoveredDevice('second', -60);
    t.lookups[1]?.answer([poi(2)]);
    await t.settle();
    t.lookups[0]?.answer([poi(1)]);
    await t.settle();
    expect([...t.resolution.getDeviceToPoiListCacheByRef().keys()].sort()).toEqual([
      'first',
      'second',
    ]);
  });

  it('asks in the language of the moment, and keeps earlier answers in their language', async () => {
    const t = setUp({ language: 'EN' });
    await detectAndResolve(t, 'dev1', -60, [{ ...poi(1), title: 'Cannon' }]);
    t.state.language = 'MT';
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.handleDiscoveredDevice('dev2', -60);
    expect(t.lookups.map((lookup) => [lookup.deviceId, lookup.language])).toEqual([
      ['dev1', 'EN'],
      ['dev2', 'MT'],
    ]);
    expect(t.resolution.getDeviceToPoiListCacheByRef().get('dev1')?.[0]?.title).toBe('Cannon');
  });

  it('drops answers that arrive after the screen has gone', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.destroy();
    t.lookups[0]?.answer([poi(1)]);
    await t.settle();
    expect(t.resolution.getDeviceToPoiListCacheByRef().size).toBe(0);
  });

  it('ignores an answer that is not a list', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.lookups[0]?.answer({ id: 1 });
    await t.settle();
    expect(t.resolution.getDeviceToPoiListCacheByRef().size).toBe(0);
  });
});

describe('cache order', () => {
  it('puts index-like ids first in numeric order, then the others as they came', () => {
    expect(cacheOrder(['tS3a', '1042', 'xx', '877', '0', '007', '3310'])).toEqual([
      '0',
      '877',
      '1042',
      '3310',
      'tS3a',
      'xx',
      '007',
    ]);
  });

  it('lists a pass in that order', async () => {
    const t = setUp();
    await detectAndResolve(t, 'bX1', -60, [poi(1)]);
    await detectAndResolve(t, '42', -60, [poi(2)]);
    await detectAndResolve(t, '7', -60, [poi(3)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([3, 2, 1]);
  });
});

describe('the cache order kept between passes', () => {
  type Step =
    | ['cache', string, number]
    | ['remove', string]
    | ['replace cache', [string, number][]]
    | ['pass', number[]];

  // Each device stands for one POI, so a pass lists the POIs in the order of their devices.
  it.each<[string, Step[]]>([
    [
      'devices cached between passes take their places',
      [
        ['cache', 'bX1', 1],
        ['pass', [1]],
        ['cache', '42', 2],
        ['cache', '7', 3],
        ['pass', [3, 2, 1]],
        ['cache', 'a', 4],
        ['cache', '10', 5],
        ['cache', '0', 6],
        ['pass', [6, 3, 5, 2, 1, 4]],
      ],
    ],
    [
      'an entry replaced keeps its place',
      [
        ['cache', 'q', 1],
        ['cache', 'r', 2],
        ['pass', [1, 2]],
        ['cache', 'q', 3],
        ['pass', [3, 2]],
      ],
    ],
    [
      'an entry removed and made again goes last',
      [
        ['cache', 'q', 1],
        ['cache', 'r', 2],
        ['pass', [1, 2]],
        ['remove', 'q'],
        ['cache', 's', 3],
        ['pass', [2, 3]],
        ['cache', 'q', 1],
        ['pass', [2, 3, 1]],
      ],
    ],
    [
      'a cache set whole is ordered anew',
      [
        ['cache', '5', 1],
        ['cache', 'q', 2],
        ['pass', [1, 2]],
        [
          'replace cache',
          [
            ['z', 3],
            ['9', 4],
            ['5', 1],
          ],
        ],
        ['pass', [1, 4, 3]],
      ],
    ],
    [
      'a map set from outside is followed as it changes',
      [
        [
          'replace cache',
          [
            ['a', 1],
            ['b', 2],
          ],
        ],
        ['pass', [1, 2]],
        ['cache', 'a', 3],
        ['pass', [3, 2]],
        ['remove', 'b'],
        ['cache', 'c', 4],
        ['pass', [3, 4]],
      ],
    ],
  ])('%s', (_, steps) => {
    const t = setUp();
    const { resolution } = t;
    for (const step of steps) {
      if (step[0] === 'cache') {
        resolution.upsertToDetectedBeaconsByRef(step[1], -60);
        resolution.getDeviceToPoiListCacheByRef().set(step[1], [poi(step[2])]);
      } else if (step[0] === 'remove') {
        resolution.getDeviceToPoiListCacheByRef().delete(step[1]);
      } else if (step[0] === 'replace cache') {
        for (const [deviceId] of step[1]) resolution.upsertToDetectedBeaconsByRef(deviceId, -60);
        resolution.setDeviceToPoiListCacheByRef(
          new Map(step[1].map(([deviceId, id]) => [deviceId, [poi(id)]])),
        );
      } else {
        resolution.syncPoiList();
        expect(t.listIds()).toEqual(step[1]);
      }
    }
  });

  it('finds nothing once the cache is cleared in place', () => {
    const t = setUp();
    t.resolution.upsertToDetectedBeaconsByRef('q', -60);
    t.resolution.getDeviceToPoiListCacheByRef().set('q', [poi(1)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([1]);
    t.resolution.getDeviceToPoiListCacheByRef().clear();
    t.resolution.syncPoiList();
    // An empty pass keeps the list, and counts.
    expect(t.resolution.getEmptyPassCount()).toBe(1);
  });

  it('reads detections made after the cache was laid out, of any number of devices', () => {
    const t = setUp();
    const { resolution } = t;
    // Cached before any detection, as a cache set from outside can be.
    const ids = Array.from({ length: 150 }, (_, index) => `d${index}`);
    resolution.setDeviceToPoiListCacheByRef(
      new Map(ids.map((deviceId, index) => [deviceId, [poi(index, -80, -40)]])),
    );
    resolution.syncPoiList();
    expect(t.listIds()).toEqual([]);

    // Every third device heard out of its window.
    ids.forEach((deviceId, index) =>
      resolution.upsertToDetectedBeaconsByRef(deviceId, index % 3 === 0 ? -95 : -60),
    );
    resolution.syncPoiList();
    const inWindow = ids.map((_, index) => index).filter((index) => index % 3 !== 0);
    expect(t.listIds()).toEqual(inWindow);

    // The latest detection counts: one device moves out, another comes in.
    resolution.upsertToDetectedBeaconsByRef('d1', -20);
    resolution.upsertToDetectedBeaconsByRef('d3', -50);
    resolution.syncPoiList();
    expect(t.listIds()).toEqual(
      [3, ...inWindow.filter((index) => index !== 1)].sort((a, b) => a - b),
    );
    expect(resolution.getDetectedBeaconsByRef().get('d3')?.rssi).toBe(-50);

    // Heard long ago, every device has expired; a fresh one is listed alone.
    t.advance(25_000);
    resolution.upsertToDetectedBeaconsByRef('d149', -60);
    resolution.syncPoiList();
    expect(t.listIds()).toEqual([149]);
  });

  it('beeps against a list set from outside between passes', async () => {
    const t = setUp();
    await detectAndResolve(t, 'a', -60, [poi(1)]);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(1);
    t.resolution.setPointOfInterestsByRef([]);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(2);
    t.resolution.setPointOfInterestsByRef([poi(1)]);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(2);
  });
});

describe('passes that find what the list holds', () => {
  // One record per POI, listed and cached alike, as a pass publishes the cached records.
  const records = new Map([1, 2, 3, 4, 5].map((id) => [id, poi(id, id === 3 ? -50 : -90)]));
  const near = (id: number): PoiSummary => records.get(id) ?? poi(id);

  // Each device stands for the POIs given and is heard at -60, out of POI 3's range.
  it.each<[string, number[], [string, number[]][], number[], number[]]>([
    ['the same POIs', [1, 2], [['a', [1, 2]]], [1, 2], []],
    ['the list’s first POIs only', [1, 2, 3], [['a', [1, 2, 3]]], [1, 2], []],
    ['the same POIs in another order', [1, 2], [['a', [2, 1]]], [2, 1], []],
    ['one POI more', [1, 2], [['a', [1, 2, 4]]], [1, 2, 4], [4]],
    ['one POI in place of another', [1, 2], [['a', [1, 4]]], [1, 4], [4]],
    [
      'a POI two devices share',
      [1, 2],
      [
        ['a', [1, 2]],
        ['b', [2, 5]],
      ],
      [1, 2, 5],
      [5],
    ],
  ])('%s: the list follows the pass', (_, listed, devices, expected, beeped) => {
    const t = setUp({ initialList: listed.map(near) });
    const entered: number[] = [];
    t.onEnter.mockImplementation((pois: PoiSummary[]) =>
      entered.push(...pois.map((entry) => entry.id)),
    );
    for (const [deviceId, ids] of devices) {
      t.resolution.upsertToDetectedBeaconsByRef(deviceId, -60);
      t.resolution.getDeviceToPoiListCacheByRef().set(deviceId, ids.map(near));
    }
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual(expected);
    expect(t.published.at(-1)?.map((entry) => entry.id)).toEqual(expected);
    expect(entered).toEqual(beeped);
    expect(t.beep).toHaveBeenCalledTimes(beeped.length);
    // A second pass over the same cache finds the same and nothing enters.
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual(expected);
    expect(t.beep).toHaveBeenCalledTimes(beeped.length);
  });

  it('remembers what was listed when a device joins the cache', async () => {
    const t = setUp();
    await detectAndResolve(t, 'a', -60, [poi(1)]);
    t.resolution.syncPoiList();
    await detectAndResolve(t, '7', -60, [poi(2), poi(1)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([2, 1]);
    expect(t.beep).toHaveBeenCalledTimes(2);
    expect(t.onEnter.mock.calls.map(([pois]) => pois.map((entry: PoiSummary) => entry.id))).toEqual(
      [[1], [2]],
    );
  });
});
