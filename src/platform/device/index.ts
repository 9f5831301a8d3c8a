import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web' | 'other';

function platformName(): PlatformName {
  const os = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}

/** Decided once, when the app starts. */
export const device = {
  platform: platformName(),
  /** The Android API level; 0 on every other platform. */
  apiLevel:
    Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0,
} as const;
