/**
 * The engine alone: the same programme rows inserted by raw sql.js with one prepared statement
 * in one transaction, to compare the app's import with.
 */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { csv } from '../src/shell/csv';
import { T_DATA_COLUMNS } from '../src/shell/schema';

async function run(): Promise<{ rows: number; insertMs: number; exportMs: number }> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  const text = await (await fetch('res/radudar_data_jp.csv')).text();
  const records = csv()(text).slice(1).map((r) => r.map((f) => f.replaceAll('""', '"')));
  const db = new SQL.Database();
  db.run(`CREATE TABLE T_DATA (${T_DATA_COLUMNS.map((c) => `${c} TEXT`).join(', ')}, PRIMARY KEY (SESSION_ID, ENDAI_ID))`);
  const t0 = performance.now();
  db.run('BEGIN');
  const insert = db.prepare(`INSERT INTO T_DATA VALUES (${T_DATA_COLUMNS.map(() => '?').join(',')})`);
  for (const record of records) insert.run(record);
  insert.free();
  db.run('COMMIT');
  const t1 = performance.now();
  db.export();
  const t2 = performance.now();
  return { rows: records.length, insertMs: t1 - t0, exportMs: t2 - t1 };
}

(window as unknown as { rawResult: Promise<unknown> }).rawResult = run();
