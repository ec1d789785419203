/**
 * The engine side of the worker store: runs the statements a main-thread transaction sends, on
 * SQLite's own WebAssembly build, and answers with plain values that can be posted back.
 * It has no DOM and no storage of its own: the worker opens the database file it works on.
 */
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlError, SqlValue } from './database';
import { DATABASE_ERR, SYNTAX_ERR, errorCode, statementKind, type StatementKind } from './sql-transactions';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>;

export interface WireStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** Whether the caller reads the result: rows are collected only then. */
  readonly result: boolean;
}

export interface WireResult {
  readonly columns: string[];
  readonly rows: SqlValue[][];
  readonly rowsAffected: number;
  readonly insertId?: number;
}

export type EngineRequest =
  /**
   * Runs statements in order until one fails; `begin` opens the transaction, `commit` ends it when
   * none failed. A transaction that has written nothing ends after its statements in any case: its
   * callbacks' further statements then begin another, which on the one connection is the same.
   */
  | { readonly op: 'run'; readonly begin: boolean; readonly statements: readonly WireStatement[]; readonly commit: boolean }
  | { readonly op: 'commit' }
  | { readonly op: 'rollback' };

export interface EngineReply {
  /** One entry per statement that ran, in order; null where the caller reads no result. */
  readonly results: (WireResult | null)[];
  /** The statement that failed (its position in the request) and why; the transaction stays open. */
  readonly failure?: { readonly index: number; readonly error: SqlError };
  /** Set when the transaction has ended: committed, or rolled back by `rollback` or a failed commit. */
  readonly ended?: boolean;
  /** A failure of the commit itself; the transaction is then rolled back. */
  readonly error?: SqlError;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

// A transaction repeats few distinct statements; the import repeats one thousands of times.
const CACHE_LIMIT = 32;

interface Prepared {
  readonly pointer: number;
  readonly finalize: () => void;
  readonly kind: StatementKind;
  readonly parameters: number;
}

class StatementFailure extends Error {
  constructor(readonly error: SqlError) {
    super(error.message);
  }
}

/**
 * One open database. Statements are kept prepared across transactions; text values are bound
 * from one scratch buffer in the engine's memory (a bind per value through the object API would
 * allocate a C string for each, which costs more than the insert itself).
 */
export class SqliteEngine {
  readonly #sqlite3: Sqlite3;
  readonly #db: Sqlite3Database;
  readonly #prepared = new Map<string, Prepared>();
  readonly #encoder = new TextEncoder();
  #scratch = 0;
  #scratchSize = 0;

  constructor(sqlite3: Sqlite3, db: Sqlite3Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
  }

  handle(request: EngineRequest): EngineReply {
    switch (request.op) {
      case 'run':
        return this.#runStatements(request);
      case 'commit':
        return this.#commit();
      case 'rollback':
        this.#rollback();
        return { results: [], ended: true };
    }
  }

  /**
   * Folds the write-ahead log back into the file and empties it; between transactions only. An
   * emptied log is not read again at the next opening (a log kept at its size, even all folded
   * back, is read through whole to rebuild its index: the slowest part of a later start's open).
   */
  checkpoint(): void {
    this.#exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  close(): void {
    for (const { finalize } of this.#prepared.values()) finalize();
    this.#prepared.clear();
    if (this.#scratch) this.#sqlite3.wasm.dealloc(this.#scratch);
    this.#scratch = 0;
    this.#db.close();
  }

  #runStatements(request: Extract<EngineRequest, { op: 'run' }>): EngineReply {
    const results: (WireResult | null)[] = [];
    if (request.begin) {
      const error = this.#exec('BEGIN');
      if (error) return { results, failure: { index: 0, error }, ended: true };
    }
    for (let i = 0; i < request.statements.length; i++) {
      try {
        results.push(this.#execute(request.statements[i]));
      } catch (e) {
        if (!(e instanceof StatementFailure)) throw e;
        return { results, failure: { index: i, error: e.error } };
      }
    }
    // A read ends at once: the page then reports it done without another round trip.
    // No schema name (a null pointer, so nothing to convert): the state of the most advanced one.
    const wrote = this.#sqlite3.capi.sqlite3_txn_state(this.#db, 0) === this.#sqlite3.capi.SQLITE_TXN_WRITE;
    return request.commit || !wrote ? { ...this.#commit(), results } : { results };
  }

  #commit(): EngineReply {
    const error = this.#exec('COMMIT');
    if (error) this.#rollback();
    return error ? { results: [], ended: true, error } : { results: [], ended: true };
  }

  #rollback(): void {
    // After some failures (a full disk) SQLite has rolled back already, and this one fails.
    this.#exec('ROLLBACK');
  }

  /** A statement of the engine's own (BEGIN, COMMIT...), kept prepared as the callers' are. */
  #exec(sql: string): SqlError | undefined {
    try {
      this.#execute({ sql, args: [], result: false });
      return undefined;
    } catch (e) {
      return e instanceof StatementFailure ? e.error : this.#error(e, DATABASE_ERR);
    }
  }

  #execute(statement: WireStatement): WireResult | null {
    const { capi } = this.#sqlite3;
    const prepared = this.#prepare(statement.sql);
    const p = prepared.pointer;
    this.#bind(prepared, statement.args);
    const rows: SqlValue[][] = [];
    let rc = capi.sqlite3_step(p);
    let columns: string[] = [];
    if (statement.result) {
      const count = capi.sqlite3_column_count(p);
      columns = Array.from({ length: count }, (_, i) => capi.sqlite3_column_name(p, i) ?? '');
      for (; rc === SQLITE_ROW; rc = capi.sqlite3_step(p)) rows.push(this.#row(p, count));
    } else {
      while (rc === SQLITE_ROW) rc = capi.sqlite3_step(p);
    }
    capi.sqlite3_reset(p);
    if (rc !== SQLITE_DONE) throw new StatementFailure(this.#lastError(DATABASE_ERR));
    if (!statement.result) return null;
    const rowsAffected = prepared.kind === 'other' ? 0 : capi.sqlite3_changes(this.#db);
    const insertId =
      prepared.kind === 'insert' && rowsAffected > 0 ? Number(capi.sqlite3_last_insert_rowid(this.#db)) : undefined;
    return { columns, rows, rowsAffected, insertId };
  }

  #prepare(sql: string): Prepared {
    const cached = this.#prepared.get(sql);
    if (cached) {
      // Most recently used last, so that the oldest is the one given up.
      this.#prepared.delete(sql);
      this.#prepared.set(sql, cached);
      return cached;
    }
    if (this.#prepared.size >= CACHE_LIMIT) {
      const [oldest, { finalize }] = this.#prepared.entries().next().value as [string, Prepared];
      finalize();
      this.#prepared.delete(oldest);
    }
    let statement;
    try {
      statement = this.#db.prepare(sql);
    } catch (e) {
      throw new StatementFailure(this.#error(e, SYNTAX_ERR));
    }
    const { capi } = this.#sqlite3;
    const pointer = statement.pointer as number;
    const columns = Array.from({ length: capi.sqlite3_column_count(pointer) }, (_, i) => capi.sqlite3_column_name(pointer, i) ?? '');
    const prepared: Prepared = {
      pointer,
      finalize: () => statement.finalize(),
      kind: statementKind(sql, columns),
      parameters: capi.sqlite3_bind_parameter_count(pointer),
    };
    this.#prepared.set(sql, prepared);
    return prepared;
  }

  #bind(prepared: Prepared, args: readonly SqlValue[]): void {
    const { capi, wasm } = this.#sqlite3;
    const p = prepared.pointer;
    capi.sqlite3_clear_bindings(p);
    if (args.length > prepared.parameters) {
      throw new StatementFailure({ code: DATABASE_ERR, message: `${args.length} values for ${prepared.parameters} parameters` });
    }
    // Text and blobs are copied one after the other into the scratch buffer, which stays as it
    // is until the statement has run (SQLITE_STATIC).
    let need = 0;
    for (const value of args) {
      if (typeof value === 'string') need += value.length * 3;
      else if (value instanceof Uint8Array) need += value.length;
    }
    this.#reserve(need);
    let at = this.#scratch;
    for (let i = 0; i < args.length; i++) {
      const value = args[i] as unknown;
      let rc: number;
      if (typeof value === 'string') {
        // The view is taken anew for each value: it is replaced whenever the engine's memory grows.
        const { written } = this.#encoder.encodeInto(value, wasm.heap8u().subarray(at, this.#scratch + this.#scratchSize));
        rc = capi.sqlite3_bind_text(p, i + 1, at, written, capi.SQLITE_STATIC);
        at += written;
      } else if (typeof value === 'number') {
        rc = Number.isSafeInteger(value) ? capi.sqlite3_bind_int64(p, i + 1, BigInt(value)) : capi.sqlite3_bind_double(p, i + 1, value);
      } else if (typeof value === 'boolean') {
        rc = capi.sqlite3_bind_int(p, i + 1, value ? 1 : 0);
      } else if (value instanceof Uint8Array) {
        wasm.heap8u().set(value, at);
        rc = capi.sqlite3_bind_blob(p, i + 1, at, value.length, capi.SQLITE_STATIC);
        at += value.length;
      } else if (value === null || value === undefined) {
        rc = capi.sqlite3_bind_null(p, i + 1);
      } else {
        throw new StatementFailure({ code: DATABASE_ERR, message: `a value of type ${typeof value} cannot be bound` });
      }
      if (rc !== 0) throw new StatementFailure(this.#lastError(DATABASE_ERR));
    }
  }

  #reserve(bytes: number): void {
    if (bytes <= this.#scratchSize) return;
    const { wasm } = this.#sqlite3;
    if (this.#scratch) wasm.dealloc(this.#scratch);
    this.#scratchSize = Math.max(bytes, 64 * 1024, this.#scratchSize * 2);
    this.#scratch = wasm.alloc(this.#scratchSize) as number;
  }

  #row(p: number, count: number): SqlValue[] {
    const { capi, wasm } = this.#sqlite3;
    const row: SqlValue[] = new Array<SqlValue>(count);
    for (let i = 0; i < count; i++) {
      switch (capi.sqlite3_column_type(p, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[i] = capi.sqlite3_column_double(p, i);
          break;
        case SQLITE_TEXT:
          row[i] = capi.sqlite3_column_text(p, i) ?? '';
          break;
        case SQLITE_BLOB: {
          const at = capi.sqlite3_column_blob(p, i) as number;
          row[i] = wasm.heap8u().slice(at, at + capi.sqlite3_column_bytes(p, i));
          break;
        }
        default:
          row[i] = null;
      }
    }
    return row;
  }

  #lastError(fallbackCode: number): SqlError {
    const { capi } = this.#sqlite3;
    return { code: errorCode(capi.sqlite3_extended_errcode(this.#db), fallbackCode), message: capi.sqlite3_errmsg(this.#db) };
  }

  #error(e: unknown, fallbackCode: number): SqlError {
    const resultCode = typeof e === 'object' && e !== null && 'resultCode' in e ? e.resultCode : undefined;
    const code = errorCode(typeof resultCode === 'number' ? resultCode : undefined, fallbackCode);
    // The engine's own message, without the prefix the object API adds ("SQLITE_ERROR: sqlite3 result code 1: ").
    const message = this.#sqlite3.capi.sqlite3_errmsg(this.#db) || (e instanceof Error ? e.message : String(e));
    return { code, message };
  }
}
