import type { BrowserContext, Page } from 'playwright-core';

import { openGuideInUseWith } from './rewrittenAnswers';
import {
  exhibitsOnMap,
  expectNoAxeViolations,
  passIntroduction,
  putSimulatedDevices,
  readStoredItem,
  setOutage,
  setUpBrowser,
  visible,
  waitForValue,
} from './support';

// Demo beacon tS3a stands for POI 101, "Gunner's Powder Flask", which shares its spot with 107.
const BEACON = 'tS3a';
const TITLE = "Gunner's Powder Flask";
// The public tiles the build draws when it names no tile server of its own.
const TILE_HOST = 'tile.openstreetmap.org';
const PLAN = 'img.guide-map-plan';
// Tab stops from the POI tab to the level switch: the header, the map, its markers and controls.
const MAX_TAB_PRESSES = 80;

const guide = setUpBrowser();

/** Counts the requests the guide's pages make to the tile server, from now on. */
function tileRequests(context: BrowserContext): { count: () => number; reset: () => void } {
  let count = 0;
  context.on('request', (request) => {
    if (new URL(request.url()).hostname === TILE_HOST) count += 1;
  });
  return { count: () => count, reset: () => (count = 0) };
}

async function openPoiTab(page: Page) {
  await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
  await page.getByRole('button', { name: 'The Armoury' }).waitFor();
}

async function openOfflineData(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'OFFLINE DATA').click();
}

const focusedName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      null,
  );

/** Waits until the focus has left the element named `from` for another of the page. */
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

/** The plan's picture once it has loaded, with the address it was loaded from. */
async function loadedPlan(page: Page): Promise<{ src: string; alt: string }> {
  const image = page.locator(PLAN);
  await image.waitFor();
  await waitForValue(
    () => image.evaluate((element) => (element as HTMLImageElement).naturalWidth > 0),
    true,
  );
  return image.evaluate((element) => {
    const { src, alt } = element as HTMLImageElement;
    return { src, alt };
  });
}

describe('the site plan under the map', () => {
  it('shows offline with the back end down, asks no tile server, and marks the exhibit near you', async () => {
    const { context, page } = await guide.openMainScreen();
    const tiles = tileRequests(context);

    // Online the map asks for its street tiles (they fail here: no network beyond loopback).
    await openPoiTab(page);
    await waitForValue(() => Promise.resolve(tiles.count() > 0), true);
    expect((await loadedPlan(page)).src).toMatch(/\/media\/site-plan\.png$/);

    await openOfflineData(page);
    await page.getByRole('button', { name: 'Download data' }).click();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await setOutage(true);
    tiles.reset();
    await page.reload();
    await passIntroduction(page);

    await putSimulatedDevices([{ uniqueId: BEACON, rssi: -60 }]);
    await page.getByTestId('nearby-card-101').filter({ visible: true }).waitFor();
    await openPoiTab(page);

    // The picture is the downloaded copy the stored settings name.
    const stored = JSON.parse((await readStoredItem(page, '@app-settings')) ?? '{}') as {
      data?: { sitePlan?: { image?: { url?: string } } };
    };
    const planUrl = stored.data?.sitePlan?.image?.url ?? '';
    expect(planUrl).toMatch(/\/offline-media\//);
    const plan = await loadedPlan(page);
    expect(plan).toEqual({ src: new URL(planUrl, page.url()).href, alt: 'Site plan' });

    // The exhibit heard stands in a cluster no zoom parts, which says so and shows it.
    const near = page.getByRole('button', {
      name: new RegExp(`^\\d+ exhibits: ${TITLE}.*, 1 near you$`),
    });
    await near.waitFor();
    expect(await near.evaluate((element) => element.classList.contains('guide-map-near'))).toBe(
      true,
    );
    await expectNoAxeViolations(page, 'the POI map on the site plan, offline');

    // Opened with the keyboard, zoom after zoom, it lists the exhibit near you by name.
    await near.focus();
    const list = page.locator('.leaflet-popup-content');
    for (let step = 0; step < 4 && (await list.count()) === 0; step += 1) {
      const before = await focusedName(page);
      await page.keyboard.press('Enter');
      await waitForFocusToMove(page, before);
    }
    await page.getByRole('button', { name: `${TITLE}, near you`, exact: true }).waitFor();
    expect(tiles.count()).toBe(0);
    await context.close();
  }, 180_000);

  it('switches between the levels of a site with the keyboard alone', async () => {
    const levels = (sent: string) => {
      const settings = JSON.parse(sent) as { data: { sitePlan: unknown } };
      const plan = settings.data.sitePlan as Record<string, unknown>;
      settings.data.sitePlan = [
        { ...plan, level: 'Ground floor' },
        { ...plan, level: 'Ramparts' },
      ];
      return JSON.stringify(settings);
    };
    // The ramparts' two places stand on the upper level, the courtyard's cistern on no level
    // (so on both), the rest on the ground floor.
    const levelOf = (id: number) =>
      [131, 133].includes(id) ? 'Ramparts' : id === 134 ? undefined : 'Ground floor';
    const onLevels = (sent: string) =>
      JSON.stringify(
        (JSON.parse(sent) as { id: number; location: Record<string, unknown> | null }[]).map(
          (entry) =>
            entry.location && levelOf(entry.id)
              ? { ...entry, location: { ...entry.location, level: levelOf(entry.id) } }
              : entry,
        ),
      );
    const { context, page, errors } = await openGuideInUseWith(guide.browser(), [
      { path: '/app-settings', body: levels },
      { path: '/point-of-interests/locations', body: onLevels },
    ]);
    await passIntroduction(page);
    await openPoiTab(page);
    const group = page.getByRole('group', { name: 'Level' });
    const ground = group.getByRole('button', { name: 'Ground floor' });
    const ramparts = group.getByRole('button', { name: 'Ramparts' });
    await ground.waitFor();
    expect(await loadedPlan(page)).toMatchObject({ alt: 'Site plan, Ground floor' });
    expect(await ground.getAttribute('aria-pressed')).toBe('true');
    expect(await ramparts.getAttribute('aria-pressed')).toBe('false');
    // 33 POIs have a place: the ramparts' two are left off the ground floor.
    await waitForValue(() => exhibitsOnMap(page), 31);
    await expectNoAxeViolations(page, 'the POI map with its level switch');

    let presses = 0;
    while ((await focusedName(page)) !== 'Ground floor' && presses < MAX_TAB_PRESSES) {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    expect(await focusedName(page)).toBe('Ground floor');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Ramparts');
    await page.keyboard.press('Enter');

    await waitForValue(() => ramparts.getAttribute('aria-pressed'), 'true');
    expect(await ground.getAttribute('aria-pressed')).toBe('false');
    expect(await loadedPlan(page)).toMatchObject({ alt: 'Site plan, Ramparts' });
    // The upper level's two places, and the courtyard's cistern, which stands on no level.
    await waitForValue(() => exhibitsOnMap(page), 3);
    await page.getByRole('button', { name: 'Saint Barbara Bastion', exact: true }).waitFor();
    expect(await focusedName(page)).toBe('Ramparts');

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press(' ');
    await waitForValue(() => ground.getAttribute('aria-pressed'), 'true');
    await waitForValue(() => exhibitsOnMap(page), 31);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
