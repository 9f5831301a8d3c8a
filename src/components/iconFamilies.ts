import createIconSet from '@expo/vector-icons/createIconSet';
import { loadAsync } from 'expo-font';

import glyphMaps from '../assets/fonts/icons/glyphMaps.json';
import { ICON_FAMILY_NAMES, type IconFamilyName } from './iconGlyphs';
import { afterPaint } from './renderLater';

// Each family draws from its cut-down font (scripts/buildFonts.ts), which holds only the glyphs
// of the icon table. An icon loads its font when first drawn, so no screen waits for one; on the
// web the guide also loads them all once idle (`loadIconFontsWhenIdle`).

const FONT_FILES: Record<IconFamilyName, number> = {
  AntDesign: require('../assets/fonts/icons/AntDesign.ttf') as number,
  Feather: require('../assets/fonts/icons/Feather.ttf') as number,
  Fontisto: require('../assets/fonts/icons/Fontisto.ttf') as number,
  Ionicons: require('../assets/fonts/icons/Ionicons.ttf') as number,
  MaterialCommunityIcons: require('../assets/fonts/icons/MaterialCommunityIcons.ttf') as number,
  MaterialIcons: require('../assets/fonts/icons/MaterialIcons.ttf') as number,
  Octicons: require('../assets/fonts/icons/Octicons.ttf') as number,
  SimpleLineIcons: require('../assets/fonts/icons/SimpleLineIcons.ttf') as number,
};

/** The font name of a family's cut-down font, apart from any full font of the same family. */
export function iconFontName(family: IconFamilyName): string {
  return `GuideIcons-${family}`;
}

function iconSet(family: IconFamilyName) {
  const glyphMap: Record<string, number> = glyphMaps[family];
  return createIconSet(glyphMap, iconFontName(family), FONT_FILES[family]);
}

export type IconFamily = ReturnType<typeof iconSet>;

export const ICON_FAMILIES: Readonly<Record<IconFamilyName, IconFamily>> = {
  AntDesign: iconSet('AntDesign'),
  Feather: iconSet('Feather'),
  Fontisto: iconSet('Fontisto'),
  Ionicons: iconSet('Ionicons'),
  MaterialCommunityIcons: iconSet('MaterialCommunityIcons'),
  MaterialIcons: iconSet('MaterialIcons'),
  Octicons: iconSet('Octicons'),
  SimpleLineIcons: iconSet('SimpleLineIcons'),
};

/** The font files of every family, for a platform that loads them before the first screen. */
export const ICON_FONTS: Readonly<Record<string, number>> = Object.fromEntries(
  ICON_FAMILY_NAMES.map((family) => [iconFontName(family), FONT_FILES[family]]),
);

/**
 * Loads every family's font once the page is idle; returns the function that calls it off. An
 * icon drawn after that shows its glyph at once: before, it draws an empty text, asks for its
 * font and is drawn again when the font is in, in the middle of the screen opening.
 */
export function loadIconFontsWhenIdle(): () => void {
  return afterPaint(
    () => {
      // A font that cannot be fetched now is asked for again by the first icon that needs it.
      loadAsync(ICON_FONTS).catch(() => undefined);
    },
    { idle: true },
  );
}
