/*
 * Walks through the favourites, news, settings and about sections as a visitor would, each test in
 * a context of its own. Tabs are pressed directly, while the settings and the about page are
 * reached through the menu. Most steps wait for a text or control first and then check
 * accessibility or count elements, because a count is read at once and does not wait.
 */
import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  expectPicturesInProportion,
  passIntroduction,
  poiRow,
  setUpBrowser,
  visible,
} from './support';

const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

async function openSection(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, entry).click();
}

describe('the sections of the guide in the browser', () => {
  it('lists a favourite added on an exhibit page on the favourites tab', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('tab', { name: 'Favourites', exact: true }).click();
    // Seeing the empty message first gives its absence later on a meaning.
    await visible(page, 'No favourites set yet.').waitFor();
    await expectNoAxeViolations(page, 'the favourites without any');

    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).click();
    await poiRow(page, TITLE).click();
    await page.getByRole('button', { name: 'Add to favourites' }).filter({ visible: true }).click();
    // The button changes its name with the state, so this wait shows that the press took effect
    // before the page is left.
    await page
      .getByRole('button', { name: 'Remove from favourites' })
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await page.getByRole('tab', { name: 'Favourites', exact: true }).click();
    // The card is awaited before the count below, which would otherwise read a list not yet drawn.
    await page.getByTestId('nearby-card-101').filter({ visible: true }).waitFor();
    expect(await visible(page, 'No favourites set yet.').count()).toBe(0);
    await expectNoAxeViolations(page, 'the favourites with a card');
    await context.close();
  });

  it('opens a news entry from the news list', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    const card = page.getByRole('button', { name: 'Night Opening of the Ramparts' });
    // Once this card is there the list has loaded; on an empty list the check for unpublished news
    // would pass without proving anything.
    await card.waitFor();
    await expectNoAxeViolations(page, 'the news');
    await expectPicturesInProportion(page, 'the news');
    // Unpublished news stays out of the list.
    expect(await visible(page, 'Summer Concert in the Courtyard').count()).toBe(0);
    await card.click();
    await page.getByTestId('news-detail').filter({ visible: true }).waitFor();
    await visible(page, 'Published on 2026-06-12').waitFor();
    await expectNoAxeViolations(page, 'a news entry');
    await context.close();
  });

  it('keeps the sound, language and autoplay chosen in the settings through a reload', async () => {
    const { context, page } = await guide.openMainScreen();
    await openSection(page, 'SETTINGS');
    const sounds = page.getByRole('switch', { name: 'Sounds' }).filter({ visible: true });
    const autoplay = page.getByRole('switch', { name: 'Autoplay' }).filter({ visible: true });
    await expectNoAxeViolations(page, 'the settings');
    // A press flips a switch, so finding both on afterwards also shows that both started off.
    await sounds.click();
    await autoplay.click();
    await page.getByLabel('Language').filter({ visible: true }).selectOption('MT');
    await expectChecked(sounds);
    await expectChecked(autoplay);

    // Only what was stored outlives the reload, which also brings the introduction back.
    await page.reload();
    await passIntroduction(page);
    await openSection(page, 'SETTINGS');
    await expectChecked(page.getByRole('switch', { name: 'Sounds' }).filter({ visible: true }));
    await expectChecked(page.getByRole('switch', { name: 'Autoplay' }).filter({ visible: true }));
    expect(await page.getByLabel('Language').filter({ visible: true }).inputValue()).toBe('MT');
    await context.close();
  });

  it("shows the site's about text and website button", async () => {
    const { context, page } = await guide.openMainScreen();
    await openSection(page, 'ABOUT');
    await visible(page, 'Who we are').waitFor();
    // The pattern is tied to the start of the text, so the rest may change freely.
    await page
      .getByText(/^Fort Tessaro was raised between 1704 and 1720/)
      .filter({ visible: true })
      .waitFor();
    await page
      .getByRole('button', { name: 'Check our website' })
      .filter({ visible: true })
      .waitFor();
    await expectNoAxeViolations(page, 'the about page');
    await expectPicturesInProportion(page, 'the about page');
    await context.close();
  });
});

/**
 * Polls because isChecked answers at once, while a switch may turn a little after the press. One
 * that turns on after 250 ms is seen at about the fourth reading, near 300 ms; after 5 seconds the
 * loop gives up.
 */
async function expectChecked(control: ReturnType<Page['getByRole']>) {
  await control.waitFor();
  const deadline = Date.now() + 5000;
  while ((await control.isChecked()) !== true && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // A fresh reading, so running out of time fails here as an ordinary mismatch.
  expect(await control.isChecked()).toBe(true);
}
