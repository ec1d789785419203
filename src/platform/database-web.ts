/**
 * The browser's local SQL database: SQLite's own build in a dedicated worker, on the origin's
 * private file system, where the browser offers it; else sql.js with the whole image in
 * IndexedDB. The choice is made once per opening; until it is known, transactions wait in order.
 */
import type { Database, SqlError, SqlTransaction } from './database';
import { indexedDbStore } from './database-stores';
import { openChannelDatabase, openInWorker } from './sqlite-worker-database';
import { STORE_WARM_UP } from './store-warm-up';

export const OTHER_TAB_MESSAGE = 'このアプリは別のタブで開いています。そちらのタブを閉じると、ここで続けてお使いいただけます。';

/** A plain notice over the page while another tab holds the database. */
function otherTabNotice(): { show(): void; hide(): void } {
  let box: HTMLElement | undefined;
  return {
    show() {
      if (box) return;
      box = document.createElement('div');
      box.className = 'store-busy';
      box.setAttribute('role', 'alert');
      box.textContent = OTHER_TAB_MESSAGE;
      document.body.append(box);
    },
    hide() {
      box?.remove();
      box = undefined;
    },
  };
}

declare global {
  interface Window {
    /** The store's worker, where the shell page has started it already (a built app does). */
    storeWorker?: Worker;
  }
}

const hasFileSystem = (): boolean => typeof Worker !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
const storeWorker = (name: string): Worker => new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name });
let early: Worker | undefined;
/** A warm-up that has not said "ready" by then has failed to load; it is ended all the same. */
const WARM_UP_LIMIT_MS = 60_000;

/**
 * Starts the store's worker, or takes the one the shell page has started, so that the engine loads
 * and the pool is taken while the rest of the page is still starting; the app's entry calls it
 * before anything else of its own runs.
 */
export function startStoreWorker(): void {
  if (early || !hasFileSystem()) return;
  early = window.storeWorker ?? storeWorker('sqlite-store');
  delete window.storeWorker;
}

/**
 * Loads the store's code once more in a worker of its own, which never touches the database, and
 * ends it once the engine is ready. The browser keeps compiled code only for scripts it has
 * loaded more than once from the same place: called once the offline cache serves the app's
 * files, this spares the next start most of the engine's compiling (a third of that start on a
 * slow phone).
 */
export function warmStoreCode(): void {
  if (!hasFileSystem()) return;
  const worker = storeWorker(STORE_WARM_UP);
  const end = (): void => {
    clearTimeout(limit);
    worker.terminate();
  };
  const limit = setTimeout(end, WARM_UP_LIMIT_MS);
  worker.onmessage = end;
  worker.onerror = end;
}

/** The opener of the page's database; its worker serves the first database opened, as the app opens one. */
export function webDatabases(): (name: string, version: string, displayName: string, size: number) => Database {
  startStoreWorker();
  let worker = early;
  return (name, version, displayName, size) => {
    // The image store's engine is loaded only where it is needed.
    const image = async (): Promise<Database> =>
      (await import('./sqljs-database')).openDatabase(name, version, displayName, size, { store: indexedDbStore() });
    let chosen: Promise<Database>;
    if (!worker) {
      if (hasFileSystem()) throw new Error('this page has opened its database already');
      chosen = image();
    } else {
      const notice = otherTabNotice();
      chosen = openInWorker(worker, name, { onWaiting: notice.show, onSettled: notice.hide }).then((opening) =>
        opening.kind === 'opened' ? openChannelDatabase(version, opening.channel) : image(),
      );
      worker = undefined;
    }
    return {
      version,
      transaction(body: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void) {
        // Callbacks of one promise run in the order they were added: the request order holds.
        void chosen.then((db) => db.transaction(body, onError, onSuccess));
      },
    };
  };
}
