import { useEffect, useRef } from 'react';

import { registerOfflineWorker } from '../platform/files/workerRegistration';
import { configResult } from '../services/config';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { OFFLINE_SECTION_KEYS } from '../services/offlineSections';
import { removeUnusedOfflineFiles } from './unusedFiles';

/**
 * Once the offline data have loaded at start, removes the offline files nothing names any more:
 * what a clearing left behind goes here, never under the session that still showed it. On the
 * web it also starts the worker that serves those files.
 */
export function OfflineFilesTidyUp(): null {
  const { data, loaded } = useOfflineDataStore();
  const done = useRef(false);

  useEffect(() => {
    // The worker must know the back end from its first request on: it never keeps its answers.
    registerOfflineWorker(configResult.ok ? configResult.config.API_URL : '');
  }, []);

  useEffect(() => {
    if (!loaded || done.current) return;
    done.current = true;
    // What the store has just decoded is what storage holds; a section it could not decode (null)
    // is read again, so that a file its damaged text mentions stays.
    const keysHeld = OFFLINE_SECTION_KEYS.filter((key) => data[key] != null);
    void removeUnusedOfflineFiles(Object.values(data), keysHeld);
  }, [data, loaded]);

  return null;
}
