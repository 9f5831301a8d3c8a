/*
 * Runs the web beacon layer on a fake clock, with a change stream and a fetch that the tests
 * control. Each test loads a fresh copy of the layer, starts discovery with a one-second interval
 * and collects the beacon list of every report. Pushed changes and timer ticks then land in that
 * one list, so its order and length show which road a report took.
 */
import type { KontaktBeacons, ScanPayload } from './types';

// The browser side over a change stream and a simulator the test plays.
const SIMULATOR = 'http://127.0.0.1:8787';

/**
 * Stands in for the browser's change stream. Instances are noted in `opened`, so a test can find
 * the one the layer made; it stays connecting until a test calls `open`.
 */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
  }
  /**
   * Strings go through untouched, so a test can push broken JSON.
   */
  push(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
  /**
   * A browser's stream also falls back to connecting while it retries.
   */
  drop() {
    this.readyState = FakeEventSource.CONNECTING;
  }
}

let simulatorAnswer: ScanPayload = { beacons: [] };
/**
 * The answer is read at each call, so a test may change it after discovery has started.
 */
const fetchMock = jest.fn(async (_url: string) => Response.json(simulatorAnswer));

function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * The layer keeps its listeners, timer and stream in module variables; an isolated load keeps one
 * test's state out of the next. `doMock` is not hoisted, so it can use the address given here.
 */
function loadWebBeacons(simulatorUrl: string): KontaktBeacons {
  let loaded: { kontaktBeacons: KontaktBeacons } | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { extra: { beaconSimulatorUrl: simulatorUrl } } },
    }));
    loaded = require('./index.web');
  });
  if (!loaded) throw new Error('The web beacon layer did not load');
  return loaded.kontaktBeacons;
}

/** Starts discovery as the scanning module does; what the listener heard, report by report. */
async function startHearing(simulatorUrl = `${SIMULATOR}/`) {
  const sdk = loadWebBeacons(simulatorUrl);
  const reports: unknown[] = [];
  await sdk.init('');
  await sdk.startDiscovery({ interval: 1000 });
  sdk.addDiscoveryListener((payload) => reports.push(payload.beacons));
  return { reports, stream: FakeEventSource.opened[0] };
}

async function advance(ms: number) {
  // The async form also lets the awaited fetch and its JSON settle between ticks.
  await jest.advanceTimersByTimeAsync(ms);
}

const originalFetch = globalThis.fetch;
const ONE = [{ uniqueId: 'tS3a', rssi: -60 }];
const TWO = [...ONE, { uniqueId: 'Qk7m', rssi: -70 }];

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.opened = [];
  simulatorAnswer = { beacons: [] };
  fetchMock.mockClear();
  setGlobal('EventSource', FakeEventSource);
  setGlobal('fetch', fetchMock);
});

afterEach(() => {
  // The layer has no call to stop its interval; leaving the fake clock behind ends it.
  jest.useRealTimers();
});

afterAll(() => {
  setGlobal('EventSource', undefined);
  setGlobal('fetch', originalFetch);
});

describe('the web beacon layer', () => {
  it("listens to the simulator's changes and reports each one at once", async () => {
    const { reports, stream } = await startHearing();
    expect(stream?.url).toBe(`${SIMULATOR}/simulator/events`);
    stream?.open();
    stream?.push({ beacons: ONE });
    expect(reports).toEqual([ONE]);
    await advance(300);
    stream?.push({ beacons: TWO });
    expect(reports).toEqual([ONE, TWO]);
  });

  it('reports what it heard last once a second, as the SDK does, without asking again', async () => {
    const { reports, stream } = await startHearing();
    stream?.open();
    stream?.push({ beacons: ONE });
    await advance(3000);
    // One report for the push at 0 ms, then one each at 1000, 2000 and 3000 ms.
    expect(reports).toEqual([ONE, ONE, ONE, ONE]);
    stream?.push({ beacons: [] });
    await advance(1000);
    // An empty list counts as news: reported at the push and again at the next tick.
    expect(reports.slice(-2)).toEqual([[], []]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['before the stream has opened', (_stream: FakeEventSource) => undefined],
    ['while the stream is reconnecting', (stream: FakeEventSource) => stream.drop()],
  ])('asks the simulator each second %s', async (_case, arrange) => {
    const { reports, stream } = await startHearing();
    if (stream) arrange(stream);
    simulatorAnswer = { beacons: TWO };
    await advance(2000);
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      `${SIMULATOR}/simulator/devices`,
      `${SIMULATOR}/simulator/devices`,
    ]);
    expect(reports).toEqual([TWO, TWO]);
  });

  it('skips a pushed event that is not a device list', async () => {
    const { reports, stream } = await startHearing();
    stream?.open();
    stream?.push({ beacons: ONE });
    // This one fails to parse and the next parses to null. Neither replaces what was heard last,
    // so the tick repeats ONE.
    stream?.push('{"beacons":');
    stream?.push('null');
    await advance(1000);
    expect(reports).toEqual([ONE, ONE]);
  });

  it('hears nothing without a simulator', async () => {
    const { reports } = await startHearing('');
    await advance(3000);
    expect(FakeEventSource.opened).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });
});
