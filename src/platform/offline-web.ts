import type { OfflineCache } from './offline';

/**
 * A service worker (sw.js, written by the build with the list of every file of the app) keeps
 * the files in the browser's cache. The development server has no sw.js: nothing is kept there.
 */
export class ServiceWorkerCache implements OfflineCache {
  enable(): void {
    if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
    navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.warn('offline cache unavailable', error));
  }
}
