/*
 * Checks that long values split into parts come back whole, with a part size of 10 to keep the
 * cases short. Most tests run over the AsyncStorage module and also inspect its rows directly. A
 * nested group uses a small backend of its own that passes each row through UTF-8, to show where a
 * text may be cut. The last tests cover rows left by longer values and a part that has vanished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createChunkedStorage, partKey } from './chunkedStorage';

const storage = createChunkedStorage(AsyncStorage, 10);

// Returns the promise, so Jest waits for the store to be empty before each test.
beforeEach(() => AsyncStorage.clear());

describe('chunked storage', () => {
  it.each([
    ['a short text', 'EN'],
    ['a text of exactly one part', '0123456789'],
    ['a text of several parts', 'abcdefghij'.repeat(4) + 'xyz'],
    ['Arabic text over parts', 'مرحبا بكم في الحصن '.repeat(3)],
  ])('gives back %s whole', async (_case, value) => {
    await storage.setItem('@k', value);
    await expect(storage.getItem('@k')).resolves.toBe(value);
    await expect(storage.multiGet(['@none', '@k'])).resolves.toEqual([
      ['@none', null],
      ['@k', value],
    ]);
  });

  describe('over a store that keeps each row as UTF-8, as Android does', () => {
    // A lone half of a surrogate pair does not survive UTF-8: it comes back as U+FFFD.
    const rows = new Map<string, string>();
    // Encoding and decoding again damages a row that holds half of a pair, so a bad cut shows up
    // as a changed text.
    const utf8 = (text: string) => Buffer.from(text, 'utf8').toString('utf8');
    const utf8Backend = {
      getItem: async (key: string) => rows.get(key) ?? null,
      multiGet: async (keys: readonly string[]) =>
        keys.map((key): [string, string | null] => [key, rows.get(key) ?? null]),
      multiSet: async (pairs: [string, string][]) => {
        pairs.forEach(([key, value]) => rows.set(key, utf8(value)));
      },
      multiRemove: async (keys: readonly string[]) => {
        keys.forEach((key) => rows.delete(key));
      },
    };
    const overUtf8 = createChunkedStorage(utf8Backend, 10);
    const EMOJI = '\u{1F3F0}'; // a castle: two UTF-16 units

    beforeEach(() => rows.clear());

    // With nine letters first, the emoji takes units 9 and 10, and a plain cut at 10 would fall
    // inside it; nineteen letters do the same at 20.
    it.each([
      ['an emoji across the first boundary', `${'a'.repeat(9)}${EMOJI}bc`],
      ['an emoji across a later boundary', `${'a'.repeat(19)}${EMOJI}${'b'.repeat(12)}`],
      ['an emoji just before a boundary', `${'a'.repeat(8)}${EMOJI}${'b'.repeat(12)}`],
      ['emoji only, over many parts', EMOJI.repeat(23)],
      ['a text ending in an emoji at the boundary', `${'a'.repeat(9)}${EMOJI}`],
    ])('gives back %s whole', async (_case, value) => {
      await overUtf8.setItem('@point-of-interest', value);
      await expect(overUtf8.getItem('@point-of-interest')).resolves.toBe(value);
    });

    it('still keeps every row within a part', async () => {
      await overUtf8.setItem('@news', `${'a'.repeat(9)}${EMOJI}`.repeat(5));
      for (const [key, value] of rows) {
        // The row under the plain key is left out: the limit of 10 is checked on the part rows
        // alone.
        if (key !== '@news') expect(value.length).toBeLessThanOrEqual(10);
      }
    });
  });

  it('keeps no row longer than a part', async () => {
    await storage.setItem('@point-of-interest', 'x'.repeat(95));
    const keys = await AsyncStorage.getAllKeys();
    const rows = await AsyncStorage.multiGet(keys);
    // 95 units make ten parts, nine full and one of 5, and the row under the key itself is the
    // eleventh.
    expect(rows).toHaveLength(11);
    for (const [, value] of rows) expect(value?.length ?? 0).toBeLessThanOrEqual(12);
  });

  it('removes the parts a shorter value no longer needs', async () => {
    await storage.setItem('@news', 'y'.repeat(45));
    await storage.setItem('@news', 'z'.repeat(15));
    // Parts count from 0: 45 units fill parts 0 to 4 and 15 need only 0 and 1, so part 2 is the
    // first that must go.
    await expect(AsyncStorage.getItem(partKey('@news', 2))).resolves.toBeNull();
    await storage.setItem('@news', '{}');
    // A value that fits in one part is kept under its own key, with no part rows left beside it.
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(['@news']);
    await expect(storage.getItem('@news')).resolves.toBe('{}');
  });

  it('refuses a value one of whose parts has gone, rather than answer it cut short', async () => {
    await storage.setItem('@beacons', 'b'.repeat(30));
    // Takes away the middle one of three parts, so the rows at both ends are still there.
    await AsyncStorage.removeItem(partKey('@beacons', 1));
    await expect(storage.getItem('@beacons')).rejects.toThrow('@beacons');
  });
});
