import { device, type PlatformName } from '../../platform/device';
import { log } from '../../platform/log';
import { runtimePermissions } from '../../platform/permissions';
import type { AndroidPermission, RuntimePermissions } from '../../platform/permissions/types';

export interface LocationPermissionDeps {
  platform: PlatformName;
  /** The Android API level; 0 elsewhere. */
  apiLevel: number;
  permissions: RuntimePermissions;
  log: (text: string, ...values: unknown[]) => void;
}

/** Android asks for fine location from API level 23; older devices only know the coarse one. */
export function locationPermissionFor(apiLevel: number): AndroidPermission {
  return apiLevel >= 23 ? 'ACCESS_FINE_LOCATION' : 'ACCESS_COARSE_LOCATION';
}

export function deviceDeps(): LocationPermissionDeps {
  return {
    platform: device.platform,
    apiLevel: device.apiLevel,
    permissions: runtimePermissions,
    log,
  };
}

/**
 * Asks for the location permission after the disclosure. The answer is only logged: the
 * introduction goes on either way, and the nearby screen asks again when it needs it.
 */
export async function requestLocationPermission(
  deps: LocationPermissionDeps = deviceDeps(),
): Promise<void> {
  if (deps.platform !== 'android') return;
  await askForPermissions([locationPermissionFor(deps.apiLevel)], deps, 'location');
}

/** Checks the permissions and, where one is missing, asks for them; the answer is only logged. */
export async function askForPermissions(
  permissions: AndroidPermission[],
  deps: LocationPermissionDeps,
  what: string,
): Promise<void> {
  try {
    if (await deps.permissions.checkAll(permissions)) {
      deps.log('Permission is OK ');
      return;
    }
    deps.log('Permission check failed');
    const granted = await deps.permissions.requestAll(permissions);
    deps.log(granted ? 'User accept' : 'User refuse');
  } catch (error) {
    deps.log(`${what} permission could not be asked`, String(error));
  }
}
