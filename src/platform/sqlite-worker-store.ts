/**
 * The store in the dedicated worker that owns the database file (`sqlite-worker.ts` starts it):
 * SQLite's own WebAssembly build on its OPFS pool of synchronous access handles (the
 * "opfs-sahpool" VFS, which needs no cross-origin isolation). The page sends statements
 * (`sqlite-engine.ts`); each commit writes the pages it changed to the write-ahead log, and is
 * reported only once the log is flushed.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlError } from './database';
import { indexedDbStore } from './database-stores';
import { SqliteEngine, type EngineReply, type EngineRequest, type Sqlite3 } from './sqlite-engine';
import { DATABASE_ERR, messageOf } from './sql-transactions';

/**
 * From the page: first `{ open }`, then one request at a time. The worker starts loading the
 * engine and taking the pool as soon as it runs, while the page is still starting.
 */
export type ToWorker = { readonly open: string } | { readonly id: number; readonly request: EngineRequest };

/** To the page: how the opening went, that another tab holds the file, and the replies. */
export type FromWorker =
  | { readonly opened: true }
  | { readonly opened: false; readonly error?: SqlError; readonly unavailable?: boolean }
  | { readonly waiting: true }
  | { readonly id: number; readonly reply: EngineReply };

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as { postMessage(message: FromWorker): void };

// Another page of the app that holds the file shows after this long; a reload's old page lets go sooner.
const WAITING_NOTICE_MS = 1000;
const INSTALL_ATTEMPTS = 30;

/** Whether this browser gives workers synchronous access handles on the origin's private file system. */
function opfsAvailable(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * Holds the database's lock for the worker's life. Only one page at a time can own the pool's
 * handles; a second one waits here (and says so) until the first has closed.
 */
function holdLock(): Promise<void> {
  if (typeof navigator.locks?.request !== 'function') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const notice = setTimeout(() => scope.postMessage({ waiting: true }), WAITING_NOTICE_MS);
    navigator.locks
      .request('sqlite-store', () => {
        clearTimeout(notice);
        resolve();
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

/** A page that has just gone (a reload) may still be closing its handles: try again for a while. */
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({});
    } catch (e) {
      if (attempt >= INSTALL_ATTEMPTS) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * A database kept by the image store (a whole image in IndexedDB, from before this store or put
 * there by a tool) takes the place of the file, and the image is removed only once the file holds
 * it: a start that is cut short in between imports it again.
 */
async function takeOverImage(pool: Pool, file: string, name: string): Promise<void> {
  if (!(await imageNames).includes(name)) return;
  const image = await images.load(name);
  if (!image) return;
  // A log left beside the old file would be replayed onto the new one.
  pool.unlink(`${file}-wal`);
  pool.unlink(`${file}-journal`);
  await pool.importDb(file, image);
  await images.remove(name);
}

const images = indexedDbStore();
/** Asked when the store starts, beside the engine's loading: whether any image waits to be taken over. */
let imageNames: Promise<string[]> = Promise.resolve([]);

/** SQLite's build on the WebAssembly module compiled meanwhile, which the glue then only instantiates. */
export function loadEngine(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3> {
  return new Promise((resolve, reject) => {
    const options = {
      print: () => {},
      printErr: (...args: unknown[]) => console.error(...args),
      // The glue's hook for a module of one's own: it returns at once and is handed the instance later.
      instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
        compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive, reject);
        return {};
      },
    };
    sqlite3InitModule(options as Parameters<typeof sqlite3InitModule>[0]).then(resolve, reject);
  });
}

/** The engine and the pool, once this page holds the lock; nothing where the storage is missing. */
type Prepared = Promise<{ sqlite3: Sqlite3; pool: Pool } | undefined>;

async function open(name: string, sqlite3: Sqlite3, pool: Pool): Promise<SqliteEngine> {
  const file = `/${name}`;
  await takeOverImage(pool, file, name);
  const db = new pool.OpfsSAHPoolDb(file);
  // One connection only: with the exclusive lock the log needs no shared memory, which this VFS
  // lacks. A commit appends the changed pages to the log and flushes it; the log is folded back
  // into the file when the store has been idle a moment (a large import thus writes its pages
  // once while the participant waits), or at the latest when it has grown to 8,192 pages.
  db.exec([
    // Set before the file's first write only: 8 KB pages halve the writes of a large import, and
    // a small write still touches two or three of them.
    'PRAGMA page_size = 8192;',
    'PRAGMA locking_mode = EXCLUSIVE;',
    'PRAGMA journal_mode = WAL;',
    'PRAGMA synchronous = FULL;',
    'PRAGMA journal_size_limit = 1048576;',
    'PRAGMA wal_autocheckpoint = 8192;',
    'PRAGMA cache_size = -16384;',
  ]);
  return new SqliteEngine(sqlite3, db);
}

let engine: Promise<SqliteEngine | undefined> = Promise.resolve(undefined);
let idle: ReturnType<typeof setTimeout> | undefined;
const CHECKPOINT_AFTER_IDLE_MS = 1500;

/** Opens the database, and says how it went: opened, failed, or no storage in this browser. */
async function opening(name: string, prepared: Prepared): Promise<SqliteEngine | undefined> {
  try {
    const ready = await prepared;
    if (!ready) {
      scope.postMessage({ opened: false, unavailable: true });
      return undefined;
    }
    const opened = await open(name, ready.sqlite3, ready.pool);
    scope.postMessage({ opened: true });
    return opened;
  } catch (e) {
    scope.postMessage({ opened: false, error: { code: DATABASE_ERR, message: `the database "${name}" could not be opened: ${messageOf(e)}` } });
    return undefined;
  }
}

/**
 * Starts loading the engine and taking the pool, on `compiled`, the engine's WebAssembly; gives
 * the handler of the page's messages.
 */
export function startStore(compiled: Promise<WebAssembly.Module>): (message: ToWorker) => void {
  let prepared: Prepared = Promise.resolve(undefined);
  if (opfsAvailable()) {
    imageNames = images.names().catch(() => []);
    prepared = (async () => {
      const loading = loadEngine(compiled);
      await holdLock();
      const sqlite3 = await loading;
      return { sqlite3, pool: await installPool(sqlite3) };
    })();
  }
  // A failure is reported when the page opens its database.
  prepared.catch(() => {});
  return (data) => handle(data, prepared);
}

function handle(data: ToWorker, prepared: Prepared): void {
  if ('open' in data) {
    engine = opening(data.open, prepared);
    return;
  }
  clearTimeout(idle);
  void engine.then((opened) => {
    let reply: EngineReply;
    try {
      if (!opened) throw new Error('the database is not open');
      reply = opened.handle(data.request);
    } catch (e) {
      try {
        opened?.handle({ op: 'rollback' });
      } catch {
        // nothing was open
      }
      reply = { results: [], ended: true, error: { code: DATABASE_ERR, message: messageOf(e) } };
    }
    scope.postMessage({ id: data.id, reply });
    if (reply.ended) {
      clearTimeout(idle);
      idle = setTimeout(() => opened?.checkpoint(), CHECKPOINT_AFTER_IDLE_MS);
    }
  });
}
