import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import qs from 'qs';

import { parseReadingsCsv, TooManyReadingsError } from '../src/beacons/diagnostics/readingsCsv';

import { verifyToken } from '../src/services/token';
import { apiRoutes, matchApiRoutes, type ApiRoute, type DemoSite } from './apiRoutes';
import { HttpError } from './httpError';
import {
  PREFLIGHT_HEADERS,
  BASE_HEADERS,
  readJsonBody,
  readTextBody,
  sendError,
  sendHtml,
  sendJson,
} from './httpIo';
import { labelsPageOf, webAppUrlProblem } from './labelsPage';
import { serveMedia } from './media';
import { withAbsoluteMediaUrls } from './mediaUrls';
import {
  SIMULATOR_BODY_LIMIT,
  parseDeviceList,
  parseOutage,
  type SimulatedDevice,
} from './simulator';
import { createDeviceWatchers, MAX_DEVICE_WATCHERS } from './deviceWatchers';
import { checkReplayable, createReplayPlayer, MAX_REPLAY_READINGS } from './replay';
import { renderSimulatorPage } from './simulatorPage';

export const DEFAULT_TENANT = 'tessaro';

export interface DemoServerOptions {
  /** Verifies the app's request tokens; the same key the app is built with. */
  signingKey: string;
  tenant?: string;
  /** The offline bundle, its media URLs root-relative ("/media/<file>"). */
  site: DemoSite;
  mediaDir: string;
  /** Origin written into media URLs; by default the origin the server listens on. */
  publicUrl?: string;
  /** Where the guide's web app is served; the printable labels' QR codes lead there. */
  webAppUrl?: string;
  /** Routes under "/api"; the built-in table by default. */
  routes?: readonly ApiRoute[];
  /** No request log lines. */
  quiet?: boolean;
  /**
   * Origins of the web app that may change the simulator and the outage switch, besides the
   * server's own simulator page (for example "http://localhost:8081").
   */
  appOrigins?: readonly string[];
}

export interface DemoServer {
  listen(port: number, host: string): Promise<{ url: string }>;
  close(): Promise<void>;
}

const API_PREFIX = '/api';
const SIMULATOR_PATHS = [
  '/simulator',
  '/simulator/devices',
  '/simulator/events',
  '/simulator/outage',
  '/simulator/replay',
  '/simulator/replay/stop',
];
// A full recording (200,000 readings) as CSV is about 10 MB.
const REPLAY_BODY_LIMIT = 16 * 1024 * 1024;
const MEDIA_PREFIX = '/media/';
const LABELS_PATH = '/labels';
const BEARER = 'Bearer ';

function splitTarget(target: string): { path: string; search: string } {
  const queryStart = target.indexOf('?');
  return queryStart < 0
    ? { path: target, search: '' }
    : { path: target.slice(0, queryStart), search: target.slice(queryStart + 1) };
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function isLoopbackName(hostname: string): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) ||
    // The IPv4-mapped loopback as URL writes it ("::ffff:127.0.0.1" → "::ffff:7f00:1").
    /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(bare)
  );
}

// The host machine as the Android emulator sees it; the app's debug builds may reach it in plain
// HTTP, and its requests arrive here on loopback.
const EMULATOR_HOST = '10.0.2.2';

function originOfUrl(text: string): string | null {
  try {
    const { origin } = new URL(text);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The name part of a Host header ("127.0.0.1:8787" → "127.0.0.1", "[::1]:80" → "[::1]"). */
function hostnameOf(hostHeader: string): string {
  const bracketed = /^(\[[^\]]*\])(?::\d*)?$/.exec(hostHeader);
  if (bracketed?.[1]) return bracketed[1];
  return hostHeader.replace(/:\d*$/, '');
}

/** The demo stand-in for the tenant's back end: content API, media files, beacon simulator. */
export function createDemoServer(options: DemoServerOptions): DemoServer {
  if (typeof options.signingKey !== 'string' || options.signingKey === '') {
    throw new Error('createDemoServer needs the token signing key (option signingKey).');
  }
  const webAppProblem = options.webAppUrl ? webAppUrlProblem(options.webAppUrl) : null;
  if (webAppProblem) throw new Error(`createDemoServer: ${webAppProblem}`);
  const { signingKey, site, mediaDir, quiet = false } = options;
  const tenant = options.tenant ?? DEFAULT_TENANT;
  const routes = options.routes ?? apiRoutes;

  // Made when the server listens, since by default the media URLs name its own origin.
  let servedSite: DemoSite | null = null;
  let devices: SimulatedDevice[] = [];
  let down = false;
  // Bound to loopback, the server answers loopback names only, so a web page cannot reach it
  // through a name of its own that resolves to this machine.
  let loopbackOnly = true;
  const allowedHosts = new Set<string>();
  // The pages that may change the simulator: the web app, and this server's own pages under its
  // public address. Never judged by the request's own Host, which a rebinding name sets.
  const trustedOrigins = new Set(
    [...(options.appOrigins ?? []), ...(options.publicUrl ? [options.publicUrl] : [])].flatMap(
      (text) => originOfUrl(text) ?? [],
    ),
  );
  let boundPort = 0;
  const deviceWatchers = createDeviceWatchers();

  function isAllowedHost(req: IncomingMessage): boolean {
    if (!loopbackOnly) return true;
    const name = hostnameOf(req.headers.host ?? '').toLowerCase();
    return isLoopbackName(name) || name === EMULATOR_HOST || allowedHosts.has(name);
  }

  /** This server's own page under a loopback name, which only this machine can load. */
  function isOwnLoopbackOrigin(origin: string): boolean {
    try {
      const url = new URL(origin);
      return (
        url.protocol === 'http:' && isLoopbackName(url.hostname) && url.port === String(boundPort)
      );
    } catch {
      return false;
    }
  }

  /** Scripts and tools send no Origin; a browser's is this server's page or the web app's. */
  function mayChangeSimulator(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return trustedOrigins.has(origin) || isOwnLoopbackOrigin(origin);
  }

  function watchDevices(res: ServerResponse): void {
    if (!deviceWatchers.hasRoom()) {
      throw new HttpError(
        503,
        `Too many clients follow the simulator (at most ${MAX_DEVICE_WATCHERS}); close one and try again.`,
      );
    }
    res.writeHead(200, {
      ...BASE_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    deviceWatchers.add(res, deviceEvent());
  }

  function deviceEvent(): string {
    return `data: ${JSON.stringify({ beacons: devices })}\n\n`;
  }

  // Every change of the devices goes out to the watching web apps at once.
  function setDevices(next: SimulatedDevice[]): void {
    devices = next;
    deviceWatchers.send(deviceEvent());
  }

  const replay = createReplayPlayer({ apply: setDevices, now: Date.now });

  function isAuthorised(req: IncomingMessage): boolean {
    const header = req.headers['authorization-mobile'];
    if (typeof header !== 'string' || !header.startsWith(BEARER)) return false;
    const claims = verifyToken(header.slice(BEARER.length), signingKey);
    return claims !== null && claims.tenant === tenant;
  }

  function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    search: string,
  ): void {
    if (!isAuthorised(req)) {
      throw new HttpError(401, 'A valid "Authorization-Mobile" token for this tenant is required.');
    }
    const apiPath = path.slice(API_PREFIX.length);
    const matches = matchApiRoutes(routes, apiPath);
    if (matches.length === 0) throw new HttpError(404, `No API endpoint ${path}.`);
    const match = matches.find((candidate) => candidate.route.method === req.method);
    if (!match) {
      const allowed = [...new Set(matches.map((candidate) => candidate.route.method))].join(', ');
      sendError(res, 405, `${path} answers ${allowed} only.`, { Allow: allowed });
      return;
    }
    if (!servedSite) throw new Error('The demo server answered before it was listening.');
    const query = qs.parse(search, { arrayLimit: 1000, depth: 2 });
    sendJson(res, 200, match.route.handle({ query, params: match.params, site: servedSite }));
  }

  async function handleSimulator(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> {
    const method = req.method ?? '';
    if (path === '/simulator' && method === 'GET') {
      sendHtml(res, renderSimulatorPage(site));
    } else if (path === '/simulator/devices' && method === 'GET') {
      sendJson(res, 200, { beacons: devices });
    } else if (path === '/simulator/devices' && method === 'PUT') {
      const next = parseDeviceList(await readJsonBody(req, SIMULATOR_BODY_LIMIT));
      // Whoever sets the devices by hand takes over from a replay.
      replay.stop();
      setDevices(next);
      sendJson(res, 200, { beacons: devices });
    } else if (path === '/simulator/events' && method === 'GET') {
      watchDevices(res);
    } else if (path === '/simulator/replay' && method === 'GET') {
      sendJson(res, 200, replay.status());
    } else if (path === '/simulator/replay' && method === 'PUT') {
      let readings;
      try {
        readings = parseReadingsCsv(
          await readTextBody(req, REPLAY_BODY_LIMIT),
          MAX_REPLAY_READINGS,
        );
      } catch (error) {
        if (error instanceof HttpError) throw error;
        if (error instanceof TooManyReadingsError) {
          throw new HttpError(413, `${error.message} At most ${error.limit} can be replayed.`);
        }
        throw new HttpError(400, error instanceof Error ? error.message : String(error));
      }
      checkReplayable(readings);
      replay.play(readings);
      sendJson(res, 200, replay.status());
    } else if (path === '/simulator/replay/stop' && method === 'PUT') {
      replay.stop();
      sendJson(res, 200, replay.status());
    } else if (path === '/simulator/outage' && method === 'GET') {
      sendJson(res, 200, { down });
    } else if (path === '/simulator/outage' && method === 'PUT') {
      down = parseOutage(await readJsonBody(req, SIMULATOR_BODY_LIMIT));
      sendJson(res, 200, { down });
    } else if (SIMULATOR_PATHS.includes(path)) {
      const allowed =
        path === '/simulator' || path === '/simulator/events'
          ? 'GET'
          : path === '/simulator/replay/stop'
            ? 'PUT'
            : 'GET, PUT';
      sendError(res, 405, `${path} answers ${allowed} only.`, { Allow: allowed });
    } else {
      throw new HttpError(404, `No simulator resource ${path}.`);
    }
  }

  async function handleLabels(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendError(res, 405, `${LABELS_PATH} answers GET only.`, { Allow: 'GET' });
      return;
    }
    if (!options.webAppUrl) {
      throw new HttpError(
        503,
        'No labels: the address of the guide on the web is not set (WEB_APP_URL).',
      );
    }
    sendHtml(res, await labelsPageOf(site, options.webAppUrl));
  }

  async function dispatch(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    search: string,
  ): Promise<void> {
    const method = req.method ?? '';
    if (!isAllowedHost(req)) {
      throw new HttpError(421, 'This server answers only requests addressed to a loopback name.');
    }
    if (method === 'PUT' && isUnder(path, '/simulator') && !mayChangeSimulator(req)) {
      throw new HttpError(403, 'Only the simulator page and the web app may change the simulator.');
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...BASE_HEADERS, ...PREFLIGHT_HEADERS });
      res.end();
      return;
    }
    const isApi = isUnder(path, API_PREFIX);
    const isMedia = path.startsWith(MEDIA_PREFIX);
    if (down && (isApi || isMedia)) {
      throw new HttpError(503, 'The back end is down (the simulator outage is on).');
    }
    if (isApi) {
      handleApi(req, res, path, search);
    } else if (isMedia) {
      if (method !== 'GET' && method !== 'HEAD') {
        sendError(res, 405, 'Media files answer GET and HEAD only.', { Allow: 'GET, HEAD' });
        return;
      }
      await serveMedia(req, res, mediaDir, path.slice(MEDIA_PREFIX.length));
    } else if (isUnder(path, '/simulator')) {
      await handleSimulator(req, res, path);
    } else if (path === LABELS_PATH) {
      await handleLabels(req, res);
    } else {
      throw new HttpError(404, `Nothing at ${path}.`);
    }
  }

  function logRequest(req: IncomingMessage, res: ServerResponse, path: string): void {
    // Only method, path and status: headers carry the token and are never written out.
    res.on('finish', () => console.log(`${req.method ?? '?'} ${path} ${res.statusCode}`));
  }

  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, search } = splitTarget(req.url ?? '/');
    if (!quiet) logRequest(req, res, path);
    try {
      await dispatch(req, res, path, search);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendError(res, error.status, error.message, { ...error.headers });
      } else {
        if (!quiet) console.error(`${req.method ?? '?'} ${path} failed:`, error);
        sendError(res, 500, 'The demo back end failed to answer this request.');
      }
    }
  }

  const server = createServer((req, res) => {
    void handleRequest(req, res);
  });

  return {
    listen(port, host) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          boundPort = (server.address() as AddressInfo).port;
          const url = originOf(host, boundPort);
          loopbackOnly = isLoopbackName(host);
          allowedHosts.add(host.toLowerCase());
          if (options.publicUrl)
            allowedHosts.add(new URL(options.publicUrl).hostname.toLowerCase());
          servedSite = withAbsoluteMediaUrls(site, options.publicUrl ?? url);
          resolve({ url });
        });
      });
    },
    close() {
      replay.stop();
      deviceWatchers.closeAll();
      return new Promise((resolve, reject) => {
        if (!server.listening) {
          resolve();
          return;
        }
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections of clients would otherwise hold the close open.
        server.closeAllConnections();
      });
    },
  };
}
