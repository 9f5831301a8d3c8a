import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createDiagnosticsHub } from '../src/beacons/diagnostics/diagnosticsHub';
import { createRecording } from '../src/beacons/diagnostics/readingsRecording';
import { createNearbyResolution, type NearbyObserver } from '../src/beacons/nearbyResolution';
import type { PoiSummary } from '../src/services/records';
import { formatGrowth, scaleLabel } from './scale';
import { printTable } from './table';

// One nearby sync pass over a large cache: 1,000 devices with 3 POIs each, every device fresh
// and in range, then every device expired; once plain and once with the diagnostics watching
// (live chart and a recording running). Passes run once a second on the phone's UI thread, so
// the figure to compare with is that second. With a size factor the plain pass is timed again
// over that many times the devices.

const DEVICES = 1000;
const POIS_PER_DEVICE = 3;
const PASSES = 500;
const READINGS = 100_000;

function resolutionWithCache(ageMs: number, observer?: NearbyObserver, devices = DEVICES) {
  let time = 10_000_000;
  const resolution = createNearbyResolution({
    initialList: [],
    now: () => time,
    lookUp: () => new Promise(() => undefined),
    currentLanguage: () => 'EN',
    notificationSoundOn: () => false,
    beep: () => undefined,
    publish: () => undefined,
    observer,
    log: () => undefined,
    logJoined: () => undefined,
  });
  const cache = resolution.getDeviceToPoiListCacheByRef();
  for (let device = 0; device < devices; device++) {
    const uniqueId = `dev${device}`;
    const pois: PoiSummary[] = Array.from({ length: POIS_PER_DEVICE }, (_, index) => ({
      id: device * POIS_PER_DEVICE + index,
      title: `POI ${device}.${index}`,
      featuredImage: null,
      location: 'Hall',
      beaconSensitivityRange: { min: -90, max: -30 },
    }));
    cache.set(uniqueId, pois);
    resolution.upsertToDetectedBeaconsByRef(uniqueId, -60);
  }
  time += ageMs;
  return { resolution, advance: (ms: number) => (time += ms), now: () => time };
}

function watched(ageMs: number) {
  let clock = () => 0;
  const hub = createDiagnosticsHub({ now: () => clock() });
  const setUp = resolutionWithCache(ageMs, hub.observer);
  clock = setUp.now;
  hub.attach(setUp.resolution);
  hub.setLive(true);
  hub.startRecording();
  return { ...setUp, hub };
}

function formatMs(value: number): string {
  return `${value.toFixed(3)} ms`;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function timeEach(run: () => void, count: number): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return times;
}

/** Median pass time, plain and watched, one pass of each in turn so drift hits both alike. */
function passTimes(ageMs: number): { plain: number; observed: number } {
  const plain = resolutionWithCache(ageMs).resolution;
  const observed = watched(ageMs).resolution;
  const plainTimes: number[] = [];
  const observedTimes: number[] = [];
  for (let i = 0; i < 50; i++) {
    plain.syncPoiList();
    observed.syncPoiList();
  }
  for (let pass = 0; pass < PASSES; pass++) {
    plainTimes.push(...timeEach(plain.syncPoiList, 1));
    observedTimes.push(...timeEach(observed.syncPoiList, 1));
  }
  return { plain: median(plainTimes), observed: median(observedTimes) };
}

/** Median plain pass time over a cache of `devices`. */
function plainPassTime(ageMs: number, devices: number): number {
  const { resolution } = resolutionWithCache(ageMs, undefined, devices);
  for (let i = 0; i < 50; i++) resolution.syncPoiList();
  return median(timeEach(resolution.syncPoiList, PASSES));
}

/**
 * One look-up per device in a table of that many devices: what reading the detections from the
 * detected-beacons table would cost, and how much this machine's memory alone makes that grow.
 */
function lookupTime(devices: number): number {
  const detected = new Map<string, { timestamp: number }>();
  for (let device = 0; device < devices; device++) detected.set(`dev${device}`, { timestamp: 1 });
  const ids = [...detected.keys()];
  let found = 0;
  const lookAll = () => {
    for (const id of ids) found += detected.get(id)?.timestamp ?? 0;
  };
  for (let i = 0; i < 50; i++) lookAll();
  const time = median(timeEach(lookAll, PASSES));
  if (found === 0) throw new Error('the look-ups found nothing');
  return time;
}

/** The plain pass at the base size and at `scale` times the devices, with its growth. */
function printScaledPasses(scale: number): void {
  const sizes = [DEVICES, Math.round(DEVICES * scale)] as const;
  const rows = (
    [
      ['pass, all fresh and in range', (devices: number) => plainPassTime(0, devices)],
      ['pass, all expired', (devices: number) => plainPassTime(30_000, devices)],
      ['one table look-up per device (not made by the pass)', lookupTime],
    ] as const
  ).map(([label, time]) => {
    const [base = NaN, scaled = NaN] = sizes.map(time);
    return [label, formatMs(base), formatMs(scaled), formatGrowth(base, scaled)];
  });
  printTable(
    [
      'step',
      `${sizes[0].toLocaleString('en-US')} devices`,
      `${sizes[1].toLocaleString('en-US')} devices`,
      `growth at ${scaleLabel(scale)}`,
    ],
    rows,
  );
}

/** One scan event's worth of detections: every device heard once. */
function detectionTimes(): { plain: number; observed: number } {
  const plain = resolutionWithCache(0);
  const observed = watched(0);
  const hearAll =
    (setUp: {
      resolution: { handleDiscoveredDevice(id: string, rssi: number): void };
      advance(ms: number): void;
    }) =>
    () => {
      for (let device = 0; device < DEVICES; device++) {
        setUp.resolution.handleDiscoveredDevice(`dev${device}`, -60 - (device % 20));
      }
      setUp.advance(1000);
    };
  const plainTimes: number[] = [];
  const observedTimes: number[] = [];
  for (let round = 0; round < 100; round++) {
    plainTimes.push(...timeEach(hearAll(plain), 1));
    observedTimes.push(...timeEach(hearAll(observed), 1));
  }
  return { plain: median(plainTimes), observed: median(observedTimes) };
}

/** One refresh of the diagnostics view over every device, each with a minute of readings. */
function snapshotTime(): number {
  const setUp = watched(0);
  for (let second = 0; second < 60; second++) {
    for (let device = 0; device < DEVICES; device++) {
      setUp.resolution.handleDiscoveredDevice(`dev${device}`, -60 - (device % 20));
    }
    setUp.advance(1000);
  }
  setUp.hub.snapshot();
  return median(timeEach(() => void setUp.hub.snapshot(), 20));
}

function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
}

/** Heap taken by a recording of 100,000 readings over 100 devices. */
function recordingMemory(): { heapBytes: number; arrayBytes: number } {
  collectGarbage();
  const before = process.memoryUsage();
  const recording = createRecording();
  for (let index = 0; index < READINGS; index++) {
    recording.add(10_000_000 + index * 10, `dev${index % 100}`, -60 - (index % 30));
  }
  collectGarbage();
  const after = process.memoryUsage();
  const used = after.heapUsed + after.arrayBuffers - (before.heapUsed + before.arrayBuffers);
  if (recording.size !== READINGS) throw new Error('the recording lost readings');
  return { heapBytes: used, arrayBytes: recording.arrayBytes };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const ratio = (plain: number, observed: number) =>
  `${(((observed - plain) / plain) * 100).toFixed(1)} %`;

/** Prints the median time of one sync pass, fresh and expired, plain and watched. */
export function benchSyncPass(scale = 1): void {
  // First, while the heap holds nothing of the other figures.
  const memory = recordingMemory();
  console.log(
    `Nearby sync pass: ${DEVICES} cached devices × ${POIS_PER_DEVICE} POIs, median of ${PASSES} passes`,
  );
  const rows: string[][] = [];
  for (const [label, age] of [
    ['all fresh and in range', 0],
    ['all expired', 30_000],
  ] as const) {
    const { plain, observed } = passTimes(age);
    rows.push([
      `pass, ${label}`,
      ms(plain),
      ms(observed),
      ratio(plain, observed),
      `${((plain / 1000) * 100).toFixed(3)} %`,
    ]);
  }
  const detections = detectionTimes();
  rows.push([
    `${DEVICES} detections (one scan event)`,
    ms(detections.plain),
    ms(detections.observed),
    ratio(detections.plain, detections.observed),
    `${((detections.plain / 1000) * 100).toFixed(3)} %`,
  ]);
  printTable(['step', 'plain', 'with diagnostics', 'difference', 'share of 1000 ms'], rows);
  console.log(
    `  diagnostics view, one refresh (${DEVICES} devices, 60 readings each): ${ms(snapshotTime())}`,
  );
  console.log(
    `  recording: ${(memory.heapBytes / 1e6).toFixed(2)} MB of heap per ${READINGS.toLocaleString('en')} readings` +
      ` (its arrays ${(memory.arrayBytes / 1e6).toFixed(2)} MB)`,
  );
  if (scale !== 1) {
    console.log('');
    printScaledPasses(scale);
  }
}
