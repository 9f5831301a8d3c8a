import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Rgb = [number, number, number];

/**
 * The pixels of `box` as the screen shows them, red, green and blue of each in turn. The
 * screenshot is decoded in the page, which reads PNG without a library of ours.
 */
export async function screenPixels(page: Page, box: Box): Promise<Rgb[]> {
  const png = await page.screenshot({ clip: box });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser');
    context.drawImage(image, 0, 0);
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const pixels: [number, number, number][] = [];
    for (let index = 0; index < bytes.length; index += 4) {
      pixels.push([bytes[index] ?? 0, bytes[index + 1] ?? 0, bytes[index + 2] ?? 0]);
    }
    return pixels;
  }, png.toString('base64'));
}

/**
 * How a ground of `css` (a system colour, say) shows on the screen, blended with what lies under
 * it where the colour is see-through, as the page paints it now.
 */
export async function shownColour(page: Page, css: string): Promise<Rgb> {
  await page.evaluate((ground) => {
    const probe = document.createElement('div');
    probe.id = 'colour-probe';
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:8px;height:8px;z-index:2147483647;' +
      `forced-color-adjust:none;background-color:${ground}`;
    document.body.appendChild(probe);
  }, css);
  const [pixel] = await screenPixels(page, { x: 3, y: 3, width: 2, height: 2 });
  await page.evaluate(() => document.getElementById('colour-probe')?.remove());
  if (!pixel) throw new Error(`No pixel shown for ${css}`);
  return pixel;
}

/** The share of the pixels shown in `box` that are `colour`, give or take anti-aliasing. */
export async function shareOfColour(page: Page, box: Box, colour: Rgb): Promise<number> {
  const pixels = await screenPixels(page, box);
  const matching = pixels.filter((pixel) =>
    pixel.every((channel, index) => Math.abs(channel - (colour[index] ?? 0)) <= 8),
  );
  return pixels.length === 0 ? 0 : matching.length / pixels.length;
}
