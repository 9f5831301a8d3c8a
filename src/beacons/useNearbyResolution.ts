import { useEffect, useRef, useState } from 'react';

import { screenReader } from '../platform/announce';
import { appState } from '../platform/appState';
import { systemBeep } from '../platform/beep';
import { log, logJoined } from '../platform/log';
import type { PoiSummary } from '../services/records';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useLanguageCode } from '../stores/LanguageProvider';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { useSettings } from '../stores/SettingsProvider';
import { useServiceProxy } from '../stores/useServiceProxy';
import { useDiagnosticsChoice } from '../stores/diagnosticsChoice';
import { useBeacons } from './BeaconsProvider';
import { nearbyDiagnostics } from './diagnostics/diagnosticsHub';
import { createNearbyResolution, SYNC_INTERVAL_MS } from './nearbyResolution';
import { loadNotificationSettingCheck } from './notificationSetting';
import { createPlatformBeaconScanning } from './platformBeaconScanning';

function announcementOf(entered: PoiSummary[]): string {
  const titles = entered.map((poi) => poi.title).filter((title): title is string => !!title);
  return titles.length > 0 ? `Nearby: ${titles.join(', ')}` : 'A new exhibit is nearby';
}

/** Whether an exhibit the last announcement named is no longer in the nearby list. */
export function announcementOutlived(
  announcedIds: readonly number[],
  nearbyList: readonly PoiSummary[],
): boolean {
  return announcedIds.some((id) => !nearbyList.some((poi) => poi.id === id));
}

/**
 * Scanning and nearby resolution for as long as the calling screen exists: the nearby list,
 * and whether a sync pass is running. `onEnter` hears the POIs each pass adds to the list.
 */
export function useNearbyResolution(onEnter?: (entered: PoiSummary[]) => void): {
  nearbyList: PoiSummary[];
  syncing: boolean;
} {
  const [nearbyList, setNearbyList] = useBeacons();
  const [settings, setSettings] = useSettings();
  const language = useLanguageCode();
  const { offlineMode } = useOfflineDataStore();
  const proxy = useServiceProxy();
  const { callApi } = useTrackedApiCall(proxy.getBeacons);
  const [syncing, setSyncing] = useState(false);
  const diagnosticsOn = useDiagnosticsChoice();

  useEffect(() => {
    nearbyDiagnostics.setLive(diagnosticsOn);
  }, [diagnosticsOn]);

  // Steps that run later read the values of their own moment from here.
  const moment = useRef({
    notificationSound: settings.notificationSound,
    language,
    offlineMode,
    nearbyList,
    onEnter,
  });
  useEffect(() => {
    moment.current = {
      notificationSound: settings.notificationSound,
      language,
      offlineMode,
      nearbyList,
      onEnter,
    };
  });

  // What the screen reader may still read out must not name an exhibit that has left.
  const announced = useRef<number[]>([]);
  useEffect(() => {
    if (!announcementOutlived(announced.current, nearbyList)) return;
    announced.current = [];
    screenReader.clear();
  }, [nearbyList]);

  useEffect(() => {
    const resolution = createNearbyResolution({
      initialList: moment.current.nearbyList,
      now: Date.now,
      lookUp: (lookupLanguage, deviceId) => callApi(lookupLanguage, deviceId, null),
      currentLanguage: () => moment.current.language,
      currentOfflineMode: () => moment.current.offlineMode === true,
      notificationSoundOn: () => moment.current.notificationSound === true,
      beep: systemBeep.beep,
      publish: setNearbyList,
      onEnter: (entered) => {
        announced.current = entered.map((poi) => poi.id);
        screenReader.announce(announcementOf(entered));
        moment.current.onEnter?.(entered);
      },
      onSyncingChange: setSyncing,
      observer: nearbyDiagnostics.observer,
      log,
      logJoined,
    });
    const scanning = createPlatformBeaconScanning(resolution.handleDiscoveredDevice);
    const detachDiagnostics = nearbyDiagnostics.attach(resolution);

    // In this order, none waiting for the one before.
    void scanning.requestLocationPermission();
    void loadNotificationSettingCheck(setSettings);
    void scanning.beaconSetup();
    const timer = setInterval(resolution.syncPoiList, SYNC_INTERVAL_MS);
    // Permissions granted in the system settings meanwhile start the scanning on the way back.
    const foreground = appState.addListener((state) => {
      if (state === 'active') void scanning.retrySetupIfPermitted();
    });

    return () => {
      clearInterval(timer);
      foreground.remove();
      scanning.removeListeners();
      resolution.destroy();
      detachDiagnostics();
    };
    // Once per screen: the working state lives and dies with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { nearbyList, syncing };
}
