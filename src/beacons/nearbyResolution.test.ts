/*
 * Drives a nearby resolution with a fake clock and lookups that the test answers by hand. A
 * detection goes in through `handleDiscoveredDevice`, its lookup starts on a later turn, the
 * answer fills the cache from device to POIs, and `syncPoiList` turns cache and latest signals
 * into the published list. A test therefore has to settle after a detection and again after an
 * answer before it looks at the outcome. Some groups write detections and cache entries directly
 * through the `ByRef` methods, which leaves the lookups out and makes those tests synchronous.
 */
import type { PoiSummary } from '../services/records';
import {
  cacheOrder,
  createNearbyResolution,
  MAX_LOOKUP_STARTS_PER_SECOND,
  MAX_LOOKUPS_IN_FLIGHT,
} from './nearbyResolution';

// The clock and the lookup queue's timer are Jest's; a turn of the event loop stays real.
beforeEach(() => {
  // `setImmediate` has to stay real because `settle` waits on it; faked, it would not fire until a
  // test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate'], now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The default range of -90 to -30 holds the usual -60 and excludes the -200 that tests use for out
 * of range.
 */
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
interface Lookup {
  /**
   * The language the lookup was started with, which may no longer be the current one when the
   * answer comes.
   */
  language: string;
  deviceId: string;
  /**
   * Fake-clock time in milliseconds, from which the crowd tests count starts per second and apply
   * a latency.
   */
  startedAt: number;
  /**
   * Takes `unknown` so that a test can also answer with something that is not a list.
   */
  answer: (data: unknown) => void;
  fail: () => void;
}

/**
 * Builds a resolution whose surroundings a test can steer: `state` is read through callbacks, so
 * changing it mid-test takes effect the next time the resolution asks. The lookups, published
 * lists, beeps and entry announcements are recorded for the expectations.
 */
function setUp({
  sound = true,
  language = 'EN',
  offline = false,
  initialList = [] as PoiSummary[],
} = {}) {
  const lookups: Lookup[] = [];
  // Lookups not answered or failed yet.
  const pending = new Set<Lookup>();
  // One entry per publish, so `at(-1)` is the latest list and the length tells whether a pass
  // published at all.
  const published: PoiSummary[][] = [];
  const beep = jest.fn();
  const onEnter = jest.fn();
  const state = { sound, language, offline };
  const resolution = createNearbyResolution({
    initialList,
    now: () => Date.now(),
    lookUp: (lang, deviceId) =>
      new Promise((resolve, reject) => {
        // The promise's `resolve` and `reject` are kept in the lookup, which leaves it open until
        // the test calls `answer` or `fail`.
        const lookup: Lookup = {
          language: lang,
          deviceId,
          startedAt: Date.now(),
          answer: (data) => {
            // Taken out before the promise resolves, so `pending.size` is the number of lookups in
            // flight.
            pending.delete(lookup);
            resolve(data);
          },
          fail: () => {
            pending.delete(lookup);
            reject(new Error('offline'));
          },
        };
        // `lookups` keeps the order of starting and is never shortened, so an index into it stays
        // valid after the lookup has been answered.
        lookups.push(lookup);
        pending.add(lookup);
      }),
    currentLanguage: () => state.language,
    currentOfflineMode: () => state.offline,
    notificationSoundOn: () => state.sound,
    beep,
    publish: (list) => published.push(list),
    onEnter,
    log: () => undefined,
    logJoined: () => undefined,
  });
  // An immediate runs after the queued promise callbacks, so a whole chain of them is through when
  // this resolves. The fake clock does not move.
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    resolution,
    lookups,
    pending,
    published,
    beep,
    onEnter,
    state,
    settle,
    advance: (ms: number) => {
      jest.advanceTimersByTime(ms);
    },
    listIds: () => resolution.snapshot().pointOfInterests.map((listed) => listed.id),
  };
}

async function detectAndResolve(
  t: ReturnType<typeof setUp>,
  deviceId: string,
  rssi: number,
  pois: PoiSummary[],
) {
  t.resolution.handleDiscoveredDevice(deviceId, rssi);
  // Lookups start once the detections at hand have been taken in.
  await t.settle();
  // Iterates over a copy, since `answer` deletes from the set. For a device that is already cached
  // nothing is pending, and the call amounts to a plain detection.
  [...t.pending]
    .filter((lookup) => lookup.deviceId === deviceId)
    .forEach((lookup) => lookup.answer(pois));
  await t.settle();
}

describe('a sync pass', () => {
  // The age limit is exclusive: a device last heard 24,999 ms ago still counts, one at exactly
  // 25,000 ms does not.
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

  // Both ends of a range belong to it: for -80 to -40, the signals -80 and -40 are in, -81 and -39
  // are out.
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
    // The device is now too old to count, so each pass below is empty although its POIs are still
    // cached.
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
    // Had the counter stayed at ten, the first of these passes would have published again.
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    expect(t.published).toHaveLength(publishedBefore);
  });

  it('sets the empty-pass counter back whenever a pass finds a POI', async () => {
    const t = setUp();
    await detectAndResolve(t, 'dev1', -60, [poi(1)]);
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    // Below the range's minimum of -90, so passes find nothing although the device was heard just
    // now.
    t.resolution.handleDiscoveredDevice('dev1', -200);
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    // One pass that finds the POI sets the counter from 9 back to 0. Without that, the next empty
    // pass would be the tenth and clear the list.
    t.resolution.syncPoiList();
    t.resolution.handleDiscoveredDevice('dev1', -200);
    for (let pass = 1; pass <= 9; pass++) t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([1]);
    expect(t.resolution.snapshot().emptyPasses).toBe(9);
  });

  it('counts a pass over an empty cache as empty', () => {
    // Starts with a listed POI but no cached device, so nothing can keep it listed beyond the
    // tenth pass.
    const t = setUp({ initialList: [poi(4)] });
    for (let pass = 1; pass <= 10; pass++) t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([]);
  });

  it('lists a POI two devices stand for once, at its first place, with one beep', async () => {
    const t = setUp();
    await detectAndResolve(t, 'aa', -60, [poi(5), poi(6)]);
    await detectAndResolve(t, 'bb', -60, [poi(6), poi(8)]);
    t.resolution.syncPoiList();
    // POI 6 keeps the place it got from 'aa' and is skipped for 'bb'; the three beeps are for 5, 6
    // and 8.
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
    // The POI counts as gone only once ten empty passes have taken it off the list; a comeback
    // before that would not be an entry.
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
    // One beep, for POI 2: POI 1 entered silently and is not made up for when the sound comes on.
    expect(t.beep).toHaveBeenCalledTimes(1);
  });

  it('announces the POIs that entered, whatever the sound setting', async () => {
    const t = setUp({ sound: false });
    await detectAndResolve(t, 'dev1', -60, [poi(1), poi(2)]);
    t.resolution.syncPoiList();
    t.resolution.syncPoiList();
    // Both POIs come in a single call, and the second pass, where nothing enters, makes none.
    expect(t.onEnter).toHaveBeenCalledTimes(1);
    expect(t.onEnter.mock.calls[0]?.[0].map((entered: PoiSummary) => entered.id)).toEqual([1, 2]);
  });

  it('skips records without a numeric range and keeps the others of the device', async () => {
    const t = setUp();
    // The minimum is a string, which the type forbids but a back end could send, hence the cast
    // through `unknown`.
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
    // Throws at the first POI already, so the second is listed only if the pass survives the
    // error.
    t.beep.mockImplementation(() => {
      throw new Error('no tone generator');
    });
    await detectAndResolve(t, 'dev1', -60, [poi(1), poi(2)]);
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([1, 2]);
  });
});

describe('lookups', () => {
  type Outcome = 'POIs' | 'nothing' | 'failure';
  // The optional calls let a missing lookup pass here, so that the length expectation reports it.
  const end = (lookup: Lookup | undefined, outcome: Outcome) => {
    if (outcome === 'failure') lookup?.fail();
    else lookup?.answer(outcome === 'POIs' ? [poi(1)] : []);
  };

  it.each<[Outcome, boolean]>([
    ['POIs', false],
    ['nothing', false],
    ['failure', true],
  ])('after %s, the next detection asks again: %s', async (outcome, asksAgain) => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    await t.settle();
    end(t.lookups[0], outcome);
    await t.settle();
    // A second is far less than the 30 s wait after an empty answer, so that case stays quiet,
    // while a failed lookup brings no such wait.
    t.advance(1000);
    t.resolution.handleDiscoveredDevice('dev1', -55);
    await t.settle();
    expect(t.lookups).toHaveLength(asksAgain ? 2 : 1);
    // The signal is updated whether or not the detection led to a lookup.
    expect(t.resolution.snapshot().detectedBeacons.get('dev1')?.rssi).toBe(-55);
  });

  // The wait after each empty answer in a row: 30 s, doubling, at most 5 min.
  const WAITS = [30_000, 60_000, 120_000, 240_000, 300_000, 300_000];

  // Pairs each wait with the number of empty answers before it. For the third, the loop answers
  // empty twice and lets 30 s and 60 s pass; the third empty answer then starts a wait of 120 s.
  // At 119,999 ms a detection asks nothing, and one millisecond later it starts the fourth lookup.
  it.each(WAITS.map((wait, index) => [index + 1, wait]))(
    'after empty answer %i in a row, waits %i ms before asking again',
    async (count, wait) => {
      const t = setUp();
      const hear = async () => {
        t.resolution.handleDiscoveredDevice('dev1', -60);
        await t.settle();
      };
      await hear();
      // Replays the earlier waits in full, since the wait grows only with empty answers in a row.
      for (const earlier of WAITS.slice(0, count - 1)) {
        t.lookups.at(-1)?.answer([]);
        await t.settle();
        t.advance(earlier);
        await hear();
      }
      t.lookups.at(-1)?.answer([]);
      await t.settle();
      expect(t.lookups).toHaveLength(count);

      // Heard all the while, and asked only once the wait is over.
      t.advance(wait - 1);
      await hear();
      expect(t.lookups).toHaveLength(count);
      t.advance(1);
      await hear();
      expect(t.lookups).toHaveLength(count + 1);
    },
  );

  it('asks every device that came back empty again once offline mode switches', async () => {
    const t = setUp();
    for (const deviceId of ['a', 'b']) t.resolution.handleDiscoveredDevice(deviceId, -60);
    await t.settle();
    t.lookups.forEach((lookup) => lookup.answer([]));
    await t.settle();
    // Started online, answered empty after the switch: no wait comes of it.
    t.resolution.handleDiscoveredDevice('c', -60);
    await t.settle();
    t.state.offline = true;
    t.lookups[2]?.answer([]);
    await t.settle();

    // Only a second has passed, so the 30 s waits of 'a' and 'b' would still hold had the switch
    // not ended them.
    t.advance(1000);
    for (const deviceId of ['a', 'b', 'c']) t.resolution.handleDiscoveredDevice(deviceId, -60);
    await t.settle();
    expect(t.lookups.slice(3).map((lookup) => lookup.deviceId)).toEqual(['a', 'b', 'c']);

    // Back online, the waits of the offline answers do not hold either.
    t.lookups.slice(3).forEach((lookup) => lookup.answer([]));
    await t.settle();
    t.state.offline = false;
    t.advance(1000);
    for (const deviceId of ['a', 'b', 'c']) t.resolution.handleDiscoveredDevice(deviceId, -60);
    await t.settle();
    // Three lookups for each stage: online, offline, and online again.
    expect(t.lookups).toHaveLength(9);
  });

  it('starts the loudest waiting devices first, each once, at its latest signal', async () => {
    const t = setUp();
    const heard: [string, number][] = [
      ['far', -95],
      ['mid', -70],
      ['near', -50],
      ['far', -40],
      ['quiet', -90],
      ['loud', -45],
      ['weak', -99],
    ];
    // All are reported before the first settle, so the queue can choose among them. 'far' is heard
    // twice and counts with its later -40, which puts it first.
    heard.forEach(([deviceId, rssi]) => t.resolution.handleDiscoveredDevice(deviceId, rssi));
    await t.settle();
    // Four lookups start and fill the places in flight; 'quiet' at -90 and 'weak' at -99 have to
    // wait.
    expect(t.lookups.map((lookup) => lookup.deviceId)).toEqual(['far', 'loud', 'near', 'mid']);

    // A freed place goes to the loudest of those still waiting, a newcomer included.
    t.resolution.handleDiscoveredDevice('newcomer', -60);
    t.lookups[0]?.answer([]);
    await t.settle();
    // A failed lookup frees its place just as an answered one does.
    t.lookups[1]?.fail();
    await t.settle();
    expect(t.lookups.map((lookup) => lookup.deviceId).slice(4)).toEqual(['newcomer', 'quiet']);
  });

  it('lets waiting devices go once they have not been heard for 25 s', async () => {
    const t = setUp();
    const blockers = ['b1', 'b2', 'b3', 'b4'];
    // Louder than the hundred devices after them, these four take the places in flight and stay
    // unanswered, so the rest can only wait.
    blockers.forEach((deviceId) => t.resolution.handleDiscoveredDevice(deviceId, -40));
    for (let index = 0; index < 100; index++) t.resolution.handleDiscoveredDevice(`x${index}`, -60);
    await t.settle();
    expect(t.resolution.snapshot().lookupsWaiting.size).toBe(100);

    t.advance(25_000);
    t.resolution.handleDiscoveredDevice('fresh', -90);
    // Frees one place. The hundred older devices are louder than 'fresh' at -90 and would go first
    // if they were still waiting.
    t.lookups[0]?.answer([]);
    await t.settle();
    expect(t.lookups.at(-1)?.deviceId).toBe('fresh');
    expect(t.resolution.snapshot().lookupsWaiting.size).toBe(0);
  });

  describe('with 2,000 unknown devices heard every second', () => {
    const UNKNOWN = Array.from({ length: 2000 }, (_, index) => `u${index}`);
    // Unknown devices heard weaker than the exhibit beside the visitor.
    const rssiOf = (index: number) => -75 - (index % 25);

    /** Runs `seconds` of detections; lookups answer after `latency` ms, known ones with POIs. */
    async function run(
      t: ReturnType<typeof setUp>,
      seconds: number,
      latency: number,
      known: Map<string, number> = new Map(),
    ) {
      const answered = new Set<Lookup>();
      let mostInFlight = 0;
      // A tick is 100 ms. Detections and the sync pass come with every tenth one, while answers
      // are handed out on each.
      for (let tick = 0; tick < seconds * 10; tick++) {
        if (tick % 10 === 0) {
          UNKNOWN.forEach((deviceId, index) =>
            t.resolution.handleDiscoveredDevice(deviceId, rssiOf(index)),
          );
          known.forEach((rssi, deviceId) => t.resolution.handleDiscoveredDevice(deviceId, rssi));
          // The pass comes before the settle below, so a device first heard in this tick has no
          // answer yet and can be listed by the next pass at the earliest.
          t.resolution.syncPoiList();
        }
        await t.settle();
        // Measured after new lookups have started and before any is answered, when the number is
        // at its highest in the tick.
        mostInFlight = Math.max(mostInFlight, t.pending.size);
        for (const lookup of [...t.pending]) {
          // The age is taken from the fake clock; with a latency of 0 a lookup is answered in the
          // tick that started it.
          if (answered.has(lookup) || Date.now() - lookup.startedAt < latency) continue;
          answered.add(lookup);
          lookup.answer(known.has(lookup.deviceId) ? [poi(500)] : []);
        }
        await t.settle();
        t.advance(100);
      }
      return { mostInFlight };
    }

    it.each([
      ['answers at once', 0],
      ['answers after 300 ms', 300],
      ['answers after 3 s', 3000],
    ])(
      'keeps a few lookups in flight and a few started a second when the back end %s',
      async (_case, latency) => {
        const t = setUp();
        const { mostInFlight } = await run(t, 20, latency);

        expect(mostInFlight).toBeLessThanOrEqual(MAX_LOOKUPS_IN_FLIGHT);
        const starts = t.lookups.map((lookup) => lookup.startedAt);
        // Looks at the second beginning with each start. That covers every possible second,
        // because the fullest one can be shifted to begin at a start without losing any.
        for (const start of starts) {
          const inSecond = starts.filter((other) => other >= start && other < start + 1000);
          expect(inSecond.length).toBeLessThanOrEqual(MAX_LOOKUP_STARTS_PER_SECOND);
        }
        // Never one device twice at once, and the queue still works through the crowd.
        const seen = new Set(t.lookups.map((lookup) => lookup.deviceId));
        // Holds for this run because an empty answer is followed by a wait of at least 30 s,
        // longer than the 20 s simulated.
        expect(seen.size).toBe(t.lookups.length);
        // With answers after 3 s the places in flight are the bottleneck: four of them over 20 s
        // allow about 28 lookups, hence the lower bar.
        expect(t.lookups.length).toBeGreaterThan(latency >= 3000 ? 20 : 100);
      },
    );

    it.each([
      ['in the first second', 0],
      ['after 10 s of the crowd', 10],
    ])(
      'lists a known beacon heard %s within two passes, sparing the back end',
      async (_case, crowdSeconds) => {
        const t = setUp();
        // With 0 seconds this does nothing, and the known beacon arrives together with the crowd.
        await run(t, crowdSeconds, 50);
        const { published } = t;
        // Lists published by the crowd run are left out, so the index below counts from the
        // beacon's first detection.
        const before = published.length;
        await run(t, 2, 50, new Map([['known', -60]]));
        const listedAt = published
          .slice(before)
          .findIndex((list) => list.some((p) => p.id === 500));
        // Published by the first or second pass after the beacon was first heard.
        expect(listedAt).toBeGreaterThanOrEqual(0);
        expect(listedAt).toBeLessThanOrEqual(1);
        // While the back end was asked no more than the starts a second allow.
        expect(t.lookups.length).toBeLessThanOrEqual(
          MAX_LOOKUP_STARTS_PER_SECOND * (crowdSeconds + 3),
        );
      },
    );
  });

  it('keeps both answers of two devices, whichever arrives first', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('first', -60);
    t.resolution.handleDiscoveredDevice('second', -60);
    await t.settle();
    // Answered in reverse order of starting; an answer that replaced the whole cache would lose
    // the other device here.
    t.lookups[1]?.answer([poi(2)]);
    await t.settle();
    t.lookups[0]?.answer([poi(1)]);
    await t.settle();
    expect([...t.resolution.getDeviceToPoiListCacheByRef().keys()].sort()).toEqual([
      'first',
      'second',
    ]);
  });

  it('asks the cached devices again after a language change, showing the old texts until then', async () => {
    const t = setUp({ language: 'EN' });
    // Same id in both languages, so only the title tells which answer is shown.
    const titled = (title: string) => [{ ...poi(1), title }];
    // Runs a pass first, because a new answer reaches the list only with one.
    const shownTitle = () => {
      t.resolution.syncPoiList();
      return t.resolution.snapshot().pointOfInterests[0]?.title;
    };
    await detectAndResolve(t, 'dev1', -60, titled('Cannon'));
    expect(shownTitle()).toBe('Cannon');

    t.state.language = 'MT';
    // The switch itself asks nothing; the next detection of a cached device does, as its entry is
    // in another language.
    t.resolution.handleDiscoveredDevice('dev1', -60);
    t.resolution.handleDiscoveredDevice('dev2', -60);
    await t.settle();
    expect(t.lookups.map((lookup) => [lookup.deviceId, lookup.language])).toEqual([
      ['dev1', 'EN'],
      ['dev1', 'MT'],
      ['dev2', 'MT'],
    ]);
    // The lookup in the new language is still open, and the old entry has to stay listed
    // meanwhile.
    expect(shownTitle()).toBe('Cannon');
    t.lookups[1]?.answer(titled('Kanun'));
    await t.settle();
    expect(shownTitle()).toBe('Kanun');

    // In the language of the moment, no further lookup; switched back, asked once more.
    t.resolution.handleDiscoveredDevice('dev1', -60);
    await t.settle();
    expect(t.lookups).toHaveLength(3);
    // The earlier English texts were replaced by the later answer, so going back takes another
    // lookup.
    t.state.language = 'EN';
    t.resolution.handleDiscoveredDevice('dev1', -60);
    await t.settle();
    expect(t.lookups.at(-1)).toMatchObject({ deviceId: 'dev1', language: 'EN' });
    t.lookups.at(-1)?.answer(titled('Cannon'));
    await t.settle();
    expect(shownTitle()).toBe('Cannon');
  });

  it('drops answers that arrive after the screen has gone, and starts no more', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    await t.settle();
    t.resolution.handleDiscoveredDevice('dev2', -60);
    // Destroyed with one lookup in flight and 'dev2' not started yet, since no turn has passed
    // since its detection. The answer must not reach the cache and the second lookup must not
    // start.
    t.resolution.destroy();
    t.lookups[0]?.answer([poi(1)]);
    await t.settle();
    expect(t.lookups).toHaveLength(1);
    expect(t.resolution.getDeviceToPoiListCacheByRef().size).toBe(0);
  });

  it('ignores an answer that is not a list', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('dev1', -60);
    await t.settle();
    // An object instead of an array; it must not be cached, as a pass goes through the POIs of a
    // device one by one.
    t.lookups[0]?.answer({ id: 1 });
    await t.settle();
    expect(t.resolution.getDeviceToPoiListCacheByRef().size).toBe(0);
  });
});

describe('cache order', () => {
  it('puts index-like ids first in numeric order, then the others as they came', () => {
    // The order a plain JavaScript object gives its keys. '007' is not index-like because the
    // number 7 is written '7', so it stays with the other strings in order of arrival.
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
    // '7' comes before '42' by number, not by text, and 'bX1' goes last although it was cached
    // first.
    expect(t.listIds()).toEqual([3, 2, 1]);
  });
});

describe('the cache order kept between passes', () => {
  // One action on the resolution, chosen by the first element: cache a device with a POI id,
  // remove a device, clear and fill the cache, or run a pass and compare the listed ids.
  type Step =
    | ['cache', string, number]
    | ['remove', string]
    | ['refill cache', [string, number][]]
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
      'a cache emptied and filled again is ordered anew',
      [
        ['cache', '5', 1],
        ['cache', 'q', 2],
        ['pass', [1, 2]],
        [
          'refill cache',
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
      'a cache filled all at once is followed as it changes',
      [
        [
          'refill cache',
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
    // Plays the steps against one resolution. In the first case the last pass goes through 0, 7,
    // 10, 42, bX1, a, which stand for POIs 6, 3, 5, 2, 1, 4.
    const t = setUp();
    const { resolution } = t;
    for (const step of steps) {
      if (step[0] === 'cache') {
        // The device has to be heard as well, because a cached device without a detection is not
        // listed.
        resolution.upsertToDetectedBeaconsByRef(step[1], -60);
        resolution.getDeviceToPoiListCacheByRef().set(step[1], [poi(step[2])]);
      } else if (step[0] === 'remove') {
        resolution.getDeviceToPoiListCacheByRef().delete(step[1]);
      } else if (step[0] === 'refill cache') {
        const cache = resolution.getDeviceToPoiListCacheByRef();
        // Clears and refills the same map, with no pass in between that could notice it empty.
        cache.clear();
        for (const [deviceId, id] of step[1]) {
          resolution.upsertToDetectedBeaconsByRef(deviceId, -60);
          cache.set(deviceId, [poi(id)]);
        }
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
    // The detection of 'q' is still fresh, so only the missing cache entry can make the pass
    // empty.
    t.resolution.getDeviceToPoiListCacheByRef().clear();
    t.resolution.syncPoiList();
    // An empty pass keeps the list, and counts.
    expect(t.resolution.snapshot().emptyPasses).toBe(1);
  });

  it('reads detections made after the cache was laid out, of any number of devices', () => {
    const t = setUp();
    const { resolution } = t;
    // Cached before any detection, as only a cache filled directly can be.
    const ids = Array.from({ length: 150 }, (_, index) => `d${index}`);
    ids.forEach((deviceId, index) =>
      resolution.getDeviceToPoiListCacheByRef().set(deviceId, [poi(index, -80, -40)]),
    );
    // No device has been heard, so the pass finds nothing, but it sees the cache in full before
    // the first detection comes.
    resolution.syncPoiList();
    expect(t.listIds()).toEqual([]);

    // Every third device heard out of its window.
    ids.forEach((deviceId, index) =>
      resolution.upsertToDetectedBeaconsByRef(deviceId, index % 3 === 0 ? -95 : -60),
    );
    resolution.syncPoiList();
    // Leaves out 0, 3, 6 and so on, whose devices were heard at -95, below the minimum of -80; 100
    // of the 150 remain.
    const inWindow = ids.map((_, index) => index).filter((index) => index % 3 !== 0);
    expect(t.listIds()).toEqual(inWindow);

    // The latest detection counts: one device moves out, another comes in.
    resolution.upsertToDetectedBeaconsByRef('d1', -20);
    resolution.upsertToDetectedBeaconsByRef('d3', -50);
    resolution.syncPoiList();
    // The ids begin with a letter and keep the order of caching, so POI 3 returns to its place
    // between 2 and 4; the numeric sort builds that expectation.
    expect(t.listIds()).toEqual(
      [3, ...inWindow.filter((index) => index !== 1)].sort((a, b) => a - b),
    );
    expect(resolution.snapshot().detectedBeacons.get('d3')?.rssi).toBe(-50);

    // Heard long ago, every device has expired; a fresh one is listed alone.
    t.advance(25_000);
    resolution.upsertToDetectedBeaconsByRef('d149', -60);
    // The other devices are still cached, but their detections are 25 s old and no longer count.
    resolution.syncPoiList();
    expect(t.listIds()).toEqual([149]);
  });

  it('beeps against the list of the moment, however it came to be', async () => {
    const t = setUp();
    await detectAndResolve(t, 'a', -60, [poi(1)]);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(1);
    // Emptied by ten passes that heard the device out of range.
    t.resolution.handleDiscoveredDevice('a', -200);
    // The tenth empty pass clears the list, which makes the POI's return below an entry with a
    // second beep.
    for (let pass = 1; pass <= 10; pass++) t.resolution.syncPoiList();
    expect(t.listIds()).toEqual([]);
    t.resolution.handleDiscoveredDevice('a', -60);
    t.resolution.syncPoiList();
    expect(t.beep).toHaveBeenCalledTimes(2);
    // A screen that starts from a list holding the POI already.
    const later = setUp({ initialList: [poi(1)] });
    await detectAndResolve(later, 'a', -60, [poi(1)]);
    later.resolution.syncPoiList();
    // The cached record is a different object from the listed one, so the silence shows that POIs
    // are matched by id.
    expect(later.beep).toHaveBeenCalledTimes(0);
  });
});

describe('passes that find what the list holds', () => {
  // One record per POI, listed and cached alike, as a pass publishes the cached records.
  const records = new Map([1, 2, 3, 4, 5].map((id) => [id, poi(id, id === 3 ? -50 : -90)]));
  // Gives the same object each time for ids 1 to 5, so listed and cached records are identical,
  // not merely equal. The range of POI 3 starts at -50, which leaves it out at -60.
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
    // Gathers the ids over all calls, so a POI announced again by the second pass would still
    // count.
    t.onEnter.mockImplementation((pois: PoiSummary[]) =>
      entered.push(...pois.map((entry) => entry.id)),
    );
    for (const [deviceId, ids] of devices) {
      t.resolution.upsertToDetectedBeaconsByRef(deviceId, -60);
      t.resolution.getDeviceToPoiListCacheByRef().set(deviceId, ids.map(near));
    }
    t.resolution.syncPoiList();
    expect(t.listIds()).toEqual(expected);
    // Expected even where the pass finds what was listed already, so a pass that finds POIs
    // publishes then too.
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
    // '7' is index-like and goes before 'a', so POI 2 leads; POI 1 moves behind it and takes its
    // place from '7' now.
    expect(t.listIds()).toEqual([2, 1]);
    // One beep from each pass: POI 1 was listed before its second device joined, so only POI 2
    // enters in the second.
    expect(t.beep).toHaveBeenCalledTimes(2);
    expect(t.onEnter.mock.calls.map(([pois]) => pois.map((entry: PoiSummary) => entry.id))).toEqual(
      [[1], [2]],
    );
  });
});
