import { offlineFiles } from '../platform/files';
import {
  unlessFilesAreDownloading,
  whileHoldingFilesForDownload,
} from '../platform/files/filesLock';
import { log } from '../platform/log';
import { isRecord } from '../services/recordHelpers';
import { OFFLINE_SECTION_KEYS } from '../services/offlineSections';
import { readKeptMany } from '../stores/keptStorage';
import { KEPT } from '../stores/keptValues';

// Favourites keep the POI records they were saved with, so their pictures may be local copies too.
const VALUES_NAMING_FILES = [...OFFLINE_SECTION_KEYS.map((key) => KEPT[key]), KEPT.favourites];

// Download runs going in this app. A run's new files are named by no stored section until it
// writes that section, so files are tidied up only while no run is going, here or (on the web,
// through the files lock) in another tab.
let runsGoing = 0;

/** Runs a download run; no tidy-up of this app or of another tab removes files meanwhile. */
export async function asDownloadRun<T>(run: () => Promise<T>): Promise<T> {
  runsGoing += 1;
  try {
    return await whileHoldingFilesForDownload(run);
  } finally {
    runsGoing = Math.max(0, runsGoing - 1);
  }
}

/** Every text anywhere in a decoded value. */
function collectTexts(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) value.forEach((member) => collectTexts(member, into));
  else if (isRecord(value)) Object.values(value).forEach((member) => collectTexts(member, into));
}

/**
 * Deletes the downloaded files that neither a stored record nor `heldInMemory` names; when
 * unsure, a file stays.
 */
async function removeUnreferencedFiles(
  heldInMemory: readonly unknown[],
  keysHeld: readonly string[],
): Promise<void> {
  const kept = await offlineFiles.list();
  if (kept.length === 0) return;
  const stored = await readKeptMany(
    VALUES_NAMING_FILES.filter(({ key }) => !keysHeld.includes(key)),
  );
  const named = new Set<string>();
  heldInMemory.forEach((value) => collectTexts(value, named));
  const unreadable: string[] = [];
  // The texts as stored, whatever their shape: any file one names stays.
  for (const { text } of stored) {
    if (text === null) continue;
    try {
      collectTexts(JSON.parse(text), named);
    } catch {
      unreadable.push(text);
    }
  }
  const unneeded = kept.filter(
    (reference) => !named.has(reference) && !unreadable.some((text) => text.includes(reference)),
  );
  if (unneeded.length > 0) await offlineFiles.remove(unneeded);
}

/**
 * Removes the offline files nothing names any more: no stored section, no favourite and none of
 * the values the running session still holds (the sections the offline data store loaded, which
 * it keeps answering from after a clearing until the next start). `keysHeld` names the stored
 * keys whose decoded value is among `heldInMemory`, so that a whole bundle is not read and parsed
 * a second time.
 */
export async function removeUnusedOfflineFiles(
  heldInMemory: readonly unknown[],
  keysHeld: readonly string[] = [],
): Promise<void> {
  if (runsGoing > 0) return;
  try {
    await unlessFilesAreDownloading(() => removeUnreferencedFiles(heldInMemory, keysHeld));
  } catch (error) {
    // The files stay until the next tidy-up; the stored data are complete either way.
    log('offline files could not be removed', error);
  }
}
