// opentype.js 2 ships no types of its own; only what the font tests read.
declare module 'opentype.js' {
  interface Glyph {
    path: { commands: readonly unknown[] };
  }
  interface Font {
    numGlyphs: number;
    charToGlyphIndex(character: string): number;
    glyphs: { get(index: number): Glyph };
  }
  export function parse(buffer: ArrayBuffer): Font;
}
