import { isOurFileName, mediaExtension, newFileName } from './fileNames';
import { fetchBoundedText } from './boundedText';
import { checkMediaAnswer, LEADING_BYTES } from './mediaCheck';
import type { OfflineFiles, ReadText } from './types';

// The service worker (public/offline-sw.js) answers these paths from this cache; both names are
// written there too and must stay the same.
export const OFFLINE_CACHE_NAME = 'tessaro-offline-media-v1';
export const OFFLINE_MEDIA_PATH = '/offline-media/';

const TYPES_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.vtt': 'text/vtt',
};

// Opened once: asking the browser for the cache again at every file of a download costs a round
// trip to its storage each time. Nothing of ours deletes this cache, only entries in it.
let openedCache: Promise<Cache> | null = null;

function mediaCache(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(
      new Error('This browser offers no Cache Storage here, so files cannot be kept offline.'),
    );
  }
  openedCache ??= caches.open(OFFLINE_CACHE_NAME).catch((error: unknown) => {
    openedCache = null;
    throw error;
  });
  return openedCache;
}

/**
 * The copy is served from the app's own origin, so only picture, sound and transcript types pass:
 * a back end answering with HTML or SVG must not get script running under the guide's address.
 */
function contentTypeOf(response: Response, url: string): string {
  const declared = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase();
  if (declared && /^(image|audio)\/[a-z0-9.+-]+$/.test(declared) && !declared.includes('svg')) {
    return declared;
  }
  if (declared === 'text/vtt') return declared;
  return TYPES_BY_EXTENSION[mediaExtension(url)] ?? 'application/octet-stream';
}

/** The path of a cache key, whether the browser gives it absolute or it was put relative. */
function pathOf(url: string): string {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  return path.split(/[?#]/, 1)[0] ?? '';
}

function isOurReference(reference: string): boolean {
  return (
    reference.startsWith(OFFLINE_MEDIA_PATH) &&
    isOurFileName(reference.slice(OFFLINE_MEDIA_PATH.length))
  );
}

export const offlineFiles = {
  download: async (url, kind) => {
    const cache = await mediaCache();
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`Downloading ${url} failed with HTTP status ${response.status}`);
    }
    const body = await response.blob();
    const leading = new Uint8Array(await body.slice(0, LEADING_BYTES).arrayBuffer());
    checkMediaAnswer(url, kind, response.headers.get('content-type'), leading);
    const reference = `${OFFLINE_MEDIA_PATH}${newFileName(url)}`;
    await cache.put(
      reference,
      new Response(body, {
        headers: {
          'Content-Type': contentTypeOf(response, url),
          'Content-Length': String(body.size),
          'X-Content-Type-Options': 'nosniff',
        },
      }),
    );
    return reference;
  },
  remove: async (references) => {
    const ours = references.filter(isOurReference);
    if (ours.length === 0 || typeof caches === 'undefined') return;
    const cache = await mediaCache();
    await Promise.all(ours.map((reference) => cache.delete(reference)));
  },
  list: async () => {
    if (typeof caches === 'undefined') return [];
    const cache = await mediaCache();
    const requests = await cache.keys();
    return requests.map((request) => pathOf(request.url)).filter(isOurReference);
  },
} satisfies OfflineFiles;

// A kept file's reference is a path of the guide's own origin, which the service worker answers.
export const readText = fetchBoundedText satisfies ReadText;
