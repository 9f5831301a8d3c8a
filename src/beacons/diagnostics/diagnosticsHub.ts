import type { PoiSummary } from '../../services/records';
import {
  cacheOrder,
  rangeOf,
  type DetectedBeacon,
  type LookupOutcome,
  type NearbyObserver,
  type NearbyResolution,
  type SensitivityWindow,
} from '../nearbyResolution';
import { lookupStandingOf, standingOf, type LookupStanding, type PoiStanding } from './poiStanding';
import { createRecording, RECORDING_LIMIT, type Recording } from './readingsRecording';

/** How far back the live chart reaches. */
export const HISTORY_MS = 60_000;

/** What the diagnostics read of a running resolution: its own state of the moment. */
export type NearbyReadAccess = Pick<NearbyResolution, 'snapshot'>;

export interface SignalPoint {
  timestamp: number;
  rssi: number;
}

export interface PoiView {
  poi: PoiSummary;
  window: SensitivityWindow | null;
  standing: PoiStanding;
  /** In the nearby list of this moment. */
  inNearbyList: boolean;
}

export interface DeviceView {
  uniqueId: string;
  rssi: number;
  ageMs: number;
  /** Readings of the last `HISTORY_MS`, oldest first. */
  history: SignalPoint[];
  lookup: LookupStanding;
  pois: PoiView[];
}

export interface RecordingState {
  active: boolean;
  size: number;
  limit: number;
  /** The limit was reached and the recording stopped by itself. */
  full: boolean;
}

export interface DiagnosticsSnapshot {
  /** False while no Items-nearby screen runs. */
  running: boolean;
  time: number;
  passes: number;
  emptyPasses: number;
  lookupsOutstanding: number;
  nearbyList: PoiSummary[];
  devices: DeviceView[];
  recording: RecordingState;
}

export interface DiagnosticsHubOptions {
  now: () => number;
  recordingLimit?: number;
}

/**
 * Watches the nearby resolution of the Items-nearby screen for the diagnostics screen: counts
 * its passes, keeps the last answer of each lookup, keeps a minute of each device's signal while live, and records
 * detections between Record and Stop. It reads the resolution's state and never writes it.
 */
export function createDiagnosticsHub({
  now,
  recordingLimit = RECORDING_LIMIT,
}: DiagnosticsHubOptions) {
  let source: NearbyReadAccess | null = null;
  let live = false;
  let passes = 0;
  // The last answer of each device's lookup, which the resolution itself does not keep.
  let lastOutcomes = new Map<string, LookupOutcome>();
  let histories = new Map<string, SignalPoint[]>();
  let recording: Recording | null = null;
  let recordingActive = false;

  function dropOld(history: SignalPoint[], time: number): void {
    let old = 0;
    while (old < history.length && time - (history[old]?.timestamp ?? time) > HISTORY_MS) old++;
    if (old > 0) history.splice(0, old);
  }

  const observer: NearbyObserver = {
    detected(uniqueId: string, entry: DetectedBeacon) {
      if (live) {
        let history = histories.get(uniqueId);
        if (!history) {
          history = [];
          histories.set(uniqueId, history);
        }
        history.push({ timestamp: entry.timestamp, rssi: entry.rssi });
        dropOld(history, entry.timestamp);
      }
      if (recordingActive && recording && !recording.add(entry.timestamp, uniqueId, entry.rssi)) {
        recordingActive = false;
      }
    },
    lookupSettled(uniqueId: string, outcome: LookupOutcome) {
      lastOutcomes.set(uniqueId, outcome);
    },
    passDone() {
      passes += 1;
    },
  };

  /** The screen's resolution starts being watched; the returned function ends that. */
  function attach(resolution: NearbyReadAccess): () => void {
    source = resolution;
    passes = 0;
    lastOutcomes = new Map();
    histories = new Map();
    return () => {
      if (source === resolution) source = null;
    };
  }

  /** Keeps the last minute of every device's signal while on. */
  function setLive(on: boolean): void {
    live = on;
    if (!on) histories = new Map();
  }

  function startRecording(): void {
    recording = createRecording(recordingLimit);
    recordingActive = true;
  }

  function stopRecording(): void {
    recordingActive = false;
  }

  function recordingState(): RecordingState {
    const size = recording?.size ?? 0;
    return {
      active: recordingActive,
      size,
      limit: recordingLimit,
      full: recording?.full ?? false,
    };
  }

  function deviceView(
    uniqueId: string,
    entry: DetectedBeacon,
    cached: PoiSummary[] | undefined,
    nearbyIds: Set<number>,
    outstanding: ReadonlySet<string>,
    time: number,
  ): DeviceView {
    const history = histories.get(uniqueId) ?? [];
    dropOld(history, time);
    return {
      uniqueId,
      rssi: entry.rssi,
      ageMs: time - entry.timestamp,
      history: [...history],
      lookup: lookupStandingOf(
        cached !== undefined,
        outstanding.has(uniqueId),
        lastOutcomes.get(uniqueId),
      ),
      pois: (cached ?? []).map((poi) => ({
        poi,
        window: rangeOf(poi),
        standing: standingOf(entry, poi, time),
        inNearbyList: nearbyIds.has(poi.id),
      })),
    };
  }

  function snapshot(): DiagnosticsSnapshot {
    const time = now();
    const base = { time, passes, recording: recordingState() };
    if (!source) {
      return {
        ...base,
        running: false,
        emptyPasses: 0,
        lookupsOutstanding: 0,
        nearbyList: [],
        devices: [],
      };
    }
    const state = source.snapshot();
    const outstanding = state.lookupsOutstanding;
    const detected = state.detectedBeacons;
    const cache = state.deviceToPoiListCache;
    const nearbyList = state.pointOfInterests;
    const nearbyIds = new Set(nearbyList.map((poi) => poi.id));
    const devices: DeviceView[] = [];
    // In the order a pass goes through them, so the view reads like the pass.
    for (const uniqueId of cacheOrder(detected.keys())) {
      const entry = detected.get(uniqueId);
      if (entry) {
        devices.push(
          deviceView(uniqueId, entry, cache.get(uniqueId), nearbyIds, outstanding, time),
        );
      }
    }
    return {
      ...base,
      running: true,
      emptyPasses: state.emptyPasses,
      lookupsOutstanding: outstanding.size,
      nearbyList,
      devices,
    };
  }

  return {
    observer,
    attach,
    setLive,
    startRecording,
    stopRecording,
    snapshot,
    /** The last recording, kept after Stop until the next Record. */
    recording: () => recording,
  };
}

export type DiagnosticsHub = ReturnType<typeof createDiagnosticsHub>;

/** The app's one hub: the Items-nearby screen feeds it, the diagnostics screen reads it. */
export const nearbyDiagnostics = createDiagnosticsHub({ now: Date.now });
