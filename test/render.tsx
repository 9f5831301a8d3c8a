import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { BeaconsProvider } from '../src/beacons/BeaconsProvider';
import { FavouriteProvider } from '../src/stores/FavouriteProvider';
import { LanguageProvider } from '../src/stores/LanguageProvider';
import { NewsProvider } from '../src/stores/NewsProvider';
import { OfflineDataProvider } from '../src/stores/OfflineDataProvider';
import { POIGroupsProvider } from '../src/stores/POIGroupsProvider';
import { SettingsProvider } from '../src/stores/SettingsProvider';

/** The stores of the app and of the home stack, as every screen finds them. */
export function AppStores({ children }: { children: ReactNode }) {
  return (
    <OfflineDataProvider>
      <SettingsProvider>
        <LanguageProvider>
          <FavouriteProvider>
            <BeaconsProvider>
              <NewsProvider>
                <POIGroupsProvider>{children}</POIGroupsProvider>
              </NewsProvider>
            </BeaconsProvider>
          </FavouriteProvider>
        </LanguageProvider>
      </SettingsProvider>
    </OfflineDataProvider>
  );
}

/** Renders a screen or a navigator inside the stores and a navigation container. */
export function renderWithStores(ui: ReactElement) {
  return render(
    <AppStores>
      <NavigationContainer>{ui}</NavigationContainer>
    </AppStores>,
  );
}

/**
 * Lets every pending load and write finish: the mocked storage, files and back end answer in
 * microtasks only, so one macrotask turn, inside act, completes them and their renders.
 */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}
