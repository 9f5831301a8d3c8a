import { useEffect, useRef } from 'react';

import { getConfig } from '../services/config';
import { device } from '../platform/device';
import { kontaktBeacons } from '../platform/kontaktBeacons';
import { log } from '../platform/log';
import { runtimePermissions } from '../platform/permissions';
import { createBeaconScanning, type DeviceHandler } from './beaconScanning';

/**
 * Runs beacon scanning while the calling screen exists: the permission request and the SDK
 * setup when it is created (neither waits for the other), listener removal when it goes.
 */
export function useBeaconScanning(onDevice: DeviceHandler): void {
  const handler = useRef(onDevice);
  useEffect(() => {
    handler.current = onDevice;
  });

  useEffect(() => {
    const scanning = createBeaconScanning({
      sdk: kontaktBeacons,
      permissions: runtimePermissions,
      platform: device.platform,
      apiLevel: device.apiLevel,
      apiKey: getConfig().MY_KONTAKTIO_API_KEY,
      onDevice: (uniqueId, rssi) => handler.current(uniqueId, rssi),
      log,
    });
    void scanning.requestLocationPermission();
    void scanning.beaconSetup();
    return scanning.removeListeners;
  }, []);
}
