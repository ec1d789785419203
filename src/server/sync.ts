/**
 * Bookmark and note synchronisation with the participant's account: the device uploads what it
 * changed since the last run, and the account's complete lists then replace both local tables.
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

/** Collects every unsynchronised row and every deletion, so that deletions reach the account. */
export function _fn_getBookMemoSql(tx: SqlTransaction, run: SyncRun): void {
  tx.executeSql(
    'SELECT UNIQUE_ID, ENDAI_ID, EDIT_TIME, DEL_FG FROM T_BOOKMARK WHERE SYNC_FG = 0 OR DEL_FG = 1',
    [],
    (_tx, results) => {
      for (let i = 0; i < results.rows.length; i++) {
        const row = results.rows.item(i);
        run.bookList.push({
          book_id: Number(row.UNIQUE_ID),
          endai_id: text(row.ENDAI_ID),
          edit_time: text(row.EDIT_TIME),
          del_fg: Number(row.DEL_FG),
        });
      }
    },
    errorDbSQL,
  );
  tx.executeSql(
    'SELECT UNIQUE_ID, ENDAI_ID, MEMO, EDIT_TIME, DEL_FG FROM T_MEMO WHERE SYNC_FG = 0 OR DEL_FG = 1',
    [],
    (_tx, results) => {
      for (let i = 0; i < results.rows.length; i++) {
        const row = results.rows.item(i);
        run.memoList.push({
          memo_id: Number(row.UNIQUE_ID),
          endai_id: text(row.ENDAI_ID),
          memo: text(row.MEMO),
          edit_time: text(row.EDIT_TIME),
          del_fg: Number(row.DEL_FG),
        });
      }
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
    db().transaction((tx) => _cb_updateBookMemo(tx, bookList, memoList), errorDbSQL);
  });
}

/**
 * Replaces both tables with the account's lists and stamps SYNC_TIME, in one transaction, so no
 * screen reads a half-replaced table. The alarm cache is left as it is; it follows the next
 * change made on the device.
 */
export function _cb_updateBookMemo(
  tx: SqlTransaction,
  bookList: NonNullable<ApiReply['bookList']>,
  memoList: NonNullable<ApiReply['memoList']>,
): void {
  tx.executeSql('DELETE FROM T_BOOKMARK', [], undefined, errorDbSQL);
  for (const book of bookList) {
    tx.executeSql(
      'INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, 1, 0)',
      [book.ENDAI_ID ?? null, book.SYNC_TIME ?? null],
      undefined,
      errorDbSQL,
    );
  }
  tx.executeSql('DELETE FROM T_MEMO', [], undefined, errorDbSQL);
  for (const memo of memoList) {
    tx.executeSql(
      'INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, ?, 1, 0)',
      [memo.ENDAI_ID ?? null, memo.MEMO ?? null, memo.SYNC_TIME ?? null],
      undefined,
      errorDbSQL,
    );
  }
  tx.executeSql('UPDATE M_INFO SET SYNC_TIME = ?', [fn_getDate('YYYY/MM/DD hh:mm:ss')], undefined, errorDbSQL);
}
