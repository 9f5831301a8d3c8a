// The paintings of the collection, each in its gilt frame.
import { C, hex, hsl } from '../colours';
import { clipAll, L, linear, placeAll, radial, type Layer } from '../layers';
import {
  capsule,
  circle,
  ellipse,
  outline,
  poly,
  polygon,
  rad,
  rect,
  star,
  union,
  wave,
  type Vec,
} from '../shapes';
import { ring } from './common';

/** A gilt frame of inner half-size w × h around a painting drawn in the same space. */
function framed(w: number, h: number, painting: Layer[]): Layer[] {
  // The gilt border is 15 units wide with a darker inner edge of 5. The picture is clipped to the
  // opening, and its layers lose their shadows whatever they asked for, so it stays flat. The name
  // plate hangs 11 units below the frame.
  return [
    L(rect(-w - 15, -h - 15, w + 15, h + 15, 2), linear(-w, -h, w, h, C.brassLight, C.bronze)),
    L(rect(-w - 5, -h - 5, w + 5, h + 5), C.bronze),
    ...clipAll(painting, rect(-w, -h, w, h)).map((l) => ({ ...l, shadow: false })),
    L(rect(-18, h + 26, 18, h + 34, 1), C.brass),
  ];
}

export function portrait(): Layer[] {
  // The backdrop is 2 units larger than the opening on each side, as in the other paintings, so
  // the clip forms the edge and no frame colour shows through. The shoulders are an ellipse
  // reaching to y 146, cut off at 80.
  return framed(58, 80, [
    L(rect(-60, -82, 60, 82), radial(0, -20, 110, hsl(100, 0.15, 0.38), hsl(100, 0.15, 0.15))),
    L(union(ellipse(0, -10, 24, 21), ellipse(-14, 10, 10, 20)), hsl(20, 0.35, 0.2)),
    L(ellipse(0, 92, 62, 54), linear(-60, 40, 60, 100, hsl(355, 0.5, 0.38), hsl(355, 0.5, 0.2))),
    L(rect(-8, 16, 8, 46, 4), hsl(28, 0.45, 0.7)),
    L(ellipse(0, 46, 24, 8), C.cream),
    L(ellipse(0, 0, 19, 24), radial(-6, -6, 28, hsl(28, 0.5, 0.8), hsl(24, 0.45, 0.62))),
    L(ring(32, 68, 6, 2), C.brass),
  ]);
}

export function harbourDawn(): Layer[] {
  // Sky and sea overlap between y 10 and 12, which leaves no gap at the horizon. The glitter spans
  // x 20 to 64, centred beneath the sun at 42.
  return framed(92, 62, [
    L(rect(-94, -64, 94, 12), linear(0, -62, 0, 12, hsl(340, 0.5, 0.84), hsl(30, 0.75, 0.88))),
    L(circle(42, -6, 13), hsl(42, 0.95, 0.92)),
    L(rect(-94, 10, 94, 64), linear(0, 10, 0, 62, hsl(200, 0.35, 0.74), hsl(212, 0.35, 0.5))),
    L(wave(20, 64, 22, 1.2, 12, 2), hsl(42, 0.9, 0.88), { opacity: 0.8 }),
    L(poly('-94,14 -94,-10 -62,-14 -44,-28 -8,-28 2,-14 22,14'), hsl(350, 0.3, 0.74)),
    L(rect(-58, -42, -22, -26), hsl(350, 0.35, 0.82)),
    L(rect(-50, -54, -38, -42), hsl(350, 0.35, 0.82)),
    L(poly('30,30 44,30 37,16'), C.cream),
    L(rect(28, 30, 46, 34, 1), C.woodDark),
    L(poly('60,40 70,40 65,30'), C.cream),
    L(rect(58, 40, 72, 43, 1), C.woodDark),
  ]);
}

export function storm(): Layer[] {
  const sea: Vec[] = [];
  // Samples the water line every 4 units from edge to edge, swinging 9 units about y 18.
  for (let x = -94; x <= 94; x += 4) sea.push([x, 18 + 9 * Math.sin(x / 11)]);
  // Two lower corners, right then left, close the outline; in the other order its sides would
  // cross.
  sea.push([94, 64], [-94, 64]);
  // The ship leans by 18 degrees and comes before the sea, so the water hides part of its hull.
  // The foam wave repeats the sea's level 18 and height 9, and its 69 is close to the sine's
  // period of 22 pi, so it follows the crest.
  return framed(92, 62, [
    L(rect(-94, -64, 94, 64), linear(0, -62, 0, 30, hsl(222, 0.22, 0.28), hsl(210, 0.2, 0.5))),
    L(poly('24,-64 10,-32 20,-32 4,2 34,-40 22,-40 38,-64'), hsl(50, 1, 0.85)),
    ...placeAll(
      [
        L(poly('-30,-6 30,-10 22,8 -22,8'), C.woodDark),
        L(capsule(0, -8, 0, -52, 1.8), C.woodDark),
        L(poly('2,-50 2,-14 24,-18'), C.cream, { opacity: 0.8 }),
      ],
      { x: 34, y: 12, s: 1, a: rad(18) },
    ),
    L(polygon(sea), hsl(200, 0.3, 0.3)),
    L(wave(-94, 94, 18, 9, 69, 2.5, 0), C.white, { opacity: 0.55 }),
    L(rect(-94, -30, -64, 64), C.stoneDark),
    L(capsule(-64, -18, 24, 6, 0.8), C.cream),
    L(capsule(-64, -6, 30, 12, 0.8), C.cream),
  ]);
}

export function fortMap(): Layer[] {
  const grid: Layer[] = [];
  for (let x = -80; x <= 80; x += 20)
    grid.push(L(rect(x, -64, x + 0.8, 64), C.ink, { opacity: 0.12 }));
  // The fort is one star used twice, as a fill and as an outline, with a smaller outline inside;
  // all three share the centre (22, 4) and have to move together.
  return framed(88, 64, [
    L(rect(-90, -66, 90, 66), linear(-88, -64, 88, 64, hex('#F4E8CC'), hex('#E2CFA6'))),
    L(poly('-90,-66 -22,-66 -42,-8 -30,66 -90,66'), hsl(200, 0.3, 0.8)),
    ...grid,
    L(star(22, 4, 5, 46, 27), hsl(32, 0.3, 0.78)),
    L(outline(star(22, 4, 5, 46, 27), 2.6), C.ink),
    L(outline(star(22, 4, 5, 30, 18), 1.6), C.ink, { opacity: 0.7 }),
    L(star(-62, -40, 4, 15, 4), C.ink),
    L(outline(rect(34, -58, 84, -44, 2), 1.4), C.ink),
  ]);
}
