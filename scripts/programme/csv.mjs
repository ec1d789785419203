// The programme data file's format: a header row, then one record per presentation; records end
// with CR LF, texts are quoted with doubled inner quotes, order and position columns are bare
// numbers, and an empty index-term field is left bare.

const COLUMNS = [
  'SESSION_ID', 'SESSION_KBN', 'SESSION_KBN_ORDER', 'HOLDING_DAY', 'ST_TIME', 'ED_TIME', 'PLACE_NAME',
  'PLACE_POSITION', 'PLACE_ORDER', 'X_POSITION', 'Y_POSITION', 'SOCIETY', 'SOCIETY_ORDER', 'SESSION_TITLE',
  'SESSION_ORDER', 'MODERATOR', 'SPONSOR', 'PROGRAM_TYPE', 'ENDAI_ID', 'ENDAI_TITLE', 'ENDAI_ORDER',
  'PRESENTER', 'BELONG', 'ABSTRACT', 'TAG',
];

const LABELS = [
  'セッションID', 'カテゴリ名', 'カテゴリソート順', '日時', '開始', '終了', '会場名', '場所', '会場ソート順', 'X座標',
  'Y座標', '学会名称', '学会ソート順', 'タイトル（小分類）', 'タイトルソート順', '座長名（所属）', '主催情報',
  'プログラムタイプ', '演題ID', '演題タイトル', '演題タイトルソート順', '発表者', '所属', '抄録', '索引用語',
];

const NUMERIC = new Set(['SESSION_KBN_ORDER', 'PLACE_ORDER', 'X_POSITION', 'Y_POSITION', 'SOCIETY_ORDER', 'SESSION_ORDER', 'ENDAI_ORDER']);

const quote = (text) => `"${text.replaceAll('"', '""')}"`;

function encodeField(column, value) {
  if (NUMERIC.has(column)) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`${column} is not a whole number: ${value}`);
    return String(value);
  }
  if (typeof value !== 'string') throw new Error(`${column} is not a text: ${value}`);
  if (column === 'TAG' && value === '') return '';
  return quote(value);
}

/** rows: objects keyed by the column names. */
export function encodeCsv(rows) {
  const lines = [LABELS.map(quote).join(',')];
  for (const row of rows) lines.push(COLUMNS.map((c) => encodeField(c, row[c])).join(','));
  return lines.map((line) => `${line}\r\n`).join('');
}

/**
 * The importer's splitting rule, reproduced to prove the file imports: records at CR LF, pieces at
 * every comma, a quoted field running to the first piece that ends with a quote.
 */
function splitLikeImporter(text) {
  const records = text.split('\r\n').map((line) => {
    const pieces = line.split(',');
    const fields = [];
    for (let i = 0; i < pieces.length;) {
      if (!pieces[i].startsWith('"')) {
        fields.push(pieces[i]);
        i += 1;
        continue;
      }
      let j = i;
      while (j < pieces.length - 1 && !pieces[j].endsWith('"')) j += 1;
      fields.push(pieces.slice(i, j + 1).join(',').slice(1, -1));
      i = j + 1;
    }
    return fields;
  });
  const last = records[records.length - 1];
  if (last.length === 1 && last[0] === '') records.pop();
  return records;
}

/** Splits the encoded text as the app will and asserts every record and field comes back intact. */
export function verifyCsv(text, rows) {
  const records = splitLikeImporter(text);
  if (records.length !== rows.length + 1) throw new Error(`The file splits into ${records.length} records, expected ${rows.length + 1}`);
  const keys = new Set();
  rows.forEach((row, r) => {
    const fields = records[r + 1];
    if (fields.length !== COLUMNS.length) throw new Error(`Record ${r + 2} (${row.SESSION_ID} ${row.ENDAI_ID}) splits into ${fields.length} fields`);
    COLUMNS.forEach((column, c) => {
      const stored = fields[c].replaceAll('""', '"');
      if (stored !== String(row[column])) {
        throw new Error(`Record ${r + 2}, ${column} comes back as ${JSON.stringify(stored)} instead of ${JSON.stringify(row[column])}`);
      }
    });
    const key = `${row.SESSION_ID}\u0000${row.ENDAI_ID}`;
    if (keys.has(key)) throw new Error(`Duplicate key ${row.SESSION_ID} / ${row.ENDAI_ID}`);
    keys.add(key);
  });
}
