import { useCallback, useEffect, useRef, useState } from 'react';

import { offlineFiles } from '../platform/files';
import type { MediaKind } from '../platform/files/types';
import { log } from '../platform/log';
import { getCompleteDataForOffline } from '../services/backEnd';
import { deepCopy, isRecord, listOf } from '../services/recordHelpers';
import { OFFLINE_BUNDLE_LISTS, SETTINGS_MEDIA, type OfflineBundle } from '../services/records';
import { TrackedApiCall } from '../services/trackedApiCall';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
import { setItem } from '../stores/storage';
import {
  APP_SETTINGS_KEY,
  BEACONS_KEY,
  LANGUAGE_LIST_KEY,
  NEWS_KEY,
  OFFLINE_SECTION_KEYS,
  POI_GROUPS_KEY,
  POINT_OF_INTEREST_KEY,
} from '../stores/storageKeys';
import { asDownloadRun, removeUnusedOfflineFiles } from './unusedFiles';

/** The screen's busy flag; a run calls it with false when it fails, clearing when it is done. */
export type BusySetter = (busy: boolean) => void;

export type OfflineDataDetails = [
  percentage: number,
  downloadAndSaveFilesLocally: (setBusy: BusySetter) => Promise<void>,
  clearAll: (setBusy: BusySetter) => Promise<boolean>,
];

/**
 * Fetches one file, which must be media of `kind`, and answers its local reference, or null when
 * there was no URL.
 */
type FetchFile = (url: unknown, kind: MediaKind) => Promise<string | null>;
/** Starts a write of one section; the run does not wait for it. */
type WriteSection = (key: string, value: unknown) => void;

function hasUrl(media: Record<string, unknown>): boolean {
  return typeof media.url === 'string' && media.url !== '';
}

/** The answer as a bundle, or an error naming the first section it lacks. */
function checkBundle(value: unknown): OfflineBundle {
  if (!isRecord(value)) throw new Error('The offline data answer holds no bundle');
  for (const section of OFFLINE_BUNDLE_LISTS) {
    if (!Array.isArray(value[section])) {
      throw new Error(`The offline bundle has no "${section}" list`);
    }
  }
  const settings = value['app-settings'];
  if (!isRecord(settings) || !isRecord(settings.data)) {
    throw new Error('The offline bundle has no "app-settings" record');
  }
  return value as OfflineBundle;
}

/**
 * The files a bundle is expected to hold. A POI's featured image counts whether it has one or
 * not, so such a run reaches 100 only when it ends.
 */
export function getNumberOfFiles(bundle: OfflineBundle): number {
  let count =
    bundle.news.length + bundle['point-of-interest-groups'].length + SETTINGS_MEDIA.length;
  for (const poi of bundle['point-of-interests']) {
    const data: unknown = isRecord(poi) ? poi.data : undefined;
    if (!isRecord(data)) {
      count += 1;
      continue;
    }
    count += listOf(data.imageList).length + 1;
    for (const entry of listOf(data.content)) {
      count += isRecord(entry) ? listOf(entry.audioList).length : 0;
    }
  }
  return count;
}

async function saveSettings(bundle: OfflineBundle, fetchFile: FetchFile, write: WriteSection) {
  const settings = deepCopy(bundle['app-settings']);
  for (const member of SETTINGS_MEDIA) {
    const media: unknown = settings.data[member];
    if (!isRecord(media)) throw new Error(`The offline bundle's settings have no "${member}"`);
    media.url = await fetchFile(media.url, 'image');
  }
  write(APP_SETTINGS_KEY, settings);
  log('saving settings locally');
}

/** News items and groups: each must have its image member; only a non-empty URL is fetched. */
async function saveImageOf(
  owner: unknown,
  image: unknown,
  what: string,
  fetchFile: FetchFile,
): Promise<void> {
  if (!isRecord(image)) {
    const id = isRecord(owner) ? String(owner.id) : '?';
    throw new Error(`The offline bundle's ${what} ${id} has no image`);
  }
  if (hasUrl(image)) image.url = await fetchFile(image.url, 'image');
}

async function saveNews(bundle: OfflineBundle, fetchFile: FetchFile, write: WriteSection) {
  const news = deepCopy(bundle.news);
  for (const item of news) {
    const image: unknown = isRecord(item) && isRecord(item.data) ? item.data.image : undefined;
    await saveImageOf(item, image, 'news item', fetchFile);
  }
  write(NEWS_KEY, news);
  log('saving news locally');
}

async function saveGroups(bundle: OfflineBundle, fetchFile: FetchFile, write: WriteSection) {
  const groups = deepCopy(bundle['point-of-interest-groups']);
  for (const group of groups) {
    const image: unknown = isRecord(group) ? group.image : undefined;
    await saveImageOf(group, image, 'group', fetchFile);
  }
  write(POI_GROUPS_KEY, groups);
  log('saving point-of-interest-groups locally');
}

async function savePointsOfInterest(
  bundle: OfflineBundle,
  fetchFile: FetchFile,
  write: WriteSection,
) {
  const pois = deepCopy(bundle['point-of-interests']);
  for (const poi of pois) {
    const data: unknown = isRecord(poi) ? poi.data : undefined;
    if (!isRecord(data)) {
      const id = isRecord(poi) ? String(poi.id) : '?';
      throw new Error(`The offline bundle's point of interest ${id} has no data`);
    }
    for (const entry of listOf(data.content)) {
      const audioList = isRecord(entry) ? listOf(entry.audioList) : [];
      for (const audio of audioList) {
        if (isRecord(audio)) audio.url = await fetchFile(audio.url, 'audio');
      }
    }
    for (const image of listOf(data.imageList)) {
      if (isRecord(image) && hasUrl(image)) image.url = await fetchFile(image.url, 'image');
    }
    const featured: unknown = data.featuredImage;
    if (isRecord(featured)) featured.url = await fetchFile(featured.url, 'image');
  }
  log('saving point-of-interest locally');
  write(POINT_OF_INTEREST_KEY, pois);
}

/** The six sections in their order, each begun once the one before has fetched its files. */
async function saveBundleLocally(
  bundle: OfflineBundle,
  fetchFile: FetchFile,
  write: WriteSection,
): Promise<void> {
  await saveSettings(bundle, fetchFile, write);
  await saveNews(bundle, fetchFile, write);
  write(LANGUAGE_LIST_KEY, bundle.languages);
  log('saving languages locally');
  write(BEACONS_KEY, bundle.beacons);
  log('saving beacons locally');
  await saveGroups(bundle, fetchFile, write);
  await savePointsOfInterest(bundle, fetchFile, write);
}

/**
 * The download routine of the offline data screen: its percentage, a function that starts a run
 * and one that clears the stored sections.
 */
export function useOfflineDataDetails(): OfflineDataDetails {
  const [percentage, setPercentage] = useState(0);
  const files = useRef({ total: 0, done: 0 });
  const { callApi: requestBundle } = TrackedApiCall(getCompleteDataForOffline);
  // The sections this session answers from until it is started again, whatever is stored now.
  const { data: sectionsInMemory } = useOfflineDataStore();
  const heldInMemory = useRef<unknown[]>([]);
  useEffect(() => {
    heldInMemory.current = Object.values(sectionsInMemory);
  }, [sectionsInMemory]);

  const countFiles = useCallback((total: number, done: number) => {
    files.current = { total, done };
    // Files alone never make 100: that waits until every section of the run is written.
    if (total > 0 && done > 0) setPercentage(Math.min(99, Math.floor((done * 100) / total)));
  }, []);

  const downloadAndSaveFilesLocally = useCallback(
    async (setBusy: BusySetter) => {
      await asDownloadRun(async () => {
        const writes: Promise<void>[] = [];
        let writeFailure: { error: unknown } | null = null;
        const write: WriteSection = (key, value) => {
          const written = setItem(key, JSON.stringify(value));
          written.catch((error: unknown) => {
            writeFailure ??= { error };
          });
          writes.push(written);
        };
        const fetchFile: FetchFile = async (url, kind) => {
          // A section that could not be stored ends the run at the next file.
          if (writeFailure) throw writeFailure.error;
          if (typeof url !== 'string' || url === '') return null;
          const reference = await offlineFiles.download(url, kind);
          countFiles(files.current.total, files.current.done + 1);
          return reference;
        };
        try {
          const bundle = checkBundle(await requestBundle());
          countFiles(getNumberOfFiles(bundle), 0);
          await saveBundleLocally(bundle, fetchFile, write);
          // 100 stands for complete stored data, so it waits until every section is written.
          await Promise.all(writes);
          setPercentage(100);
          files.current = { ...files.current, done: 0 };
        } catch (error) {
          log('error', error);
          setBusy(false);
        } finally {
          await Promise.allSettled(writes);
        }
      });
      await removeUnusedOfflineFiles(heldInMemory.current);
    },
    [countFiles, requestBundle],
  );

  const clearAll = useCallback(async (setBusy: BusySetter) => {
    const writes = OFFLINE_SECTION_KEYS.map((key) => setItem(key, '{}'));
    setPercentage(0);
    files.current = { ...files.current, done: 0 };
    log('setting perc 0');
    setBusy(false);
    const results = await Promise.allSettled(writes);
    results.forEach((result) => {
      if (result.status === 'rejected') log('offline data could not be cleared', result.reason);
    });
    // The files stay: this session still shows them. The next start or download removes them.
    return true;
  }, []);

  return [percentage, downloadAndSaveFilesLocally, clearAll];
}

/** The name the offline data screen knows the routine by. */
export const handleOfflineDataDetails = useOfflineDataDetails;
