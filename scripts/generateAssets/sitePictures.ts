// The demo site's pictures: the POIs' pictures with their detail views, groups, news and about.
import { C, hex } from './colours';
import { appIcon, logo } from './icons';
import { L } from './layers';
import { MOTIFS, type MotifName } from './motifs';
import { Raster } from './raster';
import { scene, type StageName } from './scenes';
import { circle } from './shapes';

/**
 * What poiPicture needs to draw one POI. The optional members fall back there to no turn, size 1
 * and the middle of the height. There is no x, because the motif starts at the middle of the width
 * and a view's `dx` alone moves it.
 */
interface PoiRecipe {
  motif: MotifName;
  stage: StageName;
  hue: number;
  /**
   * The motif's own turn; on the 'display' stage a view adds its `da` to it.
   */
  a?: number;
  /**
   * Multiplied by the view's zoom, so a motif made smaller here stays smaller in every view.
   */
  s?: number;
  /**
   * Fraction of the picture's height, to which the view's `dy` is added.
   */
  y?: number;
}

/**
 * Short form for objects on the 'display' stage. `extra` is spread last, so it can replace any of
 * the members before it.
 */
const d = (motif: MotifName, hue: number, extra: Partial<PoiRecipe> = {}): PoiRecipe => ({
  motif,
  stage: 'display',
  hue,
  ...extra,
});

/** POI id → what its pictures show; ids missing here get a motif chosen from the id. */
const POI_RECIPES: Record<number, PoiRecipe> = {
  101: d('flask', 30, { y: 0.55 }),
  102: d('pistols', 200),
  103: d('axe', 160, { a: 0.35 }),
  104: d('sabre', 260),
  105: d('halberd', 10, { a: 0.5, s: 0.9 }),
  106: d('breastplate', 220),
  107: d('helmet', 45, { y: 0.55 }),
  108: d('swivelGun', 190, { s: 0.95 }),
  109: d('cannonballs', 100),
  110: d('rammerAndSponge', 330, { s: 0.95 }),
  111: d('musket', 75, { a: -0.3 }),
  112: d('pike', 140, { a: 0.6, s: 0.85 }),
  113: d('targe', 205),
  114: d('crossbow', 20, { s: 0.9 }),
  115: d('drum', 285),
  116: d('rocketCase', 235),
  117: d('workbench', 55),
  118: d('keys', 175),
  119: d('chainMail', 15),
  120: d('rapier', 300, { a: 0.7 }),
  121: d('mortar', 120),
  122: d('lantern', 250),
  123: { motif: 'galley', stage: 'sea', hue: 205, y: 0.48, s: 0.9 },
  124: d('chainLink', 190, { s: 0.85 }),
  125: d('votiveBoat', 35, { y: 0.55 }),
  126: d('lens', 215),
  127: { motif: 'portrait', stage: 'gallery', hue: 35, s: 0.95, y: 0.47 },
  128: { motif: 'harbourDawn', stage: 'gallery', hue: 150, s: 1.05, y: 0.46 },
  129: { motif: 'storm', stage: 'gallery', hue: 265, s: 1.05, y: 0.46 },
  130: { motif: 'fortMap', stage: 'gallery', hue: 90, s: 1.05, y: 0.46 },
  131: { motif: 'bastion', stage: 'land', hue: 205, y: 0.45 },
  132: { motif: 'sentryBox', stage: 'land', hue: 190, y: 0.5 },
  133: { motif: 'signalTower', stage: 'land', hue: 25, y: 0.55 },
  134: { motif: 'cistern', stage: 'land', hue: 40, y: 0.55 },
};

/** Detail views (the imageList pictures): closer, turned a little, in another light. */
const VIEWS = [
  { zoom: 1, dx: 0, dy: 0, da: 0, dh: 0 },
  { zoom: 1.6, dx: -0.14, dy: 0.1, da: 0.1, dh: 28 },
  { zoom: 1.3, dx: 0.12, dy: -0.06, da: -0.12, dh: -32 },
  { zoom: 1.9, dx: 0.06, dy: 0.16, da: 0.18, dh: 55 },
];

/**
 * Draws one view of a POI at 800 by 600. For POI 123 and view 1 the size is 0.9 * 1.6 = 1.44, the
 * centre moves to 0.36 and 0.58, and the hue becomes 205 + 28 = 233. Its turn stays 0, because its
 * stage is 'sea'.
 */
export function poiPicture(id: number, view: number): Raster {
  // The order and number of the motifs decide what an id without a recipe gets, so adding a motif
  // can change those pictures.
  const names = Object.keys(MOTIFS) as MotifName[];
  // The fallback depends on the id alone, so the same POI gets the same picture on each run. Id
  // 135, for example, gets hue 6345 % 360 = 225, and multiplying by 47 sets neighbouring ids well
  // apart in colour. 'targe' steps in if the index finds no name.
  const recipe = POI_RECIPES[id] ?? d(names[id % names.length] ?? 'targe', (id * 47) % 360);
  // Views repeat after the last one, so view 4 looks like view 0. The literal after `??` equals
  // the plain first view.
  const v = VIEWS[view % VIEWS.length] ?? { zoom: 1, dx: 0, dy: 0, da: 0, dh: 0 };
  // Objects on display may be seen from another side; paintings and places stay level.
  const turn = recipe.stage === 'display' ? v.da : 0;
  // The hue is passed on without wrapping: POI 119 in view 2 asks for 15 - 32 = -17. The stage's
  // light follows the motif, since scene() takes its focus from this single item.
  return scene(800, 600, recipe.stage, recipe.hue + v.dh, [
    {
      motif: recipe.motif,
      x: 0.5 + v.dx,
      y: (recipe.y ?? 0.5) + v.dy,
      s: (recipe.s ?? 1) * v.zoom,
      a: (recipe.a ?? 0) + turn,
    },
  ]);
}

/** Pictures of the demo site other than POI pictures, by file name. */
export const SITE_PICTURES: Record<string, () => Raster> = {
  'group-armoury.jpg': () =>
    scene(800, 500, 'display', 28, [
      { motif: 'pike', x: 0.5, y: 0.5, s: 1.3, a: -0.7 },
      { motif: 'halberd', x: 0.5, y: 0.47, s: 1.25, a: 0.7, flip: true },
      { motif: 'targe', x: 0.5, y: 0.5, s: 0.85 },
    ]),
  'group-harbour.jpg': () =>
    scene(800, 500, 'sea', 200, [{ motif: 'galley', x: 0.5, y: 0.5, s: 0.85 }]),
  'group-pictures.jpg': () =>
    scene(800, 500, 'gallery', 20, [
      { motif: 'portrait', x: 0.2, y: 0.44, s: 0.62 },
      { motif: 'harbourDawn', x: 0.5, y: 0.4, s: 0.6 },
      { motif: 'fortMap', x: 0.8, y: 0.44, s: 0.55 },
    ]),
  'group-ramparts.jpg': () =>
    scene(800, 500, 'land', 210, [{ motif: 'bastion', x: 0.5, y: 0.55, s: 1 }]),
  'news-night-ramparts.jpg': () => {
    // The order matters here: the bastion is drawn in its normal colours, the veil then darkens
    // the whole picture, and the lamps come last so that they keep their full brightness.
    const r = scene(800, 500, 'night', 230, [{ motif: 'bastion', x: 0.5, y: 0.58, s: 1 }]);
    // The same opacity on every row mixes the picture half and half with the night blue, stage and
    // motif alike.
    r.veil(hex('#1B2340'), () => 0.5);
    // Lamp positions as fractions of the 800 by 500 picture, so they must change along with that
    // size or with the bastion's place. The first lamp lands at pixel 144, 210.
    for (const [x, y] of [
      [0.18, 0.42],
      [0.36, 0.47],
      [0.54, 0.5],
      [0.72, 0.44],
      [0.88, 0.4],
    ] as const) {
      // With radius and blur both 40, the glow is strongest up to 20 pixels from the lamp and
      // fades to nothing at 60.
      r.paint(L(circle(x * 800, y * 500, 40), C.glow, { opacity: 0.55, blur: 40 }));
      // Painted after its glow, or the glow would tint the small bright core.
      r.paint(L(circle(x * 800, y * 500, 5), hex('#FFF3C8')));
    }
    return r;
  },
  'news-galley-model.jpg': () =>
    scene(800, 500, 'display', 185, [{ motif: 'galleyModel', x: 0.5, y: 0.52, s: 0.8 }]),
  'news-signal-flags.jpg': () =>
    scene(800, 500, 'land', 195, [
      { motif: 'signalTower', x: 0.3, y: 0.56, s: 0.9 },
      { motif: 'bunting', x: 0.5, y: 0.5, s: 0.9 },
    ]),
  'news-arabic-guide.jpg': () =>
    scene(800, 500, 'display', 160, [{ motif: 'headphones', x: 0.5, y: 0.48, s: 0.9 }]),
  'news-summer-concert.jpg': () =>
    scene(800, 500, 'display', 20, [{ motif: 'musicNotes', x: 0.5, y: 0.52, s: 0.9 }]),
  'news-bastion-repairs.jpg': () =>
    scene(800, 500, 'land', 185, [
      { motif: 'bastion', x: 0.5, y: 0.55, s: 1 },
      { motif: 'scaffolding', x: 0.32, y: 0.5, s: 0.55 },
    ]),
  'about-fort.jpg': () =>
    scene(1000, 600, 'land', 22, [{ motif: 'headland', x: 0.5, y: 0.56, s: 1 }]),
  'tessaro-logo.png': () => logo(600),
  'tessaro-icon.png': () => appIcon(256, true),
};
