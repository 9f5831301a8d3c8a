// Motifs of the armoury: hand weapons and armour, each in a design space of about ±100 (y down).
import { C, hex, hsl, mix, type RGB } from '../colours';
import { L, linear, placeAll, radial, type Layer } from '../layers';
import {
  arcStrip,
  capsule,
  circle,
  clamp,
  ellipse,
  intersect,
  poly,
  rad,
  rect,
  star,
  subtract,
  union,
  wave,
  type Vec,
} from '../shapes';
import { ring, steelFill, woodFill } from './common';

export function flask(): Layer[] {
  // Angles are in degrees and grow clockwise on screen because y points down. On radius 100 about
  // (0, -70), 25 degrees lands near (91, -28) and 155 near (-91, -28), which is where the brass
  // cap and the spout below are placed by hand. Changing the arc means moving both.
  const horn = arcStrip(0, -70, 100, 25, 155, 34, 12);
  return [
    L(arcStrip(0, -3, 92, 197, 343, 3, 3), C.woodDark),
    L(horn, linear(0, -30, 0, 35, C.cream, C.woodLight)),
    L(arcStrip(0, -70, 100, 56, 62, 31, 31), C.brass),
    L(arcStrip(0, -70, 100, 112, 118, 22, 22), C.brass),
    L(circle(90, -28, 19), linear(75, -45, 105, -10, C.brassLight, C.bronze)),
    L(capsule(-90, -28, -104, -52, 6), C.brass),
    L(capsule(-66, -2, -60, 6, 1.2), C.woodDark, { opacity: 0.6, shadow: false }),
    L(capsule(-57, 0, -54, 9, 1.2), C.woodDark, { opacity: 0.6, shadow: false }),
  ];
}

function pistol(): Layer[] {
  return [
    L(poly('30,-2 58,-6 88,58 64,70 38,14'), woodFill(40, 0, 80, 60)),
    L(rect(-90, -12, 48, 2, 3), linear(0, -12, 0, 2, C.steelLight, C.steelDark)),
    L(rect(-96, -14, -84, 4, 2), C.brass),
    L(rect(14, -16, 50, 6, 4), linear(14, -16, 50, 6, C.brassLight, C.brass)),
    L(poly('30,-16 36,-34 45,-31 40,-14'), C.steelDark),
    L(intersect(ring(36, 8, 12, 3), rect(20, 8, 52, 30)), C.brass),
    L(circle(77, 63, 7), C.brass),
    L(wave(46, 72, 32, 2.5, 10, 1.6), C.steelLight, { opacity: 0.9, shadow: false }),
  ];
}

/**
 * The second pistol is a mirror image of the first about the vertical axis: flip acts before the
 * turn, so it needs the opposite angle, 6 instead of -6. Its barrel therefore points right while
 * the first points left, both dipping equally towards the muzzle.
 */
export function pistols(): Layer[] {
  return [
    ...placeAll(pistol(), { x: 0, y: -42, s: 1, a: rad(-6) }),
    ...placeAll(pistol(), { x: 0, y: 40, s: 1, a: rad(6), flip: true }),
  ];
}

export function axe(): Layer[] {
  // Layers run from back to front. The bright edge reuses three corners of the blade, (-62, -108),
  // (-80, -62) and (-62, -30), so a change to the blade's outline has to be repeated there.
  return [
    L(capsule(0, -70, 22, 110, 7), woodFill(-10, 0, 30, 0)),
    L(poly('-4,-88 -62,-108 -80,-62 -62,-30 -4,-56'), steelFill(-80, -100, 0, -40)),
    L(poly('-62,-108 -80,-62 -62,-30 -70,-62'), C.steelLight),
    L(poly('6,-84 52,-70 6,-58'), C.steelDark),
    L(rect(-8, -92, 10, -52, 3), C.iron),
    L(circle(1, -80, 3), C.brass),
    L(circle(1, -62, 3), C.brass),
  ];
}

/**
 * The blade is an arc of a large circle, and the hilt is laid out from the point where that arc
 * starts. Moving the centre, radius or a0 carries the hilt along, since its points come from p.
 */
export function sabre(): Layer[] {
  const cx = 135;
  const cy = 150;
  const r = 250;
  const a0 = 205;
  // Gives the point at an angle in degrees on the blade's circle; dr moves it outwards, or inwards
  // when negative.
  const at = (deg: number, dr = 0): Vec => [
    cx + (r + dr) * Math.cos(rad(deg)),
    cy + (r + dr) * Math.sin(rad(deg)),
  ];
  // With a0 at 205 the root of the blade lies near (-92, 44).
  const [bx, by] = at(a0);
  // Unit tangent towards smaller angles, so it leads away from the blade and into the grip. At 205
  // degrees it is about (-0.42, 0.91), down and to the left.
  const back: Vec = [Math.sin(rad(a0)), -Math.cos(rad(a0))];
  // Unit vector out from the circle's centre, at right angles to back; the crossguard lies along
  // it.
  const n: Vec = [Math.cos(rad(a0)), Math.sin(rad(a0))];
  // Hilt coordinates: along counts from the blade's root towards the pommel, across counts
  // outwards from the arc's centre. p(48) comes out near (-112, 88).
  const p = (along: number, across = 0): Vec => [
    bx + back[0] * along + n[0] * across,
    by + back[1] * along + n[1] * across,
  ];
  // The crossguard reaches 22 units to either side of the root, and the grip runs from 6 to 42
  // with the pommel's centre just past it at 48.
  const [g1, g2, grip0, grip1, pommel] = [p(0, 22), p(0, -22), p(6), p(42), p(48, 0)];
  // Corner of the knuckle guard, on the inner side like g2; two capsules join g2 to it and it to
  // the pommel.
  const bow = p(44, -14);
  return [
    L(
      arcStrip(cx, cy, r, a0, 262, 16, 3),
      linear(bx, by - 8, bx + 10, by + 8, C.steelLight, C.steel),
    ),
    L(arcStrip(cx, cy, r - 3, a0 + 3, 245, 2.5, 1.5), C.steelDark, {
      opacity: 0.45,
      shadow: false,
    }),
    L(capsule(grip0[0], grip0[1], grip1[0], grip1[1], 6), C.woodDark),
    L(capsule(g1[0], g1[1], g2[0], g2[1], 4.5), C.brass),
    L(capsule(g2[0], g2[1], bow[0], bow[1], 2.5), C.brass),
    L(capsule(bow[0], bow[1], pommel[0], pommel[1], 2.5), C.brass),
    L(
      circle(pommel[0], pommel[1], 7),
      linear(pommel[0] - 7, pommel[1] - 7, pommel[0] + 7, pommel[1] + 7, C.brassLight, C.bronze),
    ),
  ];
}

export function halberd(): Layer[] {
  // A small tower cut through the blade as a hole. Its three battlements reach down to -59 while
  // the body starts at -60, and this overlap of one unit keeps them joined.
  const tower = union(
    rect(25, -60, 35, -42),
    rect(23, -66, 27, -59),
    rect(29, -66, 32, -59),
    rect(34, -66, 37, -59),
  );
  return [
    L(capsule(0, -70, 0, 125, 5), linear(-5, 0, 5, 0, hex('#D0655A'), hex('#8E3129'))),
    L(poly('-5,-70 0,-128 5,-70'), steelFill(-5, -128, 5, -70)),
    L(subtract(poly('5,-66 44,-86 58,-52 44,-18 5,-36'), tower), steelFill(5, -86, 58, -18)),
    L(poly('-5,-58 -36,-46 -30,-40 -5,-46'), C.steelDark),
    L(rect(-6, -72, 6, -22, 2), C.iron),
    L(poly('-6,-20 6,-20 10,4 -10,4'), C.brass),
  ];
}

export function breastplate(): Layer[] {
  const plate = poly(
    '-72,-70 -30,-82 -18,-62 0,-56 18,-62 30,-82 72,-70 64,8 42,62 0,82 -42,62 -64,8',
  );
  // The entries are full pairs, so the fallback to 0 is not reached; it covers the type of an
  // indexed number array.
  const rivets = [
    [-62, -62],
    [62, -62],
    [-58, 4],
    [58, 4],
    [-36, 56],
    [36, 56],
    [0, 72],
  ].map(([x, y]) => L(circle(x ?? 0, y ?? 0, 3), C.brass));
  return [
    L(rect(-62, -84, -40, -66, 3), C.woodDark),
    L(rect(40, -84, 62, -66, 3), C.woodDark),
    L(plate, radial(-25, -35, 135, C.steelLight, C.steelDark)),
    L(capsule(0, -50, 0, 76, 2.2), C.steelLight, { opacity: 0.8 }),
    L(ellipse(-40, -38, 10, 7), C.steelDark, { opacity: 0.45, blur: 4, shadow: false }),
    ...rivets,
  ];
}

export function helmet(): Layer[] {
  // Six rivets 18 units apart, symmetrical about the middle; they come last in the list so that
  // the bowl and brim do not cover them.
  const rivets = [-45, -27, -9, 9, 27, 45].map((x) => L(circle(x, -16, 2.8), C.brass));
  // The comb and bowl are a circle and an ellipse with their lower halves cut off. The brim is an
  // arc about (0, -170) with radius 170: it touches y 0 in the middle and rises to about -40 at
  // its ends.
  return [
    L(intersect(circle(0, -38, 58), rect(-58, -100, 58, -38)), steelFill(-40, -96, 40, -38)),
    L(
      intersect(ellipse(0, -10, 62, 62), rect(-62, -72, 62, -10)),
      radial(-20, -50, 90, C.steelLight, C.steelDark),
    ),
    L(arcStrip(0, -170, 170, 50, 130, 14, 14), steelFill(-100, -30, 100, 10)),
    ...rivets,
  ];
}

export function musket(): Layer[] {
  // The last two layers are the burning end of the cord: a blurred glow lies under the small flame
  // and casts no shadow.
  return [
    L(rect(-20, -2, 100, 1, 1), C.woodLight),
    L(poly('-120,4 -50,-2 40,-6 40,6 -40,14 -70,34 -120,36'), woodFill(-120, 0, 40, 20)),
    L(capsule(-45, -8, 120, -8, 4.5), linear(0, -13, 0, -3, C.steelLight, C.steelDark)),
    L(rect(10, -14, 16, 4, 1), C.brass),
    L(rect(70, -13, 75, -3, 1), C.brass),
    L(rect(-42, -11, -14, 5, 3), C.steelDark),
    L(arcStrip(-28, -10, 14, 185, 300, 3, 3), C.iron),
    L(wave(-118, -36, 48, 5, 30, 2.4), hex('#7A4A32')),
    L(circle(-36, 48, 9), C.glow, { opacity: 0.6, blur: 8, shadow: false }),
    L(circle(-36, 48, 3), C.flame),
  ];
}

export function pike(): Layer[] {
  return [
    L(capsule(0, -84, 0, 135, 4.5), woodFill(-4, 0, 4, 0)),
    L(poly('0,-134 11,-102 5,-82 -5,-82 -11,-102'), steelFill(-11, -134, 11, -82)),
    L(rect(-4, -86, 4, -50, 1.5), C.iron),
    L(poly('-7,-50 7,-50 12,-26 -12,-26'), C.red),
  ];
}

export function targe(): Layer[] {
  const nails: Layer[] = [];
  // Sixteen steps of an eighth of pi make one full turn without a doubled nail; i = 4 gives (0,
  // 77), the lowest one. Radius 77 keeps the nails between the star's tips at 62 and the brass
  // ring at 87.
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    nails.push(L(circle(77 * Math.cos(a), 77 * Math.sin(a), 3.2), C.brassLight));
  }
  return [
    L(circle(0, 0, 92), radial(-30, -30, 150, hsl(20, 0.42, 0.46), hsl(15, 0.45, 0.22))),
    L(ring(0, 0, 87, 6), C.brass),
    ...nails,
    L(star(0, 0, 8, 62, 27), linear(-40, -60, 40, 60, C.cream, hex('#D8C18E'))),
    L(circle(0, 0, 17), radial(-6, -6, 22, C.brassLight, C.bronze)),
  ];
}

export function crossbow(): Layer[] {
  // The string halves come first so that the stock covers their meeting point at (0, 24). Their
  // outer ends at (±90, 9) fit the tips of the bow, which lie near (±90, 11) on its arc.
  return [
    L(capsule(-90, 9, 0, 24, 1.3), C.cream),
    L(capsule(90, 9, 0, 24, 1.3), C.cream),
    L(rect(-9, -70, 9, 100, 4), woodFill(-9, 0, 9, 0)),
    L(arcStrip(0, 40, 95, 198, 342, 9, 9), steelFill(-90, -50, 90, 10)),
    L(intersect(ring(0, -80, 12, 4), rect(-20, -100, 20, -78)), C.iron),
    L(capsule(0, -60, 0, 18, 2), C.woodDark),
    L(poly('-5,-58 0,-72 5,-58'), C.steelDark),
    L(circle(0, 24, 5), C.brass),
    L(circle(0, 94, 9), C.iron),
    L(capsule(0, 94, 38, 110, 3), C.iron),
    L(circle(38, 110, 5), C.woodLight),
  ];
}

export function chainMail(): Layer[] {
  const shirt = subtract(
    poly('-40,-82 -15,-72 15,-72 40,-82 96,-50 80,-10 56,-26 56,88 -56,88 -56,-26 -80,-10 -96,-50'),
    circle(0, -86, 20),
  );
  // Colours a point by its distance to the nearest ring centre. Centres sit in rows 9 units apart,
  // with odd rows shifted by half a cell.
  const mesh = (x: number, y: number): RGB => {
    const cell = 9;
    let best = Infinity;
    const row = Math.floor(y / cell);
    // Because of the shift, the nearest centre may belong to the row above or below, so three rows
    // are searched.
    for (const r of [row - 1, row, row + 1]) {
      // The remainder of a negative odd row is -1 in JavaScript; adding 2 and taking it again
      // gives 1, so rows above y 0 alternate as well.
      const ox = ((r % 2) + 2) % 2 === 0 ? 0 : cell / 2;
      const cx = Math.round((x - ox) / cell) * cell + ox;
      for (const dx of [-cell, 0, cell])
        best = Math.min(best, Math.hypot(x - cx - dx, y - (r + 0.5) * cell));
    }
    // The wire is brightest 3.8 units from a centre and fades out 1.7 to either side. At (3.8,
    // 4.5) the distance is 3.8 and v is 1; at the centre (0, 4.5) v is clamped to 0 and the dark
    // gap shows.
    const v = clamp(1 - Math.abs(best - 3.8) / 1.7, 0, 1);
    // Light falls from the upper left: 0.75 at the origin, full once x + y reaches -65, and held
    // at 0.2 or above on the far side.
    const light = clamp(0.75 - (x + y) / 260, 0.2, 1);
    return mix(mix(C.iron, C.steelDark, light), mix(C.steel, C.steelLight, light), v);
  };
  return [L(shirt, mesh), L(rect(-56, 80, 56, 88), C.brass, { opacity: 0.8 })];
}

export function rapier(): Layer[] {
  // The knuckle bow's arc runs from 270 to 450 degrees, past 360, to form the right half of its
  // circle. It starts at (12, 34) on the guard and ends at (12, 82) by the foot of the grip.
  return [
    L(poly('0,-118 4,30 -4,30'), linear(-4, 0, 4, 0, C.steelLight, C.steel)),
    L(ellipse(0, 34, 32, 10), radial(-10, 30, 40, C.brassLight, C.bronze)),
    L(arcStrip(12, 58, 24, 270, 450, 3, 3), C.brass),
    L(capsule(0, 40, 0, 82, 5), C.woodDark),
    L(wave(-4, 4, 60, 1, 4, 1), C.brassLight),
    L(circle(0, 90, 9), radial(-3, 86, 12, C.brassLight, C.bronze)),
  ];
}
