import { useMemo } from 'react';

import { createServiceProxy, type ContentOperations } from '../services/serviceProxy';
import { useLanguageCode } from './LanguageProvider';
import { useOfflineDataStore } from './OfflineDataProvider';

/**
 * The content operations for the caller, with the offline mode, stored sections and language of
 * this render; a caller drawn again after a change gets operations that follow it.
 */
export function useServiceProxy(): ContentOperations {
  const { offlineMode, data } = useOfflineDataStore();
  const language = useLanguageCode();
  // Online, the sections are not asked: a download writing them changes no caller's operations.
  const sections = offlineMode === true ? data : null;
  return useMemo(
    () => createServiceProxy({ offlineMode, data: sections ?? {}, language }),
    [offlineMode, sections, language],
  );
}
