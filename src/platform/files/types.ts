import type { MediaKind } from './mediaCheck';

export type { MediaKind };

/**
 * The app's own copies of media files, kept for offline use. A reference is the text that
 * stands for one copy: image views take it as a `uri` and the audio player opens it like a URL.
 */
export interface OfflineFiles {
  /**
   * Fetches `url` with a plain GET (none of the app's headers) into a new file whose name the
   * layer chooses, and resolves to that file's reference. Rejects, naming the URL, when the
   * answer is not a success, is not media of `kind` (by its type, or by its leading bytes where
   * it declares none) or the file cannot be saved; no file is left behind then.
   */
  download(url: string, kind: MediaKind): Promise<string>;
  /** Deletes the files with these references; references that name no file of ours are ignored. */
  remove(references: readonly string[]): Promise<void>;
  /** The references of every downloaded file still kept. */
  list(): Promise<string[]>;
}

/**
 * Starts the web's service worker, which serves the offline files and keeps the app's own files
 * for opening without a network; it is told the back end, whose answers it never keeps. The
 * phones have nothing to start.
 */
export type RegisterOfflineWorker = (backEndUrl: string) => void;

/** How long a small text may take to arrive and how long it may be. */
export interface TextLimits {
  timeoutMs: number;
  maxBytes: number;
}

/**
 * Reads a small text (a transcript): a kept file's reference or an address, fetched with a plain
 * GET. Resolves to the text as UTF-8; rejects, naming the address, when the answer is not a
 * success, the file is missing, it takes longer than `timeoutMs` or holds more than `maxBytes`.
 */
export type ReadText = (url: string, limits: TextLimits) => Promise<string>;
