/**
 * The cases of the `Database` contract, for every implementation: run by Node against the engines
 * in memory, and in Chromium against the store on the private file system.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, SqlError, SqlTransaction, SqlValue } from '../../src/platform/database';

/**
 * A promise whose outcome is decided from outside, which lets a test wait for a callback that
 * fires somewhere in a transaction.
 */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The executor runs inside the Promise constructor, so both variables are assigned before the
  // return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Runs one transaction; resolves with its error, or undefined on success. */
export function run(db: Database, body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
  // The error callback is the second argument and the success callback the third. Both resolve the
  // promise, so a failed transaction never rejects here and callers have to check the value.
  return new Promise((resolve) => db.transaction(body, resolve, () => resolve(undefined)));
}

export function query(db: Database, sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
  // Unlike run, this rejects when the transaction fails. It resolves from the statement's result
  // callback, with the rows copied into a plain array.
  return new Promise((resolve, reject) => {
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, result) =>
          resolve(Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i))),
        ),
      reject,
    );
  });
}

/**
 * Gives the cases their common start, a table T holding only row 1. The expectation makes a failed
 * setup show here and not in a later assertion.
 */
export async function tableWithOneRow(open: () => Database): Promise<Database> {
  const db = open();
  expect(
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)');
      tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [1, 'one']);
    }),
  ).toBeUndefined();
  return db;
}

export const failing = 'INSERT INTO T (ID, NAME) VALUES (1, ?)'; // the primary key is taken

export const names = async (db: Database) => (await query(db, 'SELECT NAME FROM T ORDER BY ID')).map((r) => r.NAME);

/** Callback errors are reported as an event listener's are: through reportError where there is one. */
function spyOnReports() {
  // The replacement does nothing, so the errors thrown on purpose are recorded without raising a
  // global error event or filling the console.
  return typeof globalThis.reportError === 'function'
    ? vi.spyOn(globalThis, 'reportError').mockImplementation(() => {})
    : vi.spyOn(console, 'error').mockImplementation(() => {});
}

/** Each case opens one database with `open`. */
export function contractCases(open: () => Database): void {
  // The cases create their tables again each time, so open has to hand out a database without them
  // on every call.
  describe('transactions', () => {
    afterEach(() => {
      // Without this, the silenced reporting function would stay in place for later cases and hide
      // their errors.
      vi.restoreAllMocks();
    });

    it('run one at a time in request order; statements added by callbacks run before the commit', async () => {
      const db = await tableWithOneRow(open);
      const events: string[] = [];
      const done = [deferred(), deferred(), deferred()];
      db.transaction(
        (tx) => {
          events.push('body 1');
          // The callback's insert joins the queue behind the statements the body has already
          // added. MAX(ID) therefore runs before it and still sees 1, and the order is count 1,
          // max 1, insert 2, insert 3.
          tx.executeSql('SELECT COUNT(*) AS N FROM T', [], (tx2, result) => {
            events.push(`count ${result.rows.item(0).N}`);
            tx2.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [2, 'two'], (tx3) => {
              events.push('insert 2');
              tx3.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [3, 'three'], () => events.push('insert 3'));
            });
          });
          tx.executeSql('SELECT MAX(ID) AS M FROM T', [], (_tx, result) => events.push(`max ${result.rows.item(0).M}`));
        },
        undefined,
        () => {
          events.push('success 1');
          done[0].resolve();
        },
      );
      db.transaction(
        (tx) => {
          events.push('body 2');
          // Counts 3, the first row and the two added by nested callbacks, which shows that the
          // first transaction was complete before this one began.
          tx.executeSql('SELECT COUNT(*) AS N FROM T', [], (_tx, result) => events.push(`count ${result.rows.item(0).N}`));
        },
        undefined,
        () => {
          events.push('success 2');
          done[1].resolve();
        },
      );
      // A body that adds no statements must still end in success.
      db.transaction(
        () => events.push('body 3'),
        undefined,
        () => {
          events.push('success 3');
          done[2].resolve();
        },
      );
      expect(events).toEqual([]); // bodies never run inside transaction()
      await Promise.all(done.map((d) => d.promise));
      expect(events).toEqual([
        'body 1', 'count 1', 'max 1', 'insert 2', 'insert 3', 'success 1',
        'body 2', 'count 3', 'success 2',
        'body 3', 'success 3',
      ]);
    });

    it('report rows as objects by column name, rows affected and insert ids', async () => {
      const db = await tableWithOneRow(open);
      // Filled by the result callbacks and examined after the transaction, so a failed expectation
      // cannot turn into a transaction error.
      const results: Record<string, unknown> = {};
      const error = await run(db, (tx) => {
        tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['two'], (_tx, r) => (results.insert = r));
        tx.executeSql("UPDATE T SET NAME = NAME || '!'", [], (_tx, r) => (results.update = r));
        // One row covers the value kinds that are easily lost on the way: NULL has to stay null,
        // and a bound byte array has to come back as bytes.
        tx.executeSql('SELECT ID, NAME, NULL AS MISSING, ? AS BYTES FROM T ORDER BY ID', [new Uint8Array([1, 2])], (_tx, r) => (results.select = r));
        tx.executeSql('CREATE TABLE U (A)', [], (_tx, r) => (results.create = r));
        // ID 1 is taken, so the insert is skipped without an error. It must report neither an
        // affected row nor the id of the earlier insert.
        tx.executeSql('INSERT OR IGNORE INTO T (ID, NAME) VALUES (1, ?)', ['dup'], (_tx, r) => (results.ignored = r));
        tx.executeSql('DELETE FROM T WHERE ID = ?', [2], (_tx, r) => (results.delete = r));
      });
      expect(error).toBeUndefined();
      const rows = (r: unknown) => {
        const set = r as { rows: { length: number; item(i: number): unknown } };
        return Array.from({ length: set.rows.length }, (_, i) => set.rows.item(i));
      };
      // No ID was given, so SQLite assigns the next one after 1.
      expect(results.insert).toMatchObject({ rowsAffected: 1, insertId: 2 });
      expect(results.update).toMatchObject({ rowsAffected: 2, insertId: undefined });
      expect(results.select).toMatchObject({ rowsAffected: 0, insertId: undefined });
      expect(rows(results.select)).toEqual([
        { ID: 1, NAME: 'one!', MISSING: null, BYTES: new Uint8Array([1, 2]) },
        { ID: 2, NAME: 'two!', MISSING: null, BYTES: new Uint8Array([1, 2]) },
      ]);
      // With two rows the valid indexes are 0 and 1. Reading past the end has to throw and not
      // return an empty value.
      expect(() => (results.select as { rows: { item(i: number): unknown } }).rows.item(2)).toThrow(RangeError);
      // Statements that change no rows do not report the count of an earlier one.
      expect(results.create).toMatchObject({ rowsAffected: 0 });
      expect(results.ignored).toMatchObject({ rowsAffected: 0, insertId: undefined });
      expect(results.delete).toMatchObject({ rowsAffected: 1 });
      expect(await names(db)).toEqual(['one!']);
    });

    // Only an error callback that returns exactly false saves the transaction, so returning
    // nothing or true fails it like having no callback. Code 6 goes with the broken constraints
    // and code 5 with the statement that does not compile. The last case passes one value for two
    // placeholders, and the unfilled one becomes NULL.
    it.each([
      { case: 'a failing statement without error callback', statement: [failing, ['dup']], code: 6 },
      { case: 'an error callback that returns nothing', statement: [failing, ['dup']], errorCallback: () => undefined, code: 6 },
      { case: 'an error callback that returns true', statement: [failing, ['dup']], errorCallback: () => true, code: 6 },
      { case: 'a statement that does not compile', statement: ['INSERT INTO NOWHERE VALUES (?)', [1]], code: 5 },
      { case: 'a missing value (bound as NULL) for a NOT NULL column', statement: ['INSERT INTO T (ID, NAME) VALUES (?, ?)', [9]], code: 6 },
    ] as { case: string; statement: [string, SqlValue[]]; errorCallback?: () => boolean | undefined; code: number }[])(
      '$case fails the whole transaction and writes nothing', async ({ statement, errorCallback, code }) => {
        const db = await tableWithOneRow(open);
        const seen: SqlError[] = [];
        const later = vi.fn();
        const error = await run(db, (tx) => {
          // Succeeds before the failing statement, so that the rollback has something to undo.
          tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [2, 'two']);
          tx.executeSql(
            statement[0],
            statement[1],
            undefined,
            errorCallback &&
              ((_tx, e) => {
                seen.push(e);
                return errorCallback();
              }),
          );
          // Already queued when the failure happens; it has to be dropped and its callback never
          // called.
          tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [3, 'three'], later);
        });
        expect(error).toMatchObject({ code });
        expect(error?.message).not.toBe('');
        // Plain fields, so that an error logger can list them.
        expect(Object.keys(error ?? {}).sort()).toEqual(['code', 'message']);
        // The statement's callback and the transaction's error callback receive the same code and
        // message.
        expect(seen).toEqual(errorCallback ? [error] : []);
        expect(later).not.toHaveBeenCalled();
        expect(await names(db)).toEqual(['one']);
      },
    );

    it('a read whose callback adds writes fails with them as one: a later failure leaves nothing', async () => {
      const db = await tableWithOneRow(open);
      const error = await run(db, (tx) =>
        tx.executeSql('SELECT COUNT(*) AS N FROM T', [], (tx2, result) => {
          // The count is 1, so this adds ID 11 successfully. The failing insert after it must undo
          // it, although the transaction began as a plain read.
          tx2.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [10 + Number(result.rows.item(0).N), 'added']);
          tx2.executeSql(failing, ['dup']);
        }),
      );
      expect(error).toMatchObject({ code: 6 });
      expect(await names(db)).toEqual(['one']);
    });

    it('go on after a statement whose error callback returns false', async () => {
      const db = await tableWithOneRow(open);
      const error = await run(db, (tx) => {
        tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [2, 'two']);
        tx.executeSql(failing, ['dup'], undefined, (_tx, e) => {
          // If this expectation failed, its exception would fail the transaction, and the check
          // for an undefined error below would catch it.
          expect(e.message).toMatch(/UNIQUE constraint failed/);
          // Marks the error as handled: only the failing statement is lost, and those before and
          // after it are committed.
          return false;
        });
        tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [3, 'three']);
      });
      expect(error).toBeUndefined();
      expect(await names(db)).toEqual(['one', 'two', 'three']);
    });

    // Each body inserts row 2 before it throws, so a missing rollback would show up as 'two' in
    // the final list.
    it.each([
      { where: 'in the body', body: (tx: SqlTransaction) => { tx.executeSql("INSERT INTO T (ID, NAME) VALUES (2, 'two')"); throw new Error('boom'); } },
      {
        where: 'in a result callback',
        body: (tx: SqlTransaction) =>
          tx.executeSql("INSERT INTO T (ID, NAME) VALUES (2, 'two')", [], () => { throw new Error('boom'); }),
      },
      {
        where: 'in a statement error callback',
        body: (tx: SqlTransaction) => {
          tx.executeSql("INSERT INTO T (ID, NAME) VALUES (2, 'two')");
          tx.executeSql(failing, ['dup'], undefined, () => { throw new Error('boom'); });
        },
      },
    ])('an exception $where rolls back, is reported, and the next transaction still runs', async ({ body }) => {
      const db = await tableWithOneRow(open);
      const reported = spyOnReports();
      // The second transaction is requested before the first has run, so it is already waiting
      // when the exception comes and shows that the queue is not blocked.
      const first = run(db, body);
      const second = run(db, (tx) => tx.executeSql("INSERT INTO T (ID, NAME) VALUES (3, 'three')"));
      // An exception from a callback ends the transaction with code 0 and its own text in the
      // message, unlike the codes of failing statements.
      expect(await first).toMatchObject({ code: 0, message: expect.stringContaining('boom') });
      expect(await second).toBeUndefined();
      expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
      expect(await names(db)).toEqual(['one', 'three']);
    });

    it('go on when a completion callback throws, and refuse statements after the end', async () => {
      const db = await tableWithOneRow(open);
      const reported = spyOnReports();
      let kept: SqlTransaction | undefined;
      db.transaction(
        (tx) => {
          // Keeps the transaction object beyond its life for the last check of this case.
          kept = tx;
          tx.executeSql("INSERT INTO T (ID, NAME) VALUES (2, 'two')");
        },
        undefined,
        () => { throw new Error('after success'); },
      );
      db.transaction(
        (tx) => tx.executeSql('NOT SQL'),
        () => { throw new Error('after error'); },
      );
      // This query is requested third, so once it answers, both earlier transactions and their
      // completion callbacks are over and the reports can be compared in order.
      expect(await names(db)).toEqual(['one', 'two']);
      expect(reported.mock.calls.map(([e]) => (e as Error).message)).toEqual(['after success', 'after error']);
      // A statement on an ended transaction is refused by a direct throw, since no callback of
      // that transaction could report it any more.
      expect(() => kept?.executeSql('SELECT 1')).toThrow(/ended/);
    });

    it('run a large transaction of one repeated insert, and of more distinct statements than are kept prepared', async () => {
      const db = open();
      // Builds C0 to C24. The insert text is the same for every row and only the bound values
      // differ.
      const columns = Array.from({ length: 25 }, (_, i) => `C${i}`);
      const insert = `INSERT INTO T_DATA (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const error = await run(db, (tx) => {
        tx.executeSql(`CREATE TABLE T_DATA (${columns.map((c) => `${c} TEXT NOT NULL`).join(', ')}, PRIMARY KEY (C0, C18))`);
        // Each value ends in its row number, which keeps the primary key of C0 and C18 unique over
        // all 8000 rows.
        for (let row = 0; row < 8000; row++) tx.executeSql(insert, columns.map((c) => `${c}-${row}`));
        // The second round returns to 40 statement texts used before, by which time some may no
        // longer be kept prepared. Each must still give its own number, and a mismatch throws in
        // the callback and fails the transaction.
        for (let round = 0; round < 2; round++) {
          for (let n = 0; n < 40; n++) tx.executeSql(`SELECT ${n} AS N`, [], (_tx, r) => expect(r.rows.item(0).N).toBe(n));
        }
      });
      expect(error).toBeUndefined();
      // MAX compares text here, so C24-999 is above C24-7999 because 9 sorts after 7.
      expect(await query(db, 'SELECT COUNT(*) AS N, MAX(C24) AS LAST FROM T_DATA')).toEqual([{ N: 8000, LAST: 'C24-999' }]);
    });
  });
}
