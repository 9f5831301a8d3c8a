// The canvas: straight RGBA, colour 0..255 and alpha 0..1.
import type { RGB } from './colours';
import { placer, type Layer } from './layers';
import { clamp, union } from './shapes';

/**
 * Starts fully transparent. Callers normally lay a ground first and then paint layers over it,
 * each call blending onto what is already there, so the order of calls decides what is in front.
 */
export class Raster {
  /**
   * Four floats per pixel, row by row from the top. Floats keep many blends from piling up
   * rounding errors; rgba() rounds once at the end.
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
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Adding 0.5 samples the pixel's centre, as paint() does.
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
      const a = clamp(opacityAt(y + 0.5), 0, 1);
      if (a <= 0) continue;
      for (let x = 0; x < this.width; x++) this.blend((y * this.width + x) * 4, colour, a);
    }
  }

  paint(layer: Layer): void {
    // At least one pixel of feather antialiases sharp shapes and keeps the division below from
    // being by zero.
    const feather = Math.max(1, layer.blur ?? 0);
    const opacity = layer.opacity ?? 1;
    const { box } = layer.shape;
    // Pixels are painted up to half a feather outside the shape, so the box is widened before it
    // is clipped to the canvas.
    const x0 = Math.max(0, Math.floor(box.x0 - feather));
    const y0 = Math.max(0, Math.floor(box.y0 - feather));
    const x1 = Math.min(this.width, Math.ceil(box.x1 + feather));
    const y1 = Math.min(this.height, Math.ceil(box.y1 + feather));
    const fill = layer.fill;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = layer.shape.sdf(x + 0.5, y + 0.5);
        // Half covered on the edge itself, full half a feather inside and nothing half a feather
        // outside. With a blur of 40, a distance of 10 gives 0.5 - 0.25 = 0.25.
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
    const solid = layers.filter((l) => l.shadow !== false).map((l) => l.shape);
    if (solid.length === 0) return;
    // One joint shape, so that overlapping layers don't darken the shadow twice.
    const all = union(...solid);
    this.paint({ shape: placer({ x: dx, y: dy, s: 1 }).shape(all), fill: colour, opacity, blur });
  }

  /**
   * Source-over for straight alpha: the colours are weighted by their alphas and divided by the
   * resulting one.
   */
  private blend(i: number, c: RGB, a: number): void {
    const da = this.px[i + 3] ?? 0;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    // The old colour's share. Over an opaque pixel it is 1 - a; with both alphas at 0.5, oa is
    // 0.75 and the share is 0.25 / 0.75, a third.
    const keep = (da * (1 - a)) / oa;
    for (let k = 0; k < 3; k++)
      this.px[i + k] = ((c[k] ?? 0) * a) / oa + (this.px[i + k] ?? 0) * keep;
    this.px[i + 3] = oa;
  }

  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.px.length; i++) {
      const v = this.px[i] ?? 0;
      // Every fourth value is alpha, kept as 0..1 and scaled here; colours are in 0..255 already.
      out[i] = clamp(Math.round(i % 4 === 3 ? v * 255 : v), 0, 255);
    }
    return out;
  }
}
