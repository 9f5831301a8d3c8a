import { Directory, File, Paths } from 'expo-file-system';

import { isOurFileName, newFileName } from './fileNames';
import { fetchBoundedText } from './boundedText';
import { checkMediaAnswer, LEADING_BYTES } from './mediaCheck';
import type { OfflineFiles, ReadText } from './types';

// Kept among the documents, not the cache, so the system does not drop them when space runs low.
const FOLDER_NAME = 'offline';

function offlineFolder(): Directory {
  return new Directory(Paths.document, FOLDER_NAME);
}

/** The file of ours a reference names, or null when it names anything else. */
function ownFileOf(reference: string): File | null {
  const name = reference.slice(reference.lastIndexOf('/') + 1);
  if (!isOurFileName(name)) return null;
  const file = new File(offlineFolder(), name);
  return file.uri === reference ? file : null;
}

function deleteIfPresent(file: File): void {
  if (file.exists) file.delete();
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function leadingBytesOf(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(Math.min(LEADING_BYTES, file.size));
  } finally {
    handle.close();
  }
}

function removeQuietly(file: File): void {
  try {
    deleteIfPresent(file);
  } catch {
    // The next tidy-up removes it, as nothing stored names it.
  }
}

export const offlineFiles = {
  download: async (url, kind) => {
    const folder = offlineFolder();
    folder.create({ intermediates: true, idempotent: true });
    const destination = new File(folder, newFileName(url));
    try {
      await File.downloadFileAsync(url, destination);
    } catch (error) {
      // Android streams into the target, so a broken transfer can leave part of a file behind.
      removeQuietly(destination);
      throw new Error(`Downloading ${url} failed: ${failureText(error)}`);
    }
    // The downloader refuses error statuses but tells nothing of the answer's type, so the
    // file's own first bytes show whether a portal's page was saved in place of the media.
    try {
      checkMediaAnswer(url, kind, null, leadingBytesOf(destination));
    } catch (error) {
      removeQuietly(destination);
      throw error;
    }
    return destination.uri;
  },
  remove: async (references) => {
    for (const reference of references) {
      const file = ownFileOf(reference);
      if (file) deleteIfPresent(file);
    }
  },
  list: async () => {
    const folder = offlineFolder();
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File && isOurFileName(entry.name))
      .map((entry) => new File(folder, entry.name).uri);
  },
} satisfies OfflineFiles;

/** A kept file is read from the disk; an address is fetched. */
export const readText = (async (url, limits) => {
  if (!url.startsWith('file:')) return fetchBoundedText(url, limits);
  const file = new File(url);
  if (!file.exists) throw new Error(`${url} is not there`);
  if (file.size > limits.maxBytes)
    throw new Error(`${url} holds more than ${limits.maxBytes} bytes`);
  return file.text();
}) satisfies ReadText;
