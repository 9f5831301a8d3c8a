import { bluetoothPermissionsFor } from '../../platform/permissions/bluetooth';
import { askForPermissions, deviceDeps, type LocationPermissionDeps } from './locationPermission';

/**
 * Android 12 and later: asks for Bluetooth scanning and connecting at the Bluetooth step, so the
 * nearby screen finds them granted. The answer is only logged; the introduction goes on either way.
 */
export async function requestBluetoothPermissions(
  deps: LocationPermissionDeps = deviceDeps(),
): Promise<void> {
  if (deps.platform !== 'android') return;
  const needed = bluetoothPermissionsFor(deps.apiLevel);
  if (needed.length > 0) await askForPermissions(needed, deps, 'Bluetooth');
}
