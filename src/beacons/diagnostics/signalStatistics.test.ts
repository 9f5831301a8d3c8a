/*
 * Checks the percentile, the summary and the suggested window on small hand-computed samples. A
 * second, brute-force search over whole-dB windows then confirms that the suggestion is as narrow
 * as possible.
 */
import { percentile, suggestWindow, summarise } from './signalStatistics';

// Ten readings of one device: nine around -61 dBm, one far off while somebody stood in between.
const READINGS = [-61, -90, -64, -58, -62, -60, -61, -63, -59, -62];

describe('signal statistics', () => {
  it('gives count, median and the 10th and 90th percentiles of a small recording', () => {
    // Sorted, the 10th percentile sits at position 0.9, so -90 + 26 × 0.9 = -66.6; the 90th sits
    // at 8.1, so -59 + 0.1 = -58.9.
    expect(summarise(READINGS)).toEqual({
      count: 10,
      median: -61.5,
      p10: expect.closeTo(-66.6, 10),
      p90: expect.closeTo(-58.9, 10),
    });
  });

  it.each([
    ['the lowest', 0, -90],
    ['the highest', 1, -58],
    ['the mean of the middle pair as median', 0.5, -61.5],
    ['three quarters of the way from the second to the third for a quarter', 0.25, -63.25],
  ])('takes %s', (_, fraction, expected) => {
    // With eight values a quarter falls at position 7 × 0.25 = 1.75, between -64 and -63.
    const sorted = [-90, -64, -63, -62, -61, -61, -58, -58];
    expect(percentile(sorted, fraction)).toBeCloseTo(expected, 10);
  });

  it('has no summary and no window without readings', () => {
    expect(summarise([])).toBeNull();
    expect(suggestWindow([])).toBeNull();
    expect(percentile([], 0.5)).toBeNaN();
  });

  it.each([
    ['leaves out the one outlier', READINGS, { min: -64, max: -58 }],
    ['of one reading is that reading', [-71], { min: -71, max: -71 }],
    ['widens fractional readings to whole dB', [-60.4, -60.6], { min: -61, max: -60 }],
    [
      'of ten readings keeps nine, not all ten',
      [-80, -70, -70, -70, -70, -70, -70, -70, -70, -70],
      { min: -70, max: -70 },
    ],
  ])('the suggested window %s', (_, values, expected) => {
    expect(suggestWindow(values)).toEqual(expected);
  });

  it('suggests the narrowest whole-dB window holding 90 % of the readings', () => {
    // A fixed pseudo-random walk, checked against every whole-dB window there is.
    let seed = 7;
    // Stores the new seed and returns it scaled to between 0 and 1, so the values run from -95 to
    // -45, inside the -100 to -40 searched below.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let run = 0; run < 20; run++) {
      const values = Array.from({ length: 15 + run }, () => Math.round(-95 + next() * 50));
      const needed = Math.ceil(values.length * 0.9);
      const holds = (min: number, max: number) =>
        values.filter((value) => min <= value && value <= max).length;
      let narrowest = Infinity;
      for (let min = -100; min <= -40; min++) {
        for (let max = min; max <= -40; max++) {
          if (holds(min, max) >= needed) narrowest = Math.min(narrowest, max - min);
        }
      }
      const window = suggestWindow(values);
      expect(window).not.toBeNull();
      // Only narrows the type; the expectation above has already failed on null.
      if (!window) continue;
      expect(holds(window.min, window.max)).toBeGreaterThanOrEqual(needed);
      // Widths are compared, not bounds, as several windows can be equally narrow.
      expect(window.max - window.min).toBe(narrowest);
    }
  });
});
