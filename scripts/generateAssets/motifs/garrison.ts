// Motifs of the garrison's daily life.
import { C, hex, type Palette, type RGB } from '../colours';
import { L, linear, placeAll, radial, type Layer } from '../layers';
import { capsule, circle, ellipse, intersect, poly, rad, rect, union } from '../shapes';
import { ring, steelFill, woodFill } from './common';

export function drum(p: Palette): Layer[] {
  const cords: Layer[] = [];
  for (let i = 0; i < 8; i++) {
    // Eight cells of 16 units fill the width from -64 to 64. Two crossing cords per cell make the
    // zigzag, and their ends meet the red hoops at -36 and 46.
    const x = -64 + i * 16;
    cords.push(L(capsule(x, -36, x + 16, 46, 1.6), C.cream, { shadow: false }));
    cords.push(L(capsule(x + 16, -36, x, 46, 1.6), C.cream, { shadow: false }));
  }
  // One stick comes first and passes behind the drum; the other follows the drumhead and lies
  // across it.
  return [
    L(capsule(-78, -112, 16, -56, 3.5), C.woodLight),
    L(circle(-78, -112, 6), C.woodLight),
    L(rect(-68, -42, 68, 54), linear(-68, 0, 68, 0, p.accent, p.accentDark)),
    ...cords,
    L(ring(0, 6, 15, 4), C.brass),
    L(rect(-71, -52, 71, -36, 4), C.red),
    L(rect(-71, 46, 71, 62, 4), C.red),
    L(ellipse(0, -52, 71, 15), linear(-60, -60, 60, -40, C.white, C.cream)),
    L(capsule(78, -112, -14, -58, 3.5), C.wood),
    L(circle(78, -112, 6), C.wood),
  ];
}

export function workbench(p: Palette): Layer[] {
  // The blurred beam of light comes first so that the bench and tools stand in front of it. The
  // hammer's head is turned by -22 degrees to sit square on its handle, which slopes at nearly the
  // same angle.
  return [
    L(poly('-170,-150 -90,-150 40,0 -40,0'), p.spot, {
      opacity: 0.35,
      blur: 12,
      shadow: false,
    }),
    L(rect(-100, 18, -86, 102), C.wood),
    L(rect(86, 18, 100, 102), C.wood),
    L(rect(-86, 70, 86, 80), C.woodDark),
    L(rect(-112, 0, 112, 20, 3), woodFill(0, 0, 0, 20)),
    L(rect(-100, -32, -62, 2, 3), steelFill(-100, -32, -62, 2)),
    L(capsule(-116, -15, -50, -15, 3), C.iron),
    L(capsule(-30, -6, 40, -16, 3), C.steelDark),
    L(capsule(50, -4, 92, -22, 3), C.woodLight),
    ...placeAll([L(rect(-8, -14, 8, 14, 2), C.iron)], { x: 94, y: -23, s: 1, a: rad(-22) }),
    L(rect(-46, -24, -14, -4, 3), C.brass),
    L(circle(-24, -14, 4), C.steelDark),
  ];
}

export function keys(): Layer[] {
  // A key is drawn hanging straight down with the centre of the big ring as its origin. Turning it
  // therefore swings it round that ring, and the offset of 40 puts its own ring outside the big
  // one's radius of 28.
  const key = (metal: RGB): Layer[] => [
    L(ring(0, 40, 10, 4.5), metal),
    L(capsule(0, 50, 0, 112, 3), metal),
    L(rect(0, 96, 15, 112, 2), metal),
  ];
  const all: Layer[] = [];
  // Angles run from -50 to 50 in steps of 20, alternating iron and bronze. A negative angle swings
  // a key to the right, so the first one is the rightmost.
  for (let i = 0; i < 6; i++)
    all.push(
      ...placeAll(key(i % 2 === 0 ? C.iron : C.bronze), {
        x: 0,
        y: -62,
        s: 1,
        a: rad(-50 + i * 20),
      }),
    );
  return [L(ring(0, -62, 28, 7), C.ironLight), ...all];
}

export function lantern(): Layer[] {
  // The order builds the lantern from the back: wide glow, iron body, lit pane, flame, then the
  // bars in front of the flame. The pane is 9 units narrower than the body on either side, which
  // leaves the iron frame visible.
  return [
    L(circle(0, 4, 120), C.glow, { opacity: 0.45, blur: 80, shadow: false }),
    L(intersect(ring(0, -98, 15, 5), rect(-22, -120, 22, -96)), C.iron),
    L(poly('-44,-52 0,-90 44,-52'), C.iron),
    L(rect(-39, -56, 39, 64, 4), C.iron),
    L(rect(-30, -46, 30, 52, 3), radial(0, 14, 58, hex('#FFF1C4'), hex('#E7A14F'))),
    L(union(circle(0, 24, 8), poly('-8,24 0,-4 8,24')), C.white, {
      opacity: 0.9,
      shadow: false,
    }),
    L(capsule(0, -46, 0, 52, 2.2), C.iron),
    L(capsule(-30, 4, 30, 4, 2), C.iron),
    L(rect(-46, 60, 46, 72, 3), C.ironLight),
  ];
}
