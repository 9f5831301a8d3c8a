// Motifs of the artillery: guns, their shot and their tools.
import { C, hex } from '../colours';
import { L, placeAll, radial, type Layer } from '../layers';
import { capsule, circle, ellipse, poly, rad, rect, star, subtract } from '../shapes';
import { bronzeFill, woodFill } from './common';

export function swivelGun(): Layer[] {
  // The fork is a block with a smaller one taken out. The cut starts above the block, at -30
  // against -8, so the top stays open and two prongs 9 units wide remain, with the barrel laid
  // over them.
  return [
    L(rect(-7, 34, 7, 100, 2), C.iron),
    L(subtract(rect(-24, -8, 24, 42, 10), rect(-15, -30, 15, 30, 6)), C.iron),
    L(capsule(-96, 2, -135, 20, 4), C.iron),
    L(circle(-100, 0, 6), C.bronze),
    L(poly('-84,-16 70,-10 70,10 -84,16'), bronzeFill(-16, 16)),
    L(circle(-86, 0, 13), bronzeFill(-13, 13)),
    L(rect(62, -14, 82, 14, 4), bronzeFill(-14, 14)),
    L(rect(-62, -17, -54, 17, 2), C.bronzeLight),
    L(rect(-2, -14, 5, 14, 2), C.bronzeLight),
    L(circle(2, 3, 6), C.iron),
  ];
}

/**
 * Stacks ten balls in rows of 4, 3, 2 and 1. The bottom row reaches y 90, exactly the top of the
 * plank.
 */
export function cannonballs(): Layer[] {
  const balls: Layer[] = [];
  for (let row = 0; row < 4; row++) {
    const count = 4 - row;
    const y = 68 - row * 38;
    for (let k = 0; k < count; k++) {
      // Centres each row on x 0: four balls stand at -66, -22, 22 and 66. A spacing of 44 is twice
      // the radius, so neighbours touch, and the row height of 38 makes the rows rest on each
      // other.
      const x = (k - (count - 1) / 2) * 44;
      balls.push(L(circle(x, y, 22), radial(x - 8, y - 9, 32, C.ironLight, C.iron)));
    }
  }
  return [L(rect(-112, 90, 112, 104, 3), woodFill(0, 90, 0, 104)), ...balls];
}

export function rammerAndSponge(): Layer[] {
  // The two heads are drawn upright about their own origin and then turned by 45 degrees one way
  // or the other to lie along their poles.
  return [
    L(capsule(-90, 84, 80, -80, 5), C.wood),
    L(capsule(90, 84, -80, -80, 5), C.woodLight),
    ...placeAll([L(rect(-15, -28, 15, 28, 12), radial(-5, -10, 40, C.cream, hex('#CDBB94')))], {
      x: 82,
      y: -82,
      s: 1,
      a: rad(45),
    }),
    ...placeAll([L(rect(-12, -20, 12, 20, 4), C.woodDark)], { x: -82, y: -82, s: 1, a: rad(-45) }),
    L(poly('-32,58 32,58 25,108 -25,108'), woodFill(-30, 0, 30, 0)),
    L(rect(-33, 66, 33, 72, 1), C.iron),
    L(rect(-28, 94, 28, 100, 1), C.iron),
  ];
}

export function rocketCase(): Layer[] {
  const rockets: Layer[] = [];
  [-50, -25, 0, 25, 50].forEach((x, i) => {
    // Odd rockets stand 16 higher and the middle one gets 14 of its own, so the tops are -42, -58,
    // -56, -58 and -42.
    const top = -42 - (i % 2) * 16 - (i === 2 ? 14 : 0);
    rockets.push(L(capsule(x, 20, x, top, 7), i % 2 === 0 ? hex('#C95B4C') : C.cream));
    rockets.push(L(poly(x - 8, top, x, top - 20, x + 8, top), C.iron));
    rockets.push(L(rect(x - 7, top + 10, x + 7, top + 15), C.brass));
  });
  const sparks = [
    [-70, -110],
    [60, -118],
    [-10, -128],
    [88, -70],
    [-92, -64],
  ].map(([x, y], i) => L(star(x ?? 0, y ?? 0, 4, 9 + (i % 2) * 4, 3), C.glow, { shadow: false }));
  // The rockets reach down to y 20 but the case starts at 10, so it has to follow them to hide
  // their lower ends.
  return [
    ...rockets,
    L(rect(-78, 10, 78, 96, 4), woodFill(0, 10, 0, 96)),
    L(rect(-78, 38, 78, 41), C.woodDark, { opacity: 0.5 }),
    L(rect(-78, 66, 78, 69), C.woodDark, { opacity: 0.5 }),
    L(rect(-78, 10, 78, 18, 3), C.woodLight),
    ...sparks,
  ];
}

export function mortar(): Layer[] {
  // The barrel is built upright and then leaned 32 degrees to the left as one piece, which takes
  // its mouth from (0, -71) to about (-38, -52). The flying ball is placed on that side.
  const barrel = placeAll(
    [
      L(rect(-38, -60, 38, 50, 14), bronzeFill(-60, 50)),
      L(rect(-45, -72, 45, -52, 6), C.bronzeLight),
      L(rect(-40, -8, 40, 4), C.bronzeLight),
      L(ellipse(0, -71, 30, 5), C.iron),
    ],
    { x: 0, y: 8, s: 1, a: rad(-32) },
  );
  const dashes = [-30, -16, -2, 12, 26].map((x) =>
    L(capsule(x, 63, x + 8, 63, 1.6), C.woodDark, { shadow: false }),
  );
  // The bed follows the barrel in the list and so covers its lower end.
  return [
    L(rect(-80, 84, -60, 98), C.woodDark),
    L(rect(60, 84, 80, 98), C.woodDark),
    ...barrel,
    L(rect(-92, 40, 92, 88, 6), woodFill(0, 40, 0, 88)),
    L(circle(0, 32, 11), C.iron),
    L(rect(-44, 55, 44, 71, 3), C.cream, { opacity: 0.85 }),
    ...dashes,
    L(circle(-82, -92, 12), radial(-86, -96, 16, C.ironLight, C.iron)),
    L(star(-72, -104, 4, 8, 2.5), C.glow, { shadow: false }),
  ];
}
