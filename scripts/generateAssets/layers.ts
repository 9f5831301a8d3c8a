// Layers and placement: motifs are drawn in a design space of about ±100 and placed on a picture.
import { mix, type RGB } from './colours';
import { clamp, intersect, type Shape, type Vec } from './shapes';

/**
 * A fill is one flat colour or a function asked for the colour at a point, in the same coordinates
 * as the layer's shape.
 */
type Fill = RGB | ((x: number, y: number) => RGB);
export interface Layer {
  shape: Shape;
  fill: Fill;
  opacity?: number;
  /** Soft edge in the layer's own units; 0 gives a one-pixel antialiased edge. */
  blur?: number;
  /** Glows and reflections cast no shadow. */
  shadow?: boolean;
}
/**
 * x and y are in parent units, a is in radians and s multiplies lengths. s must be above zero:
 * toLocal divides by it, and a negative value would turn the distances inside out.
 */
interface Placement {
  x: number;
  y: number;
  s: number;
  a?: number;
  flip?: boolean;
}

export const L = (shape: Shape, fill: Fill, extra: Partial<Layer> = {}): Layer => ({
  shape,
  fill,
  ...extra,
});

export function linear(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  c0: RGB,
  c1: RGB,
): (x: number, y: number) => RGB {
  const ex = bx - ax;
  const ey = by - ay;
  // When both ends coincide the squared length is 0, so 1 stands in and the quotient becomes 0
  // instead of NaN.
  const len2 = ex * ex + ey * ey || 1;
  return (x, y) => mix(c0, c1, clamp(((x - ax) * ex + (y - ay) * ey) / len2, 0, 1));
}

export function radial(
  cx: number,
  cy: number,
  r: number,
  c0: RGB,
  c1: RGB,
): (x: number, y: number) => RGB {
  return (x, y) => mix(c0, c1, clamp(Math.hypot(x - cx, y - cy) / r, 0, 1));
}

export function placer(t: Placement) {
  const c = Math.cos(t.a ?? 0);
  const s = Math.sin(t.a ?? 0);
  const toLocal = (x: number, y: number): Vec => {
    const dx = (x - t.x) / t.s;
    const dy = (y - t.y) / t.s;
    const u = c * dx + s * dy;
    // The mirror is undone last because toParent applies it first; the two functions must stay
    // exact inverses.
    return [t.flip ? -u : u, -s * dx + c * dy];
  };
  const toParent = (x: number, y: number): Vec => {
    const u = t.flip ? -x : x;
    return [t.x + t.s * (c * u - s * y), t.y + t.s * (s * u + c * y)];
  };
  const shape = (sh: Shape): Shape => {
    // A turned box no longer lines up with the axes, so its four corners are carried over and
    // their extremes taken.
    const corners = [
      toParent(sh.box.x0, sh.box.y0),
      toParent(sh.box.x1, sh.box.y0),
      toParent(sh.box.x0, sh.box.y1),
      toParent(sh.box.x1, sh.box.y1),
    ];
    return {
      sdf: (x, y) => {
        const [lx, ly] = toLocal(x, y);
        // Local distances times s become parent distances, so edge widths stay right at other
        // scales.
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
  const layer = (l: Layer): Layer => {
    // A function fill is asked at the local point, so a gradient travels with its shape. Blur is a
    // length and scales with s.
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

export const placeAll = (layers: Layer[], t: Placement) => placer(t).layers(layers);

/** Keeps only what lies inside `clip` (paintings inside their frames). */
export const clipAll = (layers: Layer[], clip: Shape) =>
  layers.map((l) => ({ ...l, shape: intersect(l.shape, clip) }));
