import type { OfflineFiles, ReadText, TextLimits } from '../../src/platform/files/types';

// An in-memory file store: records every download, and fails the URLs a test names.
const kept = new Map<string, string>();
const failing = new Set<string>();
const downloads: string[] = [];
const waiting: (() => void)[] = [];
let holding = false;
let nextId = 0;
// The texts readText answers, by address; any other address answers 404.
const texts = new Map<string, string>();

export const offlineFiles = {
  download: jest.fn(async (url: string) => {
    downloads.push(url);
    if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
    if (failing.has(url)) throw new Error(`Downloading ${url} failed with HTTP status 404`);
    nextId += 1;
    const reference = `file:///documents/offline/file-${nextId}`;
    kept.set(reference, url);
    return reference;
  }),
  remove: jest.fn(async (references: readonly string[]) => {
    references.forEach((reference) => kept.delete(reference));
  }),
  list: jest.fn(async () => [...kept.keys()]),
} satisfies OfflineFiles;

export const readText = jest.fn(async (url: string, _limits: TextLimits) => {
  const text = texts.get(url);
  if (text === undefined) throw new Error(`Reading ${url} failed with HTTP status 404`);
  return text;
}) satisfies ReadText;

/** Makes readText answer this text for the address. */
export function putText(url: string, text: string): void {
  texts.set(url, text);
}

/** Makes every later download of this URL fail. */
export function failDownloadOf(url: string): void {
  failing.add(url);
}

/** Makes every later download wait until a test lets it finish with `releaseNextDownload`. */
export function holdDownloads(): void {
  holding = true;
}

/** Lets the oldest waiting download finish; false when none is waiting. */
export function releaseNextDownload(): boolean {
  const next = waiting.shift();
  next?.();
  return next !== undefined;
}

/** The URLs asked for, in order, including those that failed. */
export function downloadedUrls(): string[] {
  return [...downloads];
}

/** The references still kept, each with the URL it was downloaded from. */
export function keptFiles(): Map<string, string> {
  return new Map(kept);
}

export function resetOfflineFiles(): void {
  kept.clear();
  failing.clear();
  downloads.length = 0;
  waiting.length = 0;
  holding = false;
  nextId = 0;
  texts.clear();
  Object.values(offlineFiles).forEach((fn) => fn.mockClear());
  readText.mockClear();
}
