// Shapes as signed distance functions: negative inside, in pixels of the space they live in.

export type Vec = readonly [number, number];
/**
 * Bounds that Raster.paint uses to limit the pixels it tests. A box may be larger than its shape,
 * but one that is too small cuts the shape off.
 */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
/**
 * The two members must agree on one coordinate space: paint() reads the box first and then asks
 * `sdf` at pixel centres within it. Distances also drive antialiasing and blur, so they need to be
 * roughly true near the edge, not just have the right sign.
 */
export interface Shape {
  readonly sdf: (x: number, y: number) => number;
  readonly box: Box;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
export const rad = (deg: number) => (deg * Math.PI) / 180;

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    sdf: (x, y) => Math.hypot(x - cx, y - cy) - r,
    box: { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r },
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  // Inigo Quilez's first-order approximation; exact enough for antialiased edges.
  return {
    sdf: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      // k0 is 1 on the edge and smaller inside; dividing by k1 turns it into a length. With radii
      // 10 and 5, a point 12 to the right gives 1.2 * 0.2 / 0.12 = 2, the true distance.
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      // At the centre both terms are 0 and the quotient would be NaN, so the smaller radius is
      // returned as the depth.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    box: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // The half sizes shrink by the radius and `sdf` takes the radius off again at the end, so
  // rounding the corners leaves the outer size unchanged.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    sdf: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The first term measures points outside the inner rectangle, the second points within it;
      // one of them is 0 at any point.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
    box: { x0, y0, x1, y1 },
  };
}

export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  // When both ends coincide, the 1 avoids 0 / 0 and the capsule becomes a circle.
  const len2 = ex * ex + ey * ey || 1;
  return {
    sdf: (x, y) => {
      // Position of the nearest point on the segment, 0 at the first end and 1 at the second. The
      // clamp makes the ends round.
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
 * Closes itself from the last corner to the first, and the corners may run in either direction.
 * Where an outline overlaps itself, the even-odd rule of the sign can leave holes.
 */
export function polygon(points: readonly Vec[]): Shape {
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
    sdf: (x, y) => {
      let best = Infinity;
      let sign = 1;
      // Starting from the last corner includes the closing edge.
      let prev = last;
      for (const cur of points) {
        const ex = prev[0] - cur[0];
        const ey = prev[1] - cur[1];
        const wx = x - cur[0];
        const wy = y - cur[1];
        const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey || 1), 0, 1);
        // Squared distances are compared, so that one square root at the end is enough.
        best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
        const a = y >= cur[1];
        const b = y < prev[1];
        const c = ex * wy > ey * wx;
        // Flips for each edge that a horizontal ray from the point crosses; an odd number means
        // inside. The uneven comparisons (>= and <) count a corner shared by two edges once.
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
export function poly(...coords: [string] | number[]): Shape {
  const flat =
    typeof coords[0] === 'string'
      ? coords[0]
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : (coords as number[]);
  const points: Vec[] = [];
  // A leftover single number at the end is dropped.
  for (let i = 0; i + 1 < flat.length; i += 2) points.push([flat[i] ?? 0, flat[i + 1] ?? 0]);
  return polygon(points);
}

/** A band along a circular arc (angles in degrees, y pointing down), tapering from w0 to w1. */
export function arcStrip(
  cx: number,
  cy: number,
  r: number,
  a0: number,
  a1: number,
  w0: number,
  w1: number,
): Shape {
  const outer: Vec[] = [];
  const inner: Vec[] = [];
  const steps = 48;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const a = rad(a0 + (a1 - a0) * t);
    // Half the width at this step, since the band extends equally to both sides of the radius.
    const w = (w0 + (w1 - w0) * t) / 2;
    outer.push([cx + (r + w) * Math.cos(a), cy + (r + w) * Math.sin(a)]);
    inner.push([cx + (r - w) * Math.cos(a), cy + (r - w) * Math.sin(a)]);
  }
  // Out along the outer side and back along the inner one; without the reversal the outline would
  // cross itself.
  return polygon([...outer, ...inner.reverse()]);
}

/** A band following a sine curve from x0 to x1. */
export function wave(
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
  // Steps of at most 4 units, and no fewer than 16: a wave from -260 to 260 gets 130.
  const steps = Math.max(16, Math.ceil((x1 - x0) / 4));
  for (let i = 0; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    // The phase is in radians and the curve is counted from x0, so moving x0 moves the crests with
    // it.
    const yy = y + amp * Math.sin(((x - x0) / period) * 2 * Math.PI + phase);
    top.push([x, yy - thick / 2]);
    bottom.push([x, yy + thick / 2]);
  }
  return polygon([...top, ...bottom.reverse()]);
}

/** A star with `points` tips between the radii `outer` and `inner`, one tip pointing up. */
export function star(cx: number, cy: number, points: number, outer: number, inner: number): Shape {
  const pts: Vec[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Starts at the top, as y points down, and alternates the two radii: five tips make ten
    // corners, 36 degrees apart.
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const r = i % 2 === 0 ? outer : inner;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * The nearest part decides. Without any shapes the distance is infinite and the box inverted, so
 * nothing is painted. Inside overlapping parts the distance can come out too small, which matters
 * for wide blurs.
 */
export function union(...shapes: Shape[]): Shape {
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
 * Cutting can't enlarge `a`, so its box still holds.
 */
export function subtract(a: Shape, b: Shape): Shape {
  return { sdf: (x, y) => Math.max(a.sdf(x, y), -b.sdf(x, y)), box: a.box };
}

/**
 * Both must contain the point. The box is the overlap of the two and comes out inverted when they
 * lie apart.
 */
export function intersect(a: Shape, b: Shape): Shape {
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
export function outline(s: Shape, width: number): Shape {
  // The line is centred on the edge: a width of 8 covers 4 inside and 4 outside, which is why the
  // box grows by half the width.
  const w = width / 2;
  return {
    sdf: (x, y) => Math.abs(s.sdf(x, y)) - w,
    box: { x0: s.box.x0 - w, y0: s.box.y0 - w, x1: s.box.x1 + w, y1: s.box.y1 + w },
  };
}
