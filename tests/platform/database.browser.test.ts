/**
 * The contract's cases in Chromium, against the store the app uses there: SQLite's own build in a
 * dedicated worker on the private file system. Each case has a worker of its own (a worker serves
 * one database and holds the pool until it ends).
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../../src/platform/database';
import { indexedDbStore } from '../../src/platform/database-stores';
import { openChannelDatabase, openInWorker } from '../../src/platform/sqlite-worker-database';
import { contractCases, names, run, tableWithOneRow } from './database-contract';

const workers: Worker[] = [];
let opened = 0;

function startWorker(): Worker {
  const worker = new Worker(new URL('../../src/platform/sqlite-worker.ts', import.meta.url), { type: 'module' });
  workers.push(worker);
  return worker;
}

/** A database in a worker of its own, usable at once; its transactions wait for the opening. */
function open(name = `contract-${Date.now()}-${++opened}`): Database {
  const opening = openInWorker(startWorker(), name).then((result) => {
    if (result.kind !== 'opened') throw new Error('this browser has no private file system for the store');
    return openChannelDatabase('1.0', result.channel);
  });
  return {
    version: '1.0',
    transaction: (body, onError, onSuccess) => void opening.then((db) => db.transaction(body, onError, onSuccess)),
  };
}

/** Ends the case's workers and empties the private file system, so that each case starts with a new pool. */
afterEach(async () => {
  for (const worker of workers.splice(0)) worker.terminate();
  const root = await navigator.storage.getDirectory();
  for (let attempt = 1; ; attempt++) {
    try {
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
      return;
    } catch (e) {
      // The ended workers' handles are let go a moment later.
      if (attempt >= 50) throw e;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
});

describe('on the private file system', () => {
  contractCases(() => open());

  it('keeps what a transaction committed, and nothing of a failed one, for the next worker', async () => {
    const name = `durable-${Date.now()}`;
    const first = await tableWithOneRow(() => open(name));
    expect(await run(first, (tx) => tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [2, 'two']))).toBeUndefined();
    expect(
      await run(first, (tx) => {
        tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [3, 'lost']);
        tx.executeSql('INSERT INTO T (ID, NAME) VALUES (?, ?)', [1, 'taken']);
      }),
    ).toMatchObject({ code: 6 });
    // The worker ends as a closed tab ends it: nothing is closed in order.
    workers.splice(0).forEach((worker) => worker.terminate());
    expect(await names(open(name))).toEqual(['one', 'two']);
  });

  it('takes over a whole image that the image store kept, and removes it from IndexedDB', async () => {
    const name = `image-${Date.now()}`;
    const images = indexedDbStore();
    await images.save(name, await imageOf(['one', 'from the image']));
    expect(await names(open(name))).toEqual(['one', 'from the image']);
    expect(await images.load(name)).toBeUndefined();
  });
});

/** A database image with table T holding `rows`, from sql.js (the image store's engine). */
async function imageOf(rows: string[]): Promise<Uint8Array> {
  const { loadEngine } = await import('../../src/platform/sqljs-database');
  const sql = await loadEngine();
  const db = new sql.Database();
  db.run('CREATE TABLE T (ID INTEGER PRIMARY KEY, NAME TEXT NOT NULL)');
  rows.forEach((row, i) => db.run('INSERT INTO T (ID, NAME) VALUES (?, ?)', [i + 1, row]));
  const image = db.export();
  db.close();
  return image;
}
