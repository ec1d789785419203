/** The session list: every programme query but the timetable's, in two layouts. */
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { MSG } from '../shell/config';
import { errorDbSQL, fn_getDate, fn_isEmpty, log } from '../shell/helpers';
import { safeMarkup } from '../shell/markup';
import { move } from '../shell/navigation';
import { byId, defineScreen, fill, params, setController, setInit, textParam } from '../shell/screen';
import { db, si, type MoveParam } from '../shell/state';
import { isDummy, type Row } from './session-header';

/** What the two layouts show; the long abstracts are searched but never read out. */
const SESSION_COLUMNS = 'SESSION_ID, SESSION_KBN, SESSION_TITLE, ST_TIME, ED_TIME, PLACE_NAME, PLACE_POSITION, MODERATOR';
const ABSTRACT_COLUMNS = 'SESSION_ID, SESSION_TITLE, SPONSOR, ENDAI_ID, ENDAI_TITLE, BELONG, PRESENTER';
const ORDER_SESSIONS = 'ORDER BY CAST(SESSION_ORDER AS INTEGER)';
const ORDER_PRESENTATIONS = 'ORDER BY CAST(SESSION_ORDER AS INTEGER), CAST(ENDAI_ORDER AS INTEGER)';

/** The columns a quick search looks through, joined by single spaces. */
const QUICK_TEXT = [
  'SESSION_ID', 'SESSION_KBN', 'SOCIETY', 'SESSION_TITLE', 'MODERATOR', 'SPONSOR', 'PROGRAM_TYPE',
  'ENDAI_ID', 'ENDAI_TITLE', 'PRESENTER', 'BELONG', 'ABSTRACT', 'TAG',
].map((c) => `IFNULL(${c}, '')`).join(` || ' ' || `);

const SEARCH_COLUMNS = [
  'SOCIETY', 'HOLDING_DAY', 'PLACE_NAME', 'MODERATOR', 'SESSION_TITLE', 'ENDAI_TITLE', 'PRESENTER', 'BELONG', 'ABSTRACT', 'TAG',
];

/** A time as the four digits of hour and minute: 9:30 gives 0930. */
const fourDigits = (column: string): string =>
  `REPLACE(CASE WHEN LENGTH(${column}) < 5 THEN '0' || ${column} ELSE ${column} END, ':', '')`;
const asNumber = (column: string): string => `CAST(REPLACE(${column}, ':', '') AS INTEGER)`;

interface Query {
  sql: string;
  args: SqlValue[];
  layout: 'session' | 'abstract';
}

/** The query of a mode, from the request's parameters; undefined for an unknown mode. */
export function buildQuery(mode: string | undefined, p: Record<string, unknown>): Query | undefined {
  const value = (key: string): string => (p[key] === undefined || p[key] === null ? '' : String(p[key]));
  switch (mode) {
    case 'HOLDING_DAY':
    case 'SOCIETY':
    case 'PLACE_NAME':
    case 'SESSION_KBN':
      return { sql: `SELECT ${SESSION_COLUMNS} FROM T_DATA WHERE ${mode} = ? GROUP BY SESSION_ID ${ORDER_SESSIONS}`, args: [value(mode)], layout: 'session' };
    case 'POSTER_TABLE': {
      const conditions = ['HOLDING_DAY = ?', `${fourDigits('ED_TIME')} >= ?`, `${fourDigits('ST_TIME')} <= ?`, 'PLACE_NAME = ?'];
      const args: SqlValue[] = [value('HOLDING_DAY'), value('ST_TIME').replace(':', ''), value('ED_TIME').replace(':', ''), value('PLACE_NAME')];
      if (!fn_isEmpty(p.SOCIETY)) {
        conditions.push('SOCIETY = ?');
        args.push(value('SOCIETY'));
      }
      return { sql: `SELECT ${SESSION_COLUMNS} FROM T_DATA WHERE ${conditions.join(' AND ')} GROUP BY SESSION_ID ${ORDER_SESSIONS}`, args, layout: 'session' };
    }
    case 'REAL_TIME': {
      const now = Number(fn_getDate('HOUR_MINUTE'));
      return {
        sql: `SELECT ${SESSION_COLUMNS} FROM T_DATA WHERE HOLDING_DAY LIKE ? AND ${asNumber('ST_TIME')} <= ? AND ${asNumber('ED_TIME')} >= ? GROUP BY SESSION_ID ${ORDER_SESSIONS}`,
        args: [`%${fn_getDate('YYYYMMDD')}%`, now, now],
        layout: 'session',
      };
    }
    case 'SEARCH': {
      const set = SEARCH_COLUMNS.filter((c) => !fn_isEmpty(p[c]));
      const where = set.length ? `WHERE ${set.map((c) => `${c} LIKE ?`).join(' AND ')}` : '';
      return { sql: `SELECT ${ABSTRACT_COLUMNS} FROM T_DATA ${where} ${ORDER_PRESENTATIONS}`, args: set.map((c) => `%${value(c)}%`), layout: 'abstract' };
    }
    case 'QUICK_SEARCH':
      return { sql: `SELECT ${ABSTRACT_COLUMNS} FROM T_DATA WHERE (${QUICK_TEXT}) LIKE ? ${ORDER_PRESENTATIONS}`, args: [`%${value('QUICK_PARAM')}%`], layout: 'abstract' };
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

export class SessionList {
  private requests: MoveParam[] = [];

  constructor(private readonly page: HTMLElement) {
    byId(page, 'sesList').addEventListener('click', (event) => {
      const button = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
      if (button) move(this.requests[Number(button.dataset.index)]);
    });
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    byId(this.page, 'ses_title').textContent = textParam('DISP_NAME');
    const query = buildQuery(si.search_type, params());
    if (!query) return;
    tx.executeSql(query.sql, query.args, (_tx, results) => this.sessionListView(_tx, results, query.layout), errorDbSQL);
  }

  sessionListView(_tx: SqlTransaction, results: SqlResultSet, layout: 'session' | 'abstract' = 'session'): void {
    this.requests = [];
    const rows: Row[] = [];
    for (let i = 0; i < results.rows.length; i++) rows.push(results.rows.item(i) as Row);
    let html: string;
    if (rows.length === 0) html = '<ul data-role="listview"><li class="list-empty">データがありません。</li></ul>';
    else if (layout === 'session') html = this.sessionLayout(rows);
    else html = this.abstractLayout(rows);
    fill(byId(this.page, 'sesItems'), html);
  }

  private sessionLayout(rows: Row[]): string {
    let html = si.search_type === 'REAL_TIME' ? `<p class="list-note">${MSG.REAL_SESLIST}</p>` : '';
    html += `<p class="list-count">${MSG.INF_SERCH_CNT}${rows.length}</p><ul data-role="listview">`;
    for (const row of rows) {
      const lines = [
        `${item(row, 'SESSION_ID')}（${item(row, 'SESSION_KBN')}）`,
        `<span class="li-title">${item(row, 'SESSION_TITLE')}</span>`,
        `時間：${item(row, 'ST_TIME')}〜${item(row, 'ED_TIME')}`,
        `会場：${item(row, 'PLACE_NAME')}(${item(row, 'PLACE_POSITION')})`,
      ];
      if (item(row, 'MODERATOR')) lines.push(`<span class="li-chairs">${listChairs(item(row, 'MODERATOR'))}</span>`);
      const index = this.requests.push({ from: 'session_list', to: 'endai_list', action: { SESSION_ID: item(row, 'SESSION_ID') } }) - 1;
      html += `<li><button type="button" data-index="${index}"><span class="li-lines">${safeMarkup(lines.join('<br>'))}</span></button></li>`;
    }
    return `${html}</ul>`;
  }

  private abstractLayout(rows: Row[]): string {
    let html = `<p class="list-count">${MSG.INF_SERCH_CNT}${rows.length}</p><ul data-role="listview">`;
    let previous: string | undefined;
    for (const row of rows) {
      if (item(row, 'SESSION_ID') !== previous) {
        html += `<li data-role="list-divider" class="li-session">${safeMarkup(`${item(row, 'SESSION_TITLE')}<br>${item(row, 'SPONSOR')}`)}</li>`;
      }
      previous = item(row, 'SESSION_ID');
      if (isDummy(item(row, 'ENDAI_ID'))) continue;
      const lines = [
        item(row, 'ENDAI_ID'),
        `<span class="li-title">${item(row, 'ENDAI_TITLE')}</span>`,
        `所属：${item(row, 'BELONG')}`,
        `発表者：${item(row, 'PRESENTER')}`,
      ];
      const index = this.requests.push({ from: 'session_list', to: 'endai_detail', action: { ENDAI_ID: item(row, 'ENDAI_ID') } }) - 1;
      html += `<li><button type="button" data-index="${index}"><span class="li-lines">${safeMarkup(lines.join('<br>'))}</span></button></li>`;
    }
    return `${html}</ul>`;
  }
}

export const sessionListScript = defineScreen((page) => {
  log('session list page');
  const controller = setController(new SessionList(page));
  setInit('program', () => controller.getDataList());
});
