/*
 * Checks how createOrderedStorage queues writes per key in front of a back end. The back end here
 * keeps a write pending until the test finishes or fails it, so a test can see what has been
 * handed over while an earlier write is still under way. Tests issue their calls, flush so the
 * queued promise steps run, then settle the writes by hand.
 */
import type { KeyValueStorage } from '../platform/storage/types';
import { createOrderedStorage } from './storage';

// A back end whose writes finish in whatever order the test says, as a real one may.
function controllableBackend() {
  const stored = new Map<string, string>();
  const unfinished: { key: string; value: string; finish: () => void; fail: () => void }[] = [];
  const backend: KeyValueStorage = {
    getItem: async (key) => stored.get(key) ?? null,
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        unfinished.push({
          key,
          value,
          // The value lands in the map before the promise resolves, so a read that waited for this
          // write finds the new text.
          finish: () => {
            stored.set(key, value);
            resolve();
          },
          fail: () => reject(new Error('disk full')),
        });
      }),
    multiGet: async (keys) =>
      keys.map((key): [string, string | null] => [key, stored.get(key) ?? null]),
  };
  return { backend, stored, unfinished };
}

/**
 * setImmediate fires after the queued promise callbacks have run, including those they queue in
 * turn, so one flush carries a waiting write to the back end.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('ordered storage', () => {
  it('hands writes to one key to the back end one at a time, in the order issued', async () => {
    const { backend, stored, unfinished } = controllableBackend();
    const storage = createOrderedStorage(backend);
    const writes = ['10', '20', '30'].map((value) =>
      storage.setItem('@offline-data-percentage', value),
    );

    await flush();
    // Only '10' has arrived: '20' and '30' wait behind it, where unordered writes would list all
    // three at once.
    expect(unfinished.map((write) => write.value)).toEqual(['10']);
    unfinished[0]?.finish();
    await flush();
    unfinished[1]?.finish();
    await flush();
    unfinished[2]?.finish();
    await Promise.all(writes);
    expect(stored.get('@offline-data-percentage')).toBe('30');
  });

  it('lets writes to different keys run side by side', async () => {
    const { backend, unfinished } = controllableBackend();
    const storage = createOrderedStorage(backend);
    void storage.setItem('@a', '1');
    void storage.setItem('@b', '2');
    await flush();
    expect(unfinished.map((write) => write.key)).toEqual(['@a', '@b']);
  });

  it('goes on with later writes after one fails, and hands the failure to its caller', async () => {
    const { backend, stored, unfinished } = controllableBackend();
    const storage = createOrderedStorage(backend);
    const failing = storage.setItem('@favourite', '[1]');
    const next = storage.setItem('@favourite', '[2]');
    await flush();
    unfinished[0]?.fail();
    await expect(failing).rejects.toThrow('disk full');
    // The second write is handed over only after the first has settled. Without this flush
    // unfinished[1] could still be missing, the optional call would do nothing and awaiting next
    // would hang.
    await flush();
    unfinished[1]?.finish();
    await next;
    expect(stored.get('@favourite')).toBe('[2]');
  });

  it('answers a read issued during a write with the written text', async () => {
    const { backend, unfinished } = controllableBackend();
    const storage = createOrderedStorage(backend);
    void storage.setItem('@language', 'MT');
    const read = storage.getItem('@language');
    const many = storage.multiGet(['@other', '@language']);
    await flush();
    unfinished[0]?.finish();
    await expect(read).resolves.toBe('MT');
    await expect(many).resolves.toEqual([
      ['@other', null],
      ['@language', 'MT'],
    ]);
  });
});
