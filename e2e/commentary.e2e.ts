/*
 * Tests an exhibit's spoken commentary against the real audio element: playing, seeking, speed,
 * and the transcript line marked in time with the sound. Expected lines and times come from the
 * demo transcript files, read through the guide's own parser. A hook placed in the page records
 * the audio elements it makes, and the helpers read time, rate and play state from the newest one.
 * That hook must be installed before the exhibit is opened. Further tests cover Arabic, enlarged
 * text, absent or malformed transcripts, and offline use.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import identity from '../src/platform/appIdentity/appIdentity.json';
import { parseTranscript, type Cue } from '../src/services/transcript';
import {
  e2eState,
  expectNoAxeViolations,
  passIntroduction,
  setOutage,
  setUpBrowser,
  visible,
  waitForValue,
} from './support';

// Demo POI 101 has a spoken commentary with a transcript; 103 has none, 104 a malformed one.
const TITLE = "Gunner's Powder Flask";
const SUBTITLE = 'Horn and brass, about 1710';
// The marked line's ground (COLORS.lightGray), as the browser computes it.
const SPOKEN_GROUND = 'rgb(239, 242, 245)';
// How long after a line's start its mark may come.
const MARK_WITHIN_S = 0.25;

const guide = setUpBrowser();

/**
 * Throws when the parser finds no cues. As CUES is filled while the module loads, a broken demo
 * file stops the run at once, with its name in the message.
 */
function demoCues(file: string): Cue[] {
  const text = readFileSync(path.join(__dirname, '../server/demo/media', file), 'utf8');
  const cues = parseTranscript(text);
  if (!cues) throw new Error(`${file} holds no cues`);
  return cues;
}
const CUES = demoCues('commentary-101-en.vtt');

/**
 * Turns an index beyond the transcript into a clear error, where a bare lookup would give
 * undefined and fail later on its start time.
 */
function cue(index: number): Cue {
  const found = CUES[index];
  if (!found) throw new Error(`The demo transcript has no line ${index}`);
  return found;
}

/**
 * Keeps every media element the page makes: expo-audio's web player plays through `new Audio()`
 * elements that never join the document. The newest is the one playing.
 */
async function watchAudio(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It therefore does
  // nothing for a page already loaded, and after a navigation or reload the list starts empty
  // again.
  await context.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    Object.assign(window, { guideAudio: made });
    // The subclass still builds a genuine audio element, so playback is unchanged; it merely notes
    // each instance.
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
  });
}

/** The newest media element's time, speed and whether it plays. */
function media(page: Page) {
  // With no element made yet, time and rate read -1 and playing is false, so a test waiting for
  // playback or for a speed goes on waiting instead of failing on undefined.
  return page.evaluate(() => {
    const made = (window as unknown as { guideAudio: HTMLAudioElement[] }).guideAudio;
    const element = made[made.length - 1];
    return {
      time: element?.currentTime ?? -1,
      rate: element?.playbackRate ?? -1,
      playing: element ? !element.paused : false,
    };
  });
}

async function openExhibit(page: Page, id: number) {
  // Loads the page anew by its address, which is also what brings a hook set by watchAudio into
  // force. The level 1 heading tells that the exhibit has been drawn.
  await page.goto(`${e2eState().appUrl}/poi/${id}`);
  await page.getByRole('heading', { level: 1 }).filter({ visible: true }).waitFor();
}

/**
 * Names must match exactly, because transcript lines are buttons too and one may contain a word
 * that names another control.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const disclosure = (page: Page) => button(page, 'Transcript');
const slider = (page: Page) => page.getByRole('slider', { name: 'Position' });
const speed = (page: Page) => page.getByRole('combobox', { name: 'Playback speed' });

/**
 * Waits until the element has played past `seconds`, and answers its time with the line marked
 * then, both read in the same moment.
 */
async function markedAt(page: Page, seconds: number): Promise<{ time: number; marked: number }> {
  // Checks once per animation frame. A null keeps the wait going; the first object ends it, even
  // if no line is marked.
  const handle = await page.waitForFunction(
    ({ after, ground }) => {
      const made = (window as unknown as { guideAudio: HTMLAudioElement[] }).guideAudio;
      const element = made[made.length - 1];
      if (!element || element.currentTime < after) return null;
      const lines = Array.from(document.querySelectorAll('[data-testid^="transcript-line-"]'));
      // Gives -1 when no line has the marked ground, which can never equal an expected index. The
      // mark is found by its computed colour, so that constant has to follow the style.
      const marked = lines.findIndex((line) => getComputedStyle(line).backgroundColor === ground);
      return { time: element.currentTime, marked };
    },
    { after: seconds, ground: SPOKEN_GROUND },
    { timeout: 20_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as { time: number; marked: number };
}

/**
 * The same wait under another name, for callers that want the playing time to pass and ignore the
 * mark.
 */
const playedPast = markedAt;

/** Plays until line `index` has been spoken for a moment: it must be the one marked. */
async function expectMarkedWhileSpoken(page: Page, index: number) {
  // For a line from 2 to 5 seconds the reading is taken at the first frame from 2.25 on, and must
  // come before 5. A line therefore has to last longer than the allowed delay, and the track has
  // to be playing or about to reach it.
  const { time, marked } = await markedAt(page, cue(index).start + MARK_WITHIN_S);
  // Read well inside the line, so a late read of the page still names this one.
  expect(time).toBeLessThan(cue(index).end);
  expect(marked).toBe(index);
}

/**
 * Expects the transcript to be closed at the start, as one click toggles it. Every English cue
 * must then appear as a button bearing its text.
 */
async function openTranscript(page: Page) {
  await disclosure(page).waitFor();
  expect(await disclosure(page).getAttribute('aria-expanded')).toBe('false');
  await disclosure(page).click();
  // Shown once the choice is kept.
  await waitForValue(() => disclosure(page).getAttribute('aria-expanded'), 'true');
  for (const line of CUES) await button(page, line.text).waitFor();
}

async function play(page: Page) {
  // The changed button shows only what the page believes, so the element itself is asked as well.
  // It needs watchAudio beforehand, or there is no list to read.
  await button(page, 'Play commentary').click();
  await button(page, 'Pause commentary').waitFor();
  await waitForValue(async () => (await media(page)).playing, true);
}

async function pause(page: Page) {
  await button(page, 'Pause commentary').click();
  await waitForValue(async () => (await media(page)).playing, false);
}

/** Waits until the element's time lies within `tolerance` seconds of `seconds`. */
async function expectTimeNear(page: Page, seconds: number, tolerance = 0.3) {
  // Polls, since a seek takes effect a little later than the click or key. On a paused track the
  // time stands still, so a caller may ask for a much tighter tolerance.
  await waitForValue(async () => Math.abs((await media(page)).time - seconds) <= tolerance, true);
}

describe('the commentary for every visitor', () => {
  it('shows the label, the transcript, marks the spoken line and plays from a line', async () => {
    const { context, page } = await guide.openInUse();
    // The guide is already open here; the hook takes effect with the navigation in openExhibit.
    await watchAudio(context);
    await openExhibit(page, 101);
    await visible(page, SUBTITLE).waitFor();
    await visible(page, 'No. 101').waitFor();

    await openTranscript(page);
    const lines = page.getByTestId('transcript-lines').filter({ visible: true });
    expect(await lines.getAttribute('lang')).toBe('en');
    await expectNoAxeViolations(page, 'the exhibit with its transcript open');

    await play(page);
    // Lines are checked in spoken order, because time runs forward and an earlier line would be
    // over by then.
    await expectMarkedWhileSpoken(page, 0);
    await expectMarkedWhileSpoken(page, 1);
    // The browser's media controls name the exhibit and the guide.
    const metadata = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      artwork: navigator.mediaSession.metadata?.artwork.length,
    }));
    expect(metadata).toEqual({ title: TITLE, artist: identity.displayName, artwork: 1 });

    await button(page, cue(3).text).click();
    await expectTimeNear(page, cue(3).start);
    await expectMarkedWhileSpoken(page, 3);
    await context.close();
  }, 90_000);

  it('reads an Arabic transcript right to left, in its language', async () => {
    const { context, page } = await guide.openInUse({ '@language': 'AR' });
    await openExhibit(page, 101);
    // Clicks the disclosure directly, because openTranscript waits for the English lines.
    await disclosure(page).click();
    const arabic = demoCues('commentary-101-ar.vtt');
    for (const line of arabic) await button(page, line.text).waitFor();
    const lines = page.getByTestId('transcript-lines').filter({ visible: true });
    expect(await lines.getAttribute('lang')).toBe('ar');
    const directions = await page
      .getByRole('button', { name: arabic[1]?.text, exact: true })
      .evaluate((node) => [
        getComputedStyle(node).direction,
        getComputedStyle(node.parentElement ?? node).direction,
      ]);
    // The line and its parent must both run right to left: the first governs the text, the second
    // the layout around it.
    expect(directions).toEqual(['rtl', 'rtl']);
    await expectNoAxeViolations(page, 'the exhibit in Arabic with its transcript open');
    await context.close();
  });

  it('moves by the slider’s keys, and keeps the speed through a reload', async () => {
    const { context, page } = await guide.openInUse();
    await watchAudio(context);
    await openExhibit(page, 101);
    await play(page);
    // Lets about a second play first, so the position is clear of the start before the arrow keys
    // are tried.
    await playedPast(page, 1);
    // Paused, so that only the keys move the time. From 1.2 seconds, ArrowRight must give 6.2 and
    // ArrowLeft 1.2 again, within 0.05.
    await pause(page);

    const from = (await media(page)).time;
    await slider(page).focus();
    await page.keyboard.press('ArrowRight');
    await expectTimeNear(page, from + 5, 0.05);
    await page.keyboard.press('ArrowLeft');
    await expectTimeNear(page, from, 0.05);
    // The spoken value is in words, and the singular is allowed for a position of one second, as
    // in "1 second of 20 seconds".
    expect(await slider(page).getAttribute('aria-valuetext')).toMatch(
      /^\d+ seconds? of \d+ seconds$/,
    );

    await speed(page).focus();
    // The option is chosen by its label, "1.5×", while the control's value after the reload is the
    // bare "1.5".
    await speed(page).selectOption({ label: '1.5×' });
    await waitForValue(async () => (await media(page)).rate, 1.5);
    await expectNoAxeViolations(page, 'the exhibit with its commentary controls');

    await page.reload();
    await page.getByRole('heading', { level: 1 }).filter({ visible: true }).waitFor();
    // The control is read before playing, as the reload has emptied the list of audio elements.
    // Playing then shows that the kept speed also reaches the new element.
    await waitForValue(() => speed(page).inputValue(), '1.5');
    await play(page);
    await waitForValue(async () => (await media(page)).rate, 1.5);
    await context.close();
  }, 90_000);

  it('draws the texts at the size chosen in the settings', async () => {
    const { context, page } = await guide.openMainScreen();
    await openExhibit(page, 101);
    const description = page.getByTestId('item-description').filter({ visible: true });
    const sizeOf = () =>
      description.evaluate((node) => {
        const style = getComputedStyle(node);
        return { font: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
      });
    // Taken before the setting changes, as the base for both later comparisons: 16 pixels here
    // would have to become 32.
    const before = await sizeOf();

    await page.goto(e2eState().appUrl);
    await passIntroduction(page);
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'SETTINGS').click();
    const textSize = page.getByRole('combobox', { name: 'Text size' });
    await textSize.focus();
    await textSize.selectOption({ label: '200%' });
    // The credits entry is expected to share the description's base size, so its doubling shows
    // that the choice has been applied before the test moves on.
    await waitForValue(
      async () =>
        await visible(page, 'CREDITS').evaluate((node) => getComputedStyle(node).fontSize),
      `${before.font * 2}px`,
    );
    await expectNoAxeViolations(page, 'the settings at 200 % text');

    // Opened by a full page load, so the doubled size must come from the stored setting and not
    // from the state of the settings screen.
    await openExhibit(page, 101);
    expect(await sizeOf()).toEqual({ font: before.font * 2, line: before.line * 2 });
    // Nothing of the page's texts is cut off: each shows all it holds.
    const cut = await page.evaluate(() =>
      ['item-title', 'item-subtitle', 'item-number', 'item-description']
        .flatMap((id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)))
        .filter((node) => (node as HTMLElement).offsetParent !== null)
        .filter((node) => node.scrollHeight > node.clientHeight + 1)
        .map((node) => node.getAttribute('data-testid')),
    );
    // Elements without an offsetParent are skipped as not displayed, and one pixel of excess
    // height is forgiven for rounding. A failure lists the test ids of the texts that were cut.
    expect(cut).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    ['has none', 103, null],
    ['names a malformed one', 104, 'malformed-transcript.vtt'],
  ])('offers no transcript for an exhibit that %s, and shows no error', async (_case, id, file) => {
    const { page, context } = await guide.openInUse();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Listening starts before the exhibit opens, or a quick answer could be missed. Exhibit 103
    // names no file, so there the promise is already settled with null.
    const answered = file
      ? page.waitForResponse((response) => response.url().endsWith(file))
      : Promise.resolve(null);
    await openExhibit(page, id);
    const response = await answered;
    // Waits for the whole body, as a response is reported when its headers arrive and the text
    // cannot be judged before it is complete.
    await response?.finished();
    await button(page, 'Play commentary').waitFor();
    // Two frames: the read text has been judged and the page drawn from it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The disclosure must be absent altogether, and a transcript that cannot be used may not be
    // reported as a connection problem.
    expect(await disclosure(page).count()).toBe(0);
    expect(await visible(page, 'Please check your internet connection').count()).toBe(0);
    expect(errors).toEqual([]);
    await expectNoAxeViolations(page, `the exhibit ${id} without a transcript`);
    await context.close();
  });

  it('reads the downloaded transcript offline, with the back end out of reach', async () => {
    const { context, page } = await guide.openMainScreen();
    await watchAudio(context);
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await visible(page, 'OFFLINE DATA').click();
    await page.getByRole('button', { name: 'Download data' }).click();
    // The download has to be complete before offline mode is switched on and the back end cut off,
    // since everything after that is read from the kept files.
    await visible(page, 'Downloaded Data: 100%').waitFor({ timeout: 60_000 });
    await page.getByRole('switch', { name: 'Offline mode' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    await setOutage(true);
    // Set up before the navigation that triggers it. A successful answer under offline-media shows
    // that the transcript came from the downloaded copy.
    const kept = page.waitForResponse(
      (response) => /\/offline-media\/[\w.-]+\.vtt$/.test(response.url()) && response.ok(),
    );
    await openExhibit(page, 101);
    await kept;
    await openTranscript(page);
    await expectNoAxeViolations(page, 'the exhibit offline with its transcript open');

    // Choosing a line on a track not yet started must begin playing from there, so the pause
    // button appears without a press on play.
    await button(page, cue(2).text).click();
    await button(page, 'Pause commentary').waitFor();
    await expectTimeNear(page, cue(2).start);
    await expectMarkedWhileSpoken(page, 2);
    await context.close();
  }, 150_000);
});
