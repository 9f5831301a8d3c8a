/*
 * Checks on the screen's own pixels that, in forced colours, the guide marks the current tab and
 * fills the download bar in the system highlight. Both tests switch the emulation on, ask what
 * colour Highlight is shown as, and measure how much of an element's box has that colour. The tab
 * test compares all four tabs before and after a key press. The download test holds back some
 * media requests, so that the bar stands part-way while it is measured.
 */
import type { Page, Route } from 'playwright-core';

import { shareOfColour, shownColour } from './pixels';
import { expectNoAxeViolations, setUpBrowser, visible } from './support';

const guide = setUpBrowser();

const TABS = ['Items nearby', 'Points of interest', 'Favourites', 'News'];

function tab(page: Page, name: string) {
  return page
    .getByRole('navigation', { name: 'Sections' })
    .filter({ visible: true })
    .getByRole('tab', { name, exact: true });
}

/** How much of each tab the system's highlight colour covers, with nothing focused. */
async function highlightPerTab(page: Page): Promise<Record<string, number>> {
  // A focus ring drawn in the highlight colour would add to a tab's share, so the focus is taken
  // away first.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const highlight = await shownColour(page, 'Highlight');
  const shares: Record<string, number> = {};
  for (const name of TABS) {
    const box = await tab(page, name).boundingBox();
    if (!box) throw new Error(`The ${name} tab is not shown`);
    shares[name] = await shareOfColour(page, box, highlight);
  }
  return shares;
}

function expectOnlyCurrentHighlighted(shares: Record<string, number>, current: string): void {
  // A tab counts as marked when more than a tenth of its box is highlighted: shares of 0.4 and
  // 0.02 give true and false. A missing share counts as 0.
  const marked = Object.fromEntries(TABS.map((name) => [name, (shares[name] ?? 0) > 0.1]));
  const expected = Object.fromEntries(TABS.map((name) => [name, name === current]));
  // The shares come along so that a failure shows how far off each tab was.
  expect({ marked, shares }).toEqual({ marked: expected, shares });
}

describe('the guide in forced colours', () => {
  it('marks the current tab, and only it, in the system highlight as the arrow keys move', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.emulateMedia({ forcedColors: 'active' });
    await tab(page, 'Items nearby').waitFor();
    expectOnlyCurrentHighlighted(await highlightPerTab(page), 'Items nearby');

    await tab(page, 'Items nearby').focus();
    // End goes from the first tab straight to the last, so the mark has to leave one end and
    // appear at the other.
    await page.keyboard.press('End');
    await visible(page, 'NEWS').waitFor();
    expectOnlyCurrentHighlighted(await highlightPerTab(page), 'News');
    await expectNoAxeViolations(page, 'the news tab in forced colours');
    await context.close();
  });

  it("keeps the download's progress fill visible in the system highlight", async () => {
    const { context, page } = await guide.openMainScreen();
    await page.emulateMedia({ forcedColors: 'active' });
    // Some files come through, the rest wait, so the bar holds a part-way fill.
    const held: Route[] = [];
    let passed = 0;
    // The route is set before the download starts, so that its requests are counted from the first
    // one.
    await page.route('**/media/**', async (route) => {
      if (passed < 90) {
        passed += 1;
        await route.continue();
        return;
      }
      held.push(route);
    });
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).press('Enter');
    await visible(page, 'OFFLINE DATA').click();
    await page.getByRole('button', { name: 'Download data' }).press('Enter');
    // Without a bar the value is NaN, and without the attribute it is 0. Neither reaches 25, so
    // the wait simply goes on.
    await page.waitForFunction(() => {
      const value = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
      return Number(value) >= 25;
    });
    const fill = await page.locator('[data-forced-colour="progress-fill"]').boundingBox();
    if (!fill) throw new Error('The progress fill is not shown');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const highlight = await shownColour(page, 'Highlight');
    // The rounded ends aside, the fill is the highlight through and through.
    const inner = { x: fill.x + 6, y: fill.y + 2, width: fill.width - 12, height: fill.height - 4 };
    // The inset takes 6 px off each end and 2 px off the top and bottom, so a fill of 100 by 12 is
    // measured over 88 by 8.
    expect(await shareOfColour(page, inner, highlight)).toBeGreaterThan(0.9);
    await expectNoAxeViolations(page, 'the offline data during a download in forced colours');

    // The route goes first, so that later requests pass freely. The held ones must then be let go,
    // or the download would never reach 100%.
    await page.unroute('**/media/**');
    await Promise.all(held.map((route) => route.continue()));
    await visible(page, 'Downloaded Data: 100%').waitFor();
    await context.close();
  });
});
