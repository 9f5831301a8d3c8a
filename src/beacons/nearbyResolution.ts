import type { PoiSummary } from '../services/records';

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

// Ids that are canonical array indices come first, in numeric order, then the rest in the order
// their entries were made: the order in which a plain JSON object would list its keys.
const MAX_ARRAY_INDEX = 4_294_967_294;

function isArrayIndex(key: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

export function cacheOrder(keys: Iterable<string>): string[] {
  const numeric: string[] = [];
  const others: string[] = [];
  for (const key of keys) (isArrayIndex(key) ? numeric : others).push(key);
  numeric.sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...others];
}

export interface SensitivityWindow {
  min: number;
  max: number;
}

/** The POI's window, or null when its record has none that a pass can use. */
export function rangeOf(poi: PoiSummary): SensitivityWindow | null {
  const range = poi?.beaconSensitivityRange;
  if (typeof range?.min !== 'number' || typeof range?.max !== 'number') return null;
  return { min: range.min, max: range.max };
}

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
  let deviceToPoiListCache = new Map<string, PoiSummary[]>();
  let pointOfInterests = options.initialList;
  let emptyPasses = 0;
  let destroyed = false;
  // Devices whose lookup has not answered yet: one lookup each at a time, however often heard.
  const lookupsOutstanding = new Set<string>();

  const getDetectedBeaconsByRef = () => detectedBeacons;
  const upsertToDetectedBeaconsByRef = (uniqueId: string, rssi: number) => {
    detectedBeacons.set(uniqueId, { timestamp: now(), rssi });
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

  // The list does not change during a pass until its end, so a pass looks its ids up once.
  let listedBeforePass: Set<number> | null = null;
  const idsOf = (list: PoiSummary[]) => new Set(list.map((listed) => listed.id));

  /** Beeps for a POI that is not in the list left by earlier passes; true when it entered. */
  function handleBeepNotification(poi: PoiSummary): boolean {
    const listed = listedBeforePass ?? idsOf(getPointOfInterestsByRef());
    if (listed.has(poi.id)) return false;
    if (notificationSoundOn()) {
      try {
        beep();
      } catch (error) {
        log('beep failed', error instanceof Error ? error.message : String(error));
      }
    }
    return true;
  }

  function poisInRange(deviceId: string, device: DetectedBeacon, pois: PoiSummary[]) {
    const inRange: PoiSummary[] = [];
    for (const poi of pois) {
      const range = rangeOf(poi);
      // A record without a usable range cannot be placed; the others of the device still count.
      if (!range) continue;
      if (isInWindow(range, device.rssi)) {
        logJoined(
          '# adding poi to list. min:',
          range.min,
          ' max:',
          range.max,
          ' detected:',
          device.rssi,
        );
        inRange.push(poi);
      } else {
        logJoined(
          '# beacon is discovered but it is not in the expected range. Rssi:',
          device.rssi,
          ', uniqueId:',
          deviceId,
        );
      }
    }
    return inRange;
  }

  function syncPoiList(): void {
    if (destroyed) return;
    options.onSyncingChange?.(true);
    const cache = getDeviceToPoiListCacheByRef();
    const detected = getDetectedBeaconsByRef();
    const time = now();
    const result: PoiSummary[] = [];
    const listedIds = new Set<number>();
    const entered: PoiSummary[] = [];
    listedBeforePass = idsOf(getPointOfInterestsByRef());

    for (const deviceId of cacheOrder(cache.keys())) {
      const device = detected.get(deviceId);
      const pois = cache.get(deviceId);
      if (!device || !pois) continue;
      if (!isFresh(time - device.timestamp)) {
        log('# device was discovered but TTL expired:', deviceId);
        continue;
      }
      for (const poi of poisInRange(deviceId, device, pois)) {
        if (listedIds.has(poi.id)) continue;
        listedIds.add(poi.id);
        result.push(poi);
        if (handleBeepNotification(poi)) entered.push(poi);
      }
    }

    listedBeforePass = null;
    if (result.length > 0) {
      log('# setting poiList with size:', result.length);
      setPointOfInterestsByRef(result);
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
