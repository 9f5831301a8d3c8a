/*
 * Drives the exhibit search in a real browser, by words and by number, from the nearby notice and
 * from the points-of-interest tab. Each test opens its own main screen, types into the field and
 * reads the rows or messages that follow, then closes its context. The last two cut off the back
 * end: one expects the connection message, the other results from downloaded data. The order there
 * matters, since the data must be stored before the outage begins.
 */
import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  passIntroduction,
  setOutage,
  setUpBrowser,
  visible,
} from './support';

const guide = setUpBrowser();

function searchField(page: Page) {
  return page.getByRole('textbox', { name: 'Word or number' }).filter({ visible: true });
}

/**
 * Both conditions must hold for one element: the test id marks it as a result row, and the button
 * name, matched as a part of the text, allows the row to show more than its title.
 */
function result(page: Page, title: string) {
  return page
    .locator('[data-testid^="search-result-"]')
    .filter({ visible: true })
    .and(page.getByRole('button', { name: title }));
}

/** Types into the search field, finds the row of `title`, opens it and sees its details. */
async function findAndOpen(page: Page, typed: string, title: string) {
  // Filling replaces what the field held, so a second search needs no clearing, and typing alone
  // starts it.
  await searchField(page).fill(typed);
  await result(page, title).click();
  // The results list shows the same title, so the wait looks inside the details' own title
  // element.
  await page.getByTestId('item-title').filter({ visible: true }).getByText(title).waitFor();
}

describe('finding an exhibit by words or number in the browser', () => {
  it('finds exhibits by a word and by a number from the nearby notice, and goes back to it', async () => {
    const { context, page } = await guide.openMainScreen();
    await expectNoAxeViolations(page, 'the nearby notice with its search button');
    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();

    // Several words, in any case.
    await searchField(page).fill('powder FLASK');
    await result(page, "Gunner's Powder Flask").waitFor();
    await expectNoAxeViolations(page, 'the search with results');
    await searchField(page).fill('submarine');
    await visible(page, 'No exhibit matches').waitFor();
    await expectNoAxeViolations(page, 'the search without a match');

    await findAndOpen(page, 'lantern', 'Siege Lantern');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await findAndOpen(page, '131', 'Saint Barbara Bastion');

    // The first Back leaves the details for the search, the second leaves the search for the
    // notice it was opened from.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await visible(page, 'No beacons detected yet.').waitFor();
    await context.close();
  });

  it('opens from the header of the points-of-interest tab', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).waitFor();
    await expectNoAxeViolations(page, 'the points-of-interest tab with its search button');
    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();
    await findAndOpen(page, 'harbour chain', 'Link of the Harbour Chain');
    await context.close();
  });

  it('says so when the back end is out of reach', async () => {
    const { context, page } = await guide.openMainScreen();
    // The outage starts after the main screen is up, so it is the search that meets it.
    await setOutage(true);
    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();
    await visible(page, 'Please check your internet connection').waitFor();
    await context.close();
  });

  // The limit of 150 seconds leaves room for a download that may take 60 by itself.
  it('finds exhibits in the downloaded data with the back end out of reach', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'OFFLINE DATA').click();
    await page.getByRole('button', { name: 'Download data' }).click();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // The reload drops what the page held in memory, so with the back end away the results must
    // come from stored data.
    await setOutage(true);
    await page.reload();
    await passIntroduction(page);
    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();
    await findAndOpen(page, 'courtyard', 'Courtyard Cistern');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await findAndOpen(page, '102', 'Pair of Flintlock Pistols');

    // The outage is set outside the page, so closing the context would not end it.
    await setOutage(false);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'OFFLINE DATA').click();
    await page.getByRole('button', { name: 'Clear data' }).filter({ visible: true }).click();
    await visible(page, 'Downloaded Data: 0%').waitFor();
    await context.close();
  }, 150_000);
});
