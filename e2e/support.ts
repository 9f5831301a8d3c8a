import { readFileSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { OFFLINE_CACHE_NAME } from '../src/platform/files/index.web';
import { E2E_STATE_FILE, type E2EState } from './state';

export function e2eState(): E2EState {
  return JSON.parse(readFileSync(E2E_STATE_FILE, 'utf8')) as E2EState;
}

/** Chromium's flags here: this machine has no network beyond loopback, so it must not reach out. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(executablePath = e2eState().chromiumPath): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: QUIET_CHROMIUM_ARGS });
}

/** One visitor's browser profile and the page on which the guide runs. */
export interface Visit {
  context: BrowserContext;
  page: Page;
}

/** A new visitor: a fresh browser profile on the guide's start page. */
export async function openGuide(browser: Browser, appUrl = e2eState().appUrl): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  return { context, page };
}

/**
 * Writes values into the guide's key-value storage (IndexedDB on the web) as if the app had
 * stored them; the page must have opened the guide once, so its database exists.
 */
export async function storeItems(page: Page, items: Record<string, string>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tessaro-guide');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('key-value', 'readwrite');
          const store = transaction.objectStore('key-value');
          for (const [key, value] of entries) store.put(value, key);
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    Object.entries(items),
  );
}

export async function putSimulatedDevices(
  beacons: { uniqueId: string; rssi: number }[],
): Promise<void> {
  const response = await fetch(`${e2eState().serverUrl}/simulator/devices`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ beacons }),
  });
  if (!response.ok) throw new Error(`The simulator refused the devices: ${response.status}`);
}

/** Demo POI 101 as the favourites store keeps it, for a visitor who has one favourite. */
export const STORED_FAVOURITE = {
  id: 101,
  data: {
    content: [{ language: 'EN', title: "Gunner's Powder Flask" }],
    location: { latitude: 35.89028, longitude: 14.51262, location: 'Armoury – Room 1' },
    beaconSensitivityRange: { min: -100, max: -30 },
  },
};

/** A returning visitor: the first run is done, so the guide opens on its main part. */
export async function openGuideInUse(
  browser: Browser,
  extraItems: Record<string, string> = {},
  appUrl = e2eState().appUrl,
): Promise<Visit> {
  const opened = await openGuide(browser, appUrl);
  await startAsReturningVisitor(opened.page, extraItems);
  return opened;
}

/**
 * Turns the guide on `page`, just opened by a new visitor, into a returning visitor's: the first
 * run marked done and `extraItems` stored, then started again.
 */
export async function startAsReturningVisitor(
  page: Page,
  extraItems: Record<string, string> = {},
): Promise<void> {
  await page.getByText('Select your language', { exact: true }).waitFor();
  await storeItems(page, { '@appInUse': 'true', ...extraItems });
  await page.reload();
}

/** A returning visitor past the start-up introduction, on the main screen (the items nearby). */
export async function openMainScreen(
  browser: Browser,
  extraItems: Record<string, string> = {},
  appUrl = e2eState().appUrl,
): Promise<Visit> {
  const opened = await openGuideInUse(browser, extraItems, appUrl);
  await passIntroduction(opened.page);
  return opened;
}

/** How many files the offline download has kept in the page's cache. */
export function offlineFileCount(page: Page): Promise<number> {
  return page.evaluate(
    (cacheName) =>
      caches
        .open(cacheName)
        .then((cache) => cache.keys())
        .then((keys) => keys.length),
    OFFLINE_CACHE_NAME,
  );
}

/** The ways a test file opens the guide, each in a fresh browser profile. */
export interface GuideBrowser {
  /** The browser itself, for helpers that open the guide their own way. */
  browser(): Browser;
  /** A new visitor, on the first-run setup. */
  open(): Promise<Visit>;
  /** A returning visitor, at the logo of the start-up introduction; `stored` is preset too. */
  openInUse(stored?: Record<string, string>): Promise<Visit>;
  /** A returning visitor past the introduction, on the main screen (the items nearby). */
  openMainScreen(stored?: Record<string, string>): Promise<Visit>;
}

/**
 * Launches the test file's browser before its first test and closes it after the last; after
 * each test the simulator hears nothing and the back end answers again, so no test leaves its
 * beacons or outage to the next.
 */
export function setUpBrowser(): GuideBrowser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await putSimulatedDevices([]);
    await setOutage(false);
  });
  afterAll(async () => {
    await browser?.close();
  });
  const launched = (): Browser => {
    if (!browser) throw new Error('The browser is launched before the first test');
    return browser;
  };
  return {
    browser: launched,
    open: () => openGuide(launched()),
    openInUse: (stored = {}) => openGuideInUse(launched(), stored),
    openMainScreen: (stored = {}) => openMainScreen(launched(), stored),
  };
}

/** A value of the guide's key-value storage, read from IndexedDB. */
export function readStoredItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (wanted) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tessaro-guide');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('key-value').objectStore('key-value').get(wanted);
          read.onsuccess = () => {
            open.result.close();
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Asks `read` again until it gives `expected`, as a person watching the screen would wait. */
export async function waitForValue<T>(
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (last !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  if (last !== expected) {
    throw new Error(`Still ${String(last)} after ${timeoutMs} ms, waiting for ${String(expected)}`);
  }
}

/**
 * Goes through the start-up introduction, as a visitor does at every start, to the tabs; with
 * `checkAccessibility`, each of its steps must pass axe-core on the way.
 */
export async function passIntroduction(
  page: Page,
  { checkAccessibility = false }: { checkAccessibility?: boolean } = {},
): Promise<void> {
  const check = (screenName: string) =>
    checkAccessibility ? expectNoAxeViolations(page, screenName) : Promise.resolve();
  await page.getByText('Bluetooth On', { exact: true }).waitFor({ timeout: 10_000 });
  await check('the bluetooth step');
  await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
  const disclosure = page.getByRole('alertdialog');
  await disclosure.waitFor();
  await check('the location disclosure');
  await disclosure.getByRole('button', { name: 'OK' }).click();
  await page.getByText('Explore Points of Interest', { exact: true }).waitFor();
  await check('the location step');
  await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
  await page.getByText('Dynamic Media', { exact: true }).waitFor();
  await check('the information step');
  await page.getByRole('button', { name: 'NEXT' }).filter({ visible: true }).click();
  await page.getByText('ITEMS NEARBY', { exact: true }).filter({ visible: true }).first().waitFor();
}

export async function setOutage(down: boolean): Promise<void> {
  const response = await fetch(`${e2eState().serverUrl}/simulator/outage`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ down }),
  });
  if (!response.ok) throw new Error(`The simulator refused the outage switch: ${response.status}`);
}

/**
 * How many exhibits the map shows: a pin is one, a cluster of pins that would cover each other
 * as many as it counts.
 */
export function exhibitsOnMap(page: Page): Promise<number> {
  return page
    .locator('.leaflet-marker-icon')
    .filter({ visible: true })
    .evaluateAll((markers) =>
      markers.reduce(
        (sum, marker) =>
          sum + (marker.classList.contains('guide-map-cluster') ? Number(marker.textContent) : 1),
        0,
      ),
    );
}

/** The first visible element showing exactly this text. */
export function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; message: string }[];
}

/** What axe-core finds against the WCAG 2.2 A and AA rules on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async (tags) => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' '),
        message: [...node.any, ...node.all, ...node.none][0]?.message ?? '',
      })),
    }));
  }, AXE_TAGS);
}

/** Fails, naming each rule and element, when axe-core finds any WCAG 2.2 A or AA violation. */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  const lines = violations.flatMap((violation) => [
    `${violation.id} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map(
      (node) => `    ${node.target}${node.message ? ` - ${node.message}` : ''}`,
    ),
  ]);
  throw new Error(
    `axe-core found ${violations.length} accessibility violation(s) on ${screenName}:\n` +
      lines.join('\n'),
  );
}

/**
 * The visible row of a POI list: named by the texts it shows, title first, unlike the map pin
 * named by the title alone; the nearby cards named alike carry a test id, the rows none.
 */
export function poiRow(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('button', { name: new RegExp(`^${escaped} `) })
    .and(page.locator(':not([data-testid])'))
    .filter({ visible: true });
}

/**
 * Fails when a picture is drawn in proportions other than its own, as Lighthouse judges it: an
 * `img` stretched to its box (`object-fit: fill`) whose height is more than 2 px off its width's.
 */
export async function expectPicturesInProportion(page: Page, screenName: string): Promise<void> {
  const distorted = await page.evaluate(() =>
    Array.from(document.querySelectorAll('img')).flatMap((image) => {
      const { naturalWidth, naturalHeight, clientWidth, clientHeight } = image;
      if (naturalWidth <= 5 || naturalHeight <= 5 || clientWidth === 0 || clientHeight === 0) {
        return [];
      }
      if (getComputedStyle(image).objectFit !== 'fill') return [];
      const expectedHeight = clientWidth * (naturalHeight / naturalWidth);
      return Math.abs(expectedHeight - clientHeight) > 2
        ? [`${image.src}: ${naturalWidth}×${naturalHeight} shown at ${clientWidth}×${clientHeight}`]
        : [];
    }),
  );
  if (distorted.length > 0) {
    throw new Error(
      `Pictures out of proportion on ${screenName}:\n    ${distorted.join('\n    ')}`,
    );
  }
}
