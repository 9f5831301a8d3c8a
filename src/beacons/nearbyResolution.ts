import type { PoiSummary } from '../services/records';
import {
  cacheOrder,
  createPassPlanner,
  createPoiListCache,
  rangeOf,
  type PassPlan,
  type SensitivityWindow,
} from './passPlan';

/** The latest detection of one device. */
export interface DetectedBeacon {
  timestamp: number;
  rssi: number;
}

export interface NearbyResolutionOptions {
  /** The nearby list the screen starts from (the beacons store's). */
  initialList: PoiSummary[];
  now: () => number;
  /** The beacon lookup for one device, resolving to the answer's `data`. */
  lookUp: (language: string, deviceId: string) => Promise<unknown>;
  /** The language code of this moment. */
  currentLanguage: () => string;
  /** The notification-sound setting of this moment. */
  notificationSoundOn: () => boolean;
  beep: () => void;
  /** Publishes every new nearby list to the beacons store. */
  publish: (list: PoiSummary[]) => void;
  /** POIs that entered the list in a pass, in list order. */
  onEnter?: (entered: PoiSummary[]) => void;
  /** The syncing flag, for the screen's spinner. */
  onSyncingChange?: (syncing: boolean) => void;
  /** Told of every detection, lookup and pass; it only watches and changes nothing. */
  observer?: NearbyObserver;
  log: (text: string, ...values: unknown[]) => void;
  /** Writes its parts one after another; they are joined only when the line is written. */
  logJoined: (...parts: unknown[]) => void;
}

/** What happened to a device's lookup. */
export type LookupOutcome = 'found' | 'nothing' | 'failed';

/** Watches the resolution at work (the proximity diagnostics). */
export interface NearbyObserver {
  detected(uniqueId: string, entry: DetectedBeacon): void;
  lookupSettled(uniqueId: string, outcome: LookupOutcome): void;
  passDone(): void;
}

/** A device heard less than this long ago counts. */
export const FRESHNESS_MS = 25_000;
/** Empty passes in a row after which the list empties. */
export const EMPTY_PASSES_BEFORE_CLEARING = 10;
export const SYNC_INTERVAL_MS = 1000;

export { cacheOrder, rangeOf, type SensitivityWindow };

/** Whether a detection this old still counts. */
export function isFresh(ageMs: number): boolean {
  return ageMs < FRESHNESS_MS;
}

/** Both bounds are inclusive. */
export function isInWindow(range: SensitivityWindow, rssi: number): boolean {
  return range.min <= rssi && rssi <= range.max;
}

/**
 * The nearby resolution of one Items-nearby screen: detections in, once-a-second passes that
 * publish the nearby list. Every step reads the working state of its own moment through the
 * accessors, since lookup answers arrive after later detections and passes.
 */
export function createNearbyResolution(options: NearbyResolutionOptions) {
  const { now, lookUp, currentLanguage, notificationSoundOn, beep, publish, log, logJoined } =
    options;
  const observer = options.observer;
  // Updated in place: passes and answers run one at a time on the UI thread, never in between.
  const detectedBeacons = new Map<string, DetectedBeacon>();
  let deviceToPoiListCache = createPoiListCache();
  let pointOfInterests = options.initialList;
  let emptyPasses = 0;
  let destroyed = false;
  // Devices whose lookup has not answered yet: one lookup each at a time, however often heard.
  const lookupsOutstanding = new Set<string>();

  // Every device's latest detection is also kept in flat arrays, at a place the device is given
  // at its first detection. A pass reads the detection of every cached device, and reading it
  // there stays cheap however many devices there are, where a table look-up each does not. The
  // table is written only here, so the two always agree.
  const detectionPlaces = new Map<string, number>();
  let detectionTimes = new Float64Array(64);
  let detectionRssis = new Float64Array(64);

  function detectionPlaceOf(uniqueId: string): number {
    let place = detectionPlaces.get(uniqueId);
    if (place === undefined) {
      place = detectionPlaces.size;
      if (place === detectionTimes.length) {
        const times = new Float64Array(place * 2);
        const rssis = new Float64Array(place * 2);
        times.set(detectionTimes);
        rssis.set(detectionRssis);
        detectionTimes = times;
        detectionRssis = rssis;
      }
      detectionPlaces.set(uniqueId, place);
    }
    return place;
  }

  const getDetectedBeaconsByRef = () => detectedBeacons;
  const upsertToDetectedBeaconsByRef = (uniqueId: string, rssi: number) => {
    const timestamp = now();
    detectedBeacons.set(uniqueId, { timestamp, rssi });
    const place = detectionPlaceOf(uniqueId);
    detectionTimes[place] = timestamp;
    detectionRssis[place] = rssi;
  };
  const getDeviceToPoiListCacheByRef = () => deviceToPoiListCache;
  const setDeviceToPoiListCacheByRef = (cache: Map<string, PoiSummary[]>) => {
    deviceToPoiListCache = cache;
  };
  const getPointOfInterestsByRef = () => pointOfInterests;
  const setPointOfInterestsByRef = (list: PoiSummary[]) => {
    pointOfInterests = list;
    publish(list);
  };
  const incrementCounterAndGetValue = () => ++emptyPasses;
  const getEmptyPassCount = () => emptyPasses;
  const getLookupsOutstandingByRef = (): ReadonlySet<string> => lookupsOutstanding;
  const resetCounter = () => {
    emptyPasses = 0;
  };

  function handleLookupAnswer(uniqueId: string, answer: unknown): void {
    if (destroyed) return;
    log('# response for device:' + uniqueId + '.', answer);
    const found = Array.isArray(answer) && answer.length > 0;
    if (found) getDeviceToPoiListCacheByRef().set(uniqueId, answer as PoiSummary[]);
    observer?.lookupSettled(uniqueId, found ? 'found' : 'nothing');
  }

  function handleLookupFailure(uniqueId: string): void {
    if (!destroyed) observer?.lookupSettled(uniqueId, 'failed');
  }

  // A device whose lookup found nothing (or failed) is asked again at its first detection after
  // that answer, and one with an entry never again. Detections while its lookup is outstanding
  // start none, so hundreds of unknown devices cannot pile up lookups faster than they answer.
  function handleDiscoveredDevice(uniqueId: string, rssi: number): void {
    if (destroyed) return;
    logJoined('found device with ID:', uniqueId, ', rssi:', rssi, '.');
    if (!getDeviceToPoiListCacheByRef().has(uniqueId) && !lookupsOutstanding.has(uniqueId)) {
      lookupsOutstanding.add(uniqueId);
      lookUp(currentLanguage(), uniqueId).then(
        (answer) => {
          lookupsOutstanding.delete(uniqueId);
          handleLookupAnswer(uniqueId, answer);
        },
        () => {
          lookupsOutstanding.delete(uniqueId);
          handleLookupFailure(uniqueId);
        },
      );
    }
    upsertToDetectedBeaconsByRef(uniqueId, rssi);
    log('# setting detected beacon', getDetectedBeaconsByRef());
    const entry = observer && getDetectedBeaconsByRef().get(uniqueId);
    if (entry) observer.detected(uniqueId, entry);
  }

  function soundBeep(): void {
    if (!notificationSoundOn()) return;
    try {
      beep();
    } catch (error) {
      log('beep failed', error instanceof Error ? error.message : String(error));
    }
  }

  /** Beeps for a POI that is not in the list left by earlier passes; true when it entered. */
  function handleBeepNotification(poi: PoiSummary): boolean {
    if (getPointOfInterestsByRef().some((listed) => listed.id === poi.id)) return false;
    soundBeep();
    return true;
  }

  // Passes are numbered; a plan's stamps tell which pass last listed each POI id. The nearby
  // list's ids carry the number `listedPass`, so a pass knows a POI was listed before it by one
  // look at its slot, and whether one is listed already in this pass by another.
  const planOf = createPassPlanner();
  let passNumber = 0;
  let listedPass = 0;
  let stampedList: PoiSummary[] | null = null;
  let stampedPlan: PassPlan | null = null;
  // Per device of the plan, its place in the detection arrays; -1 until it has been detected.
  let placesPlan: PassPlan | null = null;
  let places = new Int32Array(0);

  function detectionPlacesOf(plan: PassPlan): Int32Array {
    if (placesPlan !== plan) {
      places = new Int32Array(plan.devices.length).fill(-1);
      placesPlan = plan;
    }
    return places;
  }

  /** Marks the ids of the nearby list in the plan, unless they are marked already. */
  function stampListedIds(plan: PassPlan, list: PoiSummary[]): void {
    if (stampedList === list && stampedPlan === plan) return;
    listedPass = ++passNumber;
    for (const poi of list) {
      const slot = plan.slotOf.get(poi?.id);
      if (slot !== undefined) plan.stamps[slot] = listedPass;
    }
    stampedList = list;
    stampedPlan = plan;
  }

  function syncPoiList(): void {
    if (destroyed) return;
    options.onSyncingChange?.(true);
    const plan = planOf(getDeviceToPoiListCacheByRef());
    const time = now();
    const before = getPointOfInterestsByRef();
    stampListedIds(plan, before);
    const pass = ++passNumber;
    const { devices, firsts, pois, slots, mins, maxs, stamps } = plan;
    // While the result repeats the list before it, it is not copied: a pass that finds what the
    // one before found publishes that list again and makes nothing of its size.
    let result: PoiSummary[] | null = null;
    let found = 0;
    const entered: PoiSummary[] = [];

    const devicePlaces = detectionPlacesOf(plan);
    const times = detectionTimes;
    const rssis = detectionRssis;

    for (let index = 0; index < devices.length; index++) {
      let place = devicePlaces[index] ?? -1;
      if (place < 0) {
        // Not detected when last looked at; a device that has been since takes its place now.
        const known = detectionPlaces.get(devices[index] ?? '');
        if (known === undefined) continue;
        devicePlaces[index] = place = known;
      }
      if (!isFresh(time - (times[place] ?? Number.NaN))) {
        log('# device was discovered but TTL expired:', devices[index]);
        continue;
      }
      const rssi = rssis[place] ?? Number.NaN;
      const end = firsts[index + 1] ?? 0;
      for (let at = firsts[index] ?? end; at < end; at++) {
        const slot = slots[at] ?? -1;
        if (slot < 0) continue;
        const min = mins[at];
        const max = maxs[at];
        // The rule of `isInWindow`, without making a window for every POI of every pass.
        if (min === undefined || max === undefined || !(min <= rssi && rssi <= max)) {
          logJoined(
            '# beacon is discovered but it is not in the expected range. Rssi:',
            rssi,
            ', uniqueId:',
            devices[index],
          );
          continue;
        }
        logJoined('# adding poi to list. min:', min, ' max:', max, ' detected:', rssi);
        const stamp = stamps[slot];
        if (stamp === pass) continue;
        stamps[slot] = pass;
        const poi = pois[at] as PoiSummary;
        if (result === null && before[found] !== poi) result = before.slice(0, found);
        result?.push(poi);
        found++;
        if (stamp !== listedPass) {
          soundBeep();
          entered.push(poi);
        }
      }
    }

    if (found > 0) {
      const list = result ?? (found === before.length ? before : before.slice(0, found));
      log('# setting poiList with size:', found);
      setPointOfInterestsByRef(list);
      stampedList = list;
      listedPass = pass;
      resetCounter();
      if (entered.length > 0) options.onEnter?.(entered);
    } else if (incrementCounterAndGetValue() >= EMPTY_PASSES_BEFORE_CLEARING) {
      resetCounter();
      setPointOfInterestsByRef([]);
    }
    options.onSyncingChange?.(false);
    observer?.passDone();
  }

  /** The screen has gone: answers still outstanding and later calls change nothing. */
  function destroy(): void {
    destroyed = true;
  }

  return {
    handleDiscoveredDevice,
    syncPoiList,
    handleBeepNotification,
    destroy,
    getDetectedBeaconsByRef,
    upsertToDetectedBeaconsByRef,
    getDeviceToPoiListCacheByRef,
    setDeviceToPoiListCacheByRef,
    getPointOfInterestsByRef,
    setPointOfInterestsByRef,
    incrementCounterAndGetValue,
    resetCounter,
    getEmptyPassCount,
    getLookupsOutstandingByRef,
  };
}

export type NearbyResolution = ReturnType<typeof createNearbyResolution>;
