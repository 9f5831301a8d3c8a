// Places of the fort, and its emblem (the logo and the app icons show it too).
import { C, hsl, mix, type Palette, type RGB } from '../colours';
import { L, linear, type Layer } from '../layers';
import {
  arcStrip,
  capsule,
  circle,
  ellipse,
  intersect,
  poly,
  rect,
  subtract,
  union,
  wave,
} from '../shapes';

/**
 * Layers are painted in array order, with y growing downwards, so later entries cover earlier
 * ones. Two stone faces meet at the corner x = 30, a lit one on the left and a darker one on the
 * right, each topped by a lighter ledge. The walls reach down to y = 160, but the water laid over
 * them from y = 118 hides their feet and gives a straight shoreline whatever the wall polygons do
 * below it.
 */
export function bastion(p: Palette): Layer[] {
  return [
    L(poly('-260,160 -260,-30 30,-2 30,160'), linear(-200, 0, 30, 0, C.stone, C.stoneLight)),
    L(poly('30,-2 260,-44 260,160 30,160'), linear(30, 0, 260, 0, C.stoneDark, hsl(38, 0.3, 0.55))),
    L(poly('-260,-44 30,-14 30,-2 -260,-30'), C.stoneLight),
    L(poly('30,-14 260,-56 260,-44 30,-2'), C.stone),
    L(poly('-260,40 30,58 30,62 -260,45'), C.stoneDark, { opacity: 0.5 }),
    L(poly('30,58 260,30 260,35 30,62'), C.stoneDark, { opacity: 0.5 }),
    L(rect(16, -46, 44, -14, 3), C.stoneLight),
    L(intersect(ellipse(30, -46, 15, 14), rect(10, -62, 50, -46)), C.stone),
    L(rect(27, -38, 33, -24, 3), C.ink),
    L(capsule(-120, -30, -120, -122, 2), C.iron),
    L(poly('-120,-122 -76,-112 -120,-100'), hsl(p.hue + 180, 0.55, 0.5)),
    L(rect(-260, 118, 260, 170), mix(p.seaTop, p.seaDeep, 0.4)),
    L(wave(-260, 260, 118, 3, 40, 4), C.white, { opacity: 0.75 }),
    L(wave(-260, 260, 134, 2, 56, 2, 2), C.white, { opacity: 0.35 }),
  ];
}

/**
 * Takes no palette, as its colours come from C alone, so the box looks the same at every hue. The
 * domed roof is the upper half of an ellipse: the rectangle ends at the ellipse's centre, y = -50,
 * so the intersection keeps y from -86 to -50. The ball at y = -88 with radius 6 overlaps the
 * dome's top, so no gap shows.
 */
export function sentryBox(): Layer[] {
  return [
    L(rect(-260, 40, 260, 170), linear(0, 40, 0, 170, C.stone, C.stoneDark)),
    L(rect(-260, 30, 260, 42), C.stoneLight),
    L(poly('-30,40 30,40 20,72 -20,72'), C.stoneDark),
    L(rect(-33, -50, 33, 42, 4), linear(-33, 0, 33, 0, C.stoneLight, C.stone)),
    L(
      intersect(ellipse(0, -50, 37, 36), rect(-40, -92, 40, -50)),
      linear(-30, -80, 30, -50, C.stoneLight, C.stoneDark),
    ),
    L(circle(0, -88, 6), C.stone),
    L(rect(-8, -20, 8, 18, 7), C.ink),
    L(ellipse(0, -34, 10, 4.5), C.stoneDark),
    L(circle(0, -34, 2.5), C.ink),
    L(ellipse(-22, -34, 3, 5.5), C.stoneDark),
    L(ellipse(22, -34, 3, 5.5), C.stoneDark),
  ];
}

/**
 * Runs from the distant land through the parapet and the tower to the brazier and the telescope in
 * front. The soft glow round the fire is marked `shadow: false`, or castShadow would count it as a
 * solid disc.
 */
export function signalTower(p: Palette): Layer[] {
  // Each block is 12 wide and stands on the tower's top at y = -70. The last one runs from 28 to
  // 40, flush with the tower's right edge, so a change to the tower's width needs new positions
  // here.
  const merlons = [-40, -16, 8, 28].map((x) => L(rect(x, -86, x + 12, -70), C.stoneLight));
  return [
    L(poly('-260,24 -180,14 -90,20 40,8 150,16 260,10 260,40 -260,40'), hsl(p.hue, 0.12, 0.66)),
    L(rect(140, 0, 146, 14), hsl(p.hue, 0.12, 0.55)),
    L(rect(-170, 4, -165, 16), hsl(p.hue, 0.12, 0.55)),
    L(rect(-260, 70, 260, 170), linear(0, 70, 0, 170, C.stone, C.stoneDark)),
    L(rect(-260, 62, 260, 72), C.stoneLight),
    L(rect(-40, -70, 40, 70), C.stoneLight),
    L(rect(10, -70, 40, 70), C.stone),
    ...merlons,
    L(capsule(-10, -86, -10, -156, 2.5), C.woodDark),
    L(rect(-8, -152, 24, -136), C.red),
    L(rect(-8, -130, 24, -114), hsl(48, 0.8, 0.6)),
    L(poly('-8,-130 24,-130 -8,-114'), hsl(210, 0.55, 0.45)),
    L(circle(84, 30, 40), C.glow, { opacity: 0.4, blur: 26, shadow: false }),
    L(poly('72,42 84,0 96,42'), C.flame),
    L(poly('78,42 85,18 92,42'), C.glow),
    L(rect(70, 40, 98, 58, 3), C.iron),
    L(capsule(84, 58, 84, 70, 2), C.iron),
    L(capsule(-100, 66, -84, 34, 1.6), C.iron),
    L(capsule(-68, 66, -84, 34, 1.6), C.iron),
    L(capsule(-104, 40, -66, 22, 4), C.brass),
  ];
}

export function cistern(): Layer[] {
  const joints: Layer[] = [];
  // Joints fan out towards the viewer: one that starts at x on the wall ends at 1.3 times x at the
  // bottom. The middle one stays vertical, while x = 200 ends at 260.
  for (let x = -240; x <= 240; x += 40)
    joints.push(
      L(poly(x, 44, x + 1.5, 44, x * 1.3 + 1.5, 170, x * 1.3, 170), C.stoneDark, { opacity: 0.35 }),
    );
  // The circle's radius is half the opening's width, so the round top joins the sides without a
  // step and reaches y = -90. The foot at y = 44 lies under the floor, which is painted later from
  // y = 40.
  const arch = (x: number) =>
    L(union(rect(x - 30, -60, x + 30, 44), circle(x, -60, 30)), hsl(35, 0.25, 0.58));
  // The pot comes last, so that its rim at y = 28 hides the lower ends of the leaves.
  const plant = (x: number): Layer[] => [
    L(ellipse(x - 10, 14, 16, 24), C.leafDark),
    L(ellipse(x + 10, 10, 16, 26), C.leaf),
    L(ellipse(x, 2, 14, 22), C.leaf),
    L(poly(x - 18, 28, x + 18, 28, x + 13, 62, x - 13, 62), hsl(15, 0.5, 0.5)),
  ];
  // Back to front: wall, arches, floor, joints, plants, then the well. Angles 180 to 360 give the
  // upper half of the hoop, whose top at -10 - 48 = -58 carries the pulley. The bucket is painted
  // after the rope and covers its end.
  return [
    L(rect(-260, -170, 260, 44), linear(0, -170, 0, 44, C.stoneLight, C.stone)),
    arch(-150),
    arch(150),
    L(rect(-260, 40, 260, 170), linear(0, 40, 0, 170, hsl(35, 0.25, 0.74), hsl(35, 0.25, 0.62))),
    ...joints,
    ...plant(-120),
    ...plant(120),
    L(rect(-56, -10, 56, 64, 4), linear(-56, 0, 56, 0, C.stoneLight, C.stoneDark)),
    L(ellipse(0, -10, 56, 14), C.stoneLight),
    L(ellipse(0, -10, 43, 9), C.ink),
    L(arcStrip(0, -10, 48, 180, 360, 5, 5), C.iron),
    L(capsule(0, -58, 0, -22, 1.2), C.woodLight),
    L(rect(-9, -30, 9, -14, 2), C.wood),
    L(circle(0, -58, 7), C.iron),
  ];
}

/** The fort's emblem: a tower above three waves. */
export function emblem(tower: RGB, waves: RGB, waveCount = 3): Layer[] {
  // An opening with a round top, cut out of the body rather than painted, so that whatever lies
  // beneath the emblem shows through.
  const door = union(rect(-11, 4, 11, 36), circle(0, 4, 11));
  // The parts overlap a little (the merlons end at -50, inside the ledge from -56 to -48) and form
  // a single shape, so no seam shows between them.
  const body = subtract(
    union(
      rect(-32, -52, 32, 36),
      rect(-38, -72, -22, -50),
      rect(-8, -72, 8, -50),
      rect(22, -72, 38, -50),
      rect(-38, -56, 38, -48),
    ),
    door,
  );
  // A waveCount of 2 keeps the rows at 52 and 68, and 0 leaves the tower alone. Each wave is 116
  // long with a period of 29, four whole periods, so both ends sit at the same height.
  return [
    L(body, tower),
    ...[52, 68, 84].slice(0, waveCount).map((y) => L(wave(-58, 58, y, 4, 29, 8), waves)),
  ];
}

/**
 * The wall's battlements rise 0.035 per unit to follow its sloping top, from -46 at the left end
 * to -52 at the right. Their x positions leave out -30 to 10, where the tower stands. The sea is
 * painted last, from y = 40, and cuts the land off at the waterline.
 */
export function headland(p: Palette): Layer[] {
  return [
    L(
      poly('-260,10 -120,6 -60,-16 60,-22 120,-4 180,30 260,36 260,170 -260,170'),
      hsl(p.hue + 10, 0.22, 0.55),
    ),
    L(poly('-90,-14 90,-20 90,-52 -90,-46'), C.stone),
    L(rect(-30, -96, 10, -46), C.stoneLight),
    ...[-30, -14, 2].map((x) => L(rect(x, -104, x + 8, -96), C.stoneLight)),
    ...[-90, -66, -42, 20, 44, 68].map((x) =>
      L(rect(x, -54 - (x + 90) * 0.035, x + 12, -46 - (x + 90) * 0.035), C.stone),
    ),
    L(rect(-14, -72, -4, -58, 4), C.ink, { opacity: 0.7 }),
    L(rect(-260, 40, 260, 170), mix(p.seaTop, p.seaDeep, 0.35)),
    L(wave(-260, 260, 40, 2, 40, 3), C.white, { opacity: 0.5 }),
  ];
}
