// Motifs of the news pictures: the audio guide, festivities and works.
import { C, hsl, type Palette } from '../colours';
import { L, linear, type Layer } from '../layers';
import {
  arcStrip,
  capsule,
  circle,
  ellipse,
  intersect,
  poly,
  rect,
  union,
  type Vec,
} from '../shapes';
import { ring } from './common';

export function headphones(p: Palette): Layer[] {
  // Each ring is cut to the parts beyond 0.72 of its radius on the left and right, leaving arcs of
  // about 44 degrees above and below the horizontal. Opacity drops outwards: 0.55, 0.42, 0.29.
  const rings = [70, 100, 130].map((r, i) =>
    L(
      intersect(
        ring(0, 0, r, 5),
        union(rect(-200, -200, -r * 0.72, 200), rect(r * 0.72, -200, 200, 200)),
      ),
      p.accent,
      { opacity: 0.55 - i * 0.13, shadow: false },
    ),
  );
  // The headband spans 180 to 360 degrees, the upper half because y points down, and its ends run
  // into the ear cups.
  return [
    ...rings,
    L(arcStrip(0, 10, 52, 180, 360, 12, 12), C.ink),
    L(rect(-64, 0, -36, 56, 12), p.accentDark),
    L(rect(36, 0, 64, 56, 12), p.accentDark),
    L(rect(-58, 8, -44, 48, 6), p.accent),
    L(rect(44, 8, 58, 48, 6), p.accent),
  ];
}

export function bunting(): Layer[] {
  const colours = [
    hsl(4, 0.6, 0.55),
    hsl(48, 0.8, 0.6),
    hsl(210, 0.55, 0.5),
    C.white,
    hsl(150, 0.4, 0.4),
  ];
  const flags: Layer[] = [];
  for (let i = 0; i < 11; i++) {
    const x = -200 + i * 40;
    // The flags follow the rope's sag: x = -200 + 40i put into the rope's formula gives this same
    // sine. The middle flag hangs at -48, two units below the rope at -50. Change both formulas
    // together.
    const y = -70 + 22 * Math.sin(((i + 0.5) / 11) * Math.PI);
    flags.push(
      L(poly(x - 14, y, x + 14, y + 2, x, y + 34), colours[i % colours.length] ?? C.white),
    );
  }
  // The rope runs past the outer flags to ±230, sampled every 6 units.
  const rope: Vec[] = [];
  for (let x = -230; x <= 230; x += 6)
    rope.push([x, -72 + 22 * Math.sin(((x + 220) / 440) * Math.PI)]);
  const line = rope.map(([x, y]) => capsule(x, y, x + 6, y, 1.2));
  // The short pieces are joined into one shape, so the rope is a single layer rather than many
  // overlapping ones.
  return [L(union(...line), C.ink), ...flags];
}

export function musicNotes(p: Palette): Layer[] {
  // A note's stem rises 44 units from the right side of its head. The first two notes share the
  // beam below; the third stands alone.
  const note = (x: number, y: number) => [
    L(ellipse(x, y, 10, 7), p.accentDark),
    L(rect(x + 7, y - 44, x + 10, y), p.accentDark),
  ];
  return [
    ...note(-70, -40),
    ...note(-40, -60),
    L(rect(-62, -86, -30, -80), p.accentDark),
    ...note(70, -70),
    L(capsule(-110, 60, 30, 20, 5), linear(0, 0, 0, 60, C.brassLight, C.brass)),
    L(poly('20,20 90,-20 100,60 34,32'), linear(30, 0, 100, 60, C.brassLight, C.bronze)),
    L(circle(-40, 38, 7), C.brass),
    L(circle(-10, 30, 7), C.brass),
  ];
}

export function scaffolding(): Layer[] {
  const bars: Layer[] = [];
  for (let x = -150; x <= 150; x += 60) bars.push(L(capsule(x, -120, x, 140, 3), C.ironLight));
  for (let y = -100; y <= 120; y += 55) bars.push(L(capsule(-160, y, 160, y, 3), C.ironLight));
  // Each brace spans one bay to x + 60, so the loop stops before 150, where no further upright
  // follows. That gives five braces, in the lowest bay between the rails at 120 and 65.
  for (let x = -150; x < 150; x += 60) bars.push(L(capsule(x, 120, x + 60, 65, 2), C.ironLight));
  // The planks use the same heights as the rails and come later, so they lie over them.
  for (let y = -100; y <= 120; y += 55)
    bars.push(L(rect(-160, y - 3, 160, y + 3), C.woodLight, { opacity: 0.9 }));
  return bars;
}
