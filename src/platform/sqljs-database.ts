import initSqlJs, { type Database as EngineDatabase, type SqlJsStatic, type Statement } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Database, DatabaseStore, SqlError, SqlResultSet, SqlTransaction, SqlValue } from './database';
import { indexedDbStore } from './database-stores';
import {
  DATABASE_ERR,
  QUOTA_ERR,
  QueuedDatabase,
  SYNTAX_ERR,
  Transaction,
  callbackFailure,
  errorCode,
  messageOf,
  resultSet,
  statementKind,
  type StatementKind,
} from './sql-transactions';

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
  const opened = open(name, options.engine ?? loadEngine(), store);
  return new QueuedDatabase(
    version,
    opened.then((o) => ('error' in o ? o.error : undefined)),
    async (body) => run(name, store, (await opened) as Engine, body),
  );
}

interface Engine {
  readonly sql: SqlJsStatic;
  db: EngineDatabase;
}

type Opened = Engine | { readonly error: SqlError };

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

/** One transaction, then the save of the whole image when it changed something. */
async function run(name: string, store: DatabaseStore, engine: Engine, body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
  const outcome = runTransaction(engine.db, body);
  if ('error' in outcome) return outcome.error;
  if (!outcome.changed) return undefined;
  try {
    await store.save(name, engine.db.export());
    return undefined;
  } catch (e) {
    await revertToSaved(name, store, engine);
    const quota = e instanceof Error && e.name === 'QuotaExceededError';
    return { code: quota ? QUOTA_ERR : DATABASE_ERR, message: `the changes could not be saved: ${messageOf(e)}` };
  }
}

/** After a failed save, memory goes back to the saved image: a failed transaction leaves nothing. */
async function revertToSaved(name: string, store: DatabaseStore, engine: Engine): Promise<void> {
  try {
    const db = tuned(new engine.sql.Database(await store.load(name)));
    engine.db.close();
    engine.db = db;
  } catch {
    // The store cannot be read either: memory keeps the changes, and the next save writes them.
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
    return { error: e instanceof Failure ? e.error : callbackFailure(e) };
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
  return { code: errorCode(typeof errcode === 'number' ? errcode : undefined, fallbackCode), message: messageOf(e) };
}

interface Prepared {
  readonly statement: Statement;
  readonly columns: readonly string[];
  readonly kind: StatementKind;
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
    const rows: SqlValue[][] = [];
    engineStep(() => {
      // sql.js only reads the values.
      statement.bind(args as SqlValue[]);
      while (statement.step()) {
        if (withResult) rows.push(statement.get());
      }
    });
    if (!withResult) return undefined;
    const rowsAffected = kind === 'other' ? 0 : this.#db.getRowsModified();
    const insertId = kind === 'insert' && rowsAffected > 0 ? this.#lastInsertRowid() : undefined;
    return resultSet(columns, rows, rowsAffected, insertId);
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
  return { statement, columns, kind: statementKind(sql, columns) };
}
