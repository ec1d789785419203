/**
 * The dedicated worker that owns the database file (the store: `sqlite-worker-store.ts`). It
 * first sets the engine's WebAssembly fetching and compiling, then loads the store's code, SQLite's
 * JavaScript among it, as a chunk of its own: one script would be compiled whole before its first
 * line ran. Messages that come before the store is ready wait here.
 *
 * Started under the name `STORE_WARM_UP` (`warmStoreCode` in `database-web.ts`), it only loads the
 * engine, without the file, says "ready" and is ended: the browser then keeps the compiled code of
 * what it loaded, which the next start of the store uses.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { ToWorker } from './sqlite-worker-store';
import { STORE_WARM_UP } from './store-warm-up';

const scope = self as unknown as {
  name: string;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: unknown): void;
};

const compiled = WebAssembly.compileStreaming(fetch(wasmUrl));
// A failure is reported when the page opens its database.
compiled.catch(() => {});

const early: ToWorker[] = [];
scope.onmessage = ({ data }) => void early.push(data);

import('./sqlite-worker-store').then(
  ({ loadEngine, startStore }) => {
    if (scope.name === STORE_WARM_UP) {
      void loadEngine(compiled).then(() => scope.postMessage('ready'), reportError);
      return;
    }
    const handle = startStore(compiled);
    scope.onmessage = ({ data }) => handle(data);
    for (const message of early.splice(0)) handle(message);
  },
  // As an uncaught error, which the page's worker reports as the database's failure.
  (e: unknown) => reportError(e),
);
