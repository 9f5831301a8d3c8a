/*
 * Asks Android for run-time permissions, translating the guide's own names into React Native's
 * constants before each call. Both methods first refuse other platforms, then reduce the separate
 * answers to one boolean.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { AndroidPermission, RuntimePermissions } from './types';

const ANDROID_NAMES: Record<AndroidPermission, Permission> = {
  ACCESS_FINE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  ACCESS_COARSE_LOCATION: PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION,
  BLUETOOTH_SCAN: PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
  BLUETOOTH_CONNECT: PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
};

function ensureAndroid(): void {
  if (Platform.OS !== 'android') {
    throw new Error('Android run-time permissions were asked for on ' + Platform.OS);
  }
}

export const runtimePermissions = {
  checkAll: async (permissions) => {
    ensureAndroid();
    const answers = await Promise.all(
      permissions.map((permission) => PermissionsAndroid.check(ANDROID_NAMES[permission])),
    );
    // One refusal makes the whole answer false; an empty list gives true.
    return answers.every(Boolean);
  },
  requestAll: async (permissions) => {
    ensureAndroid();
    const results = await PermissionsAndroid.requestMultiple(
      permissions.map((permission) => ANDROID_NAMES[permission]),
    );
    // Only GRANTED counts, so a plain denial and a "never ask again" both give false.
    return permissions.every(
      (permission) => results[ANDROID_NAMES[permission]] === PermissionsAndroid.RESULTS.GRANTED,
    );
  },
} satisfies RuntimePermissions;
