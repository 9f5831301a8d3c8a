/** What a scan event carries; the records are read by the beacon scanning module. */
export interface ScanPayload {
  beacons?: unknown;
  profile?: unknown;
}

export type ScanListener = (payload: ScanPayload) => void;

export interface ListenerHandle {
  remove(): void;
}

/** Android's scan events, delivered on the platform's device-event channel. */
export type AndroidScanEvent = 'beaconsDidUpdate' | 'profileDidUpdate';

/** iOS's scan event, delivered by the SDK module's own event emitter. */
export const DISCOVERY_EVENT = 'didDiscoverDevices';

/** The Kontakt.io beacon SDK, reached through its native module `KontaktBeacons`. */
export interface KontaktBeacons {
  /** Android: authorises the SDK with the key and prepares scanning for these device types. */
  connect(apiKey: string, deviceTypes: readonly string[]): Promise<void>;
  /** Android: continuous scanning; scan events follow. */
  startScanning(): Promise<void>;
  addDeviceEventListener(event: AndroidScanEvent, listener: ScanListener): ListenerHandle;
  removeAllDeviceEventListeners(event: AndroidScanEvent): void;
  /** iOS: authorises the SDK with the key. */
  init(apiKey: string): Promise<void>;
  /** iOS: discovery reporting every `interval` ms; "didDiscoverDevices" events follow. */
  startDiscovery(options: { interval: number }): Promise<void>;
  addDiscoveryListener(listener: ScanListener): ListenerHandle;
}
