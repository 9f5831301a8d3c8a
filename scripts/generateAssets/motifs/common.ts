// Helpers the motifs share: rings and the fills of metal and wood.
import { C } from '../colours';
import { linear } from '../layers';
import { circle, outline } from '../shapes';

export const ring = (cx: number, cy: number, r: number, w: number) => outline(circle(cx, cy, r), w);
export const steelFill = (x0 = -60, y0 = -60, x1 = 60, y1 = 60) =>
  linear(x0, y0, x1, y1, C.steelLight, C.steelDark);
export const bronzeFill = (y0: number, y1: number) => linear(0, y0, 0, y1, C.bronzeLight, C.bronze);
export const woodFill = (x0: number, y0: number, x1: number, y1: number) =>
  linear(x0, y0, x1, y1, C.woodLight, C.woodDark);
