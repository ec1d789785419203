/** The abstract detail, behind the view lock, with its note and bookmark buttons. */
import type { SqlResultSet, SqlTransaction } from '../platform/database';
import { errorDbSQL, log } from '../shell/helpers';
import { escapeText, safeMarkup } from '../shell/markup';
import { fn_pageBack } from '../shell/navigation';
import { byId, defineScreen, fill, setController, setInit, textParam } from '../shell/screen';
import { db } from '../shell/state';
import { fn_chkTavoFg, fn_viewLock, openViewLock, viewLock } from '../shell/view-lock';
import { bookmarkState, fn_chkBookmark, fn_registerBookmark } from '../personal/bookmark';
import { fn_noteEdit } from '../personal/notes';
import { bindSharePopup, openSharePopup } from './endai-list';
import { bindHeader, fn_getClassSociety, fn_session_Header, type Row } from './session-header';

/**
 * Part of the string that `titleMarkup` builds both for the page and for the note editor, so a
 * change here reaches both.
 */
const TITLE_GAP = ' '.repeat(18);

/** The title field's markup: the id, a line break, eighteen spaces and the title. */
export const titleMarkup = (row: Row): string => `${row.ENDAI_ID}<br>${TITLE_GAP}${row.ENDAI_TITLE ?? ''}`;

/**
 * The order here is the order on the page. Label and icon go into the markup unescaped and so must
 * stay constants; only the column's value passes through `safeMarkup`.
 */
const DETAIL_ITEMS: [label: string, icon: string, column: string][] = [
  ['発表者：', 'presenter', 'PRESENTER'],
  ['所属：', 'belong', 'BELONG'],
  ['抄録：', 'abstract', 'ABSTRACT'],
  ['索引用語：', 'tag', 'TAG'],
];

/**
 * Loads one abstract and keeps its row for the buttons. `getDataList` opens a transaction,
 * `selectSql` queries by the request's ENDAI_ID, and `endaiDetailView` draws the result and stores
 * the row and note id. The bookmark state lives outside the class, in the shared `bookmarkState`.
 */
export class EndaiDetailList {
  /** The row whose title field the note and bookmark buttons read. */
  private title: Row | undefined;
  /**
   * Id of the abstract's note, or an empty string when it has none; `fn_noteBtn` passes it on to
   * the editor.
   */
  private noteUniqId = '';

  /**
   * The handlers are bound before any row is loaded. They read `title` and `noteUniqId` at the
   * click, so an early click on note or bookmark does nothing.
   */
  constructor(private readonly page: HTMLElement) {
    bindHeader(byId(page, 'sessionData_Endai'), {
      share: () => openSharePopup(page),
      note: () => this.fn_noteBtn(),
      bookmark: () => this.toggleBookmark(),
    });
    bindSharePopup(page);
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    // The subquery picks the lowest UNIQUE_ID among the abstract's notes with DEL_FG = 0: with
    // notes 3 and 7 it yields 3. IFNULL turns "no note" into an empty string, and the abstract's
    // row is returned either way.
    tx.executeSql(
      `SELECT D.*, IFNULL((SELECT M.UNIQUE_ID FROM T_MEMO M WHERE M.ENDAI_ID = D.ENDAI_ID AND M.DEL_FG = 0 ORDER BY M.UNIQUE_ID LIMIT 1), '') AS UNIQUE_ID
       FROM T_DATA D WHERE D.ENDAI_ID = ?`,
      [textParam('ENDAI_ID')],
      (_tx, results) => this.endaiDetailView(_tx, results),
      errorDbSQL,
    );
  }

  /**
   * With no rows, both areas are filled with empty markup, `title` is left as it was, and on a
   * first load the bookmark check is skipped. If several rows came back, the last would be the one
   * the buttons act on.
   */
  endaiDetailView(_tx: SqlTransaction, results: SqlResultSet): void {
    const header = byId(this.page, 'sessionData_Endai');
    let headers = '';
    let detail = '';
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i) as Row;
      const cls = fn_getClassSociety(row.SOCIETY);
      if (cls) header.classList.add(cls);
      headers += fn_session_Header(row, true);
      this.title = row;
      this.noteUniqId = String(row.UNIQUE_ID ?? '');
      detail +=
        `<ul class="detail-list">` +
        `<li><b class="detail-label detail-icon-title">タイトル：</b><span id="targetEndaiId" class="detail-value detail-title" key="${escapeText(row.ENDAI_ID)}">${safeMarkup(titleMarkup(row))}</span></li>` +
        DETAIL_ITEMS.map(
          ([label, icon, column]) =>
            `<li><b class="detail-label detail-icon-${icon}">${label}</b><span class="detail-value">${safeMarkup(row[column])}</span></li>`,
        ).join('') +
        `</ul><input type="hidden" id="noteUniqId" value="${escapeText(this.noteUniqId)}">`;
    }
    fill(header, headers);
    fill(byId(this.page, 'endaiDetailBody'), detail);
    if (this.title) this.dispBookmark(this.title.ENDAI_ID);
  }

  /**
   * `fn_chkBookmark` takes no argument: the target id must be set in `bookmarkState` first, and
   * the answer is read from `bookmarkFG` once the promise resolves.
   */
  dispBookmark(endaiId: string): void {
    bookmarkState.targetBookmarkEndaiId = endaiId;
    void fn_chkBookmark().then(() => this.showBookmark(bookmarkState.bookmarkFG));
  }

  /**
   * The current state is checked again rather than read off the button. If the check finds a
   * bookmark, `fn_registerBookmark(false)` is called and the button is switched off; otherwise
   * both get true.
   */
  toggleBookmark(): void {
    if (!this.title) return;
    bookmarkState.targetBookmarkEndaiId = this.title.ENDAI_ID;
    void fn_chkBookmark().then(() => {
      const bookmarked = bookmarkState.bookmarkFG;
      fn_registerBookmark(!bookmarked);
      this.showBookmark(!bookmarked);
    });
  }

  fn_noteBtn(): void {
    if (!this.title) return;
    fn_noteEdit(this.title.ENDAI_ID, titleMarkup(this.title), this.noteUniqId, 'ENDAI');
  }

  /**
   * The two icon classes are switched in opposite directions so that exactly one is set. Without a
   * `#bookBtn` on the page nothing happens.
   */
  private showBookmark(on: boolean): void {
    const button = this.page.querySelector<HTMLElement>('#bookBtn');
    button?.classList.toggle('ui-icon-myapp-bookmark-on', on);
    button?.classList.toggle('ui-icon-myapp-bookmark', !on);
    button?.setAttribute('aria-pressed', String(on));
  }
}

export const endaiDetailScript = defineScreen((page) => {
  log('endai detail page');
  const controller = setController(new EndaiDetailList(page));
  setInit('program', () => {
    void fn_chkTavoFg().then(() => {
      // With `tavoFg` set, the abstract loads without the lock. Otherwise a false result from
      // `fn_viewLock` leads back to the previous page before anything is queried, and a true one
      // calls `openViewLock` and then loads.
      if (viewLock.tavoFg) return controller.getDataList();
      if (!fn_viewLock()) return fn_pageBack();
      openViewLock();
      controller.getDataList();
    });
  });
});
