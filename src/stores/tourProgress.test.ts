/*
 * Covers both halves of tour progress: reading it back from stored text, and the pure steps that
 * mark a stop and choose where to resume. Damaged text is repaired as far as possible, group by
 * group, and nothing here touches storage.
 */
import { KEPT, keptValueOf } from './keptValues';
import { parseTourProgress, resumedStop, withStopReached } from './tourProgress';

describe('the kept tour progress', () => {
  // In the fifth case "x" and 102.5 are dropped as not being whole numbers, and the second 101 as
  // a repeat, leaving [101, 102].
  it.each<[string, string | null, unknown]>([
    ['nothing stored', null, {}],
    ['a text that is not JSON', '{"7":', {}],
    ['a list', '[1,2]', {}],
    ['a group without a current stop', '{"7":{"visited":[101]}}', {}],
    [
      'visited ids of the wrong kind, or twice',
      '{"7":{"current":102,"visited":[101,"x",101,102.5,102]}}',
      { '7': { current: 102, visited: [101, 102] } },
    ],
    [
      'two groups, one damaged',
      '{"7":{"current":101,"visited":[101]},"8":"x"}',
      { '7': { current: 101, visited: [101] } },
    ],
  ])('%s reads as %j', (_case, text, expected) => {
    expect(keptValueOf(KEPT.tourProgress, text)).toEqual(expected);
  });

  it('keeps only records', () => {
    expect(parseTourProgress('x')).toBeUndefined();
  });
});

describe('walking a tour', () => {
  it('marks each stop reached once and makes it the current one', () => {
    let progress = withStopReached({}, 7, 101);
    progress = withStopReached(progress, 7, 102);
    // Going back to 101 moves the current stop but adds nothing to visited, which keeps the order
    // of first visits.
    progress = withStopReached(progress, 7, 101);
    progress = withStopReached(progress, 8, 201);
    expect(progress).toEqual({
      '7': { current: 101, visited: [101, 102] },
      '8': { current: 201, visited: [201] },
    });
  });

  const stops = [101, 102, 103, 104];
  // The expected number is a position in the stop list, not an id. Stop 103 is at 2; with 999 gone
  // and 101 and 102 visited, the first unvisited is again 103, so 2.
  it.each<[string, Parameters<typeof resumedStop>[0], readonly number[], number | null]>([
    ['not begun', undefined, stops, null],
    ['at its current stop', { current: 103, visited: [101, 102, 103] }, stops, 2],
    [
      'its current stop gone: the first not visited',
      { current: 999, visited: [101, 102] },
      stops,
      2,
    ],
    [
      'every stop visited and the current gone: the first',
      { current: 999, visited: stops },
      stops,
      0,
    ],
    ['a group without stops', { current: 101, visited: [] }, [], null],
  ])('resumes %s', (_case, progress, ids, expected) => {
    expect(resumedStop(progress, ids)).toBe(expected);
  });
});
