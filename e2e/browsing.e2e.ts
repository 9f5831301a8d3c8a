/*
 * Walks through the guide as a visitor would: the drawer, a nearby card, the groups with their map
 * and list, an exhibit's pictures, and a lost connection. Every test opens a fresh context and
 * closes it at its end. The tests lean on the demo data, so counts such as 22 pins or 2 pictures
 * have to change together with it. Accessibility and picture proportions are checked at the stops
 * along the way, once the screen in question has been waited for.
 */
import type { Page } from 'playwright-core';

import {
  exhibitsOnMap,
  expectNoAxeViolations,
  expectPicturesInProportion,
  passIntroduction,
  poiRow,
  putSimulatedDevices,
  setOutage,
  setUpBrowser,
  visible,
  waitForValue,
} from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask", in The Armoury (22 POIs).
const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

/**
 * Waits for a group's button, so callers can rely on the group list being loaded and not just on
 * the tab being chosen.
 */
async function openPointsOfInterest(page: Page) {
  await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
  await page.getByRole('button', { name: 'The Armoury' }).waitFor();
}

describe('browsing the guide in the browser', () => {
  it('opens the drawer with its four sections and returns home as it was left', async () => {
    const { context, page } = await guide.openMainScreen();
    await openPointsOfInterest(page);

    // The visible filter picks the button of the screen in front, should a screen kept in the
    // background hold one of the same name.
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    for (const entry of ['HOME', 'ABOUT', 'SETTINGS', 'OFFLINE DATA']) {
      await visible(page, entry).waitFor();
    }
    await expectNoAxeViolations(page, 'the open drawer');
    await visible(page, 'ABOUT').click();
    await visible(page, 'Who we are').waitFor();

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'HOME').click();
    await visible(page, 'POINTS OF INTEREST').waitFor();
    await page.getByRole('button', { name: 'The Armoury' }).filter({ visible: true }).waitFor();
    // Home must come back with the points of interest still chosen, so the "Bluetooth On" text may
    // not be in view.
    expect(
      await page.getByText('Bluetooth On', { exact: true }).filter({ visible: true }).count(),
    ).toBe(0);
    await context.close();
  });

  it('opens an exhibit from its nearby card, plays its commentary, shows it on the map', async () => {
    const { context, page } = await guide.openMainScreen();
    // The simulated device is what brings up the card of POI 101. Without it there would be
    // nothing to click.
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').click();

    await visible(page, TITLE).waitFor();
    await page
      .getByText(/^Each gunner carried a flask/)
      .filter({ visible: true })
      .waitFor();
    await page.getByLabel(`${TITLE}, picture 1 of 2`).filter({ visible: true }).waitFor();
    await expectNoAxeViolations(page, 'the item details');
    await expectPicturesInProportion(page, 'the item details');

    await page.getByRole('button', { name: 'Play commentary' }).filter({ visible: true }).click();
    const pause = page.getByRole('button', { name: 'Pause commentary' }).filter({ visible: true });
    await pause.waitFor();
    // The control stays on pause only while the browser really plays the track.
    await page.waitForTimeout(1500);
    // Unlike waitFor, count does not wait: it tells whether the pause button is still there at
    // this moment, 1.5 seconds after playing began.
    expect(await pause.count()).toBe(1);
    await pause.click();
    await page.getByRole('button', { name: 'Play commentary' }).filter({ visible: true }).waitFor();

    // The place name is a button that leads to the map, and Back has to return first to the
    // exhibit and then to the nearby cards.
    await page.getByRole('button', { name: 'Armoury – Room 1, show on map' }).click();
    await page
      .getByRole('button', { name: 'Armoury – Room 1' })
      .filter({ visible: true })
      .waitFor();
    await expectNoAxeViolations(page, 'the item map');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await visible(page, TITLE).waitFor();

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByTestId('nearby-card-101').filter({ visible: true }).waitFor();
    await context.close();
  });

  it('narrows the map and the list to a group, and opens a POI from its row and from its pin', async () => {
    const { context, page } = await guide.openMainScreen();
    await openPointsOfInterest(page);
    const markers = page.locator('.leaflet-marker-icon').filter({ visible: true });
    // The Armoury alone has 22 POIs, so more than 22 on the map proves that other groups are shown
    // too, and the later drop to exactly 22 proves the narrowing.
    await waitForValue(async () => (await exhibitsOnMap(page)) > 22, true);

    await expectNoAxeViolations(page, 'the POI groups');
    await expectPicturesInProportion(page, 'the POI groups');

    await page.getByRole('button', { name: 'The Armoury' }).click();
    await page.getByRole('button', { name: 'Back to all groups' }).waitFor();
    await waitForValue(() => exhibitsOnMap(page), 22);
    const rows = page.getByTestId('poi-picture').filter({ visible: true });
    // The list is expected to hold 20 rows here while the map counts all 22 POIs, so the two
    // numbers differ on purpose.
    await waitForValue(() => rows.count(), 20);
    await expectNoAxeViolations(page, 'the POI list of a group');
    await expectPicturesInProportion(page, 'the POI list of a group');
    // Each pin is a touch target of at least 24 by 24 CSS pixels.
    const pinSizes = await markers.evaluateAll((pins) =>
      pins.map((pin) => {
        const { width, height } = pin.getBoundingClientRect();
        // The shorter side decides: a pin of 30 by 20 pixels counts as 20 and fails, although it
        // is wide enough.
        return Math.min(width, height);
      }),
    );
    expect(Math.min(...pinSizes)).toBeGreaterThanOrEqual(24);

    await poiRow(page, TITLE).click();
    await visible(page, TITLE).waitFor();
    // Back from a POI must land in the group that was open, not in the list of all groups.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: 'Back to all groups' })
      .filter({ visible: true })
      .waitFor();
    await context.close();
  });

  it("moves through an exhibit's pictures with the keyboard and with the dots", async () => {
    const { context, page } = await guide.openMainScreen();
    await openPointsOfInterest(page);
    await page.getByRole('button', { name: 'The Armoury' }).click();
    await poiRow(page, TITLE).click();
    const pictures = page.getByRole('list', { name: 'Pictures' }).filter({ visible: true });
    await pictures.waitFor();
    expect(await pictures.getByRole('listitem').count()).toBe(2);
    const dot = (n: number) => page.getByRole('tab', { name: `Show picture ${n}` });
    // Answers the attribute's text, so it is compared with 'true' and 'false' as strings.
    const selected = (n: number) => dot(n).getAttribute('aria-selected');
    // Any offset above zero counts as scrolled, which keeps the check independent of the picture's
    // width.
    const scrolled = () => pictures.evaluate((list) => list.scrollLeft > 0);

    // The list takes the focus; the arrow keys scroll it to the next picture.
    await pictures.focus();
    await page.keyboard.press('ArrowRight');
    // The dot follows the scrolling, so it is waited for first. By the time it is selected the
    // list must have left its start.
    await waitForValue(() => selected(2), 'true');
    expect(await selected(1)).toBe('false');
    expect(await scrolled()).toBe(true);

    // A dot, chosen from the keyboard, brings its picture back.
    await dot(1).focus();
    await page.keyboard.press('Enter');
    await waitForValue(() => selected(1), 'true');
    // Polled rather than read once, because the list may still be scrolling back when the dot is
    // already selected.
    await waitForValue(scrolled, false);

    await dot(2).click();
    await waitForValue(() => selected(2), 'true');
    await waitForValue(scrolled, true);
    await context.close();
  });

  it('says so when the back end is out of reach, and nothing breaks', async () => {
    const { context, page } = await guide.openInUse();
    // Collects uncaught exceptions from here on, before the walk starts, so that one thrown on an
    // earlier screen fails the test as well.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await passIntroduction(page);
    await openPointsOfInterest(page);
    await page.getByRole('button', { name: 'The Armoury' }).click();
    // The row has to be on screen before the outage begins. Then the list is already loaded, and
    // it is the exhibit's details that cannot be fetched.
    await poiRow(page, TITLE).waitFor();

    await setOutage(true);
    await poiRow(page, TITLE).click();
    await visible(page, 'Please check your internet connection').waitFor();
    await expectNoAxeViolations(page, 'the item details without a connection');
    expect(errors).toEqual([]);
    await context.close();
  });
});
