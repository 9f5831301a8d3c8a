/**
 * Draws the app's own pictures, its icons and every media file that the demo site names
 * (server/demo/site.json), and synthesises the demo audio tracks.
 *
 * Run with `npm run assets` (`tsx scripts/generateAssets.ts`). Nothing is downloaded: every
 * picture is painted from signed-distance shapes and every sound from sine partials, with no
 * randomness, so each run writes the same bytes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Paths start from this script's folder, so the working directory does not matter. save() also
 * lists written files relative to ROOT, and the totals in main() match on those relative paths.
 */
const ROOT = path.resolve(__dirname, '..');
const APP_IMAGES = path.join(ROOT, 'src/assets/images');
const APP_ICONS = path.join(ROOT, 'assets');
const SITE_FILE = path.join(ROOT, 'server/demo/site.json');
const MEDIA = path.join(ROOT, 'server/demo/media');

// ---------------------------------------------------------------------------------------------
// Colours

type RGB = readonly [number, number, number];

/**
 * Skips the first character and reads the rest as one 24-bit number, so the text needs a '#' and
 * six digits. '#C29B52' gives [194, 155, 82].
 */
function hex(text: string): RGB {
  const n = parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Blends from a (t = 0) to b (t = 1). t is not clamped here, so gradients clamp it themselves, and
 * the result stays fractional until Raster.rgba() rounds it.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Hue in degrees, saturation and lightness in 0..1. */
function hsl(h: number, s: number, l: number): RGB {
  // Callers add offsets freely, so the hue may be negative or above 360. The % operator keeps the
  // sign, hence the second round: −22 becomes 338, and divided by 60 gives 5.63, the last of the
  // six sectors below.
  const hue = (((h % 360) + 360) % 360) / 60;
  // c is the spread between the strongest and weakest channel, x the middle channel's share of it,
  // and m the amount that lifts all three to the wanted lightness. For hsl(0, 0.5, 0.5), c is 0.5
  // and m 0.25, which gives [191.25, 63.75, 63.75].
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * Fixed material colours. Unlike a Palette they do not follow the picture's hue, so brass or wood
 * starts from the same values in whichever picture it appears.
 */
const C = {
  white: hex('#FFFFFF'),
  steel: hex('#9AA5AF'),
  steelLight: hex('#E1E6EA'),
  steelDark: hex('#58636D'),
  iron: hex('#464A52'),
  ironLight: hex('#80868F'),
  brass: hex('#C29B52'),
  brassLight: hex('#EDD291'),
  bronze: hex('#A26F3A'),
  bronzeLight: hex('#DDAE70'),
  wood: hex('#875A38'),
  woodLight: hex('#B68457'),
  woodDark: hex('#583B26'),
  red: hex('#B5473C'),
  cream: hex('#F3E9D2'),
  stone: hex('#DCC9A2'),
  stoneLight: hex('#EFE1C2'),
  stoneDark: hex('#A98F68'),
  ink: hex('#2B3A45'),
  glow: hex('#FFD67E'),
  flame: hex('#F08A3C'),
  leaf: hex('#6E9A63'),
  leafDark: hex('#4D7548'),
  teal: hex('#2E6F6A'),
  tealLight: hex('#7FB2AA'),
};

/** The colours of one picture, derived from its hue. */
interface Palette {
  /**
   * Kept in degrees as given, without wrapping, because stages and motifs add their own offsets to
   * it; hsl() does the wrapping.
   */
  hue: number;
  wallTop: RGB;
  wall: RGB;
  floor: RGB;
  spot: RGB;
  shadow: RGB;
  accent: RGB;
  accentDark: RGB;
  skyTop: RGB;
  skyLow: RGB;
  seaTop: RGB;
  seaDeep: RGB;
}

/**
 * The accents sit opposite the hue on the colour wheel, which sets them off from the wall. The sea
 * moves by just a twelfth of the hue: hues from 0 to 360 shift seaTop from 195 to 225, so water
 * stays blue in every picture.
 */
function palette(hue: number): Palette {
  return {
    hue,
    wallTop: hsl(hue, 0.28, 0.86),
    wall: hsl(hue, 0.24, 0.7),
    floor: hsl(hue + 20, 0.18, 0.52),
    spot: hsl(hue, 0.5, 0.95),
    shadow: hsl(hue, 0.35, 0.2),
    accent: hsl(hue + 180, 0.45, 0.52),
    accentDark: hsl(hue + 180, 0.4, 0.34),
    skyTop: hsl(hue, 0.45, 0.72),
    skyLow: hsl(hue + 30, 0.55, 0.9),
    seaTop: hsl(195 + hue / 12, 0.42, 0.6),
    seaDeep: hsl(205 + hue / 12, 0.45, 0.36),
  };
}

// ---------------------------------------------------------------------------------------------
// Shapes: signed distance functions (negative inside, in pixels of the space they live in)

type Vec = readonly [number, number];
/**
 * The bounds of a shape in the same space as its sdf. Raster.paint visits no pixels beyond them
 * (plus the soft edge), so a box that is too small cuts the shape off, while one that is too large
 * merely costs time.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
/**
 * A shape is a distance function plus its bounds. The combinators below build new shapes by
 * wrapping these functions, so nothing is computed until a raster asks for the distance at a
 * pixel.
 */
interface Shape {
  readonly sdf: (x: number, y: number) => number;
  readonly box: Box;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const rad = (deg: number) => (deg * Math.PI) / 180;

function circle(cx: number, cy: number, r: number): Shape {
  return {
    sdf: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

/**
 * Both radii must be above zero, since the distance divides by them.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Inigo Quilez's first-order approximation; exact enough for antialiased edges.
  return {
    // k0 is 1 on the edge, and dividing by k1 turns the relative distance into pixels. With rx =
    // ry = r the formula reduces to the circle's distance minus r. At the centre k0 and k1 are
    // both 0, so the shorter radius is returned there instead of NaN.
    sdf: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  };
}

/**
 * Rounded corners come from shrinking the half-sizes by the radius and then growing the whole
 * shape by it again. For rect(0, 0, 20, 10, 2) the half-sizes are 8 and 3; at (20, 5) qx is 2 and
 * qy −3, so the distance is 2 + 0 − 2 = 0, exactly on the edge. Corners must be given as the
 * smaller values first.
 */
function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    sdf: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term measures points outside a side or corner, the second, which is zero or
      // negative, the depth inside. At most one of the two is nonzero at any point.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: { x0, y0, x1, y1 },
  };
}

/**
 * A line with round ends. When both ends coincide the squared length would be 0; the fallback of 1
 * makes t 0, and the capsule becomes a circle of radius r.
 */
function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1;
  return {
    sdf: (x, y) => {
      // t is the position of the nearest point along the axis, held between the two ends; the
      // distance to that point minus r is what gives the round caps.
      const t = clamp(((x - ax) * ex + (y - ay) * ey) / len2, 0, 1);
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - r;
    },
    box: {
      x0: Math.min(ax, bx) - r,
      y0: Math.min(ay, by) - r,
      x1: Math.max(ax, bx) + r,
      y1: Math.max(ay, by) + r,
    },
  };
}

/**
 * Takes the corners in drawing order, in either direction, and closes the ring itself. An empty
 * list throws, because there would be no edge to measure from.
 */
function polygon(points: readonly Vec[]): Shape {
  const last = points[points.length - 1];
  if (!last) throw new Error('polygon without points');
  const box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  for (const [x, y] of points) {
    box.x0 = Math.min(box.x0, x);
    box.y0 = Math.min(box.y0, y);
    box.x1 = Math.max(box.x1, x);
    box.y1 = Math.max(box.y1, y);
  }
  return {
    // Two results are gathered in one pass over the edges: the smallest squared distance and,
    // through sign, whether the point is inside. The root is taken once at the end, as squares
    // compare just as well.
    sdf: (x, y) => {
      let best = Infinity;
      let sign = 1;
      // Starting from the last corner makes the first pass handle the closing edge.
      let prev = last;
      for (const cur of points) {
        const ex = prev[0] - cur[0];
        const ey = prev[1] - cur[1];
        const wx = x - cur[0];
        const wy = y - cur[1];
        // Nearest point on this edge, held between its corners. The fallback of 1 covers two equal
        // corners in a row, whose edge has length 0.
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1);
        best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
        // The sign flips whenever a horizontal ray from the point crosses the edge, so an odd
        // number of crossings means inside. One comparison includes equality and the other does
        // not; a corner level with the point therefore counts once, and a horizontal edge not at
        // all. Where an outline overlaps itself an even count leaves a hole.
        const a = y >= cur[1];
        const b = y < prev[1];
        const c = ex * wy > ey * wx;
        if ((a && b && c) || (!a && !b && !c)) sign = -sign;
        prev = cur;
      }
      return sign * Math.sqrt(best);
    },
    box,
  };
}

/**
 * A polygon from its corners, either as SVG-style text ("x,y x,y ...", for drawn coordinates)
 * or as a flat list x0, y0, x1, y1, ... (for computed ones).
 */
function poly(...coords: [string] | number[]): Shape {
  // "30,-2 58,-6" becomes the corners [30, -2] and [58, -6]. Commas and spaces count alike as
  // separators, so just the order of the numbers matters, and an odd number left at the end is
  // dropped.
  const flat =
    typeof coords[0] === 'string'
      ? coords[0]
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : (coords as number[]);
  const points: Vec[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) points.push([flat[i] ?? 0, flat[i + 1] ?? 0]);
  return polygon(points);
}

/** A band along a circular arc (angles in degrees, y pointing down), tapering from w0 to w1. */
function arcStrip(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  w0: number,
  w1: number,
): Shape {
  // The band's outer and inner borders are sampled at 49 angles each. With y pointing down, angles
  // run clockwise on the screen: 0 is right, 90 down, 180 left and 270 up, so 197 to 343 passes
  // over the top.
  const outer: Vec[] = [];
  const inner: Vec[] = [];
  const steps = 48;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = rad(a0 + (a1 - a0) * t);
    // Half the width at this point, laid on both sides of r. A band tapering from 34 to 12 reaches
    // 11.5 to either side at its middle.
    const w = (w0 + (w1 - w0) * t) / 2;
    outer.push([cx + (r + w) * Math.cos(a), cy + (r + w) * Math.sin(a)]);
    inner.push([cx + (r - w) * Math.cos(a), cy + (r - w) * Math.sin(a)]);
  }
  // The inner border is walked backwards so that the outline goes out along one side and returns
  // along the other. In the same direction it would cross itself, and the fill would break up.
  return polygon([...outer, ...inner.reverse()]);
}

/** A band following a sine curve from x0 to x1. */
function wave(
  x0: number,
  x1: number,
  y: number,
  amp: number,
  period: number,
  thick: number,
  phase = 0,
): Shape {
  const top: Vec[] = [];
  const bottom: Vec[] = [];
  // One sample for every 4 units at most, and no fewer than 16 steps for short waves: a width of
  // 520 takes 130 steps, a width of 8 takes 16.
  const steps = Math.max(16, Math.ceil((x1 - x0) / 4));
  for (let i = 0; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    // phase is in radians and the curve counts from x0, so moving x0 moves the crests too. The
    // thickness is measured vertically, which makes steep stretches look thinner.
    const yy = y + amp * Math.sin(((x - x0) / period) * 2 * Math.PI + phase);
    top.push([x, yy - thick / 2]);
    bottom.push([x, yy + thick / 2]);
  }
  return polygon([...top, ...bottom.reverse()]);
}

/** A star with `points` tips between the radii `outer` and `inner`, one tip pointing up. */
function star(cx: number, cy: number, points: number, outer: number, inner: number): Shape {
  // Starts at −90°, which is up because y points down, and alternates between the two radii in
  // equal steps. Five tips give ten corners 36° apart.
  const pts: Vec[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * The nearest member decides the distance. Without any shapes the distance is Infinity everywhere
 * and the box is inverted, so nothing would be painted.
 */
function union(...shapes: Shape[]): Shape {
  return {
    sdf: (x, y) => {
      let d = Infinity;
      for (const s of shapes) d = Math.min(d, s.sdf(x, y));
      return d;
    },
    box: shapes.reduce(
      (b, s) => ({
        x0: Math.min(b.x0, s.box.x0),
        y0: Math.min(b.y0, s.box.y0),
        x1: Math.max(b.x1, s.box.x1),
        y1: Math.max(b.y1, s.box.y1),
      }),
      { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity },
    ),
  };
}

/**
 * Negating b turns its inside out, and the larger distance keeps what is in a but not in b.
 * Cutting cannot enlarge a shape, so the box of a still holds.
 */
function subtract(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

/**
 * A point must be inside both, so the larger distance counts and the boxes shrink to their
 * overlap. For shapes that do not meet, the box may come out inverted.
 */
function intersect(a: Shape, b: Shape): Shape {
  return {
    sdf: (x, y) => Math.max(a.sdf(x, y), b.sdf(x, y)),
    box: {
      x0: Math.max(a.box.x0, b.box.x0),
      y0: Math.max(a.box.y0, b.box.y0),
      x1: Math.min(a.box.x1, b.box.x1),
      y1: Math.min(a.box.y1, b.box.y1),
    },
  };
}

/** The outline of a shape, `width` wide. */
function outline(s: Shape, width: number): Shape {
  // The line is centred on the edge, half inside and half outside, so the box grows by half the
  // width. A circle of radius 10 outlined 3 wide covers the radii from 8.5 to 11.5.
  const w = width / 2;
  return {
    sdf: (x, y) => Math.abs(s.sdf(x, y)) - w,
    box: { x0: s.box.x0 - w, y0: s.box.y0 - w, x1: s.box.x1 + w, y1: s.box.y1 + w },
  };
}

// ---------------------------------------------------------------------------------------------
// Layers and placement: motifs are drawn in a design space of about ±100 and placed on a picture

type Fill = RGB | ((x: number, y: number) => RGB);
/**
 * One painted piece of a motif. Lists of layers are painted in order, later ones on top, so the
 * order within each motif below decides what hides what.
 */
interface Layer {
  shape: Shape;
  fill: Fill;
  /**
   * From 0 to 1; paint() takes 1 when it is absent.
   */
  opacity?: number;
  /** Soft edge in the layer's own units; 0 gives a one-pixel antialiased edge. */
  blur?: number;
  /** Glows and reflections cast no shadow. */
  shadow?: boolean;
}
/**
 * Where a design space lands in its parent: the origin goes to (x, y), s scales, a turns in
 * radians, clockwise on the screen. flip mirrors left and right before the turn. s must be above
 * zero, since toLocal divides by it.
 */
interface Placement {
  x: number;
  y: number;
  s: number;
  a?: number;
  flip?: boolean;
}

const L = (shape: Shape, fill: Fill, extra: Partial<Layer> = {}): Layer => ({
  shape,
  fill,
  ...extra,
});

/**
 * The colour depends on the position along the line from a to b and is constant across it. Before
 * a it stays c0 and after b it stays c1. If both points are the same, the fallback of 1 avoids a
 * division by zero and the result is c0.
 */
function linear(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  c0: RGB,
  c1: RGB,
): (x: number, y: number) => RGB {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1;
  return (x, y) => mix(c0, c1, clamp(((x - ax) * ex + (y - ay) * ey) / len2, 0, 1));
}

/**
 * c0 at the centre, c1 from radius r outwards. Motifs often put the centre above and to the left
 * of the object, which makes a flat disc look like a lit ball. r must not be 0.
 */
function radial(
  cx: number,
  cy: number,
  r: number,
  c0: RGB,
  c1: RGB,
): (x: number, y: number) => RGB {
  return (x, y) => mix(c0, c1, clamp(Math.hypot(x - cx, y - cy) / r, 0, 1));
}

/**
 * Builds the mapping for one placement and the functions that move shapes and layers through it.
 * Painting asks about pixels, so shapes are evaluated backwards, from the parent into the design
 * space; the forward mapping is needed for the bounds alone.
 */
function placer(t: Placement) {
  const c = Math.cos(t.a ?? 0);
  const s = Math.sin(t.a ?? 0);
  // The exact inverse of toParent: shift, unscale, turn back, and mirror last. A change to one of
  // the two must be made in the other, or boxes and shapes drift apart.
  const toLocal = (x: number, y: number): Vec => {
    const dx = (x - t.x) / t.s;
    const dy = (y - t.y) / t.s;
    const u = c * dx + s * dy;
    return [t.flip ? -u : u, -s * dx + c * dy];
  };
  const toParent = (x: number, y: number): Vec => {
    const u = t.flip ? -x : x;
    return [t.x + t.s * (c * u - s * y), t.y + t.s * (s * u + c * y)];
  };
  const shape = (sh: Shape): Shape => {
    // After a turn any of the four corners can be the outermost, so all of them are mapped and the
    // new box is drawn around them. It may be larger than the turned shape, which does no harm.
    const corners = [
      toParent(sh.box.x0, sh.box.y0),
      toParent(sh.box.x1, sh.box.y0),
      toParent(sh.box.x0, sh.box.y1),
      toParent(sh.box.x1, sh.box.y1),
    ];
    return {
      // The distance found in the design space is multiplied by the scale to be in parent units
      // again. At s = 2, a point 3 units from the edge is 6 pixels away; without this, edges would
      // soften or harden with the size of the motif.
      sdf: (x, y) => {
        const [lx, ly] = toLocal(x, y);
        return t.s * sh.sdf(lx, ly);
      },
      box: {
        x0: Math.min(...corners.map((p) => p[0])),
        y0: Math.min(...corners.map((p) => p[1])),
        x1: Math.max(...corners.map((p) => p[0])),
        y1: Math.max(...corners.map((p) => p[1])),
      },
    };
  };
  // The fill is evaluated at the design-space point too, so gradients turn and scale with their
  // shape. blur is a length and scales along; opacity and shadow pass unchanged through the
  // spread.
  const layer = (l: Layer): Layer => {
    const fill = l.fill;
    return {
      ...l,
      shape: shape(l.shape),
      fill: typeof fill === 'function' ? (x: number, y: number) => fill(...toLocal(x, y)) : fill,
      blur: (l.blur ?? 0) * t.s,
    };
  };
  return { shape, layer, layers: (ls: Layer[]) => ls.map(layer) };
}

/**
 * The result lives in the parent's space and can be placed again: a pistol is placed within the
 * pair, and scene() then places the pair on the picture.
 */
const placeAll = (layers: Layer[], t: Placement) => placer(t).layers(layers);

/** Keeps only what lies inside `clip` (paintings inside their frames). */
const clipAll = (layers: Layer[], clip: Shape) =>
  layers.map((l) => ({ ...l, shape: intersect(l.shape, clip) }));

// ---------------------------------------------------------------------------------------------
// Raster: straight RGBA, colour 0..255 and alpha 0..1

class Raster {
  /**
   * Four floats per pixel, row by row, beginning at (y * width + x) * 4. A new raster is all zeros
   * and thus transparent. Floats keep the fractions while many translucent layers pile up;
   * rounding happens once, in rgba().
   */
  readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints every pixel opaquely with a colour from `fill`. */
  ground(fill: (x: number, y: number) => RGB): void {
    // Replaces what was there instead of blending, so it has to come before any other painting.
    // Colours are taken at pixel centres, hence the half-pixel offsets, as in paint().
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = fill(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
        this.px[i + 3] = 1;
      }
    }
  }

  /** Lays `colour` over the picture with an opacity that depends on the row. */
  veil(colour: RGB, opacityAt: (y: number) => number): void {
    for (let y = 0; y < this.height; y++) {
      // Clamping here lets callers pass a plain ramp that runs below 0 or above 1; fadeToWhite
      // depends on it.
      const a = clamp(opacityAt(y + 0.5), 0, 1);
      if (a <= 0) continue;
      for (let x = 0; x < this.width; x++) this.blend((y * this.width + x) * 4, colour, a);
    }
  }

  /**
   * Blends one layer into the picture. The soft edge is as wide as blur but no narrower than one
   * pixel, which is what smooths the edges of unblurred shapes.
   */
  paint(layer: Layer): void {
    const feather = Math.max(1, layer.blur ?? 0);
    const opacity = layer.opacity ?? 1;
    const { box } = layer.shape;
    // The visited area is the box widened by the soft edge and cut to the picture. Shapes may
    // therefore reach far outside the raster, as the scenery motifs do.
    const x0 = Math.max(0, Math.floor(box.x0 - feather));
    const y0 = Math.max(0, Math.floor(box.y0 - feather));
    const x1 = Math.min(this.width, Math.ceil(box.x1 + feather));
    const y1 = Math.min(this.height, Math.ceil(box.y1 + feather));
    const fill = layer.fill;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = layer.shape.sdf(x + 0.5, y + 0.5);
        // Coverage is one half on the edge itself and runs to 1 and 0 half a feather inside and
        // outside. With a blur of 40, a point 10 pixels outside the edge gets 0.5 − 0.25 = 0.25.
        const cover = clamp(0.5 - d / feather, 0, 1);
        if (cover <= 0) continue;
        const colour = typeof fill === 'function' ? fill(x + 0.5, y + 0.5) : fill;
        this.blend((y * this.width + x) * 4, colour, cover * opacity);
      }
    }
  }

  paintAll(layers: Layer[]): void {
    for (const l of layers) this.paint(l);
  }

  /** A soft shadow of the union of the layers, offset down and to the right. */
  castShadow(
    layers: Layer[],
    colour: RGB,
    dx: number,
    dy: number,
    blur: number,
    opacity: number,
  ): void {
    // The shapes are merged first, so overlapping parts darken the ground once rather than twice.
    // The layers' own opacity is not considered. It must be called before the layers are painted,
    // or the shadow would lie on top of them.
    const solid = layers.filter((l) => l.shadow !== false).map((l) => l.shape);
    if (solid.length === 0) return;
    const all = union(...solid);
    this.paint({ shape: placer({ x: dx, y: dy, s: 1 }).shape(all), fill: colour, opacity, blur });
  }

  /**
   * Lays c with opacity a over the pixel that starts at index i. Because colours are stored
   * unmultiplied, both shares are divided by the new alpha. On an opaque pixel keep is simply 1 −
   * a; on a transparent one it is 0, and the pixel takes c unchanged with alpha a.
   */
  private blend(i: number, c: RGB, a: number): void {
    const da = this.px[i + 3] ?? 0;
    const oa = a + da * (1 - a);
    // Transparent over transparent: leaving early avoids dividing by zero.
    if (oa <= 0) return;
    const keep = (da * (1 - a)) / oa;
    for (let k = 0; k < 3; k++)
      this.px[i + k] = ((c[k] ?? 0) * a) / oa + (this.px[i + k] ?? 0) * keep;
    this.px[i + 3] = oa;
  }

  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.px.length; i++) {
      const v = this.px[i] ?? 0;
      // Every fourth value is alpha and is stretched from 0..1 to 0..255; the colours are in that
      // range already. The clamp matters because a byte outside the range would wrap round instead
      // of saturating.
      out[i] = clamp(Math.round(i % 4 === 3 ? v * 255 : v), 0, 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Encoders

const written: { file: string; bytes: number }[] = [];

/**
 * The single place where files are written. It creates missing folders, overwrites what exists and
 * notes the size for the list that main() prints at the end.
 */
function save(file: string, bytes: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push({ file: path.relative(ROOT, file), bytes: bytes.length });
}

/**
 * JPEG has no alpha channel, so it suits rasters whose ground has been filled completely.
 */
function saveJpeg(file: string, r: Raster, quality = 80): void {
  save(file, jpeg.encode({ width: r.width, height: r.height, data: r.rgba() }, quality).data);
}

/**
 * Colour type 6 stores RGBA and 2 stores RGB. false is passed for pictures with an opaque ground;
 * the logo, the rounded icons and the adaptive icon need true to keep their transparent parts.
 */
function savePng(file: string, r: Raster, alpha: boolean): void {
  const png = new PNG({ width: r.width, height: r.height });
  r.rgba().copy(png.data);
  save(file, PNG.sync.write(png, { colorType: alpha ? 6 : 2 }));
}

// ---------------------------------------------------------------------------------------------
// Motifs: the objects of the collection, each in a design space of about ±100 (y down)

const ring = (cx: number, cy: number, r: number, w: number) => outline(circle(cx, cy, r), w);
/**
 * The default gradient runs from light at the upper left to dark at the lower right. Motifs pass
 * their own corners when a part is small, since otherwise it would show just a slice of the
 * gradient.
 */
const steelFill = (x0 = -60, y0 = -60, x1 = 60, y1 = 60) =>
  linear(x0, y0, x1, y1, C.steelLight, C.steelDark);
const bronzeFill = (y0: number, y1: number) => linear(0, y0, 0, y1, C.bronzeLight, C.bronze);
const woodFill = (x0: number, y0: number, x1: number, y1: number) =>
  linear(x0, y0, x1, y1, C.woodLight, C.woodDark);

function flask(): Layer[] {
  // An arc around a point above the horn, from the right through the bottom to the left. Its ends
  // fall at about (±91, −28), where the cap and the nozzle are drawn. The two brass bands follow
  // the same arc slightly wider: near 59° the horn is about 28 wide and the band 31.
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

/**
 * Drawn pointing left, with the grip at the lower right. The guard is a ring cut by a rect that
 * starts at the ring's own centre height, so the lower half remains; other half-rings in these
 * motifs are cut the same way.
 */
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
 * The mirror is applied before the turn, so +6° on the flipped pistol is the exact mirror image of
 * −6° on the other, and both muzzles dip.
 */
function pistols(): Layer[] {
  return [
    ...placeAll(pistol(), { x: 0, y: -42, s: 1, a: rad(-6) }),
    ...placeAll(pistol(), { x: 0, y: 40, s: 1, a: rad(6), flip: true }),
  ];
}

/**
 * The bright cutting edge shares three corners with the blade beneath it, so the two polygons have
 * to be changed together.
 */
function axe(): Layer[] {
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
 * The blade is an arc, and the hilt is laid out from the blade's root so that it follows when the
 * circle or the starting angle changes.
 */
function sabre(): Layer[] {
  const cx = 135;
  const cy = 150;
  const r = 250;
  const a0 = 205;
  const at = (deg: number, dr = 0): Vec => [
    cx + (r + dr) * Math.cos(rad(deg)),
    cy + (r + dr) * Math.sin(rad(deg)),
  ];
  const [bx, by] = at(a0);
  // A unit vector along the circle's tangent, pointing away from the blade; n is the one across
  // it. p() measures the hilt with the two. With a0 = 205 the root is near (−92, 44) and p(42),
  // the far end of the grip, near (−109, 82).
  const back: Vec = [Math.sin(rad(a0)), -Math.cos(rad(a0))];
  const n: Vec = [Math.cos(rad(a0)), Math.sin(rad(a0))];
  const p = (along: number, across = 0): Vec => [
    bx + back[0] * along + n[0] * across,
    by + back[1] * along + n[1] * across,
  ];
  const [g1, g2, grip0, grip1, pommel] = [p(0, 22), p(0, -22), p(6), p(42), p(48, 0)];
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

function halberd(): Layer[] {
  // Cut out of the blade with subtract, so the ground shows through the opening. The three upper
  // pieces overlap the body by one unit, which leaves no seam.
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

function breastplate(): Layer[] {
  const plate = poly(
    '-72,-70 -30,-82 -18,-62 0,-56 18,-62 30,-82 72,-70 64,8 42,62 0,82 -42,62 -64,8',
  );
  // Mirrored pairs, with a single one at the bottom centre.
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

/**
 * Skull and lower bowl are half shapes, cut at −38 and −10. The brim is part of a large circle
 * centred far above: its middle lies at y = 0 and its ends rise to about −40.
 */
function helmet(): Layer[] {
  const rivets = [-45, -27, -9, 9, 27, 45].map((x) => L(circle(x, -16, 2.8), C.brass));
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

/**
 * The fork is a rounded block minus an inner one that sticks out above its top, which leaves a U
 * open upwards. The barrel is painted later and lies in it.
 */
function swivelGun(): Layer[] {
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
 * A pile of 4, 3, 2 and 1 balls. Neighbours are 44 apart, twice the radius, so they touch, and
 * rows are 38 apart, about 44 × sin 60°, so a ball rests in the gap below. The lowest row ends at
 * y = 90, the top of the board.
 */
function cannonballs(): Layer[] {
  const balls: Layer[] = [];
  for (let row = 0; row < 4; row++) {
    const count = 4 - row;
    const y = 68 - row * 38;
    for (let k = 0; k < count; k++) {
      const x = (k - (count - 1) / 2) * 44;
      balls.push(L(circle(x, y, 22), radial(x - 8, y - 9, 32, C.ironLight, C.iron)));
    }
  }
  return [L(rect(-112, 90, 112, 104, 3), woodFill(0, 90, 0, 104)), ...balls];
}

/**
 * The two heads are drawn upright around the origin and then turned by 45° either way, which is
 * close to the slope of the crossed poles, and set on the poles' upper ends.
 */
function rammerAndSponge(): Layer[] {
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

/**
 * The blurred glow comes before the small flame, which would otherwise look washed out. It has no
 * shadow, while the cord leading to it does.
 */
function musket(): Layer[] {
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

function pike(): Layer[] {
  return [
    L(capsule(0, -84, 0, 135, 4.5), woodFill(-4, 0, 4, 0)),
    L(poly('0,-134 11,-102 5,-82 -5,-82 -11,-102'), steelFill(-11, -134, 11, -82)),
    L(rect(-4, -86, 4, -50, 1.5), C.iron),
    L(poly('-7,-50 7,-50 12,-26 -12,-26'), C.red),
  ];
}

/**
 * Sixteen nails stand 22.5° apart on a radius of 77, between the tips of the star at 62 and the
 * brass rim at 87.
 */
function targe(): Layer[] {
  const nails: Layer[] = [];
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

function crossbow(): Layer[] {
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

function drum(p: Palette): Layer[] {
  // Eight crossed pairs make the zigzag from −64 to 64. They end where the hoops begin, so moving
  // a hoop means moving the ends of the cords too.
  const cords: Layer[] = [];
  for (let i = 0; i < 8; i++) {
    const x = -64 + i * 16;
    cords.push(L(capsule(x, -36, x + 16, 46, 1.6), C.cream, { shadow: false }));
    cords.push(L(capsule(x + 16, -36, x, 46, 1.6), C.cream, { shadow: false }));
  }
  // One stick is painted first and the other last, so the first passes behind the drum and the
  // second lies across its head.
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

function rocketCase(): Layer[] {
  const rockets: Layer[] = [];
  [-50, -25, 0, 25, 50].forEach((x, i) => {
    // Odd rockets stand 16 higher and the middle one 14 higher, so the tops come out as −42, −58,
    // −56, −58 and −42. Their lower ends at y = 20 vanish behind the case, which starts at 10 and
    // is painted afterwards.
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
  return [
    ...rockets,
    L(rect(-78, 10, 78, 96, 4), woodFill(0, 10, 0, 96)),
    L(rect(-78, 38, 78, 41), C.woodDark, { opacity: 0.5 }),
    L(rect(-78, 66, 78, 69), C.woodDark, { opacity: 0.5 }),
    L(rect(-78, 10, 78, 18, 3), C.woodLight),
    ...sparks,
  ];
}

/**
 * The slanted beam of light is painted first so that the bench and tools stand in front of it. It
 * is the one part that takes its colour from the palette.
 */
function workbench(p: Palette): Layer[] {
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

function keys(): Layer[] {
  // Each key hangs from the origin, with its own small ring around y = 40. There it overlaps the
  // big ring of radius 28 once placed, which makes it look threaded on.
  const key = (metal: RGB): Layer[] => [
    L(ring(0, 40, 10, 4.5), metal),
    L(capsule(0, 50, 0, 112, 3), metal),
    L(rect(0, 96, 15, 112, 2), metal),
  ];
  const all: Layer[] = [];
  // Six keys fan out around the big ring's centre from −50° to 50° in steps of 20°, iron and
  // bronze by turns.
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

function chainMail(): Layer[] {
  const shirt = subtract(
    poly('-40,-82 -15,-72 15,-72 40,-82 96,-50 80,-10 56,-26 56,88 -56,88 -56,-26 -80,-10 -96,-50'),
    circle(0, -86, 20),
  );
  // The links are a fill function, worked out per pixel, not separate layers. Ring centres lie on
  // a grid of 9 units with every other row shifted by half a cell, as bricks are.
  const mesh = (x: number, y: number): RGB => {
    const cell = 9;
    let best = Infinity;
    const row = Math.floor(y / cell);
    // The nearest centre can belong to a neighbouring row or column, so those are tried as well;
    // with one cell alone the rings would break at the cell borders.
    for (const r of [row - 1, row, row + 1]) {
      // Rows above y = 0 have negative numbers, and % would give −1 for odd ones; adding 2 and
      // repeating keeps the alternation going.
      const ox = ((r % 2) + 2) % 2 === 0 ? 0 : cell / 2;
      const cx = Math.round((x - ox) / cell) * cell + ox;
      for (const dx of [-cell, 0, cell])
        best = Math.min(best, Math.hypot(x - cx - dx, y - (r + 0.5) * cell));
    }
    // v is 1 at a distance of 3.8 from the nearest centre and falls to 0 within 1.7 on either
    // side, which draws the wire. light falls from the upper left to the lower right and is kept
    // between 0.2 and 1.
    const v = clamp(1 - Math.abs(best - 3.8) / 1.7, 0, 1);
    const light = clamp(0.75 - (x + y) / 260, 0.2, 1);
    return mix(mix(C.iron, C.steelDark, light), mix(C.steel, C.steelLight, light), v);
  };
  return [L(shirt, mesh), L(rect(-56, 80, 56, 88), C.brass, { opacity: 0.8 })];
}

/**
 * The guard's arc runs from 270° to 450°, so it passes through 360° on the right. Written as 270
 * to 90 it would bulge to the left.
 */
function rapier(): Layer[] {
  return [
    L(poly('0,-118 4,30 -4,30'), linear(-4, 0, 4, 0, C.steelLight, C.steel)),
    L(ellipse(0, 34, 32, 10), radial(-10, 30, 40, C.brassLight, C.bronze)),
    L(arcStrip(12, 58, 24, 270, 450, 3, 3), C.brass),
    L(capsule(0, 40, 0, 82, 5), C.woodDark),
    L(wave(-4, 4, 60, 1, 4, 1), C.brassLight),
    L(circle(0, 90, 9), radial(-3, 86, 12, C.brassLight, C.bronze)),
  ];
}

function mortar(): Layer[] {
  // Barrel, muzzle rim and bands are tilted as one group. The wooden bed is painted after them and
  // hides the barrel's lower end.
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

/**
 * The halo comes first, behind everything. With radius 120 and blur 80 it is at full strength up
 * to 80 units from the centre and gone at 160.
 */
function lantern(): Layer[] {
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

/**
 * Shared by galley and galleyModel, which add their own water. The brass stripe is a plain band
 * intersected with the hull, so it ends where the hull does. The oars come last, in front of the
 * planks.
 */
function galleyHull(): Layer[] {
  const hull = poly('-130,-8 118,-22 104,6 72,30 -80,30 -112,12');
  const oars: Layer[] = [];
  for (let i = 0; i < 11; i++) {
    const x = -92 + i * 17;
    oars.push(L(capsule(x, 10, x - 22, 60, 1.8), C.woodDark));
  }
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

/**
 * The water starts at y = 38 and covers the oars' lower part, whose tips reach 60. At 0.9 opacity
 * they shimmer through and look dipped.
 */
function galley(p: Palette): Layer[] {
  return [
    ...galleyHull(),
    L(rect(-260, 38, 260, 160), mix(p.seaTop, p.seaDeep, 0.3), { opacity: 0.9 }),
    L(wave(-260, 260, 38, 2.5, 30, 3), C.white, { opacity: 0.6 }),
    L(wave(-260, 260, 58, 3, 46, 2, 1), C.white, { opacity: 0.3 }),
  ];
}

/**
 * Stand before hull, water after it: the flat ellipse lies over the oars where they pass y = 36.
 */
function galleyModel(p: Palette): Layer[] {
  return [
    L(rect(-20, 40, -12, 86), C.woodDark),
    L(rect(12, 40, 20, 86), C.woodDark),
    L(rect(-110, 84, 110, 100, 3), woodFill(0, 84, 0, 100)),
    ...galleyHull(),
    L(ellipse(0, 36, 128, 10), mix(p.seaTop, C.white, 0.2), { opacity: 0.9, shadow: false }),
  ];
}

function chainLink(): Layer[] {
  // A corner radius equal to half the width makes the short ends perfect semicircles. The
  // highlight further down repeats the outline with a thinner line and must keep the same
  // rectangle to stay centred on the link.
  const link = outline(rect(-38, -84, 38, 84, 38), 18);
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

/**
 * The stripes are bands cut to the hull's outline, and each starts where the one above ends (8,
 * then 17). The yellow of the hull itself remains above −6.
 */
function votiveBoat(): Layer[] {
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

function lens(): Layer[] {
  const rays: Layer[] = [];
  // Twelve soft wedges, each 8° wide, point to 15°, 45° and so on. They reach 170 and are painted
  // first, so just the part beyond the lens shows clearly.
  for (let i = 0; i < 12; i++) {
    const a = rad(i * 30 + 15);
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
  // Ring radii run from 20 to 85 in steps of 13. At a width of 8.5 this leaves gaps of 4.5,
  // through which the pale disc beneath is seen.
  for (let k = 0; k < 6; k++) {
    rings.push(
      L(
        ring(0, 0, 20 + k * 13, 8.5),
        linear(-80, -80, 80, 80, hsl(180, 0.4, 0.92), hsl(192, 0.35, 0.58)),
      ),
    );
  }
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

/** A gilt frame of inner half-size w × h around a painting drawn in the same space. */
function framed(w: number, h: number, painting: Layer[]): Layer[] {
  // The painting is clipped to the opening, so its parts may overshoot the edges. Its layers cast
  // no shadow, as the frame around them already does.
  return [
    L(rect(-w - 15, -h - 15, w + 15, h + 15, 2), linear(-w, -h, w, h, C.brassLight, C.bronze)),
    L(rect(-w - 5, -h - 5, w + 5, h + 5), C.bronze),
    ...clipAll(painting, rect(-w, -h, w, h)).map((l) => ({ ...l, shadow: false })),
    L(rect(-18, h + 26, 18, h + 34, 1), C.brass),
  ];
}

/**
 * The hair is painted before the neck and face, so just the rim around the face stays visible.
 */
function portrait(): Layer[] {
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

/**
 * Sky and sea reach 2 units beyond the opening of 92 × 62, so clipping leaves no bare line along
 * the frame.
 */
function harbourDawn(): Layer[] {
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

function storm(): Layer[] {
  // The surface is sampled every 4 units, which ends exactly at 94, and two lower corners close
  // the polygon. It is painted after the ship and hides part of its hull.
  const sea: Vec[] = [];
  for (let x = -94; x <= 94; x += 4) sea.push([x, 18 + 9 * Math.sin(x / 11)]);
  sea.push([94, 64], [-94, 64]);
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

/**
 * The grid lies beneath the star and its outlines. Strips of 0.8 units stand in for thin lines, as
 * there is no line primitive.
 */
function fortMap(): Layer[] {
  const grid: Layer[] = [];
  for (let x = -80; x <= 80; x += 20)
    grid.push(L(rect(x, -64, x + 0.8, 64), C.ink, { opacity: 0.12 }));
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

/**
 * Scenery reaches ±260, well past the ±100 of objects, to run off the picture's sides. At s = 1 an
 * 800 × 500 picture shows about ±218 units, so a much smaller scale would expose the ends. Both
 * wall faces meet at x = 30.
 */
function bastion(p: Palette): Layer[] {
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

function sentryBox(): Layer[] {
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
 * Painted from far to near: coast, parapet, tower, flags, beacon and telescope. The third flag
 * gets its second colour from a triangle laid over half of it.
 */
function signalTower(p: Palette): Layer[] {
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

/**
 * Each floor joint starts at x and ends at 1.3 times x, so the lines spread towards the viewer and
 * the flat floor gains depth: the joint at 40 ends at 52.
 */
function cistern(): Layer[] {
  const joints: Layer[] = [];
  for (let x = -240; x <= 240; x += 40)
    joints.push(
      L(poly(x, 44, x + 1.5, 44, x * 1.3 + 1.5, 170, x * 1.3, 170), C.stoneDark, { opacity: 0.35 }),
    );
  // An arch is a rectangle with a circle of half its width on its top edge.
  const arch = (x: number) =>
    L(union(rect(x - 30, -60, x + 30, 44), circle(x, -60, 30)), hsl(35, 0.25, 0.58));
  const plant = (x: number): Layer[] => [
    L(ellipse(x - 10, 14, 16, 24), C.leafDark),
    L(ellipse(x + 10, 10, 16, 26), C.leaf),
    L(ellipse(x, 2, 14, 22), C.leaf),
    L(poly(x - 18, 28, x + 18, 28, x + 13, 62, x - 13, 62), hsl(15, 0.5, 0.5)),
  ];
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
function emblem(tower: RGB, waves: RGB, waveCount = 3): Layer[] {
  // Cut out of the body rather than painted, so the disc or the icon's ground shows through the
  // door, and on the transparent adaptive icon it stays open.
  const door = union(rect(-11, 4, 11, 36), circle(0, 4, 11));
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
  // waveCount keeps the first waves from the top; 0 leaves the tower alone.
  return [
    L(body, tower),
    ...[52, 68, 84].slice(0, waveCount).map((y) => L(wave(-58, 58, y, 4, 29, 8), waves)),
  ];
}

/**
 * The wall's top slopes up to the right by 6 units over 180. The factor 0.035 lifts the merlons
 * along with it, so the one at x = 68 sits about 5.5 higher than the first.
 */
function headland(p: Palette): Layer[] {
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

function headphones(p: Palette): Layer[] {
  // Each ring is cut down to the parts where |x| is above 0.72 of its radius. That leaves an arc
  // on either side, about 44° above and below the horizontal, fainter the further out it lies.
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
  return [
    ...rings,
    L(arcStrip(0, 10, 52, 180, 360, 12, 12), C.ink),
    L(rect(-64, 0, -36, 56, 12), p.accentDark),
    L(rect(36, 0, 64, 56, 12), p.accentDark),
    L(rect(-58, 8, -44, 48, 6), p.accent),
    L(rect(44, 8, 58, 48, 6), p.accent),
  ];
}

function bunting(): Layer[] {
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
    // The line sags in the middle because larger y is lower: −48 at the middle flag against about
    // −67 at the outer ones.
    const y = -70 + 22 * Math.sin(((i + 0.5) / 11) * Math.PI);
    flags.push(
      L(poly(x - 14, y, x + 14, y + 2, x, y + 34), colours[i % colours.length] ?? C.white),
    );
  }
  // The same sag as the flags: for flag i, (x + 220) / 440 equals (i + 0.5) / 11, just 2 units
  // higher. Change both formulas together or the flags leave the rope.
  const rope: Vec[] = [];
  for (let x = -230; x <= 230; x += 6)
    rope.push([x, -72 + 22 * Math.sin(((x + 220) / 440) * Math.PI)]);
  // Short level pieces 6 long, matching the sampling step, so they join up. As one union they are
  // painted once and do not darken where they overlap.
  const line = rope.map(([x, y]) => capsule(x, y, x + 6, y, 1.2));
  return [L(union(...line), C.ink), ...flags];
}

function musicNotes(p: Palette): Layer[] {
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

/**
 * Six poles, five levels of planks and, between the levels at 65 and 120, a brace in each bay. The
 * planks lie exactly over the horizontal bars, at 0.9 opacity.
 */
function scaffolding(): Layer[] {
  const bars: Layer[] = [];
  for (let x = -150; x <= 150; x += 60) bars.push(L(capsule(x, -120, x, 140, 3), C.ironLight));
  for (let y = -100; y <= 120; y += 55) bars.push(L(capsule(-160, y, 160, y, 3), C.ironLight));
  for (let x = -150; x < 150; x += 60) bars.push(L(capsule(x, 120, x + 60, 65, 2), C.ironLight));
  for (let y = -100; y <= 120; y += 55)
    bars.push(L(rect(-160, y - 3, 160, y + 3), C.woodLight, { opacity: 0.9 }));
  return bars;
}

/**
 * The order counts: poiPicture() picks by position for POIs without a recipe, so inserting or
 * moving an entry changes their pictures. satisfies checks the functions while keeping the exact
 * keys, from which MotifName is made. Motifs without a parameter fit too.
 */
const MOTIFS = {
  flask,
  pistols,
  axe,
  sabre,
  halberd,
  breastplate,
  helmet,
  swivelGun,
  cannonballs,
  rammerAndSponge,
  musket,
  pike,
  targe,
  crossbow,
  drum,
  rocketCase,
  workbench,
  keys,
  chainMail,
  rapier,
  mortar,
  lantern,
  galley,
  galleyModel,
  chainLink,
  votiveBoat,
  lens,
  portrait,
  harbourDawn,
  storm,
  fortMap,
  bastion,
  sentryBox,
  signalTower,
  cistern,
  headland,
  headphones,
  bunting,
  musicNotes,
  scaffolding,
} satisfies Record<string, (p: Palette) => Layer[]>;
type MotifName = keyof typeof MOTIFS;

// ---------------------------------------------------------------------------------------------
// Stages: the grounds the motifs stand on, in the picture's own pixels

type StageName = 'display' | 'sea' | 'gallery' | 'land' | 'night';

/**
 * Paints the background and must run first on a fresh raster, since ground() overwrites
 * everything. focus is the point, in pixels, that the indoor stages brighten; the outdoor ones
 * ignore it.
 */
function stage(r: Raster, name: StageName, p: Palette, focus: Vec): void {
  const { width: w, height: h } = r;
  switch (name) {
    case 'display': {
      // Wall above, floor below, each with its own gradient. The thin darker strip painted next
      // softens the hard line between them.
      const floor = h * 0.84;
      r.ground((_, y) =>
        y < floor
          ? mix(p.wallTop, p.wall, y / floor)
          : mix(p.floor, mix(p.floor, p.shadow, 0.3), (y - floor) / (h - floor)),
      );
      r.paint(L(rect(0, floor - 4, w, floor + 2), mix(p.wall, p.shadow, 0.3), { opacity: 0.6 }));
      r.paint(
        L(ellipse(focus[0], focus[1], w * 0.34, h * 0.4), p.spot, { opacity: 0.6, blur: h * 0.4 }),
      );
      return;
    }
    case 'gallery': {
      // Three bands: the wall down to the rail, a darker panel, then a wooden floor from 90 % of
      // the height.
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
      // Multiplying by large numbers and taking the remainder scatters the stars without a random
      // generator, so the sky is the same on each run. Star 1 lands at 940/997 of the width and
      // 519/613 of the sky; the factor 0.9 keeps them off the horizon.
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
      // The two outdoor stages differ just in the height of the horizon; land motifs bring their
      // own ground and cover much of the sea.
      const horizon = h * (name === 'sea' ? 0.56 : 0.5);
      r.ground((_, y) =>
        y < horizon
          ? mix(p.skyTop, p.skyLow, y / horizon)
          : mix(p.seaTop, p.seaDeep, (y - horizon) / (h - horizon)),
      );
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
      // The distance to the horizon grows with the square of k: 10, 20, 50, 100 and 170 pixels.
      // Together with longer and thicker waves this makes the water seem to recede.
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

interface Item {
  motif: MotifName;
  /** Centre as fractions of the picture's width and height. */
  x: number;
  /**
   * 0 is the top edge and 1 the bottom.
   */
  y: number;
  /** Size relative to the picture's height (1: the design space's ±100 spans about 75 % of it). */
  s: number;
  /**
   * Turn in radians, clockwise.
   */
  a?: number;
  flip?: boolean;
}

/**
 * Paints a whole picture: the stage first, then the items in order, later ones in front. Positions
 * and sizes are relative, so the same item works on an 800 × 600 picture and on a tall phone
 * background.
 */
function scene(w: number, h: number, stageName: StageName, hue: number, items: Item[]): Raster {
  const r = new Raster(w, h);
  const p = palette(hue);
  const first = items[0];
  // The first item decides where the light falls; an empty list puts it in the middle.
  stage(r, stageName, p, first ? [first.x * w, first.y * h] : [w / 2, h / 2]);
  const castsShadow = stageName === 'display' || stageName === 'gallery';
  for (const item of items) {
    // The size follows the height alone. At 600 pixels and s = 1 a design unit is 600 / 272 ≈ 2.2
    // pixels, so ±100 spans about 441 pixels.
    const layers = placeAll(MOTIFS[item.motif](p), {
      x: item.x * w,
      y: item.y * h,
      s: (item.s * h) / 272,
      a: item.a ?? 0,
      flip: item.flip,
    });
    // Cast just before the item's own layers, so it falls on the stage and on earlier items but
    // not on the item itself. At a height of 600 it is shifted 12 right and 18 down.
    if (castsShadow) r.castShadow(layers, p.shadow, h * 0.02, h * 0.03, h * 0.03, 0.28);
    r.paintAll(layers);
  }
  return r;
}

// ---------------------------------------------------------------------------------------------
// The demo site's pictures

interface PoiRecipe {
  motif: MotifName;
  stage: StageName;
  hue: number;
  /**
   * poiPicture() fills in what is left out: no turn, a size of 1 and a height of 0.5.
   */
  a?: number;
  s?: number;
  y?: number;
}

/**
 * Recipe for an object on display. extra is spread last and can override any of the defaults, the
 * stage included.
 */
const d = (motif: MotifName, hue: number, extra: Partial<PoiRecipe> = {}): PoiRecipe => ({
  motif,
  stage: 'display',
  hue,
  ...extra,
});

/** POI id → what its pictures show; ids missing here get a motif chosen from the id. */
const POI_RECIPES: Record<number, PoiRecipe> = {
  101: d('flask', 30, { y: 0.55 }),
  102: d('pistols', 200),
  103: d('axe', 160, { a: 0.35 }),
  104: d('sabre', 260),
  105: d('halberd', 10, { a: 0.5, s: 0.9 }),
  106: d('breastplate', 220),
  107: d('helmet', 45, { y: 0.55 }),
  108: d('swivelGun', 190, { s: 0.95 }),
  109: d('cannonballs', 100),
  110: d('rammerAndSponge', 330, { s: 0.95 }),
  111: d('musket', 75, { a: -0.3 }),
  112: d('pike', 140, { a: 0.6, s: 0.85 }),
  113: d('targe', 205),
  114: d('crossbow', 20, { s: 0.9 }),
  115: d('drum', 285),
  116: d('rocketCase', 235),
  117: d('workbench', 55),
  118: d('keys', 175),
  119: d('chainMail', 15),
  120: d('rapier', 300, { a: 0.7 }),
  121: d('mortar', 120),
  122: d('lantern', 250),
  123: { motif: 'galley', stage: 'sea', hue: 205, y: 0.48, s: 0.9 },
  124: d('chainLink', 190, { s: 0.85 }),
  125: d('votiveBoat', 35, { y: 0.55 }),
  126: d('lens', 215),
  127: { motif: 'portrait', stage: 'gallery', hue: 35, s: 0.95, y: 0.47 },
  128: { motif: 'harbourDawn', stage: 'gallery', hue: 150, s: 1.05, y: 0.46 },
  129: { motif: 'storm', stage: 'gallery', hue: 265, s: 1.05, y: 0.46 },
  130: { motif: 'fortMap', stage: 'gallery', hue: 90, s: 1.05, y: 0.46 },
  131: { motif: 'bastion', stage: 'land', hue: 205, y: 0.45 },
  132: { motif: 'sentryBox', stage: 'land', hue: 190, y: 0.5 },
  133: { motif: 'signalTower', stage: 'land', hue: 25, y: 0.55 },
  134: { motif: 'cistern', stage: 'land', hue: 40, y: 0.55 },
};

/** Detail views (the imageList pictures): closer, turned a little, in another light. */
const VIEWS = [
  { zoom: 1, dx: 0, dy: 0, da: 0, dh: 0 },
  { zoom: 1.6, dx: -0.14, dy: 0.1, da: 0.1, dh: 28 },
  { zoom: 1.3, dx: 0.12, dy: -0.06, da: -0.12, dh: -32 },
  { zoom: 1.9, dx: 0.06, dy: 0.16, da: 0.18, dh: 55 },
];

function poiPicture(id: number, view: number): Raster {
  const names = Object.keys(MOTIFS) as MotifName[];
  // Without a recipe the id itself picks motif and hue, so the result is stable between runs. With
  // 40 motifs, id 135 gets number 15, rocketCase, and a hue of 6345 % 360 = 225.
  const recipe = POI_RECIPES[id] ?? d(names[id % names.length] ?? 'targe', (id * 47) % 360);
  // Views repeat after the fourth. A negative number, as a file suffix of 0 would give, finds no
  // entry and falls back to the plain front view.
  const v = VIEWS[view % VIEWS.length] ?? { zoom: 1, dx: 0, dy: 0, da: 0, dh: 0 };
  // Objects on display may be seen from another side; paintings and places stay level.
  const turn = recipe.stage === 'display' ? v.da : 0;
  // The view's offsets are added to the recipe and its zoom multiplies the size. The hue may fall
  // below zero here, 10 − 32 for example, which hsl() wraps.
  return scene(800, 600, recipe.stage, recipe.hue + v.dh, [
    {
      motif: recipe.motif,
      x: 0.5 + v.dx,
      y: (recipe.y ?? 0.5) + v.dy,
      s: (recipe.s ?? 1) * v.zoom,
      a: (recipe.a ?? 0) + turn,
    },
  ]);
}

/** Pictures of the demo site other than POI pictures, by file name. */
const SITE_PICTURES: Record<string, () => Raster> = {
  'group-armoury.jpg': () =>
    scene(800, 500, 'display', 28, [
      { motif: 'pike', x: 0.5, y: 0.5, s: 1.3, a: -0.7 },
      { motif: 'halberd', x: 0.5, y: 0.47, s: 1.25, a: 0.7, flip: true },
      { motif: 'targe', x: 0.5, y: 0.5, s: 0.85 },
    ]),
  'group-harbour.jpg': () =>
    scene(800, 500, 'sea', 200, [{ motif: 'galley', x: 0.5, y: 0.5, s: 0.85 }]),
  'group-pictures.jpg': () =>
    scene(800, 500, 'gallery', 20, [
      { motif: 'portrait', x: 0.2, y: 0.44, s: 0.62 },
      { motif: 'harbourDawn', x: 0.5, y: 0.4, s: 0.6 },
      { motif: 'fortMap', x: 0.8, y: 0.44, s: 0.55 },
    ]),
  'group-ramparts.jpg': () =>
    scene(800, 500, 'land', 210, [{ motif: 'bastion', x: 0.5, y: 0.55, s: 1 }]),
  'news-night-ramparts.jpg': () => {
    // The order makes the night: the bastion is painted in its daylight colours, the even
    // half-strength veil darkens the whole picture, and the lamps come last so that they stay
    // bright.
    const r = scene(800, 500, 'night', 230, [{ motif: 'bastion', x: 0.5, y: 0.58, s: 1 }]);
    r.veil(hex('#1B2340'), () => 0.5);
    for (const [x, y] of [
      [0.18, 0.42],
      [0.36, 0.47],
      [0.54, 0.5],
      [0.72, 0.44],
      [0.88, 0.4],
    ] as const) {
      // A glow at full strength up to 20 pixels from the lamp and fading out at 60, with a small
      // bright core on top.
      r.paint(L(circle(x * 800, y * 500, 40), C.glow, { opacity: 0.55, blur: 40 }));
      r.paint(L(circle(x * 800, y * 500, 5), hex('#FFF3C8')));
    }
    return r;
  },
  'news-galley-model.jpg': () =>
    scene(800, 500, 'display', 185, [{ motif: 'galleyModel', x: 0.5, y: 0.52, s: 0.8 }]),
  'news-signal-flags.jpg': () =>
    scene(800, 500, 'land', 195, [
      { motif: 'signalTower', x: 0.3, y: 0.56, s: 0.9 },
      { motif: 'bunting', x: 0.5, y: 0.5, s: 0.9 },
    ]),
  'news-arabic-guide.jpg': () =>
    scene(800, 500, 'display', 160, [{ motif: 'headphones', x: 0.5, y: 0.48, s: 0.9 }]),
  'news-summer-concert.jpg': () =>
    scene(800, 500, 'display', 20, [{ motif: 'musicNotes', x: 0.5, y: 0.52, s: 0.9 }]),
  'news-bastion-repairs.jpg': () =>
    scene(800, 500, 'land', 185, [
      { motif: 'bastion', x: 0.5, y: 0.55, s: 1 },
      { motif: 'scaffolding', x: 0.32, y: 0.5, s: 0.55 },
    ]),
  'about-fort.jpg': () =>
    scene(1000, 600, 'land', 22, [{ motif: 'headland', x: 0.5, y: 0.56, s: 1 }]),
  'tessaro-logo.png': () => logo(600),
  'tessaro-icon.png': () => appIcon(256, true),
};

/** The logo on a transparent ground: the emblem in a teal disc with a sand ring. */
function logo(size: number): Raster {
  // No ground is painted, so everything outside the disc stays transparent. The sizes derive from
  // size: at 600 the disc has a radius of 240 and the ring one of 216.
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
function appIcon(size: number, rounded: boolean): Raster {
  const r = new Raster(size, size);
  const ground = linear(0, 0, size, size, hex('#3C857F'), hex('#245A56'));
  // The rounded square leaves transparent corners and needs a PNG with alpha; the full-bleed
  // ground makes every pixel opaque.
  if (rounded) r.paint(L(rect(0, 0, size, size, size * 0.2), ground));
  else r.ground(ground);
  const small = size < 64;
  // Without waves the tower can be larger: at 48 pixels it becomes about 21 wide, where the normal
  // scale would give 13. It also moves down a little, because the tower's middle lies above the
  // emblem's origin.
  const t = small
    ? { x: size / 2, y: size / 2 + size * 0.04, s: size / 175 }
    : { x: size / 2, y: size / 2 - size * 0.01, s: size / 280 };
  r.paintAll(placeAll(emblem(C.stoneLight, C.tealLight, small ? 0 : 3), t));
  return r;
}

// ---------------------------------------------------------------------------------------------
// The app's own pictures

function noImage(): Raster {
  const r = new Raster(600, 400);
  r.ground(() => hex('#ECEFF2'));
  const grey = hex('#B9C0C7');
  r.paint(L(outline(rect(210, 130, 390, 270, 14), 8), grey));
  // The hills are clipped to 214..386 by 134..266, which is exactly the inner edge of the 8-pixel
  // frame line drawn above.
  r.paint(
    L(
      intersect(poly('222,258 280,190 320,232 345,208 378,258'), rect(214, 134, 386, 266, 10)),
      grey,
    ),
  );
  r.paint(L(circle(345, 170, 14), grey));
  return r;
}

function favouritesMissing(): Raster {
  const r = new Raster(600, 400);
  r.ground(linear(0, 0, 600, 400, hex('#F4F7F9'), hex('#DCE8EE')));
  // The corners at (244.5, 205.5) and (355.5, 205.5) lie on the circles at 45°, so the straight
  // sides leave the curves without a kink. Outlining the union, not the parts, keeps their inner
  // edges from being drawn.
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
  // Zero above from, full white below to, linear between; veil() clamps the rest. At 1334 pixels,
  // 0.45 and 0.72 put the fade between rows 600 and 960. The two values must differ.
  r.veil(C.white, (y) => (y / r.height - from) / (to - from));
}

function languageBackground(): Raster {
  const r = scene(750, 1334, 'land', 18, [{ motif: 'headland', x: 0.5, y: 0.42, s: 0.55 }]);
  fadeToWhite(r, 0.45, 0.72);
  return r;
}

function autoPlayBackground(): Raster {
  const r = new Raster(750, 1334);
  // The palette of the opposite hue gives teal accents on the teal ground.
  const p = palette(350);
  r.ground(linear(0, 0, 0, 1334, hsl(170, 0.3, 0.85), C.white));
  // Placed directly, since no stage fits here. At 2.3 pixels per unit the outermost arcs reach
  // about 305 pixels from the centre and stay within the 750-pixel width.
  r.paintAll(placeAll(headphones(p), { x: 375, y: 420, s: 2.3 }));
  fadeToWhite(r, 0.5, 0.75);
  return r;
}

/** Flat colours and straight bands only, so the PNG stays small. */
function beaconRings(r: Raster, cx: number, cy: number, colour: RGB): void {
  // The opacity drops from 0.5 to 0.2 as the rings grow. The largest reaches 345 pixels from its
  // centre, so it fits when centred at x = 375.
  for (const [k, radius] of [130, 200, 270, 340].entries()) {
    r.paint(L(ring(cx, cy, radius, 10), colour, { opacity: 0.5 - k * 0.1 }));
  }
}

function bluetoothBackground(): Raster {
  const r = new Raster(750, 1334);
  r.ground((_, y) => (y < 860 ? hex('#DCEAF3') : C.white));
  beaconRings(r, 375, 430, hex('#74A2C1'));
  r.paint(L(rect(305, 370, 445, 490, 40), hex('#FFFFFF')));
  r.paint(L(outline(rect(305, 370, 445, 490, 40), 6), hex('#74A2C1')));
  r.paint(L(circle(375, 430, 14), hex('#74A2C1')));
  // Traces the step between the two ground colours at row 860, with three full periods across the
  // width.
  r.paint(L(wave(0, 750, 860, 14, 250, 8), hex('#C4D9E6')));
  return r;
}

function locationBackground(): Raster {
  const r = new Raster(750, 1334);
  r.ground((_, y) => (y < 880 ? hex('#D7E8EE') : C.white));
  r.paint(L(poly('0,150 220,120 420,210 560,160 750,230 750,880 0,880'), hex('#EFE4CB')));
  r.paint(L(ellipse(590, 500, 110, 70), hex('#C9DDE4')));
  // Fourteen dots climb from (120, 760) to (380, 370) with a sideways swing. The pin is painted
  // over them, but the last dot lies inside its opening and shows through.
  for (let i = 0; i < 14; i++) {
    const t = i / 13;
    r.paint(
      L(circle(120 + t * 260, 760 - t * 330 + 60 * Math.sin(t * Math.PI * 1.5), 7), hex('#9DB7A4')),
    );
  }
  // The triangle's upper corners lie on the circle, 80 pixels from its centre, so the head runs
  // into the point without a step. The hole is cut out, not painted.
  const pin = subtract(
    union(circle(375, 360, 80), poly('307,402 375,520 443,402')),
    circle(375, 360, 32),
  );
  r.paint(L(pin, C.teal));
  r.paint(L(ellipse(375, 530, 46, 12), hex('#B8C7B6')));
  return r;
}

function informationBackground(): Raster {
  const r = new Raster(750, 1334);
  r.ground((_, y) => (y < 880 ? hex('#EEE6DA') : C.white));
  beaconRings(r, 375, 380, hex('#D3C2A6'));
  // The right-hand profile from top to bottom in 25 points. The left side mirrors it around x =
  // 375 and is reversed, so that the outline comes back up. The foot ends at row 530, where the
  // plinth begins.
  const vase: Vec[] = [];
  for (let k = 0; k <= 24; k++) {
    const t = k / 24;
    vase.push([375 + 40 + 70 * Math.sin(t * Math.PI * 0.95) - 20 * t, 250 + t * 280]);
  }
  const left = vase.map(([x, y]): Vec => [750 - x, y]).reverse();
  r.paint(
    L(polygon([...vase, ...left]), linear(300, 250, 450, 530, hex('#C98A5B'), hex('#9A5E3A'))),
  );
  r.paint(L(rect(250, 530, 500, 560, 6), hex('#CDBB9F')));
  r.paint(L(rect(280, 560, 470, 860), hex('#DCCDB4')));
  r.paint(L(rect(250, 840, 500, 880, 6), hex('#CDBB9F')));
  return r;
}

// ---------------------------------------------------------------------------------------------
// Audio: short chimes, mono 22050 Hz, encoded at 32 kbps

const RATE = 22050;

/** [midi note, start beat, length in beats, gain] */
type Note = readonly [number, number, number, number];

interface Tune {
  /**
   * Beats per minute; note starts and lengths are counted in these beats.
   */
  bpm: number;
  /**
   * Length of the whole file. Notes still sounding at the end are cut there under a short fade.
   */
  seconds: number;
  notes: Note[];
  /** A soft sustained tone under the melody, as a midi note. */
  drone?: number;
}

/**
 * Equal temperament with note 69 at 440 Hz: twelve steps double the frequency, so 81 is 880 Hz and
 * 57 is 220 Hz.
 */
const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/**
 * Adds all notes into one float buffer, then the drone, and converts to 16 bits at the very end.
 * Sums may exceed 1 on the way, which the normalising step takes care of.
 */
function render(tune: Tune): Int16Array {
  const total = Math.round(tune.seconds * RATE);
  const buf = new Float64Array(total);
  const beat = 60 / tune.bpm;
  // Per partial: frequency multiple, strength, and decay per second. Higher ones are weaker and
  // die sooner, and the slightly off multiple of 4.2 gives the metallic touch of a chime.
  const partials = [
    [1, 1, 2.2],
    [2, 0.42, 3.4],
    [3, 0.16, 5.2],
    [4.2, 0.06, 7],
  ] as const;
  for (const [midi, start, length, gain] of tune.notes) {
    const f = freq(midi);
    const s0 = Math.round(start * beat * RATE);
    // Each note rings 1.2 seconds beyond its written length, but not past the end of the buffer.
    // Half a beat at 100 bpm is 0.3 seconds, so it sounds for 1.5 seconds or 33,075 samples. A
    // note starting after the end yields a negative count and is skipped.
    const ring = Math.min(total - s0, Math.round((length * beat + 1.2) * RATE));
    for (let i = 0; i < ring; i++) {
      const t = i / RATE;
      // A ramp over 12 milliseconds; starting at full strength would click.
      const attack = Math.min(1, t / 0.012);
      let v = 0;
      for (const [mult, amp, decay] of partials)
        v += amp * Math.exp(-t * decay) * Math.sin(2 * Math.PI * f * mult * t);
      const j = s0 + i;
      buf[j] = (buf[j] ?? 0) + v * attack * gain;
    }
  }
  if (tune.drone !== undefined) {
    const f = freq(tune.drone);
    for (let i = 0; i < total; i++) {
      const t = i / RATE;
      // The drone swells for the first 1.2 seconds and fades over the last 1.2, so it has no
      // audible edge at either end.
      const env = Math.min(1, t / 1.2) * Math.min(1, (tune.seconds - t) / 1.2);
      buf[i] =
        (buf[i] ?? 0) +
        0.18 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t));
    }
  }
  // The loudest sample becomes 0.8 of full scale, about 26,214, whatever the number of overlapping
  // notes. A silent buffer has a peak of 0, and the fallback of 1 avoids NaN.
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const out = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    // Fades the last quarter of a second, so ringing notes do not stop abruptly. It runs after the
    // peak was measured and can just lower the level.
    const fade = Math.min(1, (total - i) / (0.25 * RATE));
    out[i] = Math.round(((buf[i] ?? 0) / (peak || 1)) * 0.8 * fade * 32767);
  }
  return out;
}

/**
 * A run of equal notes, each beginning when the one before ends: seq(0, 0.5, 0.8, 72, 76) gives
 * [72, 0, 0.5, 0.8] and [76, 0.5, 0.5, 0.8].
 */
const seq = (start: number, step: number, gain: number, ...midi: number[]): Note[] =>
  midi.map((m, i) => [m, start + i * step, step, gain] as const);

/** One tune per audio file of the demo site; each file sounds different. */
const TUNES: Record<string, Tune> = {
  // C major pentatonic, rising and settling.
  'audio-en-01.mp3': {
    bpm: 100,
    seconds: 6,
    notes: [
      ...seq(0, 0.5, 0.8, 72, 76, 79, 81, 79, 76, 74, 72),
      [48, 0, 4, 0.5],
      [55, 4, 4, 0.5],
      [72, 4.5, 3, 0.7],
    ],
  },
  // A minor, falling like a harbour bell.
  'audio-en-02.mp3': {
    bpm: 84,
    seconds: 6.5,
    notes: [...seq(0, 0.75, 0.8, 81, 79, 76, 74, 76, 72, 69), [45, 0, 6, 0.5]],
    drone: 57,
  },
  // D major waltz.
  'audio-mt-01.mp3': {
    bpm: 132,
    seconds: 5.5,
    notes: [
      ...seq(0, 1, 0.75, 74, 78, 81, 83, 81, 78, 79, 76, 74),
      [50, 0, 3, 0.45],
      [55, 3, 3, 0.45],
      [50, 6, 3, 0.45],
    ],
  },
  // F major with a raised fourth, rising to the octave.
  'audio-mt-02.mp3': {
    bpm: 96,
    seconds: 6,
    notes: [...seq(0, 0.5, 0.75, 65, 69, 72, 71, 69, 67, 65), [77, 4, 3, 0.8], [53, 0, 8, 0.4]],
  },
  // Hijaz on D over a drone.
  'audio-ar-01.mp3': {
    bpm: 90,
    seconds: 7,
    notes: seq(0, 0.6, 0.8, 74, 75, 78, 79, 81, 79, 78, 75, 74),
    drone: 50,
  },
  // G pentatonic, gentle steps and a closing chord.
  'audio-ar-02.mp3': {
    bpm: 108,
    seconds: 6,
    notes: [
      ...seq(0, 0.5, 0.75, 67, 71, 74, 76, 74, 71, 69, 67),
      [55, 0, 4, 0.45],
      [67, 5, 3, 0.5],
      [71, 5, 3, 0.45],
      [74, 5, 3, 0.45],
    ],
  },
};

async function saveMp3(file: string, tune: Tune): Promise<void> {
  // lamejs ships only an ES module entry that works under Node, so it is loaded dynamically.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  // One channel, the sample rate of render() and 32 kbit/s. A rate other than RATE here would
  // change pitch and tempo.
  const encoder = new Mp3Encoder(1, RATE, 32);
  const samples = render(tune);
  const parts: Buffer[] = [];
  // The encoder hands back signed byte arrays; Buffer views them without copying.
  const keep = (bytes: ArrayBufferView) =>
    parts.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  // Feeds blocks of 1152 samples; subarray stops at the end of the data, so the last block may be
  // shorter.
  for (let i = 0; i < samples.length; i += 1152)
    keep(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds samples back between calls. Without this final step the end of the tune
  // would be missing.
  keep(encoder.flush());
  save(file, Buffer.concat(parts));
}

// ---------------------------------------------------------------------------------------------
// Main

/** Every media file name that site.json references with a "/media/…" url. */
function mediaNames(site: unknown): string[] {
  // A set, because several entries may share one file, which is then drawn once. Sorting at the
  // end fixes the order of writing.
  const names = new Set<string>();
  // Goes through arrays and objects at any depth. A match does not stop the descent, so media
  // nested within an entry that has a url of its own are found too.
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      const rec = v as Record<string, unknown>;
      if (typeof rec.url === 'string' && rec.url.startsWith('/media/'))
        names.add(rec.url.slice('/media/'.length));
      Object.values(rec).forEach(walk);
    }
  };
  walk(site);
  return [...names].sort();
}

/**
 * Decides by file name what to draw: POI pictures by pattern, then tunes, then the named pictures.
 * A name that fits none throws, so a new entry in site.json needs a recipe first.
 */
async function siteMedia(name: string): Promise<void> {
  const file = path.join(MEDIA, name);
  // poi-101.jpg and poi-101-1.jpg both give view 0, and poi-101-2.jpg gives view 1: suffixes count
  // from 1, views from 0.
  const poi = /^poi-(\d+)(?:-(\d+))?\.jpg$/.exec(name);
  if (poi) return saveJpeg(file, poiPicture(Number(poi[1]), poi[2] ? Number(poi[2]) - 1 : 0), 76);
  const tune = TUNES[name];
  if (tune) return saveMp3(file, tune);
  const picture = SITE_PICTURES[name];
  if (!picture)
    throw new Error(`site.json names ${name}, but generateAssets.ts has no recipe for it`);
  if (name.endsWith('.png')) return savePng(file, picture(), true);
  return saveJpeg(file, picture(), 78);
}

/**
 * The app's pictures and icons come first because they need no input; the media follow from
 * site.json. An error stops the run, and files written before it stay.
 */
async function main(): Promise<void> {
  saveJpeg(path.join(APP_IMAGES, 'favouritesMissing.jpg'), favouritesMissing(), 80);
  savePng(path.join(APP_IMAGES, 'noImage.png'), noImage(), false);
  saveJpeg(path.join(APP_IMAGES, 'languageBackground.jpg'), languageBackground(), 80);
  saveJpeg(path.join(APP_IMAGES, 'autoPlayBackground.jpg'), autoPlayBackground(), 80);
  savePng(path.join(APP_IMAGES, 'bluetoothBackground.png'), bluetoothBackground(), false);
  savePng(path.join(APP_IMAGES, 'locationBackground.png'), locationBackground(), false);
  savePng(path.join(APP_IMAGES, 'informationBackground.png'), informationBackground(), false);

  savePng(path.join(APP_ICONS, 'icon.png'), appIcon(1024, false), false);
  // No ground here, so the emblem stands on transparency.
  const adaptive = new Raster(1024, 1024);
  // Android crops the adaptive icon to its central 66 %, so the emblem stays well inside.
  adaptive.paintAll(placeAll(emblem(C.white, hex('#D6ECE8')), { x: 512, y: 505, s: 3 }));
  savePng(path.join(APP_ICONS, 'adaptive-icon.png'), adaptive, true);
  savePng(path.join(APP_ICONS, 'favicon.png'), appIcon(48, true), true);

  const site: unknown = JSON.parse(readFileSync(SITE_FILE, 'utf8'));
  // One file after another, which keeps the printed list in the order of the names.
  for (const name of mediaNames(site)) await siteMedia(name);

  // Adds up the files under one folder by path prefix. The icons in assets are listed one by one
  // below but appear in neither total.
  const sum = (dir: string) =>
    written.filter((w) => w.file.startsWith(dir)).reduce((n, w) => n + w.bytes, 0);
  for (const w of written) console.log(`${(w.bytes / 1024).toFixed(1).padStart(7)} KB  ${w.file}`);
  console.log(
    `server/demo/media: ${(sum('server/demo/media') / 1024).toFixed(0)} KB; src/assets/images: ${(sum('src/assets/images') / 1024).toFixed(0)} KB`,
  );
}

// A non-zero exit code lets npm or a build step notice that the assets are incomplete.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
