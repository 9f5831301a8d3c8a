/*
 * Tries the browser's offline file layer against a Cache Storage and a fetch held in memory. Each
 * test loads a fresh copy of the layer with loadWebFiles, after the globals are in place, then
 * downloads, lists or removes through it. What was kept is checked by opening the fake cache under
 * the layer's own OFFLINE_CACHE_NAME. The opened caches and the fetch mock are shared, so they are
 * cleared before each test and a JPEG answer is set as the default.
 */
import type { OfflineFiles } from './types';

// The browser side over a Cache Storage held in memory. Keys come back absolute, as a browser
// resolves the relative ones the layer puts.
const ORIGIN = 'https://guide.example.org';

/**
 * Entries lie under the exact key given to put. Since keys answers absolute URLs, the layer has to
 * turn them back into relative references: '/offline-media/a-1-abcdef' comes back with ORIGIN in
 * front, and deleting by that longer form would find nothing.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  put = jest.fn(async (key: string, response: Response) => {
    this.entries.set(key, response);
  });
  /**
   * A response body can be read only once, so a clone goes out and the kept entry stays readable.
   */
  match = async (key: string) => this.entries.get(key)?.clone();
  delete = jest.fn(async (key: string) => this.entries.delete(key));
  keys = async () => [...this.entries.keys()].map((key) => ({ url: `${ORIGIN}${key}` }));
}

const opened = new Map<string, FakeCache>();
const fakeCaches = {
  open: jest.fn(async (name: string) => {
    // Opening a name again gives the same cache, so the test sees what the layer put.
    const cache = opened.get(name) ?? new FakeCache();
    opened.set(name, cache);
    return cache;
  }),
};

const fetchMock = jest.fn<Promise<Response>, [string]>();
/**
 * Three lower-case groups joined by hyphens, the last of exactly six characters, then at most one
 * extension: 'a-1-abcdef' and 'a-1-abcdef.png' both fit.
 */
const NAME_PATTERN = /^\/offline-media\/[a-z0-9]+-[a-z0-9]+-[a-z0-9]{6}(\.[a-z0-9]+)?$/;

/**
 * Builds a new Response for each call, because a second download could not read a body the first
 * had used up.
 */
function answer(body: string, init: ResponseInit = {}) {
  fetchMock.mockImplementation(async () => new Response(body, init));
}

/**
 * Defining the property anew also replaces a global that plain assignment could not, and keeping
 * it configurable lets the next test do so again.
 */
function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * The isolated registry gives every call its own module state, and the layer sees the globals as
 * they stand at that moment, so a test that changes them must do so first. The callback runs
 * synchronously, so loaded is set before the check below.
 */
function loadWebFiles(): { offlineFiles: OfflineFiles; OFFLINE_CACHE_NAME: string } {
  let loaded: { offlineFiles: OfflineFiles; OFFLINE_CACHE_NAME: string } | undefined;
  jest.isolateModules(() => {
    loaded = require('./index.web');
  });
  if (!loaded) throw new Error('The web file layer did not load');
  return loaded;
}

/**
 * Throws for a cache that was never opened, so a check that put was not called cannot pass on a
 * mistaken name.
 */
function theCache(name: string): FakeCache {
  const cache = opened.get(name);
  if (!cache) throw new Error(`Cache ${name} was never opened`);
  return cache;
}

const originalFetch = globalThis.fetch;

beforeEach(() => {
  opened.clear();
  // Clears the recorded calls but keeps the implementations; a reset would strip fakeCaches.open
  // of its body.
  jest.clearAllMocks();
  setGlobal('caches', fakeCaches);
  setGlobal('fetch', fetchMock);
  answer('picture bytes', { headers: { 'Content-Type': 'image/jpeg' } });
});

afterAll(() => {
  setGlobal('caches', undefined);
  setGlobal('fetch', originalFetch);
});

describe('web offline files', () => {
  // All rows get the same JPEG answer, so the extension can come only from the URL's path:
  // 'logo.PNG' gives '.png', and 'tune.mp3' keeps '.mp3' although a picture was served.
  it.each([
    ['a plain picture', '.png', 'https://cdn.example.org/media/logo.PNG'],
    ['a climb out of the folder', '', 'https://cdn.example.org/media/../../../etc/passwd'],
    ['a query naming a page', '.mp3', 'https://cdn.example.org/a/tune.mp3?name=../../x.html#y.js'],
    ['an extension only in the query', '', 'https://cdn.example.org/file.php?as=photo.jpg'],
    ['a page', '', 'https://cdn.example.org/media/index.html'],
    ['a folder', '', 'https://cdn.example.org/media/'],
  ])('names the copy of %s itself, keeping only "%s"', async (_case, extension, url) => {
    const { offlineFiles } = loadWebFiles();
    const reference = await offlineFiles.download(url, 'image');

    expect(reference).toMatch(NAME_PATTERN);
    expect(reference.endsWith(extension)).toBe(true);
    // No two dots or slashes may stand side by side in the name, which rules out '..' and './',
    // and the words of dropped path parts must be gone too.
    expect(reference.slice('/offline-media/'.length)).not.toMatch(/[/.]{2}|passwd|html|php/);
    expect(fetchMock).toHaveBeenCalledWith(url);
  });

  it('fetches with a plain GET and keeps the body under the reference', async () => {
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const reference = await offlineFiles.download('https://cdn.example.org/a.jpg', 'image');

    // Comparing the whole call list shows there was one request with the URL as its sole argument,
    // so no options or headers went along.
    expect(fetchMock.mock.calls).toEqual([['https://cdn.example.org/a.jpg']]);
    const kept = await theCache(OFFLINE_CACHE_NAME).match(reference);
    expect(await kept?.text()).toBe('picture bytes');
    expect(kept?.headers.get('content-type')).toBe('image/jpeg');
    // The mocked answer carries only a Content-Type, so the layer itself must have added this
    // header.
    expect(kept?.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('gives the same URL downloaded twice two copies, both listed', async () => {
    const { offlineFiles } = loadWebFiles();
    const first = await offlineFiles.download('https://cdn.example.org/a.jpg', 'image');
    const second = await offlineFiles.download('https://cdn.example.org/a.jpg', 'image');

    expect(first).not.toBe(second);
    // Both sides are sorted, as the order of the list is no part of the check.
    expect((await offlineFiles.list()).sort()).toEqual([first, second].sort());
  });

  // The second column is the type expected on the kept copy, the last the one the server declared.
  // An SVG can carry script, so it is kept as application/octet-stream; 'audio/mpeg; x=y' loses
  // its parameters.
  it.each<[string, string, string, 'image' | 'audio', string]>([
    ['a declared picture type', 'image/webp', 'https://x.example/a', 'image', 'image/webp'],
    [
      'a drawing with script',
      'application/octet-stream',
      'https://x.example/a',
      'image',
      'image/svg+xml',
    ],
    ['a sound with parameters', 'audio/mpeg', 'https://x.example/a', 'audio', 'audio/mpeg; x=y'],
  ])('serves %s as %s', async (_case, served, url, kind, declared) => {
    answer('bytes', { headers: { 'Content-Type': declared } });
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const reference = await offlineFiles.download(url, kind);
    const kept = await theCache(OFFLINE_CACHE_NAME).match(reference);
    expect(kept?.headers.get('content-type')).toBe(served);
  });

  // The last column is the reason the error must give. These answers all have a success status, so
  // the refusal has to come from the declared type, the body or the kind asked for.
  it.each<[string, string, BodyInit, ResponseInit, 'image' | 'audio', string]>([
    [
      'a captive portal page at a picture address',
      'https://x.example/a.jpg',
      '<!DOCTYPE html><title>Sign in</title>',
      { headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      'image',
      '"text/html"',
    ],
    [
      'a page sent without a type',
      'https://x.example/a.mp3',
      '<html><body>Proxy error</body></html>',
      { headers: { 'Content-Type': '' } },
      'audio',
      'without a type',
    ],
    [
      'a picture where the commentary belongs',
      'https://x.example/tour',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      { headers: { 'Content-Type': 'image/png' } },
      'audio',
      'not a sound file',
    ],
    [
      'an empty success',
      'https://x.example/a.png',
      '',
      { headers: { 'Content-Type': 'image/png' } },
      'image',
      'empty',
    ],
  ])('refuses %s, naming the URL, and keeps nothing', async (_case, url, body, init, kind, why) => {
    fetchMock.mockImplementation(async () => new Response(body, init));
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    await expect(offlineFiles.download(url, kind)).rejects.toThrow(
      new RegExp(`^Downloading ${url.replace(/\./g, '\\.')} failed: .*${why}`),
    );
    // theCache throws if the cache was never opened, so this also expects the layer to open it
    // even for a download it refuses.
    expect(theCache(OFFLINE_CACHE_NAME).put).not.toHaveBeenCalled();
    expect(await offlineFiles.list()).toEqual([]);
  });

  it.each<[string, number[], 'image' | 'audio', string]>([
    ['a picture', [0xff, 0xd8, 0xff, 0xe0], 'image', 'image/jpeg'],
    ['a sound', [0x49, 0x44, 0x33, 0x04], 'audio', 'audio/mpeg'],
  ])('keeps %s sent without a type by its first bytes', async (_case, start, kind, served) => {
    fetchMock.mockImplementation(async () => {
      const sent = new Response(new Uint8Array(start));
      // Makes sure no type is declared, which leaves the layer to work it out for itself.
      sent.headers.delete('content-type');
      return sent;
    });
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const url = kind === 'image' ? 'https://x.example/a.jpg' : 'https://x.example/b.mp3';
    const reference = await offlineFiles.download(url, kind);
    const kept = await theCache(OFFLINE_CACHE_NAME).match(reference);
    expect(kept?.headers.get('content-type')).toBe(served);
  });

  it('rejects an error answer and keeps nothing', async () => {
    // A string body is given a text/plain type by default, yet the expected message names the
    // status: that is judged before the type.
    answer('missing', { status: 404 });
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();

    await expect(
      offlineFiles.download('https://cdn.example.org/gone.jpg', 'image'),
    ).rejects.toThrow('https://cdn.example.org/gone.jpg failed with HTTP status 404');
    expect(theCache(OFFLINE_CACHE_NAME).put).not.toHaveBeenCalled();
    expect(await offlineFiles.list()).toEqual([]);
  });

  it('removes only its own copies', async () => {
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const kept = await offlineFiles.download('https://cdn.example.org/a.jpg', 'image');
    const removed = await offlineFiles.download('https://cdn.example.org/b.jpg', 'image');

    // Only the first reference names a copy. The others lie outside the folder, climb out of it or
    // are absolute, and none of them may reach the cache's delete.
    await offlineFiles.remove([
      removed,
      '/index.html',
      '/offline-media/../index.html',
      `${ORIGIN}/x`,
    ]);
    expect(await offlineFiles.list()).toEqual([kept]);
    expect(theCache(OFFLINE_CACHE_NAME).delete.mock.calls).toEqual([[removed]]);
  });

  it('fails clearly without Cache Storage and lists nothing', async () => {
    setGlobal('caches', undefined);
    const { offlineFiles } = loadWebFiles();

    await expect(offlineFiles.download('https://cdn.example.org/a.jpg', 'image')).rejects.toThrow(
      'no Cache Storage',
    );
    // The missing storage must be noticed before anything is fetched.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await offlineFiles.list()).toEqual([]);
    // The reference is well formed, so it is the lack of storage that remove has to bear without
    // rejecting.
    await expect(offlineFiles.remove(['/offline-media/a-1-abcdef'])).resolves.toBeUndefined();
  });
});
