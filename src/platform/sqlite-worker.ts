/**
 * The dedicated worker that owns the database file (the store: `sqlite-worker-store.ts`). It
 * first sets the engine's WebAssembly fetching and compiling, then loads the store's code, SQLite's
 * JavaScript among it, as a chunk of its own: one script would be compiled whole before its first
 * line ran. Messages that come before the store is ready wait here.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { ToWorker } from './sqlite-worker-store';

const scope = self as unknown as { onmessage: ((event: MessageEvent<ToWorker>) => void) | null };

const compiled = WebAssembly.compileStreaming(fetch(wasmUrl));
// A failure is reported when the page opens its database.
compiled.catch(() => {});

const early: ToWorker[] = [];
scope.onmessage = ({ data }) => void early.push(data);

import('./sqlite-worker-store').then(
  ({ startStore }) => {
    const handle = startStore(compiled);
    scope.onmessage = ({ data }) => handle(data);
    for (const message of early.splice(0)) handle(message);
  },
  // As an uncaught error, which the page's worker reports as the database's failure.
  (e: unknown) => reportError(e),
);
