/**
 * Bookmark and note synchronisation with the participant's account: the device uploads what it
 * changed since the last run, and the account's complete lists then replace both local tables,
 * all but the rows changed while the request was under way.
 */
import type { SqlTransaction } from '../platform/database';
import { MSG } from '../shell/config';
import { errorDbSQL, fn_alert, fn_getDate, fn_isEmpty, log } from '../shell/helpers';
import { db } from '../shell/state';
import { isApiSuccess, Quor, type ApiReply } from './quor';

// Type aliases rather than interfaces, so that the records pass as form fields.
export type BookUpload = {
  book_id: number;
  endai_id: string;
  edit_time: string;
  del_fg: number;
};

export type MemoUpload = {
  memo_id: number;
  endai_id: string;
  memo: string;
  edit_time: string;
  del_fg: number;
};

/** The upload lists of one run; overlapping runs each keep their own. */
export interface SyncRun {
  bookList: BookUpload[];
  memoList: MemoUpload[];
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Starts a run and returns at once. A run goes on when the device was never synchronised
 * (`sync_time` empty, null or 0), a live row waits for upload, or a row that came from the
 * account has been deleted here; otherwise nothing is sent.
 */
export function _fn_sync(sync_time: string | number | null, token: string): void {
  let pending = 0;
  db().transaction(
    (tx) =>
      tx.executeSql(
        `SELECT (SELECT COUNT(*) FROM T_BOOKMARK WHERE ${WAITING})
              + (SELECT COUNT(*) FROM T_MEMO WHERE ${WAITING}) AS cnt`,
        [],
        (_tx, results) => {
          pending = Number(results.rows.item(0).cnt);
        },
        errorDbSQL,
      ),
    errorDbSQL,
    () => {
      if (!fn_isEmpty(sync_time) && pending === 0) return;
      const run: SyncRun = { bookList: [], memoList: [] };
      db().transaction((tx) => _fn_getBookMemoSql(tx, run), errorDbSQL, () => _fn_sendSync(run, token));
    },
  );
}

/**
 * Rows that start a run: live rows changed here, and rows from the account deleted here (without
 * them such a deletion would never reach the account, and the next run would bring it back).
 */
const WAITING = '(SYNC_FG = 0 AND DEL_FG = 0) OR (SYNC_FG = 1 AND DEL_FG = 1)';

/** A bookmark row in the form of its upload record. */
function bookRecord(row: Record<string, unknown>): BookUpload {
  return { book_id: Number(row.UNIQUE_ID), endai_id: text(row.ENDAI_ID), edit_time: text(row.EDIT_TIME), del_fg: Number(row.DEL_FG) };
}

/** A note row in the form of its upload record. */
function memoRecord(row: Record<string, unknown>): MemoUpload {
  return {
    memo_id: Number(row.UNIQUE_ID),
    endai_id: text(row.ENDAI_ID),
    memo: text(row.MEMO),
    edit_time: text(row.EDIT_TIME),
    del_fg: Number(row.DEL_FG),
  };
}

const BOOK_ROWS = 'SELECT UNIQUE_ID, ENDAI_ID, EDIT_TIME, DEL_FG FROM T_BOOKMARK WHERE SYNC_FG = 0 OR DEL_FG = 1';
const MEMO_ROWS = 'SELECT UNIQUE_ID, ENDAI_ID, MEMO, EDIT_TIME, DEL_FG FROM T_MEMO WHERE SYNC_FG = 0 OR DEL_FG = 1';

/** Collects every unsynchronised row and every deletion, so that deletions reach the account. */
export function _fn_getBookMemoSql(tx: SqlTransaction, run: SyncRun): void {
  tx.executeSql(
    BOOK_ROWS,
    [],
    (_tx, results) => {
      for (let i = 0; i < results.rows.length; i++) run.bookList.push(bookRecord(results.rows.item(i)));
    },
    errorDbSQL,
  );
  tx.executeSql(
    MEMO_ROWS,
    [],
    (_tx, results) => {
      for (let i = 0; i < results.rows.length; i++) run.memoList.push(memoRecord(results.rows.item(i)));
    },
    errorDbSQL,
  );
}

function _fn_sendSync(run: SyncRun, token: string): void {
  // An empty list is left out of the request altogether.
  const fields = {
    access_token: token,
    ...(run.bookList.length > 0 && { bookList: run.bookList }),
    ...(run.memoList.length > 0 && { memoList: run.memoList }),
  };
  Quor.sync(fields, (reply) => {
    if (!isApiSuccess(reply)) {
      fn_alert(`${MSG.ERR_FATAL}202`);
      return;
    }
    const { bookList, memoList } = reply;
    // Without both lists nothing is replaced: the tables and SYNC_TIME stay for the next run.
    if (!Array.isArray(bookList) || !Array.isArray(memoList)) {
      log('error sync reply without bookList or memoList');
      return;
    }
    db().transaction((tx) => _cb_updateBookMemo(tx, run, bookList, memoList), errorDbSQL);
  });
}

/**
 * The rows changed on the device since the run collected its uploads: rows it did not upload, and
 * rows that differ now from what it uploaded. The account has not seen these changes.
 */
function changedSinceUpload<R extends BookUpload | MemoUpload>(rows: R[], uploaded: R[], id: (record: R) => number): R[] {
  const sent = new Map(uploaded.map((record) => [id(record), record]));
  return rows.filter((row) => {
    const before = sent.get(id(row));
    return before === undefined || (Object.keys(row) as (keyof R)[]).some((key) => row[key] !== before[key]);
  });
}

/** How one local table is replaced by the account's list. */
interface Replacement<R extends BookUpload | MemoUpload, E> {
  table: 'T_BOOKMARK' | 'T_MEMO';
  select: string;
  record: (row: Record<string, unknown>) => R;
  id: (record: R) => number;
  /** What identifies an entry on the account, for a local row and for an entry of the reply. */
  key: (record: R) => string;
  entryKey: (entry: E) => string;
  insert: (tx: SqlTransaction, entry: E) => void;
}

const BOOKMARKS: Replacement<BookUpload, NonNullable<ApiReply['bookList']>[number]> = {
  table: 'T_BOOKMARK',
  select: BOOK_ROWS,
  record: bookRecord,
  id: (record) => record.book_id,
  key: (record) => record.endai_id,
  entryKey: (entry) => text(entry.ENDAI_ID),
  insert: (tx, entry) =>
    tx.executeSql(
      'INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, 1, 0)',
      [entry.ENDAI_ID ?? null, entry.SYNC_TIME ?? null],
      undefined,
      errorDbSQL,
    ),
};

/** A note of a presentation is known by the presentation, a free note by its text. */
const noteKey = (endaiId: unknown, memo: unknown): string => (text(endaiId) !== '' ? `E ${text(endaiId)}` : `T ${text(memo)}`);

const NOTES: Replacement<MemoUpload, NonNullable<ApiReply['memoList']>[number]> = {
  table: 'T_MEMO',
  select: MEMO_ROWS,
  record: memoRecord,
  id: (record) => record.memo_id,
  key: (record) => noteKey(record.endai_id, record.memo),
  entryKey: (entry) => noteKey(entry.ENDAI_ID, entry.MEMO),
  insert: (tx, entry) =>
    tx.executeSql(
      'INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, ?, 1, 0)',
      [entry.ENDAI_ID ?? null, entry.MEMO ?? null, entry.SYNC_TIME ?? null],
      undefined,
      errorDbSQL,
    ),
};

/**
 * Replaces one table with the account's list, keeping the rows changed since the upload. A kept
 * row stands in for the account's entry of the same bookmark or note; a kept deletion of an entry
 * that the account holds is marked as a deletion of an account row, so that it starts the next
 * run by itself.
 */
function replaceTable<R extends BookUpload | MemoUpload, E>(tx: SqlTransaction, how: Replacement<R, E>, uploaded: R[], entries: E[]): void {
  tx.executeSql(
    how.select,
    [],
    (tx, results) => {
      const rows = Array.from({ length: results.rows.length }, (_, i) => how.record(results.rows.item(i)));
      const kept = changedSinceUpload(rows, uploaded, how.id);
      const keptIds = new Set(kept.map(how.id));
      const keptKeys = new Set(kept.map(how.key));
      tx.executeSql(`DELETE FROM ${how.table} WHERE SYNC_FG = 1 AND DEL_FG = 0`, [], undefined, errorDbSQL);
      for (const row of rows) {
        if (!keptIds.has(how.id(row))) tx.executeSql(`DELETE FROM ${how.table} WHERE UNIQUE_ID = ?`, [how.id(row)], undefined, errorDbSQL);
      }
      const onAccount = new Set(entries.map(how.entryKey));
      for (const entry of entries) if (!keptKeys.has(how.entryKey(entry))) how.insert(tx, entry);
      for (const row of kept) {
        if (row.del_fg === 1 && onAccount.has(how.key(row))) {
          tx.executeSql(`UPDATE ${how.table} SET SYNC_FG = 1 WHERE UNIQUE_ID = ?`, [how.id(row)], undefined, errorDbSQL);
        }
      }
    },
    errorDbSQL,
  );
}

/**
 * Replaces both tables with the account's lists and stamps SYNC_TIME, in one transaction, so no
 * screen reads a half-replaced table. A change made on the device while the request was under
 * way has not reached the account: its row stays as it is, for the next run to upload. The alarm
 * cache is left as it is; it follows the next change made on the device.
 */
export function _cb_updateBookMemo(
  tx: SqlTransaction,
  run: SyncRun,
  bookList: NonNullable<ApiReply['bookList']>,
  memoList: NonNullable<ApiReply['memoList']>,
): void {
  replaceTable(tx, BOOKMARKS, run.bookList, bookList);
  replaceTable(tx, NOTES, run.memoList, memoList);
  tx.executeSql('UPDATE M_INFO SET SYNC_TIME = ?', [fn_getDate('YYYY/MM/DD hh:mm:ss')], undefined, errorDbSQL);
}
