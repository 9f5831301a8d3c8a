/*
 * Pins down the list of recently nearby POIs: how newcomers are recorded, how entries recorded
 * early merge with stored ones, and what a stored text yields. The helpers build small POIs and
 * entries and reduce results to their ids, so many cases compare order alone; a fixed `NOW` stands
 * for the clock, which makes the age limit exact.
 */
import type { PoiSummary } from '../services/records';
import { KEPT, keptValueOf } from './keptValues';
import {
  mergeRecent,
  ofThisVisit,
  RECENTLY_NEARBY_LIMIT,
  recordEntrants,
  VISIT_MS,
  type RecentEntry,
} from './recentlyNearby';

/** The stored list as the store reads it at `now`. */
const parseRecent = (stored: string | null, now: number) =>
  ofThisVisit(keptValueOf(KEPT.recentlyNearby, stored), now);

const poi = (id: number): PoiSummary => ({
  id,
  title: `POI ${id}`,
  featuredImage: null,
  location: 'Hall',
});
const entry = (id: number, enteredAt: number): RecentEntry => ({ poi: poi(id), enteredAt });
const ids = (entries: readonly RecentEntry[]) => entries.map((item) => item.poi.id);

const NOW = 1_800_000_000_000;

describe('recording the POIs that enter the nearby list', () => {
  it.each([
    ['one POI entering an empty list', [], [1], [1]],
    ['a newcomer goes first', [entry(1, 0)], [2], [2, 1]],
    ['several newcomers of one pass in their nearby order', [entry(9, 0)], [3, 4], [3, 4, 9]],
    ['a POI coming back moves to the front', [entry(1, 0), entry(2, 0)], [2], [2, 1]],
    ['no newcomer changes nothing', [entry(1, 0), entry(2, 0)], [], [1, 2]],
  ])('%s', (_, recent, entered, expected) => {
    expect(ids(recordEntrants(recent, entered.map(poi), NOW))).toEqual(expected);
  });

  it('keeps at most the limit, dropping the oldest', () => {
    // Ids run from 1 at the front to the limit at the back, all with the same time, so which entry
    // counts as oldest is decided by its place in the list.
    const full = Array.from({ length: RECENTLY_NEARBY_LIMIT }, (_, index) => entry(index + 1, 0));
    const result = recordEntrants(full, [poi(100)], NOW);
    expect(result).toHaveLength(RECENTLY_NEARBY_LIMIT);
    expect(ids(result)[0]).toBe(100);
    expect(ids(result)).not.toContain(RECENTLY_NEARBY_LIMIT);
  });

  it('stamps newcomers with the time and keeps the record whole', () => {
    // These members go beyond what `poi` builds; recording a chosen few members instead of the
    // whole record would lose them.
    const record = {
      ...poi(5),
      subtitle: 'Bronze',
      beaconSensitivityRange: { min: -90, max: -40 },
    };
    const [first] = recordEntrants([], [record], NOW);
    expect(first).toEqual({ poi: record, enteredAt: NOW });
  });

  it('puts entries recorded before the stored ones were read ahead of them, each POI once', () => {
    // POI 2 is in both lists: its fresh entry with `NOW` stays in front and the stored one with
    // time 0 is dropped.
    const merged = mergeRecent([entry(2, NOW)], [entry(1, 0), entry(2, 0), entry(3, 0)]);
    expect(merged.map((item) => [item.poi.id, item.enteredAt])).toEqual([
      [2, NOW],
      [1, 0],
      [3, 0],
    ]);
  });
});

describe('reading the stored list', () => {
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"poi":1}', []],
    [
      'entries without a POI id or a time are skipped',
      JSON.stringify([
        { poi: { title: 'x' }, enteredAt: NOW },
        { poi: poi(1) },
        { poi: poi(2), enteredAt: 'today' },
        entry(3, NOW),
      ]),
      [3],
    ],
    [
      'a POI stored twice is kept once, where it comes first',
      JSON.stringify([entry(4, NOW), entry(5, NOW), entry(4, NOW - 5)]),
      [4, 5],
    ],
    [
      'entries of an earlier visit are left out',
      JSON.stringify([entry(6, NOW - VISIT_MS + 1), entry(7, NOW - VISIT_MS)]),
      [6],
    ],
  ])('%s', (_, stored, expected) => {
    // At the age limit, entry 6 is `VISIT_MS - 1` old and stays, while entry 7 is exactly
    // `VISIT_MS` old and goes.
    expect(ids(parseRecent(stored, NOW))).toEqual(expected);
  });

  it('reads back what was recorded, whole', () => {
    const recorded = recordEntrants([], [poi(8), poi(9)], NOW);
    expect(parseRecent(JSON.stringify(recorded), NOW + 1000)).toEqual(recorded);
  });
});
