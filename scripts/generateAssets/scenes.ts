// Scenes: a stage (the ground the motifs stand on, in the picture's own pixels) and motifs on it.
import { C, hex, hsl, mix, palette, type Palette } from './colours';
import { L, placeAll } from './layers';
import { MOTIFS, type MotifName } from './motifs';
import { Raster } from './raster';
import { circle, ellipse, rect, wave, type Vec } from './shapes';

export type StageName = 'display' | 'sea' | 'gallery' | 'land' | 'night';

/**
 * Fills the whole raster, so it has to run before any motif is painted. `focus` is in pixels and
 * places the pool of light on the two indoor stages; the outdoor ones ignore it.
 */
export function stage(r: Raster, name: StageName, p: Palette, focus: Vec): void {
  const { width: w, height: h } = r;
  switch (name) {
    case 'display': {
      // The wall takes the upper 84 % of the height, 504 of 600 pixels, and each part has its own
      // gradient running from 0 to 1.
      const floor = h * 0.84;
      r.ground((_, y) =>
        y < floor
          ? mix(p.wallTop, p.wall, y / floor)
          : mix(p.floor, mix(p.floor, p.shadow, 0.3), (y - floor) / (h - floor)),
      );
      // A thin strip over the line where wall and floor meet softens the hard change of colour.
      r.paint(L(rect(0, floor - 4, w, floor + 2), mix(p.wall, p.shadow, 0.3), { opacity: 0.6 }));
      r.paint(
        L(ellipse(focus[0], focus[1], w * 0.34, h * 0.4), p.spot, { opacity: 0.6, blur: h * 0.4 }),
      );
      return;
    }
    case 'gallery': {
      // Three bands: wall down to the rail, a flat darker panel down to the floor, then wood.
      const rail = h * 0.74;
      const floor = h * 0.9;
      r.ground((_, y) =>
        y < rail
          ? mix(p.wallTop, p.wall, y / rail)
          : y < floor
            ? mix(p.wall, p.shadow, 0.18)
            : mix(C.woodLight, C.wood, (y - floor) / (h - floor)),
      );
      r.paint(L(rect(0, rail - 3, w, rail + 5), mix(p.wallTop, C.white, 0.5)));
      // The light sits a tenth of the height above the focus, as if it fell on the picture from
      // above.
      r.paint(
        L(ellipse(focus[0], focus[1] - h * 0.1, w * 0.3, h * 0.3), p.spot, {
          opacity: 0.5,
          blur: h * 0.3,
        }),
      );
      return;
    }
    case 'night': {
      const horizon = h * 0.55;
      r.ground((_, y) =>
        y < horizon
          ? mix(hex('#1B2340'), hex('#4A4470'), y / horizon)
          : mix(hex('#2A3556'), hex('#121830'), (y - horizon) / (h - horizon)),
      );
      // Remainders scatter the stars without a random source, so every run draws the same sky. For
      // i = 1, 7919 % 997 is 940, which puts the star at 0.943 of the width. The factor 0.9 keeps
      // their centres above the horizon.
      for (let i = 0; i < 40; i++) {
        const x = ((i * 7919) % 997) / 997;
        const y = ((i * 104729) % 613) / 613;
        r.paint(
          L(circle(x * w, y * horizon * 0.9, 0.8 + (i % 3) * 0.5), C.white, {
            opacity: 0.5 + (i % 4) * 0.12,
          }),
        );
      }
      r.paint(L(circle(w * 0.82, h * 0.16, h * 0.05), hex('#F4EFD8')));
      return;
    }
    case 'sea':
    case 'land': {
      // The horizon's height is the one difference between the two stages; 'land' shows water
      // below it too, and the motif brings its own ground.
      const horizon = h * (name === 'sea' ? 0.56 : 0.5);
      r.ground((_, y) =>
        y < horizon
          ? mix(p.skyTop, p.skyLow, y / horizon)
          : mix(p.seaTop, p.seaDeep, (y - horizon) / (h - horizon)),
      );
      // The wide halo goes first, so that the small bright disc after it stays crisp.
      r.paint(
        L(circle(w * 0.8, horizon - h * 0.2, h * 0.2), hsl(p.hue + 40, 0.9, 0.95), {
          opacity: 0.5,
          blur: h * 0.2,
        }),
      );
      r.paint(L(circle(w * 0.8, horizon - h * 0.2, h * 0.055), hsl(p.hue + 40, 0.9, 0.96)));
      for (const [cx, cy, rx] of [
        [0.2, 0.16, 0.12],
        [0.32, 0.2, 0.09],
        [0.6, 0.1, 0.1],
      ] as const) {
        r.paint(L(ellipse(cx * w, cy * h, rx * w, 0.03 * h), C.white, { opacity: 0.55, blur: 18 }));
      }
      // Rows lie 10, 20, 50, 100 and 170 pixels below the horizon, growing in height and length,
      // which gives depth. The phase k keeps their crests from lining up.
      for (let k = 0; k < 5; k++) {
        r.paint(
          L(
            wave(0, w, horizon + 10 + k * k * 10, 1.5 + k, 60 + k * 40, 1.2 + k * 0.5, k),
            C.white,
            { opacity: 0.22 },
          ),
        );
      }
      return;
    }
  }
}

/**
 * One motif on the stage. Items are painted in list order, so a later one covers an earlier one.
 */
interface Item {
  motif: MotifName;
  /** Centre as fractions of the picture's width and height. */
  x: number;
  y: number;
  /** Size relative to the picture's height (1: the design space's ±100 spans about 75 % of it). */
  s: number;
  a?: number;
  flip?: boolean;
}

export function scene(
  w: number,
  h: number,
  stageName: StageName,
  hue: number,
  items: Item[],
): Raster {
  const r = new Raster(w, h);
  const p = palette(hue);
  const first = items[0];
  // The light follows the first item; an empty list puts it in the middle.
  stage(r, stageName, p, first ? [first.x * w, first.y * h] : [w / 2, h / 2]);
  const castsShadow = stageName === 'display' || stageName === 'gallery';
  for (const item of items) {
    // Turns design units into pixels: at a height of 600 and size 1 the scale is 600 / 272, about
    // 2.2, so ±100 spans some 441 pixels.
    const layers = placeAll(MOTIFS[item.motif](p), {
      x: item.x * w,
      y: item.y * h,
      s: (item.s * h) / 272,
      a: item.a ?? 0,
      flip: item.flip,
    });
    // Cast before the item's own layers, so the shadow falls on the stage and on earlier items but
    // never over the item itself. Offsets and blur scale with the height.
    if (castsShadow) r.castShadow(layers, p.shadow, h * 0.02, h * 0.03, h * 0.03, 0.28);
    r.paintAll(layers);
  }
  return r;
}
