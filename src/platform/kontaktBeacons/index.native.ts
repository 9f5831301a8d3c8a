/*
 * Hands the guide's beacon calls to the native SDK on the phones. The four SDK calls pass a
 * platform check first and a check that the native module is linked second, so nothing reaches the
 * SDK on the wrong system. Android's scan events come over the shared device emitter, iOS's over
 * one built on the module itself.
 */
import { DeviceEventEmitter, NativeEventEmitter, Platform } from 'react-native';
import Kontakt, { KontaktModule } from 'react-native-kontaktio';
import type { BeaconType } from 'react-native-kontaktio/lib/types';

import {
  DISCOVERY_EVENT,
  type KontaktBeacons,
  type ListenerHandle,
  type ScanListener,
} from './types';

const NOT_LINKED =
  'The native module KontaktBeacons (react-native-kontaktio) is not linked into this build. ' +
  'Rebuild the app after `npx expo prebuild`; Expo Go does not contain it.';

function linkedModule(): typeof Kontakt {
  if (!KontaktModule) throw new Error(NOT_LINKED);
  return Kontakt;
}

/**
 * Callers wrap this in async functions, so the throw reaches them as a rejected promise.
 */
function onPlatform<T>(platform: 'android' | 'ios', operation: string, run: () => T): T {
  if (Platform.OS !== platform) {
    throw new Error(
      `KontaktBeacons.${operation} exists only on ${platform}, not on ${Platform.OS}`,
    );
  }
  return run();
}

let discoveryEmitter: NativeEventEmitter | null = null;

/**
 * The link check comes first, so a missing module gives the rebuild hint. Later calls share the
 * one emitter.
 */
function emitter(): NativeEventEmitter {
  linkedModule();
  discoveryEmitter ??= new NativeEventEmitter(KontaktModule);
  return discoveryEmitter;
}

export const kontaktBeacons = {
  connect: async (apiKey, deviceTypes) =>
    onPlatform('android', 'connect', () =>
      linkedModule().connect(apiKey, [...deviceTypes] as BeaconType[]),
    ),
  startScanning: async () =>
    onPlatform('android', 'startScanning', () => linkedModule().startScanning()),
  addDeviceEventListener: (event, listener: ScanListener): ListenerHandle =>
    DeviceEventEmitter.addListener(event, listener),
  removeAllDeviceEventListeners: (event) => DeviceEventEmitter.removeAllListeners(event),
  init: async (apiKey) => onPlatform('ios', 'init', () => linkedModule().init(apiKey)),
  startDiscovery: async (options) =>
    onPlatform('ios', 'startDiscovery', () => linkedModule().startDiscovery(options)),
  // Not async: a missing module throws at the call itself.
  addDiscoveryListener: (listener: ScanListener): ListenerHandle =>
    emitter().addListener(DISCOVERY_EVENT, listener),
} satisfies KontaktBeacons;
