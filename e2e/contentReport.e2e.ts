/*
 * Runs the content report against two demo back ends, one serving a site built with faults and one
 * the demo site, and opens the resulting HTML in Chromium. Each case goes through writeReport,
 * which starts a back end, lets the report command write its file and hands back the exit code.
 * The test then loads that file from disk. The browser and a small text server are shared by both
 * cases, and the text server has to be listening before the faulty site is built, because that
 * site's text addresses carry its port.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import { createDemoServer, type DemoServer } from '../server/demoServer';
import { DEMO_SIGNING_KEY } from '../scripts/demoSettings';
import { buildFaultySite, writeFaultyMedia } from '../scripts/contentReport/faultySite.fixture';
import { runContentReport } from '../scripts/contentReport/report';
import { expectNoAxeViolations, launchBrowser } from './support';

const HOST = '127.0.0.1';
const ROOT = path.resolve(__dirname, '..');

let browser: Browser;
let texts: Server;
let textsUrl: string;

beforeAll(async () => {
  browser = await launchBrowser();
  texts = createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('A transcript.');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // textsUrl is put together afterwards.
  await new Promise<void>((resolve) => texts.listen(0, HOST, resolve));
  textsUrl = `http://${HOST}:${(texts.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser.close();
  // close() waits for open connections to end, so kept-alive ones are dropped first.
  texts.closeAllConnections();
  await new Promise((resolve) => texts.close(resolve));
});

/** The HTML report of a demo back end serving `site`, written to a file. */
async function writeReport(
  site: Record<string, unknown>,
  mediaDir: string,
): Promise<{ file: string; exitCode: number }> {
  const demo: DemoServer = createDemoServer({
    signingKey: DEMO_SIGNING_KEY,
    site,
    mediaDir,
    quiet: true,
  });
  const { url } = await demo.listen(0, HOST);
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'content-report-e2e-')), 'report.html');
  try {
    const { exitCode } = await runContentReport(['--api', url, '--html', file], {
      stdout: { write: () => true },
      stderr: { write: () => true, isTTY: false },
      env: { TOKEN_SIGNING_KEY: DEMO_SIGNING_KEY },
    });
    return { file, exitCode };
  } finally {
    // The back end stops even when the report throws, so the page is opened after its back end has
    // gone.
    await demo.close();
  }
}

describe('the HTML content report', () => {
  // The writers are functions because this table is built before beforeAll runs, when textsUrl is
  // still unset.
  it.each([
    [
      'a site with faults',
      () =>
        writeReport(
          buildFaultySite({ text: (name) => `${textsUrl}/text/${name}` }),
          writeFaultyMedia(),
        ),
      1,
      'Beacons naming a POI or group that does not exist (2)',
    ],
    [
      'the demo site',
      () =>
        writeReport(
          JSON.parse(readFileSync(path.join(ROOT, 'server/demo/site.json'), 'utf8')) as Record<
            string,
            unknown
          >,
          path.join(ROOT, 'server/demo/media'),
        ),
      0,
      'POIs sharing exact coordinates (2)',
    ],
  ])(
    'of %s opens in Chromium with its findings and no axe-core violation',
    async (name, write, exitCode, heading) => {
      const { file, exitCode: exited } = await write();
      expect(exited).toBe(exitCode);
      const context = await browser.newContext({ viewport: { width: 1000, height: 900 } });
      try {
        const page = await context.newPage();
        await page.goto(pathToFileURL(file).href);
        await page.getByRole('heading', { level: 1, name: 'Content report' }).waitFor();
        await page.getByRole('heading', { level: 3, name: heading }).waitFor();
        // The link is looked up without the count: "POIs sharing exact coordinates (2)" becomes
        // "POIs sharing exact coordinates".
        await page.getByRole('link', { name: heading.replace(/ \(\d+\)$/, '') }).waitFor();
        expect(await page.getByRole('table', { name: 'Findings per check' }).count()).toBe(1);
        await expectNoAxeViolations(page, `the content report of ${name}`);
      } finally {
        await context.close();
      }
    },
  );
});
