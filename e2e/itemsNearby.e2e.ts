/*
 * Follows one simulated beacon through the nearby list: when its card appears, how long the card
 * outlasts the signal, and whether a favourite set on it survives a reload. putSimulatedDevices
 * decides what the guide hears, so each stage starts by changing the devices and then waits for
 * the page to follow.
 */
import {
  expectNoAxeViolations,
  expectPicturesInProportion,
  passIntroduction,
  putSimulatedDevices,
  readStoredItem,
  setUpBrowser,
  waitForValue,
} from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask", heard between -90 and -40 dBm.
const BEACON = 'tS3a';
const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

describe('items nearby in the browser', () => {
  it('shows a card when a beacon is heard in its window, and the notice ten passes after it fades', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByText('No beacons detected yet.').waitFor();
    await expectNoAxeViolations(page, 'the nearby list without beacons');

    // -95 is 5 dB below the window's minimum of -90, so this beacon must not get a card.
    await putSimulatedDevices([{ uniqueId: BEACON, rssi: -95 }]);
    // A card that stays away cannot be waited for, so the guide gets three seconds in which one
    // could wrongly appear.
    await page.waitForTimeout(3000);
    expect(await page.getByText(TITLE, { exact: true }).count()).toBe(0);

    const heardAt = Date.now();
    await putSimulatedDevices([{ uniqueId: BEACON, rssi: -60 }]);
    await page.getByText(TITLE, { exact: true }).waitFor({ timeout: 5000 });
    expect(Date.now() - heardAt).toBeLessThan(4000);
    await expectNoAxeViolations(page, 'the nearby list with a card');
    await expectPicturesInProportion(page, 'the nearby list with a card');

    await putSimulatedDevices([]);
    const silentAt = Date.now();
    await page.getByText('No beacons detected yet.').waitFor({ timeout: 45_000 });
    const keptFor = Date.now() - silentAt;
    // A card dropped too early fails here, while one kept too long fails the 45 s wait above.
    expect(keptFor).toBeGreaterThan(30_000);
    await context.close();
  }, 90_000);

  it("keeps a card's favourite through a reload and shows the tenant's colour", async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([{ uniqueId: BEACON, rssi: -60 }]);
    await page.getByText(TITLE, { exact: true }).waitFor();

    await page.getByRole('button', { name: `Add ${TITLE} to favourites` }).click();
    await page.getByRole('button', { name: `Remove ${TITLE} from favourites` }).waitFor();
    // The favourite is stored once the details have come back.
    await waitForValue(
      async () => (await readStoredItem(page, '@favourite'))?.includes('"id":101'),
      true,
    );
    await page.reload();
    await passIntroduction(page);
    await page.getByText(TITLE, { exact: true }).waitFor();
    await page.getByRole('button', { name: `Remove ${TITLE} from favourites` }).waitFor();

    // The devices are emptied before the reload, so the new page starts with the empty list and
    // its button, without waiting for a card to fade.
    await putSimulatedDevices([]);
    await page.reload();
    await passIntroduction(page);
    const button = page.getByRole('button', { name: 'Navigate to all Points of Interest' });
    // Computed colours come back in decimal: 2E, 6F and 6A are 46, 111 and 106.
    await button.waitFor();
    // The demo tenant's main colour, #2E6F6A.
    await waitForValue(
      () => button.evaluate((element) => getComputedStyle(element).backgroundColor),
      'rgb(46, 111, 106)',
    );
    await context.close();
  });
});
