import type { CsvReading } from '../src/beacons/diagnostics/readingsCsv';
import type { SimulatedDevice } from './simulator';

/** The simulator's state at one moment of a replay, `at` ms after its start. */
export interface ReplayFrame {
  at: number;
  devices: SimulatedDevice[];
}

// A recording holds a reading about once a second per device heard; a device not heard again
// within this time had gone quiet, so the replay switches it off.
export const REPLAY_OFF_AFTER_MS = 1500;

type ReplayEvent =
  { at: number; uniqueId: string; rssi: number } | { at: number; uniqueId: string; off: true };

/**
 * The frames that play a recording back: a device comes on with each of its readings at the
 * reading's RSSI and goes off `offAfterMs` after its last reading before a gap; the last frame
 * has every device off.
 */
export function replayFrames(
  readings: readonly CsvReading[],
  offAfterMs = REPLAY_OFF_AFTER_MS,
): ReplayFrame[] {
  if (readings.length === 0) return [];
  const sorted = [...readings].sort((a, b) => a.timestamp - b.timestamp);
  const start = sorted[0]?.timestamp ?? 0;
  const byDevice = new Map<string, CsvReading[]>();
  for (const reading of sorted) {
    const list = byDevice.get(reading.uniqueId) ?? [];
    list.push(reading);
    byDevice.set(reading.uniqueId, list);
  }
  const events: ReplayEvent[] = [];
  byDevice.forEach((list, uniqueId) => {
    list.forEach((reading, index) => {
      const at = reading.timestamp - start;
      events.push({ at, uniqueId, rssi: reading.rssi });
      const next = list[index + 1];
      if (!next || next.timestamp - reading.timestamp > offAfterMs) {
        events.push({ at: at + offAfterMs, uniqueId, off: true });
      }
    });
  });
  // Stable: at one moment, readings keep their file order.
  events.sort((a, b) => a.at - b.at);

  const heard = new Map<string, number>();
  const frames: ReplayFrame[] = [];
  for (let index = 0; index < events.length;) {
    const at = events[index]?.at ?? 0;
    for (; index < events.length && events[index]?.at === at; index++) {
      const event = events[index];
      if (!event) continue;
      if ('off' in event) heard.delete(event.uniqueId);
      else heard.set(event.uniqueId, event.rssi);
    }
    frames.push({ at, devices: [...heard].map(([uniqueId, rssi]) => ({ uniqueId, rssi })) });
  }
  return frames;
}

export interface ReplayStatus {
  playing: boolean;
  readings: number;
  devices: number;
  /** Frames already applied, of all of them. */
  position: number;
  frames: number;
  elapsedMs: number;
  durationMs: number;
}

export interface ReplayPlayerOptions {
  /** Sets what the simulator says is heard. */
  apply: (devices: SimulatedDevice[]) => void;
  now: () => number;
}

/** Plays frames in real time, each at its moment after the start, timed from the start. */
export function createReplayPlayer({ apply, now }: ReplayPlayerOptions) {
  let frames: ReplayFrame[] = [];
  let position = 0;
  let startedAt = 0;
  let readings = 0;
  let devices = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function applyDue(): void {
    timer = null;
    const elapsed = now() - startedAt;
    while (position < frames.length && (frames[position]?.at ?? 0) <= elapsed) {
      apply(frames[position]?.devices ?? []);
      position += 1;
    }
    const next = frames[position];
    if (next) timer = setTimeout(applyDue, Math.max(0, next.at - elapsed));
  }

  function play(recorded: readonly CsvReading[]): void {
    stop();
    frames = replayFrames(recorded);
    readings = recorded.length;
    devices = new Set(recorded.map((reading) => reading.uniqueId)).size;
    position = 0;
    startedAt = now();
    applyDue();
  }

  /** Ends a replay where it is; what it set stays heard until the simulator is changed. */
  function stop(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    position = frames.length;
  }

  function status(): ReplayStatus {
    const durationMs = frames[frames.length - 1]?.at ?? 0;
    const playing = position < frames.length;
    return {
      playing,
      readings,
      devices,
      position,
      frames: frames.length,
      elapsedMs: playing ? Math.min(durationMs, now() - startedAt) : durationMs,
      durationMs,
    };
  }

  return { play, stop, status };
}

export type ReplayPlayer = ReturnType<typeof createReplayPlayer>;
