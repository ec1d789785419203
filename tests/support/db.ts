/** Promise forms of the store's callbacks, for tests. */
import type { Database, SqlValue } from '../../src/platform/database';

/**
 * Settles from the statement's callback, so the rows arrive before the transaction reports its
 * end. A transaction error after that no longer changes the settled promise.
 */
export function query(db: Database, sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) => {
          const rows: Record<string, SqlValue>[] = [];
          for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
          resolve(rows);
        }),
      (error) => reject(new Error(error.message)),
    );
  });
}

/**
 * Unlike query, resolves from the transaction's success callback, so awaiting it means the whole
 * transaction is done.
 */
export function exec(db: Database, sql: string, args: SqlValue[] = []): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) => tx.executeSql(sql, args),
      (error) => reject(new Error(error.message)),
      () => resolve(),
    );
  });
}

/** Waits until `check` holds, polling; for steps whose promise the app leaves unsettled. */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The deadline is tested after a failed check, so even `ms` of 0 gives one try. A check that
    // rejects ends the wait at once.
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
