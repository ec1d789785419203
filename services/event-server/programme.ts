// Programme versions. Version 1 is the programme data file that ships with the app; each later
// version is published from a CSV of changed rows (same 25 columns and header as the data file)
// and, optionally, a CSV of changed master items. A version stores only what it changes; the app
// asks for everything changed after the version it holds and writes it over its rows by key.
import { readFileSync } from 'node:fs';
import type { Db } from '../shared/db';
import { T_DATA_COLUMNS } from '../../src/shell/schema';
import { CsvError, parseCsv, type CsvRecord } from './csv';

/** The app's programme columns: the server's rows carry exactly these names. */
export const PROGRAMME_COLUMNS = T_DATA_COLUMNS;

/** The header labels of the data file, column by column. */
export const PROGRAMME_LABELS = [
  'セッションID', 'カテゴリ名', 'カテゴリソート順', '日時', '開始', '終了', '会場名', '場所', '会場ソート順',
  'X座標', 'Y座標', '学会名称', '学会ソート順', 'タイトル（小分類）', 'タイトルソート順', '座長名（所属）',
  '主催情報', 'プログラムタイプ', '演題ID', '演題タイトル', '演題タイトルソート順', '発表者', '所属', '抄録',
  '索引用語',
] as const;

export const ITEM_COLUMNS = ['item_category_cd', 'item_cd', 'item_name', 'item_order', 'add_param'] as const;

const ITEM_CATEGORIES = new Set(['01', '02', '03', '04', '05', '06']);

const SESSION_ID = 0;
const ENDAI_ID = 18;
/** Order and position columns that must be whole numbers; the two after them may also be empty. */
const WHOLE_NUMBER_COLUMNS = [2, 8, 9, 10, 12];
const OPTIONAL_NUMBER_COLUMNS = [14, 20];

export const PROGRAMME_SCHEMA = `
  CREATE TABLE IF NOT EXISTS programme_version (
    version INTEGER PRIMARY KEY,
    published_at TEXT NOT NULL,
    source TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS programme_row (
    version INTEGER NOT NULL REFERENCES programme_version (version),
    session_id TEXT NOT NULL,
    endai_id TEXT NOT NULL,
    fields TEXT NOT NULL, -- JSON array of the 25 column texts
    PRIMARY KEY (version, session_id, endai_id)
  );
  CREATE INDEX IF NOT EXISTS programme_row_by_key ON programme_row (session_id, endai_id, version);
  CREATE TABLE IF NOT EXISTS programme_item (
    version INTEGER NOT NULL REFERENCES programme_version (version),
    item_category_cd TEXT NOT NULL,
    item_cd TEXT NOT NULL,
    item_name TEXT NOT NULL,
    item_order TEXT NOT NULL,
    add_param TEXT NOT NULL,
    PRIMARY KEY (version, item_category_cd, item_cd)
  );
  CREATE INDEX IF NOT EXISTS programme_item_by_key ON programme_item (item_category_cd, item_cd, version);
`;

export type ProgrammeRow = Record<(typeof PROGRAMME_COLUMNS)[number], string>;
export type MasterItem = Record<(typeof ITEM_COLUMNS)[number], string>;

function sameHeader(fields: string[], expected: readonly string[]): boolean {
  return fields.length === expected.length && fields.every((field, i) => field.trim() === expected[i]);
}

function records(text: string, what: string): CsvRecord[] {
  try {
    return parseCsv(text);
  } catch (error) {
    if (error instanceof CsvError) throw new CsvError(`${what}: ${error.message}`);
    throw error;
  }
}

/** Rows of a programme CSV: header with the data file's labels (or the column names), 25 fields a row. */
export function parseProgrammeCsv(text: string, what: string): string[][] {
  const [header, ...rows] = records(text, what);
  if (!header || !(sameHeader(header.fields, PROGRAMME_LABELS) || sameHeader(header.fields, PROGRAMME_COLUMNS))) {
    throw new CsvError(`${what}: the first line must be the header of the 25 programme columns`);
  }
  const keys = new Set<string>();
  for (const { line, fields } of rows) {
    const at = `${what}, line ${line}`;
    if (fields.length !== PROGRAMME_COLUMNS.length) {
      throw new CsvError(`${at}: ${fields.length} fields instead of ${PROGRAMME_COLUMNS.length}`);
    }
    if (!fields[SESSION_ID] || !fields[ENDAI_ID]) throw new CsvError(`${at}: SESSION_ID and ENDAI_ID must not be empty`);
    for (const column of WHOLE_NUMBER_COLUMNS) {
      if (!/^\d+$/.test(fields[column])) throw new CsvError(`${at}: ${PROGRAMME_COLUMNS[column]} must be a whole number`);
    }
    for (const column of OPTIONAL_NUMBER_COLUMNS) {
      if (!/^\d*$/.test(fields[column])) throw new CsvError(`${at}: ${PROGRAMME_COLUMNS[column]} must be a whole number`);
    }
    const key = JSON.stringify([fields[SESSION_ID], fields[ENDAI_ID]]);
    if (keys.has(key)) throw new CsvError(`${at}: a second row for ${fields[SESSION_ID]} / ${fields[ENDAI_ID]}`);
    keys.add(key);
  }
  return rows.map((row) => row.fields);
}

/** Master items: header "item_category_cd,item_cd,item_name,item_order,add_param", one item a line. */
export function parseItemCsv(text: string, what: string): MasterItem[] {
  const [header, ...rows] = records(text, what);
  if (!header || !sameHeader(header.fields, ITEM_COLUMNS)) {
    throw new CsvError(`${what}: the first line must be ${ITEM_COLUMNS.join(',')}`);
  }
  const keys = new Set<string>();
  return rows.map(({ line, fields }) => {
    const at = `${what}, line ${line}`;
    if (fields.length !== ITEM_COLUMNS.length) throw new CsvError(`${at}: ${fields.length} fields instead of 5`);
    const [item_category_cd, item_cd, item_name, item_order, add_param] = fields;
    if (!ITEM_CATEGORIES.has(item_category_cd)) throw new CsvError(`${at}: item_category_cd must be 01 to 06`);
    if (!item_cd) throw new CsvError(`${at}: item_cd must not be empty`);
    const key = `${item_category_cd}/${item_cd}`;
    if (keys.has(key)) throw new CsvError(`${at}: a second item ${key}`);
    keys.add(key);
    return { item_category_cd, item_cd, item_name, item_order, add_param };
  });
}

/** Publishes a rows CSV and an optional items CSV as the next version; returns it. */
export function publishCsv(programme: Programme, rowsCsv: string, itemsCsv: string | undefined, source: string): number {
  const rows = parseProgrammeCsv(rowsCsv, source);
  const items = itemsCsv === undefined ? [] : parseItemCsv(itemsCsv, `${source} (items)`);
  return programme.publish(rows, items, source);
}

export class Programme {
  constructor(
    private readonly db: Db,
    private readonly timestamp: () => string,
  ) {}

  /** Loads the data file as version 1 unless the database holds it already. */
  ensureFirstVersion(dataCsv: string): void {
    if (this.db.prepare('SELECT 1 FROM programme_version WHERE version = 1').get()) return;
    const rows = parseProgrammeCsv(readFileSync(dataCsv, 'utf8'), dataCsv);
    this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM programme_version WHERE version = 1').get()) return;
      this.write(1, dataCsv, rows, []);
    }).immediate();
  }

  /** Publishes rows and items as the next version, all or nothing; returns the new version. */
  publish(rows: string[][], items: MasterItem[], source: string): number {
    return this.db.transaction(() => {
      const version = this.latest() + 1;
      if (version === 1) throw new Error('version 1 (the programme data file) must be loaded first');
      this.write(version, source, rows, items);
      return version;
    }).immediate();
  }

  latest(): number {
    const row = this.db.prepare('SELECT MAX(version) AS version FROM programme_version').get() as { version: number | null };
    return row.version ?? 0;
  }

  /** The newest text of every row changed in a version after `version`, oldest change first. */
  rowsAfter(version: number): ProgrammeRow[] {
    const found = this.db
      .prepare(
        `SELECT r.fields FROM programme_row r
         WHERE r.version > ?
           AND r.version = (SELECT MAX(x.version) FROM programme_row x
                            WHERE x.session_id = r.session_id AND x.endai_id = r.endai_id)
         ORDER BY r.version, r.rowid`,
      )
      .all(version) as { fields: string }[];
    return found.map(({ fields }) => {
      const values = JSON.parse(fields) as string[];
      return Object.fromEntries(PROGRAMME_COLUMNS.map((name, i) => [name, values[i]])) as ProgrammeRow;
    });
  }

  /** The newest form of every item changed in a version after `version`. */
  itemsAfter(version: number): MasterItem[] {
    return this.db
      .prepare(
        `SELECT i.item_category_cd, i.item_cd, i.item_name, i.item_order, i.add_param FROM programme_item i
         WHERE i.version > ?
           AND i.version = (SELECT MAX(x.version) FROM programme_item x
                            WHERE x.item_category_cd = i.item_category_cd AND x.item_cd = i.item_cd)
         ORDER BY i.version, i.rowid`,
      )
      .all(version) as MasterItem[];
  }

  private write(version: number, source: string, rows: string[][], items: MasterItem[]): void {
    this.db
      .prepare('INSERT INTO programme_version (version, published_at, source) VALUES (?, ?, ?)')
      .run(version, this.timestamp(), source);
    const insertRow = this.db.prepare(
      'INSERT INTO programme_row (version, session_id, endai_id, fields) VALUES (?, ?, ?, ?)',
    );
    for (const fields of rows) insertRow.run(version, fields[SESSION_ID], fields[ENDAI_ID], JSON.stringify(fields));
    const insertItem = this.db.prepare(
      `INSERT INTO programme_item (version, item_category_cd, item_cd, item_name, item_order, add_param)
       VALUES (@version, @item_category_cd, @item_cd, @item_name, @item_order, @add_param)`,
    );
    for (const item of items) insertItem.run({ version, ...item });
  }
}
