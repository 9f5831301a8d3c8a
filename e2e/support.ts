import { readFileSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { E2E_STATE_FILE, type E2EState } from './state';

export function e2eState(): E2EState {
  return JSON.parse(readFileSync(E2E_STATE_FILE, 'utf8')) as E2EState;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: e2eState().chromiumPath,
    headless: true,
    // This machine has no network beyond loopback: keep Chromium from reaching out at start.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A new visitor: a fresh browser profile on the guide's start page. */
export async function openGuide(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(e2eState().appUrl);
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
