import Constants from 'expo-constants';

import type { KontaktBeacons, ListenerHandle, ScanListener, ScanPayload } from './types';

// Browsers cannot hear Bluetooth beacons. The web build behaves like the iOS SDK instead and
// "hears" what the demo back end's beacon simulator says is in range. The simulator pushes each
// change as it is made, so a change is reported at once and reaches the app's next pass; like
// the SDK, the layer also reports what it hears once per interval.

function simulatorUrl(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const url =
    typeof extra === 'object' && extra !== null
      ? (extra as { beaconSimulatorUrl?: unknown }).beaconSimulatorUrl
      : undefined;
  return typeof url === 'string' ? url.trim().replace(/\/+$/, '') : '';
}

const listeners = new Set<ScanListener>();
let reportTimer: ReturnType<typeof setInterval> | null = null;
let changes: EventSource | null = null;
// What the simulator said last, through either road.
let heard: ScanPayload | null = null;
let polling = false;

function asPayload(body: unknown): ScanPayload | null {
  return typeof body === 'object' && body !== null ? (body as ScanPayload) : null;
}

function report(payload: ScanPayload): void {
  listeners.forEach((listener) => listener({ beacons: payload.beacons }));
}

async function fetchHeardDevices(url: string): Promise<ScanPayload | null> {
  try {
    const response = await fetch(`${url}/simulator/devices`, { cache: 'no-store' });
    if (!response.ok) return null;
    return asPayload(await response.json());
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
    if (payload) {
      heard = payload;
      report(payload);
    }
  } finally {
    polling = false;
  }
}

function listenForChanges(url: string): void {
  if (typeof EventSource === 'undefined') return;
  changes = new EventSource(`${url}/simulator/events`);
  changes.onmessage = (event: MessageEvent<unknown>) => {
    let payload: ScanPayload | null = null;
    try {
      payload = typeof event.data === 'string' ? asPayload(JSON.parse(event.data)) : null;
    } catch {
      payload = null;
    }
    if (!payload) return;
    heard = payload;
    report(payload);
  };
}

/** The once-per-interval report; while no change stream is open, the simulator is asked. */
function reportEachInterval(url: string): void {
  if (changes?.readyState === EventSource.OPEN && heard) report(heard);
  else void poll(url);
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
    if (!url || reportTimer) return;
    listenForChanges(url);
    reportTimer = setInterval(() => reportEachInterval(url), interval);
  },
  addDiscoveryListener: (listener): ListenerHandle => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
} satisfies KontaktBeacons;
