/**
 * The local SQL database: WebSQL-style asynchronous transactions in the SQLite dialect.
 *
 * Contract:
 * - Transactions run one at a time, in the order in which they were requested.
 * - Statements of one transaction run in the order they were added; a result callback may add
 *   further statements to the same transaction, which run before the transaction commits.
 * - The first failing statement ends the transaction: its statement error callback (if any) runs,
 *   everything the transaction wrote is rolled back, and the transaction's error callback runs.
 *   Nothing of a failed transaction remains.
 * - A write transaction reports success only after its changes are durable (saved), so that a
 *   completed write survives a closed tab.
 * - Values always travel as bound parameters.
 */

export type SqlValue = string | number | null | Uint8Array;

export interface SqlResultRows {
  readonly length: number;
  item(index: number): Record<string, SqlValue>;
}

export interface SqlResultSet {
  readonly rows: SqlResultRows;
  /** Rows changed by an INSERT, UPDATE, DELETE or REPLACE. */
  readonly rowsAffected: number;
  /** Row id of the last inserted row (INSERT/REPLACE only). */
  readonly insertId?: number;
}

export interface SqlError {
  readonly code: number;
  readonly message: string;
}

export type StatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Returning anything other than false ends the transaction, as WebSQL does. */
export type StatementErrorCallback = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    args?: readonly SqlValue[],
    onResult?: StatementCallback,
    onError?: StatementErrorCallback,
  ): void;
}

export interface Database {
  readonly version: string;
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

/** Where a database image is kept between runs. */
export interface DatabaseStore {
  load(name: string): Promise<Uint8Array | undefined>;
  save(name: string, image: Uint8Array): Promise<void>;
}
