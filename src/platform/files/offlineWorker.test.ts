/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The service worker (public/offline-sw.js) run in a fake worker scope: which requests it
// answers, and from where.

const ORIGIN = 'https://guide.example.org';
const WORKER_SOURCE = readFileSync(path.join(__dirname, '../../../public/offline-sw.js'), 'utf8');
const HASHED_SCRIPT = '/_expo/static/js/web/index-5aabcb716479b2b0dae19a78de7e7ceb.js';
const DRAWER_CHUNK = '/_expo/static/js/web/AppDrawerNavigator-2e959e1d8851dbb1afa5181731636cf3.js';
const DETAILS_CHUNK = '/_expo/static/js/web/ItemDetailsScreen-6de8ce1cc2cb4964371317503439e08b.js';
const HASHED_FONT = '/assets/src/assets/fonts/icons/Feather.c76130aad216ec7a6e4ea94e97200455.ttf';

interface FakeResponse {
  body: string;
  status: number;
  type: string;
  redirected: boolean;
  clone(): FakeResponse;
  text(): Promise<string>;
}

function response(body: string): FakeResponse {
  return {
    body,
    status: 200,
    type: 'basic',
    redirected: false,
    clone: () => response(body),
    text: async () => body,
  };
}

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  headers: { get(name: string): string | null };
}

function request(address: string, method = 'GET', mode = 'cors'): FakeRequest {
  return { url: new URL(address, ORIGIN).href, method, mode, headers: { get: () => null } };
}

const keyOf = (key: FakeRequest | string) =>
  new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

class FakeCache {
  readonly entries = new Map<string, FakeResponse>();
  match = async (key: FakeRequest | string) => this.entries.get(keyOf(key))?.clone();
  put = async (key: FakeRequest | string, value: FakeResponse) => {
    this.entries.set(keyOf(key), value);
  };
  add = async () => undefined;
}

type Handler = (event: unknown) => void;

function startWorker(network: 'up' | 'down', served: Record<string, string> = {}) {
  const handlers = new Map<string, Handler>();
  const cache = new FakeCache();
  const fetch = jest.fn(async (wanted: FakeRequest | string) => {
    if (network === 'down') throw new TypeError('Failed to fetch');
    const address = keyOf(wanted);
    return response(served[new URL(address).pathname] ?? `network ${address}`);
  });
  const scope = {
    location: new URL('/offline-sw.js', ORIGIN),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  const context = vm.createContext({
    self: scope,
    caches: { open: async () => cache, keys: async () => [], delete: async () => true },
    fetch,
    URL,
    Response,
    Promise,
  });
  vm.runInContext(WORKER_SOURCE, context);

  /** The worker's answer to a request, or null when it leaves the request to the browser. */
  async function answer(wanted: FakeRequest): Promise<FakeResponse | null> {
    let answered: Promise<FakeResponse> | null = null;
    handlers.get('fetch')?.({
      request: wanted,
      respondWith: (promise: Promise<FakeResponse>) => {
        answered = promise;
      },
    });
    return answered;
  }

  /** What the page sends once the worker runs: the addresses it has loaded. */
  async function keep(addresses: string[]): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    handlers.get('message')?.({
      data: { type: 'keep-app-files', urls: addresses.map((address) => keyOf(address)) },
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    await work;
  }
  return { cache, fetch, answer, keep };
}

describe('the service worker', () => {
  it.each([
    ['a hashed script', HASHED_SCRIPT],
    ['a hashed font', HASHED_FONT],
  ])('answers %s from its cache without asking the network', async (_, address) => {
    const worker = startWorker('up');
    worker.cache.entries.set(keyOf(address), response('kept'));
    expect((await worker.answer(request(address)))?.body).toBe('kept');
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it('fetches a hashed file it does not hold yet, and keeps it', async () => {
    const worker = startWorker('up');
    expect((await worker.answer(request(HASHED_SCRIPT)))?.body).toBe(
      `network ${ORIGIN}${HASHED_SCRIPT}`,
    );
    await Promise.resolve();
    expect(worker.cache.entries.has(keyOf(HASHED_SCRIPT))).toBe(true);
  });

  it.each([
    ['the page', '/', 'navigate'],
    ['a route of the page', '/items/101', 'navigate'],
    ['the manifest', '/manifest.webmanifest', 'cors'],
    ['a text face', '/fonts/roboto-regular.woff2', 'cors'],
  ])('asks the network first for %s, so a new build is seen at once', async (_, address, mode) => {
    const worker = startWorker('up');
    worker.cache.entries.set(keyOf(address), response('kept'));
    const answered = await worker.answer(request(address, 'GET', mode));
    expect(answered?.body).toBe(`network ${ORIGIN}${address}`);
  });

  it('opens the kept page when the network is down', async () => {
    const worker = startWorker('down');
    worker.cache.entries.set(keyOf('/'), response('kept page'));
    expect((await worker.answer(request('/items/101', 'GET', 'navigate')))?.body).toBe('kept page');
  });

  it.each([
    ['an answer of a back end on the same site', request('/api/tessaro/pois')],
    ['an answer of the back end elsewhere', request('https://api.example.org/api/pois')],
    ['a request that changes something', request('/favourites', 'POST')],
    ['the worker itself', request('/offline-sw.js')],
  ])('leaves %s to the browser, never kept', async (_, wanted) => {
    const worker = startWorker('up');
    worker.cache.entries.set(keyOf(wanted), response('stale'));
    expect(await worker.answer(wanted)).toBeNull();
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  describe('keeping the app for offline use', () => {
    // The page names its scripts and text faces; a script names the chunks it fetches later.
    const SITE = {
      '/': `<script src="${HASHED_SCRIPT}"></script><style>url('/fonts/roboto-bold.woff2')</style>`,
      [HASHED_SCRIPT]: `load("${DRAWER_CHUNK}"); fetch("/api/tessaro/pois")`,
      [DRAWER_CHUNK]: `paths:{"7":"${DETAILS_CHUNK}"}`,
      [DETAILS_CHUNK]: 'the exhibit page',
    };

    it('keeps every file the page and its scripts name, down to the last chunk', async () => {
      const worker = startWorker('up', SITE);
      await worker.keep(['/']);
      expect([...worker.cache.entries.keys()].sort()).toEqual(
        ['/', HASHED_SCRIPT, DRAWER_CHUNK, DETAILS_CHUNK, '/fonts/roboto-bold.woff2']
          .map(keyOf)
          .sort(),
      );
    });

    it('follows a kept script without fetching it again', async () => {
      const worker = startWorker('up', SITE);
      worker.cache.entries.set(keyOf(HASHED_SCRIPT), response(SITE[HASHED_SCRIPT]));
      await worker.keep([HASHED_SCRIPT]);
      expect(worker.fetch.mock.calls.map(([wanted]) => keyOf(wanted)).sort()).toEqual(
        [DRAWER_CHUNK, DETAILS_CHUNK].map(keyOf).sort(),
      );
    });

    it('keeps what it could reach when the network fails half-way', async () => {
      const worker = startWorker('down', SITE);
      worker.cache.entries.set(keyOf(HASHED_SCRIPT), response(SITE[HASHED_SCRIPT]));
      await expect(worker.keep([HASHED_SCRIPT])).resolves.toBeUndefined();
      expect([...worker.cache.entries.keys()]).toEqual([keyOf(HASHED_SCRIPT)]);
    });
  });
});
