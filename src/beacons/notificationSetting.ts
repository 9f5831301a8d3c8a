import type { Dispatch, SetStateAction } from 'react';

import { log } from '../platform/log';
import type { Settings } from '../stores/SettingsProvider';
import { loadStoredChoice } from '../stores/storedChoice';

/** Copies the stored notification-sound choice into the settings store, keeping the rest. */
export async function loadNotificationSettingCheck(
  setSettings: Dispatch<SetStateAction<Settings>>,
): Promise<void> {
  try {
    const notificationSound = await loadStoredChoice('notificationSound');
    setSettings((previous) => ({ ...previous, notificationSound }));
  } catch (error) {
    // Unreadable storage leaves the setting as it was.
    log('notification sound setting not loaded', String(error));
  }
}
