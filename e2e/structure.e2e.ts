/*
 * Checks what a screen reader or keyboard user relies on when the guide changes screens: one
 * visible level-1 heading, a document title of its own, and focus that lands where reading should
 * go on. The helpers take snapshots of the page without waiting, so the tests first wait for a
 * text, title or focus with waitFor or waitForValue and only then compare headings. Keyboard steps
 * go through pressUntil, which finds a control by tabbing to it as a visitor would.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations, putSimulatedDevices, setUpBrowser, waitForValue } from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask".
const TITLE = "Gunner's Powder Flask";
const SITE = 'Tessaro';

const guide = setUpBrowser();

/** The level-1 headings a visitor can see, by their texts. */
function shownLevelOneHeadings(page: Page): Promise<string[]> {
  // An element that is not rendered has no client rectangles, so headings on screens hidden with
  // display: none are left out.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter((heading) => heading.getClientRects().length > 0)
      .map((heading) => heading.textContent ?? ''),
  );
}

/** What has focus: its tag, text and test id, enough to tell a heading from a card. */
function focused(page: Page) {
  // Only plain strings are returned, because a DOM element itself cannot be passed from the page
  // to the test; with nothing focused the tag is usually "body".
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      text: active?.textContent ?? '',
      testId: active?.getAttribute('data-testid') ?? '',
      label: active?.getAttribute('aria-label') ?? '',
    };
  });
}

/** Presses `key` until the control with this test id or label has focus; 40 stops at most. */
async function pressUntil(page: Page, key: string, idOrLabel: string) {
  // Focus is read before each press, so a control that already has it costs no key press. The 40
  // looks cover the starting element and the 39 stops after it.
  for (let presses = 0; presses < 40; presses++) {
    const { testId, label } = await focused(page);
    if (testId === idOrLabel || label === idOrLabel) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${idOrLabel}`);
}

describe('screen structure in the browser', () => {
  it('moves focus to the exhibit heading on Enter and back to the card on Back, one heading and title each', async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    const card = page.getByTestId('nearby-card-101').filter({ visible: true });
    await card.waitFor();
    // The title may change a moment after the card appears, so it is polled instead of read once.
    await waitForValue(() => page.title(), `Items nearby – ${SITE}`);
    expect(await shownLevelOneHeadings(page)).toEqual(['ITEMS NEARBY']);
    const sections = page.getByRole('navigation', { name: 'Sections' }).filter({ visible: true });
    expect(await sections.getByRole('tab').count()).toBe(4);
    await expectNoAxeViolations(page, 'the nearby list');

    await pressUntil(page, 'Tab', 'nearby-card-101');
    await page.keyboard.press('Enter');
    await page.getByTestId('item-title').filter({ visible: true }).getByText(TITLE).waitFor();
    // Tag and text are joined into one string because waitForValue compares with !==, and a new
    // object on each read would never equal the expected one.
    await waitForValue(
      () => focused(page).then(({ tag, text }) => `${tag} ${text}`),
      `h1 ${TITLE}`,
    );
    expect(await shownLevelOneHeadings(page)).toEqual([TITLE]);
    await waitForValue(() => page.title(), `${TITLE} – ${SITE}`);
    await expectNoAxeViolations(page, 'the exhibit page');

    // The page's own Back control, reached from the heading with the keyboard.
    await pressUntil(page, 'Shift+Tab', 'Back');
    await page.keyboard.press('Enter');
    // Focus has to return to the very card that was opened, so that a keyboard visitor goes on
    // from the same place in the list.
    await waitForValue(() => focused(page).then(({ testId }) => testId), 'nearby-card-101');
    await waitForValue(() => page.title(), `Items nearby – ${SITE}`);
    expect(await shownLevelOneHeadings(page)).toEqual(['ITEMS NEARBY']);
    await context.close();
  }, 120_000);

  it('gives the search and the map a heading and a title of their own', async () => {
    const { context, page } = await guide.openMainScreen();
    const seen: string[] = [];
    // Each entry holds the path to open, the one heading expected there and the full document
    // title.
    const arrivals: [string, string, string][] = [
      ['/search', 'FIND AN EXHIBIT', `Find an exhibit – ${SITE}`],
      ['/map?latitude=35.9&longitude=14.5&location=Armoury', 'Map', `Map – ${SITE}`],
    ];
    for (const [path, heading, title] of arrivals) {
      // Resolving against the current address keeps the origin and replaces path and query. goto
      // then loads the guide afresh at that path, with the profile's storage kept but nothing held
      // in memory.
      await page.goto(new URL(path, page.url()).toString());
      await waitForValue(() => page.title(), title);
      expect(await shownLevelOneHeadings(page)).toEqual([heading]);
      await expectNoAxeViolations(page, path);
      seen.push(await page.title());
    }
    // Two arrivals must give two different titles; a shared one would shrink the set to 1.
    expect(new Set(seen).size).toBe(arrivals.length);
    await context.close();
  }, 180_000);

  it('names each step of the first run in the title and moves focus to its heading on arrival', async () => {
    const { context, page } = await guide.open();
    await page.getByText('Select your language', { exact: true }).waitFor();
    await waitForValue(() => page.title(), `Language – ${SITE}`);
    expect(await shownLevelOneHeadings(page)).toEqual(['Select your language']);

    // press() focuses the button before sending Enter, so focus starts on NEXT and the checks
    // below show that the guide moved it to the new heading.
    await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).press('Enter');
    await page.getByText('Audio Autoplay', { exact: true }).waitFor();
    await waitForValue(async () => (await focused(page)).text, 'Audio Autoplay');
    expect((await focused(page)).tag).toBe('h1');
    expect(await shownLevelOneHeadings(page)).toEqual(['Audio Autoplay']);
    await waitForValue(() => page.title(), `Autoplay – ${SITE}`);
    await expectNoAxeViolations(page, 'the autoplay step');
    await context.close();
  });

  it('marks the page in Arabic when the visitor chose Arabic', async () => {
    // The language is stored before the reload that starts the guide again, so it is read at
    // start-up and not switched while running.
    const { context, page } = await guide.openMainScreen({ '@language': 'AR' });
    await waitForValue(() => page.evaluate(() => document.documentElement.lang), 'ar');
    await context.close();
  }, 60_000);
});
