import type { Page } from 'playwright-core';

// More than any screen holds: a walk that does not come round by then is a trap.
export const MAX_TAB_PRESSES = 80;

/**
 * Tabs once round the whole page from wherever the focus is and calls `atStop` at each control
 * it stops on, until the focus comes back to one it met before; leaving the page for the
 * browser's own controls is no stop.
 */
export async function walkTabOrder(page: Page, atStop: () => Promise<void>): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('[data-tab-stop]').forEach((element) => {
      element.removeAttribute('data-tab-stop');
    }),
  );
  let outside = 0;
  for (let press = 0; press < MAX_TAB_PRESSES; press += 1) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const element = document.activeElement;
      if (!(element instanceof HTMLElement) || element === document.body) return null;
      const again = element.hasAttribute('data-tab-stop');
      element.setAttribute('data-tab-stop', '');
      return again;
    });
    if (seen === null) {
      outside += 1;
      // Twice out of the page without a stop between: nothing in it takes the focus.
      if (outside > 2) return;
      continue;
    }
    if (seen) return;
    outside = 0;
    await atStop();
  }
  throw new Error(`The focus did not come round after ${MAX_TAB_PRESSES} Tab presses`);
}
