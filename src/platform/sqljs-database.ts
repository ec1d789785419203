import initSqlJs, { type Database as EngineDatabase, type SqlJsStatic, type Statement } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type {
  Database,
  DatabaseStore,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  StatementCallback,
  StatementErrorCallback,
} from './database';
import { indexedDbStore } from './database-stores';

export interface OpenDatabaseOptions {
  /** Where the database image is loaded from and saved to; IndexedDB when not given. */
  readonly store?: DatabaseStore;
  /** The SQLite engine; `loadEngine()` when not given. */
  readonly engine?: Promise<SqlJsStatic>;
}

/**
 * Loads the SQLite engine: in the browser with the wasm file from the bundle, in Node with the one
 * that sql.js finds beside itself.
 */
export function loadEngine(): Promise<SqlJsStatic> {
  const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';
  return inNode ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl });
}

/**
 * Opens the database `name`, WebSQL style: the handle is returned at once, and transactions
 * requested before the engine and the saved image have loaded run once they have.
 * The display name and the size estimate are hints that this engine does not need.
 */
export function openDatabase(
  name: string,
  version: string,
  _displayName: string,
  _size: number,
  options: OpenDatabaseOptions = {},
): Database {
  const store = options.store ?? indexedDbStore();
  return new SqlJsDatabase(name, version, store, open(name, options.engine ?? loadEngine(), store));
}

// The error codes of WebSQL's SQLError.
const UNKNOWN_ERR = 0;
const DATABASE_ERR = 1;
const TOO_LARGE_ERR = 3;
const QUOTA_ERR = 4;
const SYNTAX_ERR = 5;
const CONSTRAINT_ERR = 6;

// SQLite's primary result codes that have a WebSQL code of their own.
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

interface Engine {
  readonly sql: SqlJsStatic;
  db: EngineDatabase;
}

type Opened = Engine | { readonly error: SqlError };

interface Request {
  readonly body: (tx: SqlTransaction) => void;
  readonly onError?: (error: SqlError) => void;
  readonly onSuccess?: () => void;
}

/**
 * The database lives in the engine's memory and is saved as a whole image, so its rollback
 * journal is kept in memory too, and its page cache holds the whole programme: a large write
 * such as the first-run import touches the engine's file system only when it is exported.
 */
function tuned(db: EngineDatabase): EngineDatabase {
  db.run('PRAGMA journal_mode = MEMORY');
  db.run('PRAGMA cache_size = -32768');
  return db;
}

async function open(name: string, engine: Promise<SqlJsStatic>, store: DatabaseStore): Promise<Opened> {
  try {
    const [sql, image] = await Promise.all([engine, store.load(name)]);
    return { sql, db: tuned(new sql.Database(image)) };
  } catch (e) {
    return { error: { code: DATABASE_ERR, message: `the database "${name}" could not be opened: ${messageOf(e)}` } };
  }
}

class SqlJsDatabase implements Database {
  readonly version: string;
  readonly #name: string;
  readonly #store: DatabaseStore;
  readonly #opened: Promise<Opened>;
  readonly #queue: Request[] = [];
  #draining = false;

  constructor(name: string, version: string, store: DatabaseStore, opened: Promise<Opened>) {
    this.version = version;
    this.#name = name;
    this.#store = store;
    this.#opened = opened;
  }

  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void {
    this.#queue.push({ body, onError, onSuccess });
    if (!this.#draining) {
      this.#draining = true;
      void this.#drain();
    }
  }

  /** Runs the queued transactions one after the other; never runs a body inside `transaction()`. */
  async #drain(): Promise<void> {
    const opened = await this.#opened;
    for (let request = this.#queue.shift(); request; request = this.#queue.shift()) {
      const error = 'error' in opened ? opened.error : await this.#run(opened, request.body);
      try {
        if (error) request.onError?.(error);
        else request.onSuccess?.();
      } catch (e) {
        reportCallbackError(e);
      }
    }
    this.#draining = false;
  }

  async #run(engine: Engine, body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
    const outcome = runTransaction(engine.db, body);
    if ('error' in outcome) return outcome.error;
    if (!outcome.changed) return undefined;
    try {
      await this.#store.save(this.#name, engine.db.export());
      return undefined;
    } catch (e) {
      await this.#revertToSaved(engine);
      const quota = e instanceof Error && e.name === 'QuotaExceededError';
      return { code: quota ? QUOTA_ERR : DATABASE_ERR, message: `the changes could not be saved: ${messageOf(e)}` };
    }
  }

  /** After a failed save, memory goes back to the saved image: a failed transaction leaves nothing. */
  async #revertToSaved(engine: Engine): Promise<void> {
    try {
      const db = tuned(new engine.sql.Database(await this.#store.load(this.#name)));
      engine.db.close();
      engine.db = db;
    } catch {
      // The store cannot be read either: memory keeps the changes, and the next save writes them.
    }
  }
}

type Outcome = { readonly error: SqlError } | { readonly changed: boolean };

/** A failed statement, already described as the transaction's error. */
class Failure {
  constructor(readonly error: SqlError) {}
}

/** Runs one transaction from BEGIN to COMMIT or ROLLBACK, synchronously. */
function runTransaction(db: EngineDatabase, body: (tx: SqlTransaction) => void): Outcome {
  const tx = new Transaction();
  const statements = new StatementCache(db);
  let began = false;
  try {
    engineStep(() => db.run('BEGIN'));
    began = true;
    const before = writeMark(db);
    body(tx);
    for (let next = tx.take(); next; next = tx.take()) {
      let result: SqlResultSet | undefined;
      try {
        result = statements.execute(next.sql, next.args, next.onResult !== undefined);
      } catch (e) {
        if (!(e instanceof Failure) || next.onError?.(tx, e.error) !== false) throw e;
        continue;
      }
      if (result) next.onResult?.(tx, result);
    }
    const changed = writeMark(db) !== before;
    statements.free();
    engineStep(() => db.run('COMMIT'));
    return { changed };
  } catch (e) {
    statements.free();
    if (began) rollback(db);
    if (e instanceof Failure) return { error: e.error };
    reportCallbackError(e);
    return { error: { code: UNKNOWN_ERR, message: `a callback of the transaction failed: ${messageOf(e)}` } };
  } finally {
    tx.finish();
  }
}

function rollback(db: EngineDatabase): void {
  try {
    db.run('ROLLBACK');
  } catch {
    // SQLite has already rolled the transaction back itself (as after a full disk).
  }
}

/** Changes of rows, of the schema or of the user version: whether a transaction must be saved. */
function writeMark(db: EngineDatabase): string {
  const [mark] = engineStep(() =>
    db.exec(
      'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version()),' +
        ' (SELECT user_version FROM pragma_user_version())',
    ),
  );
  return mark.values[0].join(',');
}

function engineStep<T>(step: () => T, fallbackCode = DATABASE_ERR): T {
  try {
    return step();
  } catch (e) {
    throw new Failure(engineError(e, fallbackCode));
  }
}

function engineError(e: unknown, fallbackCode: number): SqlError {
  const errcode = typeof e === 'object' && e !== null && 'errcode' in e ? e.errcode : undefined;
  const primary = typeof errcode === 'number' ? errcode & 0xff : undefined;
  const code =
    primary === SQLITE_CONSTRAINT ? CONSTRAINT_ERR
    : primary === SQLITE_FULL ? QUOTA_ERR
    : primary === SQLITE_TOOBIG ? TOO_LARGE_ERR
    : fallbackCode;
  return { code, message: messageOf(e) };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Like an exception in an event listener: reported, while the queue goes on. */
function reportCallbackError(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else console.error(e);
}

interface PendingStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly onResult?: StatementCallback;
  readonly onError?: StatementErrorCallback;
}

/** The transaction handed to the body and the callbacks; it has no enumerable fields. */
class Transaction implements SqlTransaction {
  #pending: PendingStatement[] = [];
  #next = 0;
  #open = true;

  executeSql(
    sql: string,
    args: readonly SqlValue[] = [],
    onResult?: StatementCallback,
    onError?: StatementErrorCallback,
  ): void {
    if (!this.#open) throw new Error('executeSql was called on a transaction that has ended');
    this.#pending.push({ sql, args, onResult, onError });
  }

  take(): PendingStatement | undefined {
    return this.#pending[this.#next++];
  }

  finish(): void {
    this.#open = false;
    this.#pending = [];
  }
}

/** How the result of a statement is reported. */
type Kind = 'insert' | 'change' | 'other';

interface Prepared {
  readonly statement: Statement;
  readonly columns: readonly string[];
  readonly kind: Kind;
}

// A transaction repeats few distinct statements; the import repeats one thousands of times.
const CACHE_LIMIT = 32;

/** Prepared statements of one transaction by SQL text; all are freed when it ends. */
class StatementCache {
  readonly #db: EngineDatabase;
  readonly #prepared = new Map<string, Prepared>();

  constructor(db: EngineDatabase) {
    this.#db = db;
  }

  /** Runs one statement; the result set is built only when someone receives it. */
  execute(sql: string, args: readonly SqlValue[], withResult: boolean): SqlResultSet | undefined {
    const { statement, columns, kind } = this.#prepare(sql);
    const rows: Record<string, SqlValue>[] = [];
    engineStep(() => {
      // sql.js only reads the values.
      statement.bind(args as SqlValue[]);
      while (statement.step()) {
        if (withResult) rows.push(rowObject(columns, statement.get()));
      }
    });
    if (!withResult) return undefined;
    const rowsAffected = kind === 'other' ? 0 : this.#db.getRowsModified();
    const insertId = kind === 'insert' && rowsAffected > 0 ? this.#lastInsertRowid() : undefined;
    return resultSet(rows, rowsAffected, insertId);
  }

  free(): void {
    for (const { statement } of this.#prepared.values()) statement.free();
    this.#prepared.clear();
  }

  #prepare(sql: string): Prepared {
    const cached = this.#prepared.get(sql);
    if (cached) return cached;
    if (this.#prepared.size >= CACHE_LIMIT) {
      const [oldest, { statement }] = this.#prepared.entries().next().value as [string, Prepared];
      statement.free();
      this.#prepared.delete(oldest);
    }
    const prepared = describe(engineStep(() => this.#db.prepare(sql), SYNTAX_ERR), sql);
    this.#prepared.set(sql, prepared);
    return prepared;
  }

  #lastInsertRowid(): number {
    const { statement } = this.#prepare('SELECT last_insert_rowid()');
    statement.step();
    const [rowid] = statement.get();
    statement.reset();
    return Number(rowid);
  }
}

function describe(statement: Statement, sql: string): Prepared {
  const columns = statement.getColumnNames();
  const keyword = /^(?:\s+|--[^\n]*\n?|\/\*[\s\S]*?\*\/)*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase();
  const kind: Kind =
    keyword === 'INSERT' || keyword === 'REPLACE' ? 'insert'
    : keyword === 'UPDATE' || keyword === 'DELETE' || (keyword === 'WITH' && columns.length === 0) ? 'change'
    : 'other';
  return { statement, columns, kind };
}

function rowObject(columns: readonly string[], values: SqlValue[]): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

function resultSet(rows: Record<string, SqlValue>[], rowsAffected: number, insertId: number | undefined): SqlResultSet {
  return {
    rows: {
      length: rows.length,
      item(index: number) {
        const row = rows[index];
        if (row === undefined) throw new RangeError(`no row ${index} in a result of ${rows.length} rows`);
        return row;
      },
    },
    rowsAffected,
    insertId,
  };
}
