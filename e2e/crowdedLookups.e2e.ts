import type { Page, Request, Route } from 'playwright-core';

import { expectNoAxeViolations, putSimulatedDevices, setUpBrowser, visible } from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask", heard between -90 and -40 dBm.
const BEACON = { uniqueId: 'tS3a', rssi: -60 };
const TITLE = "Gunner's Powder Flask";
const MALTESE_TITLE = 'Il-Fliexka tal-Porvli tal-Kannonier';
const LOOKUPS = '**/api/beacons/point-of-interests?**';
const isLookup = (request: Request) => request.url().includes('/api/beacons/point-of-interests?');

// Lookups counted before the rate is taken, and the rate no guide that spares its back end
// reaches: it starts a few a second, while one asking at every detection sent well over a hundred.
const COUNTED_LOOKUPS = 40;
const MOST_LOOKUPS_A_SECOND = 30;

/** Devices no POI names, with ids short enough for 2,000 of them in one simulator body. */
function unknownDevices(count: number): { uniqueId: string; rssi: number }[] {
  return Array.from({ length: count }, (_, index) => ({
    uniqueId: `u${index.toString(36).padStart(3, '0')}`,
    rssi: -80 - (index % 20),
  }));
}

const card = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true });

const guide = setUpBrowser();

describe('beacon lookups on a bad network and in a crowd', () => {
  it('asks again at a later detection when a lookup never answers, and shows the card', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByText('No beacons detected yet.').waitFor();
    let lookups = 0;
    // The first lookup is held for good, as in a Wi-Fi dead zone; the next go through.
    await page.route(LOOKUPS, async (route: Route) => {
      lookups++;
      if (lookups > 1) await route.continue();
    });

    await putSimulatedDevices([BEACON]);
    await card(page, TITLE).waitFor({ timeout: 40_000 });
    expect(lookups).toBeGreaterThanOrEqual(2);
    await expectNoAxeViolations(page, 'the nearby list after a stalled lookup');
    await context.close();
  }, 60_000);

  it('shows a known beacon among 2,000 unknown devices, asking the back end a few times a second', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByText('No beacons detected yet.').waitFor();
    const startedAt: number[] = [];
    let failed = 0;
    let counted: () => void = () => undefined;
    const enoughCounted = new Promise<void>((resolve) => {
      counted = resolve;
    });
    page.on('request', (request) => {
      if (!isLookup(request)) return;
      startedAt.push(Date.now());
      if (startedAt.length === COUNTED_LOOKUPS) counted();
    });
    page.on('requestfailed', (request) => {
      if (isLookup(request)) failed++;
    });

    await putSimulatedDevices([...unknownDevices(2000), BEACON]);
    await card(page, TITLE).waitFor({ timeout: 30_000 });
    await enoughCounted;

    const [first = 0] = startedAt;
    const last = startedAt[COUNTED_LOOKUPS - 1] ?? first;
    const perSecond = ((COUNTED_LOOKUPS - 1) * 1000) / Math.max(1, last - first);
    expect(perSecond).toBeLessThan(MOST_LOOKUPS_A_SECOND);
    expect(failed).toBe(0);
    await expectNoAxeViolations(page, 'the nearby list in a crowd');
    await putSimulatedDevices([]);
    await context.close();
  }, 60_000);

  it('relabels the nearby card after a language change, and back', async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([BEACON]);
    await card(page, TITLE).waitFor();

    for (const [code, title] of [
      ['MT', MALTESE_TITLE],
      ['EN', TITLE],
    ] as const) {
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await visible(page, 'SETTINGS').click();
      await page.getByLabel('Language').filter({ visible: true }).selectOption(code);
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await visible(page, 'HOME').click();
      await card(page, title).waitFor({ timeout: 10_000 });
    }
    await expectNoAxeViolations(page, 'the nearby list after a language change');
    await putSimulatedDevices([]);
    await context.close();
  }, 60_000);
});
