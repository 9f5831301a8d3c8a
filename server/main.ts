import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { DemoSite } from './apiRoutes';
import { createDemoServer, DEFAULT_TENANT } from './demoServer';

const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
const DEMO_DIR = path.join(__dirname, 'demo');

interface Settings {
  signingKey: string;
  tenant: string;
  port: number;
  host: string;
  publicUrl?: string;
  appOrigins: string[];
  webAppUrl?: string;
}

function fail(message: string): never {
  console.error(`Demo back end not started: ${message}`);
  process.exit(1);
}

/** The value of `--name value` or `--name=value`, if given. */
function flag(args: readonly string[], name: string): string | undefined {
  for (const [index, arg] of args.entries()) {
    if (arg === `--${name}`) return args[index + 1] ?? fail(`--${name} needs a value.`);
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) fail(`${source} must be a port number (0 to 65535).`);
  return port;
}

function readSettings(env: NodeJS.ProcessEnv, args: readonly string[]): Settings {
  const signingKey = env.TOKEN_SIGNING_KEY ?? '';
  if (!signingKey) {
    fail('TOKEN_SIGNING_KEY is not set. Set it to the key the app signs its request tokens with.');
  }
  const portFlag = flag(args, 'port');
  const port =
    portFlag !== undefined
      ? parsePort(portFlag, '--port')
      : env.DEMO_PORT
        ? parsePort(env.DEMO_PORT, 'DEMO_PORT')
        : DEFAULT_PORT;
  return {
    signingKey,
    tenant: env.TENANT_ID || DEFAULT_TENANT,
    port,
    host: flag(args, 'host') ?? (env.DEMO_HOST || DEFAULT_HOST),
    publicUrl: env.DEMO_PUBLIC_URL || undefined,
    appOrigins: (env.DEMO_APP_ORIGIN ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    webAppUrl: env.WEB_APP_URL || undefined,
  };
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
  if (typeof site !== 'object' || site === null || Array.isArray(site)) {
    fail(`${file} must hold one JSON object, the offline bundle.`);
  }
  return site as DemoSite;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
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
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  fail(error instanceof Error ? error.message : String(error));
});
