import 'fake-indexeddb/auto';
import type { SqlJsStatic } from 'sql.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, DatabaseStore, SqlError } from '../../src/platform/database';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { indexedDbStore, memoryStore } from '../../src/platform/database-stores';
import { SqliteEngine, type EngineRequest } from '../../src/platform/sqlite-engine';
import { openChannelDatabase } from '../../src/platform/sqlite-worker-database';
import { loadEngine, openDatabase } from '../../src/platform/sqljs-database';
import { contractCases, deferred, failing, names, query, run, tableWithOneRow, type Deferred } from './database-contract';

let opened = 0;
/**
 * Without a name each call opens a new database (db1, db2, ...), so cases cannot see each other's
 * tables. To reopen one, a test must pass both the same store and the same name.
 */
function open(store: DatabaseStore = memoryStore(), engine?: Promise<SqlJsStatic>, name = `db${++opened}`): Database {
  return openDatabase(name, '1.0', 'TEST_DB', 1024 * 1024, { store, engine });
}

/**
 * One load of the module serves the whole run; each user awaits this promise and creates its own
 * in-memory database. The two empty printers keep the module's output out of the test report.
 */
const sqlite3 = sqlite3InitModule({ print: () => {}, printErr: () => {} });

/**
 * SQLite's own build behind the worker store's protocol, on a database in memory: every request
 * and reply is cloned and delivered a task later, as between a page and its worker.
 */
function openOnSqlite(): Database {
  const engine = sqlite3.then((s) => new SqliteEngine(s, new s.oo1.DB(':memory:')));
  // The value is computed inside the timeout, so the engine handles the request a task later and
  // the reply is cloned straight after.
  const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(structuredClone(value()))));
  return openChannelDatabase('1.0', {
    opened: engine.then(() => undefined),
    request: async (request: EngineRequest) => {
      const running = await engine;
      // Cloned before the delay, so a change the caller makes to the request afterwards cannot
      // reach the engine, and a value that cannot be cloned, such as a function, fails here as it
      // would in postMessage.
      const sent = structuredClone(request);
      return later(() => running.handle(sent));
    },
  });
}

/** The contract's cases run against both engines: sql.js with its image, and SQLite's own build. */
const engines = [
  { engine: 'sql.js', open: () => open() },
  { engine: 'sqlite-wasm', open: () => openOnSqlite() },
];

/** A store whose saves wait until the test lets them through. */
function gatedStore() {
  // Each save adds its gate before it waits, so the length of `saves` counts the saves begun and
  // `saves[n]` settles the one numbered n from 0. Rejecting a gate makes that save fail before the
  // inner store is touched, which leaves the earlier image in place.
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

describe.each(engines)('on $engine', ({ open: openDb }) => contractCases(openDb));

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
      // NULL breaks the NOT NULL rule, and the failure must also undo the insert of 'lost' before
      // it.
      tx.executeSql('INSERT INTO T (NAME) VALUES (NULL)');
    });
    expect(await names(open(shared, undefined, name))).toEqual(['kept', 'also kept']);
    // A name never saved has no image, so table T is unknown there. The catch turns the rejection
    // into its message for the match.
    expect(await names(open(store(), undefined, `other-${name}`)).catch((e: SqlError) => e.message)).toMatch(/no such table/);
  });

  it('a saved image that is not a database image fails the opening', async () => {
    const store = indexedDbStore();
    // The cast gets a string past the type, where image bytes belong.
    await (store.save as (name: string, image: unknown) => Promise<void>)('not-an-image', 'text');
    expect(await run(open(store, undefined, 'not-an-image'), () => {})).toMatchObject({
      code: 1,
      message: expect.stringContaining('not a database image'),
    });
  });

  it('saves only transactions that changed something', async () => {
    const inner = memoryStore();
    const save = vi.fn((name: string, image: Uint8Array) => inner.save(name, image));
    const db = await tableWithOneRow(() => open({ load: inner.load, save }));
    expect(save).toHaveBeenCalledTimes(1);
    // None of these changes anything: a read, a CREATE for a table that exists, and an UPDATE
    // whose ID 99 matches no row.
    await run(db, (tx) => {
      tx.executeSql('SELECT * FROM T');
      tx.executeSql('CREATE TABLE IF NOT EXISTS T (ID INTEGER PRIMARY KEY)');
      tx.executeSql('UPDATE T SET NAME = ? WHERE ID = ?', ['none', 99]);
    });
    expect(await run(db, (tx) => tx.executeSql(failing, ['dup']))).toMatchObject({ code: 6 });
    expect(save).toHaveBeenCalledTimes(1);
    // A new index and a new user_version touch no row, yet both must be saved: 1 save from the
    // set-up plus these 2 gives 3.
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
    // Queued behind the write whose save is still held, so it must not answer yet.
    const read = query(db, 'SELECT COUNT(*) AS N FROM T').then((rows) => events.push(`read ${rows[0].N}`));
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    // Leaves time for a premature event to show up; without the pause the empty list would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([]);
    saves[0].resolve();
    await read;
    expect(events).toEqual(['write done', 'read 0']);
  });

  it('reports a failed save as the error of its transaction and keeps nothing of it', async () => {
    const { store, saves } = gatedStore();
    const db = open(store);
    // This save is let through so that the table exists when the next one fails.
    const created = run(db, (tx) => tx.executeSql('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)'));
    await vi.waitFor(() => expect(saves).toHaveLength(1));
    saves[0].resolve();
    expect(await created).toBeUndefined();

    const failed = run(db, (tx) => tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['unsaved']));
    await vi.waitFor(() => expect(saves).toHaveLength(2));
    const quota = new Error('the disk is full');
    // Code 4 is Web SQL's quota error, expected here for an error with this name.
    quota.name = 'QuotaExceededError';
    saves[1].reject(quota);
    expect(await failed).toEqual({ code: 4, message: expect.stringContaining('the disk is full') });
    // The running database must drop the row too, not just the stored image.
    expect(await names(db)).toEqual([]);

    const saved = run(db, (tx) => tx.executeSql('INSERT INTO T (NAME) VALUES (?)', ['saved']));
    // The third save belongs to this insert; the read in between started none.
    await vi.waitFor(() => expect(saves).toHaveLength(3));
    saves[2].resolve();
    expect(await saved).toBeUndefined();
    expect(await names(db)).toEqual(['saved']);
  });
});

describe('opening', () => {
  it('runs transactions requested before the engine and the image have loaded, in order', async () => {
    // Engine and image are held back separately, to show that having one of them is not enough to
    // start a body.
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
    // Undefined stands for no stored image, so the database starts empty.
    image.resolve(undefined);
    expect([await first, await second]).toEqual([undefined, undefined]);
    expect(events).toEqual(['body 1', 'body 2']);
    expect(await names(db)).toEqual(['early']);
  });

  it('fails every transaction when the engine cannot be loaded', async () => {
    // Both transactions must get the load error, not just the first in the queue.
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

describe('SQLite engine', () => {
  it('reports a commit that fails, keeps nothing of it, and runs the next transaction', async () => {
    const s = await sqlite3;
    const db = new s.oo1.DB(':memory:');
    // A deferred foreign key is checked only at the commit.
    db.exec([
      'PRAGMA foreign_keys = ON;',
      'CREATE TABLE P (ID INTEGER PRIMARY KEY);',
      'CREATE TABLE C (P_ID INTEGER REFERENCES P (ID) DEFERRABLE INITIALLY DEFERRED);',
    ]);
    const engine = new SqliteEngine(s, db);
    const write = (sql: string): EngineRequest => ({ op: 'run', begin: true, statements: [{ sql, args: [], result: false }], commit: true });
    const count = () =>
      engine.handle({ op: 'run', begin: true, statements: [{ sql: 'SELECT COUNT(*) AS N FROM C', args: [], result: true }], commit: false })
        .results[0]?.rows[0][0];

    // The insert itself succeeds, as P has no row 7 until the commit checks it. The second round
    // shows that the failed commit left no transaction open to block the next.
    for (let round = 0; round < 2; round++) {
      const failed = engine.handle(write('INSERT INTO C VALUES (7)'));
      expect(failed.ended).toBe(true);
      expect(failed.error?.message).toMatch(/FOREIGN KEY/);
      expect(count()).toBe(0);
    }
    // With parent 7 in place the same insert commits, and a count of 1 rather than 3 confirms that
    // neither failed round left a row.
    expect(engine.handle(write('INSERT INTO P VALUES (7)')).error).toBeUndefined();
    expect(engine.handle(write('INSERT INTO C VALUES (7)')).error).toBeUndefined();
    expect(count()).toBe(1);
  });
});
