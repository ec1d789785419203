/** The session list: every programme query but the timetable's, in two layouts. */
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { MSG } from '../shell/config';
import { errorDbSQL, fn_getDate, fn_isEmpty, log } from '../shell/helpers';
import { LazyRows } from '../shell/lazy-rows';
import { drawLongList, type LongListSpec } from '../shell/long-list';
import { safeMarkup } from '../shell/markup';
import { bindRequests, byId, defineScreen, fill, params, setController, setInit, textParam } from '../shell/screen';
import { db, si, type MoveParam } from '../shell/state';
import { isDummy, type Row } from './session-header';

/** What the two layouts show; the long abstracts are searched but never read out. */
const SESSION_COLUMNS = 'SESSION_ID, SESSION_KBN, SESSION_TITLE, ST_TIME, ED_TIME, PLACE_NAME, PLACE_POSITION, MODERATOR';
const ABSTRACT_COLUMNS = 'SESSION_ID, SESSION_TITLE, SPONSOR, ENDAI_ID, ENDAI_TITLE, BELONG, PRESENTER';
const ORDER_SESSIONS = 'CAST(SESSION_ORDER AS INTEGER)';
const ORDER_PRESENTATIONS = 'CAST(SESSION_ORDER AS INTEGER), CAST(ENDAI_ORDER AS INTEGER)';

/** The columns a quick search looks through, in the order they are joined. */
const QUICK_COLUMNS = [
  'SESSION_ID', 'SESSION_KBN', 'SOCIETY', 'SESSION_TITLE', 'MODERATOR', 'SPONSOR', 'PROGRAM_TYPE',
  'ENDAI_ID', 'ENDAI_TITLE', 'PRESENTER', 'BELONG', 'ABSTRACT', 'TAG',
];

/**
 * A quick search looks for its text in the columns joined by single spaces, a missing value
 * counting as empty (one concat_ws builds the text in one go, where a chain of || copies it once
 * per column). A text with no space and no wildcard can only be found inside one column: it is
 * then looked for in each column in turn, which stops at the first that has it, and so never
 * builds the joined text nor reads a long abstract once a title has matched.
 */
function quickCondition(text: string): string {
  if (text !== '' && !/[ %_]/.test(text)) {
    const byCost = [...QUICK_COLUMNS.filter((c) => c !== 'ABSTRACT'), 'ABSTRACT'];
    return `(${byCost.map((c) => `${c} LIKE ?1`).join(' OR ')})`;
  }
  return `concat_ws(' ', ${QUICK_COLUMNS.map((c) => `IFNULL(${c}, '')`).join(', ')}) LIKE ?1`;
}

const SEARCH_COLUMNS = [
  'SOCIETY', 'HOLDING_DAY', 'PLACE_NAME', 'MODERATOR', 'SESSION_TITLE', 'ENDAI_TITLE', 'PRESENTER', 'BELONG', 'ABSTRACT', 'TAG',
];

/** A time as the four digits of hour and minute: 9:30 gives 0930. */
const fourDigits = (column: string): string =>
  `REPLACE(CASE WHEN LENGTH(${column}) < 5 THEN '0' || ${column} ELSE ${column} END, ':', '')`;
const asNumber = (column: string): string => `CAST(REPLACE(${column}, ':', '') AS INTEGER)`;

export interface Query {
  /** What follows the selected columns: the table, the condition and any grouping. */
  source: string;
  /** The terms of the order. */
  order: string;
  args: SqlValue[];
  layout: 'session' | 'abstract';
}

/** The whole statement of a query, with the columns its layout shows. */
export const querySql = (query: Query): string =>
  `SELECT ${query.layout === 'session' ? SESSION_COLUMNS : ABSTRACT_COLUMNS} ${query.source} ORDER BY ${query.order}`;

/** The query of a mode, from the request's parameters; undefined for an unknown mode. */
export function buildQuery(mode: string | undefined, p: Record<string, unknown>): Query | undefined {
  const value = (key: string): string => (p[key] === undefined || p[key] === null ? '' : String(p[key]));
  switch (mode) {
    case 'HOLDING_DAY':
    case 'SOCIETY':
    case 'PLACE_NAME':
    case 'SESSION_KBN':
      return { source: `FROM T_DATA WHERE ${mode} = ? GROUP BY SESSION_ID`, order: ORDER_SESSIONS, args: [value(mode)], layout: 'session' };
    case 'POSTER_TABLE': {
      const conditions = ['HOLDING_DAY = ?', `${fourDigits('ED_TIME')} >= ?`, `${fourDigits('ST_TIME')} <= ?`, 'PLACE_NAME = ?'];
      const args: SqlValue[] = [value('HOLDING_DAY'), value('ST_TIME').replace(':', ''), value('ED_TIME').replace(':', ''), value('PLACE_NAME')];
      if (!fn_isEmpty(p.SOCIETY)) {
        conditions.push('SOCIETY = ?');
        args.push(value('SOCIETY'));
      }
      return { source: `FROM T_DATA WHERE ${conditions.join(' AND ')} GROUP BY SESSION_ID`, order: ORDER_SESSIONS, args, layout: 'session' };
    }
    case 'REAL_TIME': {
      const now = Number(fn_getDate('HOUR_MINUTE'));
      return {
        source: `FROM T_DATA WHERE HOLDING_DAY LIKE ? AND ${asNumber('ST_TIME')} <= ? AND ${asNumber('ED_TIME')} >= ? GROUP BY SESSION_ID`,
        order: ORDER_SESSIONS,
        args: [`%${fn_getDate('YYYYMMDD')}%`, now, now],
        layout: 'session',
      };
    }
    case 'SEARCH': {
      const set = SEARCH_COLUMNS.filter((c) => !fn_isEmpty(p[c]));
      const where = set.length ? `WHERE ${set.map((c) => `${c} LIKE ?`).join(' AND ')}` : '';
      return { source: `FROM T_DATA ${where}`, order: ORDER_PRESENTATIONS, args: set.map((c) => `%${value(c)}%`), layout: 'abstract' };
    }
    case 'QUICK_SEARCH':
      return { source: `FROM T_DATA WHERE ${quickCondition(value('QUICK_PARAM'))}`, order: ORDER_PRESENTATIONS, args: [`%${value('QUICK_PARAM')}%`], layout: 'abstract' };
    default:
      return undefined;
  }
}

const ROLE_WORDS = ['Discussant', 'Coordinator', 'コーディネーター', 'コメンテーター', 'トレーナー', 'Trainer'];
const KEEP = '\u0000';

/** The list's chairs' text: one line per role, the names of a role joined by ", ". */
export function listChairs(moderator: string): string {
  let text = moderator;
  for (const word of ROLE_WORDS) text = text.replace(`<BR>${word}`, `${KEEP}${word}`);
  return text.replaceAll('<BR>', ', ').replaceAll(KEEP, '<BR>');
}

const item = (row: Row, key: string): string => (row[key] === null || row[key] === undefined ? '' : String(row[key]));

/** A presentation button's four lines: id, title, affiliations and presenters. */
export function presentationLines(row: Row): string {
  return (
    `<span class="li-lines">${safeMarkup(item(row, 'ENDAI_ID'))}<br>` +
    `<span class="li-title">${safeMarkup(item(row, 'ENDAI_TITLE'))}</span><br>` +
    `所属：${safeMarkup(item(row, 'BELONG'))}<br>発表者：${safeMarkup(item(row, 'PRESENTER'))}</span>`
  );
}

/** The rows of presentations, by rowid; the list's query gives the rowids in order. */
const PRESENTATION_ROWS = `SELECT rowid AS ROW_ID, ${ABSTRACT_COLUMNS} FROM T_DATA`;

export class SessionList {
  private requests: MoveParam[] = [];

  constructor(private readonly page: HTMLElement) {
    bindRequests(byId(page, 'sesList'), () => this.requests);
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    byId(this.page, 'ses_title').textContent = textParam('DISP_NAME');
    const query = buildQuery(si.search_type, params());
    if (!query) return;
    if (query.layout === 'session') {
      tx.executeSql(querySql(query), query.args, (_tx, results) => this.sessionListView(_tx, results), errorDbSQL);
      return;
    }
    // A search may hit nearly every presentation: only its rowids come now, in one text; the
    // rows are read as the list draws them.
    tx.executeSql(`SELECT json_group_array(rowid ORDER BY ${query.order}) AS IDS ${query.source}`, query.args, (_tx, results) => {
      this.presentationListView(JSON.parse(String(results.rows.item(0).IDS)) as number[]);
    }, errorDbSQL);
  }

  sessionListView(_tx: SqlTransaction, results: SqlResultSet): void {
    const rows: Row[] = [];
    for (let i = 0; i < results.rows.length; i++) rows.push(results.rows.item(i) as Row);
    this.showList(rows.length, { item: (i) => this.sessionItem(rows[i], i) });
  }

  /** Presentations under the title of their session: a header before the first row of each. */
  private presentationListView(ids: number[]): void {
    const rows = new LazyRows(ids, PRESENTATION_ROWS, () => {
      if (this.page.isConnected) this.getDataList();
    });
    const presentation = (i: number): string => {
      const row = rows.row(i) as Row;
      const header =
        i > 0 && item(row, 'SESSION_ID') === item(rows.row(i - 1) as Row, 'SESSION_ID')
          ? ''
          : `<li data-role="list-divider" class="li-session">${safeMarkup(`${item(row, 'SESSION_TITLE')}<br>${item(row, 'SPONSOR')}`)}</li>`;
      // Dummy rows count as rows, and show only their session's header.
      return header + (isDummy(item(row, 'ENDAI_ID')) ? '' : this.presentationItem(row, i));
    };
    // Each row's header looks at the row before it.
    this.showList(ids.length, { item: presentation, load: (from, to) => rows.load(Math.max(0, from - 1), to) });
  }

  private showList(count: number, items: Pick<LongListSpec, 'item' | 'load'>): void {
    this.requests = [];
    const container = byId(this.page, 'sesItems');
    if (count === 0) {
      fill(container, '<ul data-role="listview"><li class="list-empty">データがありません。</li></ul>');
      return;
    }
    const note = si.search_type === 'REAL_TIME' ? `<p class="list-note">${MSG.REAL_SESLIST}</p>` : '';
    fill(container, `${note}<p class="list-count">${MSG.INF_SERCH_CNT}${count}</p>`);
    drawLongList(container, { count, ...items, kind: 'listview' });
  }

  private sessionItem(row: Row, index: number): string {
    const lines = [
      safeMarkup(`${item(row, 'SESSION_ID')}（${item(row, 'SESSION_KBN')}）`),
      `<span class="li-title">${safeMarkup(item(row, 'SESSION_TITLE'))}</span>`,
      safeMarkup(`時間：${item(row, 'ST_TIME')}〜${item(row, 'ED_TIME')}`),
      safeMarkup(`会場：${item(row, 'PLACE_NAME')}(${item(row, 'PLACE_POSITION')})`),
    ];
    if (item(row, 'MODERATOR')) lines.push(`<span class="li-chairs">${safeMarkup(listChairs(item(row, 'MODERATOR')))}</span>`);
    this.requests[index] = { from: 'session_list', to: 'endai_list', action: { SESSION_ID: item(row, 'SESSION_ID') } };
    return `<li><button type="button" data-index="${index}"><span class="li-lines">${lines.join('<br>')}</span></button></li>`;
  }

  private presentationItem(row: Row, index: number): string {
    this.requests[index] = { from: 'session_list', to: 'endai_detail', action: { ENDAI_ID: item(row, 'ENDAI_ID') } };
    return `<li><button type="button" data-index="${index}">${presentationLines(row)}</button></li>`;
  }
}

export const sessionListScript = defineScreen((page) => {
  log('session list page');
  const controller = setController(new SessionList(page));
  setInit('program', () => controller.getDataList());
});
