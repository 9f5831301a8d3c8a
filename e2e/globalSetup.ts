import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createDemoServer, type DemoServer } from '../server/demoServer';
import { DEMO_SIGNING_KEY, DEMO_TENANT, demoBuildEnv } from '../scripts/demoSettings';
import { findChromium } from './chromium';
import { E2E_STATE_FILE, type E2EState } from './state';
import { serveStatic } from './staticServer';

const ROOT = path.resolve(__dirname, '..');

declare global {
  var e2eServers: { demo: DemoServer; web: Server } | undefined;
}

async function buildWebApp(outputDir: string, env: Record<string, string>): Promise<void> {
  await promisify(execFile)(
    'npx',
    // --clear: Metro's cache would otherwise keep the settings of an earlier build.
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 64 * 1024 * 1024 },
  );
}

export default async function globalSetup(): Promise<void> {
  // Checked first: without a browser, building the app would be time lost.
  const chromiumPath = findChromium();
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'guide-e2e-'));

  // The web app's address comes first: the demo back end lets that origin change the simulator,
  // and its labels' QR codes lead there. Files are looked up at each request, so it can be
  // served before it is built.
  const webDir = path.join(workDir, 'web');
  const web = await serveStatic(webDir);

  const site = JSON.parse(await readFile(path.join(ROOT, 'server/demo/site.json'), 'utf8'));
  const demo = createDemoServer({
    webAppUrl: web.url,
    signingKey: DEMO_SIGNING_KEY,
    tenant: DEMO_TENANT,
    site,
    mediaDir: path.join(ROOT, 'server/demo/media'),
    quiet: true,
    appOrigins: [web.url],
  });
  const { url: serverUrl } = await demo.listen(0, '127.0.0.1');

  process.stdout.write('\nBuilding the web app for the browser tests…\n');
  await buildWebApp(webDir, demoBuildEnv({ apiUrl: `${serverUrl}/api/`, simulatorUrl: serverUrl }));

  globalThis.e2eServers = { demo, web: web.server };
  const state: E2EState = { appUrl: web.url, serverUrl, chromiumPath, workDir };
  await writeFile(E2E_STATE_FILE, JSON.stringify(state));
}
