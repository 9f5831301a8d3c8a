import type { Page } from 'playwright-core';

import { screenPixels, type Box } from './pixels';
import {
  expectNoAxeViolations,
  putSimulatedDevices,
  setUpBrowser,
  visible,
  type Visit,
} from './support';
import { walkTabOrder } from './tabWalk';

const guide = setUpBrowser();

// How far outside its box a control's ring may be drawn, and how far inside (an inset ring).
const OUTSIDE = 8;
const INSIDE = 4;

type Side = 'top' | 'right' | 'bottom' | 'left';

interface Stop {
  name: string;
  box: Box;
}

/** The focused control, named and measured, or null when the page itself holds the focus. */
function focusedStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const { x, y, width, height } = element.getBoundingClientRect();
    const text = (element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const name = element.getAttribute('aria-label') ?? (text.slice(0, 40) || element.tagName);
    return { name, box: { x, y, width, height } };
  });
}

/** The stop's box grown by the ring's reach, within the window. */
function ringArea(box: Box, viewport: { width: number; height: number }): Box {
  const x = Math.max(0, Math.floor(box.x - OUTSIDE));
  const y = Math.max(0, Math.floor(box.y - OUTSIDE));
  const right = Math.min(viewport.width, Math.ceil(box.x + box.width + OUTSIDE));
  const bottom = Math.min(viewport.height, Math.ceil(box.y + box.height + OUTSIDE));
  return { x, y, width: right - x, height: bottom - y };
}

/**
 * The sides of the stop along which focusing it changed what the screen shows: a ring drawn
 * round it changes all four, one cut by a clipping parent fewer, none at all when nothing shows.
 */
async function sidesThatChange(page: Page, stop: Stop): Promise<Side[]> {
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const area = ringArea(stop.box, viewport);
  const focused = await screenPixels(page, area);
  await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    element?.setAttribute('data-ring-stop', '');
    element?.blur();
  });
  const blurred = await screenPixels(page, area);
  // Focus comes back from code after keys were used, so the browser shows the ring again.
  await page.evaluate(() => {
    const element = document.querySelector('[data-ring-stop]');
    element?.removeAttribute('data-ring-stop');
    if (element instanceof HTMLElement) element.focus({ preventScroll: true });
  });
  const changedAt = (px: number, py: number) => {
    const index = py * area.width + px;
    const before = focused[index];
    const after = blurred[index];
    return !!before && !!after && before.some((channel, i) => channel !== after[i]);
  };
  const { box } = stop;
  // Each side's band reaches from OUTSIDE beyond the edge to INSIDE within it.
  const bands: Record<Side, Box> = {
    top: { x: box.x, y: box.y - OUTSIDE, width: box.width, height: OUTSIDE + INSIDE },
    bottom: {
      x: box.x,
      y: box.y + box.height - INSIDE,
      width: box.width,
      height: OUTSIDE + INSIDE,
    },
    left: { x: box.x - OUTSIDE, y: box.y, width: OUTSIDE + INSIDE, height: box.height },
    right: { x: box.x + box.width - INSIDE, y: box.y, width: OUTSIDE + INSIDE, height: box.height },
  };
  return (Object.keys(bands) as Side[]).filter((side) => {
    const band = bands[side];
    for (
      let py = Math.max(0, Math.floor(band.y - area.y));
      py < Math.min(area.height, Math.ceil(band.y + band.height - area.y));
      py += 1
    ) {
      for (
        let px = Math.max(0, Math.floor(band.x - area.x));
        px < Math.min(area.width, Math.ceil(band.x + band.width - area.x));
        px += 1
      ) {
        if (changedAt(px, py)) return true;
      }
    }
    return false;
  });
}

/** Each stop of one round of the Tab order whose focus does not show on all four sides. */
async function stopsWithoutFullRing(page: Page): Promise<string[]> {
  const faults: string[] = [];
  await walkTabOrder(page, async () => {
    const stop = await focusedStop(page);
    if (!stop) return;
    const sides = await sidesThatChange(page, stop);
    if (sides.length < 4) faults.push(`${stop.name}: ring on ${sides.join(', ') || 'no side'}`);
  });
  return faults;
}

async function expectFullRings(page: Page, screenName: string): Promise<void> {
  expect({ screen: screenName, faults: await stopsWithoutFullRing(page) }).toEqual({
    screen: screenName,
    faults: [],
  });
  await expectNoAxeViolations(page, screenName);
}

function menu(page: Page) {
  return page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
}

function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true });
}

async function openSection(visit: Visit, entry: string, shownText: string): Promise<void> {
  await menu(visit.page).press('Enter');
  await visible(visit.page, entry).click();
  await visible(visit.page, shownText).waitFor();
}

describe('the focus shows on every control', () => {
  it('on the nearby list with a card and on the exhibit page it opens', async () => {
    const { context, page } = await guide.openMainScreen();
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').filter({ visible: true }).waitFor();
    await expectFullRings(page, 'the nearby list');

    await page.getByTestId('nearby-card-101').filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Show picture 1' }).filter({ visible: true }).waitFor();
    await expectFullRings(page, 'the exhibit page');
    await context.close();
  });

  it.each([
    ['Points of interest', 'The Armoury'],
    ['News', 'NEWS'],
  ])('on the %s tab', async (name, shownText) => {
    const { context, page } = await guide.openMainScreen();
    await tab(page, name).click();
    await page.getByText(shownText).filter({ visible: true }).first().waitFor();
    await expectFullRings(page, `the ${name} tab`);
    await context.close();
  });

  it.each([
    ['SETTINGS', 'NOTIFICATIONS'],
    ['ABOUT', 'Who we are'],
    ['OFFLINE DATA', 'Downloaded Data: 0%'],
  ])('in the %s section', async (entry, shownText) => {
    const visit = await guide.openMainScreen();
    await openSection(visit, entry, shownText);
    await expectFullRings(visit.page, `the ${entry.toLowerCase()} section`);
    await visit.context.close();
  });
});
