/**
 * The rows of a long result, fetched a block at a time as a long list draws them. The list's
 * query gives only the rowids in their order (a few bytes a row, where the rows of a search that
 * hits nearly every presentation come to megabytes that the store would build and post before
 * the first one shows); the rows follow by rowid. A rowid that finds no row any more (a
 * programme update writes a changed row anew) makes the result stale: `onStale` then runs the
 * list's query again.
 */
import type { SqlResultSet, SqlValue } from '../platform/database';
import { errorDbSQL } from './helpers';
import { db } from './state';

/** Rows per fetch: four chunks of a long list. */
const BLOCK = 100;

export type LazyRow = Record<string, SqlValue>;

export class LazyRows {
  private readonly rows: (LazyRow | undefined)[];
  private readonly fetching = new Map<number, Promise<void>>();
  private stale = false;

  /**
   * `select` reads the columns of the table's rows and names the rowid ROW_ID
   * ("SELECT rowid AS ROW_ID, ... FROM T"); the rows asked for are added as its condition.
   */
  constructor(
    private readonly ids: readonly number[],
    private readonly select: string,
    private readonly onStale: () => void,
  ) {
    this.rows = new Array<LazyRow | undefined>(ids.length);
  }

  get count(): number {
    return this.ids.length;
  }

  /** Row `index`, once a load that covers it has settled. */
  row(index: number): LazyRow {
    const row = this.rows[index];
    if (!row) throw new RangeError(`row ${index} is not loaded`);
    return row;
  }

  /**
   * Undefined when rows `from` to `to` (exclusive) are at hand; else a promise that settles once
   * they are, or rejects when they could not be read.
   */
  load(from: number, to: number): Promise<void> | undefined {
    const waits: Promise<void>[] = [];
    for (let block = Math.floor(from / BLOCK); block * BLOCK < Math.min(to, this.count); block++) {
      if (this.rows[block * BLOCK]) continue;
      let fetch = this.fetching.get(block);
      if (!fetch) {
        fetch = this.fetch(block).finally(() => this.fetching.delete(block));
        this.fetching.set(block, fetch);
      }
      waits.push(fetch);
    }
    return waits.length > 0 ? Promise.all(waits).then(() => undefined) : undefined;
  }

  /** The rows of `results` that belong in `block`, with their places. */
  private match(block: number, results: SqlResultSet): [number, LazyRow][] {
    const first = block * BLOCK;
    const at = new Map(this.ids.slice(first, first + BLOCK).map((id, i) => [id, first + i]));
    const found: [number, LazyRow][] = [];
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i);
      const index = at.get(Number(row.ROW_ID));
      if (index !== undefined) found.push([index, row]);
    }
    return found;
  }

  private fetch(block: number): Promise<void> {
    const first = block * BLOCK;
    const ids = this.ids.slice(first, first + BLOCK);
    return new Promise((resolve, reject) => {
      let found: [number, LazyRow][] = [];
      db().transaction(
        (tx) =>
          tx.executeSql(`${this.select} WHERE rowid IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)], (_tx, results) => {
            found = this.match(block, results);
          }),
        (error) => {
          errorDbSQL(error);
          reject(new Error(error.message));
        },
        () => {
          if (found.length === ids.length) {
            for (const [index, row] of found) this.rows[index] = row;
            return resolve();
          }
          reject(new Error('the rows have changed since the list was read'));
          if (!this.stale) {
            this.stale = true;
            this.onStale();
          }
        },
      );
    });
  }
}
