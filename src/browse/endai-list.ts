/** The abstract list: a session's header and one button per presentation. */
import { platform } from '../platform';
import type { SqlResultSet, SqlTransaction } from '../platform/database';
import { errorDbSQL, log } from '../shell/helpers';
import { drawLongList } from '../shell/long-list';
import { bindRequests, byId, defineScreen, fill, setController, setInit, textParam } from '../shell/screen';
import { db, si, type MoveParam } from '../shell/state';
import { fn_mail } from '../personal/mail';
import { fn_moveEvernoteEdit } from '../personal/note-service';
import { bindHeader, fn_getClassSociety, fn_session_Header, isDummy, type Row } from './session-header';
import { presentationLines } from './session-list';

/** Binds the share pop-up's two buttons of an abstract screen. */
export function bindSharePopup(page: HTMLElement): void {
  // Either button may be absent from the pop-up; the optional calls then bind nothing.
  const popup = byId(page, 'share');
  popup.querySelector('[data-share="mail"]')?.addEventListener('click', () => fn_mail());
  popup.querySelector('[data-share="evernote"]')?.addEventListener('click', () => {
    // The pop-up is closed before the move to the Evernote screen, so it is not left open over the
    // page change.
    platform.screen.closePopup(popup);
    fn_moveEvernoteEdit();
  });
}

export function openSharePopup(page: HTMLElement): void {
  platform.screen.openPopup(byId(page, 'share'));
}

/**
 * Shows one session: `selectSql` reads its rows by SESSION_ID, and `endaiListView` draws the
 * header from the first row and a button for each real presentation. A button carries only an
 * index into `requests`, where its move is kept.
 */
export class EndaiList {
  private requests: MoveParam[] = [];

  constructor(private readonly page: HTMLElement) {
    bindHeader(byId(page, 'sessionData'), { share: () => openSharePopup(page) });
    bindSharePopup(page);
    // Passed as a function because `endaiListView` replaces the array on each draw; a reference
    // taken here would stay on the first, empty one.
    bindRequests(byId(page, 'endaiItems'), () => this.requests);
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    // ENDAI_ORDER is cast so that it sorts by number: 2 comes before 10, where text order would
    // put 10 first.
    tx.executeSql(
      'SELECT * FROM T_DATA WHERE SESSION_ID = ? ORDER BY CAST(ENDAI_ORDER AS INTEGER)',
      [textParam('SESSION_ID')],
      (_tx, results) => this.endaiListView(_tx, results),
      errorDbSQL,
    );
  }

  endaiListView(_tx: SqlTransaction, results: SqlResultSet): void {
    const header = byId(this.page, 'sessionData');
    header.replaceChildren();
    this.requests = [];
    const listed: Row[] = [];
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i) as Row;
      // The header comes from the first row even if that row is a dummy, so a session holding
      // nothing but dummy rows still shows its heading above an empty list.
      if (i === 0) {
        const cls = fn_getClassSociety(row.SOCIETY);
        if (cls) header.classList.add(cls);
        fill(header, fn_session_Header(row, false));
      }
      if (!isDummy(row.ENDAI_ID)) listed.push(row);
    }
    const list = byId(this.page, 'endaiItems');
    list.replaceChildren();
    // Covers both an empty result and one of dummy rows alone; `requests` stays empty, so there is
    // nothing to open.
    if (listed.length === 0) {
      fill(list, '<ul data-role="listview"><li class="list-empty">&nbsp;</li></ul>');
      return;
    }
    // Drawing an item also records its request. It is stored by index, not pushed, so the pairing
    // with `data-index` does not depend on when or in what order items are drawn. The index counts
    // `listed`, not the result: for rows A, dummy, B, index 1 is B.
    const item = (index: number): string => {
      this.requests[index] = { from: si.pageId, to: 'endai_detail', action: { ENDAI_ID: listed[index].ENDAI_ID } };
      return `<li><button type="button" data-index="${index}">${presentationLines(listed[index])}</button></li>`;
    };
    drawLongList(list, { count: listed.length, item, kind: 'listview' });
  }
}

export const endaiListScript = defineScreen((page) => {
  log('endai list page');
  const controller = setController(new EndaiList(page));
  setInit('program', () => controller.getDataList());
});
