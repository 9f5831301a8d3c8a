/*
 * Streams the answer of one GET chunk by chunk through a splitter into a collector, so the site
 * model grows while the body is still arriving. The response callbacks leave a status and an HTML
 * flag behind, and these are judged after the request, before the splitter is told that the input
 * has ended. Only then is the model finished and its shape checked. Known failures are rethrown as
 * a ReportFailure; an error of another kind passes through unchanged.
 */
import { BundleSyntaxError, createBundleSplitter } from './bundleStream';
import { GetFailure, streamGet, type Agents } from './httpGet';
import { ReportFailure } from './options';
import { bundleShapeProblem, createSiteCollector, isReadMember, type SiteModel } from './siteModel';

// The one request for the offline bundle, read as it arrives; every way it can fail becomes one
// line that names the cause.

export const BUNDLE_TIMEOUT_MS = 60_000;
export const MAX_BUNDLE_BYTES = 100 * 1024 * 1024;

export interface BundleOptions {
  token: string;
  timeoutMs?: number;
  maxBytes?: number;
  agents: Agents;
}

export interface FetchedBundle {
  model: SiteModel;
  bytes: number;
}

/**
 * Skips the four whitespace characters JSON allows. An empty or all-whitespace chunk gives
 * undefined, which tells the caller to look again in the next chunk.
 */
function firstVisibleByte(chunk: Buffer): number | undefined {
  for (const byte of chunk)
    if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return byte;
  return undefined;
}

/**
 * Limits are shown in readable units: 60000 ms becomes "60 s", and 104857600 bytes become "100
 * MB".
 */
function failureLine(error: GetFailure, url: URL, timeoutMs: number, maxBytes: number): string {
  const origin = url.origin;
  switch (error.cause) {
    case 'refused':
      return `Cannot reach the back end at ${origin}: nothing is listening there (connection refused).`;
    case 'unknown-host':
      return `Cannot reach the back end: the host "${url.hostname}" is unknown.`;
    case 'timeout':
      return `The back end at ${origin} did not send the whole offline bundle within ${timeoutMs / 1000} s.`;
    case 'reset':
      return `The back end at ${origin} closed the connection without answering.`;
    case 'truncated':
      return `The offline bundle from ${url.href} is truncated: the answer broke off after ${error.received} bytes.`;
    case 'too-large':
      return `The offline bundle from ${url.href} is larger than ${Math.round(maxBytes / 1024 / 1024)} MB, the most this report reads.`;
    default:
      return `The request for the offline bundle at ${url.href} failed: ${error.message}.`;
  }
}

/** GET "offline-data" under the API address, read into the site model. */
export async function fetchBundle(api: URL, options: BundleOptions): Promise<FetchedBundle> {
  // Resolved relative to the API address, so its final slash matters: "/api/" gives
  // "/api/offline-data", while "/api" would give "/offline-data".
  const url = new URL('offline-data', api);
  const timeoutMs = options.timeoutMs ?? BUNDLE_TIMEOUT_MS;
  const maxBytes = options.maxBytes ?? MAX_BUNDLE_BYTES;
  const collector = createSiteCollector();
  const splitter = createBundleSplitter(collector, isReadMember);
  let status = 0;
  let html = false;
  let first = true;
  // Set whenever the code after the try runs, because each path through the catch throws.
  let result;
  try {
    result = await streamGet(url.href, {
      headers: { 'Authorization-Mobile': `Bearer ${options.token}`, Accept: 'application/json' },
      timeoutMs,
      maxBytes,
      agents: options.agents,
      // The status and flag are recorded even when this returns false, since the checks after the
      // request need them to name the cause.
      onResponse: (answered, headers) => {
        status = answered;
        html = /html/i.test(String(headers['content-type'] ?? ''));
        return answered >= 200 && answered <= 299 && !html;
      },
      onChunk: (chunk) => {
        if (first) {
          const byte = firstVisibleByte(chunk);
          if (byte === undefined) return;
          first = false;
          // "<" cannot begin JSON, so this catches a page sent under another content type. The
          // text "html" is never shown: the catch tests the flag first and puts the full message
          // in its place.
          if (byte === 0x3c) {
            html = true;
            throw new ReportFailure('html');
          }
        }
        splitter.write(chunk);
      },
    });
  } catch (error) {
    if (html) throw htmlFailure(url);
    if (error instanceof GetFailure)
      throw new ReportFailure(failureLine(error, url, timeoutMs, maxBytes));
    if (error instanceof BundleSyntaxError) throw syntaxFailure(error, url);
    throw error;
  }
  // Tested before the HTML flag, so a 403 that carries an HTML page is still reported as a refused
  // token. A 404 with such a page gets the HTML message instead.
  if (status === 401 || status === 403) {
    throw new ReportFailure(
      `The back end refused the request token (HTTP ${status}): check TOKEN_SIGNING_KEY and TENANT_ID.`,
    );
  }
  if (html) throw htmlFailure(url);
  if (status === 404) {
    throw new ReportFailure(
      `${url.href} answers HTTP 404: check that --api is the back end's API address (ending in /api/).`,
    );
  }
  if (status < 200 || status > 299) {
    throw new ReportFailure(`The back end answered HTTP ${status} to ${url.href}.`);
  }
  // Ending the input can itself fail, as a body that stopped too early is only recognised here.
  try {
    splitter.end();
  } catch (error) {
    if (error instanceof BundleSyntaxError) throw syntaxFailure(error, url);
    throw error;
  }
  const model = collector.finish();
  const problem = bundleShapeProblem(model);
  if (problem)
    throw new ReportFailure(`The answer of ${url.href} is not an offline bundle: ${problem}.`);
  return { model, bytes: result.bytes };
}

function htmlFailure(url: URL): ReportFailure {
  return new ReportFailure(
    `${url.href} answered with an HTML page, not the offline bundle: check that --api is the back end's API address (ending in /api/).`,
  );
}

function syntaxFailure(error: BundleSyntaxError, url: URL): ReportFailure {
  return new ReportFailure(
    error.truncated
      ? `The offline bundle from ${url.href} is truncated: ${error.message}.`
      : `The answer of ${url.href} is not JSON: ${error.message}.`,
  );
}
