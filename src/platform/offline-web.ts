import type { OfflineCache } from './offline';

/**
 * A service worker (sw.js, written by the build with the list of every file of the app) keeps
 * the files in the browser's cache. The development server has no sw.js: nothing is kept there.
 */
export class ServiceWorkerCache implements OfflineCache {
  /** `onFirstKept` runs once the cache, newly filled, serves this page (the app's first run). */
  constructor(private readonly onFirstKept: () => void = () => {}) {}

  enable(): void {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
    // The worker takes over the open pages once it has kept every file. Only a page that no worker
    // served yet (the first run's) counts: a served one found the files kept before, and the worker
    // of a later version keeps another version's files.
    if (!navigator.serviceWorker.controller) {
      navigator.serviceWorker.addEventListener('controllerchange', () => this.onFirstKept(), { once: true });
    }
    navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.warn('offline cache unavailable', error));
  }
}
