/*
 * Checks that the browser's Back and Forward retrace the moves made inside the guide, between tabs
 * and between the group list and a group. After a move the tests wait for the screen to show it
 * before they compare the address, so the two have to agree.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations, setUpBrowser } from './support';

const guide = setUpBrowser();

/**
 * Leaves out the origin, which depends on where the app is served. An open group reads
 * "/points-of-interest?groupId=1".
 */
const at = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Matches only while the named tab is the current one, so waiting for it waits for the move to
 * finish.
 */
function selectedTab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true, selected: true });
}

const TABS: [string, string][] = [
  ['Points of interest', '/points-of-interest'],
  ['Favourites', '/favourites'],
  ['News', '/news'],
];

describe("the browser's Back and Forward in the guide", () => {
  it('step through the tabs in the order they were visited, and forward again', async () => {
    const { context, page } = await guide.openMainScreen();
    // The guide opens on the nearby tab, so it heads the list without being clicked.
    const visited: [string, string][] = [['Items nearby', '/nearby'], ...TABS];
    for (const [name, path] of TABS) {
      await page.getByRole('tab', { name, exact: true }).click();
      await selectedTab(page, name).waitFor();
      expect(at(page)).toBe(path);
      await expectNoAxeViolations(page, `the ${name} tab`);
    }

    // From News, Back leads to Favourites, Points of interest and Items nearby. slice makes a
    // copy, so reverse leaves visited in order for the way forward.
    for (const [name, path] of visited.slice(0, -1).reverse()) {
      await page.goBack();
      await selectedTab(page, name).waitFor();
      expect(at(page)).toBe(path);
    }
    for (const [name, path] of visited.slice(1)) {
      await page.goForward();
      await selectedTab(page, name).waitFor();
      expect(at(page)).toBe(path);
    }
    await context.close();
  });

  it('lead from a group back to the group list, and forward to the group again', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    const groupRow = page.getByRole('button', { name: 'The Armoury', exact: true });
    // This control belongs to an open group, so a count of 0 later shows that the group has been
    // left.
    const groupHeading = page
      .getByRole('button', { name: 'Back to all groups' })
      .filter({ visible: true });
    await groupRow.waitFor();
    await expectNoAxeViolations(page, 'the group list');

    await groupRow.click();
    await groupHeading.waitFor();
    expect(at(page)).toBe('/points-of-interest?groupId=1');
    await expectNoAxeViolations(page, 'a group');

    await page.goBack();
    await groupRow.waitFor();
    expect(await groupHeading.count()).toBe(0);
    expect(at(page)).toBe('/points-of-interest');
    await selectedTab(page, 'Points of interest').waitFor();

    await page.goForward();
    await groupHeading.waitFor();
    expect(at(page)).toBe('/points-of-interest?groupId=1');

    // The list's own back arrow is a step back as well: Forward returns to the group.
    await groupHeading.click();
    await groupRow.waitFor();
    expect(at(page)).toBe('/points-of-interest');
    await page.goForward();
    await groupHeading.waitFor();
    await context.close();
  });
});
