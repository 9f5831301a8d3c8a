// Colours: the collection's materials and the palette each picture derives from its hue.

export type RGB = readonly [number, number, number];

/**
 * Needs a leading character and six digits: '#2E6F6A' gives 46, 111, 106. The short form is not
 * expanded ('#FFF' gives 0, 15, 255), and text that does not parse gives black, not an error.
 */
export function hex(text: string): RGB {
  const n = parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Channels are neither rounded nor clamped: t = 0 gives `a`, t = 1 gives `b`, and a t outside 0..1
 * overshoots them.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hsl(h: number, s: number, l: number): RGB {
  // The second modulo brings negative hues into range, as `%` keeps the sign: -30 becomes 330. The
  // result counts sixths of the circle, 0 up to 6, which picks the case below.
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  // Channels stay fractional: hsl(170, 0.3, 0.85) has c = 0.09, x = 0.075 and m = 0.805, giving
  // about 205.3, 228.2, 224.4.
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export const C = {
  white: hex('#FFFFFF'),
  steel: hex('#9AA5AF'),
  steelLight: hex('#E1E6EA'),
  steelDark: hex('#58636D'),
  iron: hex('#464A52'),
  ironLight: hex('#80868F'),
  brass: hex('#C29B52'),
  brassLight: hex('#EDD291'),
  bronze: hex('#A26F3A'),
  bronzeLight: hex('#DDAE70'),
  wood: hex('#875A38'),
  woodLight: hex('#B68457'),
  woodDark: hex('#583B26'),
  red: hex('#B5473C'),
  cream: hex('#F3E9D2'),
  stone: hex('#DCC9A2'),
  stoneLight: hex('#EFE1C2'),
  stoneDark: hex('#A98F68'),
  ink: hex('#2B3A45'),
  glow: hex('#FFD67E'),
  flame: hex('#F08A3C'),
  leaf: hex('#6E9A63'),
  leafDark: hex('#4D7548'),
  teal: hex('#2E6F6A'),
  tealLight: hex('#7FB2AA'),
};

/** The colours of one picture, derived from its hue. */
export interface Palette {
  hue: number;
  wallTop: RGB;
  wall: RGB;
  floor: RGB;
  spot: RGB;
  shadow: RGB;
  accent: RGB;
  accentDark: RGB;
  skyTop: RGB;
  skyLow: RGB;
  seaTop: RGB;
  seaDeep: RGB;
}

/**
 * Hues past 360 are left for `hsl` to wrap. The sea takes only a twelfth of the hue, so for 0..360
 * its top stays between 195 and 225 degrees.
 */
export function palette(hue: number): Palette {
  return {
    hue,
    wallTop: hsl(hue, 0.28, 0.86),
    wall: hsl(hue, 0.24, 0.7),
    floor: hsl(hue + 20, 0.18, 0.52),
    spot: hsl(hue, 0.5, 0.95),
    shadow: hsl(hue, 0.35, 0.2),
    accent: hsl(hue + 180, 0.45, 0.52),
    accentDark: hsl(hue + 180, 0.4, 0.34),
    skyTop: hsl(hue, 0.45, 0.72),
    skyLow: hsl(hue + 30, 0.55, 0.9),
    seaTop: hsl(195 + hue / 12, 0.42, 0.6),
    seaDeep: hsl(205 + hue / 12, 0.45, 0.36),
  };
}
