import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { log } from '../platform/log';
import type { LanguageRecord } from '../services/records';
import { createServiceProxy } from '../services/serviceProxy';
import { useOfflineDataStore } from './OfflineDataProvider';
import { readKeptText, writeKept } from './keptStorage';
import { KEPT } from './keptValues';

export const DEFAULT_LANGUAGE = 'EN';

export type LanguageStore = [
  language: string,
  handleChangeLanguage: (code: string) => void,
  languageList: LanguageRecord[],
];

const LanguageContext = createContext<LanguageStore>([DEFAULT_LANGUAGE, () => undefined, []]);
LanguageContext.displayName = 'Language';

/** The record marked as default for the app, if any. */
export function defaultLanguageRecord(list: readonly LanguageRecord[]): LanguageRecord | undefined {
  return list.find((record) => record.defaultInMobileApp === true);
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState(DEFAULT_LANGUAGE);
  const [languageList, setLanguageList] = useState<LanguageRecord[]>([]);
  const { loaded, offlineMode, data } = useOfflineDataStore();

  useEffect(() => {
    if (loaded !== true) return;
    let current = true;
    // The language comes from this store, so it hands the proxy its own rather than using the
    // hook the screens use (which reads it from here).
    const proxy = createServiceProxy({ offlineMode, data, language });
    const load = async () => {
      const { data: list } = await proxy.getLanguages();
      if (!current) return;
      const languages = Array.isArray(list) ? list : [];
      log('languages', JSON.stringify(languages));
      setLanguageList(languages);
      const { text, value: stored } = await readKeptText(KEPT.language);
      log('language after the call', text);
      if (!current) return;
      if (stored !== null) {
        // A stored code is taken even when the list lacks it; lookups then fall back.
        setLanguage(stored);
        return;
      }
      const fallback = defaultLanguageRecord(languages);
      log('defaultLang', fallback);
      const code = fallback?.isoLanguage?.code;
      if (typeof code === 'string') setLanguage(code);
    };
    load().catch((error: unknown) => log('languages could not be loaded', String(error)));
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  useEffect(() => {
    // The page's language follows the visitor's, so screen readers pick its voice.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = language.toLowerCase();
    }
  }, [language]);

  const handleChangeLanguage = useCallback((code: string) => {
    setLanguage(code);
    // Not waited for: the choice shows at once, the write follows.
    writeKept(KEPT.language, code).catch((error: unknown) =>
      log('language could not be stored', String(error)),
    );
  }, []);

  const store = useMemo<LanguageStore>(
    () => [language, handleChangeLanguage, languageList],
    [language, handleChangeLanguage, languageList],
  );
  return <LanguageContext.Provider value={store}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageStore {
  return useContext(LanguageContext);
}

export function useLanguageCode(): string {
  return useContext(LanguageContext)[0];
}
