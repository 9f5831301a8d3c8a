import type { AppConfig } from './config';
import {
  ENDPOINTS,
  perEndpoint,
  type Endpoint,
  type EndpointAnswers,
  type EndpointArgs,
} from './endpoints';
import type { Envelope } from './records';
import { signedToken } from './tokenSigning';

export type { IdListParam } from './endpoints';

export type ApiClientConfig = Pick<AppConfig, 'API_URL' | 'TENANT_ID' | 'TOKEN_SIGNING_KEY'> &
  Partial<Pick<AppConfig, 'REQUEST_TIMEOUT_MS'>>;

/** How long a request may take, its body included, where the settings name no other time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** An answer of the back end: its status and the body, checked against the endpoint's form. */
export interface ApiResponse<T> extends Envelope<T> {
  status: number;
}

/** One function per endpoint; each resolves to the answer, whose `data` is the body. */
export type EndpointFunctions = {
  [K in Endpoint]: (...args: EndpointArgs[K]) => Promise<ApiResponse<EndpointAnswers[K]>>;
};

/** The back end's content endpoints (see `ENDPOINTS`), all sent with the one token. */
export type ContentApi = EndpointFunctions;

/**
 * The back end answered with a status outside 2xx. The status is where callers look for it
 * (`status`, `response.status`), the body beside it as text. Nothing of the request is kept, so
 * a failure serialised for a log cannot carry the token.
 */
export class HttpStatusError extends Error {
  readonly status: number;
  readonly response: { readonly status: number; readonly data: string };

  constructor(status: number, body: string) {
    super(`Request failed with status code ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
    this.response = { status, data: body };
  }
}

/** What the client has always sent: JSON first, so a back end that negotiates answers JSON. */
const ACCEPT = 'application/json, text/plain, */*';

/** Paths begin with "/" and the base ends in "/": one slash between, the base's "/api/" kept. */
function urlUnder(base: string, target: string): string {
  return `${base.replace(/\/+$/, '')}/${target.replace(/^\/+/, '')}`;
}

/**
 * The body as JSON. A body that is not (a Wi-Fi login page, a cut-off answer, nothing at all)
 * fails the request.
 */
function parseBody(source: string, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    const what = body.trim() === '' ? 'an empty body' : 'a body that is not JSON';
    throw new Error(
      `${source} answered ${what}; another server (a Wi-Fi login page?) may have answered.`,
    );
  }
}

interface RawAnswer {
  status: number;
  body: string;
}

/** One GET, its body read whole as text whatever the status. */
async function fetchText(
  source: string,
  url: string,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<RawAnswer> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers, signal });
  } catch (error) {
    throw new Error('Network Error', { cause: error });
  }
  try {
    return { status: response.status, body: await response.text() };
  } catch (error) {
    throw new Error(`${source} answered a body that could not be read as text.`, { cause: error });
  }
}

/**
 * Runs one request with a deadline: past it the request is aborted and fails like any other
 * failure, naming what was asked for. A request that never settles (a Wi-Fi dead zone) would
 * otherwise hold whatever waits on it for as long as the app runs.
 */
async function withDeadline<T>(
  source: string,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The deadline fails the call even if a transport does not stop at the signal; it settles
  // before the abort, so the abort's own error never takes its place.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`${source} got no answer within ${timeoutMs} ms.`));
      controller.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The endpoints of one back end. The token is signed here, once, and sent unchanged with every
 * request. Defaults apply only to parameters left out: an explicit null is sent as an empty
 * value. Every answer is checked against the form its endpoint answers before anyone sees it.
 */
export function createApiClient(config: ApiClientConfig): ContentApi {
  const headers = signedToken({ tenant: config.TENANT_ID }, config.TOKEN_SIGNING_KEY).then(
    (token) => ({ Accept: ACCEPT, 'Authorization-Mobile': `Bearer ${token}` }),
  );
  const timeoutMs = config.REQUEST_TIMEOUT_MS ?? DEFAULT_REQUEST_TIMEOUT_MS;

  async function get<K extends Endpoint>(
    endpoint: K,
    args: EndpointArgs[K],
  ): Promise<ApiResponse<EndpointAnswers[K]>> {
    const descriptor = ENDPOINTS[endpoint];
    const target = descriptor.target(...args);
    const source = `GET ${target.split('?')[0] ?? target}`;
    const url = urlUnder(config.API_URL, target);
    const { status, body } = await withDeadline(source, timeoutMs, async (signal) =>
      fetchText(source, url, await headers, signal),
    );
    if (status < 200 || status > 299) throw new HttpStatusError(status, body);
    return { status, data: descriptor.read(source, parseBody(source, body)) };
  }

  return perEndpoint<EndpointFunctions>(
    <K extends Endpoint>(endpoint: K) =>
      ((...args: EndpointArgs[K]) => get(endpoint, args)) as EndpointFunctions[K],
  );
}
