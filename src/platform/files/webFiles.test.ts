import type { OfflineFiles } from './types';

// The browser side over a Cache Storage held in memory. Keys come back absolute, as a browser
// resolves the relative ones the layer puts.
const ORIGIN = 'https://guide.example.org';

class FakeCache {
  readonly entries = new Map<string, Response>();
  put = jest.fn(async (key: string, response: Response) => {
    this.entries.set(key, response);
  });
  match = async (key: string) => this.entries.get(key)?.clone();
  delete = jest.fn(async (key: string) => this.entries.delete(key));
  keys = async () => [...this.entries.keys()].map((key) => ({ url: `${ORIGIN}${key}` }));
}

const opened = new Map<string, FakeCache>();
const fakeCaches = {
  open: jest.fn(async (name: string) => {
    const cache = opened.get(name) ?? new FakeCache();
    opened.set(name, cache);
    return cache;
  }),
};

const fetchMock = jest.fn<Promise<Response>, [string]>();
const NAME_PATTERN = /^\/offline-media\/[a-z0-9]+-[a-z0-9]+-[a-z0-9]{6}(\.[a-z0-9]+)?$/;

function answer(body: string, init: ResponseInit = {}) {
  fetchMock.mockImplementation(async () => new Response(body, init));
}

function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function loadWebFiles(): { offlineFiles: OfflineFiles; OFFLINE_CACHE_NAME: string } {
  let loaded: { offlineFiles: OfflineFiles; OFFLINE_CACHE_NAME: string } | undefined;
  jest.isolateModules(() => {
    loaded = require('./index.web');
  });
  if (!loaded) throw new Error('The web file layer did not load');
  return loaded;
}

function theCache(name: string): FakeCache {
  const cache = opened.get(name);
  if (!cache) throw new Error(`Cache ${name} was never opened`);
  return cache;
}

const originalFetch = globalThis.fetch;

beforeEach(() => {
  opened.clear();
  jest.clearAllMocks();
  setGlobal('caches', fakeCaches);
  setGlobal('fetch', fetchMock);
  answer('picture bytes', { headers: { 'Content-Type': 'image/jpeg' } });
});

afterAll(() => {
  setGlobal('caches', undefined);
  setGlobal('fetch', originalFetch);
  setGlobal('navigator', undefined);
});

describe('web offline files', () => {
  it.each([
    ['a plain picture', '.png', 'https://cdn.example.org/media/logo.PNG'],
    ['a climb out of the folder', '', 'https://cdn.example.org/media/../../../etc/passwd'],
    ['a query naming a page', '.mp3', 'https://cdn.example.org/a/tune.mp3?name=../../x.html#y.js'],
    ['an extension only in the query', '', 'https://cdn.example.org/file.php?as=photo.jpg'],
    ['a page', '', 'https://cdn.example.org/media/index.html'],
    ['a folder', '', 'https://cdn.example.org/media/'],
  ])('names the copy of %s itself, keeping only "%s"', async (_case, extension, url) => {
    const { offlineFiles } = loadWebFiles();
    const reference = await offlineFiles.download(url);

    expect(reference).toMatch(NAME_PATTERN);
    expect(reference.endsWith(extension)).toBe(true);
    expect(reference.slice('/offline-media/'.length)).not.toMatch(/[/.]{2}|passwd|html|php/);
    expect(fetchMock).toHaveBeenCalledWith(url);
  });

  it('fetches with a plain GET and keeps the body under the reference', async () => {
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const reference = await offlineFiles.download('https://cdn.example.org/a.jpg');

    expect(fetchMock.mock.calls).toEqual([['https://cdn.example.org/a.jpg']]);
    const kept = await theCache(OFFLINE_CACHE_NAME).match(reference);
    expect(await kept?.text()).toBe('picture bytes');
    expect(kept?.headers.get('content-type')).toBe('image/jpeg');
    expect(kept?.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('gives the same URL downloaded twice two copies, both listed', async () => {
    const { offlineFiles } = loadWebFiles();
    const first = await offlineFiles.download('https://cdn.example.org/a.jpg');
    const second = await offlineFiles.download('https://cdn.example.org/a.jpg');

    expect(first).not.toBe(second);
    expect((await offlineFiles.list()).sort()).toEqual([first, second].sort());
  });

  it.each([
    ['a declared picture type', 'image/webp', 'https://x.example/a', 'image/webp'],
    ['a page at a picture address', 'image/jpeg', 'https://x.example/a.jpg', 'text/html'],
    [
      'a page at an unknown address',
      'application/octet-stream',
      'https://x.example/a',
      'text/html',
    ],
    ['a drawing with script', 'application/octet-stream', 'https://x.example/a', 'image/svg+xml'],
    ['a sound with parameters', 'audio/mpeg', 'https://x.example/a', 'audio/mpeg; charset=x'],
  ])('serves %s as %s', async (_case, served, url, declared) => {
    answer('bytes', { headers: { 'Content-Type': declared } });
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const reference = await offlineFiles.download(url);

    const kept = await theCache(OFFLINE_CACHE_NAME).match(reference);
    expect(kept?.headers.get('content-type')).toBe(served);
  });

  it('rejects an error answer and keeps nothing', async () => {
    answer('missing', { status: 404 });
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();

    await expect(offlineFiles.download('https://cdn.example.org/gone.jpg')).rejects.toThrow(
      'https://cdn.example.org/gone.jpg failed with HTTP status 404',
    );
    expect(theCache(OFFLINE_CACHE_NAME).put).not.toHaveBeenCalled();
    expect(await offlineFiles.list()).toEqual([]);
  });

  it('removes only its own copies', async () => {
    const { offlineFiles, OFFLINE_CACHE_NAME } = loadWebFiles();
    const kept = await offlineFiles.download('https://cdn.example.org/a.jpg');
    const removed = await offlineFiles.download('https://cdn.example.org/b.jpg');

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

    await expect(offlineFiles.download('https://cdn.example.org/a.jpg')).rejects.toThrow(
      'no Cache Storage',
    );
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await offlineFiles.list()).toEqual([]);
    await expect(offlineFiles.remove(['/offline-media/a-1-abcdef'])).resolves.toBeUndefined();
  });
});

describe('offline worker registration', () => {
  function fakeWorkers(register: jest.Mock) {
    const postMessage = jest.fn();
    const ready = Promise.resolve({ active: { postMessage } });
    return { serviceWorker: { register, ready }, postMessage };
  }

  it('registers the worker when the layer loads', async () => {
    const register = jest.fn(async () => ({}));
    const workers = fakeWorkers(register);
    setGlobal('navigator', { serviceWorker: workers.serviceWorker });
    loadWebFiles();
    await new Promise<void>((resolve) => setImmediate(resolve));

    expect(register).toHaveBeenCalledWith('/offline-sw.js');
    expect(workers.postMessage).toHaveBeenCalledWith({
      type: 'keep-app-files',
      urls: expect.any(Array),
    });
  });

  it.each<[string, () => object]>([
    ['a browser without workers', () => ({ userAgent: 'an old browser' })],
    [
      'a browser refusing the worker',
      () => ({
        serviceWorker: fakeWorkers(jest.fn(() => Promise.reject(new Error('No')))).serviceWorker,
      }),
    ],
  ])('goes on in %s', async (_case, makeNavigator) => {
    setGlobal('navigator', makeNavigator());
    const { offlineFiles } = loadWebFiles();
    await new Promise<void>((resolve) => setImmediate(resolve));

    await expect(offlineFiles.download('https://cdn.example.org/a.jpg')).resolves.toMatch(
      NAME_PATTERN,
    );
  });
});
