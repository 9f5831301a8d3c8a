import { NavigationContainer } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { SpinnerView } from '../components/SpinnerView';
import { navigationTheme } from '../navigation/navigationTheme';
import { AppDrawerNavigator, OnboardingStackNavigator } from '../navigation/rootNavigators';
import { DISPLAY_NAME } from '../platform/appIdentity';
import { log } from '../platform/log';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { APP_IN_USE_KEY } from '../stores/storageKeys';
import { getItem } from '../stores/storage';

/** Only this exact text marks the first-run setup as done. */
export function isAppInUseText(stored: string | null): boolean {
  return stored === 'true';
}

/** The start-up gate: the first-run setup until "@appInUse" says it is done, then the main part. */
export function MainNavigationContainer() {
  const { offlineMode } = useOfflineDataStore();
  const [isAppInUse, setAppInUse] = useState(false);
  const [loading, setLoading] = useState(true);
  const latestRead = useRef(0);

  // Nothing ever clears "@appInUse", so once in use the gate never goes back: a read that was
  // still under way when the setup finished cannot return the visitor to the first run.
  const setIsAppInUse = useCallback((inUse: boolean) => {
    setAppInUse((previous) => previous || inUse);
  }, []);

  useEffect(() => {
    const read = ++latestRead.current;
    // What the read decides is the guide's first big render: as a transition React draws it in
    // slices, so the page stays responsive, and the spinner stays until it is ready.
    getItem(APP_IN_USE_KEY)
      .then((stored) => {
        if (read === latestRead.current) {
          startTransition(() => setIsAppInUse(isAppInUseText(stored)));
        }
      })
      .catch((error: unknown) => {
        // Without the flag the visitor goes through the setup again rather than wait for ever.
        log('appInUse could not be read', String(error));
      })
      .finally(() => startTransition(() => setLoading(false)));
  }, [offlineMode, setIsAppInUse]);

  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => DISPLAY_NAME }}>
      {loading ? (
        <SpinnerView />
      ) : isAppInUse ? (
        <AppDrawerNavigator />
      ) : (
        <OnboardingStackNavigator setIsAppInUse={setIsAppInUse} />
      )}
    </NavigationContainer>
  );
}
