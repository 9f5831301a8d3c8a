import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { log } from '../platform/log';
import {
  LANGUAGE_LIST_KEY,
  OFFLINE_SECTION_KEYS,
  type SectionKey,
} from '../services/offlineSections';
import { readKeptMany, readKeptText, writeKept, writeKeptText } from './keptStorage';
import { KEPT, type KeptReading } from './keptValues';

/** What the store loads, in this order: the mode, the percentage, then the six sections. */
const OFFLINE_DATA_VALUES: readonly KeptReading[] = [
  KEPT.offlineMode,
  KEPT.offlinePercentage,
  ...OFFLINE_SECTION_KEYS.map((key) => KEPT[key]),
];

export type OfflineDataKey = '@offlineMode' | '@offline-data-percentage' | SectionKey;
export type OfflineData = Partial<Record<OfflineDataKey, unknown>>;
/** A download's sections, by key. */
export type OfflineSectionsData = Partial<Record<SectionKey, unknown>>;

export interface OfflineDataStore {
  data: OfflineData;
  /** The decoded "@offlineMode"; only the boolean true means offline. */
  offlineMode: unknown;
  /** Sets the mode in memory only; `switchOfflineMode` also stores it. */
  setOfflineMode: (mode: unknown) => void;
  loaded: boolean;
  /** Flips at each switch of the mode. */
  isOfflineModeChanged: boolean;
  setIsOfflineModeChanged: (changed: boolean) => void;
  /**
   * Writes sections of a download, each once its files are in place; a section the store holds
   * from then on once it is written. Rejects when a write fails.
   */
  saveSections: (sections: OfflineSectionsData) => Promise<void>;
  /**
   * Writes "{}" under the six sections' keys and answers each write's outcome. The store keeps
   * what it holds: a running app answers from it until it is started again.
   */
  clearSections: () => Promise<PromiseSettledResult<void>[]>;
  /** Stores the mode, and only once it is written switches the store to it. */
  switchOfflineMode: (on: boolean) => Promise<void>;
}

/** Writes each section, all begun at once; `written` hears each one that is. */
async function writeSections(
  sections: OfflineSectionsData,
  written: (key: SectionKey, value: unknown) => void = () => undefined,
): Promise<void> {
  await Promise.all(
    Object.entries(sections).map(async ([key, value]) => {
      await writeKept(KEPT[key as SectionKey], value);
      written(key as SectionKey, value);
    }),
  );
}

function clearStoredSections(): Promise<PromiseSettledResult<void>[]> {
  return Promise.allSettled(OFFLINE_SECTION_KEYS.map((key) => writeKeptText(KEPT[key], '{}')));
}

const noop = () => undefined;

// Outside a provider the actions still keep what they are given; there is just no memory.
const OfflineDataContext = createContext<OfflineDataStore>({
  data: {},
  offlineMode: {},
  setOfflineMode: noop,
  loaded: false,
  isOfflineModeChanged: false,
  setIsOfflineModeChanged: noop,
  saveSections: (sections) => writeSections(sections),
  clearSections: clearStoredSections,
  switchOfflineMode: (on) => writeKept(KEPT.offlineMode, on),
});
OfflineDataContext.displayName = 'OfflineData';

export async function loadOfflineData(): Promise<OfflineData> {
  const data: OfflineData = {};
  for (const { key, value } of await readKeptMany(OFFLINE_DATA_VALUES)) {
    data[key as OfflineDataKey] = value;
  }
  return data;
}

/** The stored percentage of the last run, from 0 to 100, with the text it was read from. */
export function readOfflinePercentage(): Promise<{ text: string | null; value: number }> {
  return readKeptText(KEPT.offlinePercentage);
}

/** Whether the offline switch shows on: only when the stored text is exactly "true". */
export async function readOfflineSwitch(): Promise<{ text: string | null; on: boolean }> {
  const { text } = await readKeptText(KEPT.offlineMode);
  return { text, on: text === 'true' };
}

/** Stores offline mode off without telling the store, as a clearing does. */
export function storeOfflineModeOff(): Promise<void> {
  return writeKept(KEPT.offlineMode, false);
}

/**
 * Stores the latest percentage given, one write at a time: a value replaced before its write
 * could begin is skipped. A download moves its percentage up to a hundred times, and only where
 * it stands needs storing; the last value given is always the one stored.
 */
export function createPercentageWriter(): (percent: number) => void {
  let writing = false;
  let waiting: { percent: number } | null = null;
  const writeNext = () => {
    const next = waiting;
    waiting = null;
    writing = next !== null;
    if (!next) return;
    writeKept(KEPT.offlinePercentage, next.percent)
      .catch((error: unknown) => log('could not be stored:', KEPT.offlinePercentage.key, error))
      .finally(writeNext);
  };
  return (percent) => {
    waiting = { percent };
    if (!writing) writeNext();
  };
}

export function OfflineDataProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<OfflineData>({});
  // An empty record until the first load: not offline.
  const [offlineMode, setOfflineMode] = useState<unknown>({});
  const [loaded, setLoaded] = useState(false);
  const [isOfflineModeChanged, setIsOfflineModeChanged] = useState(false);
  // Whether what the store holds is what storage holds; a clearing makes it differ.
  const mirrorsStorage = useRef(false);
  const loads = useRef(0);

  useEffect(() => {
    // A switch of the mode reads storage again only when the store no longer holds what it does.
    if (loads.current > 0 && mirrorsStorage.current) return;
    loads.current += 1;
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
        mirrorsStorage.current = true;
        setData(loadedData);
        setOfflineMode(loadedData['@offlineMode'] ?? null);
        setLoaded(true);
      });
    return () => {
      current = false;
    };
  }, [isOfflineModeChanged]);

  const saveSections = useCallback(
    (sections: OfflineSectionsData) =>
      writeSections(sections, (key, value) =>
        setData((previous) => ({ ...previous, [key]: value })),
      ),
    [],
  );

  const clearSections = useCallback(() => {
    mirrorsStorage.current = false;
    return clearStoredSections();
  }, []);

  const switchOfflineMode = useCallback(async (on: boolean) => {
    await writeKept(KEPT.offlineMode, on);
    setOfflineMode(on);
    setData((previous) => ({ ...previous, '@offlineMode': on }));
    setIsOfflineModeChanged((changed) => !changed);
  }, []);

  const store = useMemo<OfflineDataStore>(
    () => ({
      data,
      offlineMode,
      setOfflineMode,
      loaded,
      isOfflineModeChanged,
      setIsOfflineModeChanged,
      saveSections,
      clearSections,
      switchOfflineMode,
    }),
    [
      data,
      offlineMode,
      loaded,
      isOfflineModeChanged,
      saveSections,
      clearSections,
      switchOfflineMode,
    ],
  );
  return <OfflineDataContext.Provider value={store}>{children}</OfflineDataContext.Provider>;
}

export function useOfflineDataStore(): OfflineDataStore {
  return useContext(OfflineDataContext);
}
