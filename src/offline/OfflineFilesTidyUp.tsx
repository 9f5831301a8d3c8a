import { useEffect, useRef } from 'react';

import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { removeUnusedOfflineFiles } from './unusedFiles';

/**
 * Once the offline data have loaded at start, removes the offline files nothing names any more:
 * what a clearing left behind goes here, never under the session that still showed it.
 */
export function OfflineFilesTidyUp(): null {
  const { data, loaded } = useOfflineDataStore();
  const done = useRef(false);

  useEffect(() => {
    if (!loaded || done.current) return;
    done.current = true;
    void removeUnusedOfflineFiles(Object.values(data));
  }, [data, loaded]);

  return null;
}
