import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import {
  launchBrowser,
  offlineFileCount,
  openMainScreen,
  passIntroduction,
  readStoredItem,
  waitForValue,
} from '../e2e/support';
import type { DemoSite } from '../server/apiRoutes';
import { createDemoServer, type DemoServer } from '../server/demoServer';
import { DEMO_SIGNING_KEY, DEMO_TENANT, demoBuildEnv } from '../scripts/demoSettings';
import { signToken } from '../src/services/token';
import { OFFLINE_SECTION_KEYS } from '../src/services/offlineSections';
import { KEPT } from '../src/stores/keptValues';
import { generateSite, type SiteSize } from './generateSite';
import { formatGrowth, scaleLabel, scaleSite } from './scale';
import { printTable } from './table';
import { isRecord } from '../src/services/recordHelpers';

// Times the offline download of the real web build in headless Chromium, from pressing
// "Download data" until the screen shows 100%, against a plain sequential fetch of the same
// files in the same page, and against a plain sequential fetch that also stores each file in
// Cache Storage, as the download must: the floor of any sequential download. It prints figures
// only; no figure makes it fail.

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const RUNS = 5;
const LARGE_RUNS = 3;
// A scaled site takes minutes per run.
const SCALED_RUNS = 2;
const DONE_TEXT = 'Downloaded Data: 100%';
const CLEARED_TEXT = 'Downloaded Data: 0%';
const DOWNLOAD_TIMEOUT_MS = 120_000;
const CLEAR_TIMEOUT_MS = 30_000;
// Where the floor keeps its copies while it runs; removed after each pass.
const FLOOR_CACHE_NAME = 'bench-fetch-and-store';

// About ten times the demo site in files, drawn from a handful of the demo's own media.
const LARGE_SITE: SiteSize = {
  pois: 150,
  languages: 2,
  groups: 10,
  beacons: 40,
  news: 30,
  seed: 7,
};
const LARGE_SITE_MEDIA: Readonly<Record<string, readonly string[]>> = {
  '.jpg': ['poi-101.jpg', 'poi-115-2.jpg', 'group-armoury.jpg', 'news-signal-flags.jpg'],
  '.png': ['tessaro-logo.png', 'tessaro-icon.png'],
  '.mp3': ['commentary-101-en.mp3', 'commentary-102-mt.mp3'],
};

interface Marks {
  benchPressedAt?: number;
  benchDoneAt?: number;
}

interface FetchPass {
  ms: number;
  mediaBytes: number;
  bundleBytes: number;
}

interface SiteFigures {
  name: string;
  files: number;
  distinct: number;
  mediaBytes: number;
  bundleBytes: number;
  downloadMs: number;
  fetchMs: number;
  fetchAndStoreMs: number;
  stored: number;
}

/** How long one site's runs may take: a larger site has more files to fetch and to remove. */
interface Limits {
  downloadMs: number;
  clearMs: number;
}

/** Missing pieces of the machine, not faults of the app: the benchmark is skipped for them. */
export class Skip extends Error {}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  if (sorted.length % 2 === 1) return upper;
  return ((sorted[middle - 1] ?? upper) + upper) / 2;
}

function formatBytes(bytes: number): string {
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(0)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n', 1)[0] ?? text;
}

/**
 * The URLs the download fetches, in its order: the settings' three media, news and group images,
 * then per POI its audio and transcripts, its images and its featured image. Like the download
 * it skips anything that is not a non-empty text, and fetches a URL named twice twice.
 */
function mediaUrlsOf(bundle: unknown): string[] {
  const urls: string[] = [];
  const add = (media: unknown): void => {
    if (isRecord(media) && typeof media.url === 'string' && media.url !== '') urls.push(media.url);
  };
  if (!isRecord(bundle)) return urls;
  const settings = bundle['app-settings'];
  const settingsData = isRecord(settings) ? settings.data : undefined;
  if (isRecord(settingsData)) {
    for (const member of ['image', 'icon', 'aboutImage']) add(settingsData[member]);
  }
  for (const item of listOf(bundle.news))
    add(isRecord(item) && isRecord(item.data) && item.data.image);
  for (const group of listOf(bundle['point-of-interest-groups']))
    add(isRecord(group) && group.image);
  for (const poi of listOf(bundle['point-of-interests'])) {
    const data = isRecord(poi) ? poi.data : undefined;
    if (!isRecord(data)) continue;
    for (const entry of listOf(data.content)) {
      if (!isRecord(entry)) continue;
      listOf(entry.audioList).forEach(add);
      add(entry.transcript);
    }
    listOf(data.imageList).forEach(add);
    add(data.featuredImage);
  }
  return urls;
}

/**
 * The generated site with every media URL pointing at one of a few demo files; the query keeps
 * each URL distinct, so no file is answered from an earlier fetch.
 */
export function withDemoMedia(site: DemoSite): DemoSite {
  let next = 0;
  const rewrite = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(rewrite);
    if (!isRecord(node)) return node;
    return Object.fromEntries(
      Object.entries(node).map(([key, member]) => {
        if (key !== 'url' || typeof member !== 'string' || !member.startsWith('/media/')) {
          return [key, rewrite(member)];
        }
        const name = member.slice('/media/'.length);
        const choices = LARGE_SITE_MEDIA[path.extname(name)] ?? LARGE_SITE_MEDIA['.jpg'] ?? [];
        const file = choices[next++ % choices.length] ?? name;
        return [key, `/media/${file}?as=${encodeURIComponent(name)}`];
      }),
    );
  };
  return rewrite(site) as DemoSite;
}

export async function buildWebApp(outputDir: string, serverUrl: string): Promise<void> {
  const env = demoBuildEnv({ apiUrl: `${serverUrl}/api/`, simulatorUrl: serverUrl });
  try {
    await promisify(execFile)(
      'npx',
      // --clear: Metro's cache would otherwise keep the settings of an earlier build.
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
      { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
    );
  } catch (error) {
    const stderr = isRecord(error) && typeof error.stderr === 'string' ? error.stderr : '';
    throw new Error(`The web build failed: ${messageOf(error)}\n${stderr.slice(-2000)}`);
  }
}

function visible(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** A returning visitor on the offline data screen, with the guide's worker running. */
async function openOfflineData(
  browser: Browser,
  appUrl: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openMainScreen(browser, {}, appUrl);
  // The worker keeps the app's files when it starts; that must not fall into a timed run.
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, 10_000)),
    ]),
  );
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'OFFLINE DATA').click();
  await visible(page, CLEARED_TEXT).waitFor();
  return { context, page };
}

/** One download, timed inside the page from the press to the text's appearance. */
async function timeDownload(
  page: Page,
  timeoutMs: number,
): Promise<{ ms: number; stored: number }> {
  await page.evaluate((doneText) => {
    const marks = window as Window & Marks;
    marks.benchPressedAt = undefined;
    marks.benchDoneAt = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        marks.benchPressedAt ??= performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver((records) => {
      if (records.some((record) => record.target.textContent?.includes(doneText))) {
        marks.benchDoneAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, DONE_TEXT);
  await page.getByRole('button', { name: 'Download data' }).filter({ visible: true }).click();
  try {
    await visible(page, DONE_TEXT).waitFor({ timeout: timeoutMs });
  } catch {
    throw new Error(`The download did not reach 100% within ${timeoutMs / 1000} s`);
  }
  const { benchPressedAt, benchDoneAt } = await page.evaluate(() => {
    const marks = window as Window & Marks;
    return { benchPressedAt: marks.benchPressedAt, benchDoneAt: marks.benchDoneAt };
  });
  if (benchPressedAt === undefined || benchDoneAt === undefined) {
    throw new Error('The page did not record the press or the 100% of a download');
  }
  return { ms: benchDoneAt - benchPressedAt, stored: await offlineFileCount(page) };
}

/**
 * Clears the data and starts the guide again, which removes the files the clearing left, and
 * waits until they are gone, so the next run starts from nothing.
 */
async function clearData(page: Page, timeoutMs: number): Promise<void> {
  await page.getByRole('button', { name: 'Clear data' }).filter({ visible: true }).click();
  await visible(page, CLEARED_TEXT).waitFor();
  // The screen shows 0 % at once and stores the clearing a moment later; a reload before that
  // would start the guide again on the downloaded data.
  const cleared: [string, string][] = [
    [KEPT.offlinePercentage.key, '0'],
    ...OFFLINE_SECTION_KEYS.map((key): [string, string] => [key, '{}']),
  ];
  for (const [key, text] of cleared) {
    await waitForValue(() => readStoredItem(page, key), text, timeoutMs);
  }
  await page.reload();
  await passIntroduction(page);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await visible(page, 'OFFLINE DATA').click();
  await visible(page, CLEARED_TEXT).waitFor();
  const deadline = Date.now() + timeoutMs;
  while ((await offlineFileCount(page)) > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The bundle request and every file, one after the other, each read to its end. */
function timePlainFetch(
  page: Page,
  bundleUrl: string,
  token: string,
  urls: readonly string[],
): Promise<FetchPass> {
  return page.evaluate(
    async ({ bundleUrl: bundleAt, header, files }) => {
      const started = performance.now();
      const bundle = await fetch(bundleAt, { headers: { 'Authorization-Mobile': header } });
      if (!bundle.ok) throw new Error(`The bundle request failed with HTTP ${bundle.status}`);
      const bundleBytes = (await bundle.arrayBuffer()).byteLength;
      let mediaBytes = 0;
      for (const url of files) {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url} failed with HTTP ${response.status}`);
        mediaBytes += (await response.arrayBuffer()).byteLength;
      }
      return { ms: performance.now() - started, mediaBytes, bundleBytes };
    },
    { bundleUrl, header: `Bearer ${token}`, files: [...urls] },
  );
}

/**
 * The plain fetch again, each file put into Cache Storage as it arrives, where the download
 * keeps its copies: what no sequential download can beat. The copies are removed untimed.
 */
async function timeFetchAndStore(
  page: Page,
  bundleUrl: string,
  token: string,
  urls: readonly string[],
): Promise<number> {
  const ms = await page.evaluate(
    async ({ bundleUrl: bundleAt, header, files, cacheName }) => {
      const started = performance.now();
      const cache = await caches.open(cacheName);
      const bundle = await fetch(bundleAt, { headers: { 'Authorization-Mobile': header } });
      if (!bundle.ok) throw new Error(`The bundle request failed with HTTP ${bundle.status}`);
      await bundle.arrayBuffer();
      for (const [index, url] of files.entries()) {
        const response = await fetch(url);
        if (!response.ok) throw new Error(`${url} failed with HTTP ${response.status}`);
        await cache.put(`/bench-floor/${index}`, response);
      }
      return performance.now() - started;
    },
    { bundleUrl, header: `Bearer ${token}`, files: [...urls], cacheName: FLOOR_CACHE_NAME },
  );
  await page.evaluate((cacheName) => caches.delete(cacheName), FLOOR_CACHE_NAME);
  return ms;
}

async function fetchBundle(bundleUrl: string, token: string): Promise<unknown> {
  const response = await fetch(bundleUrl, {
    headers: { 'Authorization-Mobile': `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`The bundle request failed with HTTP ${response.status}`);
  return response.json();
}

/** One warm-up, then `runs` downloads, plain passes and stored passes, taken in turns. */
async function measureSite(
  name: string,
  browser: Browser,
  appUrl: string,
  serverUrl: string,
  runs: number,
  limits: Limits,
): Promise<SiteFigures> {
  const token = signToken({ tenant: DEMO_TENANT }, DEMO_SIGNING_KEY);
  const bundleUrl = `${serverUrl}/api/offline-data`;
  const urls = mediaUrlsOf(await fetchBundle(bundleUrl, token));
  const { context, page } = await openOfflineData(browser, appUrl);
  try {
    await timeDownload(page, limits.downloadMs);
    await clearData(page, limits.clearMs);
    let pass = await timePlainFetch(page, bundleUrl, token, urls);
    await timeFetchAndStore(page, bundleUrl, token, urls);
    const downloads: number[] = [];
    const fetches: number[] = [];
    const fetchesAndStores: number[] = [];
    let stored = 0;
    for (let run = 0; run < runs; run++) {
      const download = await timeDownload(page, limits.downloadMs);
      downloads.push(download.ms);
      stored = download.stored;
      await clearData(page, limits.clearMs);
      pass = await timePlainFetch(page, bundleUrl, token, urls);
      fetches.push(pass.ms);
      fetchesAndStores.push(await timeFetchAndStore(page, bundleUrl, token, urls));
    }
    return {
      name,
      files: urls.length,
      distinct: new Set(urls).size,
      mediaBytes: pass.mediaBytes,
      bundleBytes: pass.bundleBytes,
      downloadMs: median(downloads),
      fetchMs: median(fetches),
      fetchAndStoreMs: median(fetchesAndStores),
      stored,
    };
  } finally {
    await context.close();
  }
}

function printDownloadTable(rows: readonly SiteFigures[], growth?: readonly string[]): void {
  const header = [
    'site',
    'files',
    'distinct URLs',
    'media',
    'bundle',
    'download median',
    'plain fetch median',
    'fetch-and-store median',
    'download / plain fetch',
    'download / fetch-and-store',
  ];
  const cells = rows.map((row) => [
    row.stored === row.files ? row.name : `${row.name} (${row.stored} files stored!)`,
    String(row.files),
    String(row.distinct),
    formatBytes(row.mediaBytes),
    formatBytes(row.bundleBytes),
    `${row.downloadMs.toFixed(0)} ms`,
    `${row.fetchMs.toFixed(0)} ms`,
    `${row.fetchAndStoreMs.toFixed(0)} ms`,
    (row.downloadMs / row.fetchMs).toFixed(2),
    (row.downloadMs / row.fetchAndStoreMs).toFixed(2),
  ]);
  printTable(header, growth ? [...cells, growth] : cells);
}

/** The growth of every figure of the generated site from its base size to the factor. */
function growthRow(label: string, base: SiteFigures, scaled: SiteFigures): string[] {
  const grown = (pick: (row: SiteFigures) => number) => formatGrowth(pick(base), pick(scaled));
  return [
    label,
    grown((row) => row.files),
    grown((row) => row.distinct),
    grown((row) => row.mediaBytes),
    grown((row) => row.bundleBytes),
    grown((row) => row.downloadMs),
    grown((row) => row.fetchMs),
    grown((row) => row.fetchAndStoreMs),
    '',
    '',
  ];
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

async function runBenchmark(chromiumPath: string, scale: number): Promise<void> {
  const startedAt = Date.now();
  const site = JSON.parse(
    await readFile(path.join(ROOT, 'server/demo/site.json'), 'utf8'),
  ) as DemoSite;
  const mediaDir = path.join(ROOT, 'server/demo/media');
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'guide-bench-'));
  let demo: DemoServer | null = createDemoServer({
    signingKey: DEMO_SIGNING_KEY,
    tenant: DEMO_TENANT,
    site,
    mediaDir,
    quiet: true,
  });
  let web: Server | null = null;
  let browser: Browser | null = null;
  try {
    const { url: serverUrl } = await demo.listen(0, HOST);
    const buildStart = Date.now();
    await buildWebApp(path.join(workDir, 'web'), serverUrl);
    console.log(`Web app built in ${((Date.now() - buildStart) / 1000).toFixed(0)} s`);
    const served = await serveStatic(path.join(workDir, 'web'), HOST);
    web = served.server;
    try {
      browser = await launchBrowser(chromiumPath);
    } catch (error) {
      throw new Skip(`Chromium did not start (${messageOf(error)})`);
    }
    console.log(`Chromium ${browser.version()}, headless; back end and app on ${HOST}`);

    const baseLimits: Limits = { downloadMs: DOWNLOAD_TIMEOUT_MS, clearMs: CLEAR_TIMEOUT_MS };
    const rows = [await measureSite('demo site', browser, served.url, serverUrl, RUNS, baseLimits)];

    // The build names the back end's address, so the larger sites are served from the same port.
    const port = Number(new URL(serverUrl).port);
    const generated = [{ name: 'generated site', factor: 1, runs: LARGE_RUNS }];
    if (scale !== 1) {
      generated.push({
        name: `generated site ${scaleLabel(scale)}`,
        factor: scale,
        runs: SCALED_RUNS,
      });
    }
    let largeNote = '';
    for (const { name, factor, runs } of generated) {
      await demo?.close();
      demo = null;
      const large = createDemoServer({
        signingKey: DEMO_SIGNING_KEY,
        tenant: DEMO_TENANT,
        site: withDemoMedia(generateSite(scaleSite(LARGE_SITE, factor))),
        mediaDir,
        quiet: true,
      });
      try {
        await large.listen(port, HOST);
        demo = large;
      } catch (error) {
        largeNote = `${name} skipped: ${messageOf(error)}`;
        break;
      }
      const limits: Limits = {
        downloadMs: DOWNLOAD_TIMEOUT_MS * factor,
        clearMs: CLEAR_TIMEOUT_MS * factor,
      };
      rows.push(await measureSite(name, browser, served.url, serverUrl, runs, limits));
    }

    const [, base, scaled] = rows;
    console.log('');
    printDownloadTable(
      rows,
      base && scaled ? growthRow(`growth at ${scaleLabel(scale)}`, base, scaled) : undefined,
    );
    if (largeNote) console.log(largeNote);
    console.log('');
    console.log(
      `Medians of ${RUNS} runs (generated site: ${LARGE_RUNS}` +
        (scale !== 1 ? `, at ${scaleLabel(scale)}: ${SCALED_RUNS}` : '') +
        `) after one warm-up each. Took ${((Date.now() - startedAt) / 1000).toFixed(0)} s.`,
    );
  } finally {
    await browser?.close();
    if (web) await closeServer(web);
    await demo?.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

/** Prints the download figures, or one line saying why they could not be taken. */
export async function benchDownload(scale = 1): Promise<void> {
  console.log('Offline download in the web build (headless Chromium)');
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    console.log(`download benchmark skipped: ${messageOf(error)}`);
    return;
  }
  try {
    await runBenchmark(chromiumPath, scale);
  } catch (error) {
    if (!(error instanceof Skip)) throw error;
    console.log(`download benchmark skipped: ${error.message}`);
  }
}
