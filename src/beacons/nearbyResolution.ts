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
  /** Whether offline mode is on at this moment; a switch lets every device be asked at once. */
  currentOfflineMode?: () => boolean;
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

/** Lookups running at once, however many devices wait for one. */
export const MAX_LOOKUPS_IN_FLIGHT = 4;
/** Lookups started within any one second. */
export const MAX_LOOKUP_STARTS_PER_SECOND = 8;
/** The wait before a device that came back empty is asked again; it doubles each time. */
export const EMPTY_ANSWER_BACK_OFF_MS = 30_000;
export const MAX_EMPTY_ANSWER_BACK_OFF_MS = 5 * 60_000;

/** How long a device waits after its `emptyAnswers`-th empty answer in a row. */
export function backOffAfter(emptyAnswers: number): number {
  const doublings = Math.max(0, emptyAnswers - 1);
  return Math.min(EMPTY_ANSWER_BACK_OFF_MS * 2 ** doublings, MAX_EMPTY_ANSWER_BACK_OFF_MS);
}

export { cacheOrder, rangeOf, type SensitivityWindow };

/** Whether a detection this old still counts. */
export function isFresh(ageMs: number): boolean {
  return ageMs < FRESHNESS_MS;
}

/** Both bounds are inclusive; taken as bounds, so a pass makes no window object per POI. */
export function isInWindow(rssi: number, min: number, max: number): boolean {
  return min <= rssi && rssi <= max;
}

/**
 * The working state of one moment, for reading: the resolution's own tables, not copies, so
 * reading it costs nothing of their size.
 */
export interface NearbySnapshot {
  detectedBeacons: ReadonlyMap<string, DetectedBeacon>;
  deviceToPoiListCache: ReadonlyMap<string, PoiSummary[]>;
  pointOfInterests: PoiSummary[];
  emptyPasses: number;
  lookupsOutstanding: ReadonlySet<string>;
  lookupsWaiting: ReadonlySet<string>;
}

/**
 * The nearby resolution of one Items-nearby screen: detections in, once-a-second passes that
 * publish the nearby list. Every step reads the working state of its own moment through the
 * accessors, since lookup answers arrive after later detections and passes.
 */
export function createNearbyResolution(options: NearbyResolutionOptions) {
  const { now, lookUp, currentLanguage, notificationSoundOn, beep, publish, log, logJoined } =
    options;
  const currentOfflineMode = options.currentOfflineMode ?? (() => false);
  const observer = options.observer;
  // Updated in place: passes and answers run one at a time on the UI thread, never in between.
  const detectedBeacons = new Map<string, DetectedBeacon>();
  const deviceToPoiListCache = createPoiListCache();
  let pointOfInterests = options.initialList;
  let emptyPasses = 0;
  let destroyed = false;
  // Devices whose lookup has not answered yet: one lookup each at a time, however often heard.
  const lookupsOutstanding = new Set<string>();
  // Devices waiting for a lookup. A device heard again stays one entry, so the set never holds
  // more than the devices heard; those no longer heard leave it when a lookup is next chosen.
  const waiting = new Set<string>();
  // When the latest lookups started, oldest first; never more than the starts a second allows.
  const recentStarts: number[] = [];
  // Per device that came back empty: how many times in a row, and when it may be asked again.
  const emptyAnswers = new Map<string, { count: number; retryAt: number }>();
  let backOffsOfflineMode = currentOfflineMode();
  // The language each cache entry was looked up in; an entry of another language is asked again.
  const entryLanguages = new Map<string, string>();
  let drainQueued = false;
  let drainTimer: ReturnType<typeof setTimeout> | null = null;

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
  const getPointOfInterestsByRef = () => pointOfInterests;
  const setPointOfInterestsByRef = (list: PoiSummary[]) => {
    pointOfInterests = list;
    publish(list);
  };
  const incrementCounterAndGetValue = () => ++emptyPasses;
  const resetCounter = () => {
    emptyPasses = 0;
  };

  function snapshot(): NearbySnapshot {
    return {
      detectedBeacons: getDetectedBeaconsByRef(),
      deviceToPoiListCache: getDeviceToPoiListCacheByRef(),
      pointOfInterests: getPointOfInterestsByRef(),
      emptyPasses,
      lookupsOutstanding,
      lookupsWaiting: waiting,
    };
  }

  function handleLookupAnswer(
    uniqueId: string,
    answer: unknown,
    language: string,
    offlineMode: boolean,
  ): void {
    if (destroyed) return;
    log('# response for device:' + uniqueId + '.', answer);
    const found = Array.isArray(answer) && answer.length > 0;
    if (found) {
      getDeviceToPoiListCacheByRef().set(uniqueId, answer as PoiSummary[]);
      entryLanguages.set(uniqueId, language);
      emptyAnswers.delete(uniqueId);
    } else if (offlineMode === backOffsOfflineMode) {
      // An answer of the mode before a switch says nothing about the mode now.
      const count = (emptyAnswers.get(uniqueId)?.count ?? 0) + 1;
      emptyAnswers.set(uniqueId, { count, retryAt: now() + backOffAfter(count) });
    }
    observer?.lookupSettled(uniqueId, found ? 'found' : 'nothing');
  }

  function handleLookupFailure(uniqueId: string): void {
    if (!destroyed) observer?.lookupSettled(uniqueId, 'failed');
  }

  /** Whether a lookup for the device would tell anything new at this moment. */
  function needsLookup(uniqueId: string): boolean {
    if (lookupsOutstanding.has(uniqueId)) return false;
    const backOff = emptyAnswers.get(uniqueId);
    if (backOff && now() < backOff.retryAt) return false;
    if (!getDeviceToPoiListCacheByRef().has(uniqueId)) return true;
    const language = entryLanguages.get(uniqueId);
    return language !== undefined && language !== currentLanguage();
  }

  /** Milliseconds until one more lookup may start; 0 when one may start now. */
  function waitBeforeNextStart(time: number): number {
    while (recentStarts.length > 0 && (recentStarts[0] ?? 0) + 1000 <= time) recentStarts.shift();
    if (recentStarts.length < MAX_LOOKUP_STARTS_PER_SECOND) return 0;
    return (recentStarts[0] ?? time) + 1000 - time;
  }

  /**
   * The waiting device heard loudest, since the exhibit beside the visitor is; devices that need
   * no lookup any more, or have not been heard for a while, leave the queue on the way.
   */
  function takeStrongestWaiting(time: number): string | undefined {
    let strongest: string | undefined;
    let strongestRssi = -Infinity;
    for (const uniqueId of waiting) {
      const place = detectionPlaces.get(uniqueId);
      const heardAt = place === undefined ? Number.NaN : (detectionTimes[place] ?? Number.NaN);
      if (!isFresh(time - heardAt) || !needsLookup(uniqueId)) {
        waiting.delete(uniqueId);
        continue;
      }
      const rssi = place === undefined ? -Infinity : (detectionRssis[place] ?? -Infinity);
      if (strongest === undefined || rssi > strongestRssi) {
        strongest = uniqueId;
        strongestRssi = rssi;
      }
    }
    if (strongest !== undefined) waiting.delete(strongest);
    return strongest;
  }

  function startLookup(uniqueId: string, time: number): void {
    lookupsOutstanding.add(uniqueId);
    recentStarts.push(time);
    const language = currentLanguage();
    const offlineMode = currentOfflineMode();
    const settled = () => {
      lookupsOutstanding.delete(uniqueId);
      queueDrain();
    };
    lookUp(language, uniqueId).then(
      (answer) => {
        settled();
        handleLookupAnswer(uniqueId, answer, language, offlineMode);
      },
      () => {
        settled();
        handleLookupFailure(uniqueId);
      },
    );
  }

  // Starts lookups while the caps allow, strongest signal first; when only the starts of the last
  // second hold the next one back, a timer comes back for it.
  function drainWaiting(): void {
    drainQueued = false;
    if (destroyed) return;
    while (waiting.size > 0 && lookupsOutstanding.size < MAX_LOOKUPS_IN_FLIGHT) {
      const time = now();
      const wait = waitBeforeNextStart(time);
      if (wait > 0) {
        drainTimer ??= setTimeout(() => {
          drainTimer = null;
          drainWaiting();
        }, wait);
        return;
      }
      const next = takeStrongestWaiting(time);
      if (next === undefined) return;
      startLookup(next, time);
    }
  }

  // After the detections of the scan event at hand, so the loudest of them is chosen first.
  function queueDrain(): void {
    if (drainQueued || destroyed) return;
    drainQueued = true;
    void Promise.resolve().then(drainWaiting);
  }

  /** Every device that came back empty may be asked again once offline mode has switched. */
  function followOfflineMode(): void {
    const offlineMode = currentOfflineMode();
    if (offlineMode === backOffsOfflineMode) return;
    backOffsOfflineMode = offlineMode;
    emptyAnswers.clear();
  }

  // A device is asked until an answer names POIs, and again when the language has changed since;
  // one that came back empty waits before it is asked again, a wait that doubles each time: a
  // crowd of foreign beacons would otherwise flood the back end. A failed lookup waits for no
  // more than the device's next detection. Lookups run a few at a time, through one queue.
  function handleDiscoveredDevice(uniqueId: string, rssi: number): void {
    if (destroyed) return;
    logJoined('found device with ID:', uniqueId, ', rssi:', rssi, '.');
    upsertToDetectedBeaconsByRef(uniqueId, rssi);
    followOfflineMode();
    if (needsLookup(uniqueId)) {
      waiting.add(uniqueId);
      queueDrain();
    }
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

  /**
   * The beep rule for a POI a pass has found in range: unless the list left by earlier passes
   * holds it, it beeps and joins those that entered. The pass knows from its stamps whether the
   * list holds it, which spares a search of the list for every POI found.
   */
  function handleBeepNotification(
    poi: PoiSummary,
    listedBefore: boolean,
    entered: PoiSummary[],
  ): void {
    if (listedBefore) return;
    soundBeep();
    entered.push(poi);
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
        const min = mins[at] ?? Number.NaN;
        const max = maxs[at] ?? Number.NaN;
        if (!isInWindow(rssi, min, max)) {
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
        handleBeepNotification(poi, stamp === listedPass, entered);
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
    if (drainTimer) clearTimeout(drainTimer);
    drainTimer = null;
    waiting.clear();
  }

  return {
    handleDiscoveredDevice,
    syncPoiList,
    destroy,
    snapshot,
    // Ways straight into the cache and the detections: the benchmark fills a large cache at once.
    getDeviceToPoiListCacheByRef,
    upsertToDetectedBeaconsByRef,
  };
}

export type NearbyResolution = ReturnType<typeof createNearbyResolution>;
