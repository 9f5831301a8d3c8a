/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchThroughNode } from '../../test/nodeFetch';

import {
  createApiClient,
  DEFAULT_REQUEST_TIMEOUT_MS,
  HttpStatusError,
  type ApiClientConfig,
  type ContentApi,
} from './apiClient';
import { getBeacons, getNews, getPointOfInterestDetails } from './backEnd';
import { getConfig } from './config';
import { verifyToken } from './token';

/**
 * Jest lifts the mock below above the imports, and its factory may name an outer variable only if
 * the name begins with "mock". The value is read when getConfig is called, so setting it in
 * beforeAll is early enough.
 */
let mockConfig: ApiClientConfig | undefined;

jest.mock('./config', () => ({
  getConfig: jest.fn(() => {
    // A configuration read while the modules load, before beforeAll has run, would end here.
    if (!mockConfig) throw new Error('The app is not configured.');
    return mockConfig;
  }),
}));

/**
 * Signs the tokens of the clients made here, and is the key the token test verifies with.
 */
const KEY = 'demo-key-not-real!';

/**
 * What is kept of a request as it arrived, noted before the server decides to answer or hold it.
 */
interface SeenRequest {
  method: string | undefined;
  target: string | undefined;
  headers: IncomingHttpHeaders;
}

let server: Server;
// While set, the back end takes requests in and never answers them.
let holding = false;
/**
 * The sockets of held requests, kept so that afterEach can close them; the server could not finish
 * closing while they stay open.
 */
let held: { destroy: () => void }[] = [];
/**
 * Called when a held request arrives, which lets a test wait for that moment before it moves the
 * clock.
 */
let onHeld: (() => void) | null = null;
// Settles when the connection of each held request closes, as an aborted request closes it.
let heldClosed: Promise<void>[] = [];
let baseUrl: string;
let api: ContentApi;
/**
 * Emptied before each test, so seen[0] is the first request of the running test.
 */
let seen: SeenRequest[];
let status: number;
/** The body the back end answers; by default its echo of the target, in the endpoint's form. */
let reply: (target: string) => string;
// Every request goes through the global fetch; the spy shows what was asked.
let fetchSpy: jest.SpiedFunction<typeof fetch>;

// Settings, the bundle and a POI's details are records; every other endpoint answers a list.
function answersRecord(target: string): boolean {
  // The path must end or meet its query right after the match. So
  // /api/point-of-interests/12?language=DE is a record, while /api/point-of-interests/groups/7 and
  // /api/point-of-interests/languages, having no digits there, are lists.
  return /^\/api\/(app-settings|offline-data|point-of-interests\/\d+)(\?|$)/.test(target);
}

/**
 * The list's one element carries a whole-number id and a language code, so that the same echo
 * passes the element checks of the languages as well as those of the other lists.
 */
function echoOf(target: string): unknown {
  return answersRecord(target)
    ? { answered: target }
    : [{ id: 1, isoLanguage: { id: 1, code: 'EN', title: 'English' }, answered: target }];
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // Noted before the holding check, so that the timeout tests can read the token of a request
    // that got no answer.
    seen.push({ method: request.method, target: request.url, headers: request.headers });
    if (holding) {
      held.push(request.socket);
      // The promise is stored before onHeld is called, so a test woken by the arrival already
      // finds it in heldClosed.
      heldClosed.push(new Promise((resolve) => request.socket.once('close', () => resolve())));
      onHeld?.();
      return;
    }
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(reply(request.url ?? ''));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // URL, the configuration and the client are made after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  mockConfig = { API_URL: baseUrl, TENANT_ID: 'tessaro', TOKEN_SIGNING_KEY: KEY };
  api = createApiClient(mockConfig);
});

afterAll(async () => {
  // The callback comes once the server's connections have ended, which is why held sockets are
  // destroyed after each test.
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // The sockets have to be destroyed before the list is emptied, or nothing would be left to reach
  // them by.
  held.forEach((socket) => socket.destroy());
  held = [];
  heldClosed = [];
  holding = false;
  onHeld = null;
  fetchSpy.mockRestore();
  // Puts the real timers back even when a test failed halfway, so that a stopped clock does not
  // reach the next test.
  jest.useRealTimers();
});

// A new spy for each test, so that its recorded calls start at this test's first request.
beforeEach(() => {
  fetchSpy = fetchThroughNode();
  seen = [];
  status = 200;
  reply = (target) => JSON.stringify(echoOf(target));
});

/** A client of a port that nothing listens on any more. */
async function clientOfNoServer(): Promise<ContentApi> {
  // Opening a server and closing it again yields a port that was free a moment ago, so a
  // connection to it is refused; a fixed number might be in use on some machine.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return createApiClient({
    API_URL: `http://127.0.0.1:${port}/api/`,
    TENANT_ID: 'tessaro',
    TOKEN_SIGNING_KEY: KEY,
  });
}

// Only the client's own timers are Jest's; the sockets keep their real ones.
const fakeClientTimers = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/**
 * Its colons must arrive escaped as %3A in the query.
 */
const MAC = 'C4:7F:51:0A:BE:01';

// Each row: the call and the target after the base URL, exactly as the client builds it.
const endpoints: [string, (api: ContentApi) => Promise<unknown>, string][] = [
  ['settings', (a) => a.getSettings(), '/app-settings'],
  ['languages', (a) => a.getLanguages(), '/point-of-interests/languages'],
  ['news by default', (a) => a.getNews(), '/news/flat?language=EN'],
  ['news in Maltese', (a) => a.getNews('MT'), '/news/flat?language=MT'],
  ['news with a null language', (a) => a.getNews(null), '/news/flat?language='],
  ['groups', (a) => a.getPointOfInterestGroups(), '/point-of-interest-groups?'],
  [
    'POIs of group 7 by default',
    (a) => a.getPointOfInterestsByGroups(7),
    '/point-of-interests/groups/7?groupId=7&page=0&size=20',
  ],
  [
    'POIs of group 7 in English',
    (a) => a.getPointOfInterestsByGroups(7, 0, 20, 'EN'),
    '/point-of-interests/groups/7?groupId=7&page=0&size=20&language=EN',
  ],
  [
    'map entries by default',
    (a) => a.getPointOfInterestsForMaps(),
    '/point-of-interests/locations?language=MT&groupId=',
  ],
  [
    'map entries in English',
    (a) => a.getPointOfInterestsForMaps('EN'),
    '/point-of-interests/locations?language=EN&groupId=',
  ],
  [
    'map entries of group 0',
    (a) => a.getPointOfInterestsForMaps('EN', 0),
    '/point-of-interests/locations?language=EN&groupId=0',
  ],
  ['details without language', (a) => a.getPointOfInterestDetails(12), '/point-of-interests/12?'],
  [
    'details in German',
    (a) => a.getPointOfInterestDetails(12, 'DE'),
    '/point-of-interests/12?language=DE',
  ],
  [
    'beacons by default',
    (a) => a.getBeacons(),
    '/beacons/point-of-interests?language=EN&deviceIdList=&macAddressList=',
  ],
  [
    'beacons for one device',
    (a) => a.getBeacons('EN', 'Zq9-x'),
    '/beacons/point-of-interests?language=EN&deviceIdList=Zq9-x&macAddressList=',
  ],
  [
    'beacons for two devices',
    (a) => a.getBeacons('MT', ['abc1', 'Zq9-x']),
    '/beacons/point-of-interests?language=MT&deviceIdList%5B0%5D=abc1&deviceIdList%5B1%5D=Zq9-x&macAddressList=',
  ],
  [
    'beacons by MAC address',
    (a) => a.getBeacons('EN', null, [MAC]),
    '/beacons/point-of-interests?language=EN&deviceIdList=&macAddressList%5B0%5D=C4%3A7F%3A51%3A0A%3ABE%3A01',
  ],
  ['offline bundle', (a) => a.getCompleteDataForOffline(), '/offline-data'],
];

// Node's transport sends a query that is only "?" as no query at all; the phones send the URL as
// built. The URL fetch was asked for is checked as well, so the "?" is not lost unseen.
function onTheWire(target: string): string {
  // /point-of-interest-groups? arrives as /api/point-of-interest-groups, while a target ending in
  // "groupId=" keeps its query, since just a final "?" is cut.
  return `/api${target.endsWith('?') ? target.slice(0, -1) : target}`;
}

describe('ApiClient endpoints', () => {
  it.each(endpoints)('requests %s with a GET of the exact target', async (_, call, target) => {
    const response = (await call(api)) as { data: unknown; status: number };

    // Comparing the whole array also shows that the call sent one request and no more.
    expect(seen).toEqual([expect.objectContaining({ method: 'GET', target: onTheWire(target) })]);
    // The base URL ends with a slash and the target begins with one, so the target's is dropped:
    // .../api/ and /app-settings give .../api/app-settings.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([baseUrl + target.slice(1)]);
    expect(response.status).toBe(200);
    // The echo names the target it answers, so this ties the data to this very request.
    expect(response.data).toEqual(echoOf(onTheWire(target)));
  });

  it('sends one and the same token header with every request', async () => {
    // The calls run one after another on the shared client, so seen holds one request per row.
    for (const [, call] of endpoints) await call(api);

    const headers = seen.map((request) => request.headers['authorization-mobile']);
    expect(headers).toHaveLength(endpoints.length);
    // A set of size one means equal values, which missing headers would give too; the match that
    // follows shows that the value is a token.
    expect(new Set(headers).size).toBe(1);
    expect(headers[0]).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('signs a token naming the tenant, which only the right key verifies', async () => {
    await api.getSettings();
    const token = String(seen[0]?.headers['authorization-mobile']).replace(/^Bearer /, '');
    // The middle of the token's three parts is the payload. It is decoded here without
    // verifyToken, so the check does not rest on the code that reads tokens.
    const payload = token.split('.')[1] ?? '';

    expect(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))).toEqual({
      tenant: 'tessaro',
    });
    expect(verifyToken(token, KEY)).toEqual({ tenant: 'tessaro' });
    // A different key gives null and no exception.
    expect(verifyToken(token, 'another-key-not-real')).toBeNull();
  });

  // Each status, the body it comes with, and whether the answer is taken: only 2xx is.
  const statuses: [number, string, boolean][] = [
    [200, '[]', true],
    [299, '[]', true],
    [300, '[]', false],
    [401, '{"error":"The token is not valid."}', false],
    [404, '{"error":"No such news."}', false],
    [500, '[]', false],
    [503, '<html><body>Down for maintenance</body></html>', false],
  ];

  it.each(statuses)('answered %d with %s, takes the answer: %s', async (code, body, taken) => {
    status = code;
    reply = () => body;
    const outcome = api.getNews();

    if (taken) {
      await expect(outcome).resolves.toEqual({ status: code, data: JSON.parse(body) });
    } else {
      // The error is turned into a value. Had the call succeeded, its response would land in
      // failure and the instance check would reject it.
      const failure: unknown = await outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpStatusError);
      // The refused body is kept as raw text: the 500 row expects the string "[]", not an empty
      // array.
      expect(failure).toMatchObject({
        message: `Request failed with status code ${code}`,
        status: code,
        response: { status: code, data: body },
      });
    }
  });

  it('keeps the token out of a failure serialised for a log', async () => {
    status = 500;
    const failure: unknown = await api.getSettings().catch((error: unknown) => error);
    const token = String(seen[0]?.headers['authorization-mobile']).replace(/^Bearer /, '');

    // JSON.stringify follows the error's enumerable fields, nested ones included, so a request or
    // its headers attached to the error would show up here.
    expect(JSON.stringify(failure)).not.toContain(token);
  });

  it('fails the call when nothing answers', async () => {
    const unreachable = await clientOfNoServer();
    // No status arrives in this case, so the failure is told by its message alone.
    await expect(unreachable.getSettings()).rejects.toThrow('Network Error');
  });
});

// One call per endpoint, with the path its failures name and the form it answers.
const byEndpoint: [string, (api: ContentApi) => Promise<{ data: unknown }>, string, Form][] = [
  ['settings', (a) => a.getSettings(), '/app-settings', 'record'],
  ['languages', (a) => a.getLanguages(), '/point-of-interests/languages', 'list'],
  ['news', (a) => a.getNews(), '/news/flat', 'list'],
  ['groups', (a) => a.getPointOfInterestGroups(), '/point-of-interest-groups', 'list'],
  [
    'POIs of a group',
    (a) => a.getPointOfInterestsByGroups(7),
    '/point-of-interests/groups/7',
    'list',
  ],
  ['map entries', (a) => a.getPointOfInterestsForMaps(), '/point-of-interests/locations', 'list'],
  ['details', (a) => a.getPointOfInterestDetails(12), '/point-of-interests/12', 'record'],
  ['beacons', (a) => a.getBeacons('EN', 'abc1'), '/beacons/point-of-interests', 'list'],
  ['offline bundle', (a) => a.getCompleteDataForOffline(), '/offline-data', 'record'],
];
/**
 * The form settles which well-formed body an endpoint takes: {} passes for a record and [] for a
 * list, and neither passes for the other.
 */
type Form = 'list' | 'record';

/**
 * It is served with status 200 and a JSON content type, so neither of these gives it away; the
 * body itself has to be found unusable.
 */
const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Harbour Hotel Wi-Fi</title></head>' +
  '<body><form method="post"><input name="room"><button>Connect</button></form></body></html>';

// Each body and the form it would pass as; null where no endpoint may take it.
const bodies: [string, string, Form | null][] = [
  ['a Wi-Fi login page', LOGIN_PAGE, null],
  ['a cut-off list', '[{"id":1,"title":"The Arm', null],
  ['a cut-off record', '{"id":1,"data":{"mainColour":"#12', null],
  ['an empty body', '', null],
  ['blanks only', ' \n', null],
  ['an empty record', '{}', 'record'],
  ['an empty list', '[]', 'list'],
  ['null', 'null', null],
  ['a JSON text', '"ok"', null],
  ['a number', '42', null],
];

/**
 * Pairs each body with each endpoint: 10 bodies and 9 endpoints make 90 cases. Nine are taken, {}
 * by the three records and [] by the six lists. A null form equals neither, so those bodies are
 * refused everywhere.
 */
const bodyCases = bodies.flatMap(([bodyName, body, fits]) =>
  byEndpoint.map(
    ([endpoint, call, path, form]) =>
      [bodyName, endpoint, fits === form, body, call, path] as const,
  ),
);

describe('answers that are not what the endpoint answers', () => {
  it.each(bodyCases)('%s from %s is taken: %s', async (_b, _e, taken, body, call, path) => {
    // The status stays at the 200 set before each test, so the body alone decides the outcome.
    reply = () => body;
    const outcome = call(api);

    if (taken) {
      await expect(outcome).resolves.toMatchObject({ data: JSON.parse(body) });
    } else {
      const failure: unknown = await outcome.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      // The path is the one without its query: news is asked for with ?language=EN, but its
      // failure names /news/flat.
      expect((failure as Error).message).toContain(`GET ${path} answered`);
    }
  });

  // The additional field has to survive: elements are kept or dropped whole, not trimmed to the
  // fields the guide knows.
  const usable = { id: 2, title: 'The Armoury', notReadByTheGuide: { kept: true } };
  const english = { id: 1, isoLanguage: { id: 1, code: 'EN', title: 'English' }, extra: 'kept' };
  const listEndpoints = byEndpoint.filter(([, , , form]) => form === 'list');

  it.each(listEndpoints)('reads the %s list element by element', async (endpoint, call) => {
    // Languages need a code besides the id, so a plain record with a title would be dropped from
    // that list.
    const languages = endpoint === 'languages';
    const good = languages ? english : usable;
    // What every list may hold that no screen can draw, and, for languages, records without a code.
    const unusable = [null, 7, 'x', [], { title: 'no id' }, { id: '3' }, { id: 1.5 }];
    // These have valid ids, so the missing language or code is the sole reason to drop them.
    const noCode = [
      { id: 4 },
      { id: 5, isoLanguage: null },
      { id: 6, isoLanguage: { title: 'x' } },
    ];
    // The good element stands twice, after the unusable ones and at the very end. Reading must
    // therefore go on past a bad element, and equal elements must both be kept.
    reply = () => JSON.stringify([...unusable, good, ...(languages ? noCode : []), good]);

    const { data } = await call(api);

    expect(data).toEqual([good, good]);
  });
});

describe('a request that never answers', () => {
  // Two rows for each of the nine endpoints. The default is written out as 10,000 ms, not taken
  // from the constant, so changing the default fails these rows.
  const rows = byEndpoint.flatMap(([endpoint, call, path]) => [
    [endpoint, 'the default', undefined, 10_000, call, path] as const,
    [endpoint, 'a timeout of its own', 2500, 2500, call, path] as const,
  ]);

  it.each(rows)(
    'fails %s after %s, naming its endpoint and not the token',
    async (_endpoint, _case, timeout, expectedMs, call, path) => {
      holding = true;
      // The arrival callback is set before the call is made, as a request that came in earlier
      // would go unnoticed and the wait below would not end.
      const arrived = new Promise<void>((resolve) => {
        onHeld = resolve;
      });
      // Faked before the call starts, so that the deadline it sets runs on the clock the test
      // moves.
      fakeClientTimers();
      // In the default rows the timeout is passed as undefined, which has to count as not given.
      const client = createApiClient({
        ...(mockConfig as ApiClientConfig),
        REQUEST_TIMEOUT_MS: timeout,
      });
      let failure: unknown;
      let settled = false;
      // Both handlers set settled, so an early success breaks the check before the deadline just
      // as an early failure does.
      const outcome = call(client).then(
        () => (settled = true),
        (error: unknown) => {
          failure = error;
          settled = true;
        },
      );
      await arrived;

      // Stops one millisecond short of the deadline: at 9,999 ms for the default, at 2,499 ms for
      // the client's own timeout.
      jest.advanceTimersByTime(expectedMs - 1);
      // setImmediate is left real, so this turn of the event loop lets waiting promise callbacks
      // run. Without it, settled could still be false although the call had already ended.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);

      // The last millisecond reaches the deadline exactly, and the call has to end by itself, as
      // the server still holds the request.
      jest.advanceTimersByTime(1);
      await outcome;
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(`GET ${path} got no answer within ${expectedMs} ms.`);
      const token = String(seen[0]?.headers['authorization-mobile']).replace(/^Bearer /, '');
      // JSON.stringify leaves out an ordinary error's message, so the error's text is added to
      // cover that as well.
      expect(JSON.stringify(failure) + String(failure)).not.toContain(token);
    },
  );
});

describe('the deadline of a request', () => {
  it('aborts the request once past, which closes its connection', async () => {
    holding = true;
    const arrived = new Promise<void>((resolve) => {
      onHeld = resolve;
    });
    fakeClientTimers();
    const outcome = api.getNews().catch((error: unknown) => error);
    await arrived;
    // The signal handed to fetch is the client's means of ending the request; it must be there and
    // not yet aborted while the request waits.
    const signal = fetchSpy.mock.calls[0]?.[1]?.signal;
    expect(signal?.aborted).toBe(false);

    jest.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS);
    await outcome;

    expect(signal?.aborted).toBe(true);
    // The back end sees the connection go; a request only given up on would keep it open.
    expect(heldClosed).toHaveLength(1);
    // Waits for the close as the server sees it. With the connection left open this would stay
    // pending until the test itself timed out.
    await Promise.all(heldClosed);
  });

  // Each row prepares its outcome inside the test, because beforeEach resets the status and the
  // reply and would undo anything set earlier.
  const outcomes: [string, () => Promise<ContentApi>][] = [
    ['an answer', async () => api],
    [
      'an error status',
      async () => {
        status = 500;
        return api;
      },
    ],
    [
      'a body that is not JSON',
      async () => {
        reply = () => 'Welcome to the Harbour Hotel';
        return api;
      },
    ],
    ['a failed connection', clientOfNoServer],
  ];

  it.each(outcomes)('is cleared once the call settles with %s', async (_, arrange) => {
    const client = await arrange();
    // Comes after the preparation, so that the timers counted below are those of the call itself.
    fakeClientTimers();

    // Three of the four outcomes reject. The result does not matter here, just that the call has
    // settled.
    await client.getNews().catch(() => undefined);

    // A deadline left running after the call would still be counted here as one pending timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the client of this build', () => {
  it('is made from the configuration at the first call, once, with one token', async () => {
    // Has to run before the first call through the back end's functions. The tests above make
    // their clients directly with createApiClient, so importing the module is all that has
    // happened to it so far.
    expect(getConfig).not.toHaveBeenCalled();

    await getNews();
    await getBeacons('EN', 'abc1');
    await getPointOfInterestDetails(12, 'MT');

    // Three calls to different functions share one reading of the configuration, so they share one
    // client.
    expect(getConfig).toHaveBeenCalledTimes(1);
    expect(seen.map((request) => request.target)).toEqual([
      '/api/news/flat?language=EN',
      '/api/beacons/point-of-interests?language=EN&deviceIdList=abc1&macAddressList=',
      '/api/point-of-interests/12?language=MT',
    ]);
    // The token of the first request is the measure for the other two; a client made anew for each
    // call would already have failed the count above.
    const token = seen[0]?.headers['authorization-mobile'];
    expect(seen.every((request) => request.headers['authorization-mobile'] === token)).toBe(true);
  });
});
