/*
 * Starts an HTTP server over one folder and hands back its address and a way to stop it. Each
 * request path is resolved to a file inside the folder or to index.html, loaded through an
 * in-memory map that keeps the raw and gzipped bytes, and answered with headers chosen from the
 * file's extension and name. The map belongs to one `serveProduction` call, so compression is paid
 * on the first load and later answers measure serving alone.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

// Serves a built web app as a production host would: compressible files gzip-encoded, files
// whose name carries a content hash cached for a year, everything else revalidated each time.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

// Already compressed formats gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
]);

/**
 * A name with a content hash: Expo's bundles (`index-<hex>.js`) and assets (`name.<hex>.ttf`,
 * `name.<hex>@2x.png`).
 */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path.basename(file));
}

export function cacheControlFor(file: string): string {
  return isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

interface Encoded {
  raw: Buffer;
  /**
   * Null when the extension is not in `COMPRESSIBLE`.
   */
  gzip: Buffer | null;
}

export interface ProductionServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** Serves `root`; a path without a file gets index.html, as a single-page app wants. */
export async function serveProduction(root: string, host = '127.0.0.1'): Promise<ProductionServer> {
  const base = path.resolve(root);
  const encoded = new Map<string, Encoded>();

  async function load(file: string): Promise<Encoded> {
    const known = encoded.get(file);
    if (known) return known;
    const raw = await readFile(file);
    const entry = {
      raw,
      gzip: COMPRESSIBLE.has(path.extname(file)) ? gzipSync(raw, { level: 9 }) : null,
    };
    // Entries are never dropped, so a file changed on disk after its first load keeps its old
    // bytes until a new server is started.
    encoded.set(file, entry);
    return entry;
  }

  const server = createServer((req, res) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const wanted = path.resolve(base, `.${pathname}`);
      // The separator matters: with base `/srv/app`, a bare prefix test would also accept
      // `/srv/app2/x`.
      const inside = wanted === base || wanted.startsWith(base + path.sep);
      const isFile =
        inside &&
        (await stat(wanted).then(
          (info) => info.isFile(),
          () => false,
        ));
      const file = isFile ? wanted : path.join(base, 'index.html');
      const { raw, gzip } = await load(file);
      const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      // The same buffer decides Content-Length and, by identity with `gzip`, Content-Encoding, so
      // the two headers can't disagree.
      const body = gzip && acceptsGzip ? gzip : raw;
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControlFor(file),
        'Content-Length': String(body.length),
        Vary: 'Accept-Encoding',
        'X-Content-Type-Options': 'nosniff',
        ...(body === gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      // HEAD keeps the Content-Length of the body it leaves out.
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      // Reached when the path can't be decoded or the file can't be read, index.html included.
      res.writeHead(500);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
