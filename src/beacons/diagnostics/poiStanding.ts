import type { PoiSummary } from '../../services/records';
import {
  isFresh,
  isInWindow,
  rangeOf,
  type DetectedBeacon,
  type LookupOutcome,
} from '../nearbyResolution';

/** Where one POI of a heard device stands with the resolution's rules, at one moment. */
export type PoiStanding =
  | { kind: 'listed' }
  | { kind: 'below'; byDb: number }
  | { kind: 'above'; byDb: number }
  | { kind: 'expired'; ageMs: number }
  | { kind: 'noWindow' };

/** Where a heard device's lookup stands. */
export type LookupStanding = 'found' | 'pending' | 'nothing' | 'failed';

// The same tests a pass makes, in the same order: an expired device's POIs are skipped before
// their windows are looked at.
export function standingOf(device: DetectedBeacon, poi: PoiSummary, time: number): PoiStanding {
  const ageMs = time - device.timestamp;
  if (!isFresh(ageMs)) return { kind: 'expired', ageMs };
  const range = rangeOf(poi);
  if (!range) return { kind: 'noWindow' };
  if (isInWindow(device.rssi, range.min, range.max)) return { kind: 'listed' };
  return device.rssi < range.min
    ? { kind: 'below', byDb: range.min - device.rssi }
    : { kind: 'above', byDb: device.rssi - range.max };
}

/**
 * A device with POIs cached has been found; otherwise a lookup under way is pending, and without
 * one the last answer tells.
 */
export function lookupStandingOf(
  cached: boolean,
  outstanding: boolean,
  lastOutcome: LookupOutcome | undefined,
): LookupStanding {
  if (cached) return 'found';
  if (outstanding) return 'pending';
  return lastOutcome === 'failed' ? 'failed' : lastOutcome === 'nothing' ? 'nothing' : 'pending';
}

/** A dB or dBm figure as people write it: whole numbers plain, others to one decimal. */
export function formatDb(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

export function describeStanding(standing: PoiStanding): string {
  switch (standing.kind) {
    case 'listed':
      return 'listed';
    case 'below':
      return `out of window by ${formatDb(standing.byDb)} dB below its minimum`;
    case 'above':
      return `out of window by ${formatDb(standing.byDb)} dB above its maximum`;
    case 'expired':
      return `expired (heard ${Math.floor(standing.ageMs / 1000)} s ago)`;
    case 'noWindow':
      return 'no usable window (never listed)';
  }
}

export function describeLookup(standing: LookupStanding): string {
  switch (standing) {
    case 'found':
      return 'lookup found POIs';
    case 'pending':
      return 'lookup pending';
    case 'nothing':
      return 'lookup found nothing';
    case 'failed':
      return 'lookup failed';
  }
}
