/**
 * @jest-environment node
 */
import { buildOfPage, registerOfflineWorker } from './workerRegistration.web';

// The page's worker container, as a browser offers it: one registration whose workers go
// through their states when a test says so.
type State = 'installing' | 'installed' | 'activating' | 'activated' | 'redundant';

/**
 * A real EventTarget, so listeners that the code adds for statechange are truly called.
 */
class FakeWorker extends EventTarget {
  readonly postMessage = jest.fn();
  constructor(
    readonly scriptURL: string,
    public state: State,
  ) {
    super();
  }
  /**
   * The state changes before the event goes out, because a listener reads the new state from the
   * worker. Listeners run before become returns.
   */
  become(state: State): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

// The page: its address and the sources of its script elements.
const PAGE_URL = 'https://guide.example.org/poi/101?utm=qr';
/**
 * Not cleared between tests, so a test that depends on the page's scripts must call
 * pageWithScripts itself.
 */
let scriptSources: string[] = [];

function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function pageWithScripts(...sources: string[]): void {
  scriptSources = sources;
}

// The node environment has no page, so these three are put up by hand. The empty navigator stands
// for a browser without service workers until installWorkers adds a container.
beforeEach(() => {
  setGlobal('location', new URL(PAGE_URL));
  setGlobal('document', {
    // Ignores the selector and the attribute name: every query finds all the scripts, and every
    // attribute read gives the source.
    querySelectorAll: () => scriptSources.map((source) => ({ getAttribute: () => source })),
  });
  setGlobal('navigator', {});
});

const BACK_END = 'https://api.example.org/guide/api/';
const ENTRY = '/_expo/static/js/web/index-de85ddb4d20be6e1be9944442f9a13da.js';
const COMMON = '/_expo/static/js/web/__common-741f17e1ebad9a11fe45c2eb494e74f6.js';
// Registration is a chain of promises only; a few turns of the microtask queue run it through.
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/**
 * Must run before registerOfflineWorker. The mock comes back so that a test can read the address
 * it was called with.
 */
function installWorkers(
  register: (scriptPath: string) => Promise<Partial<ServiceWorkerRegistration>>,
) {
  const registerMock = jest.fn(register);
  setGlobal('navigator', { serviceWorker: { register: registerMock } });
  return registerMock;
}

const absolute = (path: string) => new URL(path, location.href).href;

afterAll(() => {
  ['location', 'document', 'navigator'].forEach((name) => setGlobal(name, undefined));
});

describe("the page's build", () => {
  // One changed digit in either file name, 'de85' to 'de86' or '741f' to '7420', must give another
  // build, while a script from another site must leave it unchanged.
  it.each<[string, boolean, string[], string[]]>([
    ['the same scripts', true, [COMMON, ENTRY], [COMMON, ENTRY]],
    ['an entry of other content', false, [COMMON, ENTRY], [COMMON, ENTRY.replace('de85', 'de86')]],
    ['another common chunk', false, [COMMON, ENTRY], [COMMON.replace('741f', '7420'), ENTRY]],
    [
      'a script of another site beside them',
      true,
      [ENTRY],
      [ENTRY, 'https://cdn.example.org/x.js'],
    ],
  ])('%s: the same build %s', (_case, same, first, second) => {
    pageWithScripts(...first);
    // Taken before the scripts are swapped, since buildOfPage reads the document at the moment it
    // is called.
    const before = buildOfPage();
    pageWithScripts(...second);
    expect(buildOfPage() === before).toBe(same);
    expect(before).toMatch(/^[a-z0-9]{1,13}$/);
  });
});

describe('starting the offline worker', () => {
  it('names the build and the back end in the worker address', async () => {
    pageWithScripts(COMMON, ENTRY);
    const register = installWorkers(async (path) => ({
      active: new FakeWorker(absolute(path), 'activated') as unknown as ServiceWorker,
    }));
    registerOfflineWorker(BACK_END);
    await settle();

    const address = new URL(register.mock.calls[0]?.[0] ?? '', location.href);
    expect(address.pathname).toBe('/offline-sw.js');
    expect(address.searchParams.get('build')).toBe(buildOfPage());
    // searchParams decodes the value, so a back end address with its own colon and slashes must
    // come through the query whole.
    expect(address.searchParams.get('backEnd')).toBe(BACK_END);
  });

  it("hands the page's files to this build's worker once it runs, not to an older one", async () => {
    pageWithScripts(ENTRY);
    // It is already active but its address names another build, so being active is not enough to
    // be handed the files.
    const older = new FakeWorker(absolute('/offline-sw.js?build=older'), 'activated');
    let newer: FakeWorker | undefined;
    installWorkers(async (path) => {
      newer = new FakeWorker(absolute(path), 'installing');
      return {
        installing: newer as unknown as ServiceWorker,
        active: older as unknown as ServiceWorker,
      };
    });
    registerOfflineWorker(BACK_END);
    await settle();
    // While the new worker is still installing, neither worker may be told anything.
    expect(older.postMessage).not.toHaveBeenCalled();
    expect(newer?.postMessage).not.toHaveBeenCalled();

    newer?.become('installed');
    newer?.become('activated');
    // The message may be sent from a promise that follows the state change, so the queue is run
    // through once more.
    await settle();
    expect(older.postMessage).not.toHaveBeenCalled();
    expect(newer?.postMessage).toHaveBeenCalledWith({
      type: 'keep-app-files',
      build: buildOfPage(),
      urls: expect.arrayContaining([location.href]),
    });
  });

  it.each<[string, () => void]>([
    ['a browser without workers', () => undefined],
    [
      'a browser refusing the worker',
      () => installWorkers(() => Promise.reject(new Error('Not allowed'))),
    ],
    [
      'a worker replaced before it ran',
      () =>
        installWorkers(async (path) => {
          const worker = new FakeWorker(absolute(path), 'installing');
          // This turn is queued before the registration reaches its caller, so the worker is
          // already redundant and its statechange has passed by then. Code that only waited for
          // the event would wait forever.
          void Promise.resolve().then(() => worker.become('redundant'));
          return { installing: worker as unknown as ServiceWorker };
        }),
    ],
  ])('goes on quietly in %s', async (_case, arrange) => {
    arrange();
    // Covers what is thrown during the call itself; settle then lets the refused or abandoned
    // registration run its course within the test.
    expect(() => registerOfflineWorker(BACK_END)).not.toThrow();
    await settle();
  });
});
