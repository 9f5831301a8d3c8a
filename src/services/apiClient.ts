import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import type { AppConfig } from './config';
import {
  ENDPOINTS,
  perEndpoint,
  type Endpoint,
  type EndpointAnswers,
  type EndpointArgs,
} from './endpoints';
import { signToken } from './token';

export type { IdListParam } from './endpoints';

export type ApiClientConfig = Pick<AppConfig, 'API_URL' | 'TENANT_ID' | 'TOKEN_SIGNING_KEY'> &
  Partial<Pick<AppConfig, 'REQUEST_TIMEOUT_MS'>>;

/** How long a request may take, its body included, where the settings name no other time. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

/** One function per endpoint; each resolves to the axios response, whose `data` is the body. */
export type EndpointFunctions = {
  [K in Endpoint]: (...args: EndpointArgs[K]) => Promise<AxiosResponse<EndpointAnswers[K]>>;
};

/** The back end's content endpoints (see `ENDPOINTS`) and the client they go through. */
export interface ContentApi extends EndpointFunctions {
  /** The HTTP client every endpoint goes through, with the base URL and the token header. */
  ApiClient: AxiosInstance;
}

/**
 * The body as JSON. A body that is not (a Wi-Fi login page, a cut-off answer, nothing at all)
 * fails the request: axios would hand such a body on as a plain text.
 */
function parseBody(source: string, body: unknown): unknown {
  if (typeof body !== 'string') {
    throw new Error(`${source} answered a body that could not be read as text.`);
  }
  try {
    return JSON.parse(body);
  } catch {
    const what = body.trim() === '' ? 'an empty body' : 'a body that is not JSON';
    throw new Error(
      `${source} answered ${what}; another server (a Wi-Fi login page?) may have answered.`,
    );
  }
}

/**
 * Runs one request with a deadline: past it the request is abandoned and fails like any other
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
  // The deadline fails the call even if a transport does not stop at the signal.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`${source} got no answer within ${timeoutMs} ms.`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([run(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The client and its endpoints for one back end. The token is signed here, once, and sent
 * unchanged with every request. Defaults apply only to parameters left out: an explicit null
 * is sent as an empty value. Every answer is checked against the form its endpoint answers
 * before anyone sees it.
 */
export function createApiClient(config: ApiClientConfig): ContentApi {
  const token = signToken({ tenant: config.TENANT_ID }, config.TOKEN_SIGNING_KEY);
  // Paths begin with "/" and the base ends in "/"; axios joins them with a single slash,
  // keeping the base's "/api/" (the tests check the resulting targets).
  const client = create({
    baseURL: config.API_URL,
    headers: { 'Authorization-Mobile': `Bearer ${token}` },
    // Keeps the token out of a failure that is serialised for a log.
    redact: ['Authorization-Mobile'],
  });

  const timeoutMs = config.REQUEST_TIMEOUT_MS ?? DEFAULT_REQUEST_TIMEOUT_MS;

  async function get<K extends Endpoint>(
    endpoint: K,
    args: EndpointArgs[K],
  ): Promise<AxiosResponse<EndpointAnswers[K]>> {
    const descriptor = ENDPOINTS[endpoint];
    const url = descriptor.target(...args);
    const source = `GET ${url.split('?')[0] ?? url}`;
    // The body comes as text and is parsed here, so that a body that is not JSON fails.
    const response = await withDeadline(source, timeoutMs, (signal) =>
      client.get<unknown>(url, {
        responseType: 'text',
        transformResponse: (body: unknown) => body,
        signal,
      }),
    );
    return { ...response, data: descriptor.read(source, parseBody(source, response.data)) };
  }

  return {
    ApiClient: client,
    ...perEndpoint<EndpointFunctions>(
      <K extends Endpoint>(endpoint: K) =>
        ((...args: EndpointArgs[K]) => get(endpoint, args)) as EndpointFunctions[K],
    ),
  };
}
