import { useEffect, useMemo, useState } from 'react';

import type { AppSettingsData, SitePlan } from '../services/records';
import { plansOf } from '../services/sitePlan';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { useSettings } from '../stores/SettingsProvider';
import { useServiceProxy } from '../stores/useServiceProxy';

/** What a screen's map draws under its pins. */
export interface SiteMap {
  /** The tenant's plans: none, one, or one per level. */
  plans: readonly SitePlan[];
  /** Whether the street map may be fetched: online, and the back end answers. */
  streetTiles: boolean;
}

/**
 * The site plan and whether street tiles may be asked for. `backEndAnswered` is how the screen's
 * latest request to the back end went (null before any settled): the tiles wait for an answer,
 * so a guide that cannot reach its back end (nor, most likely, the tile server) asks for none.
 * In offline mode the answers are the downloaded data's, and no tile is asked for either.
 */
export function useSiteMap(backEndAnswered: boolean | null): SiteMap {
  const [settings] = useSettings();
  const { loaded, offlineMode } = useOfflineDataStore();
  // The settings answer was checked where it came in: a plan the maps cannot draw is gone.
  const sitePlan = settings.sitePlan as AppSettingsData['sitePlan'];
  const plans = useMemo(() => plansOf(sitePlan), [sitePlan]);
  return {
    plans,
    streetTiles: loaded && offlineMode !== true && backEndAnswered === true,
  };
}

/**
 * Whether the back end answers, for a map whose screen asks it nothing else: one small request
 * (the settings) when the map opens online. Null until it settles; offline it is not asked.
 */
export function useBackEndAnswers(): boolean | null {
  const { loaded, offlineMode } = useOfflineDataStore();
  const proxy = useServiceProxy();
  const { request } = useTrackedApiCall(proxy.getSettings);
  const [answered, setAnswered] = useState<boolean | null>(null);
  const online = loaded && offlineMode !== true;
  useEffect(() => {
    if (!online) return;
    request([], { answer: () => setAnswered(true), failure: () => setAnswered(false) }).catch(
      () => undefined,
    );
  }, [online, request]);
  return answered;
}
