/*
 * Checks the contrast arithmetic against known figures, and the darkening by its results: the
 * ratio reached, the hue kept, and readable colours left alone. Shades are measured again with
 * `contrastRatio` rather than compared with fixed hex values, so the reference table for that
 * function carries the later tests.
 */
import {
  contrastRatio,
  darkenToContrast,
  LARGE_TEXT_CONTRAST,
  parseHexColour,
  TEXT_CONTRAST,
  WHITE,
} from './colour';

/**
 * Throws on an unreadable colour, so a null never reaches the arithmetic and the failing text is
 * named.
 */
function rgb(hex: string) {
  const colour = parseHexColour(hex);
  if (!colour) throw new Error(`not a colour: ${hex}`);
  return colour;
}

describe('colours', () => {
  it('doubles the digits of the short form', () => {
    expect(parseHexColour('#1aF')).toEqual({ red: 0x11, green: 0xaa, blue: 0xff });
  });

  // Reference figures as contrast checkers give them.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#808080', '#FFFFFF', 3.95],
    ['#767676', '#FFFFFF', 4.54],
    ['#FF0000', '#FFFFFF', 4.0],
    ['#74A2C1', '#FFFFFF', 2.73],
    ['#2E6F6A', '#FFFFFF', 5.84],
    ['#123456', '#123456', 1],
  ])('%s against %s has a contrast of %p', (first, second, expected) => {
    // Two digits allow a difference below 0.005: pure red has luminance 0.2126, and 1.05 / 0.2626
    // = 3.998 passes as 4.0.
    expect(contrastRatio(rgb(first), rgb(second))).toBeCloseTo(expected, 2);
  });

  it.each([
    ['the default primary', '#74A2C1'],
    ['white', '#FFFFFF'],
    ['a light yellow', '#F6CA56'],
    ['a mid grey', '#808080'],
    ['a pale pink, short form', '#fce'],
  ])('darkens %s just enough to carry text on white', (_, colour) => {
    const shade = darkenToContrast(colour, WHITE);
    expect(shade).not.toBe(colour);
    expect(contrastRatio(rgb(shade), WHITE)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // No darker than needed: far from black.
    expect(contrastRatio(rgb(shade), WHITE)).toBeLessThan(5.5);
  });

  it('keeps the hue while it darkens', () => {
    const { red, green, blue } = rgb(darkenToContrast('#F6CA56', WHITE));
    // One digit of tolerance, because cutting each channel to a whole number shifts the ratios
    // slightly.
    expect(red / blue).toBeCloseTo(0xf6 / 0x56, 1);
    expect(green / blue).toBeCloseTo(0xca / 0x56, 1);
  });

  it.each([['#2E6F6A'], ['#000'], ['#6B6B6B']])(
    'keeps %s, already readable, as it is',
    (colour) => {
      // The very string comes back, so `#000` is not even widened to six digits.
      expect(darkenToContrast(colour, WHITE)).toBe(colour);
    },
  );

  it('meets a lower ratio, for large text, with a lighter shade', () => {
    const large = darkenToContrast('#F6CA56', WHITE, LARGE_TEXT_CONTRAST);
    const normal = darkenToContrast('#F6CA56', WHITE);
    expect(contrastRatio(rgb(large), WHITE)).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    expect(contrastRatio(rgb(large), WHITE)).toBeLessThan(contrastRatio(rgb(normal), WHITE));
  });
});
