/*
 * Checks that the web build picks up simulated beacons and refreshes their signal strength from
 * scan to scan. The device list is set outside the page, so the tests change it while the guide
 * runs and wait for the new reading to appear.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openGuide, putSimulatedDevices, storeItems } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

// The device list outlives the browser, so it is emptied for whatever runs next. The optional call
// covers a launch that failed.
afterAll(async () => {
  await putSimulatedDevices([]);
  await browser?.close();
});

describe('beacon scanning in the web build', () => {
  it("hears the simulator's devices at every interval", async () => {
    const { context, page } = await openGuide(browser);
    await page.getByText('Welcome to Tessaro').waitFor();
    await storeItems(page, { '@appInUse': 'true' });
    await page.reload();
    await page.getByText('No beacons detected yet.').waitFor();

    await putSimulatedDevices([
      { uniqueId: 'e2eA', rssi: -61 },
      { uniqueId: 'e2eB', rssi: -75 },
    ]);
    await page.getByLabel('Beacon e2eA').getByText('-61 dBm').waitFor();
    await page.getByLabel('Beacon e2eB').getByText('-75 dBm').waitFor();

    // A later scan carries the RSSI of the moment.
    await putSimulatedDevices([{ uniqueId: 'e2eA', rssi: -48 }]);
    await page.getByLabel('Beacon e2eA').getByText('-48 dBm').waitFor();
    await context.close();
  });
});
