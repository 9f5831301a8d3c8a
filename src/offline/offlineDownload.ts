import { useCallback, useEffect, useRef, useState } from 'react';

import { offlineFiles } from '../platform/files';
import type { MediaKind } from '../platform/files/types';
import { log } from '../platform/log';
import { getCompleteDataForOffline } from '../services/backEnd';
import { deepCopy, isRecord, listOf } from '../services/recordHelpers';
import { OFFLINE_SECTIONS, type BundleMember, type SectionKey } from '../services/offlineSections';
import { OFFLINE_BUNDLE_LISTS, SETTINGS_MEDIA, type OfflineBundle } from '../services/records';
import { useTrackedApiCall } from '../services/trackedApiCall';
import { useOfflineDataStore } from '../stores/OfflineDataProvider';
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
 * there was no URL, or when an optional file could not be had.
 */
type FetchFile = (
  url: unknown,
  kind: MediaKind,
  options?: { optional: boolean },
) => Promise<string | null>;
/** Starts a write of one section; the run does not wait for it. */
type WriteSection = (key: SectionKey, value: unknown) => void;
/** Starts the write of the section being saved, under its key. */
type StoreSection = (value: unknown) => void;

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
  // Site plans count only where there are some, so a bundle without one counts as it always has.
  let count =
    bundle.news.length +
    bundle['point-of-interest-groups'].length +
    SETTINGS_MEDIA.length +
    sitePlanPictures(bundle['app-settings'].data).length;
  for (const poi of bundle['point-of-interests']) {
    const data: unknown = isRecord(poi) ? poi.data : undefined;
    if (!isRecord(data)) {
      count += 1;
      continue;
    }
    count += listOf(data.imageList).length + 1;
    for (const entry of listOf(data.content)) {
      if (!isRecord(entry)) continue;
      count += listOf(entry.audioList).length;
      // Counted only where there is one, so a bundle without transcripts counts as it always has.
      if (isRecord(entry.transcript) && hasUrl(entry.transcript)) count += 1;
    }
  }
  return count;
}

/** The site plans the settings carry: one plan, a list of plans by level, or none. */
function sitePlansOf(settingsData: unknown): Record<string, unknown>[] {
  const plans: unknown = isRecord(settingsData) ? settingsData.sitePlan : undefined;
  return (Array.isArray(plans) ? plans : [plans]).filter(isRecord);
}

/** The plans' pictures that have an address to fetch. */
function sitePlanPictures(settingsData: unknown): Record<string, unknown>[] {
  return sitePlansOf(settingsData)
    .map((plan) => plan.image)
    .filter((image): image is Record<string, unknown> => isRecord(image) && hasUrl(image));
}

async function saveSettings(
  section: OfflineBundle['app-settings'],
  fetchFile: FetchFile,
  store: StoreSection,
) {
  const settings = deepCopy(section);
  for (const member of SETTINGS_MEDIA) {
    const media: unknown = settings.data[member];
    if (!isRecord(media)) throw new Error(`The offline bundle's settings have no "${member}"`);
    media.url = await fetchFile(media.url, 'image');
  }
  for (const picture of sitePlanPictures(settings.data)) {
    picture.url = await fetchFile(picture.url, 'image');
  }
  store(settings);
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

async function saveNews(section: OfflineBundle['news'], fetchFile: FetchFile, store: StoreSection) {
  const news = deepCopy(section);
  for (const item of news) {
    const image: unknown = isRecord(item) && isRecord(item.data) ? item.data.image : undefined;
    await saveImageOf(item, image, 'news item', fetchFile);
  }
  store(news);
  log('saving news locally');
}

async function saveGroups(
  section: OfflineBundle['point-of-interest-groups'],
  fetchFile: FetchFile,
  store: StoreSection,
) {
  const groups = deepCopy(section);
  for (const group of groups) {
    const image: unknown = isRecord(group) ? group.image : undefined;
    await saveImageOf(group, image, 'group', fetchFile);
  }
  store(groups);
  log('saving point-of-interest-groups locally');
}

async function savePointsOfInterest(
  section: OfflineBundle['point-of-interests'],
  fetchFile: FetchFile,
  store: StoreSection,
) {
  const pois = deepCopy(section);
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
      // A transcript that cannot be had is no transcript: the commentary plays without it.
      const transcript: unknown = isRecord(entry) ? entry.transcript : undefined;
      if (isRecord(transcript) && hasUrl(transcript)) {
        transcript.url = await fetchFile(transcript.url, 'transcript', { optional: true });
      }
    }
    for (const image of listOf(data.imageList)) {
      if (isRecord(image) && hasUrl(image)) image.url = await fetchFile(image.url, 'image');
    }
    const featured: unknown = data.featuredImage;
    if (isRecord(featured)) featured.url = await fetchFile(featured.url, 'image');
  }
  log('saving point-of-interest locally');
  store(pois);
}

type SaveSection<M extends BundleMember> = (
  section: OfflineBundle[M],
  fetchFile: FetchFile,
  store: StoreSection,
) => Promise<void> | void;

/** How each bundle member is saved: the lists of records fetch their files first. */
const SECTION_SAVERS: { [M in BundleMember]: SaveSection<M> } = {
  'app-settings': saveSettings,
  news: saveNews,
  languages: (languages, _fetchFile, store) => {
    store(languages);
    log('saving languages locally');
  },
  beacons: (beacons, _fetchFile, store) => {
    store(beacons);
    log('saving beacons locally');
  },
  'point-of-interest-groups': saveGroups,
  'point-of-interests': savePointsOfInterest,
};

function saveSection<M extends BundleMember>(
  bundle: OfflineBundle,
  member: M,
  key: SectionKey,
  fetchFile: FetchFile,
  write: WriteSection,
): Promise<void> | void {
  const save: SaveSection<M> = SECTION_SAVERS[member];
  return save(bundle[member], fetchFile, (value) => write(key, value));
}

/** The six sections in their order, each begun once the one before has fetched its files. */
async function saveBundleLocally(
  bundle: OfflineBundle,
  fetchFile: FetchFile,
  write: WriteSection,
): Promise<void> {
  for (const [key, member] of OFFLINE_SECTIONS) {
    // A section without files is written at once, and the next one begins in the same turn.
    const saving = saveSection(bundle, member, key, fetchFile, write);
    if (saving) await saving;
  }
}

/**
 * The download routine of the offline data screen: its percentage, a function that starts a run
 * and one that clears the stored sections.
 */
export function useOfflineDataDetails(): OfflineDataDetails {
  const [percentage, setPercentage] = useState(0);
  const files = useRef({ total: 0, done: 0 });
  const { callApi: requestBundle } = useTrackedApiCall(getCompleteDataForOffline);
  // The sections this session answers from, whatever is stored now; a run adds its own.
  const { data: sectionsInMemory, saveSections, clearSections } = useOfflineDataStore();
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
      // What the session showed before the run keeps its files until the next start.
      const heldBefore = heldInMemory.current;
      await asDownloadRun(async () => {
        const writes: Promise<void>[] = [];
        let writeFailure: { error: unknown } | null = null;
        const write: WriteSection = (key, value) => {
          const written = saveSections({ [key]: value });
          written.catch((error: unknown) => {
            writeFailure ??= { error };
          });
          writes.push(written);
        };
        const fetchFile: FetchFile = async (url, kind, options) => {
          // A section that could not be stored ends the run at the next file.
          if (writeFailure) throw writeFailure.error;
          if (typeof url !== 'string' || url === '') return null;
          let reference: string | null = null;
          try {
            reference = await offlineFiles.download(url, kind);
          } catch (error) {
            if (!options?.optional) throw error;
            log('optional file not kept:', url, String(error));
          }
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
      await removeUnusedOfflineFiles(heldBefore);
    },
    [countFiles, requestBundle, saveSections],
  );

  const clearAll = useCallback(
    async (setBusy: BusySetter) => {
      const clearing = clearSections();
      setPercentage(0);
      files.current = { ...files.current, done: 0 };
      log('setting perc 0');
      setBusy(false);
      const results = await clearing;
      results.forEach((result) => {
        if (result.status === 'rejected') log('offline data could not be cleared', result.reason);
      });
      // The files stay: this session still shows them. The next start or download removes them.
      return true;
    },
    [clearSections],
  );

  return [percentage, downloadAndSaveFilesLocally, clearAll];
}

/** The name the offline data screen knows the routine by. */
export const handleOfflineDataDetails = useOfflineDataDetails;
