import { createHash } from 'node:crypto';
import { cp, mkdir, readdir, readFile, rename, symlink, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { OFFLINE_CACHE_NAME } from '../src/platform/files/index.web';
import { e2eState, expectNoAxeViolations, setUpBrowser, waitForValue } from './support';
import { serveStatic } from './staticServer';

const SCRIPTS = '_expo/static/js/web';
const HASHED_SCRIPT = /-([0-9a-f]{32})\.js$/;

/**
 * A second release made from the first without a second export, which costs minutes: each
 * script gets another content hash in its name, and every file that names it is rewritten, as
 * changed code would give them. The page takes its build from its scripts' names, so this is a
 * new build to the guide; pictures and fonts keep their names, as unchanged ones do.
 */
async function makeNextRelease(first: string, next: string): Promise<string[]> {
  await cp(first, next, { recursive: true });
  const folder = path.join(next, SCRIPTS);
  const hashes = (await readdir(folder)).flatMap((name) => HASHED_SCRIPT.exec(name)?.[1] ?? []);
  const renamed = new Map(
    hashes.map((hash) => [hash, createHash('md5').update(`next ${hash}`).digest('hex')]),
  );
  const rewrite = (text: string) =>
    text.replace(/[0-9a-f]{32}/g, (hash) => renamed.get(hash) ?? hash);
  for (const name of await readdir(folder)) {
    const file = path.join(folder, name);
    await writeFile(file, rewrite(await readFile(file, 'utf8')));
    await rename(file, path.join(folder, rewrite(name)));
  }
  const page = path.join(next, 'index.html');
  await writeFile(page, rewrite(await readFile(page, 'utf8')));
  return hashes;
}

/** Points the served folder at `build`, in one step, as a release switch does. */
async function serve(link: string, build: string): Promise<void> {
  const staged = `${link}.next`;
  await symlink(build, staged);
  await rename(staged, link);
}

/** The build named in the address of the worker that controls the page, or null. */
function controllingBuild(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const controller = navigator.serviceWorker.controller;
    return controller ? new URL(controller.scriptURL).searchParams.get('build') : null;
  });
}

/** Every cache of the site with the paths (and queries) it holds. */
function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      held[name] = requests.map((request) => {
        const url = new URL(request.url);
        return `${url.pathname}${url.search}`;
      });
    }
    return held;
  });
}

const guide = setUpBrowser();
let server: Server | undefined;

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
});

describe('releases one after the other', () => {
  it("leaves only the newest build's files in the worker's cache, and the offline media", async () => {
    const { workDir } = e2eState();
    const firstBuild = path.join(workDir, 'web');
    const releases = path.join(workDir, 'releases');
    await mkdir(releases, { recursive: true });
    const nextBuild = path.join(releases, 'next');
    const firstHashes = await makeNextRelease(firstBuild, nextBuild);
    const served = path.join(releases, 'served');
    await serve(served, firstBuild);
    const site = await serveStatic(served);
    server = site.server;

    const context = await guide.browser().newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(site.url);
    await page.getByText('Select your language', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'the first-run setup');
    await waitForValue(async () => (await controllingBuild(page)) !== null, true, 30_000);
    const first = await controllingBuild(page);
    // Addresses with queries, as links from labels and mails carry them.
    for (const route of ['/poi/101?utm=label', '/poi/102?utm=mail', '/news/1?ref=x']) {
      await page.goto(`${site.url}${route}`);
      await page.getByText('Select your language', { exact: true }).waitFor();
    }
    // A name the guide's own tidy-up of unused downloads leaves alone: only the worker could drop it.
    await page.evaluate(async (name) => {
      const media = await caches.open(name);
      await media.put('/offline-media/picture.jpg', new Response('a downloaded picture'));
    }, OFFLINE_CACHE_NAME);
    const beforeRelease = await cachedFiles(page);
    expect(Object.keys(beforeRelease).sort()).toEqual(
      [OFFLINE_CACHE_NAME, `tessaro-app-files-${first}`].sort(),
    );
    expect(beforeRelease[`tessaro-app-files-${first}`]).toContain('/');

    await serve(served, nextBuild);
    await page.reload();
    await page.getByText('Select your language', { exact: true }).waitFor();
    await waitForValue(async () => (await controllingBuild(page)) !== first, true, 30_000);
    const next = await controllingBuild(page);
    const appCache = `tessaro-app-files-${next}`;
    await waitForValue(
      async () =>
        Object.keys(await cachedFiles(page))
          .sort()
          .join(' '),
      [OFFLINE_CACHE_NAME, appCache].sort().join(' '),
      30_000,
    );

    const kept = await cachedFiles(page);
    expect(kept[OFFLINE_CACHE_NAME]).toEqual(['/offline-media/picture.jpg']);
    const appFiles = kept[appCache] ?? [];
    expect(appFiles.filter((file) => firstHashes.some((hash) => file.includes(hash)))).toEqual([]);
    expect(appFiles.filter((file) => file.startsWith(`/${SCRIPTS}/`)).length).toBeGreaterThan(0);
    // One copy of the page, whatever addresses it was opened at: the newest build's.
    expect(appFiles.filter((file) => !/\.[a-z0-9]+(\?|$)/i.test(file))).toEqual(['/']);
    const keptPage = await page.evaluate(
      async (name) => (await (await caches.open(name)).match('/'))?.text() ?? '',
      appCache,
    );
    expect(firstHashes.some((hash) => keptPage.includes(hash))).toBe(false);
    await context.close();
  }, 150_000);
});
