import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { OfflineDataProvider, useOfflineDataStore } from '../stores/OfflineDataProvider';
import { MainNavigationContainer } from './MainNavigationContainer';

const offlineStore: { current: ReturnType<typeof useOfflineDataStore> | null } = { current: null };

function StoreSpy({ children }: { children: ReactNode }) {
  const store = useOfflineDataStore();
  // Without a dependency list the effect runs after every render of the spy, so the variable
  // follows the store's latest value.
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
 * Counts by key, because other stores may read their own entries through the same mock.
 */
function flagReads() {
  return jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === '@appInUse').length;
}

// The logo screen shows a spinner of its own until the settings hold a logo.
function gateSpinnerShown() {
  // Spinners inside the logo screen are subtracted. One there and none elsewhere gives 1 > 1, so
  // false; the gate's own spinner with no logo screen gives 1 > 0, so true.
  const main = screen.queryByTestId('logo-screen');
  const inMain = main ? within(main).queryAllByLabelText('Loading').length : 0;
  return screen.queryAllByLabelText('Loading').length > inMain;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets the recorded calls but keeps the mock's behaviour, so storage still works and
  // `flagReads` starts from zero.
  jest.mocked(AsyncStorage.getItem).mockClear();
  offlineStore.current = null;
});

describe('start-up gate', () => {
  // The comparison is exact: another case or a trailing blank counts as not in use. A null in the
  // last column leaves the key unset.
  it.each([
    ['nothing stored', 'first-run-screen', null],
    ['"true"', 'logo-screen', 'true'],
    ['"false"', 'first-run-screen', 'false'],
    ['"TRUE"', 'first-run-screen', 'TRUE'],
    ['"true " with a blank', 'first-run-screen', 'true '],
  ])('with %s under "@appInUse" shows %s', async (_case, expected, stored) => {
    if (stored !== null) await AsyncStorage.setItem('@appInUse', stored);
    renderGate();
    expect(await screen.findByTestId(expected)).toBeTruthy();
  });

  it('shows the spinner until the first read completes', async () => {
    renderGate();
    // Checked right after the render, before the promise of the read can settle.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByTestId('first-run-screen')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves the spinner for the first run when the read fails', async () => {
    // Only the next read fails. The gate ends its loading state after a failure too, and the flag
    // keeps its initial false.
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
    // Taken after the start-up reads and before the last step, so a further read would show as a
    // difference.
    const readsBefore = flagReads();

    // Searched within the autoplay step, since the language step has a button of the same name and
    // may still be mounted beneath it.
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

    // The gate's effect depends on the offline mode, so this starts a second read. Loading is not
    // set back to true, which is why the main part stays in place.
    act(() => offlineStore.current?.setOfflineMode(true));

    expect(gateSpinnerShown()).toBe(false);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    // An empty async act lets the pending read settle, so the last check sees the gate after its
    // outcome.
    await act(async () => undefined);
    expect(flagReads()).toBeGreaterThan(readsBefore);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
  });
});

describe('links on the phones', () => {
  type UrlListener = (event: { url: string }) => void;
  let urlListeners: Set<UrlListener>;

  beforeEach(() => {
    urlListeners = new Set();
    // Collects the listeners instead of registering them, so a test can deliver a link event by
    // calling them.
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
      const added = listener as UrlListener;
      urlListeners.add(added);
      return { remove: () => urlListeners.delete(added) } as unknown as ReturnType<
        typeof Linking.addEventListener
      >;
    });
  });

  afterEach(() => {
    // Takes the Linking spies off again; the setup above installs a new listener spy for each
    // test.
    jest.restoreAllMocks();
  });

  /** The first-run steps, as a visitor presses through them. */
  async function finishSetup() {
    fireEvent.press(await screen.findByRole('button', { name: 'NEXT' }));
    const autoplayStep = await screen.findByTestId('autoplay-screen');
    fireEvent.press(within(autoplayStep).getByRole('button', { name: 'NEXT' }));
  }

  // An id that is no number needs no back end: the screen shows its error view at once.
  const LINK = 'tessaro://poi/not-a-number';

  it('opens the exhibit of the link the app was started with, over the home tabs', async () => {
    await AsyncStorage.setItem('@appInUse', 'true');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(LINK);
    renderGate();
    // This text is the exhibit screen's error view, so seeing it proves that the link was
    // followed.
    expect(await screen.findByText('Please check your internet connection')).toBeTruthy();
    expect(screen.queryByTestId('logo-screen')).toBeNull();

    // Going back must land on the home tabs, although the app was opened straight at the exhibit.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('No beacons detected yet.')).toBeTruthy();
  });

  it('starts at the logo as usual when the link names no single thing', async () => {
    await AsyncStorage.setItem('@appInUse', 'true');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('tessaro://settings');
    renderGate();
    expect(await screen.findByTestId('logo-screen')).toBeTruthy();
  });

  it.each([
    ['the app was started with', 'start'],
    ['came while the setup was shown', 'event'],
  ])('keeps a link that %s and follows it when the setup ends', async (_, how) => {
    // With null there is no initial link, so in the event case the link can come only through the
    // listeners.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(how === 'start' ? LINK : null);
    renderGate();
    await screen.findByTestId('first-run-screen');
    // Sent only once the setup is on screen, so the link has to be kept until the main part
    // exists.
    if (how === 'event') act(() => urlListeners.forEach((listener) => listener({ url: LINK })));

    await finishSetup();
    expect(await screen.findByText('Please check your internet connection')).toBeTruthy();
    expect(screen.queryByTestId('logo-screen')).toBeNull();
  });
});
