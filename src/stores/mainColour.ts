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
  return {
    red: Math.trunc(change(colour.red)),
    green: Math.trunc(change(colour.green)),
    blue: Math.trunc(change(colour.blue)),
  };
}

/** Moves each channel the fraction of the way towards 255. */
export function lighten(colour: Rgb, fraction: number): Rgb {
  return mapChannels(colour, (channel) => channel + (255 - channel) * fraction);
}

/** Scales each channel down by the fraction. */
export function darken(colour: Rgb, fraction: number): Rgb {
  return mapChannels(colour, (channel) => channel * (1 - fraction));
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
    primaryLight: toHex(lighten(colour, 0.2)),
    primaryDark: toHex(darken(colour, 0.3)),
  };
}
