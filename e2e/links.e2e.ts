/*
 * Follows the guide's addresses through a real browser history. Some tests load an address afresh
 * and check which screen opens and what lies beneath it; the last one moves by clicks and then by
 * the browser's own buttons. The pattern throughout is to wait for a visible sign of the target
 * screen and only then read the path, since the path is read once without retrying. The helpers
 * keep to visible elements, so a screen that stays in the page behind another does not count as
 * shown.
 */
import type { Locator, Page } from 'playwright-core';

import {
  e2eState,
  expectNoAxeViolations,
  passIntroduction,
  poiRow,
  setUpBrowser,
  visible,
} from './support';

const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

/**
 * The path brings its own leading slash and, for the map, its query.
 */
const address = (path: string) => `${e2eState().appUrl}${path}`;
/**
 * The query is left out: an address such as /map?latitude=35.89028 compares as /map.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

function detailsTitle(page: Page, title: string) {
  return page.getByTestId('item-title').filter({ visible: true }).getByText(title, { exact: true });
}

/**
 * Presses the guide's own Back button, not the browser's. The notice is awaited first because the
 * path is compared at once and could still be the old one.
 */
async function backToHome(page: Page) {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await visible(page, 'No beacons detected yet.').waitFor();
  expect(pathOf(page)).toBe('/nearby');
}

/** The home tabs' nearby screen, where Back from a freshly loaded address leads. */
function nearbyNotice(page: Page) {
  return visible(page, 'No beacons detected yet.');
}

describe('addresses of the guide in the browser', () => {
  it("opens an exhibit's address on a fresh load, with the home screen beneath", async () => {
    const { context, page } = await guide.openInUse();
    await page.goto(address('/poi/101'));
    await detailsTitle(page, TITLE).waitFor();
    expect(await page.getByTestId('logo-screen').count()).toBe(0);
    await backToHome(page);
    await context.close();
  });

  // Each row holds a function from page to locator, because the table is built before any test has
  // opened a page. The same function later proves both that the screen came and that it went.
  it.each<[string, string, (page: Page) => Locator]>([
    ['an exhibit', '/poi/101', (page) => detailsTitle(page, TITLE)],
    // The news page's Back, whether it shows the item or its notice: only the history counts here.
    [
      'a news item',
      '/news/5',
      (page) => page.getByRole('button', { name: 'Back' }).filter({ visible: true }),
    ],
    [
      'the search',
      '/search',
      (page) => page.getByRole('textbox', { name: 'Word or number' }).filter({ visible: true }),
    ],
    [
      'the map of an exhibit',
      '/map?latitude=35.89028&longitude=14.51&location=Gun%20Room',
      (page) => page.getByRole('button', { name: 'Gun Room' }).filter({ visible: true }),
    ],
  ])(
    "the browser's Back from %s loaded afresh shows the guide's home, and a second Back leaves",
    async (_, path, shown) => {
      const { context, page } = await guide.openInUse();
      await page.goto(address(path));
      await shown(page).waitFor();
      await expectNoAxeViolations(page, `${path} loaded afresh`);

      // One address was loaded, yet the first Back must stay within the guide and land on /nearby,
      // so the home screen has to have its own history entry beneath the loaded one.
      await page.goBack();
      await nearbyNotice(page).waitFor();
      expect(pathOf(page)).toBe('/nearby');
      await expectNoAxeViolations(page, 'the home tabs beneath a fresh address');

      // Before the address came the page this visit started on, outside this load of the guide.
      await page.goBack();
      // Waits for the path to leave /nearby before comparing it: read straight after Back, it
      // could still name the home screen.
      await page.waitForURL((url) => url.pathname !== '/nearby');
      expect(pathOf(page)).toBe('/');
      expect(await shown(page).count()).toBe(0);
      await context.close();
    },
  );

  // The address is loaded in the middle of the first run. The language step has to come up again
  // with /poi/131 still in the address bar, and after the language and autoplay steps the exhibit
  // opens directly, with the home screen beneath it.
  it('follows the address a first-time visitor came with once the setup is done', async () => {
    const { context, page } = await guide.open();
    await page.getByText('Select your language', { exact: true }).waitFor();
    await page.goto(address('/poi/131'));
    await page.getByText('Select your language', { exact: true }).waitFor();
    expect(pathOf(page)).toBe('/poi/131');
    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
    await page.getByRole('switch', { name: 'Autoplay' }).waitFor();
    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
    await detailsTitle(page, 'Saint Barbara Bastion').waitFor();
    await backToHome(page);
    await context.close();
  });

  // Two ways to miss an exhibit: 9999 is a well-formed number that no exhibit has, powder-flask is
  // no number at all. Both must end in the same view.
  it.each([
    ['an unknown', '/poi/9999'],
    ['a malformed', '/poi/powder-flask'],
  ])('shows the not-found view with a way back for %s exhibit number', async (_, path) => {
    const { context, page } = await guide.openInUse();
    await page.goto(address(path));
    await visible(page, 'This exhibit does not exist.').waitFor();
    await expectNoAxeViolations(page, 'the error view of an address');
    await backToHome(page);
    await context.close();
  });

  it('starts with the introduction on a fresh load of a tab or section address', async () => {
    const { context, page } = await guide.openInUse();
    // Unlike /poi/101, which opens its exhibit at once for the same kind of visitor, a tab's
    // address leads through the introduction first.
    await page.goto(address('/points-of-interest'));
    await passIntroduction(page);
    await context.close();
  });

  it('moves between a group, an exhibit and the map with the browser buttons', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    expect(pathOf(page)).toBe('/points-of-interest');
    await page.getByRole('button', { name: 'The Armoury' }).click();
    // An open group does not change the path, which stays /points-of-interest. This button is
    // therefore the only sign that the group is open, and after Back it shows that the visitor
    // returned to the group and not to the list of groups.
    const groupHeading = page.getByRole('button', { name: 'Back to all groups' });
    await groupHeading.waitFor();
    await poiRow(page, TITLE).click();
    await detailsTitle(page, TITLE).waitFor();
    expect(pathOf(page)).toBe('/poi/101');
    await page.getByRole('button', { name: 'Armoury – Room 1, show on map' }).click();
    const mapMarker = page.getByRole('button', { name: 'Armoury – Room 1' }).filter({
      visible: true,
    });
    await mapMarker.waitFor();
    expect(pathOf(page)).toBe('/map');

    await page.goBack();
    await detailsTitle(page, TITLE).waitFor();
    expect(pathOf(page)).toBe('/poi/101');
    await page.goBack();
    await groupHeading.filter({ visible: true }).waitFor();
    expect(pathOf(page)).toBe('/points-of-interest');

    // Going back twice kept the later entries, so two steps forward replay the visit in order: the
    // exhibit, then the map.
    await page.goForward();
    await detailsTitle(page, TITLE).waitFor();
    await page.goForward();
    await mapMarker.waitFor();
    expect(pathOf(page)).toBe('/map');
    await context.close();
  });
});
