import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { OfflineDataProvider, useOfflineDataStore } from '../stores/OfflineDataProvider';
import { MainNavigationContainer } from './MainNavigationContainer';

const offlineStore: { current: ReturnType<typeof useOfflineDataStore> | null } = { current: null };

function StoreSpy({ children }: { children: ReactNode }) {
  const store = useOfflineDataStore();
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

function flagReads() {
  return jest.mocked(AsyncStorage.getItem).mock.calls.filter(([key]) => key === '@appInUse').length;
}

// The logo screen shows a spinner of its own until the settings hold a logo.
function gateSpinnerShown() {
  const main = screen.queryByTestId('logo-screen');
  const inMain = main ? within(main).queryAllByLabelText('Loading').length : 0;
  return screen.queryAllByLabelText('Loading').length > inMain;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.getItem).mockClear();
  offlineStore.current = null;
});

describe('start-up gate', () => {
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
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByTestId('first-run-screen')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves the spinner for the first run when the read fails', async () => {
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

    act(() => offlineStore.current?.setOfflineMode(true));

    expect(gateSpinnerShown()).toBe(false);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
    await act(async () => undefined);
    expect(flagReads()).toBeGreaterThan(readsBefore);
    expect(screen.getByTestId('logo-screen')).toBeTruthy();
  });
});
