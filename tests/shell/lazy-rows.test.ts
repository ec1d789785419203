import { beforeEach, describe, expect, it } from 'vitest';
import { LazyRows } from '../../src/shell/lazy-rows';
import { shared } from '../../src/shell/state';
import { exec, query } from '../support/db';
import { installTestPlatform } from '../support/platform';

const COUNT = 250;

/** A table of COUNT rows, and their rowids in the order of their names' numbers, backwards. */
async function table(): Promise<number[]> {
  const platform = installTestPlatform();
  shared.db = platform.openDatabase('lazy', '1.0', 'x', 1);
  await exec(shared.db, 'CREATE TABLE T (NAME TEXT)');
  for (let i = 0; i < COUNT; i++) await exec(shared.db, 'INSERT INTO T (NAME) VALUES (?)', [`row ${i}`]);
  return (await query(shared.db, 'SELECT rowid FROM T ORDER BY rowid DESC')).map((r) => Number(r.rowid));
}

const settle = (loading: Promise<void> | undefined) => loading ?? Promise.resolve();

describe('rows read a block at a time', () => {
  let ids: number[];
  beforeEach(async () => {
    ids = await table();
  });

  it('reads the blocks a range touches, once, and gives each row at its place', async () => {
    const rows = new LazyRows(ids, 'SELECT rowid AS ROW_ID, NAME FROM T', () => {});
    expect(() => rows.row(0)).toThrow(RangeError);
    // Rows 95 to 105 lie in the first two blocks; both are read, together.
    const first = rows.load(95, 105);
    expect(first).toBeInstanceOf(Promise);
    expect(rows.load(99, 101)).toBeInstanceOf(Promise);
    await first;
    expect(rows.load(0, 200)).toBeUndefined();
    expect([0, 99, 100, 199].map((i) => rows.row(i).NAME)).toEqual(['row 249', 'row 150', 'row 149', 'row 50']);
    expect(() => rows.row(200)).toThrow(RangeError);
    // The last block is short.
    await settle(rows.load(240, 300));
    expect(rows.row(COUNT - 1).NAME).toBe('row 0');
    expect(rows.count).toBe(COUNT);
  });

  it('a row gone since the rowids were read makes the result stale: the load fails and the list is read again', async () => {
    let stale = 0;
    const rows = new LazyRows(ids, 'SELECT rowid AS ROW_ID, NAME FROM T', () => (stale += 1));
    await settle(rows.load(0, 10));
    // A programme update writes a changed row anew, under another rowid.
    await exec(shared.db!, "REPLACE INTO T (rowid, NAME) SELECT 1000, NAME FROM T WHERE NAME = 'row 120'");
    await exec(shared.db!, "DELETE FROM T WHERE NAME = 'row 120' AND rowid <> 1000");
    await expect(settle(rows.load(100, 200))).rejects.toThrow(/changed/);
    await expect(settle(rows.load(150, 160))).rejects.toThrow(/changed/);
    expect(stale).toBe(1);
    // What was read before stays readable; the block that failed is not taken in part.
    expect(rows.row(0).NAME).toBe('row 249');
    expect(() => rows.row(100)).toThrow(RangeError);
  });
});
