import type { Page } from 'playwright-core';

import {
  expectNoAxeViolations,
  putSimulatedDevices,
  setUpBrowser,
  STORED_FAVOURITE,
  visible,
} from './support';
import { MAX_TAB_PRESSES, walkTabOrder } from './tabWalk';

// Demo POI 101, "Gunner's Powder Flask", has two pictures; beacon tS3a stands for it.
const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

interface Stop {
  name: string;
  shown: boolean;
}

/** The focused element: its accessible name (or tag) and whether a sighted visitor can see it. */
function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const inViewport =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    const visible = element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // A control under another part of the page (a panel laid over the map) is not seen either:
    // what the page shows at the middle of its box must be the control or within it.
    const atMiddle = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const uncovered = atMiddle !== null && (atMiddle === element || element.contains(atMiddle));
    const shown = visible && uncovered;
    // Icons are glyphs of a private-use font: the name is the text beside them.
    const text = (element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const name = element.getAttribute('aria-label') ?? text.slice(0, 40);
    return { name: name || element.tagName, shown: shown && inViewport };
  });
}

/**
 * The focused element once it is in sight, as the page settles after a change (a drawer sliding
 * away covers what lies under it for a while); the last one seen if it never comes into sight.
 */
async function settledFocus(page: Page): Promise<Stop | null> {
  let stop = await focusedStop(page);
  for (let look = 0; look < 100 && !stop?.shown; look += 1) {
    await page.waitForTimeout(50);
    stop = await focusedStop(page);
  }
  return stop;
}

/** Every stop of one round of the Tab order, from wherever the focus is. */
async function tabOrder(page: Page): Promise<Stop[]> {
  const stops: Stop[] = [];
  await walkTabOrder(page, async () => {
    const stop = await focusedStop(page);
    if (stop) stops.push(stop);
  });
  return stops;
}

async function expectOnlyShownStops(page: Page, screenName: string): Promise<void> {
  const stops = await tabOrder(page);
  expect(stops.length).toBeGreaterThan(0);
  expect({ screen: screenName, hidden: stops.filter((stop) => !stop.shown) }).toEqual({
    screen: screenName,
    hidden: [],
  });
  await expectNoAxeViolations(page, screenName);
}

function menu(page: Page) {
  return page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

const focusedName = (page: Page) => focusedStop(page).then((stop) => stop?.name ?? null);

async function waitForFocusOn(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => document.activeElement?.getAttribute('aria-label') === wanted,
    name,
  );
}

const insideDrawer = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid="drawer-panel"]') != null);

/** Waits until the focus is on the drawer's current entry, its first: "HOME". */
async function waitForFocusOnHomeEntry(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('aria-current') === 'page' &&
      document.activeElement.textContent?.trim().endsWith('HOME') === true,
  );
}

describe('the guide with the keyboard alone', () => {
  it('reaches the one favourite within 6 Tab presses from Menu, past no hidden tab', async () => {
    const { context, page } = await guide.openMainScreen({
      '@favourite': JSON.stringify([STORED_FAVOURITE]),
    });
    // The map's pins and the nearby screen stay in the page behind the favourites tab.
    await tab(page, 'Points of interest').click();
    await page.getByRole('button', { name: 'The Armoury' }).waitFor();
    await tab(page, 'Favourites').click();
    await visible(page, TITLE).waitFor();

    await menu(page).focus();
    let presses = 0;
    let name = await focusedName(page);
    while (!name?.startsWith(TITLE) && presses < MAX_TAB_PRESSES) {
      await page.keyboard.press('Tab');
      presses += 1;
      name = await focusedName(page);
    }
    expect(name).toMatch(new RegExp(`^${TITLE}`));
    expect(presses).toBeLessThanOrEqual(6);
    await expectNoAxeViolations(page, 'the favourites tab');
    await context.close();
  });

  it.each([
    ['Items nearby', 'ITEMS NEARBY'],
    ['Points of interest', 'The Armoury'],
    ['Favourites', 'No favourites set yet.'],
    ['News', 'NEWS'],
  ])('holds only shown controls in the tab order of the %s tab', async (name, shownText) => {
    const { context, page } = await guide.openMainScreen();
    // Every tab visited once, so each of them lies behind the one shown.
    for (const other of ['Points of interest', 'Favourites', 'News', name]) {
      await tab(page, other).click();
    }
    await page.getByText(shownText).filter({ visible: true }).first().waitFor();
    await expectOnlyShownStops(page, `the ${name} tab`);
    await context.close();
  });

  it('holds only shown controls on the exhibit page and the settings', async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').click();
    await visible(page, TITLE).waitFor();
    await expectOnlyShownStops(page, 'the exhibit page');

    await page.goBack();
    await menu(page).click();
    await visible(page, 'SETTINGS').click();
    await visible(page, 'NOTIFICATIONS').waitFor();
    // The drawer slides away over the section for a moment; the walk starts once it is gone.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="drawer-panel"]')?.getBoundingClientRect().right ??
          0) <= 0,
    );
    await expectOnlyShownStops(page, 'the settings');
    await context.close();
  });

  it('holds only shown controls on every step of the first run and the introduction', async () => {
    const { context, page } = await guide.open();
    const next = () => page.getByRole('button', { name: 'NEXT' }).filter({ visible: true });
    await visible(page, 'Select your language').waitFor();
    await expectOnlyShownStops(page, 'the language step');
    await next().press('Enter');
    await visible(page, 'Audio Autoplay').waitFor();
    await expectOnlyShownStops(page, 'the autoplay step');
    await next().press('Enter');

    await visible(page, 'Bluetooth On').waitFor();
    await expectOnlyShownStops(page, 'the bluetooth step');
    await next().press('Enter');
    const disclosure = page.getByRole('alertdialog');
    await disclosure.waitFor();
    // Only the dialog's own button is within reach while it is open.
    expect((await tabOrder(page)).map((stop) => stop.name)).toEqual(['OK']);

    await page.keyboard.press('Escape');
    await disclosure.waitFor({ state: 'detached' });
    await expectOnlyShownStops(page, 'the location step');
    await next().press('Enter');
    await visible(page, 'Dynamic Media').waitFor();
    await expectOnlyShownStops(page, 'the information step');
    await context.close();
  });

  it('moves the focus into the opened drawer and back to Menu when it closes', async () => {
    const { context, page } = await guide.openMainScreen();
    await expect(menu(page).getAttribute('aria-expanded')).resolves.toBe('false');

    await menu(page).press('Enter');
    await waitForFocusOnHomeEntry(page);
    // Menu lies under the open drawer, out of the accessibility tree, but still says so.
    await expect(
      page.locator('[aria-label="Menu"][aria-expanded="true"]').filter({ visible: true }).count(),
    ).resolves.toBe(1);
    await expect(
      page.locator('[aria-current="page"]').filter({ visible: true }).textContent(),
    ).resolves.toMatch(/HOME$/);
    await expectNoAxeViolations(page, 'the open drawer');
    // The covered page is out of reach: Tab stays among the drawer's entries.
    for (const entry of ['ABOUT', 'SETTINGS', 'OFFLINE DATA']) {
      await page.keyboard.press('Tab');
      await expect(focusedStop(page)).resolves.toEqual({ name: entry, shown: true });
    }

    await page.keyboard.press('Escape');
    await page
      .locator('[aria-label="Menu"][aria-expanded="false"]')
      .filter({ visible: true })
      .waitFor();
    await waitForFocusOn(page, 'Menu');
    await expect(insideDrawer(page)).resolves.toBe(false);

    await context.close();
  });

  it('gives the focus back to Menu when the drawer is closed by a press on the page beside it', async () => {
    const { context, page } = await guide.openMainScreen();
    await menu(page).press('Enter');
    await waitForFocusOnHomeEntry(page);

    // The dimmed page beside the open drawer closes it, as a pointer visitor expects.
    await page.getByRole('button', { name: 'Close drawer' }).click();
    await page
      .locator('[aria-label="Menu"][aria-expanded="false"]')
      .filter({ visible: true })
      .waitFor();
    await waitForFocusOn(page, 'Menu');
    await page.keyboard.press('Enter');
    await waitForFocusOnHomeEntry(page);
    await context.close();
  });

  it('leaves the focus on the chosen section, not on the drawer sliding away', async () => {
    const { context, page } = await guide.openMainScreen();
    await menu(page).press('Enter');
    await waitForFocusOnHomeEntry(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await visible(page, 'Who we are').waitFor();
    // The focus moves while the drawer slides away over the section; where it settles, once the
    // drawer is gone, is what the visitor meets: the section's own Menu, in sight.
    await expect(settledFocus(page)).resolves.toEqual({ name: 'Menu', shown: true });
    await expect(insideDrawer(page)).resolves.toBe(false);
    await expect(
      page.locator('[data-testid="drawer-panel"] [aria-current="page"]').textContent(),
    ).resolves.toMatch(/ABOUT$/);
    await expectNoAxeViolations(page, 'the about section');
    await context.close();
  });

  it.each([
    ['ArrowRight', 'Points of interest'],
    ['End', 'News'],
    ['ArrowLeft', 'News'],
    ['Home', 'Items nearby'],
  ])('moves from the nearby tab with %s to the %s tab', async (key, target) => {
    const { context, page } = await guide.openMainScreen();
    // Only the current tab is a Tab stop.
    await expect(page.locator('[role="tab"]:not([tabindex="-1"])').count()).resolves.toBe(1);
    await tab(page, 'Items nearby').focus();

    await page.keyboard.press(key);
    await tab(page, target).and(page.locator('[aria-selected="true"]')).waitFor();
    await waitForFocusOn(page, target);
    await expect(
      page.locator('[role="tab"]:not([tabindex="-1"])').getAttribute('aria-label'),
    ).resolves.toBe(target);
    await expectNoAxeViolations(page, `the ${target} tab`);
    await context.close();
  });

  it("moves between the exhibit's pictures with the arrow keys on its dots", async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').click();
    const dot = (n: number) =>
      page.getByRole('tab', { name: `Show picture ${n}` }).filter({ visible: true });
    await dot(1).waitFor();
    await expect(dot(2).getAttribute('tabindex')).resolves.toBe('-1');

    await dot(1).focus();
    for (const [key, n] of [
      ['ArrowRight', 2],
      ['Home', 1],
      ['End', 2],
      ['ArrowRight', 1],
    ] as const) {
      await page.keyboard.press(key);
      await waitForFocusOn(page, `Show picture ${n}`);
      await dot(n).and(page.locator('[aria-selected="true"]')).waitFor();
    }
    await expectNoAxeViolations(page, 'the exhibit page');
    await context.close();
  });
});
