// Writing the pictures and sounds, with a tally of what was written for the closing summary.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { Raster } from './raster';

export const ROOT = path.resolve(__dirname, '../..');

export const written: { file: string; bytes: number }[] = [];

/**
 * Replaces an existing file. The tally entry comes after the write, so a failed write throws and
 * is not counted; its path is relative to ROOT, which the summary's folder prefixes rely on.
 */
export function save(file: string, bytes: Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  written.push({ file: path.relative(ROOT, file), bytes: bytes.length });
}

export function saveJpeg(file: string, r: Raster, quality = 80): void {
  save(file, jpeg.encode({ width: r.width, height: r.height, data: r.rgba() }, quality).data);
}

export function savePng(file: string, r: Raster, alpha: boolean): void {
  const png = new PNG({ width: r.width, height: r.height });
  r.rgba().copy(png.data);
  // Colour type 6 stores RGBA and 2 stores RGB, so transparency survives only when `alpha` is
  // true.
  save(file, PNG.sync.write(png, { colorType: alpha ? 6 : 2 }));
}
