import Constants from 'expo-constants';

import type { KontaktBeacons, ListenerHandle, ScanListener, ScanPayload } from './types';

// Browsers cannot hear Bluetooth beacons. The web build behaves like the iOS SDK instead and
// "hears" what the demo back end's beacon simulator says is in range, once per interval.

function simulatorUrl(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const url =
    typeof extra === 'object' && extra !== null
      ? (extra as { beaconSimulatorUrl?: unknown }).beaconSimulatorUrl
      : undefined;
  return typeof url === 'string' ? url.trim().replace(/\/+$/, '') : '';
}

const listeners = new Set<ScanListener>();
let pollTimer: ReturnType<typeof setInterval> | null = null;
let polling = false;

async function fetchHeardDevices(url: string): Promise<ScanPayload | null> {
  try {
    const response = await fetch(`${url}/simulator/devices`, { cache: 'no-store' });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as ScanPayload) : null;
  } catch {
    // An unreachable simulator is a visitor out of range of every beacon.
    return null;
  }
}

async function poll(url: string): Promise<void> {
  if (polling) return;
  polling = true;
  try {
    const payload = await fetchHeardDevices(url);
    if (payload) listeners.forEach((listener) => listener({ beacons: payload.beacons }));
  } finally {
    polling = false;
  }
}

function notOnTheWeb(operation: string): Promise<never> {
  return Promise.reject(new Error(`KontaktBeacons.${operation} exists only on Android`));
}

export const kontaktBeacons = {
  connect: () => notOnTheWeb('connect'),
  startScanning: () => notOnTheWeb('startScanning'),
  addDeviceEventListener: (): ListenerHandle => ({ remove: () => undefined }),
  removeAllDeviceEventListeners: () => undefined,
  init: async () => undefined,
  startDiscovery: async ({ interval }) => {
    const url = simulatorUrl();
    if (!url || pollTimer) return;
    pollTimer = setInterval(() => void poll(url), interval);
  },
  addDiscoveryListener: (listener): ListenerHandle => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
} satisfies KontaktBeacons;
