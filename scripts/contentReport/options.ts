import { DEMO_SIGNING_KEY } from '../demoSettings';

// The command line and the token settings. Both fail with one line for the user, never a trace.

/** A failure that ends the report before it checks anything: one line, exit code 2. */
export class ReportFailure extends Error {}

export const USAGE =
  'Usage: npm run content-report -- --api <back end API URL> [--html FILE] [--json FILE] [--parallel N] [--timeout SECONDS]';

export interface ReportOptions {
  /** The back end's API address, ending in "/", like the guide's API_URL. */
  api: URL;
  html?: string;
  json?: string;
  /** Media requests at a time. */
  parallel: number;
  /** Deadline of one media file, in ms. */
  mediaTimeoutMs: number;
}

export const DEFAULT_PARALLEL = 6;
const MAX_PARALLEL = 16;
export const DEFAULT_MEDIA_TIMEOUT_S = 20;
const MAX_TIMEOUT_S = 300;
export const DEFAULT_TENANT = 'tessaro';

const VALUE_FLAGS = new Set(['api', 'html', 'json', 'parallel', 'timeout']);

function wholeNumber(text: string, flag: string, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > max) {
    throw new ReportFailure(`--${flag} takes a whole number from 1 to ${max}, not "${text}".`);
  }
  return value;
}

/** The API address: an origin alone stands for its "/api/", as the demo back end serves it. */
export function apiAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ReportFailure(
      `--api must be an absolute URL such as http://127.0.0.1:8787/api/, not "${text}".`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ReportFailure(`--api must be an http or https URL, not "${text}".`);
  }
  if (url.pathname === '/') url.pathname = '/api/';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}

export function parseArguments(args: readonly string[]): ReportOptions | 'help' {
  const values = new Map<string, string>();
  for (let index = 0; index < args.length; index++) {
    const arg = args[index] as string;
    if (arg === '--help' || arg === '-h') return 'help';
    const match = /^--([a-z]+)(?:=(.*))?$/.exec(arg);
    const flag = match?.[1];
    if (!flag || !VALUE_FLAGS.has(flag))
      throw new ReportFailure(`Unknown argument "${arg}". ${USAGE}`);
    const value = match[2] ?? args[++index];
    if (value === undefined || value === '')
      throw new ReportFailure(`--${flag} needs a value. ${USAGE}`);
    values.set(flag, value);
  }
  const api = values.get('api');
  if (!api) throw new ReportFailure(`--api is required. ${USAGE}`);
  const parallel = values.get('parallel');
  const timeout = values.get('timeout');
  return {
    api: apiAddress(api),
    html: values.get('html'),
    json: values.get('json'),
    parallel:
      parallel === undefined ? DEFAULT_PARALLEL : wholeNumber(parallel, 'parallel', MAX_PARALLEL),
    mediaTimeoutMs:
      (timeout === undefined
        ? DEFAULT_MEDIA_TIMEOUT_S
        : wholeNumber(timeout, 'timeout', MAX_TIMEOUT_S)) * 1000,
  };
}

export function isLoopback(url: URL): boolean {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export interface TokenSettings {
  signingKey: string;
  tenant: string;
  /** The demo key stands in for a missing one: say so. */
  demoKey: boolean;
}

/**
 * The signing key and tenant from the environment, as the guide reads them. Without a key, a
 * back end on this machine is taken for `npm start`'s demo and gets the demo's key; anywhere
 * else a missing key is an error, so a real back end is never sent a token it cannot accept.
 */
export function tokenSettings(
  env: Readonly<Record<string, string | undefined>>,
  api: URL,
): TokenSettings {
  const tenant = env.TENANT_ID || DEFAULT_TENANT;
  const key = env.TOKEN_SIGNING_KEY ?? '';
  if (key !== '') return { signingKey: key, tenant, demoKey: false };
  if (isLoopback(api)) return { signingKey: DEMO_SIGNING_KEY, tenant, demoKey: true };
  throw new ReportFailure(
    `TOKEN_SIGNING_KEY is not set: set it to the key the back end at ${api.host} checks request tokens with.`,
  );
}
