/*
 * Connecting, scanning and discovery only record their calls here; scan events come from a test
 * through the emit functions. Device listeners are grouped by event while discovery listeners
 * share one set, and both feed the same count. Payloads reach the listeners synchronously and
 * unchanged, whether or not scanning was started.
 */
import type {
  AndroidScanEvent,
  KontaktBeacons,
  ListenerHandle,
  ScanListener,
  ScanPayload,
} from '../../src/platform/kontaktBeacons/types';

// A stand-in for the beacon SDK: records calls and lets a test deliver scan events.
const deviceListeners = new Map<AndroidScanEvent, Set<ScanListener>>();
const discoveryListeners = new Set<ScanListener>();

function handle(remove: () => void): ListenerHandle {
  // The remove function is a spy too, so a test can check that a handle was used as well as see
  // the count fall.
  return { remove: jest.fn(remove) };
}

export const kontaktBeacons = {
  connect: jest.fn(async (_apiKey: string, _deviceTypes: readonly string[]) => undefined),
  startScanning: jest.fn(async () => undefined),
  addDeviceEventListener: jest.fn((event: AndroidScanEvent, listener: ScanListener) => {
    const listeners = deviceListeners.get(event) ?? new Set<ScanListener>();
    deviceListeners.set(event, listeners);
    listeners.add(listener);
    return handle(() => listeners.delete(listener));
  }),
  removeAllDeviceEventListeners: jest.fn((event: AndroidScanEvent) => {
    deviceListeners.get(event)?.clear();
  }),
  init: jest.fn(async (_apiKey: string) => undefined),
  startDiscovery: jest.fn(async (_options: { interval: number }) => undefined),
  addDiscoveryListener: jest.fn((listener: ScanListener) => {
    discoveryListeners.add(listener);
    return handle(() => discoveryListeners.delete(listener));
  }),
} satisfies KontaktBeacons;

export function emitDeviceEvent(event: AndroidScanEvent, payload: ScanPayload): void {
  deviceListeners.get(event)?.forEach((listener) => listener(payload));
}

export function emitDiscovery(payload: ScanPayload): void {
  discoveryListeners.forEach((listener) => listener(payload));
}

export function listenerCount(): number {
  // A function registered for two device events counts twice: with one discovery listener besides,
  // the total is 3.
  let count = discoveryListeners.size;
  deviceListeners.forEach((listeners) => (count += listeners.size));
  return count;
}

export function resetKontaktBeacons(): void {
  deviceListeners.clear();
  discoveryListeners.clear();
  Object.values(kontaktBeacons).forEach((fn) => fn.mockClear());
}
