/*
 * Drives the proximity diagnostics through one long visit: seven taps on the version reveal them,
 * two simulated beacons are explained, a change of signal is recorded and exported, and the
 * exported file is replayed for a second visitor. The steps build on one another, since the replay
 * needs the download and the last taps hide what the first ones revealed. Both browser contexts
 * hear the same simulated devices, so the test silences the beacons before the visitor arrives.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { parseReadingsCsv } from '../src/beacons/diagnostics/readingsCsv';
import identity from '../src/platform/appIdentity/appIdentity.json';
import {
  e2eState,
  expectNoAxeViolations,
  putSimulatedDevices,
  setUpBrowser,
  visible,
} from './support';

// Demo beacon tS3a stands for "Gunner's Powder Flask" (-90 to -40 dBm), hW4t for "Bronze Swivel
// Gun" (-70 to -35 dBm).
const FLASK = "Gunner's Powder Flask (window -90 to -40 dBm): ";
const GUN = 'Bronze Swivel Gun (window -70 to -35 dBm): ';

const guide = setUpBrowser();

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'SETTINGS').click();
}

/** Seven quick taps, once the screen has settled, so none falls into a transition. */
async function tapVersionSevenTimes(page: Page) {
  const version = page
    .getByRole('button', { name: `Version ${identity.version}` })
    .filter({ visible: true });
  await version.waitFor();
  await page.waitForTimeout(500);
  // With force, Playwright skips its wait for the button to be stable and uncovered before each
  // click, which would slow the taps down.
  for (let tap = 0; tap < 7; tap++) await version.click({ force: true });
}

/**
 * Puts a backslash before each character that has a meaning in a pattern. FLASK needs this: its
 * parentheses would otherwise form a group, and the pattern would look for the text without them.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const diagnosticsRow = (page: Page) =>
  page
    .getByRole('button', { name: 'Proximity diagnostics', exact: true })
    .filter({ visible: true });

describe('the proximity diagnostics in the browser', () => {
  it('explain the list, record, export and replay a room, behind seven taps on the version', async () => {
    const { context, page } = await guide.openMainScreen();
    await openSettings(page);
    expect(await diagnosticsRow(page).count()).toBe(0);
    await tapVersionSevenTimes(page);
    await visible(page, 'Proximity diagnostics on').waitFor();

    // The flask at -60 lies within -90 to -40. The gun at -77 misses its minimum of -70 by 7, the
    // figure its row has to give.
    await putSimulatedDevices([
      { uniqueId: 'tS3a', rssi: -60 },
      { uniqueId: 'hW4t', rssi: -77 },
    ]);
    await diagnosticsRow(page).click();
    await visible(page, `${FLASK}listed`).waitFor({ timeout: 10_000 });
    await visible(page, `${GUN}out of window by 7 dB below its minimum`).waitFor();
    // Only -60 has been sent for the flask so far, so its lowest and highest readings are the
    // same.
    await page
      .getByRole('img', { name: /^Signal of tS3a, last 60 s: \d+ readings from -60 to -60 dBm/ })
      .filter({ visible: true })
      .waitFor();
    await expectNoAxeViolations(page, 'the proximity diagnostics');

    // A few seconds of recording, with the flask's signal changed half-way.
    await page.getByRole('button', { name: 'Record' }).filter({ visible: true }).click();
    await page.waitForTimeout(2500);
    // The gun is sent again unchanged, so it goes on being heard while only the flask moves from
    // -60 to -55.
    await putSimulatedDevices([
      { uniqueId: 'tS3a', rssi: -55 },
      { uniqueId: 'hW4t', rssi: -77 },
    ]);
    await page.waitForTimeout(2500);
    await page.getByRole('button', { name: 'Stop' }).filter({ visible: true }).click();
    await page
      .getByText(/^Recorded \d+ readings\.$/)
      .filter({ visible: true })
      .waitFor();
    await page
      .getByText(/^Current window of Gunner's Powder Flask: -90 to -40 dBm$/)
      .filter({ visible: true })
      .waitFor();
    // Only the tens are fixed: with readings of -60 and -55, a minimum from -69 to -60 and a
    // maximum from -59 to -50 are accepted.
    await page
      .getByText(/^Suggested window: -6\d to -5\d dBm$/)
      .filter({ visible: true })
      .first()
      .waitFor();

    // The wait for the download starts together with the click, as the event could be missed by a
    // wait begun after it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export' }).filter({ visible: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^proximity-readings-\d{8}-\d{6}\.csv$/);
    const csv = await readFile(await download.path(), 'utf8');
    expect(csv.split('\r\n')[0]).toBe('timestamp,time,uniqueId,rssi');
    const readings = parseReadingsCsv(csv);
    // The set folds the repeated readings together, leaving one entry for each pair of beacon and
    // signal that was sent.
    const sent = new Set(readings.map((reading) => `${reading.uniqueId} ${reading.rssi}`));
    expect(sent).toEqual(new Set(['tS3a -60', 'hW4t -77', 'tS3a -55']));
    const flask = readings.filter((reading) => reading.uniqueId === 'tS3a');
    // The interval's report and the pushed change can fall in one millisecond, so the rows'
    // order tells the change, and the times only must not go back.
    const lastBefore = flask.map((r) => r.rssi).lastIndexOf(-60);
    // The set above has shown that both values occur, so neither index is -1. For -60, -60, -55,
    // -55 the two are 1 and 2.
    const firstAfter = flask.map((r) => r.rssi).indexOf(-55);
    expect(lastBefore).toBeLessThan(firstAfter);
    const times = flask.map((r) => r.timestamp);
    // The sort works on a copy, because sorting in place would compare the array with itself and
    // pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(readings.filter((reading) => reading.uniqueId === 'hW4t').length).toBeGreaterThanOrEqual(
      3,
    );

    // Silent beacons expire 25 s after they were last heard.
    await putSimulatedDevices([]);
    // The pattern takes 20 to 29 s, which leaves room around the 25 s limit for the moment the row
    // is drawn.
    await page
      .getByText(new RegExp(`^${escapeRegExp(FLASK)}expired \\(heard 2\\d s ago\\)$`))
      .filter({ visible: true })
      .waitFor({ timeout: 35_000 });

    // The recording replayed on the simulator brings the flask's card to a visitor's screen.
    const visitor = await guide.openMainScreen();
    // The visitor has to start with an empty list, so that the card seen later can only come from
    // the replay.
    await visitor.page.getByText('No beacons detected yet.').filter({ visible: true }).waitFor();
    const simulator = await context.newPage();
    await simulator.goto(`${e2eState().serverUrl}/simulator`);
    // The first context must still be open here, since Playwright deletes a context's downloads
    // when it closes.
    await simulator.getByLabel('Recording (CSV)').setInputFiles(await download.path());
    await simulator.getByRole('button', { name: 'Replay', exact: true }).click();
    await simulator.getByText(/^Replaying \d+ readings of 2 device\(s\)/).waitFor();
    const flaskRow = simulator.locator('tr[data-unique-id="tS3a"]');
    await flaskRow.getByText('inside').waitFor();
    await simulator.locator('tr[data-unique-id="hW4t"]').getByText('outside: 7 dB below').waitFor();
    await visitor.page
      .getByText("Gunner's Powder Flask", { exact: true })
      .filter({ visible: true })
      .waitFor({ timeout: 10_000 });
    // The gun is replayed at -77 as well, still below its window, so it must not get a card.
    expect(await visitor.page.getByText('Bronze Swivel Gun', { exact: true }).count()).toBe(0);
    await visitor.context.close();

    // The header's back control is a link on the web (it has the previous screen's address).
    await page.getByLabel('SETTINGS, back').filter({ visible: true }).click();
    await diagnosticsRow(page).waitFor();
    await tapVersionSevenTimes(page);
    await visible(page, 'Proximity diagnostics off').waitFor();
    expect(await diagnosticsRow(page).count()).toBe(0);
    await context.close();
  }, 150_000);
});
