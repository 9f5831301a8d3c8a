import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.getItem).mockClear();
  offlineStore.current = null;
});

describe('start-up gate', () => {
  it.each([
    ['nothing stored', 'first-run-screen', null],
    ['"true"', 'items-nearby-empty', 'true'],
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

  it('shows the main part once the first run is finished, without a restart', async () => {
    renderGate();
    fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByTestId('items-nearby-empty')).toBeTruthy();
    await expect(AsyncStorage.getItem('@appInUse')).resolves.toBe('true');
  });

  it('reads the flag again when offline mode changes, keeping the main part and no spinner', async () => {
    await AsyncStorage.setItem('@appInUse', 'true');
    renderGate();
    await screen.findByTestId('items-nearby-empty');
    const readsBefore = jest
      .mocked(AsyncStorage.getItem)
      .mock.calls.filter(([key]) => key === '@appInUse').length;

    act(() => offlineStore.current?.setOfflineMode(true));

    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('items-nearby-empty')).toBeTruthy();
    await act(async () => undefined);
    const readsAfter = jest
      .mocked(AsyncStorage.getItem)
      .mock.calls.filter(([key]) => key === '@appInUse').length;
    expect(readsAfter).toBeGreaterThan(readsBefore);
    expect(screen.getByTestId('items-nearby-empty')).toBeTruthy();
  });
});
