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
