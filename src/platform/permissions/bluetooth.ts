import type { AndroidPermission } from './types';

/**
 * The run-time permissions Bluetooth scanning needs on this Android API level: from Android 12
 * (API 31) scanning is refused without these two, whatever the location grant; before, none.
 */
export function bluetoothPermissionsFor(apiLevel: number): AndroidPermission[] {
  return apiLevel >= 31 ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : [];
}
