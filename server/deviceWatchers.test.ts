/** @jest-environment node */
import {
  createDeviceWatchers,
  HEARTBEAT,
  HEARTBEAT_MS,
  MAX_DEVICE_WATCHERS,
  MAX_UNSENT_BYTES,
  type EventSink,
} from './deviceWatchers';

/** A watcher's answer that keeps what it was sent; `reads` says whether its reader reads. */
function sink(reads = true) {
  // Null until the code under test registers for `close`; the optional calls below then do
  // nothing.
  let onClose: (() => void) | null = null;
  const sink = {
    sent: [] as string[],
    unsent: 0,
    destroyed: false,
    write(chunk: string) {
      sink.sent.push(chunk);
      // Counted in bytes and never reduced, so a sink that does not read acts like a connection
      // whose buffer never drains.
      if (!reads) sink.unsent += Buffer.byteLength(chunk);
      return reads;
    },
    get writableLength() {
      return sink.unsent;
    },
    destroy() {
      sink.destroyed = true;
      // The listener runs synchronously inside `drop`, so the watcher is deleted twice and the
      // heartbeat may be stopped twice; both must stay harmless to repeat.
      onClose?.();
    },
    once(_event: 'close', listener: () => void) {
      onClose = listener;
    },
    close() {
      onClose?.();
    },
  };
  return sink satisfies EventSink;
}

/**
 * The framing adds 8 bytes, 6 for `data: ` and 2 for the newlines, so `event(MAX_UNSENT_BYTES -
 * 8)` fills the bound exactly.
 */
const event = (bytes: number) => `data: ${'x'.repeat(bytes)}\n\n`;

describe('the watchers of the devices heard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends each event to every watcher, the first one on joining', () => {
    const watchers = createDeviceWatchers();
    const [a, b] = [sink(), sink()];
    watchers.add(a, 'first-a');
    watchers.add(b, 'first-b');
    watchers.send('change');
    expect([a.sent, b.sent]).toEqual([
      ['first-a', 'change'],
      ['first-b', 'change'],
    ]);
    watchers.closeAll();
  });

  // Only going over the bound drops a watcher; reaching it does not. Each small event takes 30,008
  // bytes: 34 make 1,020,272, still under 1,048,576, and the 35th makes 1,050,280.
  it.each([
    ['one event just within the bound', false, [MAX_UNSENT_BYTES - 8]],
    ['one event past the bound', true, [MAX_UNSENT_BYTES]],
    ['many small events that add up past it', true, Array<number>(40).fill(30_000)],
  ])('a watcher that stops reading, after %s, is dropped: %s', (_, dropped, sizes) => {
    const watchers = createDeviceWatchers();
    const stalled = sink(false);
    const reading = sink();
    watchers.add(stalled, '');
    watchers.add(reading, '');
    for (const size of sizes) watchers.send(event(size));
    expect(stalled.destroyed).toBe(dropped);
    expect(reading.destroyed).toBe(false);
    expect(watchers.count()).toBe(dropped ? 1 : 2);
    const before = stalled.sent.length;
    watchers.send('later');
    // The kept watcher gets `later` even though it crosses the bound, because `sendTo` writes
    // first and measures afterwards.
    expect(stalled.sent.length).toBe(dropped ? before : before + 1);
    watchers.closeAll();
  });

  it('takes so many watchers and no more, and has room again when one leaves', () => {
    const watchers = createDeviceWatchers();
    const all = Array.from({ length: MAX_DEVICE_WATCHERS }, () => sink());
    expect(all.map((watcher) => watchers.add(watcher, 'first')).every(Boolean)).toBe(true);
    const late = sink();
    expect(watchers.hasRoom()).toBe(false);
    expect(watchers.add(late, 'first')).toBe(false);
    expect(late.sent).toEqual([]);
    // Closing from the client's side frees the place without a call to `destroy`, which is why the
    // last check leaves out the first watcher.
    all[0]?.close();
    expect(watchers.add(late, 'first')).toBe(true);
    watchers.closeAll();
    expect(all.slice(1).every((watcher) => watcher.destroyed)).toBe(true);
  });

  it('sends a heartbeat comment while anyone watches, and stops when the last one leaves', () => {
    const watchers = createDeviceWatchers();
    const watcher = sink();
    watchers.add(watcher, 'first');
    jest.advanceTimersByTime(HEARTBEAT_MS - 1);
    expect(watcher.sent).toEqual(['first']);
    jest.advanceTimersByTime(1);
    expect(watcher.sent).toEqual(['first', HEARTBEAT]);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(watcher.sent).toEqual(['first', HEARTBEAT, HEARTBEAT]);
    expect(HEARTBEAT).toMatch(/^:.*\n\n$/);
    watcher.close();
    // A zero count shows that the interval itself was cleared, not merely that it had nobody to
    // write to.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a dead connection whose heartbeats pile up unsent', () => {
    // The heartbeat is 13 ASCII characters, so the bound is 39 bytes: three unsent ones reach it
    // and the fourth, at 52, goes over.
    const watchers = createDeviceWatchers({ maxUnsentBytes: HEARTBEAT.length * 3 });
    const dead = sink(false);
    watchers.add(dead, '');
    jest.advanceTimersByTime(HEARTBEAT_MS * 3);
    expect(dead.destroyed).toBe(false);
    jest.advanceTimersByTime(HEARTBEAT_MS);
    expect(dead.destroyed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
