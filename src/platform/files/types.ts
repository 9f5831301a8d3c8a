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
