/*
 * Maps identifiers to the family and glyph that draw them, and has the compiler check each pair.
 * The glyph names come from the types of the full icon sets; an interface gathers them by family,
 * and the union of allowed pairs is derived from it. The list of family names repeats the
 * interface's keys as a value, for code that walks the families at run time. The rendering tests
 * and the font loading both start from these two values.
 */
import type AntDesign from '@expo/vector-icons/AntDesign';
import type Feather from '@expo/vector-icons/Feather';
import type Fontisto from '@expo/vector-icons/Fontisto';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type Octicons from '@expo/vector-icons/Octicons';
import type SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';

import {
  ABOUT,
  ANCHOR,
  ARROW_LEFT,
  ARROW_RIGHT,
  BACK,
  FAVOURITE,
  FAVOURITES,
  FISH,
  FRAME,
  HOME,
  ITEMS_NEARBY,
  LOCATION,
  MENU,
  NEWS,
  NOT_FAVOURITE,
  PAUSE,
  PLAY,
  POINT_OF_INTERESTS,
  SEARCH,
  SETTINGS,
  SPEAKER,
  SWORDS,
  TANK,
  WIFI,
  YOUTUBE,
} from '../theme/identifiers';

// The icons the guide draws, by identifier. `npm run fonts` cuts each family's font down to
// the glyphs named here (src/assets/fonts/icons/), so adding an icon means running it again.
// Only types come from the full families: their glyph maps never reach the bundle.

type GlyphNameOf<Family> = Family extends { glyphMap: Record<infer Name, unknown> } ? Name : never;

/**
 * The source of the other types here. A family whose type had no `glyphMap` would get `never` as
 * its names, and none of its entries in the table would compile.
 */
interface FamilyGlyphNames {
  AntDesign: GlyphNameOf<typeof AntDesign>;
  Feather: GlyphNameOf<typeof Feather>;
  Fontisto: GlyphNameOf<typeof Fontisto>;
  Ionicons: GlyphNameOf<typeof Ionicons>;
  MaterialCommunityIcons: GlyphNameOf<typeof MaterialCommunityIcons>;
  MaterialIcons: GlyphNameOf<typeof MaterialIcons>;
  Octicons: GlyphNameOf<typeof Octicons>;
  SimpleLineIcons: GlyphNameOf<typeof SimpleLineIcons>;
}

/**
 * Records keyed by this type, such as the font files and icon sets in iconFamilies.ts, stop
 * compiling until a new family has its entry there.
 */
export type IconFamilyName = keyof FamilyGlyphNames;

/**
 * The annotation rejects an unknown family but not an absent one, so a new family has to be added
 * here by hand: the fonts to load are collected from this list.
 */
export const ICON_FAMILY_NAMES: readonly IconFamilyName[] = [
  'AntDesign',
  'Feather',
  'Fontisto',
  'Ionicons',
  'MaterialCommunityIcons',
  'MaterialIcons',
  'Octicons',
  'SimpleLineIcons',
];

/** One glyph of one family; a misspelt glyph name fails to compile. */
export type IconGlyph = {
  /**
   * Mapping over the families and then indexing by them gives a union of one pair type per family.
   * Family and name are thus checked together: `sword-cross` is accepted with
   * MaterialCommunityIcons but not with Feather, which a plain object of two unions would let
   * through.
   */
  [Family in IconFamilyName]: { family: Family; name: FamilyGlyphNames[Family] };
}[IconFamilyName];

/**
 * The keys are typed as plain strings, so the compiler does not report an identifier that has no
 * entry; looking it up gives undefined. Each entry is also a case of the icon font test, which
 * fails when the shipped font lacks the glyph.
 */
export const ICON_GLYPHS: Readonly<Record<string, IconGlyph>> = {
  [HOME]: { family: 'Ionicons', name: 'home-outline' },
  [MENU]: { family: 'Feather', name: 'menu' },
  [ITEMS_NEARBY]: { family: 'MaterialCommunityIcons', name: 'target' },
  [POINT_OF_INTERESTS]: { family: 'MaterialCommunityIcons', name: 'map-marker-radius-outline' },
  [FAVOURITES]: { family: 'Feather', name: 'star' },
  [NEWS]: { family: 'Ionicons', name: 'newspaper-outline' },
  [ABOUT]: { family: 'Fontisto', name: 'info' },
  [SETTINGS]: { family: 'Feather', name: 'settings' },
  [FAVOURITE]: { family: 'MaterialIcons', name: 'favorite' },
  [NOT_FAVOURITE]: { family: 'MaterialIcons', name: 'favorite-border' },
  [WIFI]: { family: 'AntDesign', name: 'wifi' },
  [LOCATION]: { family: 'Octicons', name: 'location' },
  [BACK]: { family: 'MaterialIcons', name: 'arrow-back-ios' },
  [SPEAKER]: { family: 'Ionicons', name: 'volume-high-outline' },
  [YOUTUBE]: { family: 'AntDesign', name: 'youtube' },
  [SWORDS]: { family: 'MaterialCommunityIcons', name: 'sword-cross' },
  [ANCHOR]: { family: 'MaterialIcons', name: 'anchor' },
  [TANK]: { family: 'MaterialCommunityIcons', name: 'tank' },
  [FISH]: { family: 'MaterialCommunityIcons', name: 'fish' },
  [FRAME]: { family: 'MaterialCommunityIcons', name: 'image-frame' },
  [ARROW_RIGHT]: { family: 'SimpleLineIcons', name: 'arrow-right' },
  [ARROW_LEFT]: { family: 'SimpleLineIcons', name: 'arrow-left' },
  [PLAY]: { family: 'MaterialIcons', name: 'play-arrow' },
  [PAUSE]: { family: 'MaterialIcons', name: 'pause' },
  [SEARCH]: { family: 'Ionicons', name: 'search' },
};
