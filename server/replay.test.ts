/** @jest-environment node */
import { createReplayPlayer, replayFrames } from './replay';

const reading = (timestamp: number, uniqueId: string, rssi: number) => ({
  timestamp,
  uniqueId,
  rssi,
});

describe('replay frames', () => {
  it('switches devices on at their readings and off after they go quiet', () => {
    const frames = replayFrames([
      reading(10_000, 'a', -60),
      reading(11_000, 'a', -62),
      reading(11_000, 'b', -80),
      reading(12_000, 'a', -61),
      // a is silent for 4 s, then heard once more.
      reading(16_000, 'a', -70),
    ]);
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
    const frames = replayFrames([reading(2000, 'a', -50), reading(1000, 'a', -55)]);
    expect(frames.map((frame) => [frame.at, frame.devices[0]?.rssi])).toEqual([
      [0, -55],
      [1000, -50],
      [2500, undefined],
    ]);
  });

  it('has nothing to play for an empty recording', () => {
    expect(replayFrames([])).toEqual([]);
  });
});

describe('the replay player', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('applies each frame at its moment and reports where it is', () => {
    const applied: string[][] = [];
    const player = createReplayPlayer({
      apply: (devices) => applied.push(devices.map((d) => `${d.uniqueId}${d.rssi}`)),
      now: Date.now,
    });
    player.play([reading(50, 'a', -60), reading(1050, 'a', -65), reading(1050, 'b', -70)]);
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

  it('stops where it is, and a new replay replaces the one playing', () => {
    const applied: number[] = [];
    const player = createReplayPlayer({
      apply: (devices) => applied.push(devices.length),
      now: Date.now,
    });
    player.play([reading(0, 'a', -60), reading(1000, 'a', -60)]);
    player.stop();
    jest.advanceTimersByTime(5000);
    expect(applied).toEqual([1]);
    expect(player.status().playing).toBe(false);

    player.play([reading(0, 'b', -60)]);
    jest.advanceTimersByTime(5000);
    expect(applied).toEqual([1, 1, 0]);
  });
});
