/*
 * Renders the Items-nearby screen against mocked permissions, beacon SDK, app state and back end.
 * Scanning is observed through the SDK's `connect` calls and its listener count, and a heard
 * beacon through the POI title on screen. The mocks are shared between tests, so they are reset
 * before each one, and fake timers let a test move the clock itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { appStateListenerCount, emitAppState } from '../../test/mocks/appState';
import {
  emitDeviceEvent,
  kontaktBeacons,
  listenerCount,
  resetKontaktBeacons,
} from '../../test/mocks/kontaktBeacons';
import {
  answerRequests,
  grantPermissions,
  resetPermissions,
  runtimePermissions,
} from '../../test/mocks/permissions';
import { answerStoreLoads } from '../../test/mocks/backEnd';
import { renderWithStores } from '../../test/render';
import * as backEnd from '../services/backEnd';
import { ItemsNearbyScreen } from './ItemsNearbyScreen';

// The Items-nearby screen on an Android 13 phone (API 33).
jest.mock('../platform/device', () => ({ device: { platform: 'android', apiLevel: 33 } }));
// The mock is loaded with `require` inside the factory because Jest hoists `jest.mock` above the
// imports, where an imported binding would not be ready.
jest.mock('../services/backEnd', () => require('../../test/mocks/backEnd').backEnd);
const mockedBackEnd = jest.mocked(backEnd);

/**
 * The range holds the -60 that `hearFlask` reports, so hearing the device is enough to list this
 * POI.
 */
const FLASK = {
  id: 101,
  title: 'Powder Flask',
  featuredImage: null,
  location: 'Armoury',
  beaconSensitivityRange: { min: -90, max: -40 },
};

// The mocked permissions, SDK and storage answer in microtasks; the timers are fake.
async function settle() {
  // Twenty turns let chains of awaited promises finish without moving the fake clock; `act`
  // applies the state updates they cause.
  await act(async () => {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/**
 * Reports the beacon first and moves the clock by a second afterwards, in separate `act` calls, so
 * that the work started by the detection is done before timers fire.
 */
async function hearFlask() {
  await act(async () => {
    emitDeviceEvent('beaconsDidUpdate', { beacons: [{ uniqueId: 'd1', rssi: -60 }] });
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  resetKontaktBeacons();
  resetPermissions();
  // Clears the recorded calls, as the tests count `connect` calls from zero.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  answerStoreLoads();
  mockedBackEnd.getBeacons.mockResolvedValue({ data: [FLASK] } as never);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the Items-nearby screen and the Bluetooth permissions on Android 12 and later', () => {
  it('asks for what is missing and scans once the visitor grants it', async () => {
    answerRequests(true);
    renderWithStores(<ItemsNearbyScreen />);
    await waitFor(() => expect(listenerCount()).toBe(2));

    expect(runtimePermissions.requestAll).toHaveBeenCalledWith([
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
    ]);
    expect(kontaktBeacons.connect).toHaveBeenCalledTimes(1);
    await hearFlask();
    expect(await screen.findByText('Powder Flask')).toBeOnTheScreen();
  });

  it('waits while they are refused, and scans on coming back with them granted in the settings', async () => {
    // No `answerRequests(true)` here, so the request made on rendering is not granted.
    renderWithStores(<ItemsNearbyScreen />);
    await settle();
    expect(kontaktBeacons.connect).not.toHaveBeenCalled();
    expect(listenerCount()).toBe(0);

    // The visitor leaves for the system settings and comes back without granting anything.
    emitAppState('background');
    emitAppState('active');
    await settle();
    expect(kontaktBeacons.connect).not.toHaveBeenCalled();

    grantPermissions('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT');
    // Coming back to the foreground is what makes the screen look at the permissions again;
    // granting alone sends it no event.
    emitAppState('active');
    await waitFor(() => expect(listenerCount()).toBe(2));
    expect(kontaktBeacons.connect).toHaveBeenCalledTimes(1);
    await hearFlask();
    expect(await screen.findByText('Powder Flask')).toBeOnTheScreen();

    // Another return while already scanning must not connect a second time.
    emitAppState('active');
    await settle();
    expect(kontaktBeacons.connect).toHaveBeenCalledTimes(1);
  });

  it('stops listening for the foreground when it goes', async () => {
    const { unmount } = renderWithStores(<ItemsNearbyScreen />);
    await settle();
    // Compared with the count while shown, so listeners held by anything else do not disturb the
    // check.
    const whileShown = appStateListenerCount();
    unmount();
    expect(appStateListenerCount()).toBe(whileShown - 1);
  });
});
