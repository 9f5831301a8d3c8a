/*
 * Follows one POI from its nearby card to the recently nearby list after its beacon falls silent,
 * then through a reload, a visit to its page and the clearing of the list. The steps form one
 * sequence, each relying on the state the one before it left.
 */
import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  passIntroduction,
  putSimulatedDevices,
  readStoredItem,
  setUpBrowser,
  visible,
  waitForValue,
} from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask".
const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

function recentRow(page: Page) {
  return page.getByTestId('recently-nearby-101').filter({ visible: true });
}

describe('recently nearby in the browser', () => {
  it('keeps a POI whose beacon went silent, through a reload, until cleared', async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').filter({ visible: true }).waitFor();
    // An empty list takes the beacon away, which starts the wait below.
    await putSimulatedDevices([]);

    // The card stays about 35 s after the last detection; then the POI moves below the notice.
    await visible(page, 'No beacons detected yet.').waitFor({ timeout: 45_000 });
    await visible(page, 'RECENTLY NEARBY').waitFor();
    await recentRow(page).waitFor();
    await expectNoAxeViolations(page, 'the nearby notice with recently nearby POIs');

    await page.reload();
    await passIntroduction(page);
    await recentRow(page).click();
    await page.getByTestId('item-title').filter({ visible: true }).getByText(TITLE).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await page
      .getByRole('button', { name: 'Clear recently nearby' })
      .filter({ visible: true })
      .click();
    expect(await visible(page, 'RECENTLY NEARBY').count()).toBe(0);
    // The stored list must be empty before the reload, which could otherwise bring the POI back.
    await waitForValue(() => readStoredItem(page, '@recentlyNearby'), '[]');
    await page.reload();
    await passIntroduction(page);
    await visible(page, 'No beacons detected yet.').waitFor();
    // `count()` does not wait, so the notice awaited above has to show first that the screen is
    // drawn.
    expect(await recentRow(page).count()).toBe(0);
    await context.close();
  }, 120_000);
});
