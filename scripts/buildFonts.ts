import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_FAMILY_NAMES, ICON_GLYPHS, type IconFamilyName } from '../src/components/iconGlyphs';

// `npm run fonts`: cuts the icon fonts down to the glyphs of the icon table and the text faces
// down to the scripts Roboto covers, so no visitor downloads fonts the guide never draws.

const ROOT = path.resolve(__dirname, '..');
const VECTOR_ICONS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const ICON_DIR = path.join(ROOT, 'src/assets/fonts/icons');
const GLYPH_MAPS_FILE = path.join(ICON_DIR, 'glyphMaps.json');
const TEXT_FACE_DIR = path.join(ROOT, 'public/fonts');

// The web's text faces (the phones ship Roboto whole): Latin with its extensions, Greek,
// Cyrillic, combining marks and common punctuation. Other scripts fall back to the platform face.
export const TEXT_FACE_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x024f],
  [0x0300, 0x036f],
  [0x0370, 0x03ff],
  [0x0400, 0x045f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20bf],
  [0x2100, 0x2122],
];

const TEXT_FACES = [
  { file: 'roboto-regular.woff2', source: '400Regular/Roboto_400Regular.ttf' },
  { file: 'roboto-bold.woff2', source: '700Bold/Roboto_700Bold.ttf' },
  { file: 'roboto-black.woff2', source: '900Black/Roboto_900Black.ttf' },
];

type GlyphMaps = Record<IconFamilyName, Record<string, number>>;

/** The code point of each glyph of the icon table, by family, in the table's order. */
export async function usedGlyphMaps(): Promise<GlyphMaps> {
  const maps = Object.fromEntries(ICON_FAMILY_NAMES.map((family) => [family, {}])) as GlyphMaps;
  for (const [identifier, { family, name }] of Object.entries(ICON_GLYPHS)) {
    const full = JSON.parse(
      await readFile(path.join(VECTOR_ICONS, 'glyphmaps', `${family}.json`), 'utf8'),
    ) as Record<string, number | string>;
    const code = full[name];
    if (code === undefined) throw new Error(`${identifier}: ${family} has no glyph "${name}"`);
    maps[family][name] = typeof code === 'number' ? code : (code.codePointAt(0) ?? 0);
  }
  return maps;
}

function textOfRanges(ranges: readonly (readonly [number, number])[]): string {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function main(): Promise<void> {
  await mkdir(ICON_DIR, { recursive: true });
  await mkdir(TEXT_FACE_DIR, { recursive: true });
  const maps = await usedGlyphMaps();
  for (const family of ICON_FAMILY_NAMES) {
    const codes = Object.values(maps[family]);
    const font = await readFile(path.join(VECTOR_ICONS, 'Fonts', `${family}.ttf`));
    // TrueType, which both phones and browsers load.
    const subset = await subsetFont(font, String.fromCodePoint(...codes), {
      targetFormat: 'truetype',
    });
    await writeFile(path.join(ICON_DIR, `${family}.ttf`), subset);
    console.log(`${family}: ${codes.length} glyphs, ${font.length} → ${subset.length} bytes`);
  }
  await writeFile(GLYPH_MAPS_FILE, `${JSON.stringify(maps, null, 2)}\n`);

  const text = textOfRanges(TEXT_FACE_RANGES);
  for (const face of TEXT_FACES) {
    const font = await readFile(
      path.join(ROOT, 'node_modules/@expo-google-fonts/roboto', face.source),
    );
    // Hinting is dropped: browsers on phones' dense screens do not use it, and it is a third of the bytes.
    const subset = await subsetFont(font, text, { targetFormat: 'woff2', noHinting: true });
    await writeFile(path.join(TEXT_FACE_DIR, face.file), subset);
    console.log(`${face.file}: ${font.length} → ${subset.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('The fonts could not be built:', error);
    process.exitCode = 1;
  });
}
