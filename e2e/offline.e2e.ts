/*
 * Drives the app in a real browser through a download of its data and pictures, then checks what
 * still works when the back end or the whole network is out of reach. The tests judge a run by the
 * percentage shown, the files in the cache and the items in storage, since the three can differ.
 * Two tests use the shared guide's main screen; the two that replace or delay a picture open a
 * context without the service worker. The outage and the simulated beacons are set without naming
 * a page, so the first test lifts its outage itself.
 */
import type { Page, Route } from 'playwright-core';

import {
  e2eState,
  exhibitsOnMap,
  expectNoAxeViolations,
  offlineFileCount,
  passIntroduction,
  poiRow,
  putSimulatedDevices,
  readStoredItem,
  setOutage,
  setUpBrowser,
  startAsReturningVisitor,
  visible,
  waitForValue,
} from './support';

const TITLE = "Gunner's Powder Flask";

const guide = setUpBrowser();

async function openOfflineData(page: Page) {
  // Playwright refuses to click a locator that matches several elements, so only the button on
  // show may be left.
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'OFFLINE DATA').click();
}

/**
 * A returning visitor on the main screen, in a profile without the service worker: requests the
 * worker passes on would not reach the test's routes. The download keeps its files all the same.
 */
async function openWithoutWorker() {
  const context = await guide.browser().newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(e2eState().appUrl);
  await startAsReturningVisitor(page);
  await passIntroduction(page);
  // The context goes back with the page because the caller has to close it.
  return { context, page };
}

/** The downloaded files the stored sections name, and those missing from the cache. */
async function namedFilesMissing(page: Page): Promise<{ named: number; missing: string[] }> {
  const keys = ['@app-settings', '@news', '@point-of-interest-groups', '@point-of-interest'];
  const texts = await Promise.all(keys.map((key) => readStoredItem(page, key)));
  // A section not stored reads as null and joins as empty text. A file named in two sections
  // counts once, and with no match at all the list is empty, so callers must check `named` before
  // trusting an empty `missing`.
  const named = [...new Set(texts.join('').match(/\/offline-media\/[\w.-]+/g) ?? [])];
  const missing = await page.evaluate(async (references) => {
    // Opening a cache that does not exist creates an empty one, so a different name here would
    // report each file as missing rather than throw.
    const cache = await caches.open('tessaro-offline-media-v1');
    const found = await Promise.all(references.map((reference) => cache.match(reference)));
    // `Promise.all` keeps the order of the references, so the index pairs each with its own
    // lookup; a miss is undefined.
    return references.filter((_, index) => !found[index]);
  }, named);
  return { named: named.length, missing };
}

describe('offline mode in the browser', () => {
  it('downloads the site, then guides with the back end out of reach, and clears it', async () => {
    const { context, page } = await guide.openMainScreen();
    await openOfflineData(page);
    await visible(page, 'Downloaded Data: 0%').waitFor();
    expect(await page.getByRole('button', { name: 'Clear data' }).isDisabled()).toBe(true);
    await expectNoAxeViolations(page, 'the offline data before a download');

    await page.getByRole('button', { name: 'Download data' }).click();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await expectNoAxeViolations(page, 'the offline data after a download');
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Offline Mode Changed', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'the offline mode dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();

    // The outage comes before the reload, so the app has to start without the back end.
    await setOutage(true);
    await page.reload();
    await passIntroduction(page);

    // The simulator keeps answering: beacons resolve against the downloaded data.
    await putSimulatedDevices([{ uniqueId: 'tS3a', rssi: -60 }]);
    await page.getByTestId('nearby-card-101').filter({ visible: true }).click();
    await visible(page, TITLE).waitFor();
    const picture = page.locator('img').filter({ visible: true }).first();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/\/offline-media\//);
    // An image that failed to load has a natural width of 0; the address alone would not show that
    // the file can be drawn.
    expect(
      await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Play commentary' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: 'Pause commentary' })
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: 'Pause commentary' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).click();
    await poiRow(page, TITLE).waitFor();

    await page.getByRole('tab', { name: 'News', exact: true }).click();
    await page.getByRole('button', { name: 'Night Opening of the Ramparts' }).waitFor();

    // Lifted before the clearing, so that the later start runs with the back end in reach again.
    await setOutage(false);
    await openOfflineData(page);
    const downloadedFiles = await offlineFileCount(page);
    // Were the count 0 here, the comparison after the clearing would hold without proving
    // anything.
    expect(downloadedFiles).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Clear data' }).filter({ visible: true }).click();
    await visible(page, 'Downloaded Data: 0%').waitFor();
    // This session still answers from the downloaded data, so its files stay until the next start.
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'HOME').click();
    await page.getByRole('tab', { name: 'News', exact: true }).click();
    const newsPicture = page
      .locator('img[src*="/offline-media/"]')
      .filter({ visible: true })
      .first();
    await newsPicture.waitFor();
    expect(
      await newsPicture.evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    // The percentage already says 0% while the cache still holds the same number of files.
    expect(await offlineFileCount(page)).toBe(downloadedFiles);

    await page.reload();
    await passIntroduction(page);
    // Polled, as the files may go only after the introduction has been passed.
    await waitForValue(() => offlineFileCount(page), 0);
    await context.close();
  }, 150_000);

  it('fails the download when a media address answers with a page of its own', async () => {
    const { context, page } = await openWithoutWorker();
    let portalAnswered: () => void = () => undefined;
    // The promise's callback runs at once, so `portalAnswered` is already the real resolver when
    // the route below is set up.
    const answered = new Promise<void>((resolve) => {
      portalAnswered = resolve;
    });
    // A captive portal's sign-in page in place of one group's picture.
    await context.route('**/media/group-harbour.jpg', async (route) => {
      // The status is 200, so only the content type and the body tell this answer from a picture.
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Sign in to the Wi-Fi</title><form>Accept</form>',
      });
      portalAnswered();
    });
    await openOfflineData(page);
    const download = page.getByRole('button', { name: 'Download data' });
    await download.click();
    // Without this wait, the button could be found enabled before the run had even begun.
    await answered;

    // The run ends there: the button can be pressed again and the percentage stays below 100.
    await waitForValue(() => download.isEnabled(), true, 30_000);
    const shown = await page
      .getByText(/^Downloaded Data: \d+%$/)
      .filter({ visible: true })
      .first()
      .textContent();
    // "Downloaded Data: 42%" gives 42. A text without a number gives NaN, which is not below 100
    // either, so the check fails then too.
    expect(Number(/(\d+)%/.exec(shown ?? '')?.[1])).toBeLessThan(100);
    expect(await readStoredItem(page, '@point-of-interest')).toBeNull();
    await expectNoAxeViolations(page, 'the offline data after a failed download');
    await context.close();
  }, 120_000);

  it("leaves a download's files alone in a second tab opened during the run", async () => {
    const { context, page } = await openWithoutWorker();
    // Two promises steer the run: `reached` tells the test that the picture has been asked for,
    // and `released` keeps that request waiting until the test lets it go.
    let holdReached: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => {
      holdReached = resolve;
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // One of the last POI's pictures waits: by then the run holds many files no section names.
    await context.route('**/media/poi-134-2.jpg', async (route: Route) => {
      holdReached();
      await released;
      await route.continue();
    });
    await openOfflineData(page);
    await page.getByRole('button', { name: 'Download data' }).click();
    await reached;
    const fetchedSoFar = await offlineFileCount(page);
    // A fair number of files must be at stake, or the second tab would have little to remove.
    expect(fetchedSoFar).toBeGreaterThan(20);

    // The second tab starts as any start does, tidying up the files at once.
    const second = await context.newPage();
    // Pages of one context share storage and caches, so this tab sees the unfinished download and
    // needs no returning visitor set up again.
    await second.goto(e2eState().appUrl);
    await passIntroduction(second);
    await expectNoAxeViolations(second, 'the items nearby in a second tab');
    // The count would drop if this start removed files that no stored section names yet.
    expect(await offlineFileCount(second)).toBe(fetchedSoFar);

    release();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    const { named, missing } = await namedFilesMissing(page);
    // More files are named than were held at the pause, so the run went on after it; the next
    // check finds each of them in the cache.
    expect(named).toBeGreaterThan(fetchedSoFar);
    expect(missing).toEqual([]);
    await context.close();
  }, 150_000);

  it('opens screens it never showed online once the network is gone', async () => {
    const { context, page } = await guide.openMainScreen();
    await openOfflineData(page);
    await page.getByRole('button', { name: 'Download data' }).click();
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    // The map and the exhibit page have not been shown yet: the worker must have kept their
    // scripts from what the page's scripts name.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    // Any answer counts as reached, even an error status; only a rejected fetch means no network.
    // The time in the address keeps an earlier cached answer from matching.
    const reached = await page.evaluate(() =>
      fetch(`/robots.txt?probe=${Date.now()}`).then(
        () => 'reached',
        () => 'unreachable',
      ),
    );
    expect(reached).toBe('unreachable');
    await page.reload();
    await passIntroduction(page);
    await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
    await page.getByRole('button', { name: 'The Armoury' }).click();
    // The map library came from the worker's cache: its pins are drawn.
    await waitForValue(() => exhibitsOnMap(page), 22);
    // First showing of the exhibit page, with the network already gone.
    await poiRow(page, TITLE).click();
    await visible(page, TITLE).waitFor();
    await page.getByRole('button', { name: 'Play commentary' }).filter({ visible: true }).waitFor();
    await context.close();
  }, 150_000);
});
