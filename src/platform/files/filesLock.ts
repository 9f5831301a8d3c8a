// Every tab of the guide on the web shares one Cache Storage and one key-value storage, so what
// one tab's download has fetched but not yet named in a stored section looks unused to another
// tab. Downloads hold this lock shared and tidy-ups exclusively, across tabs, through the Web
// Locks API. Where it is missing (the phones, older browsers) there is one app at a time and
// both run at once, as before.
export const OFFLINE_FILES_LOCK = 'tessaro-offline-files';

function lockManager(): LockManager | null {
  if (typeof navigator === 'undefined') return null;
  const locks: LockManager | undefined = navigator.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * Runs a download run while it holds the lock shared: runs in several tabs may go at once, but
 * one waits for a tidy-up going in another tab, whose list of files would not know its new ones.
 */
export function whileHoldingFilesForDownload<T>(run: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  if (!locks) return run();
  return locks.request(OFFLINE_FILES_LOCK, { mode: 'shared' }, run);
}

/**
 * Runs a tidy-up only while no download goes in any tab, holding the lock alone meanwhile; it
 * does not wait for one to end (the next tidy-up removes what is left). False when skipped.
 */
export function unlessFilesAreDownloading(tidyUp: () => Promise<void>): Promise<boolean> {
  const locks = lockManager();
  if (!locks) return tidyUp().then(() => true);
  return locks.request(
    OFFLINE_FILES_LOCK,
    { mode: 'exclusive', ifAvailable: true },
    async (lock) => {
      if (!lock) return false;
      await tidyUp();
      return true;
    },
  );
}
