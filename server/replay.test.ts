/** @jest-environment node */
import { HttpError } from './httpError';
import {
  checkReplayable,
  createReplayPlayer,
  MAX_REPLAY_DEVICES,
  MAX_REPLAY_READINGS,
  MAX_TIMER_DELAY_MS,
  replayFrames,
  type ReplayFrame,
} from './replay';

const reading = (timestamp: number, uniqueId: string, rssi: number) => ({
  timestamp,
  uniqueId,
  rssi,
});

/** The devices heard after each frame, as the player sets them. */
function heardAfterEach(frames: readonly ReplayFrame[]) {
  // The map lives across all frames of one call, because a frame holds only its changes and says
  // nothing of devices that stay as they were. Frames must therefore be walked from the first on.
  const heard = new Map<string, number>();
  return frames.map(({ at, changes }) => {
    for (const { uniqueId, rssi } of changes) {
      // A device set again after a delete moves to the end of the map, while a changed RSSI keeps
      // its place. The expected device lists below depend on that order.
      if (rssi === null) heard.delete(uniqueId);
      else heard.set(uniqueId, rssi);
    }
    // Spreading the map takes a snapshot, so changes applied for later frames cannot alter the
    // lists already returned.
    return { at, devices: [...heard].map(([uniqueId, rssi]) => ({ uniqueId, rssi })) };
  });
}

describe('replay frames', () => {
  it('switches devices on at their readings and off after they go quiet', () => {
    const frames = heardAfterEach(
      replayFrames([
        reading(10_000, 'a', -60),
        reading(11_000, 'a', -62),
        reading(11_000, 'b', -80),
        reading(12_000, 'a', -61),
        // a is silent for 4 s, then heard once more.
        reading(16_000, 'a', -70),
      ]),
    );
    // Times count from the first reading, so 10,000 becomes 0. Device b is last heard at 1000 and
    // goes quiet at 1000 + 1500 = 2500. Device a goes quiet at 2000 + 1500 = 3500, since its next
    // reading is 4000 ms away, and comes back at 6000.
    expect(frames).toEqual([
      { at: 0, devices: [{ uniqueId: 'a', rssi: -60 }] },
      {
        at: 1000,
        devices: [
          { uniqueId: 'a', rssi: -62 },
          { uniqueId: 'b', rssi: -80 },
        ],
      },
      {
        at: 2000,
        devices: [
          { uniqueId: 'a', rssi: -61 },
          { uniqueId: 'b', rssi: -80 },
        ],
      },
      { at: 2500, devices: [{ uniqueId: 'a', rssi: -61 }] },
      { at: 3500, devices: [] },
      { at: 6000, devices: [{ uniqueId: 'a', rssi: -70 }] },
      { at: 7500, devices: [] },
    ]);
  });

  it('plays readings given out of order in time order', () => {
    const frames = heardAfterEach(replayFrames([reading(2000, 'a', -50), reading(1000, 'a', -55)]));
    // After sorting, the reading at 1000 is the start. The two readings are 1000 ms apart, within
    // the 1500 ms limit, so the only switch-off is at 1000 + 1500 = 2500, where no device is left
    // and the RSSI is undefined.
    expect(frames.map((frame) => [frame.at, frame.devices[0]?.rssi])).toEqual([
      [0, -55],
      [1000, -50],
      [2500, undefined],
    ]);
  });

  it('has nothing to play for an empty recording', () => {
    expect(replayFrames([])).toEqual([]);
  });

  it('keeps only what changes, however many devices were heard before', () => {
    // 500 devices heard once a second for a minute: each frame holds that second's readings,
    // never a copy of every device heard so far.
    const readings = Array.from({ length: 60 * 500 }, (_, index) =>
      reading(1000 * Math.floor(index / 500), `d${index % 500}`, -60),
    );
    const frames = replayFrames(readings);
    const kept = frames.reduce((sum, frame) => sum + frame.changes.length, 0);
    // One change per reading, and one for each device going quiet at the end.
    expect(kept).toBe(readings.length + 500);
    // The last readings fall at 59,000 ms, so all 500 switch-offs share the single frame at 60,500
    // ms.
    expect(frames.at(-1)?.changes.every((change) => change.rssi === null)).toBe(true);
  });
});

describe('what a replay accepts', () => {
  // A base time inside the accepted range, so that a refused case breaks just the rule it is
  // about.
  const AT = Date.UTC(2026, 11, 24, 9, 30);
  // Readings lie 1 ms apart and the device names repeat in a cycle, so neither the timestamps nor
  // the gaps between them can cause a refusal.
  const many = (count: number, devices: number) =>
    Array.from({ length: count }, (_, index) => reading(AT + index, `d${index % devices}`, -60));

  // The readings come from functions, so the large arrays are built only when their case runs. In
  // the last case the readings must be sorted before gaps are measured: in the given order the
  // difference is minus two days, which would pass.
  it.each<[string, number, () => ReturnType<typeof reading>[], RegExp]>([
    ['one reading too many', 413, () => many(MAX_REPLAY_READINGS + 1, 10), /at most 200000/],
    [
      'one device too many',
      413,
      () => many(MAX_REPLAY_DEVICES + 1, MAX_REPLAY_DEVICES + 1),
      /devices/,
    ],
    ['a time in seconds', 400, () => [reading(1_798_104_605, 'a', -60)], /milliseconds/],
    ['a time before 2000', 400, () => [reading(Date.UTC(1999, 11, 31), 'a', -60)], /milliseconds/],
    ['a time in microseconds', 400, () => [reading(AT * 1000, 'a', -60)], /milliseconds/],
    ['a fraction of a millisecond', 400, () => [reading(AT + 0.5, 'a', -60)], /milliseconds/],
    ['a negative time', 400, () => [reading(-AT, 'a', -60)], /milliseconds/],
    [
      'a jump of a day and a millisecond',
      400,
      () => [reading(AT, 'a', -60), reading(AT + 86_400_001, 'a', -60)],
      /more than a day/,
    ],
    [
      'a jump of over a day between readings given out of order',
      400,
      () => [reading(AT + 2 * 86_400_000, 'a', -60), reading(AT, 'b', -60)],
      /more than a day/,
    ],
  ])('refuses %s with %i', (_, status, readings, message) => {
    // This stays undefined when nothing is thrown, so the first expectation then fails instead of
    // the test passing silently.
    let refusal: unknown;
    try {
      checkReplayable(readings());
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ status, message: expect.stringMatching(message) });
  });

  // The limits themselves are still accepted: 200,000 readings of 2000 devices, and a gap equal to
  // the maximum.
  it.each<[string, () => ReturnType<typeof reading>[]]>([
    ['the most readings and devices it takes', () => many(MAX_REPLAY_READINGS, MAX_REPLAY_DEVICES)],
    ['a pause of exactly a day', () => [reading(AT, 'a', -60), reading(AT + 86_400_000, 'a', -60)]],
    ['an empty recording', () => []],
  ])('takes %s', (_, readings) => {
    expect(() => checkReplayable(readings())).not.toThrow();
  });
});

describe('the replay player', () => {
  // The fake clock also replaces Date, and each test reads Date.now after this hook, so the
  // player's clock and its timers advance together.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('applies each frame at its moment and reports where it is', () => {
    const applied: string[][] = [];
    const player = createReplayPlayer({
      apply: (devices) => applied.push(devices.map((d) => `${d.uniqueId}${d.rssi}`)),
      now: Date.now,
    });
    player.play([reading(50, 'a', -60), reading(1050, 'a', -65), reading(1050, 'b', -70)]);
    // The first frame is applied inside play itself, before any timer runs.
    expect(applied).toEqual([['a-60']]);
    expect(player.status()).toMatchObject({ playing: true, readings: 3, devices: 2, position: 1 });

    jest.advanceTimersByTime(999);
    expect(applied).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(applied[1]).toEqual(['a-65', 'b-70']);
    jest.advanceTimersByTime(1500);
    expect(applied[2]).toEqual([]);
    expect(player.status()).toMatchObject({ playing: false, elapsedMs: 2500, durationMs: 2500 });
  });

  it('never asks a timer for more than it can wait, and still plays the frame on time', () => {
    const applied: number[] = [];
    // The spy must wrap the fake setTimeout, so it is set after the hook has installed the fake
    // timers.
    const timeout = jest.spyOn(global, 'setTimeout');
    const player = createReplayPlayer({
      apply: (devices) => applied.push(devices.length),
      now: Date.now,
    });
    // Frames 30 days apart: a single delay that long would overflow and fire at once.
    const month = 30 * 86_400_000;
    // play does not call checkReplayable, so a gap longer than a day can be played here.
    player.play([reading(0, 'a', -60), reading(month, 'a', -60)]);
    jest.advanceTimersByTime(1500);
    expect(applied).toEqual([1, 0]);
    // After the frame at 1500 ms the next one is 2,591,998,500 ms away. The player waits
    // 2,147,483,647 ms first, wakes without applying anything, then waits the remaining
    // 444,514,853 ms.
    expect(Math.max(...timeout.mock.calls.map(([, delay]) => delay ?? 0))).toBeLessThanOrEqual(
      MAX_TIMER_DELAY_MS,
    );
    jest.advanceTimersByTime(month - 1500 - 1);
    expect(applied).toEqual([1, 0]);
    jest.advanceTimersByTime(1);
    expect(applied).toEqual([1, 0, 1]);
    timeout.mockRestore();
  });

  it('stops where it is, and a new replay replaces the one playing', () => {
    const applied: number[] = [];
    const player = createReplayPlayer({
      apply: (devices) => applied.push(devices.length),
      now: Date.now,
    });
    player.play([reading(0, 'a', -60), reading(1000, 'a', -60)]);
    player.stop();
    jest.advanceTimersByTime(5000);
    // The 5000 ms cover the moments of both remaining frames, 1000 and 2500, so a timer left
    // running would have shown up here.
    expect(applied).toEqual([1]);
    expect(player.status().playing).toBe(false);

    player.play([reading(0, 'b', -60)]);
    jest.advanceTimersByTime(5000);
    // The new replay starts with an empty set of heard devices: b alone at once, then none after
    // 1500 ms.
    expect(applied).toEqual([1, 1, 0]);
  });
});
