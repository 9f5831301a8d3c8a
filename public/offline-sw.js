// Serves the guide's downloaded media from Cache Storage and keeps the app's own files, so the
// guide opens and shows its offline data with the network or the back end out of reach, and a
// repeat start does not fetch the build's files again. The back end's answers are never kept.
// The media cache name and path are shared with src/platform/files/index.web.ts.
const MEDIA_CACHE = 'tessaro-offline-media-v1';
const MEDIA_PATH = '/offline-media/';
const APP_CACHE_PREFIX = 'tessaro-app-files-';
const APP_CACHE = `${APP_CACHE_PREFIX}v1`;
const WORKER_PATH = '/offline-sw.js';
const SHELL = '/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.add(SHELL))
      // Keeping the page is a convenience: the worker must start even when it fails.
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** A same-origin address the worker keeps: not the back end's answers, media or the worker. */
function isAppFile(url) {
  return (
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith(MEDIA_PATH) &&
    url.pathname !== WORKER_PATH
  );
}

/**
 * A file whose name carries a hash of its content (the bundles, fonts and pictures of a build):
 * what is kept under that name can never be out of date.
 */
function isHashedFile(url) {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(url.pathname);
}

function isKeepable(response) {
  // Partial answers cannot be stored, and opaque or redirected ones are not the file asked for.
  return response.status === 200 && response.type === 'basic' && !response.redirected;
}

async function networkFirst(request) {
  const cache = await caches.open(APP_CACHE);
  try {
    const response = await fetch(request);
    if (isKeepable(response)) cache.put(request, response.clone()).catch(() => undefined);
    return response;
  } catch (failure) {
    const kept = await cache.match(request);
    if (kept) return kept;
    // The app has one page; any route of it opens from the kept shell.
    if (request.mode === 'navigate') {
      const shell = await cache.match(SHELL);
      if (shell) return shell;
    }
    throw failure;
  }
}

/** Parses "bytes=start-end" against the file's size; null when it cannot be served. */
function byteRange(header, size) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start;
  let end;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : null;
}

// Audio elements ask for ranges to seek; a kept file is answered in the part asked for.
async function answerMedia(request, url) {
  const cache = await caches.open(MEDIA_CACHE);
  const kept = await cache.match(url.pathname);
  if (!kept) return new Response('Not kept offline', { status: 404 });
  const rangeHeader = request.headers.get('range');
  if (!rangeHeader) return kept;
  const body = await kept.blob();
  const range = byteRange(rangeHeader, body.size);
  const type = kept.headers.get('content-type') || 'application/octet-stream';
  if (!range) {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${body.size}` },
    });
  }
  return new Response(body.slice(range.start, range.end + 1), {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${body.size}`,
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

// A repeat start reads the build's files from the cache without asking the network; the page
// itself, and files without a hash, are asked for first, so a new build is seen at once.
async function cacheFirst(request) {
  const cache = await caches.open(APP_CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (isKeepable(response)) cache.put(request, response.clone()).catch(() => undefined);
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(MEDIA_PATH)) {
    event.respondWith(answerMedia(request, url));
    return;
  }
  if (!isAppFile(url)) return;
  event.respondWith(isHashedFile(url) ? cacheFirst(request) : networkFirst(request));
});

// The first visit loaded its files before the worker ran; the page sends their addresses. The
// page and its scripts name the files they load later (a screen's script fetched when it is first
// shown, the text faces): those are kept too, so every screen opens offline.
const NAMED_FILE =
  /\/(?:_expo\/static\/(?:js|css)\/[\w.@/-]+\.(?:js|css)|fonts\/[\w.-]+\.woff2)(?=["')])/g;
const MAX_KEPT_FILES = 300;

function isScanned(url) {
  return url.pathname.endsWith('.js') || !/\.[a-z0-9]+$/i.test(url.pathname);
}

/** Keeps one file (fetching it unless kept) and gives the addresses it names. */
async function keepFile(cache, url) {
  let kept = await cache.match(url.href);
  if (!kept) {
    try {
      const response = await fetch(url.href);
      if (!isKeepable(response)) return [];
      await cache.put(url.href, response.clone());
      kept = response;
    } catch {
      // Kept the next time the page loads it.
      return [];
    }
  }
  if (!isScanned(url)) return [];
  const text = await kept.text();
  return Array.from(text.matchAll(NAMED_FILE), (match) => new URL(match[0], url.href).href);
}

async function keepAppFiles(addresses) {
  const cache = await caches.open(APP_CACHE);
  const seen = new Set();
  let wanted = addresses;
  while (wanted.length > 0 && seen.size < MAX_KEPT_FILES) {
    const named = await Promise.all(
      wanted.map((address) => {
        let url;
        try {
          url = new URL(address);
        } catch {
          return [];
        }
        if (seen.has(url.href) || !isAppFile(url)) return [];
        seen.add(url.href);
        return keepFile(cache, url);
      }),
    );
    wanted = named.flat();
  }
}

self.addEventListener('message', (event) => {
  const message = event.data;
  if (!message || message.type !== 'keep-app-files' || !Array.isArray(message.urls)) return;
  event.waitUntil(keepAppFiles(message.urls.filter((address) => typeof address === 'string')));
});
