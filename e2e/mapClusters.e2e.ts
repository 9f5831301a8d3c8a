import type { Page } from 'playwright-core';

import { expectNoAxeViolations, setUpBrowser } from './support';

// The first exhibit of The Armoury, POI 101, shares its spot with POI 107: no zoom parts them.
const TITLE = "Gunner's Powder Flask";
const CLUSTER_OF_TITLE = new RegExp(`^(\\d+) exhibits: ${TITLE}, `);
// Tab stops from the POI tab to the map: the page, the header's buttons and the map itself.
const MAX_TAB_PRESSES = 10;

const guide = setUpBrowser();

interface Focused {
  name: string | null;
  role: string | null;
  onMap: boolean;
  inList: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? null,
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      onMap: element?.classList.contains('leaflet-container') === true,
      inList: element?.closest('.leaflet-popup-content') != null,
    };
  });
}

/** Waits until the focus has left `from` for an element of the page. */
async function waitForFocusToMove(page: Page, from: string | null): Promise<void> {
  await page.waitForFunction((previous) => {
    const element = document.activeElement;
    return (
      element !== null &&
      element !== document.body &&
      (element.getAttribute('aria-label') ?? element.textContent) !== previous
    );
  }, from);
}

const countOf = (name: string | null) => Number(CLUSTER_OF_TITLE.exec(name ?? '')?.[1] ?? NaN);

describe('pins that would cover each other on the map', () => {
  it('are drawn as one named button that opens with the keyboard alone, down to an exhibit', async () => {
    const { context, page } = await guide.openMainScreen();
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    const cluster = page.getByRole('button', { name: CLUSTER_OF_TITLE });
    await cluster.waitFor();
    await page.getByRole('button', { name: 'The Armoury' }).waitFor();
    await expectNoAxeViolations(page, 'the POI map with its clusters');
    // The map has come to rest on its markers before the visitor moves through them.
    await page.waitForFunction(() => document.querySelector('.leaflet-zoom-anim') === null);

    let presses = 0;
    while (!(await focused(page)).onMap && presses < MAX_TAB_PRESSES) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    expect((await focused(page)).onMap).toBe(true);
    // The map's ring is drawn inside it, where its frame does not clip it.
    const ring = await page
      .locator('.leaflet-container')
      .evaluate((map) => getComputedStyle(map, '::after').borderTopWidth);
    expect(ring).toBe('3px');

    // The first marker after the map is the cluster of the first exhibit.
    await page.keyboard.press('Tab');
    let stop = await focused(page);
    expect(stop.name).toMatch(CLUSTER_OF_TITLE);
    expect(stop.role).toBe('button');
    expect(await cluster.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe(
      'solid',
    );

    // Each Enter zooms in, the focus moving to the smaller cluster the exhibit now lies in, until
    // it lies in one no zoom parts, which lists its exhibits; the map cannot zoom in more than
    // twice from where it starts (17 of 19).
    for (let step = 0; step < 3 && !stop.inList; step += 1) {
      const before = stop;
      await page.keyboard.press('Enter');
      await waitForFocusToMove(page, before.name);
      stop = await focused(page);
      if (!stop.inList) expect(countOf(stop.name)).toBeLessThan(countOf(before.name));
    }
    expect(stop).toMatchObject({ name: TITLE, role: 'button', inList: true });
    const list = page.getByRole('list', { name: CLUSTER_OF_TITLE });
    await list.waitFor();
    // Leaflet fades its popups in: the list is checked once it shows in full.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('.leaflet-popup') ?? document.body).opacity === '1',
    );
    await expectNoAxeViolations(page, 'the list of a cluster');

    // Escape closes the list, the focus back on its cluster; Enter opens it again.
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    const listed = await focused(page);
    expect(listed.name).toMatch(CLUSTER_OF_TITLE);
    expect(listed.inList).toBe(false);
    await page.keyboard.press('Enter');
    await waitForFocusToMove(page, listed.name);
    expect(await focused(page)).toMatchObject({ name: TITLE, inList: true });

    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: TITLE, level: 1 }).filter({ visible: true }).waitFor();
    await context.close();
  });
});
