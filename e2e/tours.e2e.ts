/*
 * Drives the guided tours in a real browser, by mouse and by keyboard, through the same roles and
 * names a screen reader gets. The expected titles and stop counts come from the demo site's JSON,
 * so the tests compare the screens with that data rather than with copied text. Each test opens a
 * main screen of its own, enters a group, starts a tour and closes its context at the end. After
 * each step it waits for the stop to show before acting again, since the next click depends on
 * that screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { MAX_TAB_PRESSES } from './tabWalk';
import {
  e2eState,
  expectNoAxeViolations,
  passIntroduction,
  putSimulatedDevices,
  readStoredItem,
  setUpBrowser,
  waitForValue,
} from './support';

interface SitePoi {
  id: number;
  data: { group?: { id: number }; content: { language: string; title?: string }[] };
}

const SITE = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'server', 'demo', 'site.json'), 'utf8'),
) as { 'point-of-interests': SitePoi[] };

/** A demo group's POIs in the order the back end lists them, with their English titles. */
function stopsOf(groupId: number): { id: number; title: string }[] {
  // Filtering keeps the file's order, which is the order the tour is expected to follow. A POI
  // without a group is left out, as undefined equals no id; one without an English entry gets an
  // empty title.
  return SITE['point-of-interests']
    .filter((poi) => poi.data.group?.id === groupId)
    .map((poi) => ({
      id: poi.id,
      title: poi.data.content.find((entry) => entry.language === 'EN')?.title ?? '',
    }));
}

// The Armoury lists 22 POIs, past the first page of 20; the Harbour Gallery 4, each with a
// spoken commentary.
const ARMOURY = stopsOf(1);
const HARBOUR = stopsOf(2);
// Demo beacon Qk7m stands for POI 102, the Armoury's second stop.
const SECOND_STOP_BEACON = 'Qk7m';

const guide = setUpBrowser();

/**
 * A locator is looked up again at each use, so the same call finds the bar on whichever stop is
 * showing.
 */
function tourBar(page: Page) {
  return page.getByRole('region', { name: 'Tour' }).filter({ visible: true });
}

function tourButton(page: Page, name: string | RegExp) {
  // A string has to be the button's whole name, ignoring nothing; a pattern does its own matching,
  // so exact is left off for it.
  return tourBar(page).getByRole('button', { name, exact: typeof name === 'string' });
}

async function openGroup(page: Page, group: string) {
  await page.getByRole('tab', { name: 'Points of interest', exact: true }).click();
  await page.getByRole('button', { name: group }).filter({ visible: true }).click();
  // This button shows that the group has opened, so callers can look for its tour button straight
  // away.
  await page
    .getByRole('button', { name: 'Back to all groups' })
    .filter({ visible: true })
    .waitFor();
}

/** Waits for stop n (from 1) of `stops` to show, with the tour bar saying so. */
async function expectStop(page: Page, stops: { title: string }[], n: number) {
  // Stops count from 1 and the array from 0: n = 2 reads stops[1].
  const title = stops[n - 1]?.title ?? '';
  await page.getByTestId('item-title').filter({ visible: true }).getByText(title).waitFor();
  await tourBar(page).getByText(`Stop ${n} of ${stops.length}`, { exact: true }).waitFor();
}

async function waitForAnnouncement(page: Page, text: string) {
  // Waiting for attached is enough, because a live region speaks to screen readers and need not be
  // visible, which waitFor would otherwise demand.
  await page
    .locator('[aria-live="polite"][role="status"]')
    .getByText(text, { exact: true })
    .waitFor({ state: 'attached' });
}

/** Presses Tab until `target` holds the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator) {
  // Tab is pressed before the first check, so a target that already has the focus counts only once
  // the walk comes back to it.
  for (let press = 0; press < MAX_TAB_PRESSES; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

// expo-audio's web player makes its media elements with `new Audio()`, off the page: this keeps
// each one where the test can reach it.
function keepAudioElements() {
  // This function runs inside the page, so it can use nothing from this module. The window holds
  // this very array, so elements made later show up in it too.
  const made: HTMLAudioElement[] = [];
  (window as unknown as { guideAudio: HTMLAudioElement[] }).guideAudio = made;
  // Only `new Audio()` is intercepted; anything else read from the constructor passes through to
  // the real one.
  window.Audio = new Proxy(window.Audio, {
    construct(target, args: [string?]) {
      const element = new target(...args);
      made.push(element);
      return element;
    },
  });
}

function trackPlaying(page: Page): Promise<boolean> {
  // The duration is NaN until the metadata has loaded, so a track that has merely been asked to
  // play does not count yet.
  return page.evaluate(() =>
    (window as unknown as { guideAudio: HTMLAudioElement[] }).guideAudio.some(
      (element) => !element.paused && Number.isFinite(element.duration) && element.duration > 1,
    ),
  );
}

/** Moves the track that plays to just before its end, so it ends as if heard through. */
async function nearlyEndTrack(page: Page) {
  // Call it once trackPlaying is true: with a NaN duration the assignment below would throw.
  await page.evaluate(() => {
    const playing = (window as unknown as { guideAudio: HTMLAudioElement[] }).guideAudio.filter(
      (element) => !element.paused,
    );
    // A 12-second track jumps to 11.7 and plays its last 0.3 seconds, so the browser itself
    // reports the end.
    for (const element of playing) element.currentTime = Math.max(0, element.duration - 0.3);
  });
}

describe('tours in the browser', () => {
  // The longer time limit at the end of this test makes room for walking all the stops one by one.
  it('walks a group in order past its first page, and a restart offers to resume at the same stop', async () => {
    const { context, page } = await guide.openMainScreen();
    await openGroup(page, 'The Armoury');
    const start = page.getByRole('button', { name: 'Start tour' }).filter({ visible: true });
    await start.waitFor();
    await expectNoAxeViolations(page, 'a group with its tour button');
    await start.click();
    await expectStop(page, ARMOURY, 1);
    await waitForAnnouncement(page, `Stop 1 of ${ARMOURY.length}: ${ARMOURY[0]?.title}`);
    await expectNoAxeViolations(page, 'a tour stop with the tour bar');
    expect(await tourButton(page, 'Previous').isDisabled()).toBe(true);

    // With 22 stops this clicks Next 21 times; the click from stop 20 to 21 is the one that
    // crosses the page boundary.
    for (let n = 2; n <= ARMOURY.length; n += 1) {
      await tourButton(page, 'Next').click();
      await expectStop(page, ARMOURY, n);
    }
    expect(await tourButton(page, 'Next').isDisabled()).toBe(true);
    // One step back leaves the tour at stop 21 of 22, so resuming there cannot be mistaken for
    // starting over or for jumping to the last stop.
    await tourButton(page, 'Previous').click();
    await expectStop(page, ARMOURY, ARMOURY.length - 1);
    const resumeAt = ARMOURY[ARMOURY.length - 2]?.id;
    // The progress must be in storage before the page is loaded anew, or there would be nothing to
    // resume from.
    await waitForValue(
      async () => (await readStoredItem(page, '@tourProgress'))?.includes(`"current":${resumeAt}`),
      true,
    );

    // The guide started afresh, at its own address rather than the exhibit's.
    await page.goto(e2eState().appUrl);
    await passIntroduction(page);
    await openGroup(page, 'The Armoury');
    // Every stop seen is marked in the list.
    await page.getByText('Visited', { exact: true }).filter({ visible: true }).first().waitFor();
    const resume = page
      .getByRole('button', {
        name: `Resume tour, stop ${ARMOURY.length - 1} of ${ARMOURY.length}`,
      })
      .filter({ visible: true });
    await resume.click();
    await expectStop(page, ARMOURY, ARMOURY.length - 1);
    await context.close();
  }, 120_000);

  it('plays on: the next stop opens when the commentary ends, and its commentary starts', async () => {
    const { context, page } = await guide.openMainScreen();
    // An init script takes effect from the next load on, hence the reload, after which the
    // introduction has to be passed again.
    await page.addInitScript(keepAudioElements);
    await page.reload();
    await passIntroduction(page);
    await openGroup(page, 'Harbour Gallery');
    await page.getByRole('button', { name: 'Start tour' }).filter({ visible: true }).click();
    await expectStop(page, HARBOUR, 1);

    await tourButton(page, 'Play all').click();
    await tourBar(page).getByRole('button', { name: 'Play all', pressed: true }).waitFor();
    await page
      .getByRole('button', { name: 'Pause commentary' })
      .filter({ visible: true })
      .waitFor();
    // The pause button shows only what the screen claims; this asks the audio elements themselves.
    await waitForValue(() => trackPlaying(page), true);
    await nearlyEndTrack(page);

    // Nothing has pressed Next, so only the end of the track can have brought this stop.
    await expectStop(page, HARBOUR, 2);
    await waitForAnnouncement(page, `Stop 2 of ${HARBOUR.length}: ${HARBOUR[1]?.title}`);
    await page
      .getByRole('button', { name: 'Pause commentary' })
      .filter({ visible: true })
      .waitFor();
    // An element that has reached its end counts as paused, so true here means another playback
    // has begun.
    await waitForValue(() => trackPlaying(page), true);
    await tourBar(page).getByRole('button', { name: 'Play all', pressed: true }).waitFor();
    await context.close();
  });

  it('offers the next stop among the items nearby when its beacon is heard', async () => {
    const { context, page } = await guide.openMainScreen();
    await openGroup(page, 'The Armoury');
    await page.getByRole('button', { name: 'Start tour' }).filter({ visible: true }).click();
    await expectStop(page, ARMOURY, 1);
    // The tour is left standing at stop 1, which makes ARMOURY[1] the stop to offer.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Items nearby', exact: true }).click();

    await putSimulatedDevices([{ uniqueId: SECOND_STOP_BEACON, rssi: -60 }]);
    const offer = page
      .getByRole('button', { name: `Next on your tour: ${ARMOURY[1]?.title}` })
      .filter({ visible: true });
    await offer.waitFor();
    await expectNoAxeViolations(page, 'the items nearby with the next tour stop');
    await offer.click();
    await expectStop(page, ARMOURY, 2);
    await context.close();
  });

  it('is driven by the keyboard alone', async () => {
    const { context, page } = await guide.openMainScreen();
    await openGroup(page, 'Harbour Gallery');
    await page.getByRole('button', { name: 'Start tour' }).filter({ visible: true }).click();
    await expectStop(page, HARBOUR, 1);

    // The mouse is used only to start the tour; from here on the controls are reached with Tab and
    // worked with Enter or Space.
    await tabTo(page, tourButton(page, 'Next'));
    await page.keyboard.press('Enter');
    await expectStop(page, HARBOUR, 2);
    await waitForAnnouncement(page, `Stop 2 of ${HARBOUR.length}: ${HARBOUR[1]?.title}`);

    await tabTo(page, tourButton(page, 'Previous'));
    await page.keyboard.press('Enter');
    await expectStop(page, HARBOUR, 1);

    await tabTo(page, tourButton(page, 'Play all'));
    await page.keyboard.press('Space');
    await tourBar(page).getByRole('button', { name: 'Play all', pressed: true }).waitFor();
    // The focus is still on the toggle, so a second Space switches it off without tabbing again.
    await page.keyboard.press('Space');
    await tourBar(page).getByRole('button', { name: 'Play all', pressed: false }).waitFor();

    await tabTo(page, tourButton(page, 'End tour'));
    await page.keyboard.press('Enter');
    // Ending the tour takes the bar out of the page but leaves the exhibit of stop 1 open.
    await tourBar(page).waitFor({ state: 'detached' });
    await page
      .getByTestId('item-title')
      .filter({ visible: true })
      .getByText(HARBOUR[0]?.title ?? '')
      .waitFor();
    await context.close();
  });
});
