import type { RegisterOfflineWorker } from './types';

export const OFFLINE_WORKER_URL = '/offline-sw.js';

/** A short stable digest of a text (FNV-1a, 32 bits), in base 36. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The build the page belongs to, from the addresses of the scripts it starts: an export names
 * every script after a hash of its content, and the first script names the chunks fetched later,
 * so any change to the code gives the page other script names.
 */
export function buildOfPage(): string {
  if (typeof document === 'undefined') return 'unnamed';
  const scripts = Array.from(document.querySelectorAll('script[src]'), (script) => {
    const address = new URL(script.getAttribute('src') ?? '', location.href);
    return address.origin === location.origin ? `${address.pathname}${address.search}` : '';
  }).filter((address) => address !== '');
  return scripts.length > 0 ? digest(scripts.join('\n')) : 'unnamed';
}

/** Same-origin addresses the page has loaded so far, for the worker to keep. */
function loadedAppFiles(): string[] {
  if (typeof location === 'undefined') return [];
  const timing = typeof performance === 'undefined' ? undefined : performance;
  const resources =
    typeof timing?.getEntriesByType === 'function'
      ? timing.getEntriesByType('resource').map((entry) => entry.name)
      : [];
  return [location.href, ...resources].filter((address) =>
    address.startsWith(`${location.origin}/`),
  );
}

/** The worker of this script address once it runs, or null when it was replaced first. */
function activated(
  registration: ServiceWorkerRegistration,
  scriptUrl: string,
): Promise<ServiceWorker | null> {
  const worker = [registration.installing, registration.waiting, registration.active].find(
    (candidate) => candidate?.scriptURL === scriptUrl,
  );
  if (!worker) return Promise.resolve(null);
  if (worker.state === 'activated') return Promise.resolve(worker);
  return new Promise((resolve) => {
    const follow = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', follow);
      resolve(worker.state === 'activated' ? worker : null);
    };
    worker.addEventListener('statechange', follow);
  });
}

/**
 * Starts the worker that serves the downloaded files and keeps the app's own files for opening
 * without a network. Its address names the page's build, so a new build installs a new worker
 * that drops the files of the older ones, and the back end, whose answers it must never keep.
 * The first visit loaded its files before the worker existed, so the page hands it their
 * addresses once this build's worker runs (an older one would keep them among its own).
 */
export const registerOfflineWorker = ((backEndUrl: string) => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const build = buildOfPage();
  const query = new URLSearchParams({ build, backEnd: backEndUrl });
  const scriptPath = `${OFFLINE_WORKER_URL}?${query.toString()}`;
  const scriptUrl = new URL(scriptPath, location.href).href;
  navigator.serviceWorker
    .register(scriptPath)
    .then((registration) => activated(registration, scriptUrl))
    .then((worker) => {
      worker?.postMessage({ type: 'keep-app-files', build, urls: loadedAppFiles() });
    })
    .catch(() => {
      // Without the worker the guide still works online; only opening it offline is lost.
    });
}) satisfies RegisterOfflineWorker;
