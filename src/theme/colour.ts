export interface Rgb {
  red: number;
  green: number;
  blue: number;
}

export const WHITE: Rgb = { red: 255, green: 255, blue: 255 };

/** Reads #rrggbb, or #rgb with each digit doubled; anything else is not a colour. */
export function parseHexColour(text: unknown): Rgb | null {
  if (typeof text !== 'string') return null;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const digits = long ? long.slice(1) : short ? short.slice(1).map((digit) => digit + digit) : null;
  if (!digits) return null;
  const [red, green, blue] = digits.map((pair) => parseInt(pair, 16)) as [number, number, number];
  return { red, green, blue };
}

export function toHex({ red, green, blue }: Rgb): string {
  return `#${[red, green, blue].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

function mapChannels(colour: Rgb, change: (channel: number) => number): Rgb {
  return { red: change(colour.red), green: change(colour.green), blue: change(colour.blue) };
}

// Shades are fractions in tenths, worked out in whole numbers: in floating point 90 × 0.7 is
// 62.999…, which would cut down to 62 instead of 63.
const TENTHS = 10;

/** Moves each channel the fraction (in tenths) of the way towards 255, cut to a whole number. */
export function lighten(colour: Rgb, tenths: number): Rgb {
  return mapChannels(
    colour,
    (channel) => channel + Math.floor(((255 - channel) * tenths) / TENTHS),
  );
}

/** Scales each channel down by the fraction (in tenths), cut to a whole number. */
export function darken(colour: Rgb, tenths: number): Rgb {
  return mapChannels(colour, (channel) => Math.floor((channel * (TENTHS - tenths)) / TENTHS));
}

/** The least contrast of normal text against its ground (WCAG 2.1, level AA). */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of large text: 24 px, or 18.66 px in bold. */
export const LARGE_TEXT_CONTRAST = 3;

function linearChannel(channel: number): number {
  const value = channel / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of WCAG 2.1, from 0 (black) to 1 (white). */
export function relativeLuminance({ red, green, blue }: Rgb): number {
  return 0.2126 * linearChannel(red) + 0.7152 * linearChannel(green) + 0.0722 * linearChannel(blue);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white), in either order. */
export function contrastRatio(first: Rgb, second: Rgb): number {
  const [light, dark] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}

/**
 * The colour as given when it already reaches `ratio` against the lighter `ground`, otherwise the
 * least darkened shade of it, in steps of a hundredth, that does. The tenant chooses the main
 * colour, and a light one would make the texts drawn in it, or in white on it, unreadable.
 */
export function darkenToContrast(colour: string, ground: Rgb, ratio = TEXT_CONTRAST): string {
  const parsed = parseHexColour(colour);
  if (!parsed) return colour;
  if (contrastRatio(parsed, ground) >= ratio) return colour;
  for (let hundredths = 1; hundredths < 100; hundredths += 1) {
    const shade = mapChannels(parsed, (channel) =>
      Math.floor((channel * (100 - hundredths)) / 100),
    );
    if (contrastRatio(shade, ground) >= ratio) return toHex(shade);
  }
  return '#000000';
}

/** The least contrast of an icon, or of the part of a control that shows its state (WCAG 1.4.11). */
export const NON_TEXT_CONTRAST = 3;

/** A colour drawn with some transparency: alpha from 0 (unseen) to 1 (opaque). */
export interface Rgba extends Rgb {
  alpha: number;
}

/** Reads #rrggbb, #rgb or rgb()/rgba() with channels 0–255; anything else is not a colour. */
export function parseCssColour(text: unknown): Rgba | null {
  const hex = parseHexColour(text);
  if (hex) return { ...hex, alpha: 1 };
  if (typeof text !== 'string') return null;
  const match =
    /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text);
  if (!match) return null;
  const [red, green, blue] = match.slice(1, 4).map(Number) as [number, number, number];
  const alpha = match[4] === undefined ? 1 : Number(match[4]);
  if ([red, green, blue].some((channel) => channel > 255) || !(alpha >= 0 && alpha <= 1)) {
    return null;
  }
  return { red, green, blue, alpha };
}

/** What the eye sees of `top` laid over the opaque `ground`. */
export function composite(top: Rgba, ground: Rgb): Rgb {
  const mix = (over: number, under: number) =>
    Math.round(over * top.alpha + under * (1 - top.alpha));
  return {
    red: mix(top.red, ground.red),
    green: mix(top.green, ground.green),
    blue: mix(top.blue, ground.blue),
  };
}
