/*
 * Checks that the simulator page follows device changes made elsewhere as well as those it starts.
 * The devices come first from a PUT to the server through putSimulatedDevices, then from a CSV
 * file replayed with the page's own controls. The page is loaded once and each step waits for the
 * device count to appear as text, so an update that needed a reload would time out.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { readingsToCsv } from '../src/beacons/diagnostics/readingsCsv';
import { e2eState, expectNoAxeViolations, putSimulatedDevices, setUpBrowser } from './support';

const guide = setUpBrowser();

describe('the beacon simulator page', () => {
  it('follows the devices heard without a reload, through a replay and after it', async () => {
    const context = await guide.browser().newContext();
    const page = await context.newPage();
    await page.goto(`${e2eState().serverUrl}/simulator`);
    await page.getByText('Heard now: 0 device(s).', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'the beacon simulator');

    // Set by a script, not by the page.
    await putSimulatedDevices([
      { uniqueId: 'tS3a', rssi: -60 },
      { uniqueId: 'hW4t', rssi: -70 },
      { uniqueId: 'not-on-the-site', rssi: -80 },
    ]);
    await page.getByText('Heard now: 3 device(s).', { exact: true }).waitFor();
    expect(await page.getByRole('checkbox', { name: 'Heard: tS3a' }).isChecked()).toBe(true);

    // A short recording of one device, a second long.
    const start = Date.UTC(2026, 11, 24, 9, 30);
    const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'simulator-')), 'room.csv');
    await writeFile(
      file,
      readingsToCsv([
        { timestamp: start, uniqueId: 'tS3a', rssi: -58 },
        { timestamp: start + 1000, uniqueId: 'tS3a', rssi: -59 },
      ]),
    );
    await page.getByLabel('Recording (CSV)').setInputFiles(file);
    await page.getByRole('button', { name: 'Replay', exact: true }).click();
    // The replay takes the place of the three devices set before: tS3a is in both, so adding them
    // together would leave the count at 3.
    await page.getByText('Heard now: 1 device(s).', { exact: true }).waitFor();
    await page.getByText('Replay of 2 readings of 1 device(s) ended.', { exact: true }).waitFor();
    // The end of the replay leaves the list empty instead of bringing the three devices back.
    await page.getByText('Heard now: 0 device(s).', { exact: true }).waitFor();
    expect(await page.getByRole('checkbox', { name: 'Heard: tS3a' }).isChecked()).toBe(false);
    await expectNoAxeViolations(page, 'the beacon simulator after a replay');
    await context.close();
  });
});
