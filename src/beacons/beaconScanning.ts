import type { PlatformName } from '../platform/device';
import type { KontaktBeacons, ListenerHandle, ScanPayload } from '../platform/kontaktBeacons/types';
import { bluetoothPermissionsFor } from '../platform/permissions/bluetooth';
import type { AndroidPermission, RuntimePermissions } from '../platform/permissions/types';

export type DeviceHandler = (uniqueId: string, rssi: number) => void;

export interface BeaconScanningOptions {
  sdk: KontaktBeacons;
  permissions: RuntimePermissions;
  platform: PlatformName;
  /** Android API level; ignored elsewhere. */
  apiLevel: number;
  /** The Kontakt.io key; never logged. */
  apiKey: string;
  onDevice: DeviceHandler;
  log: (text: string, ...values: unknown[]) => void;
}

export interface BeaconScanning {
  /** Starts the SDK, or on Android 12+ waits until the Bluetooth permissions are granted. */
  beaconSetup(): Promise<void>;
  extractDataAndHandleDiscovery(records: unknown): void;
  /** Asks for what is missing; a setup waiting for the Bluetooth permissions then goes on. */
  requestLocationPermission(): Promise<void>;
  /** A setup still waiting goes on if the permissions have been granted meanwhile. */
  retrySetupIfPermitted(): Promise<void>;
  removeListeners(): void;
}

export const ANDROID_DEVICE_TYPES = ['IBEACON', 'SECURE_PROFILE'] as const;
export const DISCOVERY_INTERVAL_MS = 1000;

export function permissionsForApiLevel(apiLevel: number): AndroidPermission[] {
  if (apiLevel < 23) return [];
  return ['ACCESS_FINE_LOCATION', ...bluetoothPermissionsFor(apiLevel)];
}

function readDevice(record: unknown): { uniqueId: string; rssi: number } | null {
  if (typeof record !== 'object' || record === null) return null;
  const { uniqueId, rssi } = record as { uniqueId?: unknown; rssi?: unknown };
  if (typeof uniqueId !== 'string' || uniqueId === '') return null;
  if (typeof rssi !== 'number') return null;
  return { uniqueId, rssi };
}

// Subscriptions of the native event emitters refer back to their emitter; a plain
// JSON.stringify of one can throw on that cycle.
function describeHandle(handle: ListenerHandle): string {
  const seen = new WeakSet<object>();
  try {
    return JSON.stringify(handle, (_key, value: unknown) => {
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[circular]';
        seen.add(value);
      }
      return value;
    });
  } catch {
    return '[subscription]';
  }
}

/**
 * Beacon scanning for one Items-nearby screen: starts the SDK, hands every device heard to
 * `onDevice`, and removes its listeners when the screen goes. Scanning itself is never stopped.
 */
export function createBeaconScanning(options: BeaconScanningOptions): BeaconScanning {
  const { sdk, permissions, platform, apiLevel, apiKey, onDevice, log } = options;
  const isAndroid = platform === 'android';
  let iosHandle: ListenerHandle | null = null;
  // A setup that completes after the screen has gone must not leave a listener nobody removes.
  let removed = false;
  // Android 12+ scans nothing without the Bluetooth permissions, and a scan started without them
  // stays deaf, so the setup waits for them: it runs once, when they are granted.
  const bluetoothPermissions = isAndroid ? bluetoothPermissionsFor(apiLevel) : [];
  let setupWaiting = false;
  let setupStarted = false;

  function extractDataAndHandleDiscovery(records: unknown): void {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      const heard = readDevice(record);
      if (heard) onDevice(heard.uniqueId, heard.rssi);
    }
  }

  async function setUpAndroid(): Promise<void> {
    log('isAndroid: conect');
    await sdk.connect(apiKey, ANDROID_DEVICE_TYPES);
    await sdk.startScanning();
    if (removed) return;
    log('isAndroidL: Add beacon listener');
    sdk.addDeviceEventListener('beaconsDidUpdate', (payload: ScanPayload) =>
      extractDataAndHandleDiscovery(payload?.beacons),
    );
    sdk.addDeviceEventListener('profileDidUpdate', (payload: ScanPayload) =>
      extractDataAndHandleDiscovery(payload?.profile),
    );
  }

  async function setUpDiscovery(): Promise<void> {
    await sdk.init(apiKey);
    sdk
      .startDiscovery({ interval: DISCOVERY_INTERVAL_MS })
      .catch((error: unknown) => log('startDiscovery failed', String(error)));
    if (removed) return;
    iosHandle = sdk.addDiscoveryListener((payload: ScanPayload) =>
      extractDataAndHandleDiscovery(payload?.beacons),
    );
  }

  async function runSetup(): Promise<void> {
    if (setupStarted || removed) return;
    setupStarted = true;
    setupWaiting = false;
    try {
      await (isAndroid ? setUpAndroid() : setUpDiscovery());
    } catch (error) {
      // The visitor sees the no-beacons notice; nothing retries until the screen is created again.
      log('beaconSetup failed', error instanceof Error ? error.message : String(error));
    }
  }

  async function bluetoothPermitted(): Promise<boolean> {
    try {
      return await permissions.checkAll(bluetoothPermissions);
    } catch (error) {
      log(
        'Bluetooth permission check failed',
        error instanceof Error ? error.message : String(error),
      );
      return false;
    }
  }

  async function beaconSetup(): Promise<void> {
    log('beaconSetup');
    if (bluetoothPermissions.length > 0) {
      // Set before the check, so an answer to the request arriving meanwhile finds it waiting.
      setupWaiting = true;
      if (!(await bluetoothPermitted())) {
        log('beaconSetup waits for the Bluetooth permissions');
        return;
      }
    }
    await runSetup();
  }

  async function retrySetupIfPermitted(): Promise<void> {
    if (!setupWaiting || setupStarted || removed) return;
    if (await bluetoothPermitted()) await runSetup();
  }

  async function askForMissing(needed: AndroidPermission[]): Promise<void> {
    try {
      if (await permissions.checkAll(needed)) {
        log('Permission is OK ');
        return;
      }
      log('Permission check failed');
      const granted = await permissions.requestAll(needed);
      log(granted ? 'User accept' : 'User refuse');
    } catch (error) {
      log('Permission request failed', error instanceof Error ? error.message : String(error));
    }
  }

  async function requestLocationPermission(): Promise<void> {
    if (!isAndroid) return;
    const needed = permissionsForApiLevel(apiLevel);
    if (needed.length === 0) return;
    await askForMissing(needed);
    // Location may be refused while Bluetooth is granted; the setup needs only the latter.
    await retrySetupIfPermitted();
  }

  function removeListeners(): void {
    removed = true;
    if (isAndroid) {
      log('# unmounting.. removing android event listeners');
      sdk.removeAllDeviceEventListeners('beaconsDidUpdate');
      sdk.removeAllDeviceEventListeners('profileDidUpdate');
      return;
    }
    if (!iosHandle) return;
    const described = describeHandle(iosHandle);
    log('# unmounting.. removing ios event listeners:', described);
    log(described);
    iosHandle.remove();
    iosHandle = null;
  }

  return {
    beaconSetup,
    extractDataAndHandleDiscovery,
    requestLocationPermission,
    retrySetupIfPermitted,
    removeListeners,
  };
}
