import type { Dispatch, SetStateAction } from 'react';

import { log } from '../platform/log';
import type { Settings } from '../stores/SettingsProvider';
import { NOTIFICATION_SOUND_KEY } from '../stores/storageKeys';
import { getItem } from '../stores/storage';

/** The stored notification-sound choice; nothing stored, or no member, means off. */
export function readNotificationSound(text: string | null): boolean {
  if (text === null) return false;
  const stored: unknown = JSON.parse(text);
  return (stored as { notificationSound?: unknown } | null)?.notificationSound === true;
}

/** Copies the stored notification-sound choice into the settings store, keeping the rest. */
export async function loadNotificationSettingCheck(
  setSettings: Dispatch<SetStateAction<Settings>>,
): Promise<void> {
  try {
    const notificationSound = readNotificationSound(await getItem(NOTIFICATION_SOUND_KEY));
    setSettings((previous) => ({ ...previous, notificationSound }));
  } catch (error) {
    // Unreadable storage or a damaged value leaves the setting as it was.
    log('notification sound setting not loaded', String(error));
  }
}
