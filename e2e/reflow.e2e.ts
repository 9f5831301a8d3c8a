import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { doubleTextSize, focusRingFaults, layoutFaults, type Rect } from './reflowChecks';
import {
  e2eState,
  expectNoAxeViolations,
  passIntroduction,
  poiRow,
  putSimulatedDevices,
  setUpBrowser,
  startAsReturningVisitor,
  type Visit,
} from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask", in The Armoury.
const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

interface WindowSize {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

// The other browser tests use a 412 × 860 window. At 200 % zoom a browser lays that window out
// as 206 × 430 CSS px and draws each of them with two device pixels, which is what this window
// does. Zoom through CSS on the document instead would leave the page's own idea of the window's
// width (which React Native reads) at 412, so it would not lay out as a zoomed page does.
const NARROW: WindowSize = { width: 320, height: 640, deviceScaleFactor: 1 };
const WINDOWS: [string, WindowSize][] = [
  ['320 × 640 CSS px', NARROW],
  ['200 % zoom', { width: 206, height: 430, deviceScaleFactor: 2 }],
];
// A small phone's window, where the doubled texts need more than the card's least height.
const SMALL_PHONE: WindowSize = { width: 360, height: 780, deviceScaleFactor: 1 };

const shots = path.join(e2eState().workDir, 'reflow');
mkdirSync(shots, { recursive: true });

/** A returning visitor in a window of this size, past the introduction, on the nearby list. */
async function openMainScreenIn(size: WindowSize): Promise<Visit> {
  const { deviceScaleFactor, ...viewport } = size;
  const context = await guide.browser().newContext({ viewport, deviceScaleFactor });
  const page = await context.newPage();
  await page.goto(e2eState().appUrl);
  await startAsReturningVisitor(page);
  await passIntroduction(page);
  return { context, page };
}

/**
 * Fails, naming each fault and the screenshot taken, when the screen as shown now cuts a text,
 * lets one run off the window's sides or needs scrolling sideways; then checks it with axe-core.
 */
async function expectReflow(page: Page, screenName: string): Promise<void> {
  const shot = path.join(shots, `${screenName.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await page.screenshot({ path: shot });
  const faults = await page.evaluate(layoutFaults);
  if (faults.length > 0) {
    throw new Error(`${screenName} (screenshot ${shot}):\n    ${faults.join('\n    ')}`);
  }
  await expectNoAxeViolations(page, screenName);
}

function visibleByTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

async function showNearbyCard(page: Page): Promise<Locator> {
  await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
  const card = visibleByTestId(page, 'nearby-card-101');
  await card.waitFor();
  return card;
}

async function openArmoury(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
  await page.getByRole('button', { name: 'The Armoury' }).click();
  await poiRow(page, TITLE).waitFor();
}

function searchField(page: Page): Locator {
  return page.getByRole('textbox', { name: 'Word or number' }).filter({ visible: true });
}

/** The boxes of the shown header's title (each of its lines) and of the buttons beside it. */
function headerBoxes(page: Page): Promise<{ title: Rect[]; buttons: Record<string, Rect> }> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.getClientRects().length > 0;
    const heading = Array.from(document.querySelectorAll('h1')).find(shown);
    const range = document.createRange();
    if (heading) range.selectNodeContents(heading);
    const title = heading ? Array.from(range.getClientRects()).map((line) => line.toJSON()) : [];
    const buttons: Record<string, Rect> = {};
    for (const name of ['Menu', 'Find an exhibit']) {
      const button = Array.from(document.querySelectorAll(`[aria-label="${name}"]`)).find(shown);
      if (button) buttons[name] = button.getBoundingClientRect().toJSON();
    }
    return { title, buttons };
  });
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Fails when a line of the header's title lies under one of the header's buttons. */
async function expectTitleClearOfButtons(page: Page, buttonNames: string[]): Promise<void> {
  const { title, buttons } = await headerBoxes(page);
  expect(title.length).toBeGreaterThan(0);
  expect(Object.keys(buttons).sort()).toEqual([...buttonNames].sort());
  const under = Object.entries(buttons)
    .filter(([, box]) => title.some((line) => overlaps(line, box)))
    .map(([name]) => name);
  expect(under).toEqual([]);
}

/** Moves the focus with the Tab key from `from` onwards and expects it to land on `to`. */
async function tabTo(page: Page, from: Locator, to: Locator, key = 'Tab'): Promise<void> {
  await from.focus();
  await page.keyboard.press(key);
  expect(await to.evaluate((element) => element === document.activeElement)).toBe(true);
}

async function expectWholeFocusRing(control: Locator, name: string): Promise<void> {
  expect({ control: name, faults: await control.evaluate(focusRingFaults) }).toEqual({
    control: name,
    faults: [],
  });
}

function relativeLuminance(colour: string): number {
  const channels = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const [r = 0, g = 0, b = 0] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastOnWhite(colour: string): number {
  return 1.05 / (relativeLuminance(colour) + 0.05);
}

describe.each(WINDOWS)('in a window of %s', (windowName, size) => {
  it('lays out the nearby card, the POI list, the search and the exhibit page without cutting a text', async () => {
    const { context, page } = await openMainScreenIn(size);
    await showNearbyCard(page);
    await page
      .getByRole('button', { name: 'Find an exhibit by word or number' })
      .filter({ visible: true })
      .waitFor();
    await expectReflow(page, `the nearby list at ${windowName}`);

    await openArmoury(page);
    await expectReflow(page, `the POI list of a group at ${windowName}`);

    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();
    await searchField(page).fill('powder');
    const found = visibleByTestId(page, 'search-result-101');
    await found.waitFor();
    await expectReflow(page, `the search with results at ${windowName}`);

    await found.click();
    await visibleByTestId(page, 'item-title').getByText(TITLE).waitFor();
    await expectReflow(page, `the exhibit page at ${windowName}`);
    await context.close();
  }, 120_000);
});

describe('with the text at twice its size', () => {
  it('keeps the header titles clear of the buttons and grows the nearby card with its texts', async () => {
    const { context, page } = await openMainScreenIn(SMALL_PHONE);
    await page.evaluate(doubleTextSize);
    const card = await showNearbyCard(page);
    // The header's 16 px title now stands at twice that.
    const title = page.getByRole('heading', { level: 1, name: 'ITEMS NEARBY' });
    expect(
      await title.filter({ visible: true }).evaluate((h) => getComputedStyle(h).fontSize),
    ).toBe('32px');
    await expectReflow(page, 'the nearby list with doubled text');
    await expectTitleClearOfButtons(page, ['Menu']);

    // The place line lies within the card, which is taller than the picture's least height.
    const place = card.getByText('Armoury – Room 1', { exact: true });
    const [cardBox, placeBox] = await Promise.all([card.boundingBox(), place.boundingBox()]);
    if (!cardBox || !placeBox) throw new Error('The card or its place line is not shown');
    expect(placeBox.y + placeBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    expect(cardBox.height).toBeGreaterThan(250);

    await openArmoury(page);
    await expectReflow(page, 'the POI list with doubled text');
    await expectTitleClearOfButtons(page, ['Menu', 'Find an exhibit']);
    await context.close();
  }, 120_000);
});

describe('focus rings in a narrow window', () => {
  it('shows the whole ring round the nearby card, the list rows and the search field', async () => {
    const { context, page } = await openMainScreenIn(NARROW);
    const card = await showNearbyCard(page);
    const findButton = page
      .getByRole('button', { name: 'Find an exhibit by word or number' })
      .filter({ visible: true });
    await tabTo(page, findButton, card);
    await expectWholeFocusRing(card, 'the nearby card');

    // Kept as a favourite, for the favourites tab below.
    await page.getByRole('button', { name: `Add ${TITLE} to favourites` }).click();
    await page.getByRole('button', { name: `Remove ${TITLE} from favourites` }).waitFor();

    await openArmoury(page);
    // The group's tour button stands between the heading and the first row.
    const tour = page.getByRole('button', { name: 'Start tour' }).filter({ visible: true });
    await tabTo(page, tour, poiRow(page, TITLE));
    await expectWholeFocusRing(poiRow(page, TITLE), 'a POI row');

    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();
    await searchField(page).fill('powder');
    const found = visibleByTestId(page, 'search-result-101');
    await found.waitFor();
    // The field's rounded frame carries the ring, in at least 3:1 on white; the input none.
    await searchField(page).focus();
    const field = await searchField(page).evaluate((input) => {
      const frame = getComputedStyle(input.parentElement ?? input);
      return {
        input: getComputedStyle(input).outlineWidth,
        frame: { style: frame.outlineStyle, radius: parseFloat(frame.borderTopLeftRadius) },
        colour: frame.outlineColor,
      };
    });
    expect(field).toEqual({
      input: '0px',
      frame: { style: 'solid', radius: expect.any(Number) },
      colour: expect.any(String),
    });
    expect(field.frame.radius).toBeGreaterThan(0);
    expect(contrastOnWhite(field.colour)).toBeGreaterThanOrEqual(3);
    await expectReflow(page, 'the search with its field focused');

    await tabTo(page, searchField(page), found);
    await expectWholeFocusRing(found, 'a search result');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    for (const [tabName, last] of [
      ['Favourites', page.getByTestId('favourites-list').getByTestId('nearby-card-101')],
      ['News', page.locator('[data-testid^="news-card-"]').filter({ visible: true }).last()],
    ] as const) {
      const tab = page.getByRole('tab', { name: tabName, exact: true });
      await tab.click();
      await last.waitFor();
      await expectReflow(page, `the ${tabName} tab in a narrow window`);
      // Back from the tab bar, the focus lands on the list's last entry.
      await tabTo(page, tab, last, 'Shift+Tab');
      await expectWholeFocusRing(last, `the last entry of the ${tabName} tab`);
    }
    await context.close();
  }, 120_000);
});
