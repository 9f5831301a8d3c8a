/*
 * Picks ten beacons from the demo site, serves that site and a fresh web build on loopback ports,
 * and opens the build in Chromium. For each change it arms an observer in the page, puts new
 * devices on the simulator, then polls for the moment the observer noted; latency is that moment
 * minus the time just before the PUT. A second page then meets one known beacon among 2,000
 * unknown ones, while its lookup requests are counted. Arming must come before the PUT, and the
 * simulator is emptied between the two parts because each starts from the "No beacons detected
 * yet." screen.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import { launchBrowser, openMainScreen } from '../e2e/support';
import type { DemoSite } from '../server/apiRoutes';
import { createDemoServer, type DemoServer } from '../server/demoServer';
import { DEMO_SIGNING_KEY, DEMO_TENANT } from '../scripts/demoSettings';
import { Skip, buildWebApp, closeServer, median, messageOf } from './download';
import { printTable } from './table';
import { isRecord } from '../src/services/recordHelpers';

// Times beacon detection in the real web build: from a change on the beacon simulator to the
// card of the POI it stands for on the Items-nearby screen. It prints figures only.

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
/**
 * Also the number of usable beacons with different titles that the demo site must hold; with
 * fewer, the run throws before anything is started.
 */
const CHANGES = 10;
const CARD_TIMEOUT_MS = 15_000;
/**
 * Only decides whether "(not met)" is printed, for the median of the changes and for the crowd's
 * first card; missing it fails nothing.
 */
const GOAL_MEDIAN_MS = 1200;
// A crowd of devices no POI names, around one known beacon, over a window of this length.
const CROWD_SIZE = 2000;
const CROWD_WINDOW_MS = 10_000;
const CROWD_CARD_TIMEOUT_MS = 30_000;
/**
 * Matched as a substring of each request's URL, so host, prefix and query do not matter.
 */
const LOOKUP_PATH = '/beacons/point-of-interests';

interface HeardBeacon {
  uniqueId: string;
  rssi: number;
  title: string;
}

/**
 * The slot on the page's window through which the observer hands its time to Node. There is one
 * per page, so only one title can be watched at a time.
 */
interface CardWatch {
  benchCardAt?: number;
}

/** The first beacons of the site that stand for one POI each, heard in the middle of its range. */
function beaconsToHear(site: DemoSite, count: number): HeardBeacon[] {
  // Keyed by the raw id and matched without conversion: a beacon whose id is the string "5" would
  // not find a POI numbered 5.
  const pois = new Map<unknown, Record<string, unknown>>();
  for (const poi of Array.isArray(site['point-of-interests']) ? site['point-of-interests'] : []) {
    if (isRecord(poi)) pois.set(poi.id, poi);
  }
  const heard: HeardBeacon[] = [];
  for (const beacon of Array.isArray(site.beacons) ? site.beacons : []) {
    if (!isRecord(beacon) || typeof beacon.uniqueId !== 'string') continue;
    const data = pois.get(beacon.pointOfInterestId)?.data;
    if (!isRecord(data) || !isRecord(data.beaconSensitivityRange)) continue;
    const { min, max } = data.beaconSensitivityRange;
    const english = Array.isArray(data.content)
      ? data.content.find((entry) => isRecord(entry) && entry.language === 'EN')
      : undefined;
    // The watch recognises a card by this title alone, so a beacon whose POI has no English title
    // cannot be timed and is passed over.
    const title = isRecord(english) ? english.title : undefined;
    if (typeof min !== 'number' || typeof max !== 'number' || typeof title !== 'string') continue;
    // With a repeated title, the card of an earlier beacon could be taken for the new one's.
    if (heard.some((other) => other.title === title)) continue;
    // A range of -90 to -65 has its middle at -77.5, which Math.round turns into -77, since it
    // rounds halves upwards.
    heard.push({ uniqueId: beacon.uniqueId, rssi: Math.round((min + max) / 2), title });
    if (heard.length === count) break;
  }
  if (heard.length < count) throw new Error(`The demo site has fewer than ${count} usable beacons`);
  return heard;
}

async function putDevices(serverUrl: string, beacons: { uniqueId: string; rssi: number }[]) {
  const response = await fetch(`${serverUrl}/simulator/devices`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ beacons }),
  });
  if (!response.ok) throw new Error(`The simulator refused the devices: HTTP ${response.status}`);
}

/** Notes the moment (wall clock) the nearby list first shows the title. */
function watchForCard(page: Page, title: string): Promise<void> {
  return page.evaluate((wanted) => {
    const watch = window as Window & CardWatch;
    // Clears the time left by the previous change; otherwise cardShownAt would return that one at
    // once.
    watch.benchCardAt = undefined;
    // No named functions in here: the page would not know the helper tsx wraps them in.
    const observer = new MutationObserver(() => {
      const list = document.querySelector('[data-testid="items-nearby-list"]');
      if (!list?.textContent?.includes(wanted)) return;
      // Date.now rather than performance.now, because Node subtracts its own Date.now from this
      // value and the two processes share only the wall clock. Disconnecting right after keeps the
      // first sighting from being overwritten by later changes to the list.
      watch.benchCardAt = Date.now();
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, title);
}

async function cardShownAt(page: Page, timeoutMs = CARD_TIMEOUT_MS): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const at = await page.evaluate(() => (window as Window & CardWatch).benchCardAt);
    if (at !== undefined) return at;
    if (Date.now() > deadline) {
      throw new Error(`A card did not appear within ${timeoutMs / 1000} s of its change`);
    }
    // The pause limits how soon the time is read, not the time itself, so polling adds nothing to
    // the latency.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Devices no POI names: short ids, so the simulator takes 2,000 of them in one body. */
export function unknownDevices(count: number, taken: ReadonlySet<string>) {
  const devices: { uniqueId: string; rssi: number }[] = [];
  for (let index = 0; devices.length < count; index++) {
    // Base 36 keeps the ids at four characters: index 35 gives u00z, 36 gives u010 and 1999 gives
    // u1jj. A taken id is skipped without being counted, so the list still reaches the full count.
    const uniqueId = `u${index.toString(36).padStart(3, '0')}`;
    // Heard weaker than the exhibit beside the visitor, as foreign devices mostly are.
    if (!taken.has(uniqueId)) devices.push({ uniqueId, rssi: -80 - (index % 20) });
  }
  return devices;
}

interface CrowdFigures {
  cardMs: number | null;
  lookupsPerSecond: number;
  failedLookups: number;
}

/** The known beacon's first card and the lookups of the window, with the crowd around it. */
async function measureCrowd(
  page: Page,
  serverUrl: string,
  known: HeardBeacon,
  crowd: { uniqueId: string; rssi: number }[],
): Promise<CrowdFigures> {
  const lookupTimes: number[] = [];
  let failedLookups = 0;
  page.on('request', (request) => {
    if (request.url().includes(LOOKUP_PATH)) lookupTimes.push(Date.now());
  });
  // Playwright raises this event when a request gets no complete response; an answer with an HTTP
  // error status does not count here. Unlike the lookups, failures are not limited to the window.
  page.on('requestfailed', (request) => {
    if (request.url().includes(LOOKUP_PATH)) failedLookups++;
  });
  await watchForCard(page, known.title);
  const changedAt = Date.now();
  await putDevices(serverUrl, [...crowd, { uniqueId: known.uniqueId, rssi: known.rssi }]);
  let cardMs: number | null = null;
  try {
    cardMs = (await cardShownAt(page, CROWD_CARD_TIMEOUT_MS)) - changedAt;
  } catch {
    // A missing card becomes null instead of ending the run, so the lookup figures are still
    // reported.
    cardMs = null;
  }
  // A card after 3 s leaves 7 s to wait; one after 12 s leaves none, and the filter below still
  // counts only the first 10 s. 25 lookups in that window give 2.5 a second.
  const windowEnd = changedAt + CROWD_WINDOW_MS;
  if (Date.now() < windowEnd) {
    await new Promise((resolve) => setTimeout(resolve, windowEnd - Date.now()));
  }
  const inWindow = lookupTimes.filter((at) => at >= changedAt && at < windowEnd).length;
  return { cardMs, lookupsPerSecond: inWindow / (CROWD_WINDOW_MS / 1000), failedLookups };
}

/** The latency of each change: one new beacon heard, the one before it no longer. */
async function measureChanges(page: Page, serverUrl: string, beacons: HeardBeacon[]) {
  const latencies: number[] = [];
  for (const [index, beacon] of beacons.entries()) {
    // Changes fall at different moments of the app's once-a-second pass.
    await new Promise((resolve) => setTimeout(resolve, 1500 + ((index * 370) % 1000)));
    await watchForCard(page, beacon.title);
    // Taken before the PUT, so the latency includes the simulator's handling of the request.
    const changedAt = Date.now();
    await putDevices(serverUrl, [{ uniqueId: beacon.uniqueId, rssi: beacon.rssi }]);
    latencies.push((await cardShownAt(page)) - changedAt);
  }
  return latencies;
}

async function runBenchmark(chromiumPath: string): Promise<void> {
  const site = JSON.parse(
    await readFile(path.join(ROOT, 'server/demo/site.json'), 'utf8'),
  ) as DemoSite;
  const beacons = beaconsToHear(site, CHANGES);
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'guide-bench-'));
  const demo: DemoServer = createDemoServer({
    signingKey: DEMO_SIGNING_KEY,
    tenant: DEMO_TENANT,
    site,
    mediaDir: path.join(ROOT, 'server/demo/media'),
    quiet: true,
  });
  let web: Server | null = null;
  let browser: Browser | null = null;
  try {
    // Port 0 lets the system pick a free port, so the address is known only now, and the web build
    // needs it.
    const { url: serverUrl } = await demo.listen(0, HOST);
    await buildWebApp(path.join(workDir, 'web'), serverUrl);
    const served = await serveStatic(path.join(workDir, 'web'), HOST);
    web = served.server;
    try {
      browser = await launchBrowser(chromiumPath);
    } catch (error) {
      // A Skip ends as one printed line in benchDetection, while other errors pass through it to
      // the caller.
      throw new Skip(`Chromium did not start (${messageOf(error)})`);
    }
    const { page } = await openMainScreen(browser, {}, served.url);
    await page.getByText('No beacons detected yet.', { exact: true }).waitFor();

    const latencies = await measureChanges(page, serverUrl, beacons);
    await putDevices(serverUrl, []);
    const middle = median(latencies);
    printTable(
      ['changes', 'median', 'slowest', 'fastest', 'goal'],
      [
        [
          String(latencies.length),
          `${middle.toFixed(0)} ms`,
          `${Math.max(...latencies).toFixed(0)} ms`,
          `${Math.min(...latencies).toFixed(0)} ms`,
          `median ≤ ${GOAL_MEDIAN_MS} ms${middle <= GOAL_MEDIAN_MS ? '' : ' (not met)'}`,
        ],
      ],
    );
    console.log(`Each: ${latencies.map((ms) => ms.toFixed(0)).join(', ')} ms`);

    // A fresh tab, so the crowd meets a working state of its own.
    const known = beacons[0];
    if (!known) return;
    const taken = new Set(beacons.map((beacon) => beacon.uniqueId));
    for (const beacon of Array.isArray(site.beacons) ? site.beacons : []) {
      // Every beacon id of the site is reserved, not just the ten timed ones, so no crowd device
      // can stand for an exhibit.
      if (isRecord(beacon) && typeof beacon.uniqueId === 'string') taken.add(beacon.uniqueId);
    }
    const { page: crowdPage } = await openMainScreen(browser, {}, served.url);
    await crowdPage.getByText('No beacons detected yet.', { exact: true }).waitFor();
    const crowd = await measureCrowd(
      crowdPage,
      serverUrl,
      known,
      unknownDevices(CROWD_SIZE, taken),
    );
    await putDevices(serverUrl, []);
    console.log('');
    console.log(
      `With ${CROWD_SIZE.toLocaleString('en')} unknown devices around one known beacon ` +
        `(simulator stream, first ${CROWD_WINDOW_MS / 1000} s)`,
    );
    printTable(
      ['first card', 'lookups a second', 'failed lookups', 'goal'],
      [
        [
          crowd.cardMs === null
            ? `none within ${CROWD_CARD_TIMEOUT_MS / 1000} s`
            : `${crowd.cardMs.toFixed(0)} ms`,
          crowd.lookupsPerSecond.toFixed(1),
          String(crowd.failedLookups),
          `card ≤ ${GOAL_MEDIAN_MS} ms` +
            (crowd.cardMs !== null && crowd.cardMs <= GOAL_MEDIAN_MS ? '' : ' (not met)'),
        ],
      ],
    );
  } finally {
    // Runs after a failure too, when web or browser may still be null. The browser closes before
    // the servers it talks to, and the folder goes last because the web server serves from it.
    await browser?.close();
    if (web) await closeServer(web);
    await demo.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

/** Prints the detection figures, or one line saying why they could not be taken. */
export async function benchDetection(): Promise<void> {
  console.log('Beacon detection in the web build: simulator change to card on screen');
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    console.log(`detection benchmark skipped: ${messageOf(error)}`);
    return;
  }
  try {
    await runBenchmark(chromiumPath);
  } catch (error) {
    if (!(error instanceof Skip)) throw error;
    console.log(`detection benchmark skipped: ${error.message}`);
  }
}
