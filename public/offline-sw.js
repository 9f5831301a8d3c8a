// Serves the guide's downloaded media from Cache Storage and keeps the app's own files, so the
// guide opens and shows its offline data with the network or the back end out of reach, and a
// repeat start does not fetch the build's files again. The back end's answers are never kept.
// The media cache name and path are shared with src/platform/files/index.web.ts, which also
// registers this worker with two parameters: `build`, naming the build of the page, and
// `backEnd`, the configured back end's address.
const MEDIA_CACHE = 'tessaro-offline-media-v1';
const MEDIA_PATH = '/offline-media/';
const APP_CACHE_PREFIX = 'tessaro-app-files-';
const WORKER_PATH = '/offline-sw.js';
// The app has one page: every route and query answers it, so one copy stands for all of them.
const PAGE = '/';

const WORKER_PARAMETERS = new URL(self.location.href).searchParams;

function buildOfWorker() {
  const build = WORKER_PARAMETERS.get('build') || '';
  return /^[a-z0-9-]{1,64}$/i.test(build) ? build : 'unnamed';
}

// One cache per build: a new build's worker starts empty and drops the older builds' caches.
const BUILD = buildOfWorker();
const APP_CACHE = `${APP_CACHE_PREFIX}${BUILD}`;

/** The back end's origin and path prefix; "/api/" on this origin when the page named none. */
function backEndOfWorker() {
  try {
    const address = new URL(WORKER_PARAMETERS.get('backEnd') || '');
    if (address.protocol === 'http:' || address.protocol === 'https:') {
      const path = address.pathname.endsWith('/') ? address.pathname : `${address.pathname}/`;
      return { origin: address.origin, path };
    }
  } catch {
    // No usable address: fall back below.
  }
  return { origin: self.location.origin, path: '/api/' };
}

const BACK_END = backEndOfWorker();

function isBackEnd(url) {
  return (
    url.origin === BACK_END.origin &&
    (url.pathname.startsWith(BACK_END.path) || `${url.pathname}/` === BACK_END.path)
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    // Keeping the build's files is a convenience: the worker must start even when it fails.
    keepAppFiles([new URL(PAGE, self.location.href).href])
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
            .filter(
              (name) =>
                name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE && name !== MEDIA_CACHE,
            )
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
    !isBackEnd(url) &&
    !url.pathname.startsWith(MEDIA_PATH) &&
    url.pathname !== WORKER_PATH
  );
}

/** A route of the app rather than a file: its answer is the page. */
function isRoute(url) {
  return !/\.[a-z0-9]+$/i.test(url.pathname);
}

function typeOf(response) {
  return (response.headers.get('content-type') || '').split(';', 1)[0].trim().toLowerCase();
}

function asksForEventStream(request) {
  return (request.headers.get('accept') || '').includes('text/event-stream');
}

/**
 * A file whose name carries a hash of its content (the bundles, fonts and pictures of a build):
 * what is kept under that name can never be out of date.
 */
function isHashedFile(url) {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(url.pathname);
}

function isKeepable(response) {
  // Partial answers cannot be stored, opaque or redirected ones are not the file asked for, and
  // an event stream never ends.
  return (
    response.status === 200 &&
    response.type === 'basic' &&
    !response.redirected &&
    typeOf(response) !== 'text/event-stream'
  );
}

function keep(cache, key, response) {
  cache.put(key, response).catch(() => undefined);
}

// The newest page comes from the network; offline, the one kept copy, which is this build's.
async function answerNavigation(request) {
  const cache = await caches.open(APP_CACHE);
  try {
    const response = await fetch(request);
    if (isKeepable(response) && typeOf(response) === 'text/html') {
      keep(cache, PAGE, response.clone());
    }
    return response;
  } catch (failure) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw failure;
  }
}

async function networkFirst(request) {
  const cache = await caches.open(APP_CACHE);
  try {
    const response = await fetch(request);
    if (isKeepable(response)) keep(cache, request, response.clone());
    return response;
  } catch (failure) {
    const kept = await cache.match(request);
    if (kept) return kept;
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
  if (isKeepable(response)) keep(cache, request, response.clone());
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
  if (!isAppFile(url) || asksForEventStream(request)) return;
  // While the browser is online a script comes as the browser fetches it (a hashed one from its
  // own cache): the browser then compiles it off the page's thread and keeps the compiled code,
  // which it does not do for a script the worker answers. Offline, the kept copy answers.
  if (request.destination === 'script' && self.navigator.onLine) return;
  if (request.mode === 'navigate') event.respondWith(answerNavigation(request));
  else event.respondWith(isHashedFile(url) ? cacheFirst(request) : networkFirst(request));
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
      // Only a hashed file may come from the browser's own cache: it cannot be out of date.
      const response = await fetch(url.href, { cache: isHashedFile(url) ? 'default' : 'no-cache' });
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
        if (!isAppFile(url)) return [];
        // Whatever route the page was opened at, it is kept once, as the page.
        if (isRoute(url)) url = new URL(PAGE, self.location.href);
        if (seen.has(url.href)) return [];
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
  // A page of another build (an old tab) names files this build's cache must not hold.
  if (message.build !== BUILD) return;
  event.waitUntil(keepAppFiles(message.urls.filter((address) => typeof address === 'string')));
});
