// The logo and the app icons.
import { C, hex } from './colours';
import { L, linear, placeAll } from './layers';
import { ring } from './motifs/common';
import { emblem } from './motifs/places';
import { Raster } from './raster';
import { circle, rect } from './shapes';

/** The logo on a transparent ground: the emblem in a teal disc with a sand ring. */
export function logo(size: number): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  r.paint(L(circle(c, c, size * 0.4), linear(0, 0, size, size, hex('#3C857F'), C.teal)));
  r.paint(L(ring(c, c, size * 0.36, size * 0.012), C.stoneLight));
  r.paintAll(
    placeAll(emblem(C.stoneLight, C.tealLight), { x: c, y: c - size * 0.01, s: size / 360 }),
  );
  return r;
}

/**
 * An app icon: the emblem on a teal square (rounded when `rounded`, full bleed otherwise).
 * Below 64 pixels the waves would blur into a smudge, so small icons show the tower alone.
 */
export function appIcon(size: number, rounded: boolean): Raster {
  const r = new Raster(size, size);
  const ground = linear(0, 0, size, size, hex('#3C857F'), hex('#245A56'));
  if (rounded) r.paint(L(rect(0, 0, size, size, size * 0.2), ground));
  else r.ground(ground);
  const small = size < 64;
  const t = small
    ? { x: size / 2, y: size / 2 + size * 0.04, s: size / 175 }
    : { x: size / 2, y: size / 2 - size * 0.01, s: size / 280 };
  r.paintAll(placeAll(emblem(C.stoneLight, C.tealLight, small ? 0 : 3), t));
  return r;
}

/** Android crops the adaptive icon to its central 66 %, so the emblem stays well inside. */
export function adaptiveIcon(): Raster {
  const r = new Raster(1024, 1024);
  r.paintAll(placeAll(emblem(C.white, hex('#D6ECE8')), { x: 512, y: 505, s: 3 }));
  return r;
}
