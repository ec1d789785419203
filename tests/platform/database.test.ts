import 'fake-indexeddb/auto';
import type { SqlJsStatic } from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, DatabaseStore, SqlError, SqlTransaction, SqlValue } from '../../src/platform/database';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { indexedDbStore, memoryStore } from '../../src/platform/database-stores';
import { SqliteEngine, type EngineRequest } from '../../src/platform/sqlite-engine';
import { openChannelDatabase } from '../../src/platform/sqlite-worker-database';
import { loadEngine, openDatabase } from '../../src/platform/sqljs-database';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let opened = 0;
function open(store: DatabaseStore = memoryStore(), engine?: Promise<SqlJsStatic>, name = `db${++opened}`): Database {
  return openDatabase(name, '1.0', 'TEST_DB', 1024 * 1024, { store, engine });
}

const sqlite3 = sqlite3InitModule({ print: () => {}, printErr: () => {} });

/**
 * SQLite's own build behind the worker store's protocol, on a database in memory: every request
 * and reply is cloned and delivered a task later, as between a page and its worker.
 */
function openOnSqlite(): Database {
  const engine = sqlite3.then((s) => new SqliteEngine(s, new s.oo1.DB(':memory:')));
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(structuredClone(value()))));
  return openChannelDatabase('1.0', {
    opened: engine.then(() => undefined),
    request: async (request: EngineRequest) => {
      const running = await engine;
      const sent = structuredClone(request);
      return later(() => running.handle(sent));
    },
  });
}

/** The contract's cases run against both engines: sql.js with its image, and SQLite's own build. */
const engines = [
  { engine: 'sql.js', open: (store?: DatabaseStore) => open(store) },
  { engine: 'sqlite-wasm', open: () => openOnSqlite() },
];

/** Runs one transaction; resolves with its error, or undefined on success. */
function run(db: Database, body: (tx: SqlTransaction) => void): Promise<SqlError | undefined> {
  return new Promise((resolve) => db.transaction(body, resolve, () => resolve(undefined)));
}

function query(db: Database, sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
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

async function tableWithOneRow(store?: DatabaseStore, openWith: (store?: DatabaseStore) => Database = open): Promise<Database> {
  const db = openWith(store);
  expect(
    await run(db, (tx) => {
      tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)');
      tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [1, 'one']);
    }),
  ).toBeUndefined();
  return db;
}

const failing = 'INSERT INTO T (ID, NAME) VALUES (1, ?)'; // the primary key is taken

const names = async (db: Database) => (await query(db, 'SELECT NAME FROM T ORDER BY ID')).map((r) => r.NAME);

/** A store whose saves wait until the test lets them through. */
function gatedStore() {
  const inner = memoryStore();
  const saves: Deferred<void>[] = [];
  const store: DatabaseStore = {
    load: (name) => inner.load(name),
    async save(name, image) {
      const gate = deferred();
      saves.push(gate);
      await gate.promise;
      await inner.save(name, image);
    },
  };
  return { store, saves };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(engines)('transactions ($engine)', ({ open: openDb }) => {
  it('run one at a time in request order; statements added by callbacks run before the commit', async () => {
    const db = await tableWithOneRow(undefined, openDb);
    const events: string[] = [];
    const done = [deferred(), deferred(), deferred()];
    db.transaction(
      (tx) => {
        events.push('body 1');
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
        tx.executeSql('SELECT COUNT(*) AS N FROM T', [], (_tx, result) => events.push(`count ${result.rows.item(0).N}`));
      },
      undefined,
      () => {
        events.push('success 2');
        done[1].resolve();
      },
    );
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
    const db = await tableWithOneRow(undefined, openDb);
    const results: Record<string, unknown> = {};
    const error = await run(db, (tx) => {
      tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['two'], (_tx, r) => (results.insert = r));
      tx.executeSql("UPDATE T SET NAME = NAME || '!'", [], (_tx, r) => (results.update = r));
      tx.executeSql('SELECT ID, NAME, NULL AS MISSING, ? AS BYTES FROM T ORDER BY ID', [new Uint8Array([1, 2])], (_tx, r) => (results.select = r));
      tx.executeSql('CREATE TABLE U (A)', [], (_tx, r) => (results.create = r));
      tx.executeSql('INSERT OR IGNORE INTO T (ID, NAME) VALUES (1, ?)', ['dup'], (_tx, r) => (results.ignored = r));
      tx.executeSql('DELETE FROM T WHERE ID = ?', [2], (_tx, r) => (results.delete = r));
    });
    expect(error).toBeUndefined();
    const rows = (r: unknown) => {
      const set = r as { rows: { length: number; item(i: number): unknown } };
      return Array.from({ length: set.rows.length }, (_, i) => set.rows.item(i));
    };
    expect(results.insert).toMatchObject({ rowsAffected: 1, insertId: 2 });
    expect(results.update).toMatchObject({ rowsAffected: 2, insertId: undefined });
    expect(results.select).toMatchObject({ rowsAffected: 0, insertId: undefined });
    expect(rows(results.select)).toEqual([
      { ID: 1, NAME: 'one!', MISSING: null, BYTES: new Uint8Array([1, 2]) },
      { ID: 2, NAME: 'two!', MISSING: null, BYTES: new Uint8Array([1, 2]) },
    ]);
    expect(() => (results.select as { rows: { item(i: number): unknown } }).rows.item(2)).toThrow(RangeError);
    // Statements that change no rows do not report the count of an earlier one.
    expect(results.create).toMatchObject({ rowsAffected: 0 });
    expect(results.ignored).toMatchObject({ rowsAffected: 0, insertId: undefined });
    expect(results.delete).toMatchObject({ rowsAffected: 1 });
    expect(await names(db)).toEqual(['one!']);
  });

  it.each([
    { case: 'a failing statement without error callback', statement: [failing, ['dup']], code: 6 },
    { case: 'an error callback that returns nothing', statement: [failing, ['dup']], errorCallback: () => undefined, code: 6 },
    { case: 'an error callback that returns true', statement: [failing, ['dup']], errorCallback: () => true, code: 6 },
    { case: 'a statement that does not compile', statement: ['INSERT INTO NOWHERE VALUES (?)', [1]], code: 5 },
    { case: 'a missing value (bound as NULL) for a NOT NULL column', statement: ['INSERT INTO T (ID, NAME) VALUES (?, ?)', [9]], code: 6 },
  ] as { case: string; statement: [string, SqlValue[]]; errorCallback?: () => boolean | undefined; code: number }[])(
    '$case fails the whole transaction and writes nothing', async ({ statement, errorCallback, code }) => {
      const db = await tableWithOneRow(undefined, openDb);
      const seen: SqlError[] = [];
      const later = vi.fn();
      const error = await run(db, (tx) => {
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
        tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [3, 'three'], later);
      });
      expect(error).toMatchObject({ code });
      expect(error?.message).not.toBe('');
      // Plain fields, so that an error logger can list them.
      expect(Object.keys(error ?? {}).sort()).toEqual(['code', 'message']);
      expect(seen).toEqual(errorCallback ? [error] : []);
      expect(later).not.toHaveBeenCalled();
      expect(await names(db)).toEqual(['one']);
    },
  );

  it('go on after a statement whose error callback returns false', async () => {
    const db = await tableWithOneRow(undefined, openDb);
    const error = await run(db, (tx) => {
      tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [2, 'two']);
      tx.executeSql(failing, ['dup'], undefined, (_tx, e) => {
        expect(e.message).toMatch(/UNIQUE constraint failed/);
        return false;
      });
      tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [3, 'three']);
    });
    expect(error).toBeUndefined();
    expect(await names(db)).toEqual(['one', 'two', 'three']);
  });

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
    const db = await tableWithOneRow(undefined, openDb);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = run(db, body);
    const second = run(db, (tx) => tx.executeSql("INSERT INTO T (ID, NAME) VALUES (3, 'three')"));
    expect(await first).toMatchObject({ code: 0, message: expect.stringContaining('boom') });
    expect(await second).toBeUndefined();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    expect(await names(db)).toEqual(['one', 'three']);
  });

  it('go on when a completion callback throws, and refuse statements after the end', async () => {
    const db = await tableWithOneRow(undefined, openDb);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    let kept: SqlTransaction | undefined;
    db.transaction(
      (tx) => {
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
    expect(await names(db)).toEqual(['one', 'two']);
    expect(reported.mock.calls.map(([e]) => (e as Error).message)).toEqual(['after success', 'after error']);
    expect(() => kept?.executeSql('SELECT 1')).toThrow(/ended/);
  });

  it('run a large transaction of one repeated insert, and of more distinct statements than are kept prepared', async () => {
    const db = openDb();
    const columns = Array.from({ length: 25 }, (_, i) => `C${i}`);
    const insert = `INSERT INTO T_DATA (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const error = await run(db, (tx) => {
      tx.executeSql(`CREATE TABLE T_DATA (${columns.map((c) => `${c} TEXT NOT NULL`).join(', ')}, PRIMARY KEY (C0, C18))`);
      for (let row = 0; row < 8000; row++) tx.executeSql(insert, columns.map((c) => `${c}-${row}`));
      for (let round = 0; round < 2; round++) {
        for (let n = 0; n < 40; n++) tx.executeSql(`SELECT ${n} AS N`, [], (_tx, r) => expect(r.rows.item(0).N).toBe(n));
      }
    });
    expect(error).toBeUndefined();
    expect(await query(db, 'SELECT COUNT(*) AS N, MAX(C24) AS LAST FROM T_DATA')).toEqual([{ N: 8000, LAST: 'C24-999' }]);
  });
});

describe('saving', () => {
  it.each([
    { kind: 'memory', store: memoryStore },
    { kind: 'IndexedDB', store: indexedDbStore },
  ])('a reopened database has what was saved ($kind store)', async ({ store }) => {
    const shared = store();
    const name = `reopen-${++opened}`;
    const first = open(shared, undefined, name);
    await run(first, (tx) => {
      tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)');
      tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['kept']);
    });
    await run(first, (tx) => tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['also kept']));
    // A failed transaction leaves nothing in the image either.
    await run(first, (tx) => {
      tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['lost']);
      tx.executeSql('INSERT INTO T (NAME) VALUES (NULL)');
    });
    expect(await names(open(shared, undefined, name))).toEqual(['kept', 'also kept']);
    expect(await names(open(store(), undefined, `other-${name}`)).catch((e: SqlError) => e.message)).toMatch(/no such table/);
  });

  it('a saved image that is not a database image fails the opening', async () => {
    const store = indexedDbStore();
    await (store.save as (name: string, image: unknown) => Promise<void>)('not-an-image', 'text');
    expect(await run(open(store, undefined, 'not-an-image'), () => {})).toMatchObject({
      code: 1,
      message: expect.stringContaining('not a database image'),
    });
  });

  it('saves only transactions that changed something', async () => {
    const inner = memoryStore();
    const save = vi.fn((name: string, image: Uint8Array) => inner.save(name, image));
    const db = await tableWithOneRow({ load: inner.load, save });
    expect(save).toHaveBeenCalledTimes(1);
    await run(db, (tx) => {
      tx.executeSql('SELECT * FROM T');
      tx.executeSql('CREATE TABLE IF NOT EXISTS T (ID INTEGER PRIMARY KEY)');
      tx.executeSql('UPDATE T SET NAME = ? WHERE ID = ?', ['none', 99]);
    });
    expect(await run(db, (tx) => tx.executeSql(failing, ['dup']))).toMatchObject({ code: 6 });
    expect(save).toHaveBeenCalledTimes(1);
    await run(db, (tx) => tx.executeSql('CREATE INDEX T_NAME ON T (NAME)'));
    await run(db, (tx) => tx.executeSql('PRAGMA user_version = 2'));
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('reports a write as done only once its save has resolved, and holds the queue until then', async () => {
    const { store, saves } = gatedStore();
    const db = open(store);
    const events: string[] = [];
    db.transaction(
      (tx) => tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)'),
      undefined,
      () => events.push('write done'),
    );
    const read = query(db, 'SELECT COUNT(*) AS N FROM T').then((rows) => events.push(`read ${rows[0].N}`));
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    saves[0].resolve();
    await read;
    expect(events).toEqual(['write done', 'read 0']);
  });

  it('reports a failed save as the error of its transaction and keeps nothing of it', async () => {
    const { store, saves } = gatedStore();
    const db = open(store);
    const created = run(db, (tx) => tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)'));
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    saves[0].resolve();
    expect(await created).toBeUndefined();

    const failed = run(db, (tx) => tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['unsaved']));
    await vi.waitFor(() => expect(saves).toHaveLength(2));
    const quota = new Error('the disk is full');
    quota.name = 'QuotaExceededError';
    saves[1].reject(quota);
    expect(await failed).toEqual({ code: 4, message: expect.stringContaining('the disk is full') });
    expect(await names(db)).toEqual([]);

    const saved = run(db, (tx) => tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['saved']));
    await vi.waitFor(() => expect(saves).toHaveLength(3));
    saves[2].resolve();
    expect(await saved).toBeUndefined();
    expect(await names(db)).toEqual(['saved']);
  });
});

describe('opening', () => {
  it('runs transactions requested before the engine and the image have loaded, in order', async () => {
    const engine = deferred<SqlJsStatic>();
    const image = deferred<Uint8Array | undefined>();
    const inner = memoryStore();
    const db = openDatabase('early', '1.0', 'TEST_DB', 1024, {
      engine: engine.promise,
      store: { load: () => image.promise, save: inner.save },
    });
    expect(db.version).toBe('1.0');
    const events: string[] = [];
    const first = run(db, (tx) => {
      events.push('body 1');
      tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)');
    });
    const second = run(db, (tx) => {
      events.push('body 2');
      tx.executeSql("INSERT INTO T (NAME) VALUES ('early')");
    });
    engine.resolve(await loadEngine());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]); // the image is still loading
    image.resolve(undefined);
    expect([await first, await second]).toEqual([undefined, undefined]);
    expect(events).toEqual(['body 1', 'body 2']);
    expect(await names(db)).toEqual(['early']);
  });

  it('fails every transaction when the engine cannot be loaded', async () => {
    const db = open(memoryStore(), Promise.reject(new Error('no wasm')));
    const body = vi.fn();
    const errors = await Promise.all([run(db, body), run(db, body)]);
    expect(errors).toEqual([
      { code: 1, message: expect.stringContaining('no wasm') },
      { code: 1, message: expect.stringContaining('no wasm') },
    ]);
    expect(body).not.toHaveBeenCalled();
  });
});
