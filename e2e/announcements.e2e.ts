/*
 * Drives the guide in a real browser and checks what a screen reader would get from it: announced
 * texts, the holder of the keyboard's focus, and markup without axe violations. A test opens the
 * main screen in its own context, acts through the keyboard or a click, waits for the text to
 * reach the polite live region, and closes the context at the end. The drawer test also measures
 * the opening slide under two motion preferences.
 */
import type { Page } from 'playwright-core';

import { expectNoAxeViolations, setUpBrowser, visible } from './support';

const guide = setUpBrowser();

/** The polite region through which screen readers hear the guide's news. */
function liveRegion(page: Page) {
  // The XPath looks at the status element itself, not at its descendants, so a status without its
  // own aria-live attribute is left out.
  return page.getByRole('status').filter({ has: page.locator('xpath=self::*[@aria-live]') });
}

async function waitForAnnouncement(page: Page, text: string) {
  // Waits for "attached" rather than "visible", because a live region may be hidden from sight and
  // still be read aloud.
  await page
    .locator('[aria-live="polite"][role="status"]')
    .getByText(text, { exact: true })
    .waitFor({
      state: 'attached',
    });
}

/** The role, or the tag, of what holds the keyboard's focus. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page body';
    // A role wins over the tag name, and trim drops the trailing space where there is no label: a
    // progress bar labelled "Downloaded data" gives "progressbar Downloaded data", a plain
    // unlabelled button just "button".
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${element.getAttribute('aria-label') ?? ''}`.trim();
  });
}

async function openDrawer(page: Page) {
  // Focus and Enter instead of a click, so the drawer is proven to open from the keyboard.
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await visible(page, 'OFFLINE DATA').waitFor();
}

describe('what screen readers hear in the browser', () => {
  it('hears the end of a download, and focus stays on a control while it runs', async () => {
    const { context, page } = await guide.openMainScreen();
    await openDrawer(page);
    await visible(page, 'OFFLINE DATA').click();
    const download = page.getByRole('button', { name: 'Download data' });
    await visible(page, 'Downloaded Data: 0%').waitFor();
    await expectNoAxeViolations(page, 'the offline data before a download');

    // The focus starts on the download button and must end on the progress bar. Were it lost when
    // the controls change, focusedControl would answer "the page body".
    await download.focus();
    await page.keyboard.press('Enter');
    await waitForAnnouncement(page, 'Download complete');
    expect(await focusedControl(page)).toBe('progressbar Downloaded data');
    await visible(page, 'Downloaded Data: 100%').waitFor();
    // Exactly one polite region may exist, or a message could be read twice.
    expect(await liveRegion(page).count()).toBe(1);
    await expectNoAxeViolations(page, 'the offline data after a download');
    await context.close();
  });

  it.each([
    ['flask', '1 exhibit found'],
    ['submarine', 'No exhibit matches'],
  ])('hears what a search for "%s" found: "%s"', async (words, heard) => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('button', { name: 'Find an exhibit' }).filter({ visible: true }).click();
    const field = page.getByRole('textbox', { name: 'Word or number' }).filter({ visible: true });
    await field.focus();
    await page.keyboard.type(words);
    await waitForAnnouncement(page, heard);
    expect(await liveRegion(page).textContent()).toBe(heard);
    await expectNoAxeViolations(page, `the search for "${words}"`);
    await context.close();
  });

  it.each([
    ['reduce', '0s'],
    ['no-preference', '0.3s'],
  ] as const)('opens the drawer with motion "%s" in a transition of %s', async (motion, lasts) => {
    const { context, page } = await guide.openMainScreen();
    // Set before the drawer opens, since the preference has to be in force when the slide starts.
    await page.emulateMedia({ reducedMotion: motion });
    await openDrawer(page);
    const drawn = await visible(page, 'OFFLINE DATA').evaluate(
      (entry) =>
        new Promise<{ duration: string; left: number }>((resolve) => {
          // Climbs from the entry to the nearest element with a transform, which is the part that
          // slides. If none has one, the entry itself is measured.
          let sliding: Element | null = entry;
          while (sliding && getComputedStyle(sliding).transform === 'none') {
            sliding = sliding.parentElement;
          }
          const drawer = sliding ?? entry;
          requestAnimationFrame(() =>
            resolve({
              duration: getComputedStyle(drawer).transitionDuration,
              left: Math.round(drawer.getBoundingClientRect().left),
            }),
          );
        }),
    );
    expect(drawn.duration).toBe(lasts);
    // With a duration of 0s the drawer must already stand at the left edge one frame later. With
    // 0.3s it may still be on its way, so its position is not checked.
    if (motion === 'reduce') expect(drawn.left).toBe(0);
    await expectNoAxeViolations(page, `the open drawer with motion "${motion}"`);
    await context.close();
  });
});
