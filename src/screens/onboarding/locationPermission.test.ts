/*
 * These tests check which location permission is asked for on each platform and API level, and
 * what is logged on the way. The dependencies are passed in, so no real device is consulted, and
 * the permission mocks decide what is granted and how a request is answered. The exact list of log
 * calls tells the outcomes apart: already granted, accepted, refused or failed.
 */
import {
  answerRequests,
  grantPermissions,
  resetPermissions,
} from '../../../test/mocks/permissions';
import type { PlatformName } from '../../platform/device';
import { runtimePermissions } from '../../platform/permissions';
import { requestLocationPermission, type LocationPermissionDeps } from './locationPermission';

const log = jest.fn();

function deps(platform: PlatformName, apiLevel: number): LocationPermissionDeps {
  return { platform, apiLevel, permissions: runtimePermissions, log };
}

// Grants and answers are shared by the whole file, and the tests compare complete log lists, so
// both must start empty each time.
beforeEach(() => {
  resetPermissions();
  log.mockClear();
});

describe('requestLocationPermission', () => {
  it.each([
    ['iOS', 'ios', 0],
    ['the web', 'web', 0],
    ['another platform', 'other', 0],
  ] as const)('on %s does nothing', async (_case, platform, apiLevel) => {
    await requestLocationPermission(deps(platform, apiLevel));
    expect(runtimePermissions.checkAll).not.toHaveBeenCalled();
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // Levels 22 and 23 sit on either side of the limit in locationPermissionFor, so a shift by one
  // would fail here.
  it.each([
    [21, 'ACCESS_COARSE_LOCATION'],
    [22, 'ACCESS_COARSE_LOCATION'],
    [23, 'ACCESS_FINE_LOCATION'],
    [34, 'ACCESS_FINE_LOCATION'],
  ] as const)('on Android API %i checks and then requests %s', async (apiLevel, permission) => {
    answerRequests(true);
    await requestLocationPermission(deps('android', apiLevel));
    expect(runtimePermissions.checkAll).toHaveBeenCalledWith([permission]);
    expect(runtimePermissions.requestAll).toHaveBeenCalledWith([permission]);
    expect(log.mock.calls).toEqual([['Permission check failed'], ['User accept']]);
  });

  it.each([
    [22, 'ACCESS_COARSE_LOCATION'],
    [30, 'ACCESS_FINE_LOCATION'],
  ] as const)(
    'on Android API %i with %s already granted asks nothing',
    async (apiLevel, permission) => {
      grantPermissions(permission);
      await requestLocationPermission(deps('android', apiLevel));
      expect(runtimePermissions.checkAll).toHaveBeenCalledWith([permission]);
      expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
      // The space at the end is part of the logged text and has to match.
      expect(log.mock.calls).toEqual([['Permission is OK ']]);
    },
  );

  // Level 22 checks the coarse permission by its own name, so the fine grant does not satisfy the
  // check and a request still goes out.
  it('on Android API 22 does not count a granted fine permission as the coarse one', async () => {
    grantPermissions('ACCESS_FINE_LOCATION');
    answerRequests(false);
    await requestLocationPermission(deps('android', 22));
    expect(runtimePermissions.requestAll).toHaveBeenCalledWith(['ACCESS_COARSE_LOCATION']);
  });

  it('logs a refusal and nothing else', async () => {
    answerRequests(false);
    await requestLocationPermission(deps('android', 30));
    // A refusal is an ordinary false from requestAll, not an error, so the catch branch adds no
    // third line.
    expect(log.mock.calls).toEqual([['Permission check failed'], ['User refuse']]);
  });

  it('settles with a log line when the permission cannot be asked', async () => {
    // Only the next request rejects. The error is turned into text for the log, and the message
    // starts with the lower-case name passed to askForPermissions.
    jest.mocked(runtimePermissions.requestAll).mockRejectedValueOnce(new Error('no activity'));
    await expect(requestLocationPermission(deps('android', 30))).resolves.toBeUndefined();
    expect(log).toHaveBeenLastCalledWith(
      'location permission could not be asked',
      'Error: no activity',
    );
  });
});
