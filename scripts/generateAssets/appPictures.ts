// The app's own pictures: placeholders and the onboarding backgrounds.
import { C, hex, hsl, palette, type RGB } from './colours';
import { L, linear, placeAll } from './layers';
import { ring } from './motifs/common';
import { headphones } from './motifs/events';
import { Raster } from './raster';
import { scene } from './scenes';
import {
  circle,
  ellipse,
  intersect,
  outline,
  poly,
  polygon,
  rect,
  subtract,
  union,
  wave,
  type Vec,
} from './shapes';

export function noImage(): Raster {
  const r = new Raster(600, 400);
  r.ground(() => hex('#ECEFF2'));
  const grey = hex('#B9C0C7');
  r.paint(L(outline(rect(210, 130, 390, 270, 14), 8), grey));
  r.paint(
    L(
      intersect(poly('222,258 280,190 320,232 345,208 378,258'), rect(214, 134, 386, 266, 10)),
      grey,
    ),
  );
  r.paint(L(circle(345, 170, 14), grey));
  return r;
}

export function favouritesMissing(): Raster {
  const r = new Raster(600, 400);
  r.ground(linear(0, 0, 600, 400, hex('#F4F7F9'), hex('#DCE8EE')));
  // The parts join before the outline is taken, so no inner edges are stroked. The polygon's side
  // points lie on the circles (25.5 across and down from a centre is about 36), and its top is
  // where the circles cross.
  const heart = union(
    circle(270, 180, 36),
    circle(330, 180, 36),
    poly('244.5,205.5 300,262 355.5,205.5 300,160'),
  );
  r.paint(L(outline(heart, 8), hex('#A9C3CF')));
  return r;
}

/** Onboarding backgrounds: a scene in the upper part that fades to white where the texts sit. */
function fadeToWhite(r: Raster, from: number, to: number): void {
  // The amount is 0 at `from` and 1 at `to`, both fractions of the height, and runs outside 0..1
  // beyond them; the two must differ. With 0.45 and 0.72 on 1334 pixels the ramp covers about y
  // 600 to 960.
  r.veil(C.white, (y) => (y / r.height - from) / (to - from));
}

export function languageBackground(): Raster {
  const r = scene(750, 1334, 'land', 18, [{ motif: 'headland', x: 0.5, y: 0.42, s: 0.55 }]);
  fadeToWhite(r, 0.45, 0.72);
  return r;
}

export function autoPlayBackground(): Raster {
  const r = new Raster(750, 1334);
  // The palette of the opposite hue gives teal accents on the teal ground.
  const p = palette(350);
  // The accent hue of `p` is 350 + 180 = 530, which wraps to 170, the hue used here, so the two
  // numbers change together.
  r.ground(linear(0, 0, 0, 1334, hsl(170, 0.3, 0.85), C.white));
  r.paintAll(placeAll(headphones(p), { x: 375, y: 420, s: 2.3 }));
  fadeToWhite(r, 0.5, 0.75);
  return r;
}

/** Flat colours and straight bands only, so the PNG stays small. */
function beaconRings(r: Raster, cx: number, cy: number, colour: RGB): void {
  for (const [k, radius] of [130, 200, 270, 340].entries()) {
    // Opacity drops from 0.5 on the inner ring to 0.2 on the outer; a sixth radius would come out
    // at 0.
    r.paint(L(ring(cx, cy, radius, 10), colour, { opacity: 0.5 - k * 0.1 }));
  }
}

export function bluetoothBackground(): Raster {
  const r = new Raster(750, 1334);
  r.ground((_, y) => (y < 860 ? hex('#DCEAF3') : C.white));
  beaconRings(r, 375, 430, hex('#74A2C1'));
  r.paint(L(rect(305, 370, 445, 490, 40), hex('#FFFFFF')));
  r.paint(L(outline(rect(305, 370, 445, 490, 40), 6), hex('#74A2C1')));
  r.paint(L(circle(375, 430, 14), hex('#74A2C1')));
  // Lies on y 860, where the ground turns white, so both numbers move together.
  r.paint(L(wave(0, 750, 860, 14, 250, 8), hex('#C4D9E6')));
  return r;
}

export function locationBackground(): Raster {
  const r = new Raster(750, 1334);
  r.ground((_, y) => (y < 880 ? hex('#D7E8EE') : C.white));
  r.paint(L(poly('0,150 220,120 420,210 560,160 750,230 750,880 0,880'), hex('#EFE4CB')));
  r.paint(L(ellipse(590, 500, 110, 70), hex('#C9DDE4')));
  for (let i = 0; i < 14; i++) {
    // Dividing by 13, not 14, lets the last dot reach t = 1: the trail runs from (120, 760) to
    // (380, 370), at the head of the pin.
    const t = i / 13;
    r.paint(
      L(circle(120 + t * 260, 760 - t * 330 + 60 * Math.sin(t * Math.PI * 1.5), 7), hex('#9DB7A4')),
    );
  }
  const pin = subtract(
    union(circle(375, 360, 80), poly('307,402 375,520 443,402')),
    circle(375, 360, 32),
  );
  r.paint(L(pin, C.teal));
  r.paint(L(ellipse(375, 530, 46, 12), hex('#B8C7B6')));
  return r;
}

export function informationBackground(): Raster {
  const r = new Raster(750, 1334);
  r.ground((_, y) => (y < 880 ? hex('#EEE6DA') : C.white));
  beaconRings(r, 375, 380, hex('#D3C2A6'));
  const vase: Vec[] = [];
  for (let k = 0; k <= 24; k++) {
    const t = k / 24;
    // The half-width from the centre line x = 375 is 40 at the top, about 100 halfway and about 31
    // at the foot, which ends on the slab at y 530.
    vase.push([375 + 40 + 70 * Math.sin(t * Math.PI * 0.95) - 20 * t, 250 + t * 280]);
  }
  // Mirrored about x = 375 and reversed, so the outline goes down the right side and back up the
  // left; unreversed, it would cross itself.
  const left = vase.map(([x, y]): Vec => [750 - x, y]).reverse();
  r.paint(
    L(polygon([...vase, ...left]), linear(300, 250, 450, 530, hex('#C98A5B'), hex('#9A5E3A'))),
  );
  r.paint(L(rect(250, 530, 500, 560, 6), hex('#CDBB9F')));
  r.paint(L(rect(280, 560, 470, 860), hex('#DCCDB4')));
  r.paint(L(rect(250, 840, 500, 880, 6), hex('#CDBB9F')));
  return r;
}
