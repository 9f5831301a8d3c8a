/*
 * Checks the rules that place a POI or a lookup in one state, together with the words shown for
 * that state. Each row goes through the deciding function and then the describing one, so a wrong
 * boundary and a wrong wording both fail here. Times are ages counted back from a fixed `NOW`, so
 * no clock is involved.
 */
import type { PoiSummary } from '../../services/records';
import {
  describeLookup,
  describeStanding,
  lookupStandingOf,
  standingOf,
  type LookupStanding,
} from './poiStanding';

const NOW = 1_000_000;
/**
 * The range is `unknown` and the result is cast so that a test can pass an incomplete range.
 */
const poi = (range: unknown): PoiSummary =>
  ({ id: 1, title: 'Flask', beaconSensitivityRange: range }) as PoiSummary;
const WINDOW = { min: -90, max: -40 };

describe('where a POI stands, in words', () => {
  // The numbers are the RSSI and the age in milliseconds. Both ends of the window belong to it,
  // while an age of exactly 25,000 ms has already expired. Seconds are rounded down, so 31.9 s
  // reads as 31.
  it.each([
    ['in its window', -60, 0, 'listed'],
    ['at its minimum', -90, 0, 'listed'],
    ['at its maximum', -40, 0, 'listed'],
    ['heard 24999 ms ago', -60, 24_999, 'listed'],
    ['one dB below', -91, 0, 'out of window by 1 dB below its minimum'],
    ['seven dB below', -97, 0, 'out of window by 7 dB below its minimum'],
    ['five dB above', -35, 0, 'out of window by 5 dB above its maximum'],
    ['half a dB above', -39.5, 0, 'out of window by 0.5 dB above its maximum'],
    ['heard exactly 25 s ago', -60, 25_000, 'expired (heard 25 s ago)'],
    ['heard 31.9 s ago', -60, 31_900, 'expired (heard 31 s ago)'],
    // A pass skips an expired device before it looks at the windows.
    ['expired and out of window', -99, 40_000, 'expired (heard 40 s ago)'],
  ])('a device %s: %s', (_, rssi, ageMs, words) => {
    const device = { timestamp: NOW - ageMs, rssi };
    expect(describeStanding(standingOf(device, poi(WINDOW), NOW))).toBe(words);
  });

  it('names a POI without a usable window, which a pass never lists', () => {
    const device = { timestamp: NOW, rssi: -60 };
    // The reading is fresh and above the minimum, so the missing maximum alone decides the result.
    expect(describeStanding(standingOf(device, poi({ min: -90 }), NOW))).toBe(
      'no usable window (never listed)',
    );
  });

  type Outcome = Parameters<typeof lookupStandingOf>[2];
  // After the name come whether POIs are cached, whether a lookup is outstanding and the last
  // outcome. They count in that order: an outstanding lookup hides an earlier `nothing`, and
  // cached POIs outrank both.
  it.each<[string, boolean, boolean, Outcome, LookupStanding, string]>([
    ['under way, not answered yet', false, true, undefined, 'pending', 'lookup pending'],
    ['answered with an empty list', false, false, 'nothing', 'nothing', 'lookup found nothing'],
    ['failed', false, false, 'failed', 'failed', 'lookup failed'],
    ['asked again after finding nothing', false, true, 'nothing', 'pending', 'lookup pending'],
    ['answered with POIs', true, false, 'found', 'found', 'lookup found POIs'],
    // A cached device stays found whatever a later answer for it said.
    ['cached, then answered empty', true, false, 'nothing', 'found', 'lookup found POIs'],
  ])('a lookup %s', (_, cached, outstanding, outcome, standing, words) => {
    expect(lookupStandingOf(cached, outstanding, outcome)).toBe(standing);
    expect(describeLookup(standing)).toBe(words);
  });
});
