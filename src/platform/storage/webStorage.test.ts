/** @jest-environment node */
import 'fake-indexeddb/auto';

import { keyValueStorage } from './index.web';

describe('the web key-value storage', () => {
  it('answers null for a key never written and the last text for one written', async () => {
    await expect(keyValueStorage.getItem('@never')).resolves.toBeNull();
    await keyValueStorage.setItem('@language', 'EN');
    await keyValueStorage.setItem('@language', 'AR');
    await expect(keyValueStorage.getItem('@language')).resolves.toBe('AR');
  });

  it('answers multiGet with one pair per key, in the order asked', async () => {
    await keyValueStorage.setItem('@a', 'first');
    await keyValueStorage.setItem('@c', 'third');
    await expect(keyValueStorage.multiGet(['@c', '@b', '@a'])).resolves.toEqual([
      ['@c', 'third'],
      ['@b', null],
      ['@a', 'first'],
    ]);
  });

  it('holds a single value of 20 MB whole', async () => {
    // 20,000 records with 1,000 letters each pass 20,000,000 characters even before the JSON
    // around them.
    const large = JSON.stringify(
      Array.from({ length: 20_000 }, (_, id) => ({ id, text: 'x'.repeat(1_000) })),
    );
    expect(large.length).toBeGreaterThan(20_000_000);
    await keyValueStorage.setItem('@point-of-interest', large);
    const read = await keyValueStorage.getItem('@point-of-interest');
    expect(read?.length).toBe(large.length);
    // Compared as a boolean, so a mismatch prints false instead of two texts of 20 MB.
    expect(read === large).toBe(true);
  });
});
