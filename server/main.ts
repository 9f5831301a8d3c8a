/*
 * Starts the demo back end from the command line: settings come from the environment and
 * arguments, the site from the `demo` folder beside the code, and both go into the server before
 * it listens. Expected failures and unexpected ones end in the same one-line message and exit code
 * 1. Once listening, it runs until a signal closes it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DemoSite } from './apiRoutes';
import { createDemoServer } from './demoServer';
import { readSettings, SettingsError, type Settings } from './settings';

const DEMO_DIR = path.join(__dirname, 'demo');

/**
 * The `never` return type lets the compiler treat `text` and `settings` as assigned after a
 * `catch` that ends here.
 */
function fail(message: string): never {
  console.error(`Demo back end not started: ${message}`);
  process.exit(1);
}

function loadSite(file: string): DemoSite {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    fail(`cannot read the demo site ${file}.`);
  }
  let site: unknown;
  try {
    site = JSON.parse(text);
  } catch (error) {
    fail(`${file} is not valid JSON (${error instanceof Error ? error.message : String(error)}).`);
  }
  // `null` and arrays also have the type `object`, so each needs its own test.
  if (typeof site !== 'object' || site === null || Array.isArray(site)) {
    fail(`${file} must hold one JSON object, the offline bundle.`);
  }
  return site as DemoSite;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env, process.argv.slice(2));
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
  const server = createDemoServer({
    signingKey: settings.signingKey,
    tenant: settings.tenant,
    site: loadSite(path.join(DEMO_DIR, 'site.json')),
    mediaDir: path.join(DEMO_DIR, 'media'),
    publicUrl: settings.publicUrl,
    appOrigins: settings.appOrigins,
    webAppUrl: settings.webAppUrl,
  });
  const { url } = await server.listen(settings.port, settings.host);
  console.log(`Demo back end listening on ${url}`);
  if (settings.webAppUrl) console.log(`Printable exhibit labels: ${url}/labels`);
  const stop = (): void => {
    // Exits with 0 only after the server has closed.
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  fail(error instanceof Error ? error.message : String(error));
});
