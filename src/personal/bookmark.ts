/** Bookmarks: the check and the write behind the abstract detail's bookmark button. */
import { errorDbSQL, fn_getDate } from '../shell/helpers';
import { db } from '../shell/state';
import { fn_setAlarm } from './alarm';

export const bookmarkState = {
  /** The presentation that the next check or write works on. */
  targetBookmarkEndaiId: null as string | null,
  /** The result of the last check. */
  bookmarkFG: false,
};

/** Counts the live bookmarks of the target presentation into `bookmarkFG`. */
export function fn_chkBookmark(): Promise<void> {
  return new Promise((resolve) => {
    db().transaction(
      (tx) =>
        tx.executeSql(
          'SELECT COUNT(*) AS cnt FROM T_BOOKMARK WHERE ENDAI_ID = ? AND DEL_FG = 0',
          [bookmarkState.targetBookmarkEndaiId],
          (_tx, results) => {
            bookmarkState.bookmarkFG = Number(results.rows.item(0).cnt) >= 1;
          },
          errorDbSQL,
        ),
      errorDbSQL,
      () => resolve(),
    );
  });
}

/** Bookmarks (true) or removes (false) the target presentation; the alarm follows the change. */
export function fn_registerBookmark(insOrDelFg: boolean): void {
  const endaiId = bookmarkState.targetBookmarkEndaiId;
  db().transaction(
    (tx) => {
      if (insOrDelFg) {
        tx.executeSql('INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, 0, 0)', [
          endaiId,
          fn_getDate('YYYY/MM/DD hh:mm:ss'),
        ]);
      } else {
        tx.executeSql('UPDATE T_BOOKMARK SET DEL_FG = 1 WHERE ENDAI_ID = ?', [endaiId]);
      }
      bookmarkState.targetBookmarkEndaiId = null;
    },
    errorDbSQL,
    _successBookSql,
  );
}

function _successBookSql(): void {
  fn_setAlarm();
}
