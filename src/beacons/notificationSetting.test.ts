/*
 * Runs the loader against the mocked storage with a hand-made setter in place of the React store.
 * Each table row starts from the opposite of the value it expects, so a loader that never called
 * the setter would fail every row.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { INITIAL_SETTINGS, type Settings } from '../stores/SettingsProvider';
import { loadNotificationSettingCheck } from './notificationSetting';

async function loadWith(stored: string | null, before: boolean): Promise<boolean> {
  await AsyncStorage.clear();
  if (stored !== null) await AsyncStorage.setItem('@notificationSound', stored);
  let settings: Settings = { ...INITIAL_SETTINGS, notificationSound: before };
  // Stands in for a React state setter, which accepts a new value or a function of the previous
  // one; the loader passes a function.
  await loadNotificationSettingCheck((update) => {
    settings = typeof update === 'function' ? update(settings) : update;
  });
  expect(settings.colors).toBe(INITIAL_SETTINGS.colors);
  return settings.notificationSound;
}

describe('loading the notification-sound setting', () => {
  it.each([
    ['on', '{"notificationSound":true}', false, true],
    ['off', '{"notificationSound":false}', true, false],
    ['nothing stored', null, true, false],
    ['a record without the member', '{}', true, false],
    ['text that is not JSON, which counts as off', 'on', true, false],
  ])('%s', async (_case, stored, before, expected) => {
    await expect(loadWith(stored, before)).resolves.toBe(expected);
  });

  it('leaves the setting as it was when the storage cannot be read', async () => {
    // Rejects one read only. Starting from true tells "left alone" apart from the false that
    // missing or malformed data gives.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
    let settings: Settings = { ...INITIAL_SETTINGS, notificationSound: true };
    await loadNotificationSettingCheck((update) => {
      settings = typeof update === 'function' ? update(settings) : update;
    });
    expect(settings.notificationSound).toBe(true);
  });
});
