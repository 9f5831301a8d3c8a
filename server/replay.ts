import type { CsvReading } from '../src/beacons/diagnostics/readingsCsv';
import { HttpError } from './httpError';
import type { SimulatedDevice } from './simulator';

/** One device coming on (or changing its RSSI), or going quiet (`rssi` null). */
export interface ReplayChange {
  uniqueId: string;
  rssi: number | null;
}

/** What changes at one moment of a replay, `at` ms after its start. */
export interface ReplayFrame {
  at: number;
  changes: ReplayChange[];
}

// A recording holds a reading about once a second per device heard; a device not heard again
// within this time had gone quiet, so the replay switches it off.
export const REPLAY_OFF_AFTER_MS = 1500;

// As many readings as the guide records at most; devices well beyond a crowded room.
export const MAX_REPLAY_READINGS = 200_000;
export const MAX_REPLAY_DEVICES = 2000;
// Recordings are made with a phone's clock: from 2000 up to 2100, in whole ms.
const EARLIEST_TIMESTAMP = Date.UTC(2000, 0, 1);
const LATEST_TIMESTAMP = Date.UTC(2100, 0, 1);
export const MAX_REPLAY_GAP_MS = 24 * 60 * 60 * 1000;
// setTimeout fires at once for a longer delay; a longer wait is made of several.
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

type ReplayEvent = { at: number; uniqueId: string; rssi: number | null };

function byTime(readings: readonly CsvReading[]): CsvReading[] {
  // Stable: at one moment, readings keep their file order.
  return [...readings].sort((a, b) => a.timestamp - b.timestamp);
}

/**
 * Refuses a recording the simulator cannot play: too many readings or devices (413), or
 * timestamps that are not epoch milliseconds of a phone's clock or that leap by more than a day
 * (400), which would leave the replay silent for ever.
 */
export function checkReplayable(readings: readonly CsvReading[]): void {
  if (readings.length > MAX_REPLAY_READINGS) {
    throw new HttpError(
      413,
      `The recording has ${readings.length} readings; at most ${MAX_REPLAY_READINGS} can be replayed.`,
    );
  }
  const devices = new Set<string>();
  for (const reading of readings) {
    devices.add(reading.uniqueId);
    if (devices.size > MAX_REPLAY_DEVICES) {
      throw new HttpError(
        413,
        `The recording names more than ${MAX_REPLAY_DEVICES} devices; at most ${MAX_REPLAY_DEVICES} can be replayed.`,
      );
    }
    const { timestamp } = reading;
    if (
      !Number.isInteger(timestamp) ||
      timestamp < EARLIEST_TIMESTAMP ||
      timestamp >= LATEST_TIMESTAMP
    ) {
      throw new HttpError(
        400,
        `The timestamp ${timestamp} is not a time in milliseconds since 1970 (from 2000 to 2100).`,
      );
    }
  }
  const sorted = byTime(readings);
  for (let index = 1; index < sorted.length; index++) {
    const before = sorted[index - 1]?.timestamp ?? 0;
    const after = sorted[index]?.timestamp ?? 0;
    if (after - before > MAX_REPLAY_GAP_MS) {
      throw new HttpError(
        400,
        `The recording jumps from ${before} to ${after}, more than a day; replay its parts one at a time.`,
      );
    }
  }
}

/**
 * What a recording changes, moment by moment: a device comes on with each of its readings at the
 * reading's RSSI and goes quiet `offAfterMs` after its last reading before a gap, so after the
 * last frame every device is quiet. Only changes are kept, never the whole set of devices heard.
 */
export function replayFrames(
  readings: readonly CsvReading[],
  offAfterMs = REPLAY_OFF_AFTER_MS,
): ReplayFrame[] {
  if (readings.length === 0) return [];
  const sorted = byTime(readings);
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
        events.push({ at: at + offAfterMs, uniqueId, rssi: null });
      }
    });
  });
  events.sort((a, b) => a.at - b.at);

  const frames: ReplayFrame[] = [];
  for (const { at, uniqueId, rssi } of events) {
    const last = frames[frames.length - 1];
    if (last && last.at === at) last.changes.push({ uniqueId, rssi });
    else frames.push({ at, changes: [{ uniqueId, rssi }] });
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
  let heard = new Map<string, number>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function applyDue(): void {
    timer = null;
    const elapsed = now() - startedAt;
    let changed = false;
    while (position < frames.length && (frames[position]?.at ?? 0) <= elapsed) {
      for (const { uniqueId, rssi } of frames[position]?.changes ?? []) {
        if (rssi === null) heard.delete(uniqueId);
        else heard.set(uniqueId, rssi);
      }
      position += 1;
      changed = true;
    }
    if (changed) apply([...heard].map(([uniqueId, rssi]) => ({ uniqueId, rssi })));
    const next = frames[position];
    if (next) {
      // A wake-up before the frame is due only sets the next timer.
      timer = setTimeout(applyDue, Math.min(MAX_TIMER_DELAY_MS, Math.max(0, next.at - elapsed)));
    }
  }

  function play(recorded: readonly CsvReading[]): void {
    stop();
    frames = replayFrames(recorded);
    readings = recorded.length;
    devices = new Set(recorded.map((reading) => reading.uniqueId)).size;
    position = 0;
    heard = new Map();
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
