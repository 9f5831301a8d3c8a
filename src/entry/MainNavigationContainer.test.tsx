import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { pressAlertButton, showAlert } from '../../test/mocks/alert';
import { resetPermissions, runtimePermissions } from '../../test/mocks/permissions';
import { OfflineDataProvider, useOfflineDataStore } from '../stores/OfflineDataProvider';
import { MainNavigationContainer } from './MainNavigationContainer';

// An Android 13 phone: the nearby tab asks for location and Bluetooth as soon as it opens.
jest.mock('../platform/device', () => ({ device: { platform: 'android', apiLevel: 33 } }));

/**
 * Holds the store of the newest commit, so a test can call its setters without any screen offering
 * them; it is null until the first render has committed.
 */
const offlineStore: { current: ReturnType<typeof useOfflineDataStore> | null } = { current: null };

function StoreSpy({ children }: { children: ReactNode }) {
  const store = useOfflineDataStore();
  // Without a dependency list this runs after every commit of the spy, so a test never calls a
  // setter from an outdated store value.
  useEffect(() => {
    offlineStore.current = store;
  });
  return <>{children}</>;
}

function renderGate() {
  return render(
    <OfflineDataProvider>
      <StoreSpy>
        <MainNavigationContainer />
      </StoreSpy>
    </OfflineDataProvider>,
  );
}

/**
 * Counts from the last mockClear, so tests compare a count taken before a step with one taken
 * after it rather than expect a fixed number.
 */
function flagReads() {
  return jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === '@appInUse').length;
}

// The logo screen shows a spinner of its own until the settings hold a logo.
function gateSpinnerShown() {
  // With one spinner inside the logo screen and none elsewhere this compares 1 > 1 and gives
  // false; a gate spinner in place of the main part gives 1 > 0, hence true.
  const main = screen.queryByTestId('logo-screen');
  const inMain = main ? within(main).queryAllByLabelText('Loading').length : 0;
  return screen.queryAllByLabelText('Loading').length > inMain;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the mock's storage behaviour, so each test counts its own
  // reads and can still read back what it stored.
  jest.mocked(AsyncStorage.getItem).mockClear();
  offlineStore.current = null;
});

describe('start-up gate', () => {
  // Only the exact text "true" counts as in use: other case or a trailing blank leads to the
  // setup, just as an absent key does.
  it.each([
    ['nothing stored', 'first-run-screen', null],
    ['"true"', 'logo-screen', 'true'],
    ['"false"', 'first-run-screen', 'false'],
    ['"TRUE"', 'first-run-screen', 'TRUE'],
    ['"true " with a blank', 'first-run-screen', 'true '],
  ])('with %s under "@appInUse" shows %s', async (_case, expected, stored) => {
    // Null leaves the key unwritten, which is the "nothing stored" case. The write has to finish
    // before the render, because the gate reads the flag as soon as it mounts.
    if (stored !== null) await AsyncStorage.setItem('@appInUse', stored);
    renderGate();
    expect(await screen.findByTestId(expected)).toBeTruthy();
  });

  it('shows the spinner until the first read completes', async () => {
    renderGate();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByTestId('first-run-screen')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves the spinner for the first run when the read fails', async () => {
    // The gate's catch only logs, and its finally still ends the loading phase; the flag then
    // keeps its initial false, which selects the setup.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage broken'));
    renderGate();
    expect(await screen.findByTestId('first-run-screen')).toBeTruthy();
  });

  it('starts a first run on the language step', async () => {
    renderGate();
    expect(await screen.findByText('Select your language')).toBeTruthy();
    expect(screen.queryByText('Audio Autoplay')).toBeNull();
  });

  it('shows the main part once the first run is finished, without a restart', async () => {
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'NEXT' }));
    const autoplayStep = await screen.findByTestId('autoplay-screen');
    // Taken before the last press, so a gate that read storage again to notice the end of the
    // setup would raise the count.
    const readsBefore = flagReads();

    fireEvent.press(within(autoplayStep).getByRole('button', { name: 'NEXT' }));

    expect(await screen.findByTestId('logo-screen')).toBeTruthy();
    expect(screen.queryByTestId('first-run-screen')).toBeNull();
    expect(screen.queryByTestId('autoplay-screen')).toBeNull();
    // Handed over by the setup itself, not by reading the flag again.
    expect(flagReads()).toBe(readsBefore);
    await expect(AsyncStorage.getItem('@appInUse')).resolves.toBe('true');
  });

  it('reads the flag again when offline mode changes, keeping the main part and no spinner', async () => {
    await AsyncStorage.setItem('@appInUse', 'true');
    renderGate();
    await screen.findByTestId('logo-screen');
    const readsBefore = flagReads();

    // Offline mode is a dependency of the gate's effect, so this change alone starts a new read of
    // the flag.
    act(() => offlineStore.current?.setOfflineMode(true));

    // Checked before the new read can settle: the effect never sets loading back to true, so the
    // guide stays mounted meanwhile.
    expect(gateSpinnerShown()).toBe(false);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    // An empty async act lets the pending promises settle, so the last check sees the gate after
    // the second read has been applied.
    await act(async () => undefined);
    expect(flagReads()).toBeGreaterThan(readsBefore);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
  });
});

describe('links on the phones', () => {
  type UrlListener = (event: { url: string }) => void;
  let urlListeners: Set<UrlListener>;

  beforeEach(() => {
    jest.useFakeTimers();
    resetPermissions();
    jest.mocked(showAlert).mockClear();
    urlListeners = new Set();
    // Both the gate and, later, the guide's linking subscribe through this spy. Honouring remove
    // matters: once the gate has handed over, a sent link must reach the guide's listener alone.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      const added = listener as UrlListener;
      urlListeners.add(added);
      return { remove: () => urlListeners.delete(added) } as unknown as ReturnType<
        typeof Linking.addEventListener
      >;
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // An id that is no number needs no back end: the screen shows its not-found view at once.
  const LINK = 'tessaro://poi/not-a-number';
  const DISCLOSURE_SHOWN = JSON.stringify({ locationDisclosureShown: true });

  // Checks and requests are added up, so zero proves that neither happened.
  const permissionsAsked = () =>
    runtimePermissions.checkAll.mock.calls.length + runtimePermissions.requestAll.mock.calls.length;

  // Reaches whoever listens at that moment: the gate during the setup, which keeps the link in a
  // ref, or the guide, which holds or follows it.
  const sendLink = () => act(() => urlListeners.forEach((listener) => listener({ url: LINK })));

  // The button is looked up inside its step, so a NEXT on another mounted screen cannot be hit.
  // The async act lets work started by the press settle before the next step is awaited.
  async function pressNext(stepTestID: string) {
    const step = await screen.findByTestId(stepTestID);
    await act(async () => {
      fireEvent.press(within(step).getByRole('button', { name: 'NEXT' }));
    });
  }

  /** The first-run steps, as a visitor presses through them. */
  async function finishSetup() {
    await pressNext('first-run-screen');
    await pressNext('autoplay-screen');
  }

  /**
   * The introduction, as a visitor goes through it; until the disclosure's OK no permission may
   * have been checked or asked for, by the introduction or by any screen a link opened.
   */
  async function passIntroduction() {
    await screen.findByTestId('logo-screen');
    // Under the fake timers 3000 ms pass here at once, after which the Bluetooth step is expected.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await pressNext('bluetooth-screen');
    await screen.findByTestId('location-screen');
    // These two checks must come before OK is pressed: the disclosure is on screen once, and
    // nothing has been asked yet.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(permissionsAsked()).toBe(0);
    await act(async () => pressAlertButton('OK'));
    expect(runtimePermissions.requestAll).toHaveBeenCalledWith(['ACCESS_FINE_LOCATION']);
    expect(runtimePermissions.requestAll).toHaveBeenCalledWith([
      'BLUETOOTH_SCAN',
      'BLUETOOTH_CONNECT',
    ]);
    await pressNext('location-screen');
    await pressNext('information-screen');
  }

  // Going back proves what lies beneath: the nearby tab's empty text appears only if the exhibit
  // was opened over the tabs.
  async function expectExhibitOverTabs() {
    expect(await screen.findByTestId('item-not-found')).toBeTruthy();
    expect(screen.queryByTestId('logo-screen')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('No beacons detected yet.')).toBeTruthy();
  }

  it('opens the link the app was started with over the home tabs once the disclosure has been shown', async () => {
    await AsyncStorage.multiSet([
      ['@appInUse', 'true'],
      ['@locationDisclosureShown', DISCLOSURE_SHOWN],
    ]);
    // Set before rendering, since the navigation container asks for the initial address as it
    // starts. With the disclosure stored, nothing is held and the link is returned directly.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(LINK);
    renderGate();
    await expectExhibitOverTabs();
  });

  it('starts at the logo as usual when the link names no single thing', async () => {
    await AsyncStorage.setItem('@appInUse', 'true');
    await AsyncStorage.setItem('@locationDisclosureShown', DISCLOSURE_SHOWN);
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tessaro://settings');
    renderGate();
    expect(await screen.findByTestId('logo-screen')).toBeTruthy();
  });

  // The last column says how the link arrives: "start" through getInitialURL, "setup" as an event
  // to the gate, "logo" as an event to the guide. In every row the disclosure is unstored, so
  // holding starts out true.
  it.each([
    ['a first run', 'the app was started with', false, 'start'],
    ['a first run', 'came while the setup was shown', false, 'setup'],
    ['a start after the setup, before any disclosure', 'the app was started with', true, 'start'],
    ['a start after the setup, before any disclosure', 'came at the logo', true, 'logo'],
  ] as const)(
    'on %s, a link that %s waits for the introduction and asks for nothing before the disclosure',
    async (_start, _how, setUpBefore, when) => {
      if (setUpBefore) await AsyncStorage.setItem('@appInUse', 'true');
      // Null in the event cases makes the sent link the only one, so the exhibit cannot have come
      // from the launch address.
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(when === 'start' ? LINK : null);
      renderGate();
      if (!setUpBefore) {
        await screen.findByTestId('first-run-screen');
        // Has to be sent before the setup is finished, while the gate still listens; the guide
        // later finds the link in the kept ref before it asks the phone.
        if (when === 'setup') sendLink();
        await finishSetup();
      }
      await screen.findByTestId('logo-screen');
      if (when === 'logo') sendLink();

      await passIntroduction();

      await expectExhibitOverTabs();
      await expect(AsyncStorage.getItem('@locationDisclosureShown')).resolves.toBe(
        DISCLOSURE_SHOWN,
      );
    },
  );

  // Reaching the tabs switches holding off for good, although the holdUntilTabs prop is still
  // true, so the listener passes this link straight on.
  it('follows a link that comes once the introduction is over at once', async () => {
    await AsyncStorage.setItem('@appInUse', 'true');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    renderGate();
    await passIntroduction();
    expect(await screen.findByText('No beacons detected yet.')).toBeTruthy();

    sendLink();

    expect(await screen.findByTestId('item-not-found')).toBeTruthy();
  });
});
