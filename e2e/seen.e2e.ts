/*
 * Checks what is really drawn, from layout boxes, computed styles and screen pixels, where a test
 * for mere presence would pass. The first-run steps and the about page are measured in two window
 * sizes; the exhibit pictures, their keyboard focus and the settings picker on the guide's main
 * screen. Locators are turned into boxes with viewport coordinates, which are then compared with
 * each other and with the window. Boxes are read once, without retries, so a screen has to be
 * waited for before it is measured.
 */
import type { Locator, Page } from 'playwright-core';

import { STEP_SCENE_SHARE } from '../src/screens/onboarding/stepPictureFit';
import { screenPixels, type Rgb } from './pixels';
import {
  e2eState,
  expectNoAxeViolations,
  passIntroduction,
  putSimulatedDevices,
  setUpBrowser,
  startAsReturningVisitor,
  visible,
  waitForValue,
  type Visit,
} from './support';

// Demo POI 101, "Gunner's Powder Flask", has two pictures; beacon tS3a stands for it.
const guide = setUpBrowser();

/**
 * Each row fills the test titles and sets the viewport. The narrower window also matters to the
 * about page test, which demands scrolling below a width of 400.
 */
const WINDOWS = [
  ['a phone', 412, 860],
  ['a small phone', 320, 640],
] as const;

/**
 * Edges in CSS pixels from the top left of the viewport; right and bottom are positions, not
 * sizes.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Half a pixel either way: layout rounds to device pixels. */
const SLACK = 0.5;

/**
 * Opens the guide in a fresh context with nothing prepared, so it starts at the language step.
 * Callers wait for their first screen themselves.
 */
async function openAt(width: number, height: number): Promise<Visit> {
  const context = await guide.browser().newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(e2eState().appUrl);
  return { context, page };
}

/**
 * Gives the full layout box, even where a scroll view hides part of it. An element that is not
 * visible has no box, and the error says so instead of letting a comparison run on nothing.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not laid out');
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

/**
 * A picture's box as laid out, and the part of it a visitor sees: what every box around it that
 * clips what overflows it (a scroll view, a frame) leaves of it.
 */
function pictureBoxes(picture: Locator): Promise<{ drawn: Box; shown: Box }> {
  // This callback runs inside the page, so it can't use the constants or helpers of this module
  // and hands back plain numbers.
  return picture.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const drawn = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    const shown = { ...drawn };
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      // Narrows the visible part to what this ancestor leaves. A picture from 0 to 500 in a frame
      // from 0 to 300 ends with a bottom of 300. One wholly outside gets a bottom above its top,
      // so its height turns negative and fails the size check.
      shown.left = Math.max(shown.left, clip.left);
      shown.top = Math.max(shown.top, clip.top);
      shown.right = Math.min(shown.right, clip.right);
      shown.bottom = Math.min(shown.bottom, clip.bottom);
    }
    return { drawn, shown };
  });
}

/**
 * Boxes that merely touch don't count: they must share more than the slack on both axes. With a
 * title at 400, a picture ending at 400.3 is clear of it (400 is not below 399.8), while one
 * ending at 401 overlaps (400 is below 400.5).
 */
function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.right - SLACK &&
    b.left < a.right - SLACK &&
    a.top < b.bottom - SLACK &&
    b.top < a.bottom - SLACK
  );
}

const viewportOf = (page: Page) => {
  const size = page.viewportSize();
  if (!size) throw new Error('No viewport');
  return size;
};

/**
 * The step's picture lies on the screen with its scene whole, at a size worth seeing, and none
 * of it under the step's title, text or controls.
 */
async function expectPictureClearOfTexts(page: Page, stepTestID: string, content: Locator[]) {
  const step = page.getByTestId(stepTestID).filter({ visible: true });
  const { drawn, shown } = await pictureBoxes(step.locator('img').first());
  const { width, height } = viewportOf(page);
  const where = `${stepTestID} at ${width}×${height}`;

  // The sides are checked on the whole drawn picture, which may not be cut there; top and bottom
  // on the visible part, since the lower end may be cut. Carrying the step and window in both
  // objects makes a failure name them.
  expect({ where, left: drawn.left >= -SLACK, right: drawn.right <= width + SLACK }).toEqual({
    where,
    left: true,
    right: true,
  });
  expect({ where, top: shown.top >= -SLACK, bottom: shown.bottom <= height + SLACK }).toEqual({
    where,
    top: true,
    bottom: true,
  });
  // The pictures' scenes fill their upper part; the rest fades to white and may be cut.
  const drawnHeight = drawn.bottom - drawn.top;
  // If the share were 0.6, a picture drawn 500 high would need 299 visible; the 1 taken off
  // absorbs rounding.
  expect(shown.bottom - shown.top).toBeGreaterThanOrEqual(drawnHeight * STEP_SCENE_SHARE - 1);
  // Half the window is the least width accepted: 206 of 412, or 160 of 320.
  expect(shown.right - shown.left).toBeGreaterThanOrEqual(width / 2);

  // Texts are compared with the visible part, because the cut-off end of a picture may lie behind
  // them unseen.
  for (const part of content) {
    const box = await boxOf(part);
    expect({ where, part: await part.textContent(), overlaps: overlaps(shown, box) }).toEqual({
      where,
      part: await part.textContent(),
      overlaps: false,
    });
  }
}

/**
 * A locator is looked up again at each use, so this finds the button of whichever step is showing.
 */
const nextButton = (page: Page) =>
  page.getByRole('button', { name: 'NEXT' }).filter({ visible: true });

/**
 * Mobile Safari zooms the page in when a field with text smaller than 16 pixels gets the focus, so
 * the font size counts as well as the height. The computed size reads like "16px", and parseFloat
 * drops the unit.
 */
async function expectPickerForFingers(picker: Locator) {
  const box = await boxOf(picker);
  expect(box.bottom - box.top).toBeGreaterThanOrEqual(44);
  const fontSize = await picker.evaluate((element) =>
    parseFloat(getComputedStyle(element).fontSize),
  );
  expect(fontSize).toBeGreaterThanOrEqual(16);
}

describe.each(WINDOWS)('what a visitor sees on %s (%i×%i)', (_, width, height) => {
  it("fits each first-run step's picture to the screen, clear of the step's texts", async () => {
    const { context, page } = await openAt(width, height);

    await visible(page, 'Select your language').waitFor();
    const picker = page.getByRole('combobox', { name: 'Language' }).filter({ visible: true });
    await expectPictureClearOfTexts(page, 'first-run-screen', [
      visible(page, 'Select your language'),
      picker,
      nextButton(page),
    ]);
    await expectPickerForFingers(picker);
    await expectNoAxeViolations(page, 'the language step');
    await nextButton(page).click();

    await visible(page, 'Audio Autoplay').waitFor();
    await expectPictureClearOfTexts(page, 'autoplay-screen', [
      visible(page, 'Audio Autoplay'),
      page.getByRole('switch', { name: 'Autoplay' }).filter({ visible: true }),
      nextButton(page),
    ]);
    await expectNoAxeViolations(page, 'the autoplay step');
    await nextButton(page).click();

    // The match must be exact: a loose one ignores case and would also hit the sentence "turn on
    // bluetooth on your phone" on the same step.
    await page.getByText('Bluetooth On', { exact: true }).waitFor({ timeout: 10_000 });
    await expectPictureClearOfTexts(page, 'bluetooth-screen', [
      visible(page, 'Bluetooth On'),
      visible(page, 'Please make sure to turn on bluetooth on your phone'),
      nextButton(page),
    ]);
    await expectNoAxeViolations(page, 'the bluetooth step');
    // This step's button opens a dialog, and its OK leads on to the location step.
    await nextButton(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await visible(page, 'Explore Points of Interest').waitFor();
    await expectPictureClearOfTexts(page, 'location-screen', [
      visible(page, 'Explore Points of Interest'),
      page.getByText(/^Navigate the highlighted locations/).filter({ visible: true }),
      nextButton(page),
    ]);
    await expectNoAxeViolations(page, 'the location step');
    await nextButton(page).click();

    await visible(page, 'Dynamic Media').waitFor();
    await expectPictureClearOfTexts(page, 'information-screen', [
      visible(page, 'Dynamic Media'),
      page.getByText(/^Walk within close range/).filter({ visible: true }),
      nextButton(page),
    ]);
    await expectNoAxeViolations(page, 'the information step');
    await context.close();
  });

  it('shows the about page as one page: picture, then the whole text below it', async () => {
    const { context, page } = await openAt(width, height);
    // Marking the visitor as returning skips the first-run steps, so the menu is soon within
    // reach.
    await startAsReturningVisitor(page);
    await passIntroduction(page);
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'ABOUT').click();
    const heading = page.getByRole('heading', { name: 'Who we are' }).filter({ visible: true });
    await heading.waitFor();
    const about = page.getByTestId('about-screen').filter({ visible: true });
    const picture = about.locator('img').first();
    await picture.waitFor();
    await expectNoAxeViolations(page, 'the about page');

    const { drawn } = await pictureBoxes(picture);
    const headingBox = await boxOf(heading);
    // Measured against the whole drawn picture, not its visible part, so the heading may not lie
    // over a cut-off end either.
    expect(headingBox.top).toBeGreaterThanOrEqual(drawn.bottom - SLACK);
    // Nothing around the heading cuts its first line.
    const cut = await heading.evaluate((element) => {
      // Collects every clipping ancestor whose top or bottom edge runs through the heading, as the
      // start of its markup, so a failure shows which element does the cutting.
      const own = element.getBoundingClientRect();
      const cutters: string[] = [];
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        if (own.top < clip.top || own.bottom > clip.bottom)
          cutters.push(parent.outerHTML.slice(0, 80));
      }
      return cutters;
    });
    expect(cut).toEqual([]);

    // Picture and text scroll together in the one scroll view, which reaches the website button.
    const scroller = await heading.evaluate((element) => {
      // Climbs to the nearest ancestor that can scroll vertically.
      let parent = element.parentElement;
      while (parent && !/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) {
        parent = parent.parentElement;
      }
      // Without a scroll view the result is null, and the check for the picture fails on
      // undefined.
      if (!parent) return null;
      const image = parent.querySelector('img');
      return {
        holdsPicture: image !== null,
        overflow: parent.scrollHeight - parent.clientHeight,
      };
    });
    expect(scroller?.holdsPicture).toBe(true);
    // The demo's text is longer than a small phone's screen.
    if (width < 400) expect(scroller?.overflow).toBeGreaterThan(0);
    // Overflow is content height less visible height: 900 in 560 leaves 340 to scroll. At zero
    // everything fits and there is no movement to measure.
    if ((scroller?.overflow ?? 0) > 0) {
      const button = page.getByRole('button', { name: 'Check our website' });
      await button.scrollIntoViewIfNeeded();
      // Negative when the content moved up: a picture going from 56 to -244 gives -300, and the
      // heading must have moved by the same, to within half a pixel.
      const moved = (await pictureBoxes(picture)).drawn.top - drawn.top;
      expect(moved).toBeLessThan(0);
      expect((await boxOf(heading)).top - headingBox.top).toBeCloseTo(moved, 0);
      const buttonBox = await boxOf(button);
      expect(buttonBox.bottom).toBeLessThanOrEqual(height + SLACK);
      await expectNoAxeViolations(page, 'the about page, scrolled');
    }
    await context.close();
  });
});

describe('the exhibit pictures and the settings on a phone', () => {
  async function openExhibit(): Promise<Visit> {
    const visit = await guide.openMainScreen();
    // The simulated beacon is what brings up the card for exhibit 101, so it has to be in place
    // before the card is pressed.
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await visit.page.getByTestId('nearby-card-101').click();
    await dot(visit.page, 1).waitFor();
    return visit;
  }

  // Counts from 1. The name matches as a part of the text, so 1 would also find a tenth picture;
  // the exhibit used here has two.
  const dot = (page: Page, n: number) =>
    page.getByRole('tab', { name: `Show picture ${n}` }).filter({ visible: true });
  const pictures = (page: Page) =>
    page.getByRole('list', { name: 'Pictures' }).filter({ visible: true });

  /** Presses Tab until the element named so holds the focus, as a keyboard user would. */
  async function tabTo(page: Page, name: string) {
    // Each round presses first and looks afterwards, so the search goes on from the current focus,
    // and a second call can move from the pictures to their dots. The limit of 20 ends the test if
    // the name never gets the focus.
    for (let press = 0; press < 20; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (focused === name) return;
    }
    throw new Error(`Tab never reached ${name}`);
  }

  it('lights the dot chosen with the keyboard while the pictures are still on their way', async () => {
    const { context, page } = await openExhibit();
    await tabTo(page, 'Show picture 1');
    // The scroll position of the pictures at the moment the second dot lights.
    await pictures(page).evaluate((list) => {
      // The observer is set before the key is pressed and runs inside the page, because a reading
      // asked for from the test would arrive after the pictures had moved on. It records the
      // scroll position when the dot lights, then stops, so later changes can't overwrite it.
      const second = document.querySelector<HTMLElement>(
        '[role="tab"][aria-label="Show picture 2"]',
      );
      // The evaluate call returns before the dot lights, so the value is left on the window for a
      // later call to collect.
      const seen = window as unknown as { litAtScroll?: number };
      new MutationObserver((_, observer) => {
        if (second?.getAttribute('aria-selected') !== 'true') return;
        seen.litAtScroll = list.scrollLeft;
        observer.disconnect();
      }).observe(second as Node, { attributes: true, attributeFilter: ['aria-selected'] });
    });
    const listBox = await boxOf(pictures(page));
    // One picture fills the list's width, so the second has settled when the list has scrolled by
    // exactly this much.
    const slideWidth = Math.round(listBox.right - listBox.left);
    await page.keyboard.press('ArrowRight');
    await dot(page, 2).and(page.locator('[aria-selected="true"]')).waitFor();
    const litAt = await page.evaluate(
      () => (window as unknown as { litAtScroll?: number }).litAtScroll,
    );
    // With a width of 412, a dot lit at 30 passes, while one that waited for the pictures to
    // arrive would read 412 and fail.
    expect(litAt).toBeLessThan(slideWidth);

    // Once the second picture has settled, its dot is still the lit one.
    await waitForValue(
      () => pictures(page).evaluate((list) => Math.round(list.scrollLeft)),
      slideWidth,
    );
    expect(await dot(page, 2).getAttribute('aria-selected')).toBe('true');
    expect(await dot(page, 1).getAttribute('aria-selected')).toBe('false');
    await expectNoAxeViolations(page, 'the exhibit page');
    await context.close();
  });

  it('rings the pictures and their dots when the keyboard focuses them', async () => {
    const { context, page } = await openExhibit();
    const list = pictures(page);
    const listBox = await boxOf(list);
    // A row of pixels just inside the top of the pictures, and one just above the first dot.
    const edgeRows = async () => {
      // The dot is measured anew for each set of rows. With its top at 600, the rows are read at
      // 599 and 597, where the ring's white and black bands are expected.
      const dotBox = await boxOf(dot(page, 1));
      return {
        outer: await pixelRow(page, listBox.left + 8, listBox.top + 1, listBox.right - 16),
        inner: await pixelRow(page, listBox.left + 12, listBox.top + 4, listBox.right - 24),
        aboveDot: await pixelRow(page, dotBox.left + 2, dotBox.top - 1, dotBox.right - 4),
        wideOfDot: await pixelRow(page, dotBox.left + 2, dotBox.top - 3, dotBox.right - 4),
      };
    };
    // The reading without focus is the baseline: if the picture were black along that row already,
    // finding black later would prove no ring.
    const before = await edgeRows();
    await tabTo(page, 'Pictures');
    const onPictures = await edgeRows();
    expect(countOf(before.inner, isBlack)).toBeLessThan(before.inner.length / 2);
    // Comparing with the row's length demands that each pixel match, so a ring with a gap fails.
    expect(countOf(onPictures.outer, isWhite)).toBe(onPictures.outer.length);
    expect(countOf(onPictures.inner, isBlack)).toBe(onPictures.inner.length);
    await expectNoAxeViolations(page, 'the exhibit page, its pictures focused');

    await tabTo(page, 'Show picture 1');
    const onDot = await edgeRows();
    expect(countOf(before.aboveDot, isWhite)).toBeLessThan(before.aboveDot.length / 2);
    expect(countOf(onDot.aboveDot, isWhite)).toBe(onDot.aboveDot.length);
    expect(countOf(onDot.wideOfDot, isBlack)).toBe(onDot.wideOfDot.length);
    // The pictures' ring goes with their focus.
    expect(countOf(onDot.inner, isBlack)).toBeLessThan(onDot.inner.length / 2);
    await context.close();
  });

  it('gives the language picker in the settings room for a finger', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'SETTINGS').click();
    const picker = page.getByRole('combobox', { name: 'Language' }).filter({ visible: true });
    await picker.waitFor();
    await expectPickerForFingers(picker);
    await expectNoAxeViolations(page, 'the settings');
    await context.close();
  });
});

/**
 * The limits allow for slight blending: 236 in all three channels still counts as white, while a
 * blue of 230 does not. These constants stand below the tests that use them, which works because
 * test bodies run after the whole module has been evaluated.
 */
const isWhite = ([r, g, b]: Rgb) => r > 235 && g > 235 && b > 235;
const isBlack = ([r, g, b]: Rgb) => r < 25 && g < 25 && b < 25;
const countOf = (pixels: Rgb[], test: (pixel: Rgb) => boolean) => pixels.filter(test).length;

/** One row of pixels as the screen shows them. */
function pixelRow(page: Page, left: number, top: number, right: number): Promise<Rgb[]> {
  // Screen pixels are whole, so the edges are rounded: from 20.4 to 395.6 gives a row starting at
  // 20 and 375 wide.
  return screenPixels(page, {
    x: Math.round(left),
    y: Math.round(top),
    width: Math.round(right - left),
    height: 1,
  });
}
