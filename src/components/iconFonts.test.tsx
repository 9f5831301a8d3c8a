/*
 * Follows each icon of the table from the rendered component to the font file on disk. The font
 * name and the text are read from the rendered tree, the name is turned back into a family and its
 * file, and the parsed file must hold an outlined glyph for that character. A second set of cases
 * counts the glyphs of each file, which catches a font that was not cut down to the table.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { renderAsync, screen } from '@testing-library/react-native';
import { parse, type Font } from 'opentype.js';
import { StyleSheet, type TextStyle } from 'react-native';

import { ICON_FONTS, iconFontName } from './iconFamilies';
import { ICON_FAMILY_NAMES, ICON_GLYPHS } from './iconGlyphs';
import { IconView } from './IconView';

// Jest lifts this call above the imports, so the factory requires the constants itself. The theme
// is built once, and every call of the hook returns the same object.
jest.mock('../theme/ThemeProvider', () => {
  const { COLORS, ShadowStyle } = require('../theme/constants');
  const theme = { colors: COLORS, shadowStyle: ShadowStyle };
  return { useTheme: () => theme };
});

const FONT_DIR = path.join(__dirname, '../assets/fonts/icons');

/** The font file the app ships for a font name, parsed. */
function shippedFont(fontName: string): Font | undefined {
  const family = ICON_FAMILY_NAMES.find((name) => iconFontName(name) === fontName);
  if (!family) return undefined;
  const file = readFileSync(path.join(FONT_DIR, `${family}.ttf`));
  // Node may return a buffer that is a view into a larger block of memory, so just this file's
  // bytes are copied out for the parser, which reads from the start of what it is given.
  return parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
}

/** What the rendered icon draws: its font name and its text. */
function drawnGlyph(): { fontName: string; text: string } | undefined {
  const drawn = screen.UNSAFE_root.findAll(
    (node) =>
      String(node.type) === 'Text' &&
      typeof (StyleSheet.flatten(node.props.style) as TextStyle | undefined)?.fontFamily ===
        'string',
  );
  const [text] = drawn;
  if (!text) return undefined;
  const style = StyleSheet.flatten(text.props.style) as TextStyle;
  // Children may be one string or a list; wrapping and flattening gives a list in both cases.
  const children: unknown[] = [text.props.children].flat();
  return {
    fontName: style.fontFamily ?? '',
    text: children.filter((child): child is string => typeof child === 'string').join(''),
  };
}

describe('the icon fonts the app ships', () => {
  it.each(Object.keys(ICON_GLYPHS))(
    '%s draws a glyph that its shipped font holds',
    async (identifier) => {
      await renderAsync(<IconView type={identifier} size={20} />);
      const drawn = drawnGlyph();
      expect(drawn).toBeDefined();
      const { fontName = '', text = '' } = drawn ?? {};
      // Spreading a string counts code points: an icon coded beyond U+FFFF takes two UTF-16 units
      // but still counts as one character.
      expect([...text]).toHaveLength(1);
      // The phones load every icon font before the first screen.
      expect(ICON_FONTS[fontName]).toBeDefined();
      const font = shippedFont(fontName);
      expect(font).toBeDefined();
      // Index 0 is the font's "missing glyph", so a character the font lacks and a font that was
      // not found both fail the check below.
      const index = font?.charToGlyphIndex(text) ?? 0;
      expect(index).toBeGreaterThan(0);
      // A glyph with no outline would draw nothing.
      expect(font?.glyphs.get(index).path.commands.length).toBeGreaterThan(0);
    },
  );

  it.each(ICON_FAMILY_NAMES)('%s ships only the glyphs the icon table names', (family) => {
    // Entries are counted, not distinct glyphs, so the bounds suppose that no two identifiers
    // share one. SimpleLineIcons has two entries, so its font must hold 3 or 4 glyphs.
    const named = Object.values(ICON_GLYPHS).filter((glyph) => glyph.family === family).length;
    // Besides them a font keeps its "missing glyph" and, in some families, a space.
    expect(shippedFont(iconFontName(family))?.numGlyphs).toBeGreaterThanOrEqual(named + 1);
    expect(shippedFont(iconFontName(family))?.numGlyphs).toBeLessThanOrEqual(named + 2);
  });
});
