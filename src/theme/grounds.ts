import { darkenToContrast, NON_TEXT_CONTRAST, WHITE } from './colour';
import type { Colors } from './constants';

/**
 * Laid under the icons and texts drawn over a picture. A picture may be anything, white
 * included; at this darkness white keeps 4.5:1 on it even over a white picture.
 */
export const PICTURE_SCRIM = 'rgba(0, 0, 0, 0.6)';

/** What is drawn on the scrim. */
export const ON_SCRIM = '#FFFFFF';

export interface TabBarColours {
  /** The bar's ground. */
  bar: string;
  /** The icons and rings of the tabs that are not current. */
  icon: string;
  /** The filled disc behind the current tab's icon: its shape, not only its hue, tells it apart. */
  indicator: string;
  /** The current tab's icon, on the disc. */
  currentIcon: string;
}

/**
 * The tab bar's colours from the tenant's main colour. The bar is that colour, darkened only as
 * far as white icons need; the current tab's disc is white, so the disc against the bar and the
 * icon on the disc hold the same contrast, whatever colour the tenant chose.
 */
export function tabBarColours(colors: Colors): Readonly<TabBarColours> {
  const known = tabBarColoursOf.get(colors);
  if (known) return known;
  const bar = darkenToContrast(colors.primary, WHITE, NON_TEXT_CONTRAST);
  const made = { bar, icon: colors.white, indicator: colors.white, currentIcon: bar };
  tabBarColoursOf.set(colors, made);
  return made;
}

// Worked out once for each theme: every icon asks for them as it draws, and the darkening
// measures the contrast again at each step.
const tabBarColoursOf = new WeakMap<Colors, Readonly<TabBarColours>>();

export interface ProgressBarColours {
  track: string;
  fill: string;
}

/** The download's bar: the fill in the strong shade keeps 3:1 against the pale track. */
export function progressBarColours(colors: Colors): ProgressBarColours {
  return { track: colors.lightGray, fill: colors.primaryStrong };
}

export interface DrawerEntryColours {
  /** The current entry's label, icon and the bar beside it. */
  current: string;
  /** The icons of the other entries. */
  idleIcon: string;
}

/** The drawer's entries on its white panel: the current one's label is text, hence 4.5:1. */
export function drawerEntryColours(colors: Colors): DrawerEntryColours {
  return { current: darkenToContrast(colors.primaryDark, WHITE), idleIcon: colors.gray };
}
