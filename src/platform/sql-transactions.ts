/**
 * What every implementation of the `Database` contract shares: the queue that runs transactions
 * one at a time in request order, the transaction object handed to bodies and callbacks, result
 * sets, and WebSQL's error codes.
 */
import type {
  Database,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  StatementCallback,
  StatementErrorCallback,
} from './database';

// The error codes of WebSQL's SQLError.
export const UNKNOWN_ERR = 0;
export const DATABASE_ERR = 1;
export const TOO_LARGE_ERR = 3;
export const QUOTA_ERR = 4;
export const SYNTAX_ERR = 5;
export const CONSTRAINT_ERR = 6;

// SQLite's primary result codes that have a WebSQL code of their own.
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

/** The WebSQL code for an SQLite result code (primary or extended). */
export function errorCode(sqliteCode: number | undefined, fallbackCode = DATABASE_ERR): number {
  const primary = sqliteCode === undefined ? undefined : sqliteCode & 0xff;
  return primary === SQLITE_CONSTRAINT ? CONSTRAINT_ERR
    : primary === SQLITE_FULL ? QUOTA_ERR
    : primary === SQLITE_TOOBIG ? TOO_LARGE_ERR
    : fallbackCode;
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Like an exception in an event listener: reported, while the queue goes on. */
export function reportCallbackError(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
  else console.error(e);
}

/** The error of a transaction whose body or callback threw. */
export function callbackFailure(e: unknown): SqlError {
  reportCallbackError(e);
  return { code: UNKNOWN_ERR, message: `a callback of the transaction failed: ${messageOf(e)}` };
}

export interface PendingStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly onResult?: StatementCallback;
  readonly onError?: StatementErrorCallback;
}

/** The transaction handed to the body and the callbacks; it has no enumerable fields. */
export class Transaction implements SqlTransaction {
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

  /** The next statement, in the order they were added. */
  take(): PendingStatement | undefined {
    return this.#pending[this.#next++];
  }

  /** Every statement added and not yet taken. */
  takeAll(): PendingStatement[] {
    const taken = this.#pending.slice(this.#next);
    this.#next = this.#pending.length;
    return taken;
  }

  /** Puts statements back in front of the ones not yet taken. */
  putBack(statements: readonly PendingStatement[]): void {
    this.#pending.splice(this.#next, 0, ...statements);
  }

  finish(): void {
    this.#open = false;
    this.#pending = [];
  }
}

/** How the result of a statement is reported. */
export type StatementKind = 'insert' | 'change' | 'other';

/** Inserts report an insert id, changes their row count; `columns` are the statement's result columns. */
export function statementKind(sql: string, columns: readonly string[]): StatementKind {
  const keyword = /^(?:\s+|--[^\n]*\n?|\/\*[\s\S]*?\*\/)*([A-Za-z]+)/.exec(sql)?.[1]?.toUpperCase();
  return keyword === 'INSERT' || keyword === 'REPLACE' ? 'insert'
    : keyword === 'UPDATE' || keyword === 'DELETE' || (keyword === 'WITH' && columns.length === 0) ? 'change'
    : 'other';
}

export function rowObject(columns: readonly string[], values: readonly SqlValue[]): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

/** A result set over rows kept as value lists; each row becomes an object when it is first read. */
export function resultSet(
  columns: readonly string[],
  values: readonly (readonly SqlValue[])[],
  rowsAffected: number,
  insertId: number | undefined,
): SqlResultSet {
  const rows: Record<string, SqlValue>[] = [];
  return {
    rows: {
      length: values.length,
      item(index: number) {
        if (!(index >= 0 && index < values.length)) throw new RangeError(`no row ${index} in a result of ${values.length} rows`);
        return (rows[index] ??= rowObject(columns, values[index]));
      },
    },
    rowsAffected,
    insertId,
  };
}

interface Request {
  readonly body: (tx: SqlTransaction) => void;
  readonly onError?: (error: SqlError) => void;
  readonly onSuccess?: () => void;
}

/**
 * The queue of the contract: `run` carries out one transaction and resolves with its error, or
 * undefined once it has committed (durably); `opened` fails every transaction when it holds an error.
 */
export class QueuedDatabase implements Database {
  readonly version: string;
  readonly #opened: Promise<SqlError | undefined>;
  readonly #run: (body: (tx: SqlTransaction) => void) => Promise<SqlError | undefined>;
  readonly #queue: Request[] = [];
  #draining = false;

  constructor(
    version: string,
    opened: Promise<SqlError | undefined>,
    run: (body: (tx: SqlTransaction) => void) => Promise<SqlError | undefined>,
  ) {
    this.version = version;
    this.#opened = opened;
    this.#run = run;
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
    const openError = await this.#opened;
    for (let request = this.#queue.shift(); request; request = this.#queue.shift()) {
      const error = openError ?? (await this.#run(request.body));
      try {
        if (error) request.onError?.(error);
        else request.onSuccess?.();
      } catch (e) {
        reportCallbackError(e);
      }
    }
    this.#draining = false;
  }
}
