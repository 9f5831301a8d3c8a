import AsyncStorage from '@react-native-async-storage/async-storage';

import { INITIAL_SETTINGS, type Settings } from '../stores/SettingsProvider';
import { loadNotificationSettingCheck } from './notificationSetting';

async function loadWith(stored: string | null, before: boolean): Promise<boolean> {
  await AsyncStorage.clear();
  if (stored !== null) await AsyncStorage.setItem('@notificationSound', stored);
  let settings: Settings = { ...INITIAL_SETTINGS, notificationSound: before };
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
    ['text that is not JSON, leaving the setting as it was', 'on', true, true],
  ])('%s', async (_case, stored, before, expected) => {
    await expect(loadWith(stored, before)).resolves.toBe(expected);
  });
});
