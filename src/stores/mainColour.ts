import {
  darken,
  darkenToContrast,
  lighten,
  NON_TEXT_CONTRAST,
  parseHexColour,
  toHex,
  WHITE,
} from '../theme/colour';

export interface PrimaryShades {
  primary: string;
  primaryLight: string;
  primaryDark: string;
  primaryStrong: string;
  primaryIcon: string;
}

/** The primary colours of the interface from the tenant's main colour, or null if unreadable. */
export function primaryShades(mainColour: unknown): PrimaryShades | null {
  const colour = parseHexColour(mainColour);
  if (!colour || typeof mainColour !== 'string') return null;
  return {
    primary: mainColour,
    primaryLight: toHex(lighten(colour, 2)),
    primaryDark: toHex(darken(colour, 3)),
    // Carries text: in the main colour on white, or white on the main colour.
    primaryStrong: darkenToContrast(mainColour, WHITE),
    // Draws icons and the shapes of controls on white, and is the ground of white icons.
    primaryIcon: darkenToContrast(mainColour, WHITE, NON_TEXT_CONTRAST),
  };
}
