import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { SpinnerView } from '../components/SpinnerView';
import { FirstRunSetup } from '../navigation/FirstRunSetup';
import { device } from '../platform/device';
import { log } from '../platform/log';
import { useNewestRequest } from '../services/newestRequest';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { readAppInUse } from '../stores/firstRun';
import { loadStoredChoice } from '../stores/storedChoice';
import { Guide, prefetchGuide } from './guide';

/** The start-up gate: the first-run setup until "@appInUse" says it is done, then the main part. */
export function MainNavigationContainer() {
  const { offlineMode } = useOfflineDataStore();
  const [isAppInUse, setAppInUse] = useState(false);
  const [loading, setLoading] = useState(true);
  // Unknown counts as not shown: a link then waits for the introduction rather than risk asking.
  const [disclosureShown, setDisclosureShown] = useState(false);
  const newestRead = useNewestRequest();

  // Nothing ever clears "@appInUse", so once in use the gate never goes back: a read that was
  // still under way when the setup finished cannot return the visitor to the first run.
  const setIsAppInUse = useCallback((inUse: boolean) => {
    setAppInUse((previous) => previous || inUse);
  }, []);

  useEffect(() => {
    const isCurrent = newestRead.begin();
    // What the read decides is the guide's first big render: as a transition React draws it in
    // slices, so the page stays responsive, and the spinner stays until it is ready.
    Promise.all([readAppInUse(), loadStoredChoice('locationDisclosureShown').catch(() => false)])
      .then(([inUse, disclosed]) => {
        if (isCurrent()) {
          startTransition(() => {
            setIsAppInUse(inUse);
            setDisclosureShown(disclosed);
          });
        }
      })
      .catch((error: unknown) => {
        // Without the flag the visitor goes through the setup again rather than wait for ever.
        log('appInUse could not be read', String(error));
      })
      .finally(() => startTransition(() => setLoading(false)));
  }, [offlineMode, setIsAppInUse, newestRead]);

  const phase = loading ? 'loading' : isAppInUse ? 'guide' : 'setup';
  const keptLink = useKeptLink(phase !== 'guide');

  if (phase === 'guide') {
    return (
      <Guide
        keptLink={keptLink}
        // The phones ask for location and Bluetooth as the screens beneath a link open; the web
        // asks for nothing of its own, and a visitor from a QR code sees the exhibit at once.
        holdUntilTabs={device.platform !== 'web' && !disclosureShown}
        webHistory={device.platform === 'web'}
      />
    );
  }

  // Addresses belong to the guide: until it shows, nothing reads or changes them, so the address
  // a visitor came with is still there, and followed, when the setup ends.
  // While the setup's last step shows, the guide's code is fetched, so its end need not wait.
  return phase === 'loading' ? (
    <SpinnerView />
  ) : (
    <FirstRunSetup setIsAppInUse={setIsAppInUse} onLastStepShown={prefetchGuide} />
  );
}

/** The newest link the phone opened the app with while `listening`; the web keeps its address. */
function useKeptLink(listening: boolean) {
  const kept = useRef<string | null>(null);
  useEffect(() => {
    if (!listening) return;
    const subscription = Linking.addEventListener('url', ({ url }) => {
      kept.current = url;
    });
    return () => subscription.remove();
  }, [listening]);
  return kept;
}
