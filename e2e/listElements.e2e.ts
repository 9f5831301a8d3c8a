/*
 * Feeds the guide lists with elements it cannot draw and checks that the usable ones still appear.
 * The damage comes in by two routes: rewritten answers of the back end, given as a path and a
 * body, and values put in the browser's storage before the guide opens. Each test then walks to
 * the screen that draws the list and compares it with the demo site's records or a fixed
 * expectation. All of them end in the same closing helper, which also demands that no errors were
 * collected on the way.
 */
import type { Page } from 'playwright-core';

import site from '../server/demo/site.json';
import {
  openGuideInUseWith,
  openGuideWith,
  withElements,
  type OpenedGuide,
} from './rewrittenAnswers';
import {
  exhibitsOnMap,
  expectNoAxeViolations,
  passIntroduction,
  poiRow,
  putSimulatedDevices,
  setUpBrowser,
  STORED_FAVOURITE,
  visible,
  waitForValue,
} from './support';

// Lists that hold, besides the site's own records, elements no screen can draw.
const JUNK = [null, 7, 'text', [], { title: 'Without an id' }];
/**
 * Records that have an id, and so look sounder than the junk above, but give no language code: the
 * language object is missing, is null, or lacks the code.
 */
const NO_LANGUAGE_CODE = [
  { id: 90, usedInMobileApp: true },
  { id: 91, isoLanguage: null },
  { id: 92, isoLanguage: { id: 92, title: 'Without a code' } },
];
/**
 * The titles expected when the server's list is used, in the order the picker shows them.
 */
const SITE_LANGUAGES = ['English', 'Malti', 'العربية'];

// Demo beacon tS3a stands for POI 101.
const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

function languageOptions(page: Page): Promise<string[]> {
  // Reads the options present at this moment without waiting for any. A caller whose list may
  // still be on its way has to poll, as the language step below does.
  return page.getByLabel('Language').filter({ visible: true }).locator('option').allTextContents();
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'SETTINGS').click();
  await page.getByTestId('settings-screen').filter({ visible: true }).waitFor();
}

/**
 * Errors are compared after the context has closed, so one collected late in the test counts too.
 * A screen that looked right does not pass if the list behind it raised an error.
 */
async function close({ context, errors }: OpenedGuide) {
  await context.close();
  expect(errors).toEqual([]);
}

describe('lists that hold elements the guide cannot draw, in the browser', () => {
  it('shows a stored favourite beside a null on the favourites tab, its nearby card and its page', async () => {
    // The null stands before the favourite, so code that stops at the first bad element would lose
    // the good one after it. No answers are rewritten here: the damage is in storage alone.
    const opened = await openGuideInUseWith(guide.browser(), [], {
      '@favourite': JSON.stringify([null, STORED_FAVOURITE]),
    });
    const { page } = opened;
    await passIntroduction(page);

    await page.getByRole('tab', { name: 'Favourites', exact: true }).click();
    await page.getByTestId('nearby-card-101').filter({ visible: true }).waitFor();
    // Counted only after the card is there, because count() does not wait and would also give 0 on
    // a screen not yet drawn.
    expect(await visible(page, 'No favourites set yet.').count()).toBe(0);
    await expectNoAxeViolations(page, 'the favourites with a damaged list');

    await page.getByRole('tab', { name: 'Items nearby', exact: true }).click();
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    // The search is narrowed to this list because the favourites tab has a card with the same test
    // id, which may still be in the page behind this one.
    const nearby = page.getByTestId('items-nearby-list');
    const card = nearby.getByTestId('nearby-card-101');
    await card.waitFor();
    // The button offers to remove, not to add, which shows that the nearby list also recognised
    // the favourite stored beside the null.
    await nearby.getByRole('button', { name: `Remove ${TITLE} from favourites` }).waitFor();

    await card.click();
    await page.getByTestId('item-details').filter({ visible: true }).waitFor();
    await visible(page, TITLE).waitFor();
    await page
      .getByRole('button', { name: 'Remove from favourites' })
      .filter({ visible: true })
      .waitFor();
    await close(opened);
  });

  it('lets a new visitor choose among the usable languages of a damaged list', async () => {
    const opened = await openGuideWith(guide.browser(), [
      { path: '/point-of-interests/languages', body: withElements([...JUNK, ...NO_LANGUAGE_CODE]) },
    ]);
    const { page } = opened;
    await visible(page, 'Select your language').waitFor();
    // Polled, as the step can show before the server's list has arrived. Both lists are joined to
    // text, which compares by value where two separate arrays would not.
    await waitForValue(async () => (await languageOptions(page)).join(), SITE_LANGUAGES.join());

    // MT is the option's value, its code; the visible text is Malti.
    await page.getByLabel('Language').selectOption('MT');
    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
    await visible(page, 'Audio Autoplay').waitFor();
    // The undamaged list offers the same three languages, so without this check the test could
    // pass with no answer rewritten.
    expect(opened.rewritten()).toBeGreaterThan(0);
    await close(opened);
  });

  it('offers a new visitor EN when no language record is usable, and lets them go on', async () => {
    const opened = await openGuideWith(guide.browser(), [
      {
        path: '/point-of-interests/languages',
        // Replaces the whole answer, so none of the site's own languages is left in it.
        body: () => JSON.stringify([...JUNK, ...NO_LANGUAGE_CODE]),
      },
    ]);
    const { page } = opened;
    await visible(page, 'Select your language').waitFor();
    // Waits for the damaged answer to be served before reading the options. EN read earlier might
    // only show that no list had arrived yet.
    await waitForValue(async () => opened.rewritten(), 1);
    expect(await languageOptions(page)).toEqual(['EN']);
    await expectNoAxeViolations(page, 'the language step with the built-in language');

    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
    await visible(page, 'Audio Autoplay').waitFor();
    await close(opened);
  });

  it('offers the usable languages of a damaged list in the settings', async () => {
    const opened = await openGuideInUseWith(guide.browser(), [
      { path: '/point-of-interests/languages', body: withElements(JUNK, NO_LANGUAGE_CODE) },
    ]);
    await passIntroduction(opened.page);
    await openSettings(opened.page);
    expect(await languageOptions(opened.page)).toEqual(SITE_LANGUAGES);
    await expectNoAxeViolations(opened.page, 'the settings with a damaged language list');
    await close(opened);
  });

  it('offers the usable languages of a damaged stored list in the settings, offline', async () => {
    // Only two of the site's three languages go into storage. The picker must then show exactly
    // English and Malti; a third entry would mean the list came from somewhere other than the
    // stored one.
    const [english, malti] = site.languages;
    const opened = await openGuideInUseWith(guide.browser(), [], {
      '@offlineMode': 'true',
      '@languageList': JSON.stringify([...JUNK, english, ...NO_LANGUAGE_CODE, malti]),
    });
    await passIntroduction(opened.page);
    await openSettings(opened.page);
    expect(await languageOptions(opened.page)).toEqual(['English', 'Malti']);
    await close(opened);
  });

  it('lists the usable news of a list with null elements', async () => {
    const opened = await openGuideInUseWith(guide.browser(), [
      { path: '/news/flat', body: withElements(JUNK, [null]) },
    ]);
    const { page } = opened;
    await passIntroduction(page);
    await page.getByRole('tab', { name: 'News', exact: true }).click();

    await page.getByRole('button', { name: 'Night Opening of the Ramparts' }).waitFor();
    // The expected number is taken from the site file and leaves out unpublished items, so it
    // holds when the demo news changes. A card drawn for a damaged element would push the count
    // above it.
    const published = site.news.filter((item) => item.data.published).length;
    expect(
      await page
        .getByTestId(/^news-card-/)
        .filter({ visible: true })
        .count(),
    ).toBe(published);
    await expectNoAxeViolations(page, 'the news of a damaged list');
    await close(opened);
  });

  it('shows the usable groups, POIs and pins of lists with elements it cannot draw', async () => {
    // Three separate lists feed this one tab: the groups, the pins on the map and the POIs of
    // group 1, opened below as The Armoury. Each is damaged, so a failure in one cannot hide
    // behind the others.
    const opened = await openGuideInUseWith(guide.browser(), [
      { path: '/point-of-interest-groups', body: withElements(JUNK) },
      { path: '/point-of-interests/locations', body: withElements(JUNK, JUNK) },
      { path: '/point-of-interests/groups/1', body: withElements([], JUNK) },
    ]);
    const { page } = opened;
    await passIntroduction(page);
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();

    for (const group of site['point-of-interest-groups']) {
      await page.getByRole('button', { name: group.title }).filter({ visible: true }).waitFor();
    }
    // POIs without a location have no pin and are not counted. The map is polled because its pins
    // can appear later than the group buttons.
    const placed = site['point-of-interests'].filter((poi) => poi.data.location).length;
    await waitForValue(() => exhibitsOnMap(page), placed);

    await page.getByRole('button', { name: 'The Armoury' }).click();
    await poiRow(page, TITLE).waitFor();
    // The junk holds five elements; any of them drawn as a row with a picture would raise the
    // count above 20. The awaited row above makes sure the list is drawn before it is counted.
    expect(await page.getByTestId('poi-picture').filter({ visible: true }).count()).toBe(20);
    await expectNoAxeViolations(page, 'the POI list of a damaged list');
    await close(opened);
  });
});
