import { createNearbyResolution } from '../src/beacons/nearbyResolution';
import type { PoiSummary } from '../src/services/records';

// One nearby sync pass over a large cache: 1,000 devices with 3 POIs each, every device fresh
// and in range, then every device expired. Passes run once a second on the phone's UI thread,
// so the figure to compare with is that second.

const DEVICES = 1000;
const POIS_PER_DEVICE = 3;
const PASSES = 200;

function resolutionWithCache(ageMs: number) {
  let time = 10_000_000;
  const resolution = createNearbyResolution({
    initialList: [],
    now: () => time,
    lookUp: () => new Promise(() => undefined),
    currentLanguage: () => 'EN',
    notificationSoundOn: () => false,
    beep: () => undefined,
    publish: () => undefined,
    log: () => undefined,
    logJoined: () => undefined,
  });
  const cache = resolution.getDeviceToPoiListCacheByRef();
  for (let device = 0; device < DEVICES; device++) {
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
  return resolution;
}

function medianPassMs(ageMs: number): number {
  const resolution = resolutionWithCache(ageMs);
  for (let i = 0; i < 20; i++) resolution.syncPoiList();
  const times: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    const start = process.hrtime.bigint();
    resolution.syncPoiList();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** Prints the median time of one sync pass, fresh and expired. */
export function benchSyncPass(): void {
  console.log(`Nearby sync pass: ${DEVICES} cached devices × ${POIS_PER_DEVICE} POIs`);
  for (const [label, age] of [
    ['all fresh and in range', 0],
    ['all expired', 30_000],
  ] as const) {
    const median = medianPassMs(age);
    const share = ((median / 1000) * 100).toFixed(3);
    console.log(
      `  ${label.padEnd(24)} median ${median.toFixed(3)} ms per pass (${share} % of 1000 ms)`,
    );
  }
}
