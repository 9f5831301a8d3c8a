/*
 * Checks IconView from two sides: which glyph of which family an identifier draws, and how the
 * container around it is styled. drawnGlyphs searches the rendered tree for the family components
 * and characterOf turns a glyph name into the character its font draws, so a case can follow an
 * identifier down to the text on screen. containerStyle reads the merged style of the view with
 * the test ID 'icon', so cases using it must pass that ID. The theme is mocked, which sets
 * theme-driven colours apart from the fixed constants.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import Fontisto from '@expo/vector-icons/Fontisto';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Octicons from '@expo/vector-icons/Octicons';
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { isHiddenFromAccessibility, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import * as routes from '../screens/routes';
import * as theme from '../theme/constants';
import type { Colors } from '../theme/constants';
import { tabBarColours } from '../theme/grounds';
import { ICON_FAMILIES } from './iconFamilies';
import { IconView } from './IconView';

// The factory is hoisted above the imports, so it requires the constants itself. It replaces
// primary and primaryLight in a copy; COLORS stays as it was for code that imports it directly,
// such as the idle ring.
jest.mock('../theme/ThemeProvider', () => {
  const { COLORS, ShadowStyle } = require('../theme/constants');
  const theme = {
    colors: { ...COLORS, primary: '#0a0b0c', primaryLight: '#123456' },
    shadowStyle: ShadowStyle,
  };
  return { useTheme: () => theme };
});

// The full families, whose glyphs the guide's cut-down families must draw unchanged.
const FULL_FAMILIES = {
  Ionicons,
  Feather,
  MaterialCommunityIcons,
  Fontisto,
  MaterialIcons,
  AntDesign,
  Octicons,
  SimpleLineIcons,
};
const FAMILIES = ICON_FAMILIES;
type FamilyName = keyof typeof FAMILIES;

/** Every icon family that drew something, with the glyph names it drew. */
function drawnGlyphs(): [string, unknown][] {
  // Matching on the component itself finds an icon whatever it renders inside. Results are grouped
  // by the order of FAMILIES, then by place in the tree.
  return Object.entries(FAMILIES).flatMap(([familyName, family]) =>
    screen.UNSAFE_root.findAll((node) => node.type === family).map((icon): [string, unknown] => [
      familyName,
      icon.props.name,
    ]),
  );
}

/** The character the font draws for `glyph`; unknown names have none. */
function characterOf(
  familyName: FamilyName,
  glyph: string,
  families: Record<FamilyName, { glyphMap: object }> = FAMILIES,
): string | undefined {
  const glyphMap: Partial<Record<string, number | string>> = families[familyName].glyphMap;
  const code = glyphMap[glyph];
  if (code === undefined) return undefined;
  // A map entry may be a code point or the character itself: 65 would give 'A', while a string is
  // returned as it is.
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

function containerStyle(): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId('icon').props.style) as ViewStyle;
}

describe('IconView glyphs', () => {
  it.each<[string, FamilyName, string]>([
    [theme.HOME, 'Ionicons', 'home-outline'],
    [theme.MENU, 'Feather', 'menu'],
    [theme.ITEMS_NEARBY, 'MaterialCommunityIcons', 'target'],
    [theme.POINT_OF_INTERESTS, 'MaterialCommunityIcons', 'map-marker-radius-outline'],
    [theme.FAVOURITES, 'Feather', 'star'],
    [theme.NEWS, 'Ionicons', 'newspaper-outline'],
    [theme.ABOUT, 'Fontisto', 'info'],
    [theme.SETTINGS, 'Feather', 'settings'],
    [theme.FAVOURITE, 'MaterialIcons', 'favorite'],
    [theme.NOT_FAVOURITE, 'MaterialIcons', 'favorite-border'],
    [theme.WIFI, 'AntDesign', 'wifi'],
    [theme.LOCATION, 'Octicons', 'location'],
    [theme.BACK, 'MaterialIcons', 'arrow-back-ios'],
    [theme.SPEAKER, 'Ionicons', 'volume-high-outline'],
    [theme.YOUTUBE, 'AntDesign', 'youtube'],
    [theme.SWORDS, 'MaterialCommunityIcons', 'sword-cross'],
    [theme.ANCHOR, 'MaterialIcons', 'anchor'],
    [theme.TANK, 'MaterialCommunityIcons', 'tank'],
    [theme.FISH, 'MaterialCommunityIcons', 'fish'],
    [theme.FRAME, 'MaterialCommunityIcons', 'image-frame'],
    [theme.ARROW_RIGHT, 'SimpleLineIcons', 'arrow-right'],
    [theme.ARROW_LEFT, 'SimpleLineIcons', 'arrow-left'],
    [theme.PLAY, 'MaterialIcons', 'play-arrow'],
    [theme.PAUSE, 'MaterialIcons', 'pause'],
  ])('%s draws %s "%s"', async (type, family, glyph) => {
    await renderAsync(<IconView type={type} color="#abcdef" size={17} />);
    expect(drawnGlyphs()).toEqual([[family, glyph]]);
    const character = characterOf(family, glyph);
    // This check must come first: two undefined results would satisfy the comparison below for a
    // name that neither family knows.
    expect(character).toBeDefined();
    expect(character).toBe(characterOf(family, glyph, FULL_FAMILIES));
    // The glyph is hidden from screen readers, so the query has to include hidden elements. The
    // fallback only satisfies the type, as the character is known to be defined here.
    expect(screen.getByText(character ?? '', { includeHiddenElements: true })).toBeTruthy();
  });

  // Identifiers match exactly and only as own keys of the glyph table. A plain lookup of
  // 'constructor' would find the function inherited from Object.prototype and go on to render an
  // undefined family.
  it.each([
    routes.OFFLINE_DATA,
    routes.LANGUAGE,
    routes.AUTOPLAY,
    routes.ITEM_DETAILS,
    routes.ITEM_MAP,
    routes.NEWS_DETAIL,
    routes.BLUETOOTH,
    routes.INFORMATION,
    routes.LOGO,
    'YOUTUBE',
    'no such icon',
    'constructor',
    '',
  ])('%s has no glyph and leaves its container empty', async (type) => {
    await renderAsync(<IconView type={type} testID="icon" />);
    expect(drawnGlyphs()).toEqual([]);
    expect(screen.getByTestId('icon').children).toHaveLength(0);
  });

  it('the favourites tab identifier is a star while NOT_FAVOURITE is the outlined heart', async () => {
    await renderAsync(
      <>
        <IconView type={theme.FAVOURITES} />
        <IconView type={theme.NOT_FAVOURITE} />
      </>,
    );
    expect(drawnGlyphs()).toEqual([
      ['Feather', 'star'],
      ['MaterialIcons', 'favorite-border'],
    ]);
  });

  it('draws the glyph in the given colour and size, hidden from screen readers', async () => {
    await renderAsync(<IconView type={theme.PLAY} color="#abcdef" size={17} />);
    const glyph = screen.getByText(characterOf('MaterialIcons', 'play-arrow') ?? '', {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(glyph.props.style) as TextStyle).toMatchObject({
      color: '#abcdef',
      fontSize: 17,
      fontFamily: FAMILIES.MaterialIcons.getFontFamily(),
    });
    expect(isHiddenFromAccessibility(glyph)).toBe(true);
    // Each native platform reads its own switch: iOS the first, Android the second.
    expect(glyph.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no',
    });
  });
});

describe('IconView container', () => {
  const ring = { padding: 7, borderWidth: 2, borderRadius: 50, alignItems: 'center' };

  it('is a plain container with only the caller style when not rounded', async () => {
    // focused has no effect without rounded, and toEqual would reject any extra property from the
    // ring.
    await renderAsync(<IconView type={theme.MENU} testID="icon" style={{ margin: 3 }} focused />);
    expect(containerStyle()).toEqual({ margin: 3 });
  });

  // The mocked theme's colours; the current tab's disc is filled, not only recoloured.
  const { indicator } = tabBarColours(
    (
      jest.requireMock('../theme/ThemeProvider') as { useTheme: () => { colors: Colors } }
    ).useTheme().colors,
  );
  // The describe body runs while tests are collected, so the indicator is already computed when
  // this table is built. Each row gives the focused flag, the caller's style, then the expected
  // border and fill.
  it.each([
    ['idle: the fixed white, unfilled', false, {}, theme.COLORS.white, undefined],
    [
      'idle, caller colours the ring: the caller colour',
      false,
      { borderColor: 'red' },
      'red',
      undefined,
    ],
    ['focused: filled with the indicator', true, {}, indicator, indicator],
    [
      'focused, caller colours the ring: still the indicator',
      true,
      { borderColor: 'red', backgroundColor: 'red' },
      indicator,
      indicator,
    ],
  ])('ring of a rounded icon, %s', async (_case, focused, style, borderColor, backgroundColor) => {
    await renderAsync(
      <IconView type={theme.NEWS} rounded focused={focused} style={style} testID="icon" />,
    );
    expect(containerStyle()).toMatchObject({ ...ring, justifyContent: 'center', borderColor });
    // Compared separately because an idle ring expects undefined, meaning that no fill was set.
    expect(containerStyle().backgroundColor).toBe(backgroundColor);
  });

  it('lets the caller style override the ring spacing', async () => {
    await renderAsync(<IconView type={theme.NEWS} rounded style={{ padding: 0 }} testID="icon" />);
    // The caller's style comes after the ring's in the array, so the padding of 7 becomes 0 while
    // the border width of 2, which the caller leaves out, remains.
    expect(containerStyle()).toMatchObject({ padding: 0, borderWidth: 2 });
  });

  it('draws an empty ring for an identifier without a glyph', async () => {
    // The ring does not depend on the glyph: its style is applied even when renderIcon returns
    // null.
    await renderAsync(<IconView type={routes.LOGO} rounded testID="icon" />);
    expect(screen.getByTestId('icon').children).toHaveLength(0);
    expect(containerStyle()).toMatchObject({ ...ring, borderColor: theme.COLORS.white });
  });
});
