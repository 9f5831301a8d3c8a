import type { Browser } from 'playwright-core';

import { launchBrowser, openGuide, storeItems } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('starting the guide in a browser', () => {
  it('shows a new visitor the first-run branch', async () => {
    const { context, page } = await openGuide(browser);
    await page.getByText('Welcome to Tessaro').waitFor();
    expect(await page.getByText('No beacons detected yet.').count()).toBe(0);
    await context.close();
  });

  it('shows the main branch once "@appInUse" holds "true"', async () => {
    const { context, page } = await openGuide(browser);
    await page.getByText('Welcome to Tessaro').waitFor();
    await storeItems(page, { '@appInUse': 'true' });
    await page.reload();
    await page.getByText('No beacons detected yet.').waitFor();
    expect(await page.getByText('Welcome to Tessaro').count()).toBe(0);
    await context.close();
  });

  it('keeps a first run finished through a reload', async () => {
    const { context, page } = await openGuide(browser);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('No beacons detected yet.').waitFor();
    await page.reload();
    await page.getByText('No beacons detected yet.').waitFor();
    await context.close();
  });

  it('lays an Arabic text out right to left and a Latin one left to right', async () => {
    const { context, page } = await openGuide(browser);
    const arabic = page.getByText('أهلاً وسهلاً');
    const latin = page.getByText('Welcome', { exact: true });
    await arabic.waitFor();
    const direction = (element: Element) => getComputedStyle(element).direction;
    expect(await arabic.evaluate(direction)).toBe('rtl');
    expect(await latin.evaluate(direction)).toBe('ltr');
    await context.close();
  });
});
