import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  offlineFileCount,
  passIntroduction,
  poiRow,
  putSimulatedDevices,
  setOutage,
  setUpBrowser,
  visible,
  waitForValue,
} from './support';

const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

async function openOfflineData(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'OFFLINE DATA').click();
}

describe('offline mode in the browser', () => {
  it('downloads the site, then guides with the back end out of reach, and clears it', async () => {
    const { context, page } = await guide.openMainScreen();
    await openOfflineData(page);
    await visible(page, 'Downloaded Data: 0%').waitFor();
    expect(await page.getByRole('button', { name: 'Clear data' }).isDisabled()).toBe(true);
    await expectNoAxeViolations(page, 'the offline data before a download');

    await page.getByRole('button', { name: 'Download data' }).click();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await expectNoAxeViolations(page, 'the offline data after a download');
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Offline Mode Changed', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'the offline mode dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await setOutage(true);
    await page.reload();
    await passIntroduction(page);

    // The simulator keeps answering: beacons resolve against the downloaded data.
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').filter({ visible: true }).click();
    await visible(page, TITLE).waitFor();
    const picture = page.locator('img').filter({ visible: true }).first();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/\/offline-media\//);
    expect(
      await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Play commentary' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: 'Pause commentary' })
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: 'Pause commentary' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).click();
    await poiRow(page, TITLE).waitFor();

    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await page.getByRole('button', { name: 'Night Opening of the Ramparts' }).waitFor();

    await setOutage(false);
    await openOfflineData(page);
    const downloadedFiles = await offlineFileCount(page);
    expect(downloadedFiles).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Clear data' }).filter({ visible: true }).click();
    await visible(page, 'Downloaded Data: 0%').waitFor();
    // This session still answers from the downloaded data, so its files stay until the next start.
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'HOME').click();
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    const newsPicture = page
      .locator('img[src*="/offline-media/"]')
      .filter({ visible: true })
      .first();
    await newsPicture.waitFor();
    expect(
      await newsPicture.evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(await offlineFileCount(page)).toBe(downloadedFiles);

    await page.reload();
    await passIntroduction(page);
    await waitForValue(() => offlineFileCount(page), 0);
    await context.close();
  }, 150_000);

  it('opens screens it never showed online once the network is gone', async () => {
    const { context, page } = await guide.openMainScreen();
    await openOfflineData(page);
    await page.getByRole('button', { name: 'Download data' }).click();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The map and the exhibit page have not been shown yet: the worker must have kept their
    // scripts from what the page's scripts name.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    const reached = await page.evaluate(() =>
      fetch(`/robots.txt?probe=${Date.now()}`).then(
        () => 'reached',
        () => 'unreachable',
      ),
    );
    expect(reached).toBe('unreachable');
    await page.reload();
    await passIntroduction(page);
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).click();
    // The map library came from the worker's cache: its pins are drawn.
    const markers = page.locator('.leaflet-marker-icon').filter({ visible: true });
    await waitForValue(() => markers.count(), 22);
    await poiRow(page, TITLE).click();
    await visible(page, TITLE).waitFor();
    await page.getByRole('button', { name: 'Play commentary' }).filter({ visible: true }).waitFor();
    await context.close();
  }, 150_000);
});
