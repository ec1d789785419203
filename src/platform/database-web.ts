/**
 * The browser's local SQL database: SQLite's own build in a dedicated worker, on the origin's
 * private file system, where the browser offers it; else sql.js with the whole image in
 * IndexedDB. The choice is made once per opening; until it is known, transactions wait in order.
 */
import type { Database, SqlError, SqlTransaction } from './database';
import { indexedDbStore } from './database-stores';
import { openChannelDatabase, openInWorker } from './sqlite-worker-database';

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
let early: Worker | undefined;

/**
 * Starts the store's worker, or takes the one the shell page has started, so that the engine loads
 * and the pool is taken while the rest of the page is still starting; the app's entry calls it
 * before anything else of its own runs.
 */
export function startStoreWorker(): void {
  if (early || !hasFileSystem()) return;
  early = window.storeWorker ?? new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module', name: 'sqlite-store' });
  delete window.storeWorker;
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
