/*
 * Checks the printable labels from print to scan. The labels the server draws are compared with
 * the demo site's own records, then one label's QR code is photographed and decoded. The address
 * found in it is opened as a visitor's phone would open it, so the test covers the server's page
 * and the guide's routing in one run.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { e2eState, expectNoAxeViolations, setUpBrowser, visible } from './support';

const SITE = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'demo', 'site.json'), 'utf8'),
) as { 'point-of-interests': { id: number }[] };

const guide = setUpBrowser();

/** What a phone's camera would read off a picture of the page. */
function decodeQr(png: Buffer): string | null {
  // pngjs unpacks the picture to four bytes a pixel, the RGBA layout jsQR expects along with the
  // width and height. A picture without a readable code gives null, not an exception.
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

describe('the printable labels of the demo back end', () => {
  it('shows a QR code for every POI, and a scanned one opens that exhibit in the guide', async () => {
    const context = await guide.browser().newContext({ viewport: { width: 900, height: 1200 } });
    const page = await context.newPage();
    await page.goto(`${e2eState().serverUrl}/labels`);

    const labels = page.locator('article.label');
    // The comparison includes the order: labels must follow the records of the site file. The ids
    // are turned into text because attributes hold strings.
    expect(
      await labels.evaluateAll((all) => all.map((label) => label.getAttribute('data-poi'))),
    ).toEqual(SITE['point-of-interests'].map((poi) => String(poi.id)));
    expect(await page.locator('article.label .qr svg').count()).toBe(
      SITE['point-of-interests'].length,
    );
    await expectNoAxeViolations(page, 'the labels page');

    const label = page.locator('article.label[data-poi="123"]');
    await label.getByText('123', { exact: true }).waitFor();
    await label.getByText('Model of the Galley "Santa Rena"', { exact: true }).waitFor();
    const scanned = decodeQr(await label.locator('.qr').screenshot());
    expect(scanned).toBe(`${e2eState().appUrl}/poi/123`);
    await context.close();

    const visitor = await guide.openInUse();
    // The expectation above has already ruled out null, so the fallback only satisfies the type.
    await visitor.page.goto(scanned ?? '');
    await visible(visitor.page, 'Model of the Galley "Santa Rena"').waitFor();
    await visitor.context.close();
  });
});
