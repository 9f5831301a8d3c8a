/*
 * Fills recordings through `add` and reads them back with `readings` and `valuesByDevice`. The
 * cases cross the storage chunk boundaries, stop at a small limit, and fill a recording to the
 * default limit.
 */
import { createRecording, RECORDING_LIMIT } from './readingsRecording';

describe('a recording of readings', () => {
  it('keeps readings in order across its storage chunks', () => {
    const recording = createRecording();
    // 20,000 readings take two full chunks of 8192 and 3616 entries of a third.
    const count = 20_000;
    for (let index = 0; index < count; index++) {
      recording.add(1000 + index, index % 3 === 0 ? 'a' : 'b', -50 - (index % 40));
    }
    const readings = recording.readings();
    expect(readings).toHaveLength(count);
    expect(readings[0]).toEqual({ timestamp: 1000, uniqueId: 'a', rssi: -50 });
    // Index 8192 is the first entry of the second chunk, where a wrong offset would show; 8192 %
    // 40 is 32, so the RSSI is -82.
    expect(readings[8192]).toEqual({ timestamp: 9192, uniqueId: 'b', rssi: -50 - (8192 % 40) });
    expect(readings[count - 1]).toEqual({
      timestamp: 1000 + count - 1,
      uniqueId: 'b',
      rssi: -50 - ((count - 1) % 40),
    });
    const byDevice = recording.valuesByDevice();
    expect([...byDevice.keys()]).toEqual(['a', 'b']);
    // Indexes 0, 3, … 19,998 belong to 'a', which makes 6667.
    expect(byDevice.get('a')).toHaveLength(Math.ceil(count / 3));
  });

  it('stops taking readings at its limit', () => {
    const recording = createRecording(3);
    expect([1, 2, 3, 4].map((time) => recording.add(time, 'a', -60))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(recording.size).toBe(3);
    expect(recording.full).toBe(true);
    expect(recording.readings().map((reading) => reading.timestamp)).toEqual([1, 2, 3]);
  });

  it('holds at most 200,000 readings by default', () => {
    const recording = createRecording();
    expect(recording.limit).toBe(200_000);
    for (let index = 0; index < RECORDING_LIMIT; index++) recording.add(index, 'a', -60);
    expect(recording.full).toBe(true);
    expect(recording.add(RECORDING_LIMIT, 'a', -60)).toBe(false);
    expect(recording.size).toBe(200_000);
  });
});
