/*
 * Holds the shown and spoken forms of a time to one table, then checks how a position is said
 * against a duration.
 */
import { clockText, positionText, spokenTime } from './trackTime';

describe('a track’s times', () => {
  // Fractions are cut, not rounded, so 59.9 stays at 0:59; negatives and NaN count as 0.
  it.each([
    [0, '0:00', '0 seconds'],
    [1, '0:01', '1 second'],
    [59.9, '0:59', '59 seconds'],
    [60, '1:00', '1 minute'],
    [65.4, '1:05', '1 minute 5 seconds'],
    [150, '2:30', '2 minutes 30 seconds'],
    [3725, '1:02:05', '1 hour 2 minutes 5 seconds'],
    [-3, '0:00', '0 seconds'],
    [Number.NaN, '0:00', '0 seconds'],
  ])('%p s shows as %s and is said as "%s"', (seconds, shown, said) => {
    expect(clockText(seconds)).toBe(shown);
    expect(spokenTime(seconds)).toBe(said);
  });

  // With a duration of 0 the "of" part is left out.
  it.each([
    [65, 150, '1 minute 5 seconds of 2 minutes 30 seconds'],
    [12, 0, '12 seconds'],
  ])('the position %p of %p is said as "%s"', (seconds, duration, said) => {
    expect(positionText(seconds, duration)).toBe(said);
  });
});
