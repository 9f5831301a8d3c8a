/*
 * Feeds percentages to a pace in order and compares the steps it tells; a pace remembers the last
 * step told, so each test makes its own.
 */
import { createProgressPace } from './progressPace';

describe('the pace of progress announcements', () => {
  it.each([
    ['every percent', [1, 2, 9, 10, 11, 19, 20, 21], [10, 20]],
    ['jumps past several tenths', [4, 37, 38, 71], [30, 70]],
    ['the end, left to its own words', [95, 99, 100], [90]],
    ['a step back', [30, 20, 31, 40], [30, 40]],
    ['nothing reached', [0, 5, 9], []],
  ])('tells each tenth once for %s', (_case, percents, told) => {
    const pace = createProgressPace();
    const steps = percents.map((percent) => pace.stepFor(percent)).filter((step) => step !== null);
    expect(steps).toEqual(told);
  });

  it('tells the tenths again after a restart, and in other widths when asked', () => {
    const pace = createProgressPace(25);
    // With steps of 25, 10 rounds down to 0 and tells nothing, 26 gives 25 and 60 gives 50.
    // Without the restart, 30 would give null, since 25 is below the remembered 50.
    expect([10, 26, 60].map((p) => pace.stepFor(p))).toEqual([null, 25, 50]);
    pace.restart();
    expect(pace.stepFor(30)).toBe(25);
  });
});
