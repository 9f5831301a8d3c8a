/*
 * Fetches one URL over Node's http or https module and reports how it ended. streamGet checks the
 * address and loops over redirects, calling getOnce for each hop. getOnce wraps a single request
 * in a promise settled by whichever comes first: the deadline, the size bound, a network error, a
 * refusal by onResponse or the end of the body. Body bytes go to onChunk and are not collected, so
 * the result carries just their count. An error thrown by onChunk is passed on unchanged instead
 * of becoming a GetFailure.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

// One GET whose body is handed on chunk by chunk as it arrives, with a deadline for the whole
// answer, a bound on its size and a few redirects at most. Failures carry a cause the report
// can put in one line.

export type FailureCause =
  | 'refused'
  | 'unknown-host'
  | 'timeout'
  | 'reset'
  | 'truncated'
  | 'too-large'
  | 'bad-url'
  | 'redirects'
  | 'network';

export class GetFailure extends Error {
  constructor(
    readonly cause: FailureCause,
    message: string,
    /** Body bytes received before it failed. */
    readonly received = 0,
  ) {
    super(message);
  }
}

export interface GetOptions {
  headers?: Readonly<Record<string, string>>;
  timeoutMs: number;
  /** More body bytes than this fail the request as 'too-large'. */
  maxBytes?: number;
  agents?: Agents;
  /** Called once the status is known; false leaves the body unread. */
  onResponse?: (status: number, headers: IncomingHttpHeaders) => boolean;
  onChunk?: (chunk: Buffer) => void;
}

export interface GetResult {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: number;
  url: string;
}

export interface Agents {
  http: http.Agent;
  https: https.Agent;
  destroy(): void;
}

/** Keep-alive connections, at most `sockets` to one host at a time. */
export function createAgents(sockets: number): Agents {
  const options = { keepAlive: true, maxSockets: sockets };
  const agents = { http: new http.Agent(options), https: new https.Agent(options) };
  return {
    ...agents,
    destroy() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}

const MAX_REDIRECTS = 3;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function causeOf(error: unknown): FailureCause {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === 'ECONNREFUSED') return 'refused';
  // EAI_AGAIN is a temporary DNS failure; it shares a cause with a name that does not exist.
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'unknown-host';
  if (code === 'ECONNRESET' || code === 'EPIPE') return 'reset';
  return 'network';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function getOnce(url: URL, options: GetOptions): Promise<GetResult & { location?: string }> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const request = (secure ? https : http).request(url, {
      method: 'GET',
      headers: options.headers,
      agent: options.agents ? (secure ? options.agents.https : options.agents.http) : undefined,
    });
    let settled = false;
    let received = 0;
    let responded = false;
    // Several events can report the same ending, so the first call wins and later ones do nothing.
    // It uses `timer`, declared below, which works because no event fires until this executor has
    // run through.
    const settle = (failure: GetFailure | null, result?: GetResult & { location?: string }) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (failure) {
        // Destroying the request can raise a further 'error' event; `settled` is already true by
        // then, so it is ignored.
        request.destroy();
        reject(failure);
      } else if (result) {
        resolve(result);
      }
    };
    const timer = setTimeout(() => {
      settle(
        new GetFailure('timeout', `no full answer within ${options.timeoutMs / 1000} s`, received),
      );
    }, options.timeoutMs);

    request.on('error', (error) => {
      // Once a status has arrived, an error means a broken body, whatever its code; before that,
      // the code tells the cause.
      if (responded)
        settle(
          new GetFailure('truncated', `the answer broke off after ${received} bytes`, received),
        );
      else settle(new GetFailure(causeOf(error), messageOf(error)));
    });
    request.on('response', (response) => {
      responded = true;
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && typeof location === 'string') {
        // Draining the unread body lets a keep-alive socket go back to its agent for the next hop.
        response.resume();
        settle(null, { status, headers: response.headers, bytes: 0, url: url.href, location });
        return;
      }
      if (options.onResponse && !options.onResponse(status, response.headers)) {
        // Settling comes before the destroy, so the events of the cut connection cannot turn this
        // answer into 'truncated'.
        settle(null, { status, headers: response.headers, bytes: 0, url: url.href });
        request.destroy();
        return;
      }
      response.on('data', (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        // Exactly `maxBytes` still passes. With a bound of 100 and two chunks of 60, the second
        // brings `received` to 120 and fails the request before onChunk sees it.
        if (options.maxBytes !== undefined && received > options.maxBytes) {
          settle(
            new GetFailure(
              'too-large',
              `the answer is larger than ${options.maxBytes} bytes`,
              received,
            ),
          );
          return;
        }
        try {
          options.onChunk?.(chunk);
        } catch (error) {
          // Does by hand what settle does, since settle takes only a GetFailure and the caller's
          // own error should reach it as thrown.
          settled = true;
          clearTimeout(timer);
          request.destroy();
          reject(error);
        }
      });
      response.on('error', () => {
        settle(
          new GetFailure('truncated', `the answer broke off after ${received} bytes`, received),
        );
      });
      response.on('end', () => {
        settle(null, { status, headers: response.headers, bytes: received, url: url.href });
      });
      response.on('close', () => {
        // Catches a connection that closes before the message was fully received; after a normal
        // 'end' the promise is already settled.
        if (!response.complete) {
          settle(
            new GetFailure('truncated', `the answer broke off after ${received} bytes`, received),
          );
        }
      });
    });
    request.end();
  });
}

/** GET `address`, following at most three redirects. */
export async function streamGet(address: string, options: GetOptions): Promise<GetResult> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new GetFailure('bad-url', `"${address}" is not an absolute URL`);
  }
  // The scheme is checked on every hop because a redirect may point to something other than http
  // or https. Each hop also starts its own timer in getOnce.
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new GetFailure('bad-url', `"${url.href}" is not an http or https URL`);
    }
    const result = await getOnce(url, options);
    if (result.location === undefined) return result;
    // Hops 0 to 2 may each lead on to another; a redirect answered at hop 3, the fourth request,
    // fails.
    if (hop >= MAX_REDIRECTS) {
      throw new GetFailure('redirects', `more than ${MAX_REDIRECTS} redirects from ${address}`);
    }
    // A relative location is resolved against the URL that sent it, not against the first address.
    url = new URL(result.location, url);
  }
}
