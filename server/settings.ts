import { DEFAULT_TENANT } from './demoServer';
import { webAppUrlProblem } from './labelsPage';

const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';

/** What the demo back end is started with, from its environment and command line. */
export interface Settings {
  signingKey: string;
  tenant: string;
  port: number;
  host: string;
  publicUrl?: string;
  appOrigins: string[];
  webAppUrl?: string;
}

/** A setting the demo back end cannot start with; the message says which and why. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** The value of `--name value` or `--name=value`, if given. */
function flag(args: readonly string[], name: string): string | undefined {
  for (const [index, arg] of args.entries()) {
    if (arg === `--${name}`) {
      const value = args[index + 1];
      if (value === undefined) throw new SettingsError(`--${name} needs a value.`);
      return value;
    }
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

function parsePort(text: string, source: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new SettingsError(`${source} must be a port number (0 to 65535).`);
  }
  return port;
}

/** The settings, or a `SettingsError` naming the first one that is missing or wrong. */
export function readSettings(
  env: Readonly<Record<string, string | undefined>>,
  args: readonly string[],
): Settings {
  const signingKey = env.TOKEN_SIGNING_KEY ?? '';
  if (!signingKey) {
    throw new SettingsError(
      'TOKEN_SIGNING_KEY is not set. Set it to the key the app signs its request tokens with.',
    );
  }
  const portFlag = flag(args, 'port');
  const port =
    portFlag !== undefined
      ? parsePort(portFlag, '--port')
      : env.DEMO_PORT
        ? parsePort(env.DEMO_PORT, 'DEMO_PORT')
        : DEFAULT_PORT;
  const webAppUrl = env.WEB_APP_URL || undefined;
  const problem = webAppUrl === undefined ? null : webAppUrlProblem(webAppUrl);
  if (problem) throw new SettingsError(problem);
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
    webAppUrl,
  };
}
