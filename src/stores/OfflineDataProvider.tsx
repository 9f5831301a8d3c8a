import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { log } from '../platform/log';
import { LANGUAGE_LIST_KEY, OFFLINE_DATA_KEYS, type OfflineDataKey } from './storageKeys';
import { multiGet } from './storage';

export type OfflineData = Partial<Record<OfflineDataKey, unknown>>;

export interface OfflineDataStore {
  data: OfflineData;
  /** The decoded "@offlineMode"; only the boolean true means offline. */
  offlineMode: unknown;
  setOfflineMode: (mode: unknown) => void;
  loaded: boolean;
  isOfflineModeChanged: boolean;
  setIsOfflineModeChanged: (changed: boolean) => void;
}

const noop = () => undefined;

const OfflineDataContext = createContext<OfflineDataStore>({
  data: {},
  offlineMode: {},
  setOfflineMode: noop,
  loaded: false,
  isOfflineModeChanged: false,
  setIsOfflineModeChanged: noop,
});
OfflineDataContext.displayName = 'OfflineData';

function decode(key: string, text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    // A damaged section must not keep the whole store from loading.
    log('offline data could not be decoded:', key);
    return null;
  }
}

export async function loadOfflineData(): Promise<OfflineData> {
  const pairs = await multiGet(OFFLINE_DATA_KEYS);
  const data: OfflineData = {};
  for (const [key, text] of pairs) data[key as OfflineDataKey] = decode(key, text);
  return data;
}

export function OfflineDataProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<OfflineData>({});
  // An empty record until the first load: not offline.
  const [offlineMode, setOfflineMode] = useState<unknown>({});
  const [loaded, setLoaded] = useState(false);
  const [isOfflineModeChanged, setIsOfflineModeChanged] = useState(false);

  useEffect(() => {
    let current = true;
    loadOfflineData()
      .catch((error: unknown) => {
        // Unreadable storage leaves the guide online rather than never loading its settings.
        log('offline data could not be read', String(error));
        return {} as OfflineData;
      })
      .then((loadedData) => {
        if (!current) return;
        log('map.language', loadedData[LANGUAGE_LIST_KEY] ?? null);
        setData(loadedData);
        setOfflineMode(loadedData['@offlineMode'] ?? null);
        setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [isOfflineModeChanged]);

  const store = useMemo<OfflineDataStore>(
    () => ({
      data,
      offlineMode,
      setOfflineMode,
      loaded,
      isOfflineModeChanged,
      setIsOfflineModeChanged,
    }),
    [data, offlineMode, loaded, isOfflineModeChanged],
  );
  return <OfflineDataContext.Provider value={store}>{children}</OfflineDataContext.Provider>;
}

export function useOfflineDataStore(): OfflineDataStore {
  return useContext(OfflineDataContext);
}
