/*
 * Checks the on/off choices at two levels: the pure reading of a stored text, then the round trip
 * through AsyncStorage. The pure cases show that damaged or foreign text reads as off, while the
 * storage cases pin the key and the exact text and show that a failed read rejects instead of
 * reading as off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadStoredChoice, readStoredChoice, storeChoice, type StoredChoice } from './storedChoice';

describe('reading a stored on/off choice', () => {
  it.each([
    ['nothing stored', null, 'autoPlay', false],
    ['autoPlay true', '{"autoPlay":true}', 'autoPlay', true],
    ['autoPlay false', '{"autoPlay":false}', 'autoPlay', false],
    ['notificationSound true', '{"notificationSound":true}', 'notificationSound', true],
    ['a record without the member', '{}', 'autoPlay', false],
    ['the other choice’s member', '{"notificationSound":true}', 'autoPlay', false],
    ['a non-boolean member', '{"autoPlay":"true"}', 'autoPlay', false],
    ['JSON null', 'null', 'notificationSound', false],
    ['JSON true on its own', 'true', 'autoPlay', false],
    ['a text that is not JSON', 'on', 'notificationSound', false],
    ['an empty text', '', 'autoPlay', false],
  ] as const)('%s: %s as the %s choice is on: %s', (_case, text, choice, expected) => {
    expect(readStoredChoice(text, choice)).toBe(expected);
  });
});

describe('a stored choice in storage', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Undoes the getItem spy, so a replaced read does not reach into a later test.
    jest.restoreAllMocks();
  });

  it.each([
    ['autoPlay', '@autoPlay', true, '{"autoPlay":true}'],
    ['autoPlay', '@autoPlay', false, '{"autoPlay":false}'],
    ['notificationSound', '@notificationSound', true, '{"notificationSound":true}'],
  ] as [StoredChoice, string, boolean, string][])(
    '%s is kept under %s and read back: %s',
    async (choice, key, on, text) => {
      await storeChoice(choice, on);
      // The raw text is compared before reading back, since a writer and reader that changed
      // format together would still agree with each other.
      expect(await AsyncStorage.getItem(key)).toBe(text);
      await expect(loadStoredChoice(choice)).resolves.toBe(on);
    },
  );

  it('a failed read rejects, so the caller keeps what it shows', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    await expect(loadStoredChoice('autoPlay')).rejects.toThrow('storage gone');
  });
});
