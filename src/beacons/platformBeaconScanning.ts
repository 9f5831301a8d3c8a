/*
 * Binds the scanning logic to the real SDK, permissions and device facts, leaving the caller only
 * the handler to supply and the returned object's steps to run.
 */
import { getConfig } from '../services/config';
import { device } from '../platform/device';
import { kontaktBeacons } from '../platform/kontaktBeacons';
import { log } from '../platform/log';
import { runtimePermissions } from '../platform/permissions';
import { createBeaconScanning, type BeaconScanning, type DeviceHandler } from './beaconScanning';

/** Beacon scanning over this platform's SDK layer, handing every device heard to `onDevice`. */
export function createPlatformBeaconScanning(onDevice: DeviceHandler): BeaconScanning {
  // The key is read at this call, not at module load, and `onDevice` stays fixed for the object's
  // life.
  return createBeaconScanning({
    sdk: kontaktBeacons,
    permissions: runtimePermissions,
    platform: device.platform,
    apiLevel: device.apiLevel,
    apiKey: getConfig().MY_KONTAKTIO_API_KEY,
    onDevice,
    log,
  });
}
