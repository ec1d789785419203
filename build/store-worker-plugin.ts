/**
 * Starts the store's worker from the shell page's first lines, in a built app: the entry script
 * runs only once it has been fetched and the page parsed, and the worker's engine takes longer to
 * load than the page to start. The entry then takes this worker (`src/platform/database-web.ts`);
 * the development server has no such script, and the entry starts the worker itself there.
 */
import type { Plugin } from 'vite';

/** The worker's own entry, named `sqlite-worker-` and its hash; the store's chunk is `sqlite-worker-store-`. */
const WORKER_FILE = /^assets\/sqlite-worker-[\w-]{8}\.js$/;

export function storeWorkerPlugin(): Plugin {
  return {
    name: 'store-worker-early',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const files = Object.keys(bundle ?? {}).filter((file) => WORKER_FILE.test(file));
        if (files.length !== 1) throw new Error(`the store's worker is not one file of the build: ${files.join(', ') || 'none'}`);
        // The same test as the entry's: without the private file system the page keeps its store itself.
        const script =
          "if (typeof Worker === 'function' && typeof navigator.storage?.getDirectory === 'function') " +
          `window.storeWorker = new Worker(${JSON.stringify(`./${files[0]}`)}, { type: 'module', name: 'sqlite-store' });`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
