interface Rgb {
  red: number;
  green: number;
  blue: number;
}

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

function toHex({ red, green, blue }: Rgb): string {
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

export interface PrimaryShades {
  primary: string;
  primaryLight: string;
  primaryDark: string;
}

/** The three primary colours of the interface from the tenant's main colour, or null if unreadable. */
export function primaryShades(mainColour: unknown): PrimaryShades | null {
  const colour = parseHexColour(mainColour);
  if (!colour || typeof mainColour !== 'string') return null;
  return {
    primary: mainColour,
    primaryLight: toHex(lighten(colour, 2)),
    primaryDark: toHex(darken(colour, 3)),
  };
}
