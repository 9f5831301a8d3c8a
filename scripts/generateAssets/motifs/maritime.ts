// Motifs of the harbour: ships, models and the lighthouse lens.
import { C, hex, hsl, mix, type Palette } from '../colours';
import { L, linear, placeAll, radial, type Layer } from '../layers';
import { capsule, circle, ellipse, intersect, outline, poly, rad, rect, wave } from '../shapes';
import { ring, woodFill } from './common';

/**
 * The ship shared by the sailing galley and its model, which differ in what they add around it.
 */
function galleyHull(): Layer[] {
  const hull = poly('-130,-8 118,-22 104,6 72,30 -80,30 -112,12');
  const oars: Layer[] = [];
  for (let i = 0; i < 11; i++) {
    // Eleven oars from x -92 to 78, each slanting back by 22 units and ending at y 60. They come
    // last in the list and so lie over the hull.
    const x = -92 + i * 17;
    oars.push(L(capsule(x, 10, x - 22, 60, 1.8), C.woodDark));
  }
  // The brass stripe is the hull cut to the band from -5 to 3, so it follows the outline at bow
  // and stern.
  return [
    L(capsule(10, -150, 10, -10, 3), C.woodDark),
    L(capsule(-82, -28, 92, -162, 2.5), C.woodDark),
    L(poly('-76,-34 86,-156 62,-30'), linear(-60, -40, 80, -150, C.cream, hex('#D9C8A4'))),
    L(poly('10,-150 42,-142 10,-134'), C.red),
    L(poly('-126,-10 -152,-24 -150,-4'), C.red),
    L(hull, linear(0, -20, 0, 30, C.woodLight, C.woodDark)),
    L(intersect(hull, rect(-140, -5, 140, 3)), C.brass),
    L(circle(-118, -24, 5), C.brass),
    ...oars,
  ];
}

export function galley(p: Palette): Layer[] {
  // The water comes after the ship. It starts at y 38, so the hull, which ends at 30, stays clear
  // of it while the lower oars show faintly through an opacity of 0.9.
  return [
    ...galleyHull(),
    L(rect(-260, 38, 260, 160), mix(p.seaTop, p.seaDeep, 0.3), { opacity: 0.9 }),
    L(wave(-260, 260, 38, 2.5, 30, 3), C.white, { opacity: 0.6 }),
    L(wave(-260, 260, 58, 3, 46, 2, 1), C.white, { opacity: 0.3 }),
  ];
}

export function galleyModel(p: Palette): Layer[] {
  // The posts start at y 40 and the keel ends at 30; the flat ellipse of water, drawn last around
  // y 36, covers that gap.
  return [
    L(rect(-20, 40, -12, 86), C.woodDark),
    L(rect(12, 40, 20, 86), C.woodDark),
    L(rect(-110, 84, 110, 100, 3), woodFill(0, 84, 0, 100)),
    ...galleyHull(),
    L(ellipse(0, 36, 128, 10), mix(p.seaTop, C.white, 0.2), { opacity: 0.9, shadow: false }),
  ];
}

export function chainLink(): Layer[] {
  // A rounded bar shape reduced to its outline gives the open link; the corner radius of 38 equals
  // half the width and makes the ends full half circles.
  const link = outline(rect(-38, -84, 38, 84, 38), 18);
  // The two neighbouring links stay upright and go behind. The middle link and its highlight are
  // turned together by 12 degrees, so the highlight, which repeats the link's rectangle, keeps to
  // its upper end.
  return [
    L(rect(-9, -150, 9, -62, 8), C.iron),
    L(rect(-9, 62, 9, 150, 8), C.iron),
    ...placeAll(
      [
        L(link, radial(-30, -60, 200, C.ironLight, C.iron)),
        L(
          intersect(outline(rect(-38, -84, 38, 84, 38), 4), rect(-50, -100, 50, -60)),
          C.steelLight,
          { opacity: 0.7, shadow: false },
        ),
      ],
      { x: 0, y: 0, s: 1, a: rad(12) },
    ),
  ];
}

export function votiveBoat(): Layer[] {
  // Kept in a constant because the coloured bands are cut from it. They meet at y 8 and 17 without
  // gaps, and a new outline reshapes them too.
  const hull = poly('-100,-14 80,-14 104,-58 98,-10 72,30 -74,30 -104,6');
  return [
    L(capsule(-60, -150, -60, -14, 1), C.cream),
    L(capsule(60, -150, 60, -14, 1), C.cream),
    L(capsule(0, -14, 0, -92, 2.5), C.wood),
    L(poly('4,-88 4,-24 52,-30'), C.cream, { opacity: 0.95 }),
    L(hull, hsl(48, 0.75, 0.6)),
    L(intersect(hull, rect(-120, -6, 120, 8)), hsl(210, 0.55, 0.45)),
    L(intersect(hull, rect(-120, 8, 120, 17)), hsl(4, 0.6, 0.5)),
    L(intersect(hull, rect(-120, 17, 120, 40)), hsl(150, 0.35, 0.35)),
    L(capsule(-100, -6, -110, -30, 3.5), hsl(48, 0.75, 0.6)),
    L(ellipse(72, -24, 13, 7), C.white),
    L(circle(72, -24, 4.5), hsl(215, 0.6, 0.3)),
    L(capsule(60, -34, 84, -34, 1.5), C.ink),
  ];
}

export function lens(): Layer[] {
  const rays: Layer[] = [];
  for (let i = 0; i < 12; i++) {
    // Twelve rays 30 degrees apart, starting at 15 so that none lies on an axis.
    const a = rad(i * 30 + 15);
    // Half the opening of a ray: the wedges are 8 degrees wide with 22 degrees between them, about
    // 24 units across at their outer end.
    const b = rad(4);
    rays.push(
      L(
        poly(
          0,
          0,
          170 * Math.cos(a - b),
          170 * Math.sin(a - b),
          170 * Math.cos(a + b),
          170 * Math.sin(a + b),
        ),
        C.glow,
        {
          opacity: 0.22,
          blur: 10,
          shadow: false,
        },
      ),
    );
  }
  const rings: Layer[] = [];
  for (let k = 0; k < 6; k++) {
    // Radii go from 20 to 85 in steps of 13, inside the brass rim at 100. The gradient has the
    // same ends for each ring, so the light runs across the lens as a whole.
    rings.push(
      L(
        ring(0, 0, 20 + k * 13, 8.5),
        linear(-80, -80, 80, 80, hsl(180, 0.4, 0.92), hsl(192, 0.35, 0.58)),
      ),
    );
  }
  // The rays start at the centre and go behind the glass, which lets them show through at half
  // opacity.
  return [
    ...rays,
    L(circle(0, 0, 100), hsl(190, 0.3, 0.75), { opacity: 0.5 }),
    ...rings,
    L(circle(0, 0, 14), radial(0, 0, 14, C.white, C.glow)),
    L(ring(0, 0, 100, 10), linear(-100, -100, 100, 100, C.brassLight, C.bronze)),
    L(intersect(ring(0, 0, 70, 5), rect(-100, -100, 0, -20)), C.white, {
      opacity: 0.45,
      shadow: false,
    }),
  ];
}
