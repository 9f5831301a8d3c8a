/*
 * Drives the beacon scanning object against mocked SDK and permission modules and checks which SDK
 * calls, listeners, device reports and log lines come out. The mocks are shared module state, so
 * they are reset before each test, and grants or failures have to be arranged before the call that
 * meets them. The first groups test setup, payload reading, listener removal and the permission
 * request one at a time. The last group starts request and setup together, as a screen does, and
 * checks that scanning begins exactly once whichever order the answers arrive in.
 */
import {
  emitDeviceEvent,
  emitDiscovery,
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
import type { PlatformName } from '../platform/device';
import { createBeaconScanning } from './beaconScanning';

const API_KEY = 'TestKeyTestKeyTestKeyTestKeyAbcd';

/**
 * Builds the object without starting it, so a test can still arrange grants and failures
 * afterwards. The default level 0 suits iOS and the web, where the level is not used; Android
 * tests pass their own.
 */
function setUp(platform: PlatformName, apiLevel = 0) {
  const onDevice = jest.fn();
  const log = jest.fn();
  const scanning = createBeaconScanning({
    sdk: kontaktBeacons,
    permissions: runtimePermissions,
    platform,
    apiLevel,
    apiKey: API_KEY,
    onDevice,
    log,
  });
  return { scanning, onDevice, log };
}

/**
 * Keeps the first argument of each log call and drops the extra values, so error messages and
 * described handles do not show up in these lists.
 */
function loggedTexts(log: jest.Mock): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

// Listeners, call counts and grants live in the imported mocks; left over from one test, they
// would upset the exact counts checked in the next.
beforeEach(() => {
  resetKontaktBeacons();
  resetPermissions();
});

/**
 * The literal types let the pair be spread into grantPermissions and serve as the cast in
 * holdRequest.
 */
const BLUETOOTH = ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] as const;

describe('setup', () => {
  it('on Android connects with the key and both device types, then scans and listens to both events', async () => {
    // At API 31 the setup checks these two first; without the grant it would return still waiting
    // and connect would not be called.
    grantPermissions(...BLUETOOTH);
    const { scanning, onDevice } = setUp('android', 31);
    await scanning.beaconSetup();

    expect(kontaktBeacons.connect).toHaveBeenCalledWith(API_KEY, ['IBEACON', 'SECURE_PROFILE']);
    expect(kontaktBeacons.startScanning).toHaveBeenCalledTimes(1);
    expect(kontaktBeacons.init).not.toHaveBeenCalled();

    // The two events carry their lists under different keys, beacons and profile, so each listener
    // has to unpack its own. The same device heard through both is reported twice, with no
    // merging.
    emitDeviceEvent('beaconsDidUpdate', { beacons: [{ uniqueId: 'aB1', rssi: -60 }] });
    emitDeviceEvent('profileDidUpdate', { profile: [{ uniqueId: 'aB1', rssi: -58 }] });
    expect(onDevice.mock.calls).toEqual([
      ['aB1', -60],
      ['aB1', -58],
    ]);
  });

  // The web shares the iOS path because the code only asks whether the platform is Android.
  it.each<PlatformName>(['ios', 'web'])(
    'on %s inits with the key and discovers every 1000 ms',
    async (platform) => {
      const { scanning, onDevice } = setUp(platform);
      await scanning.beaconSetup();

      expect(kontaktBeacons.init).toHaveBeenCalledWith(API_KEY);
      expect(kontaktBeacons.startDiscovery).toHaveBeenCalledWith({ interval: 1000 });
      expect(kontaktBeacons.connect).not.toHaveBeenCalled();
      emitDiscovery({ beacons: [{ uniqueId: 'xY9', rssi: -70 }] });
      expect(onDevice).toHaveBeenCalledWith('xY9', -70);
    },
  );

  // Listeners are added after the awaited SDK calls, so a rejection in any of these steps ends the
  // setup before one exists. The startScanning row fails with connect already done.
  it.each([
    ['connect', 'android', kontaktBeacons.connect],
    ['startScanning', 'android', kontaktBeacons.startScanning],
    ['init', 'ios', kontaktBeacons.init],
  ] as const)('a failing %s registers no listener', async (_name, platform, operation) => {
    grantPermissions(...BLUETOOTH);
    operation.mockRejectedValueOnce(new Error('SDK refused'));
    const { scanning } = setUp(platform, 31);
    // The setup catches the SDK error and logs it, so the caller sees a normal resolve and needs
    // no catch of its own.
    await expect(scanning.beaconSetup()).resolves.toBeUndefined();
    expect(operation).toHaveBeenCalled();
    expect(listenerCount()).toBe(0);
  });

  it('never logs the API key', async () => {
    grantPermissions(...BLUETOOTH);
    const { scanning, log } = setUp('android', 31);
    // A rejected connect takes the setup through its error log as well, the place where details of
    // a failed call are written out.
    kontaktBeacons.connect.mockRejectedValueOnce(new Error('bad key'));
    await scanning.beaconSetup();
    // Whole calls are serialised here, extra values included; loggedTexts would look at the first
    // argument alone.
    expect(JSON.stringify(log.mock.calls)).not.toContain(API_KEY);
  });
});

describe('extraction', () => {
  // Each row gives the raw records and the calls expected from them. One bad record is passed over
  // without ending the loop: of four records in the second row, only ok1 at -52 gets through. An
  // rssi of '-60' is dropped because it is a string, not converted.
  it.each([
    ['an empty list', [], []],
    [
      'records without or with an empty uniqueId, skipping only those',
      [{ rssi: -50 }, { uniqueId: '', rssi: -51 }, { uniqueId: 'ok1', rssi: -52 }, null],
      [['ok1', -52]],
    ],
    [
      'the same device twice, in order',
      [
        { uniqueId: 'dup', rssi: -80 },
        { uniqueId: 'dup', rssi: -40 },
      ],
      [
        ['dup', -80],
        ['dup', -40],
      ],
    ],
    ['a payload that is not a list', { uniqueId: 'x', rssi: -1 }, []],
    [
      'records whose rssi is not a number, skipping only those',
      [
        { uniqueId: 'a', rssi: '-60' },
        { uniqueId: 'b', rssi: null },
        { uniqueId: 'c', rssi: -61 },
      ],
      [['c', -61]],
    ],
  ])('reports %s', (_case, records, expected) => {
    const { scanning, onDevice } = setUp('ios');
    // Called without any setup, since reading records needs only the onDevice callback.
    scanning.extractDataAndHandleDiscovery(records);
    expect(onDevice.mock.calls).toEqual(expected);
  });
});

describe('listener removal', () => {
  it('on Android removes the listeners of both scan events', async () => {
    // API 30 has no Bluetooth permissions to wait for, so the setup runs through without a grant.
    const { scanning, onDevice, log } = setUp('android', 30);
    await scanning.beaconSetup();
    scanning.removeListeners();

    expect(loggedTexts(log)).toContain('# unmounting.. removing android event listeners');
    // The handler itself does not check whether the screen has gone, so silence here shows that
    // the listeners were really removed.
    emitDeviceEvent('beaconsDidUpdate', { beacons: [{ uniqueId: 'a', rssi: -1 }] });
    expect(onDevice).not.toHaveBeenCalled();
  });

  it('on iOS removes the subscription it kept, logging it', async () => {
    const { scanning, onDevice, log } = setUp('ios');
    await scanning.beaconSetup();
    scanning.removeListeners();

    expect(loggedTexts(log)).toContain('# unmounting.. removing ios event listeners:');
    emitDiscovery({ beacons: [{ uniqueId: 'a', rssi: -1 }] });
    expect(onDevice).not.toHaveBeenCalled();
  });

  it('on iOS removes nothing when the screen goes before the setup registered', async () => {
    // The promise body runs as soon as init is called, which beaconSetup does before its first
    // wait on iOS. By the time beaconSetup returns its promise, this placeholder has been replaced
    // with the real resolver.
    let finishInit: () => void = () => undefined;
    kontaktBeacons.init.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finishInit = () => resolve(undefined))),
    );
    const { scanning, log } = setUp('ios');
    const setup = scanning.beaconSetup();
    // No handle is stored yet, so the call returns before its log line, but it still marks the
    // object as removed.
    scanning.removeListeners();
    expect(loggedTexts(log)).not.toContain('# unmounting.. removing ios event listeners:');

    // The setup finishing late leaves no listener behind.
    finishInit();
    await setup;
    // Once init resolves, the setup sees that mark and skips adding its listener.
    expect(listenerCount()).toBe(0);
  });
});

describe('location permission', () => {
  it.each([
    ['iOS', 'ios', 0],
    ['the web', 'web', 0],
    ['Android below API 23', 'android', 22],
  ] as const)('is not checked on %s', async (_case, platform, apiLevel) => {
    // Two different exits are covered: iOS and the web stop at the platform test, while Android 22
    // gets an empty permission list and stops there.
    const { scanning } = setUp(platform, apiLevel);
    await scanning.requestLocationPermission();
    expect(runtimePermissions.checkAll).not.toHaveBeenCalled();
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
  });

  // The levels sit on both sides of the change at 31: up to 30 only the location is asked for,
  // from 31 the two Bluetooth permissions are added after it. The order counts, since the whole
  // array is compared.
  it.each([
    [23, ['ACCESS_FINE_LOCATION']],
    [30, ['ACCESS_FINE_LOCATION']],
    [31, ['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
    [34, ['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT']],
  ])('on Android API %i asks for %j', async (apiLevel, expected) => {
    answerRequests(true);
    const { scanning, log } = setUp('android', apiLevel);
    await scanning.requestLocationPermission();
    expect(runtimePermissions.checkAll).toHaveBeenCalledWith(expected);
    expect(runtimePermissions.requestAll).toHaveBeenCalledWith(expected);
    // Exactly two lines are expected: with no setup waiting, the retry that follows the request
    // returns without logging.
    expect(loggedTexts(log)).toEqual(['Permission check failed', 'User accept']);
  });

  it('logs a refusal', async () => {
    // No answer is arranged, so the permission mock's default applies, which is a refusal.
    const { scanning, log } = setUp('android', 33);
    await scanning.requestLocationPermission();
    expect(loggedTexts(log)).toEqual(['Permission check failed', 'User refuse']);
  });

  it('asks nothing when everything is granted already', async () => {
    grantPermissions('ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT');
    const { scanning, log } = setUp('android', 33);
    await scanning.requestLocationPermission();
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
    // The space at the end belongs to the logged text, and the comparison is exact.
    expect(loggedTexts(log)).toEqual(['Permission is OK ']);
  });
});

describe('scanning and the Bluetooth permissions', () => {
  /** Keeps the next permission request open, as the system dialog does, until answered. */
  function holdRequest() {
    // A placeholder until requestAll is called; answering before that would grant and resolve
    // nothing.
    let answer: (grant: readonly string[]) => void = () => undefined;
    runtimePermissions.requestAll.mockImplementationOnce(
      (asked) =>
        new Promise<boolean>((resolve) => {
          // The grant is recorded before the promise resolves, because the code checks the
          // Bluetooth permissions again right after the answer. The result is true only if
          // everything asked for was granted: BLUETOOTH alone, against three asked, gives false
          // although both Bluetooth permissions are now held.
          answer = (grant) => {
            grantPermissions(...(grant as typeof BLUETOOTH));
            resolve(asked.every((permission) => grant.includes(permission)));
          };
        }),
    );
    return (grant: readonly string[]) => answer(grant);
  }

  // Adds the first SDK call of either platform into one number: 0 means still waiting, 1 started
  // once, and 2 would mean a double start.
  const started = () =>
    kontaktBeacons.connect.mock.calls.length + kontaktBeacons.init.mock.calls.length;

  /** The screen's start: the request and the setup begun together, neither awaited. */
  function startScreen(platform: PlatformName, apiLevel: number) {
    const t = setUp(platform, apiLevel);
    const request = t.scanning.requestLocationPermission();
    const setup = t.scanning.beaconSetup();
    // Waiting is wrapped in a function so that a test can look at the state, or answer the dialog,
    // while both calls are still open.
    return { ...t, both: () => Promise.all([request, setup]) };
  }

  // Columns: name, permissions asked for, whether scanning begins before the answer, platform and
  // API level. The last two rows must wait; the others start with the dialog still open.
  it.each<[string, string[], boolean, PlatformName, number]>([
    ['iOS', [], true, 'ios', 0],
    ['Android 9 (API 28)', ['ACCESS_FINE_LOCATION'], true, 'android', 28],
    ['Android 11 (API 30)', ['ACCESS_FINE_LOCATION'], true, 'android', 30],
    ['Android 12 (API 31)', ['ACCESS_FINE_LOCATION', ...BLUETOOTH], false, 'android', 31],
    ['Android 14 (API 34)', ['ACCESS_FINE_LOCATION', ...BLUETOOTH], false, 'android', 34],
  ])(
    'on %s asks for %j on a first run; scans before the answer: %s',
    async (_case, asked, scansBeforeAnswer, platform, apiLevel) => {
      // iOS asks nothing, so there is no request to hold and the answer does nothing.
      const answer = asked.length > 0 ? holdRequest() : () => undefined;
      const screen = startScreen(platform, apiLevel);
      // Promise callbacks that are ready run before a setImmediate callback, so both calls get as
      // far as they can while the request is still open.
      await new Promise((resolve) => setImmediate(resolve));

      expect(runtimePermissions.requestAll.mock.calls).toEqual(asked.length ? [[asked]] : []);
      expect(started()).toBe(scansBeforeAnswer ? 1 : 0);

      answer(asked);
      await screen.both();
      // Still 1 where scanning began early: the retry after the answer finds no setup waiting.
      expect(started()).toBe(1);
      // Both kinds of event are sent so that one body serves all platforms; only the kind the
      // platform listens to is picked up.
      emitDeviceEvent('beaconsDidUpdate', { beacons: [{ uniqueId: 'aB1', rssi: -60 }] });
      emitDiscovery({ beacons: [{ uniqueId: 'aB1', rssi: -60 }] });
      expect(screen.onDevice).toHaveBeenCalledWith('aB1', -60);
    },
  );

  it.each([31, 33])(
    'on API %i starts scanning when the location is refused but Bluetooth granted',
    async (apiLevel) => {
      const answer = holdRequest();
      const screen = startScreen('android', apiLevel);
      await new Promise((resolve) => setImmediate(resolve));
      // The request as a whole comes back false, hence the refusal in the log, yet the retry
      // checks only the Bluetooth pair and starts the setup.
      answer(BLUETOOTH);
      await screen.both();
      expect(kontaktBeacons.connect).toHaveBeenCalledTimes(1);
      expect(loggedTexts(screen.log)).toContain('User refuse');
    },
  );

  it('after a refusal, starts scanning once the permissions are granted later, and only once', async () => {
    // With the default refusal both calls finish and leave the setup waiting.
    const screen = startScreen('android', 33);
    await screen.both();
    expect(loggedTexts(screen.log)).toContain('beaconSetup waits for the Bluetooth permissions');

    // Back in the foreground without a change: still waiting.
    await screen.scanning.retrySetupIfPermitted();
    expect(kontaktBeacons.connect).not.toHaveBeenCalled();

    // Granted in the system settings, then back in the foreground, twice.
    grantPermissions(...BLUETOOTH);
    await screen.scanning.retrySetupIfPermitted();
    // The first retry has started the setup and cleared its waiting flag, so this one returns at
    // once.
    await screen.scanning.retrySetupIfPermitted();
    expect(kontaktBeacons.connect).toHaveBeenCalledTimes(1);
    expect(kontaktBeacons.startScanning).toHaveBeenCalledTimes(1);
    emitDeviceEvent('profileDidUpdate', { profile: [{ uniqueId: 'late', rssi: -70 }] });
    expect(screen.onDevice).toHaveBeenCalledWith('late', -70);
  });

  it('scans at once and asks nothing when everything is granted already', async () => {
    grantPermissions('ACCESS_FINE_LOCATION', ...BLUETOOTH);
    const screen = startScreen('android', 34);
    await screen.both();
    expect(runtimePermissions.requestAll).not.toHaveBeenCalled();
    // Here both the setup itself and the retry after the permission check can reach the start; the
    // started flag lets only the first one through.
    expect(kontaktBeacons.connect).toHaveBeenCalledTimes(1);
  });

  it('starts nothing for a grant that comes after the screen has gone', async () => {
    const screen = startScreen('android', 31);
    await screen.both();
    // Removal outlasts the waiting setup: the retry checks the removed mark before it looks at
    // permissions.
    screen.scanning.removeListeners();
    grantPermissions(...BLUETOOTH);
    await screen.scanning.retrySetupIfPermitted();
    expect(kontaktBeacons.connect).not.toHaveBeenCalled();
    expect(listenerCount()).toBe(0);
  });

  it('does not set up again when nothing waits', async () => {
    const screen = startScreen('ios', 0);
    await screen.both();
    await screen.scanning.retrySetupIfPermitted();
    // Without Bluetooth permissions to wait for, the waiting flag is not set on iOS, so the retry
    // leaves the single init alone.
    expect(kontaktBeacons.init).toHaveBeenCalledTimes(1);
  });
});
