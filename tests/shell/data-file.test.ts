/*
 * Runs the app's first import once on the data file under public and then checks the filled
 * tables. The tests share the database opened in beforeAll and only read from it. Several of them
 * select the rows that break a rule, so an empty result means a pass.
 */
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { IMG } from '../../src/shell/config';
import { fn_delHtmlTag } from '../../src/shell/helpers';
import { _initDbSql } from '../../src/shell/schema';
import { _fn_firstDataImport, STORE_NAME } from '../../src/shell/startup';
import { shared } from '../../src/shell/state';
import { query } from '../support/db';
import { installTestPlatform } from '../support/platform';

/** The committed programme data file, imported through the app's own first run. */
describe('the committed programme data file', () => {
  beforeAll(async () => {
    const platform = installTestPlatform(path.resolve('public'));
    shared.db = platform.openDatabase(STORE_NAME, '1.0', 'RADUDAR_DB', 20 * 1024 * 1024);
    shared.db.transaction(_initDbSql);
    let failed = false;
    // An import that never settles is rejected after 30 seconds with a message of its own, before
    // the hook's 40 second limit ends it.
    await Promise.race([
      _fn_firstDataImport(true, () => (failed = true)),
      new Promise((_, reject) => setTimeout(() => reject(new Error('import did not complete')), 30_000)),
    ]);
    // A failure is reported through the callback, so the flag is checked even when the promise has
    // resolved.
    expect(failed).toBe(false);
  }, 40_000);

  it('imports every record of the file', async () => {
    const [{ n }] = await query(shared.db!, 'SELECT COUNT(*) AS n FROM T_DATA');
    expect(n).toBe(5335);
  });

  it.each([
    ['SESSION_KBN', '01'],
    ['PLACE_NAME', '02'],
    ['PLACE_POSITION', '03'],
    ['SOCIETY', '04'],
    ['PROGRAM_TYPE', '05'],
  ])('every %s is the name of a seeded item of category %s', async (column, category) => {
    // A column name cannot be a bound parameter, so it is written into the SQL from the fixed list
    // above; the category is bound.
    const strays = await query(
      shared.db!,
      `SELECT DISTINCT ${column} AS v FROM T_DATA WHERE ${column} NOT IN (SELECT ITEM_NAME FROM M_ITEM WHERE ITEM_CATEGORY_CD = ?)`,
      [category],
    );
    expect(strays).toEqual([]);
  });

  it('every holding day is the day of a seeded holding-day item', async () => {
    // For category 06 the day to compare with is in ADD_PARAM, not in ITEM_NAME.
    const strays = await query(
      shared.db!,
      "SELECT DISTINCT HOLDING_DAY FROM T_DATA WHERE HOLDING_DAY NOT IN (SELECT ADD_PARAM FROM M_ITEM WHERE ITEM_CATEGORY_CD = '06')",
    );
    expect(strays).toEqual([]);
  });

  it('each room sits at its location, in its seeded column order', async () => {
    // A room (R) and its location (L) are paired by having the same ITEM_CD in categories 02 and
    // 03. The orders are stored as text, with a leading zero in the seeds, so both are cast: '010'
    // and '10' must count as equal.
    const mismatched = await query(
      shared.db!,
      `SELECT DISTINCT D.PLACE_NAME FROM T_DATA D
       JOIN M_ITEM R ON R.ITEM_CATEGORY_CD = '02' AND R.ITEM_NAME = D.PLACE_NAME
       JOIN M_ITEM L ON L.ITEM_CATEGORY_CD = '03' AND L.ITEM_CD = R.ITEM_CD
       WHERE D.PLACE_POSITION <> L.ITEM_NAME OR CAST(D.PLACE_ORDER AS INTEGER) <> CAST(R.ITEM_ORDER AS INTEGER)`,
    );
    expect(mismatched).toEqual([]);
  });

  it('every room point lies on its map image: poster rooms on the poster map, the others on the programme map', async () => {
    const points = await query(shared.db!, 'SELECT DISTINCT PLACE_NAME, X_POSITION, Y_POSITION FROM T_DATA');
    const poster = new Set(['第14会場', '第15会場', '第16会場']);
    for (const p of points) {
      const map = poster.has(String(p.PLACE_NAME)) ? IMG.MAP.POSTER : IMG.MAP.PROGRAM;
      const [x, y] = [Number(p.X_POSITION), Number(p.Y_POSITION)];
      // Positions count from 0, so the largest one allowed is the width less 1.
      expect(Number.isInteger(x) && x >= 0 && x < Number(map.WIDTH), `${p.PLACE_NAME} x ${x}`).toBe(true);
      expect(Number.isInteger(y) && y >= 0 && y < Number(map.HEIGHT), `${p.PLACE_NAME} y ${y}`).toBe(true);
    }
    // DISTINCT covers name and position together, so a room with two different points would give
    // two rows for one name and make the set smaller than the list.
    expect(new Set(points.map((p) => p.PLACE_NAME)).size).toBe(points.length);
  });

  it('loses nothing but the markup when the share texts drop their tags', async () => {
    // The file's markup is these inline tags; every other "<" (as in "p<0.05") is text.
    const markup = /<\/?(?:BR|B|I|sup)>/g;
    const rows = await query(shared.db!, 'SELECT MODERATOR, SPONSOR, ENDAI_TITLE, PRESENTER, BELONG, ABSTRACT, TAG FROM T_DATA');
    // String() turns a NULL into 'null' on both sides of the comparison, so an unfilled column
    // does not count as damaged.
    const damaged = rows.flatMap((row) =>
      Object.values(row).filter((value) => fn_delHtmlTag(String(value)) !== String(value).replace(markup, '')),
    );
    expect(damaged).toEqual([]);
  });
});
