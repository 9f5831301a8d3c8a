import AsyncStorage from '@react-native-async-storage/async-storage';

import { createChunkedStorage, partKey } from './chunkedStorage';

const storage = createChunkedStorage(AsyncStorage, 10);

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

  it('keeps no row longer than a part', async () => {
    await storage.setItem('@point-of-interest', 'x'.repeat(95));
    const keys = await AsyncStorage.getAllKeys();
    const rows = await AsyncStorage.multiGet(keys);
    expect(rows).toHaveLength(11);
    for (const [, value] of rows) expect(value?.length ?? 0).toBeLessThanOrEqual(12);
  });

  it('removes the parts a shorter value no longer needs', async () => {
    await storage.setItem('@news', 'y'.repeat(45));
    await storage.setItem('@news', 'z'.repeat(15));
    await expect(AsyncStorage.getItem(partKey('@news', 2))).resolves.toBeNull();
    await storage.setItem('@news', '{}');
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(['@news']);
    await expect(storage.getItem('@news')).resolves.toBe('{}');
  });

  it('refuses a value one of whose parts has gone, rather than answer it cut short', async () => {
    await storage.setItem('@beacons', 'b'.repeat(30));
    await AsyncStorage.removeItem(partKey('@beacons', 1));
    await expect(storage.getItem('@beacons')).rejects.toThrow('@beacons');
  });
});
