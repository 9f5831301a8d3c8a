import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { passIntroduction, poiRow, QUIET_CHROMIUM_ARGS, storeItems } from '../e2e/support';
import type { DemoSite } from '../server/apiRoutes';
import { createDemoServer, type DemoServer } from '../server/demoServer';
import { DEMO_SIGNING_KEY, DEMO_TENANT, demoBuildEnv } from '../scripts/demoSettings';
import { withDemoMedia } from './download';
import { writeFloorApp } from './floorApp';
import { generateSite, type SiteSize } from './generateSite';
import { androidFigures, type PhoneFigures } from './phones';
import { serveProduction, type ProductionServer } from './productionServer';
import { printTable } from './table';

// `npm run bench:web`: the web build's weight and start-up as a visitor's phone meets them. It
// builds the guide (and, beside it, the smallest app of the same Expo SDK), serves each as a
// production host would, and prints figures. No figure makes it fail.

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const LANGUAGE_SCREEN_TEXT = 'Select your language';
const FLOOR_SCREEN_TEXT = 'One screen, nothing else.';
const GUIDE_NAME = 'guide';
const POI_TAB = 'Points of interest';
const POI_GROUP_ROW = 'The Armoury';
// A machine whose speed changes twofold within minutes moves a median of three runs by a
// third; one of five holds better.
const POI_RUNS = 5;
const START_RUNS = 5;
// Pairs compared with each other (a page with and without a plan, or a transcript) are taken more
// often: a difference of a tenth must stand out from the runs' own spread.
const PAIRED_RUNS = 5;
// A site with many pins, for what the POI tab costs when the map of every group is large.
const LARGE_POI_SITE: SiteSize = {
  pois: 1500,
  languages: 2,
  groups: 30,
  beacons: 100,
  news: 30,
  seed: 7,
};
// The demo site's plan, laid over the large site's area (its POIs lie in a square of 0.01°):
// what a picture under 1,500 pins costs does not depend on what it shows.
const LARGE_SITE_PLAN = {
  image: { uid: 'bench-site-plan', name: 'site-plan.png', url: '/media/site-plan.png' },
  southWest: { latitude: 35.8895, longitude: 14.5095 },
  northEast: { latitude: 35.9005, longitude: 14.5205 },
};
// The exhibit page opened from its group's list, its transcript open, with a long transcript
// served in place of the demo's and with none.
const EXHIBIT_ID = 101;
const EXHIBIT_TITLE = "Gunner's Powder Flask";
const BENCH_CUES = 200;
const BENCH_TRANSCRIPT_FILE = 'bench-transcript-200.vtt';
// Lighthouse's scores move by several hundredths between runs of the same build.
const LIGHTHOUSE_RUNS = 3;
// Lighthouse's mobile preset slows the CPU four times; the POI timing does the same.
const CPU_SLOWDOWN = 4;

// BENCH_WEB_ONLY=<parts> measures only some parts, for a quicker look at one of them: a comma list
// of "start" (the start-up figures and Lighthouse, guide and floor), "poi" (the demo's POI tab),
// "exhibit", "large" (the large site's POI tab) and "phones".
const PARTS = ['start', 'poi', 'exhibit', 'large', 'phones'] as const;
type Part = (typeof PARTS)[number];
const ONLY = new Set(
  (process.env.BENCH_WEB_ONLY ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean),
);
const measures = (part: Part) => ONLY.size === 0 || ONLY.has(part);
for (const part of ONLY) {
  if (!(PARTS as readonly string[]).includes(part)) {
    console.log(`BENCH_WEB_ONLY: no part "${part}" (the parts: ${PARTS.join(', ')})`);
  }
}
const NOT_MEASURED = `not measured (BENCH_WEB_ONLY=${[...ONLY].join(',')})`;

/** Missing pieces of the machine, not faults of the app: that part is skipped with a note. */
class Skip extends Error {}

interface BuiltApp {
  name: string;
  dir: string;
}

interface FileFigures {
  file: string;
  raw: number;
  gzip: number;
}

interface StartFigures {
  js: FileFigures[];
  /** Modules the first screen's scripts define. */
  modules: number;
  fonts: FileFigures[];
}

interface LighthouseFigures {
  performance: number | null;
  accessibility: number | null;
  bestPractices: number | null;
  seo: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  tbtMs: number | null;
  /** The lowest and highest performance score of the runs this one is the median of. */
  performanceRange?: [number | null, number | null];
  /** Audits of the scored categories other than performance that did not pass. */
  failing: string[];
}

async function buildWebApp(projectDir: string, outputDir: string, env: Record<string, string>) {
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: projectDir, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
  );
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function figuresOf(dir: string, file: string): Promise<FileFigures> {
  const raw = await readFile(file);
  return {
    file: path.relative(dir, file),
    raw: raw.length,
    gzip: gzipSync(raw, { level: 9 }).length,
  };
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

/** Every JavaScript file of the build. */
async function allScripts(dir: string): Promise<FileFigures[]> {
  const scripts = (await filesUnder(dir)).filter((file) => file.endsWith('.js'));
  // The service worker is not part of the page's code.
  const pageScripts = scripts.filter((file) => !path.basename(file).endsWith('-sw.js'));
  return Promise.all(pageScripts.map((file) => figuresOf(dir, file)));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** One start measured in a phone-sized browser context of its own: a figure in milliseconds. */
type StartRun = (context: BrowserContext) => Promise<number>;

/**
 * Milliseconds from the start of the page until its first screen is drawn (the first frame after
 * `mark` entered the page), with the CPU slowed as Lighthouse's phone is; `ready` then checks
 * that the screen shows. Unlike Lighthouse's largest paint, which the page's own start picture
 * may be, this is the app's first screen itself. The moment the test driver notices it comes
 * later, and the later the busier the page, as its look-ups run in the slowed page among the
 * app's own tasks.
 */
function screenTimeRun(
  url: string,
  prepare: ((page: Page) => Promise<void>) | null,
  ready: (page: Page) => Promise<void>,
  mark: ScreenMark,
): StartRun {
  return async (context) => {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await noteFirstScreen(page, mark);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // The page's own note first: the driver's look-up, polled meanwhile, would weigh on the
    // slowed page and delay what it waits for, the longer the start the more.
    const frame = await waitForScreenNote(page);
    await ready(page);
    return frame;
  };
}

/** Waits for the frame noted by noteFirstScreen and gives its time since the page began. */
async function waitForScreenNote(page: Page): Promise<number> {
  const frame = await page.waitForFunction(
    () => (window as unknown as MarkedWindow).benchScreenFrameAt,
    undefined,
    { timeout: 60_000 },
  );
  return Number(await frame.jsonValue());
}

/**
 * The median of `count` runs of each start, the starts taken in turn (one run of each, then the
 * next round), so that a machine busy with other work for a while weighs on all of them alike.
 */
async function startsInTurn(
  browser: Browser,
  starts: readonly StartRun[],
  count = START_RUNS,
): Promise<number[]> {
  const figures: number[][] = starts.map(() => []);
  for (let round = 0; round < count; round += 1) {
    for (const [index, start] of starts.entries()) {
      const context = await phoneContext(browser);
      try {
        figures[index]?.push(await start(context));
      } finally {
        await context.close();
      }
    }
  }
  return figures.map(median);
}

function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 } });
}

/** What shows that a start's first screen is on the page: a text, or an element's test id. */
interface ScreenMark {
  text?: string;
  testId?: string;
}

interface MarkedWindow {
  benchScreenAt?: number;
  /** The start of the first frame drawn with the screen in the page. */
  benchScreenFrameAt?: number;
}

/**
 * Notes in the page when `mark` first appears: a script asked for after that (fetched ahead for
 * what comes next) is not part of what the first screen needed.
 */
async function noteFirstScreen(page: Page, mark: ScreenMark): Promise<void> {
  // No function is named inside: the runner's transpiler would wrap it in a helper that the
  // page does not have, and the script would fail there without a word.
  await page.addInitScript((wanted: ScreenMark) => {
    const marks = window as unknown as MarkedWindow;
    const observer = new MutationObserver(() => {
      const shown =
        (wanted.testId !== undefined &&
          document.querySelector(`[data-testid="${wanted.testId}"]`) !== null) ||
        (wanted.text !== undefined && (document.body?.textContent ?? '').includes(wanted.text));
      if (!shown) return;
      marks.benchScreenAt = performance.now();
      requestAnimationFrame(() => {
        marks.benchScreenFrameAt = performance.now();
      });
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, mark);
}

/**
 * The files of a start: the scripts the page asked for until its first screen showed, and the
 * faces it fetched until `ready` and a quiet network.
 */
async function filesOfStart(
  browser: Browser,
  app: BuiltApp,
  url: string,
  prepare: ((page: Page) => Promise<void>) | null,
  ready: (page: Page) => Promise<void>,
  mark: ScreenMark,
): Promise<StartFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await noteFirstScreen(page, mark);
    const fetched = new Set<string>();
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin === new URL(url).origin) fetched.add(address.pathname);
    });
    await page.goto(url);
    await ready(page);
    await page.waitForLoadState('networkidle');
    const scriptsBeforeScreen = new Set(
      await page.evaluate(() => {
        const shownAt = (window as unknown as MarkedWindow).benchScreenAt ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= shownAt)
          .map((entry) => new URL(entry.name).pathname);
      }),
    );
    const files = [...fetched].map((pathname) => path.join(app.dir, pathname));
    const existing = await Promise.all(
      files.map(async (file) => ((await stat(file).catch(() => null))?.isFile() ? file : null)),
    );
    const present = existing.filter((file): file is string => file !== null);
    const figures = await Promise.all(present.map((file) => figuresOf(app.dir, file)));
    const js = figures.filter(
      (entry) => entry.file.endsWith('.js') && scriptsBeforeScreen.has(`/${entry.file}`),
    );
    return {
      js,
      modules: (await Promise.all(js.map((entry) => moduleCount(app.dir, entry.file)))).reduce(
        (total, count) => total + count,
        0,
      ),
      fonts: figures.filter((entry) => FONT_FILE.test(entry.file)),
    };
  } finally {
    await context.close();
  }
}

/** How many modules a script of the build defines. */
async function moduleCount(dir: string, file: string): Promise<number> {
  const code = await readFile(path.join(dir, file), 'utf8');
  return code.match(/__d\(function/g)?.length ?? 0;
}

async function openedOnce(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText(LANGUAGE_SCREEN_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
  await storeItems(page, { '@appInUse': 'true' });
}

interface LongTaskWindow {
  benchClickAt?: number;
  benchLongTasks?: { start: number; duration: number }[];
  /** The start of the first frame after the press that shows the awaited button. */
  benchShownAt?: number;
}

/**
 * Notes, after the next press, the first frame that shows a button whose text holds `text`:
 * when the visitor sees it, rather than when the test driver's look-ups, polled in the slowed
 * page among the app's own tasks, notice it. No function is named inside (see noteFirstScreen).
 */
async function noteButtonShown(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const marks = window as unknown as LongTaskWindow;
    let checking = false;
    const observer = new MutationObserver(() => {
      if (checking || marks.benchClickAt === undefined) return;
      checking = true;
      // Checked in the frame itself, where the page is laid out for drawing anyway.
      requestAnimationFrame(() => {
        checking = false;
        const shown = Array.from(document.querySelectorAll('[role="button"]')).some(
          (button) =>
            (button.textContent ?? '').includes(wanted) &&
            button.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
        );
        if (!shown || marks.benchShownAt !== undefined) return;
        marks.benchShownAt = performance.now();
        observer.disconnect();
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** Waits for the frame noted by noteButtonShown and gives its time after the press. */
async function shownAfterPress(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    () => {
      const marks = window as unknown as LongTaskWindow;
      return marks.benchShownAt !== undefined && marks.benchClickAt !== undefined
        ? marks.benchShownAt - marks.benchClickAt
        : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return Number(await shown.jsonValue());
}

/**
 * Total blocking time of a start as a visitor's browser makes it, with the CPU slowed as
 * Lighthouse's phone is: the page opened before (twice, so the browser has compiled its scripts
 * and kept the result, as for any visitor's later start), then loaded once more, counting every
 * long task that ends after the first paint until the page has been quiet for a second. Unlike
 * Lighthouse, whose debugger makes the browser compile every script again, it runs no debugger.
 */
function startBlockingRun(
  url: string,
  prepare: (page: Page) => Promise<void>,
  ready: (page: Page) => Promise<void>,
  mark: ScreenMark,
): StartRun {
  return async (context) => {
    const page = await context.newPage();
    await prepare(page);
    for (let start = 0; start < 2; start += 1) {
      await page.reload();
      await ready(page);
      await page.waitForLoadState('networkidle');
    }
    await noteFirstScreen(page, mark);
    await page.addInitScript(() => {
      const marks = window as unknown as LongTaskWindow;
      marks.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          marks.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // As for the first screen: no look-up polls the page while its tasks are counted.
    await waitForScreenNote(page);
    await waitForQuietSecond(page);
    const blocking = await page.evaluate(() => {
      const marks = window as unknown as LongTaskWindow;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const firstPaint = paint?.startTime ?? 0;
      return (marks.benchLongTasks ?? [])
        .filter((task) => task.start + task.duration > firstPaint)
        .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    });
    await ready(page);
    return blocking;
  };
}

/** Waits until the page has run no long task for a second (at most about 15 s). */
async function waitForQuietSecond(page: Page): Promise<void> {
  for (let tries = 0; tries < 30; tries += 1) {
    const quiet = await page.evaluate(() => {
      const marks = window as unknown as LongTaskWindow;
      const tasks = marks.benchLongTasks ?? [];
      const lastEnd = Math.max(0, ...tasks.map((task) => task.start + task.duration));
      return performance.now() - lastEnd > 1000;
    });
    if (quiet) return;
    await page.waitForTimeout(500);
  }
}

/** Total blocking time from pressing the POI tab until the page has been quiet for a second. */
async function openPoiTabOnce(
  browser: Browser,
  url: string,
  groupRow: string,
): Promise<PoiFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openedOnce(page, url);
    await page.reload();
    await passIntroduction(page);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const marks = window as unknown as LongTaskWindow;
      marks.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          marks.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask' });
      document.addEventListener(
        'pointerdown',
        () => {
          marks.benchClickAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await noteButtonShown(page, groupRow);
    await page.getByRole('tab', { name: POI_TAB, exact: true }).click();
    // By the page's own note: a lookup by role and name, polled meanwhile, would weigh on the
    // page itself and count in its blocking time.
    const shown = await shownAfterPress(page);
    // Waits for a quiet second: work after the list shows (the map) still blocks the visitor.
    await waitForQuietSecond(page);
    const { clickAt, tasks } = await page.evaluate(() => {
      const marks = window as unknown as LongTaskWindow;
      return { clickAt: marks.benchClickAt ?? 0, tasks: marks.benchLongTasks ?? [] };
    });
    const tbt = tasks
      .filter((task) => task.start + task.duration >= clickAt)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return { tbt, shown };
  } finally {
    await context.close();
  }
}

interface PoiFigures {
  tbt: number;
  shown: number;
}

/** A transcript of one short sentence every three seconds. */
function longTranscript(cues: number): string {
  const stamp = (seconds: number) => {
    const minutes = Math.floor(seconds / 60);
    const rest = (seconds % 60).toFixed(3).padStart(6, '0');
    return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${rest}`;
  };
  const lines = Array.from(
    { length: cues },
    (_, index) =>
      `${stamp(index * 3)} --> ${stamp(index * 3 + 2.5)}\nLine ${index + 1} of the commentary, a sentence of about this length.`,
  );
  return `WEBVTT\n\n${lines.join('\n\n')}\n`;
}

/** The site with the exhibit's English entry naming the long transcript, or none. */
function withExhibitTranscript(site: DemoSite, long: boolean): DemoSite {
  const copy = structuredClone(site);
  const pois = copy['point-of-interests'] as { id: number; data: { content: object[] } }[];
  const exhibit = pois.find((poi) => poi.id === EXHIBIT_ID);
  if (!exhibit) throw new Skip(`the demo site has no POI ${EXHIBIT_ID}`);
  exhibit.data.content = exhibit.data.content.map((entry) => {
    const { transcript: _left, ...rest } = entry as { language: string; transcript?: unknown };
    if (!long || rest.language !== 'EN') return rest;
    const file = { uid: 'bench-transcript', name: BENCH_TRANSCRIPT_FILE };
    return { ...rest, transcript: { ...file, url: `/media/${BENCH_TRANSCRIPT_FILE}` } };
  });
  return copy;
}

/**
 * Total blocking time from pressing the exhibit's row in its group's list until the page has
 * been quiet for a second, its transcript (when it has one) open with every line drawn.
 */
async function openExhibitOnce(browser: Browser, url: string, long: boolean): Promise<PoiFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await openedOnce(page, url);
    await storeItems(page, { '@transcriptOpen': 'true' });
    await page.reload();
    await passIntroduction(page);
    await page.getByRole('tab', { name: POI_TAB, exact: true }).click();
    await page.getByRole('button', { name: POI_GROUP_ROW }).filter({ visible: true }).click();
    const row = poiRow(page, EXHIBIT_TITLE).first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      const marks = window as unknown as LongTaskWindow;
      marks.benchLongTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          marks.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask' });
      document.addEventListener(
        'pointerdown',
        () => {
          marks.benchClickAt = performance.now();
        },
        { capture: true, once: true },
      );
    });
    await row.click();
    await page.getByTestId('item-title').filter({ visible: true }).waitFor({ timeout: 60_000 });
    // By test id: a lookup by role and name, polled meanwhile, would weigh on the page itself.
    if (long) {
      await page
        .getByTestId(`transcript-line-${BENCH_CUES - 1}`)
        .waitFor({ state: 'attached', timeout: 60_000 });
    }
    const shownAt = await page.evaluate(() => performance.now());
    await waitForQuietSecond(page);
    const { clickAt, tasks } = await page.evaluate(() => {
      const marks = window as unknown as LongTaskWindow;
      return { clickAt: marks.benchClickAt ?? 0, tasks: marks.benchLongTasks ?? [] };
    });
    const tbt = tasks
      .filter((task) => task.start + task.duration >= clickAt)
      .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
    return { tbt, shown: shownAt - clickAt };
  } finally {
    await context.close();
  }
}

/** The exhibit's figures with the long transcript and without one, their runs taken in turn. */
async function exhibitFigures(
  browser: Browser,
  url: string,
  port: number,
  site: DemoSite,
): Promise<{ plain: PoiFigures; withTranscript: PoiFigures } | string> {
  const runs: [PoiFigures[], PoiFigures[]] = [[], []];
  // The long transcript is served from a copy of the demo's media with the file added: answering
  // it from the bench (a route) would turn the browser's cache off for the whole context.
  const mediaDir = await mkdtemp(path.join(os.tmpdir(), 'bench-media-'));
  try {
    await cp(DEMO_MEDIA_DIR, mediaDir, { recursive: true });
    await writeFile(path.join(mediaDir, BENCH_TRANSCRIPT_FILE), longTranscript(BENCH_CUES));
    const variants = [withExhibitTranscript(site, false), withExhibitTranscript(site, true)];
    for (let run = 0; run < PAIRED_RUNS; run += 1) {
      for (const index of [0, 1] as const) {
        const demo = demoServerOf(variants[index] as DemoSite, mediaDir);
        await demo.listen(port, HOST);
        try {
          runs[index].push(await openExhibitOnce(browser, url, index === 1));
        } finally {
          await demo.close();
        }
      }
    }
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    await rm(mediaDir, { recursive: true, force: true });
  }
  const figures = (of: PoiFigures[]): PoiFigures => ({
    tbt: median(of.map((r) => r.tbt)),
    shown: median(of.map((r) => r.shown)),
  });
  return { plain: figures(runs[0]), withTranscript: figures(runs[1]) };
}

/** The POI tab's figures, median of the runs; a failure is told, never thrown. */
async function poiTabFigures(
  browser: Browser,
  url: string,
  groupRow: string,
): Promise<PoiFigures | string> {
  try {
    const runs: PoiFigures[] = [];
    for (let run = 0; run < POI_RUNS; run += 1) {
      runs.push(await openPoiTabOnce(browser, url, groupRow));
    }
    return { tbt: median(runs.map((r) => r.tbt)), shown: median(runs.map((r) => r.shown)) };
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

type RunLighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ lhr: LighthouseResult } | undefined>;

interface LighthouseResult {
  categories: Record<
    string,
    { score: number | null; auditRefs?: { id: string; weight: number }[] } | undefined
  >;
  audits: Record<string, { numericValue?: number; score?: number | null } | undefined>;
  runtimeError?: { message?: string };
}

async function loadLighthouse(): Promise<RunLighthouse> {
  try {
    const module = (await import('lighthouse')) as unknown as { default: RunLighthouse };
    return module.default;
  } catch (error) {
    throw new Skip(`lighthouse cannot be loaded (${String(error)})`);
  }
}

function lighthouseFigures(lhr: LighthouseResult): LighthouseFigures {
  const score = (name: string) => lhr.categories[name]?.score ?? null;
  const value = (name: string) => lhr.audits[name]?.numericValue ?? null;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    failing: ['accessibility', 'best-practices', 'seo'].flatMap((category) =>
      (lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .filter((ref) => {
          const audit = lhr.audits[ref.id];
          return typeof audit?.score === 'number' && audit.score < 1;
        })
        .map((ref) => `${category}/${ref.id}`),
    ),
  };
}

/**
 * The run whose performance score is the median of the runs, with that run's own figures (a
 * score and the timings it was made from stay together), and the range of the scores.
 */
function medianRun(runs: readonly LighthouseFigures[]): LighthouseFigures {
  const sorted = [...runs].sort((a, b) => (a.performance ?? 0) - (b.performance ?? 0));
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('Lighthouse made no run');
  return {
    ...middle,
    performanceRange: [sorted[0]?.performance ?? null, sorted.at(-1)?.performance ?? null],
    // An audit that failed in any run is listed.
    failing: [...new Set(runs.flatMap((figures) => figures.failing))],
  };
}

/**
 * Lighthouse in a browser of its own, with a profile that the bench can prepare first: a cold
 * visit clears everything; a repeat start keeps what the earlier visit stored and cached.
 */
async function lighthouseRuns(
  run: RunLighthouse,
  chromiumPath: string,
  url: string,
  prepareRepeat: (page: Page) => Promise<void>,
): Promise<{ cold: LighthouseFigures; repeat: LighthouseFigures }> {
  const port = await freePort();
  const profile = await mkdtemp(path.join(os.tmpdir(), 'bench-web-profile-'));
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      headless: true,
      args: [...QUIET_CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    const flags = {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    };
    const figuresOfRun = async (extra: Record<string, unknown>, index: number) => {
      const result = await run(url, { ...flags, ...extra });
      if (!result) throw new Error('Lighthouse gave no result');
      // BENCH_WEB_REPORTS=<folder> keeps each whole report, for a closer look.
      const reports = process.env.BENCH_WEB_REPORTS;
      if (reports) {
        await mkdir(reports, { recursive: true });
        const kind = extra.disableStorageReset ? 'repeat' : 'cold';
        const name = `${new URL(url).port}-${kind}-${index + 1}.json`;
        await writeFile(path.join(reports, name), JSON.stringify(result.lhr));
      }
      if (result.lhr.runtimeError?.message) {
        throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
      }
      return lighthouseFigures(result.lhr);
    };
    const medianOfRuns = async (extra: Record<string, unknown>) => {
      const runs: LighthouseFigures[] = [];
      for (let index = 0; index < LIGHTHOUSE_RUNS; index++) {
        runs.push(await figuresOfRun(extra, index));
      }
      return medianRun(runs);
    };
    // Each cold run clears what the one before left; each repeat run keeps it.
    const cold = await medianOfRuns({});
    const page = await context.newPage();
    await prepareRepeat(page);
    await page.close();
    const repeat = await medianOfRuns({ disableStorageReset: true });
    return { cold, repeat };
  } finally {
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** The guide's repeat start: in use, and opened once so its worker has kept the app's files. */
async function prepareGuideRepeat(page: Page, url: string): Promise<void> {
  await openedOnce(page, url);
  await page.reload();
  await page.getByTestId('logo-screen').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // Gives the worker the time to fetch and keep what the page loaded before it ran.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(2000);
}

async function prepareFloorRepeat(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForLoadState('networkidle');
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sum = (files: FileFigures[], key: 'raw' | 'gzip') =>
  files.reduce((total, file) => total + file[key], 0);
const score = (value: number | null) => (value === null ? '-' : value.toFixed(2));
const ms = (value: number | null) => (value === null ? '-' : `${Math.round(value)} ms`);

function shortName(file: string): string {
  return file.replace(/^_expo\/static\/js\/web\//, '').replace(/^assets\/node_modules\//, '');
}

function printScripts(name: string, scripts: FileFigures[], firstScreen: StartFigures): void {
  const first = new Set(firstScreen.js.map((entry) => entry.file));
  const rows = [...scripts]
    .sort((a, b) => b.raw - a.raw)
    .map((entry) => [
      shortName(entry.file),
      kB(entry.raw),
      kB(entry.gzip),
      first.has(entry.file) ? 'yes' : '',
    ]);
  console.log(`\n${name}: JavaScript chunks (gzip -9)`);
  printTable(['chunk', 'raw', 'gzip', 'first screen'], rows);
}

interface AppReport {
  name: string;
  scripts: FileFigures[];
  cold: StartFigures;
  inUse: StartFigures | null;
  lighthouse: { cold: LighthouseFigures; repeat: LighthouseFigures } | string;
  poi: PoiFigures | string | null;
  /** The same, with the back end answering the large generated site. */
  largePoi: PoiFigures | string | null;
  /** The same again, the large site with a site plan under its pins. */
  largePoiWithPlan: PoiFigures | string | null;
  /** The exhibit page opened from its group, without a transcript and with a long one. */
  exhibit: { plain: PoiFigures; withTranscript: PoiFigures } | string | null;
  shownCold: number | null;
  shownInUse: number | null;
  /** Total blocking time of a later start (in use, for the guide), without a debugger. */
  blockingInUse: number | null;
}

function printSummary(reports: AppReport[], phones: PhoneFigures | string): void {
  const column = (pick: (report: AppReport) => string) => reports.map(pick);
  const lh = (
    report: AppReport,
    pickOne: (figures: { cold: LighthouseFigures; repeat: LighthouseFigures }) => string,
  ) => (typeof report.lighthouse === 'string' ? '-' : pickOne(report.lighthouse));
  const rows: string[][] = [
    ['JS, first screen (raw)', ...column((r) => kB(sum(r.cold.js, 'raw')))],
    ['JS, first screen (gzip)', ...column((r) => kB(sum(r.cold.js, 'gzip')))],
    ['JS modules, first screen', ...column((r) => String(r.cold.modules))],
    ['JS modules, in-use start', ...column((r) => (r.inUse ? String(r.inUse.modules) : '-'))],
    ['JS, all chunks (raw)', ...column((r) => kB(sum(r.scripts, 'raw')))],
    ['JS, all chunks (gzip)', ...column((r) => kB(sum(r.scripts, 'gzip')))],
    ['JS chunks', ...column((r) => String(r.scripts.length))],
    [
      'fonts, first visit (files / raw)',
      ...column((r) => `${r.cold.fonts.length} / ${kB(sum(r.cold.fonts, 'raw'))}`),
    ],
    ['fonts, first visit (gzip)', ...column((r) => kB(sum(r.cold.fonts, 'gzip')))],
    [
      'fonts, in-use start (files / raw)',
      ...column((r) =>
        r.inUse ? `${r.inUse.fonts.length} / ${kB(sum(r.inUse.fonts, 'raw'))}` : '-',
      ),
    ],
    ['JS, in-use start (raw)', ...column((r) => (r.inUse ? kB(sum(r.inUse.js, 'raw')) : '-'))],
  ];
  const lighthouseRows: [string, (f: LighthouseFigures) => string][] = [
    [
      `performance, median of ${LIGHTHOUSE_RUNS} (lowest–highest)`,
      (f) =>
        f.performanceRange
          ? `${score(f.performance)} (${score(f.performanceRange[0])}–${score(f.performanceRange[1])})`
          : score(f.performance),
    ],
    ['accessibility', (f) => score(f.accessibility)],
    ['best practices', (f) => score(f.bestPractices)],
    ['SEO', (f) => score(f.seo)],
    ['FCP', (f) => ms(f.fcpMs)],
    ['LCP', (f) => ms(f.lcpMs)],
    ['TBT', (f) => ms(f.tbtMs)],
  ];
  for (const [visit, key] of [
    ['cold first visit', 'cold'],
    ['repeat start, files kept', 'repeat'],
  ] as const) {
    for (const [label, pick] of lighthouseRows) {
      rows.push([`Lighthouse ${visit}: ${label}`, ...column((r) => lh(r, (f) => pick(f[key])))]);
    }
  }
  rows.push(['first screen shown, first visit (CPU 4x)', ...column((r) => ms(r.shownCold))]);
  rows.push([
    'first screen shown, in-use start, files kept (CPU 4x)',
    ...column((r) => ms(r.shownInUse)),
  ]);
  rows.push(['later start, no debugger (CPU 4x): TBT', ...column((r) => ms(r.blockingInUse))]);
  const poiRow = (label: string, pick: (report: AppReport) => PoiFigures | string | null) => {
    rows.push([
      `${label}: TBT while opening`,
      ...column((r) => {
        const figures = pick(r);
        return figures === null ? '-' : typeof figures === 'string' ? 'skipped' : ms(figures.tbt);
      }),
    ]);
    rows.push([
      `${label}: press to group list shown`,
      ...column((r) => {
        const figures = pick(r);
        return figures === null ? '-' : typeof figures === 'string' ? 'skipped' : ms(figures.shown);
      }),
    ]);
  };
  poiRow('POI tab', (r) => r.poi);
  poiRow(`POI tab, site of ${LARGE_POI_SITE.pois.toLocaleString('en')} POIs`, (r) => r.largePoi);
  poiRow(
    `POI tab, site of ${LARGE_POI_SITE.pois.toLocaleString('en')} POIs with a plan`,
    (r) => r.largePoiWithPlan,
  );
  const exhibitRow = (label: string, pick: (figures: PoiFigures) => number) => {
    rows.push([
      label,
      ...column((r) => {
        const figures = r.exhibit;
        if (figures === null) return '-';
        if (typeof figures === 'string') return 'skipped';
        return `${ms(pick(figures.plain))} / ${ms(pick(figures.withTranscript))}`;
      }),
    ]);
  };
  exhibitRow(
    `exhibit, no transcript / ${BENCH_CUES}-line transcript open: TBT while opening`,
    (f) => f.tbt,
  );
  exhibitRow(
    `exhibit, no transcript / ${BENCH_CUES}-line transcript open: press to page shown`,
    (f) => f.shown,
  );
  const phoneRow = (label: string, pick: (figures: PhoneFigures) => string) => [
    label,
    ...column((r) =>
      r.name !== GUIDE_NAME ? '-' : typeof phones === 'string' ? 'skipped' : pick(phones),
    ),
  ];
  rows.push(
    phoneRow('Android (Hermes): bundle, read whole at start', (f) => kB(f.bytes)),
    phoneRow('Android (Hermes): modules, all run before the first screen', (f) =>
      String(f.modules),
    ),
  );
  console.log(
    `\nStart-up (Lighthouse: mobile preset; the rest: CPU slowed 4x, median of ${START_RUNS} starts, of ${POI_RUNS} POI tabs, of ${PAIRED_RUNS} for the pairs)`,
  );
  printTable(['figure', ...reports.map((report) => report.name)], rows);
  for (const report of reports) {
    if (typeof report.lighthouse !== 'string') {
      for (const [visit, figures] of Object.entries(report.lighthouse)) {
        if (figures.failing.length > 0) {
          console.log(`${report.name}, ${visit}: not passed: ${figures.failing.join(', ')}`);
        }
      }
    }
    if (typeof report.lighthouse === 'string')
      console.log(`${report.name}: Lighthouse skipped: ${report.lighthouse}`);
    if (typeof report.poi === 'string')
      console.log(`${report.name}: POI timing skipped: ${report.poi}`);
    if (typeof report.largePoi === 'string')
      console.log(`${report.name}: POI timing on the large site skipped: ${report.largePoi}`);
    if (typeof report.exhibit === 'string')
      console.log(`${report.name}: exhibit timing skipped: ${report.exhibit}`);
    if (report.name === GUIDE_NAME && typeof phones === 'string') {
      console.log(`${report.name}: Android bundle skipped: ${phones}`);
    }
    if (typeof report.largePoiWithPlan === 'string') {
      console.log(
        `${report.name}: POI timing on the large site with a plan skipped: ${report.largePoiWithPlan}`,
      );
    }
  }
}

/** How a start of the guide or of the floor shows that its first screen is there. */
interface StartChecks {
  readyCold: (page: Page) => Promise<void>;
  readyInUse: (page: Page) => Promise<void>;
  coldMark: ScreenMark;
  inUseMark: ScreenMark;
}

function startChecks(guide: boolean): StartChecks {
  return {
    readyCold: guide
      ? (page) => page.getByText(LANGUAGE_SCREEN_TEXT, { exact: true }).waitFor({ timeout: 60_000 })
      : (page) => page.getByText(FLOOR_SCREEN_TEXT).waitFor({ timeout: 60_000 }),
    readyInUse: (page) => page.getByTestId('logo-screen').waitFor({ timeout: 60_000 }),
    coldMark: { text: guide ? LANGUAGE_SCREEN_TEXT : FLOOR_SCREEN_TEXT },
    inUseMark: { testId: 'logo-screen' },
  };
}

/** An app to measure, served at `url`. */
interface Subject {
  app: BuiltApp;
  url: string;
  guide: boolean;
}

/** The start-up timings that stand beside the floor's. */
interface PairedStarts {
  shownCold: number;
  blockingInUse: number;
}

/**
 * The first visit's first screen and the later start's blocking time of every app, their runs
 * taken in turn: the guide's and the floor's figures are compared, and on a machine whose speed
 * drifts, runs taken minutes apart would compare the machine's moments instead.
 */
async function pairedStartFigures(
  browser: Browser,
  subjects: readonly Subject[],
): Promise<PairedStarts[]> {
  const shown = await startsInTurn(
    browser,
    subjects.map(({ url, guide }) => {
      const { readyCold, coldMark } = startChecks(guide);
      return screenTimeRun(url, null, readyCold, coldMark);
    }),
  );
  const blocking = await startsInTurn(
    browser,
    subjects.map(({ url, guide }) => {
      const { readyCold, readyInUse, coldMark, inUseMark } = startChecks(guide);
      return guide
        ? startBlockingRun(url, (page) => openedOnce(page, url), readyInUse, inUseMark)
        : startBlockingRun(
            url,
            (page) => page.goto(url).then(() => undefined),
            readyCold,
            coldMark,
          );
    }),
  );
  return subjects.map((_, index) => ({
    shownCold: shown[index] ?? Number.NaN,
    blockingInUse: blocking[index] ?? Number.NaN,
  }));
}

async function measureApp(
  browser: Browser,
  chromiumPath: string,
  { app, url, guide }: Subject,
  paired: PairedStarts | null,
): Promise<AppReport> {
  const scripts = await allScripts(app.dir);
  const { readyCold, readyInUse, coldMark, inUseMark } = startChecks(guide);
  const cold = await filesOfStart(browser, app, url, null, readyCold, coldMark);
  const inUse = guide
    ? await filesOfStart(browser, app, url, (page) => openedOnce(page, url), readyInUse, inUseMark)
    : null;
  const start = measures('start');
  const [shownInUse] =
    guide && start
      ? await startsInTurn(browser, [
          screenTimeRun(url, (page) => openedOnce(page, url), readyInUse, inUseMark),
        ])
      : [null];
  let lighthouse: AppReport['lighthouse'] = NOT_MEASURED;
  if (start) {
    try {
      const run = await loadLighthouse();
      lighthouse = await lighthouseRuns(run, chromiumPath, url, (page) =>
        guide ? prepareGuideRepeat(page, url) : prepareFloorRepeat(page, url),
      );
    } catch (error) {
      lighthouse = error instanceof Error ? error.message : String(error);
    }
  }
  const poi = guide && measures('poi') ? await poiTabFigures(browser, url, POI_GROUP_ROW) : null;
  printScripts(app.name, scripts, cold);
  return {
    name: app.name,
    scripts,
    cold,
    inUse,
    lighthouse,
    poi,
    largePoi: null,
    largePoiWithPlan: null,
    exhibit: null,
    shownCold: paired?.shownCold ?? null,
    shownInUse: shownInUse ?? null,
    blockingInUse: paired?.blockingInUse ?? null,
  };
}

/** The site with the plan in its settings, as a site that draws its own plan serves it. */
function withSitePlan(site: DemoSite): DemoSite {
  const settings = site['app-settings'] as { data: Record<string, unknown> };
  return {
    ...site,
    'app-settings': { ...settings, data: { ...settings.data, sitePlan: LARGE_SITE_PLAN } },
  };
}

/**
 * The POI tab's figures on the large site without a plan and with one, the runs of the two taken
 * in turn, so that a machine busy with other work for a while weighs on both alike.
 */
async function largeSiteFigures(
  browser: Browser,
  url: string,
  port: number,
  site: DemoSite,
  groupRow: string,
): Promise<{ plain: PoiFigures | string; withPlan: PoiFigures | string }> {
  const variants = [site, withSitePlan(site)] as const;
  const runs: [PoiFigures[], PoiFigures[]] = [[], []];
  try {
    for (let run = 0; run < PAIRED_RUNS; run += 1) {
      for (const index of [0, 1] as const) {
        const demo = demoServerOf(variants[index]);
        await demo.listen(port, HOST);
        try {
          runs[index].push(await openPoiTabOnce(browser, url, groupRow));
        } finally {
          await demo.close();
        }
      }
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { plain: message, withPlan: message };
  }
  const figures = (of: PoiFigures[]): PoiFigures => ({
    tbt: median(of.map((r) => r.tbt)),
    shown: median(of.map((r) => r.shown)),
  });
  return { plain: figures(runs[0]), withPlan: figures(runs[1]) };
}

const DEMO_MEDIA_DIR = path.join(ROOT, 'server/demo/media');

function demoServerOf(site: DemoSite, mediaDir = DEMO_MEDIA_DIR): DemoServer {
  return createDemoServer({
    signingKey: DEMO_SIGNING_KEY,
    tenant: DEMO_TENANT,
    site,
    mediaDir,
    quiet: true,
  });
}

async function main(): Promise<void> {
  let chromiumPath: string;
  try {
    chromiumPath = findChromium();
  } catch (error) {
    console.log(`web benchmark skipped: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'bench-web-'));
  let demo: DemoServer | null = null;
  const servers: ProductionServer[] = [];
  let browser: Browser | null = null;
  try {
    const site = JSON.parse(await readFile(path.join(ROOT, 'server/demo/site.json'), 'utf8'));
    demo = demoServerOf(site);
    const { url: serverUrl } = await demo.listen(0, HOST);

    console.log('Building the guide for the web…');
    const guide: BuiltApp = { name: GUIDE_NAME, dir: path.join(workDir, 'guide') };
    await buildWebApp(
      ROOT,
      guide.dir,
      demoBuildEnv({ apiUrl: `${serverUrl}/api/`, simulatorUrl: serverUrl }),
    );
    // The floor stands beside the start-up figures only.
    let floor: BuiltApp | null = null;
    if (measures('start')) {
      floor = { name: 'floor (blank app)', dir: path.join(workDir, 'floor-web') };
      console.log('Building the floor app…');
      try {
        const project = await writeFloorApp(path.join(workDir, 'floor-project'), ROOT);
        await buildWebApp(project, floor.dir, { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });
      } catch (error) {
        console.log(`floor app skipped: it did not build (${String(error).slice(0, 300)})`);
        floor = null;
      }
    }

    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: QUIET_CHROMIUM_ARGS,
    });
    const subjects: Subject[] = [];
    for (const [app, isGuide] of [
      [guide, true],
      [floor, false],
    ] as const) {
      if (!app) continue;
      const server = await serveProduction(app.dir, HOST);
      servers.push(server);
      subjects.push({ app, url: `${server.url}/`, guide: isGuide });
    }
    const guideUrl = subjects.find((subject) => subject.guide)?.url ?? '';
    let paired: PairedStarts[] | null = null;
    if (measures('start')) {
      console.log('Timing the first screens and later starts, the apps in turn…');
      paired = await pairedStartFigures(browser, subjects);
    }
    const reports: AppReport[] = [];
    for (const [index, subject] of subjects.entries()) {
      console.log(`Measuring ${subject.app.name}…`);
      reports.push(await measureApp(browser, chromiumPath, subject, paired?.[index] ?? null));
    }

    // The build knows its back end by address: the large site is answered at the same one.
    const large = withDemoMedia(generateSite(LARGE_POI_SITE));
    const [firstGroup] = large['point-of-interest-groups'] as { title?: unknown }[];
    await demo.close();
    demo = null;
    const guideReport = reports.find((report) => report.name === guide.name);
    if (guideReport && measures('exhibit')) {
      console.log('Measuring the exhibit page with a long transcript and without one…');
      guideReport.exhibit = await exhibitFigures(
        browser,
        guideUrl,
        Number(new URL(serverUrl).port),
        site,
      );
    }
    if (guideReport && measures('large')) {
      if (typeof firstGroup?.title === 'string') {
        console.log('Measuring the POI tab of the guide on the large site…');
        const port = Number(new URL(serverUrl).port);
        const figures = await largeSiteFigures(browser, guideUrl, port, large, firstGroup.title);
        guideReport.largePoi = figures.plain;
        guideReport.largePoiWithPlan = figures.withPlan;
      } else {
        guideReport.largePoi = 'the large site has no group title';
      }
    }
    let phones: PhoneFigures | string = NOT_MEASURED;
    if (measures('phones')) {
      console.log('Building the guide for Android…');
      phones = await androidFigures(path.join(workDir, 'android'));
    }
    printSummary(reports, phones);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await demo?.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Figures never fail the run; only a benchmark that could not run at all says so.
  console.error('The web benchmark could not run:', error);
});
