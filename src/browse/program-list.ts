/** Programme lists: days, programme types, societies, rooms, and the session kinds of a type. */
import type { SqlResultSet, SqlTransaction } from '../platform/database';
import { ICD } from '../shell/config';
import { errorDbSQL, log } from '../shell/helpers';
import { safeMarkup } from '../shell/markup';
import { bindRequests, byId, defineScreen, fill, setController, setInit, textParam } from '../shell/screen';
import { db, si, type MoveParam } from '../shell/state';

/**
 * One query per category code. `args` is a function because the request's parameters have to be
 * read when the query runs, not when the module loads, and it must return as many values as the
 * SQL has placeholders.
 */
const LISTS: Record<string, { sql: string; args: () => string[] }> = {
  [ICD.HOLDING_DAY]: {
    sql: "SELECT ITEM_CD, ITEM_NAME FROM M_ITEM WHERE ITEM_CATEGORY_CD = '06' ORDER BY CAST(ITEM_ORDER AS TEXT)",
    args: () => [],
  },
  [ICD.PROGRAM_TYPE]: {
    sql: "SELECT ITEM_CD, ITEM_NAME FROM M_ITEM WHERE ITEM_CATEGORY_CD = '05' AND ITEM_CD <> ? ORDER BY CAST(ITEM_ORDER AS TEXT)",
    args: () => [textParam('IGNORE_CD')],
  },
  [ICD.SOCIETY_NAME]: {
    sql: "SELECT ITEM_CD, ITEM_NAME FROM M_ITEM WHERE ITEM_CATEGORY_CD = '04' ORDER BY CAST(ITEM_ORDER AS TEXT)",
    args: () => [],
  },
  [ICD.PLACE_NAME]: {
    sql: `SELECT R.ITEM_CD, R.ITEM_NAME AS ROOM, R.ITEM_NAME || '(' || L.ITEM_NAME || ')' AS ITEM_NAME
          FROM M_ITEM R LEFT JOIN M_ITEM L ON L.ITEM_CATEGORY_CD = '03' AND L.ITEM_CD = R.ITEM_CD
          WHERE R.ITEM_CATEGORY_CD = '02' ORDER BY CAST(R.ITEM_ORDER AS TEXT)`,
    // SQL's `||` gives NULL if either side is NULL, so a room that has no matching category '03'
    // item gets a NULL ITEM_NAME. The separate ROOM column keeps its plain name available for
    // `actionOf`.
    args: () => [],
  },
  [ICD.SESSION_KBN]: {
    sql: "SELECT ITEM_CD, ITEM_NAME FROM M_ITEM WHERE ITEM_CATEGORY_CD = '01' AND ADD_PARAM = ? ORDER BY CAST(ITEM_ORDER AS TEXT)",
    args: () => [textParam('ADD_PARAM')],
  },
};

/**
 * Serves every programme list; the request's ITEM_CATEGORY_CD selects the query, the action each
 * button carries and the screen it leads to. Choosing a programme type opens another list of this
 * kind, narrowed to that type's session kinds, while the other categories lead straight to the
 * sessions.
 */
export class ProgramList {
  private requests: MoveParam[] = [];

  constructor(private readonly page: HTMLElement) {
    bindRequests(byId(page, 'pgList'), () => this.requests);
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    byId(this.page, 'pgm_title').textContent = textParam('DISP_NAME');
    const list = LISTS[textParam('ITEM_CATEGORY_CD')];
    // An unknown category leaves the heading set and the list untouched, with no query sent.
    if (!list) return;
    tx.executeSql(list.sql, list.args(), (_tx, results) => this.programListView(_tx, results), errorDbSQL);
  }

  programListView(_tx: SqlTransaction, results: SqlResultSet): void {
    const category = textParam('ITEM_CATEGORY_CD');
    // Rebuilt together with the markup, so that a button's `data-index` always matches its
    // position in `requests`.
    this.requests = [];
    let html = '';
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i);
      // NULL becomes an empty string here, not the text "null", which lets the `||` fallbacks
      // below take effect. A room "A" without a location gets the name '', then DISP_NAME "A", and
      // is labelled "A".
      const name = row.ITEM_NAME === null ? '' : String(row.ITEM_NAME);
      const action = actionOf(category, row, name);
      this.requests.push({ from: si.pageId, to: targetOf(category), action });
      html += `<li><button type="button" data-index="${i}">${safeMarkup(name || action.DISP_NAME)}</button></li>`;
    }
    fill(byId(this.page, 'pgList'), html);
  }
}

function targetOf(category: string): string {
  return category === ICD.PROGRAM_TYPE ? 'program_list2' : 'session_list';
}

/**
 * Builds the parameters for the next screen. SEARCH_TYPE names the kind of search and a further
 * field holds its value; a programme type has no SEARCH_TYPE, since it opens a list rather than a
 * search.
 */
function actionOf(category: string, row: Record<string, unknown>, name: string): Record<string, string> {
  switch (category) {
    case ICD.HOLDING_DAY:
      // The search value is the name without its last three characters, while the heading keeps it
      // whole: "abcdef" would give "abc". A name of three characters or fewer gives an empty
      // value.
      return { SEARCH_TYPE: 'HOLDING_DAY', DISP_NAME: name, HOLDING_DAY: name.slice(0, -3) };
    case ICD.PROGRAM_TYPE:
      // These become the next list's own request: ITEM_CATEGORY_CD selects the session-kind query,
      // and ADD_PARAM fills its placeholder. An ITEM_CD of 2 lists the items whose ADD_PARAM is
      // '2'.
      return { DISP_NAME: name, ITEM_CATEGORY_CD: ICD.SESSION_KBN, ADD_PARAM: String(row.ITEM_CD) };
    case ICD.SOCIETY_NAME:
      return { SEARCH_TYPE: 'SOCIETY', DISP_NAME: name, SOCIETY: name };
    case ICD.PLACE_NAME:
      // A room without a location item is labelled with its name alone.
      return { SEARCH_TYPE: 'PLACE_NAME', DISP_NAME: name || String(row.ROOM), PLACE_NAME: String(row.ROOM) };
    // Reached only for session kinds, as `selectSql` stops at categories that are not in `LISTS`.
    // A category added there needs its own case here.
    default:
      return { SEARCH_TYPE: 'SESSION_KBN', DISP_NAME: name, SESSION_KBN: name };
  }
}

export const programListScript = defineScreen((page) => {
  log('program list page');
  const controller = setController(new ProgramList(page));
  setInit('program', () => controller.getDataList());
});
