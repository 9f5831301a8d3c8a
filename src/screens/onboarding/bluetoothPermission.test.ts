/*
 * These tests check when the Bluetooth step asks for permissions and what it logs. Platform and
 * API level are passed in, while the mocked permission module supplies the grants and answers, so
 * one run covers several systems. The calls to checkAll and requestAll, together with the exact
 * log lines, show which path was taken.
 */
import {
  answerRequests,
  grantPermissions,
  resetPermissions,
} from '../../../test/mocks/permissions';
import type { PlatformName } from '../../platform/device';
import { runtimePermissions } from '../../platform/permissions';
import { requestBluetoothPermissions } from './bluetoothPermission';
import type { LocationPermissionDeps } from './locationPermission';

const log = jest.fn();

function deps(platform: PlatformName, apiLevel: number): LocationPermissionDeps {
  return { platform, apiLevel, permissions: runtimePermissions, log };
}

beforeEach(() => {
  resetPermissions();
  log.mockClear();
});

describe('requestBluetoothPermissions', () => {
  // iOS and the web stop at the platform check. Android 28 and 30 get past it, but their list of
  // needed permissions is empty, so not even a check is made.
  it.each([
    ['iOS', 'ios', 0],
    ['the web', 'web', 0],
    ['Android 9 (API 28)', 'android', 28],
    ['Android 11 (API 30)', 'android', 30],
  ] as const)('on %s asks for nothing', async (_case, platform, apiLevel) => {
    await requestBluetoothPermissions(deps(platform, apiLevel));
    expect(runtimePermissions.checkAll).not.toHaveBeenCalled();
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
  });

  it.each([31, 33, 35])(
    'on Android API %i checks and then asks for scanning and connecting',
    async (apiLevel) => {
      answerRequests(true);
      await requestBluetoothPermissions(deps('android', apiLevel));
      expect(runtimePermissions.checkAll).toHaveBeenCalledWith([
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
      ]);
      expect(runtimePermissions.requestAll).toHaveBeenCalledWith([
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
      ]);
      // The first line comes from the failed check, as nothing is granted after the reset; the
      // second from the accepted request.
      expect(log.mock.calls).toEqual([['Permission check failed'], ['User accept']]);
    },
  );

  it('asks nothing when both are granted already', async () => {
    grantPermissions('BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT');
    await requestBluetoothPermissions(deps('android', 33));
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Permission is OK ']]);
  });

  // The rejection is caught in askForPermissions, so the caller's promise still resolves and the
  // introduction can go on.
  it('settles with a log line when they cannot be asked', async () => {
    jest.mocked(runtimePermissions.requestAll).mockRejectedValueOnce(new Error('no activity'));
    await expect(requestBluetoothPermissions(deps('android', 33))).resolves.toBeUndefined();
    expect(log).toHaveBeenLastCalledWith(
      'Bluetooth permission could not be asked',
      'Error: no activity',
    );
  });
});
