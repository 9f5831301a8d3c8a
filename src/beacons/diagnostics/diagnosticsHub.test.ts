/*
 * Runs the diagnostics hub against a real nearby resolution, with a clock moved by hand and
 * scripted lookups in place of a server. `setUp` wires the two together, the tests feed detections
 * and run passes themselves, and then they check what the hub's snapshot and recording say. One
 * test runs the same script with and without the hub's observer to show that watching changes
 * nothing. The last test leaves the hub out and checks the order in which the resolution calls an
 * observer.
 */
import type { PoiSummary } from '../../services/records';
import { createNearbyResolution, type NearbyObserver } from '../nearbyResolution';
import { createDiagnosticsHub, HISTORY_MS } from './diagnosticsHub';
import { describeLookup, describeStanding } from './poiStanding';

const poi = (id: number, min: number, max: number): PoiSummary => ({
  id,
  title: `POI ${id}`,
  featuredImage: null,
  location: null,
  beaconSensitivityRange: { min, max },
});

/**
 * Promise callbacks run before `setImmediate` fires, so after awaiting this the lookups that can
 * answer have been handled. A held lookup stays open.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A resolution fed by a script of detections, lookups answered from `answers`. */
function setUp({ observe = true, recordingLimit = 1000 } = {}) {
  let time = 5_000_000;
  // `far` has two POIs with different windows, so a single reading can leave one listed and the
  // other out: at -75 the first misses its minimum of -70 by 5 dB, while the second reaches down
  // to -100.
  const answers: Record<string, unknown> = {
    near: [poi(1, -90, -40)],
    far: [poi(2, -70, -35), poi(3, -100, -30)],
    empty: [],
  };
  // Each entry answers one lookup of `slow`, which stays outstanding until a test calls it.
  const held: (() => void)[] = [];
  const published: number[][] = [];
  // The order matters: the resolution takes the hub's observer when it is created, and the hub can
  // only attach to a resolution that exists.
  const hub = createDiagnosticsHub({ now: () => time, recordingLimit });
  const resolution = createNearbyResolution({
    initialList: [],
    now: () => time,
    // The device id picks the behaviour: `slow` waits in `held`, `broken` rejects, and the others
    // resolve at once from `answers`.
    lookUp: (_language, deviceId) =>
      deviceId === 'slow'
        ? new Promise((resolve) => held.push(() => resolve([poi(4, -90, -40)])))
        : deviceId === 'broken'
          ? Promise.reject(new Error('offline'))
          : Promise.resolve(answers[deviceId]),
    currentLanguage: () => 'EN',
    notificationSoundOn: () => false,
    beep: () => undefined,
    publish: (list) => published.push(list.map((listed) => listed.id)),
    observer: observe ? hub.observer : undefined,
    log: () => undefined,
    logJoined: () => undefined,
  });
  hub.attach(resolution);
  // The hub starts out not live and keeps no signal history until this is switched on.
  hub.setLive(true);
  return {
    hub,
    resolution,
    published,
    held,
    advance: (ms: number) => {
      time += ms;
    },
  };
}

/**
 * Puts each device's state in words: one line per POI once the lookup has found some, otherwise a
 * single line for the lookup itself.
 */
function wordsOf(t: ReturnType<typeof setUp>): Record<string, string[]> {
  const words: Record<string, string[]> = {};
  for (const device of t.hub.snapshot().devices) {
    words[device.uniqueId] =
      device.lookup === 'found'
        ? device.pois.map((view) => `${view.poi.id}: ${describeStanding(view.standing)}`)
        : [describeLookup(device.lookup)];
  }
  return words;
}

describe('the diagnostics hub', () => {
  it('reads the state of every heard device from the resolution itself', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('near', -60);
    t.resolution.handleDiscoveredDevice('far', -75);
    t.resolution.handleDiscoveredDevice('empty', -50);
    t.resolution.handleDiscoveredDevice('broken', -50);
    t.resolution.handleDiscoveredDevice('slow', -50);
    await settle();
    // Only `slow` is still open; a lookup that failed or came back empty no longer counts as
    // outstanding.
    expect(t.hub.snapshot().lookupsOutstanding).toBe(1);
    expect(wordsOf(t)).toEqual({
      near: ['1: listed'],
      far: ['2: out of window by 5 dB below its minimum', '3: listed'],
      empty: ['lookup found nothing'],
      broken: ['lookup failed'],
      slow: ['lookup pending'],
    });
    t.held.forEach((answer) => answer());
    await settle();
    expect(t.hub.snapshot().lookupsOutstanding).toBe(0);
    expect(wordsOf(t).slow).toEqual(['4: listed']);

    // The standings above were worked out without any pass. The nearby list is checked only after
    // this one.
    t.resolution.syncPoiList();
    const snapshot = t.hub.snapshot();
    expect(snapshot.passes).toBe(1);
    expect(snapshot.nearbyList.map((listed) => listed.id)).toEqual([1, 3, 4]);
    expect(snapshot.devices.find((device) => device.uniqueId === 'near')?.pois[0]).toMatchObject({
      window: { min: -90, max: -40 },
      inNearbyList: true,
    });
  });

  it('counts empty passes as the resolution does and tells an expired device', async () => {
    const t = setUp();
    t.resolution.handleDiscoveredDevice('near', -60);
    await settle();
    // One second past the 25 s for which a reading counts, so both passes find nothing to list.
    t.advance(26_000);
    t.resolution.syncPoiList();
    t.resolution.syncPoiList();
    expect(t.hub.snapshot()).toMatchObject({ passes: 2, emptyPasses: 2 });
    expect(wordsOf(t).near).toEqual(['1: expired (heard 26 s ago)']);
  });

  it('keeps the last minute of each device while live, and nothing when not', () => {
    const t = setUp();
    // Readings fall at seconds 0 to 89 and the snapshot is taken at second 90. A reading exactly
    // 60 s old is kept, so seconds 30 to 89 remain, which makes 60. The detection at second 89
    // still left second 29 in place; the snapshot drops it.
    for (let second = 0; second < 90; second++) {
      t.resolution.handleDiscoveredDevice('near', -60 - (second % 5));
      t.advance(1000);
    }
    const snapshot = t.hub.snapshot();
    const history = snapshot.devices[0]?.history ?? [];
    // Heard once a second, the last reading a second before the snapshot.
    expect(history).toHaveLength(60);
    expect(history[0]?.timestamp).toBe(snapshot.time - HISTORY_MS);
    expect(history[59]).toEqual({ timestamp: snapshot.time - 1000, rssi: -64 });
    // Switching off throws the histories away and later detections add none, yet the device is
    // still in the snapshot because the resolution itself knows it.
    t.hub.setLive(false);
    t.resolution.handleDiscoveredDevice('near', -60);
    expect(t.hub.snapshot().devices[0]?.history).toEqual([]);
  });

  it('records detections from Record to Stop, and stops by itself when full', () => {
    const t = setUp({ recordingLimit: 3 });
    // Heard before Record, so it must not appear in the recording; the -63 after Stop must not
    // either.
    t.resolution.handleDiscoveredDevice('near', -61);
    t.hub.startRecording();
    t.resolution.handleDiscoveredDevice('near', -62);
    t.advance(1000);
    t.resolution.handleDiscoveredDevice('far', -70);
    t.hub.stopRecording();
    t.resolution.handleDiscoveredDevice('near', -63);
    expect(t.hub.recording()?.readings()).toEqual([
      { timestamp: 5_000_000, uniqueId: 'near', rssi: -62 },
      { timestamp: 5_001_000, uniqueId: 'far', rssi: -70 },
    ]);

    // A second Record starts an empty recording in place of the first. Of the four detections the
    // first three fill it and the fourth is left out.
    t.hub.startRecording();
    for (const rssi of [-50, -51, -52, -53]) t.resolution.handleDiscoveredDevice('near', rssi);
    expect(t.hub.snapshot().recording).toEqual({ active: false, size: 3, limit: 3, full: true });
    expect(
      t.hub
        .recording()
        ?.readings()
        .map((reading) => reading.rssi),
    ).toEqual([-50, -51, -52]);
  });

  it('says nothing runs once the screen has gone', () => {
    const t = setUp();
    // Attaching the same resolution again gives the function that ends it. It clears the source
    // only while that resolution is still the one attached.
    const detach = t.hub.attach(t.resolution);
    detach();
    expect(t.hub.snapshot()).toMatchObject({ running: false, devices: [] });
  });

  it('leaves the nearby lists exactly as they are without it', async () => {
    const script = async (t: ReturnType<typeof setUp>) => {
      const steps: [string, number][] = [
        ['near', -60],
        ['far', -75],
        ['far', -50],
        ['empty', -40],
        ['near', -95],
      ];
      for (const [device, rssi] of steps) {
        t.resolution.handleDiscoveredDevice(device, rssi);
        // The lookup is answered before the pass runs, so both runs see the same cache at each
        // step.
        await settle();
        t.resolution.syncPoiList();
        t.advance(9000);
      }
      // At the first of these passes `far` was last heard 27 s ago and `near` reads -95, below its
      // minimum of -90. Nothing can be listed, so the comparison also covers a run of empty
      // passes.
      for (let pass = 0; pass < 12; pass++) {
        t.resolution.syncPoiList();
        t.advance(1000);
      }
      return t.published;
    };
    const watched = setUp({ observe: true });
    watched.hub.startRecording();
    expect(await script(watched)).toEqual(await script(setUp({ observe: false })));
    // Two runs that published nothing would also be equal, so this makes sure there was something
    // to compare.
    expect(watched.published.length).toBeGreaterThan(3);
  });
});

it('tells its observer of every detection, lookup answer and pass', async () => {
  const calls: string[] = [];
  const observer: NearbyObserver = {
    detected: (id, entry) => calls.push(`detected ${id} ${entry.rssi}`),
    lookupSettled: (id, outcome) => calls.push(`settled ${id} ${outcome}`),
    passDone: () => calls.push('pass'),
  };
  const resolution = createNearbyResolution({
    initialList: [],
    now: () => 1,
    // An empty answer and a rejected one must reach the observer as different outcomes, `nothing`
    // and `failed`.
    lookUp: async (_language, deviceId) => (deviceId === 'a' ? [] : Promise.reject(new Error('x'))),
    currentLanguage: () => 'EN',
    notificationSoundOn: () => false,
    beep: () => undefined,
    publish: () => undefined,
    observer,
    log: () => undefined,
    logJoined: () => undefined,
  });
  resolution.handleDiscoveredDevice('a', -60);
  resolution.handleDiscoveredDevice('b', -70);
  await settle();
  resolution.syncPoiList();
  // Both detections come first because they are reported during the call, while lookup answers
  // arrive later through promises.
  expect(calls).toEqual([
    'detected a -60',
    'detected b -70',
    'settled a nothing',
    'settled b failed',
    'pass',
  ]);
});
