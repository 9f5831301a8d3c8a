/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The service worker (public/offline-sw.js) run in a fake worker scope: which requests it
// answers, and from where.

const ORIGIN = 'https://guide.example.org';
/**
 * Read once as plain text; startWorker runs it afresh for each test, so no worker state passes
 * from one test to the next.
 */
const WORKER_SOURCE = readFileSync(path.join(__dirname, '../../../public/offline-sw.js'), 'utf8');
const HASHED_SCRIPT = '/_expo/static/js/web/index-5aabcb716479b2b0dae19a78de7e7ceb.js';
const DRAWER_CHUNK = '/_expo/static/js/web/AppDrawerNavigator-2e959e1d8851dbb1afa5181731636cf3.js';
const DETAILS_CHUNK = '/_expo/static/js/web/ItemDetailsScreen-6de8ce1cc2cb4964371317503439e08b.js';
const HASHED_FONT = '/assets/src/assets/fonts/icons/Feather.c76130aad216ec7a6e4ea94e97200455.ttf';

/**
 * The part of a Response that the fakes offer. A worker that starts to use another member needs it
 * added here and in response() below.
 */
interface FakeResponse {
  body: string;
  status: number;
  type: string;
  redirected: boolean;
  headers: { get(name: string): string | null };
  clone(): FakeResponse;
  text(): Promise<string>;
}

function response(body: string, contentType = 'text/javascript'): FakeResponse {
  return {
    body,
    status: 200,
    type: 'basic',
    redirected: false,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // Builds a new answer from the same text, so a body can be read any number of times, unlike a
    // real one, which is used up by its first reading.
    clone: () => response(body, contentType),
    text: async () => body,
  };
}

interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  /** What the page will do with the answer: "script" for a script element's or an import's. */
  destination: string;
  headers: { get(name: string): string | null };
}

/**
 * A plain object rather than a real Request, whose constructor refuses the mode "navigate".
 * Relative addresses are resolved against ORIGIN and absolute ones keep their own origin. Header
 * names must be passed in lower case, because the lookup lowers the name it is asked for.
 */
function request(
  address: string,
  method = 'GET',
  mode = 'cors',
  headers: Record<string, string> = {},
  destination = '',
): FakeRequest {
  return {
    url: new URL(address, ORIGIN).href,
    method,
    mode,
    destination,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
  };
}

const scriptRequest = (address: string) => request(address, 'GET', 'cors', {}, 'script');

const navigation = (address: string) => request(address, 'GET', 'navigate');

const keyOf = (key: FakeRequest | string) =>
  new URL(typeof key === 'string' ? key : key.url, ORIGIN).href;

class FakeCache {
  readonly entries = new Map<string, FakeResponse>();
  /**
   * Hands out a clone, or undefined when nothing is kept. The match is exact and takes no options,
   * so a lookup that relied on ignoring the query would find nothing here.
   */
  match = async (key: FakeRequest | string) => this.entries.get(keyOf(key))?.clone();
  put = async (key: FakeRequest | string, value: FakeResponse) => {
    this.entries.set(keyOf(key), value);
  };
}

/** The origin's Cache Storage: caches by name, as the worker and the page share it. */
class FakeCaches {
  readonly byName = new Map<string, FakeCache>();
  /**
   * Creates the cache on first use, as caches.open does, and returns the same object afterwards,
   * so a test and the worker see each other's entries.
   */
  named(name: string): FakeCache {
    const cache = this.byName.get(name) ?? new FakeCache();
    this.byName.set(name, cache);
    return cache;
  }
  open = async (name: string) => this.named(name);
  keys = async () => [...this.byName.keys()];
  delete = async (name: string) => this.byName.delete(name);
}

type Handler = (event: unknown) => void;

const BUILD = 'b7k2x9';
/**
 * The name expected for a worker registered with "?build=b7k2x9", which makes it
 * "tessaro-app-files-b7k2x9". The tests fill and inspect this cache directly, so the worker's own
 * naming must agree with it.
 */
const APP_CACHE = `tessaro-app-files-${BUILD}`;

interface WorkerSetup {
  /** The page's files the network serves by path; anything else answers "network <address>". */
  served?: Record<string, string>;
  /** The query of the worker's script address, as the page registers it. */
  query?: string;
  /** Content types the network answers with, by path (text/html for routes by default). */
  types?: Record<string, string>;
}

/**
 * Loads the worker into a fresh scope and returns the means to drive it: its cache and storage,
 * the fake network, and functions that send it events. The options stand for what differs between
 * deployments: the files served, the script's query and the content types.
 */
function startWorker(
  network: 'up' | 'down',
  { served = {}, query = `?build=${BUILD}`, types = {} }: WorkerSetup = {},
) {
  // Holds one handler per event type; a second listener for the same type would replace the first.
  const handlers = new Map<string, Handler>();
  const storage = new FakeCaches();
  // Kept in an object that fetch reads at each call, so setNetwork can cut the connection while
  // the worker is running.
  const state = { network };
  // What the browser tells the worker; a network that fails while "online" is the bad-network case.
  const workerNavigator = { onLine: network === 'up' };
  const fetch = jest.fn(async (wanted: FakeRequest | string) => {
    // A browser's fetch also rejects with a TypeError when it gets no answer; an error status
    // would not reject.
    if (state.network === 'down') throw new TypeError('Failed to fetch');
    const address = keyOf(wanted);
    const { pathname } = new URL(address);
    // A path without a file extension counts as a route and is answered as HTML: "/items/101" is
    // one, "/manifest.webmanifest" is not. An entry in types comes before this guess.
    const isRoute = !/\.[a-z0-9]+$/i.test(pathname);
    const type = types[pathname] ?? (isRoute ? 'text/html' : 'text/javascript');
    // The default body names the address, so a test can tell an answer from the network from one
    // it placed in the cache as "kept".
    return response(served[pathname] ?? `network ${address}`, type);
  });
  const scope = {
    location: new URL(`/offline-sw.js${query}`, ORIGIN),
    navigator: workerNavigator,
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The script sees these globals and the language's own built-ins, nothing else of Node. If the
  // worker comes to use a further browser global, it must be added here or the lookup throws.
  const context = vm.createContext({
    self: scope,
    caches: storage,
    fetch,
    URL,
    Response,
    Promise,
  });
  // The listeners have to be registered during this run, because the functions below look them up
  // in the map straight away.
  vm.runInContext(WORKER_SOURCE, context);

  /** The worker's answer to a request, or null when it leaves the request to the browser. */
  async function answer(wanted: FakeRequest): Promise<FakeResponse | null> {
    let answered: Promise<FakeResponse> | null = null;
    handlers.get('fetch')?.({
      request: wanted,
      // The handler has to call this before it returns, as a browser also demands. A later call
      // would come after the variable was read, and the request would look as if it had been left
      // to the browser.
      respondWith: (promise: Promise<FakeResponse>) => {
        answered = promise;
      },
    });
    return answered;
  }

  /** Runs a lifecycle event ("install", "activate") to its end. */
  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    // Starts as a settled promise, so an event without a handler, or one that never calls
    // waitUntil, simply ends. If waitUntil is called more than once, the last promise is the one
    // awaited.
    let work: Promise<unknown> = Promise.resolve();
    handlers.get(type)?.({
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    await work;
  }

  /** What the page sends once the worker runs: the addresses it has loaded, and its build. */
  async function keep(addresses: string[], build = BUILD): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    handlers.get('message')?.({
      data: { type: 'keep-app-files', build, urls: addresses.map((address) => keyOf(address)) },
      waitUntil: (promise: Promise<unknown>) => {
        work = promise;
      },
    });
    await work;
  }

  /** The answers kept so far, all of them in the cache of the worker's build. */
  const cache = storage.named(APP_CACHE);
  // By default the browser's online flag follows the network. The second argument sets it apart,
  // for a connection that fails while the browser still reports being online.
  const setNetwork = (now: 'up' | 'down', onLine = now === 'up') => {
    state.network = now;
    workerNavigator.onLine = onLine;
  };
  return { cache, storage, fetch, answer, keep, lifecycle, setNetwork };
}

describe('the service worker', () => {
  it.each([
    ['a hashed script', HASHED_SCRIPT],
    ['a hashed font', HASHED_FONT],
  ])('answers %s from its cache without asking the network', async (_, address) => {
    const worker = startWorker('up');
    // Written straight into the cache, so the test depends on no earlier fetch; the body "kept"
    // shows where the answer came from.
    worker.cache.entries.set(keyOf(address), response('kept'));
    expect((await worker.answer(request(address)))?.body).toBe('kept');
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  describe('a script', () => {
    it.each([
      ['the first script', HASHED_SCRIPT],
      ['a screen fetched later', DETAILS_CHUNK],
    ])('is left to the browser while it is online: %s', async (_, address) => {
      const worker = startWorker('up');
      // A copy is in place, so the null below means the worker declined to answer, not that it had
      // nothing to offer.
      worker.cache.entries.set(keyOf(address), response('kept'));
      expect(await worker.answer(scriptRequest(address))).toBeNull();
      expect(worker.fetch).not.toHaveBeenCalled();
    });

    it('comes from the kept copy once the browser is offline', async () => {
      const worker = startWorker('up');
      worker.cache.entries.set(keyOf(HASHED_SCRIPT), response('kept'));
      worker.setNetwork('down');
      expect((await worker.answer(scriptRequest(HASHED_SCRIPT)))?.body).toBe('kept');
      expect(worker.fetch).not.toHaveBeenCalled();
    });

    it('is still kept for offline use from what the page names, though the worker never saw it', async () => {
      const worker = startWorker('up', {
        served: { '/': `<script src="${HASHED_SCRIPT}"></script>` },
      });
      // The script request itself passes the worker by, so the copy found later can only come from
      // the page that keep reads next.
      expect(await worker.answer(scriptRequest(HASHED_SCRIPT))).toBeNull();
      await worker.keep(['/']);
      worker.setNetwork('down');
      expect((await worker.answer(scriptRequest(HASHED_SCRIPT)))?.body).toBe(
        `network ${ORIGIN}${HASHED_SCRIPT}`,
      );
    });
  });

  it('fetches a hashed file it does not hold yet, and keeps it', async () => {
    const worker = startWorker('up');
    expect((await worker.answer(request(HASHED_SCRIPT)))?.body).toBe(
      `network ${ORIGIN}${HASHED_SCRIPT}`,
    );
    // Gives a cache write that the answer did not wait for a turn to run before the cache is
    // inspected.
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
    // An older copy is present on purpose: a worker that looked in its cache first would answer
    // "kept" and fail the check.
    worker.cache.entries.set(keyOf(address), response('kept'));
    const answered = await worker.answer(request(address, 'GET', mode));
    expect(answered?.body).toBe(`network ${ORIGIN}${address}`);
  });

  it('opens the kept page when the network is down', async () => {
    const worker = startWorker('down');
    // The page is kept under "/" alone, yet the request is for "/items/101": a route opened
    // offline falls back to that one copy.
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
    // The entry is bait. If the worker looked these requests up in its cache, it would return
    // "stale" instead of leaving them alone.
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
      const worker = startWorker('up', { served: SITE });
      await worker.keep(['/']);
      // The whole set of keys is compared, so the back-end address that the first script also
      // mentions, "/api/tessaro/pois", must not turn up among them.
      expect([...worker.cache.entries.keys()].sort()).toEqual(
        ['/', HASHED_SCRIPT, DRAWER_CHUNK, DETAILS_CHUNK, '/fonts/roboto-bold.woff2']
          .map(keyOf)
          .sort(),
      );
    });

    it('follows a kept script without fetching it again', async () => {
      const worker = startWorker('up', { served: SITE });
      worker.cache.entries.set(keyOf(HASHED_SCRIPT), response(SITE[HASHED_SCRIPT]));
      await worker.keep([HASHED_SCRIPT]);
      // The first script is missing from the calls because its kept text is read instead; that
      // text leads to the drawer chunk, and the drawer chunk to the details chunk.
      expect(worker.fetch.mock.calls.map(([wanted]) => keyOf(wanted)).sort()).toEqual(
        [DRAWER_CHUNK, DETAILS_CHUNK].map(keyOf).sort(),
      );
    });

    it('keeps what it could reach when the network fails half-way', async () => {
      const worker = startWorker('down', { served: SITE });
      worker.cache.entries.set(keyOf(HASHED_SCRIPT), response(SITE[HASHED_SCRIPT]));
      // The work must end normally although the next chunk cannot be fetched, and what was already
      // kept must stay.
      await expect(worker.keep([HASHED_SCRIPT])).resolves.toBeUndefined();
      expect([...worker.cache.entries.keys()]).toEqual([keyOf(HASHED_SCRIPT)]);
    });
  });
  describe('one build at a time', () => {
    const PAGE_TEXT = `<script src="${HASHED_SCRIPT}"></script>`;

    it('keeps what it serves in a cache named after its build', async () => {
      const worker = startWorker('up');
      await worker.answer(request(HASHED_SCRIPT));
      await Promise.resolve();
      // The cache exists from startWorker on, so this shows that no second cache was opened; the
      // check after it shows that the script landed in this one.
      expect([...worker.storage.byName.keys()]).toEqual([APP_CACHE]);
      expect(worker.cache.entries.has(keyOf(HASHED_SCRIPT))).toBe(true);
    });

    it('keeps the page and the files it names as it installs, in its own cache', async () => {
      const worker = startWorker('up', { served: { '/': PAGE_TEXT } });
      await worker.lifecycle('install');
      // The right side needs no sorting, as "/" already comes before the longer script address.
      expect([...worker.cache.entries.keys()].sort()).toEqual(['/', HASHED_SCRIPT].map(keyOf));
    });

    it('drops the caches of older builds when it takes over, never the offline media', async () => {
      const worker = startWorker('up');
      // Two names carry the prefix of the app's own caches with another build and must go. The
      // third belongs to something else on the same origin and must stay, so the prefix has to be
      // respected.
      const others = ['tessaro-app-files-v1', 'tessaro-app-files-a1b2c3', 'another-app-cache'];
      for (const name of [...others, 'tessaro-offline-media-v1']) {
        worker.storage.named(name).entries.set(keyOf('/'), response('kept'));
      }
      worker.cache.entries.set(keyOf(HASHED_SCRIPT), response('this build'));

      await worker.lifecycle('activate');
      expect([...worker.storage.byName.keys()].sort()).toEqual(
        ['another-app-cache', 'tessaro-offline-media-v1', APP_CACHE].sort(),
      );
      // Counting the entries shows that the media cache kept its content and was not dropped and
      // created again empty.
      expect(worker.storage.named('tessaro-offline-media-v1').entries.size).toBe(1);
      expect(worker.cache.entries.size).toBe(1);
    });

    it('ignores the files a page of another build names', async () => {
      const worker = startWorker('up', { served: { '/': PAGE_TEXT } });
      // The first address is served and names a script, so with the right build this message would
      // cause fetches; the differing build alone has to stop it.
      await worker.keep(['/', HASHED_SCRIPT], 'an-older-build');
      expect(worker.fetch).not.toHaveBeenCalled();
      expect(worker.cache.entries.size).toBe(0);
    });
  });

  describe('one copy of the page', () => {
    it('keeps the page once, whatever address and query it was opened at', async () => {
      const worker = startWorker('up');
      // Twenty routes with twenty different queries would leave twenty entries if each address
      // were its own key; a single one under "/" is expected.
      for (let visit = 1; visit <= 20; visit += 1) {
        await worker.answer(navigation(`/poi/${visit}?utm=${visit}`));
      }
      await worker.keep(['/news/3?utm=mail', '/poi/7']);
      await Promise.resolve();
      expect([...worker.cache.entries.keys()]).toEqual([keyOf('/')]);
    });

    it('opens the newest page offline, whichever route asks', async () => {
      const worker = startWorker('up', { served: { '/news/3': 'the newest page' } });
      worker.cache.entries.set(keyOf('/'), response('the page at install', 'text/html'));
      // A copy under the route's own address is planted so that the offline visits below show it
      // is passed over in favour of the one under "/".
      worker.cache.entries.set(keyOf('/poi/5'), response('an old copy', 'text/html'));
      await worker.answer(navigation('/news/3?utm=mail'));
      await Promise.resolve();

      worker.setNetwork('down');
      for (const route of ['/poi/5', '/poi/5?utm=qr', '/']) {
        expect((await worker.answer(navigation(route)))?.body).toBe('the newest page');
      }
    });
  });

  describe('what it never keeps', () => {
    // The configured address ends in a slash, while one row below asks for "/tenant/data" without
    // it; both forms have to count as the back end.
    const BACK_END = `${ORIGIN}/tenant/data/`;
    const withBackEnd = `?build=${BUILD}&backEnd=${encodeURIComponent(BACK_END)}`;

    it.each([
      ['an answer under the configured path', '/tenant/data/pois?lang=EN'],
      ['the configured path itself', '/tenant/data'],
      ['a stream of the back end', '/tenant/data/events'],
    ])('leaves %s of a back end on the same site to the browser', async (_case, address) => {
      const worker = startWorker('up', { query: withBackEnd });
      expect(await worker.answer(request(address))).toBeNull();
      // Naming the address in a message must not get it kept either, so the rule has to hold on
      // this way in as well as for requests.
      await worker.keep([address]);
      expect(worker.fetch).not.toHaveBeenCalled();
      expect(worker.cache.entries.size).toBe(0);
    });

    it('leaves a request for an event stream to the browser', async () => {
      const worker = startWorker('up');
      // Nothing in the address marks this as a stream; the accept header does, so the worker can
      // step aside before anything is fetched.
      const stream = request('/simulator/events', 'GET', 'cors', { accept: 'text/event-stream' });
      expect(await worker.answer(stream)).toBeNull();
    });

    it.each([
      ['an event stream', '/updates', 'text/event-stream'],
      ['an event stream with parameters', '/updates', 'text/event-stream; charset=utf-8'],
    ])('passes %s on without keeping it', async (_case, address, type) => {
      // Here the request gives no hint and the type shows only in the answer, so the worker has
      // already fetched it and can merely refrain from keeping it.
      const worker = startWorker('up', { types: { [address]: type } });
      expect((await worker.answer(request(address)))?.body).toBe(`network ${ORIGIN}${address}`);
      await Promise.resolve();
      expect(worker.cache.entries.has(keyOf(address))).toBe(false);
    });
  });
});
