/** The timetable: one congress day as a grid of rooms against time, from 6:00 at 2 px a minute. */
import './timetable.css';
import { platform } from '../platform';
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { errorDbSQL, fn_isEmpty, log } from '../shell/helpers';
import { fn_checkHoldingDay } from '../shell/holding-day';
import { safeMarkup } from '../shell/markup';
import { move } from '../shell/navigation';
import { byId, defineScreen, fill, params, setController, setInit, textParam } from '../shell/screen';
import { settings } from '../shell/settings';
import { db, shared, si } from '../shell/state';
import { fn_getClassSociety, type Row } from './session-header';

const PAGE_ID = 'time_table';
/** The hour at the top of the grid. */
const startTimeConst = 6;
/** Pixels per minute: an hour fills one 120 px hour row. */
const minPx = 2;
/** Hour rows 6 to 22: the grid runs to 23:00. */
const HOUR_ROWS = 17;
/** The digital-poster rooms, whose sessions are merged into blocks of consecutive hours. */
const POSTER_ROOMS = ['第14会場', '第15会場', '第16会場'];
const ROOM_COLUMN_PX = 160;
const HOUR_COLUMN_PX = 34;
/** What the header and the day tabs take of the window's height. */
const CHROME_PX = 84;
/** The block keeps 5 px inside its top and bottom edges. */
const BLOCK_INSET_PX = 10;
const REDRAW_DELAY_MS = 500;

/** True from a resize redraw's request until a draw has completed. */
export let beingProcFg = false;
/** The pending one-shot of the resize redraw. */
let timer: ReturnType<typeof setTimeout> | false = false;

/** A time as five characters with the leading zero: 9:00 gives 09:00. */
const sortTime = (column: string): string => `CASE WHEN LENGTH(${column}) < 5 THEN '0' || ${column} ELSE ${column} END`;

/** The day's sessions, one row each, room by room in the programme's room order, then by time. */
export function dayQuery(holdingDay: string, society: string): { sql: string; args: SqlValue[] } {
  const conditions = ['HOLDING_DAY = ?'];
  const args: SqlValue[] = [holdingDay];
  if (!fn_isEmpty(society)) {
    conditions.push('SOCIETY = ?');
    args.push(society);
  }
  return {
    sql:
      `SELECT SESSION_ID, SESSION_KBN, HOLDING_DAY, PLACE_NAME, PLACE_POSITION, SOCIETY, SESSION_TITLE, MODERATOR, ` +
      `${sortTime('ST_TIME')} AS SORT_ST_TIME, ${sortTime('ED_TIME')} AS SORT_ED_TIME ` +
      `FROM T_DATA WHERE ${conditions.join(' AND ')} GROUP BY SESSION_ID ` +
      `ORDER BY CAST(PLACE_ORDER AS TEXT), SORT_ST_TIME, SORT_ED_TIME, CAST(SESSION_ORDER AS INTEGER)`,
    args,
  };
}

const TABLE_ROLE_WORDS = ['Discussant', 'Coordinator', 'コーディネーター', 'コメンテーター'];
const KEEP = '\u0000';

/** The chairs on one line, ", " between names; each of the four role words starts a new line once. */
export function tableChairs(moderator: string): string {
  let text = moderator;
  for (const word of TABLE_ROLE_WORDS) text = text.replace(`<BR>${word}`, `${KEEP}${word}`);
  return text.replaceAll('<BR>', ', ').replaceAll(KEEP, '<BR>');
}

/** A room's location as its header shows it: the venue's long building names shortened. */
export function shortPosition(position: string): string {
  return settings.roomAbbreviations.reduce((text, { long, short }) => text.replace(long, short), position);
}

export type Block =
  | { kind: 'session'; top: string; height: string; row: Row }
  | { kind: 'poster'; top: string; height: string; place: string; start: string; end: string; title: string };

export interface Column {
  place: string;
  position: string;
  blocks: Block[];
}

const text = (row: Row, key: string): string => (row[key] === null || row[key] === undefined ? '' : String(row[key]));

export class timeTableLoad {
  constructor(private readonly page: HTMLElement) {}

  showTable(): void {
    log('showTable');
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    const query = dayQuery(textParam('HOLDING_DAY'), textParam('SOCIETY'));
    tx.executeSql(query.sql, query.args, (_tx, results) => this.tableView(_tx, results), errorDbSQL);
  }

  tableView(_tx: SqlTransaction, results: SqlResultSet): void {
    log('tableView');
    const head = byId(this.page, 'tableHead');
    const content = byId(this.page, 'tableContent');
    head.replaceChildren();
    content.replaceChildren();
    const rows: Row[] = [];
    for (let i = 0; i < results.rows.length; i++) rows.push(results.rows.item(i) as Row);
    if (rows.length === 0) {
      const empty = document.createElement('p');
      empty.className = 'tt-empty';
      empty.textContent = '演題がありません';
      byId(this.page, 'ttArea').replaceChildren(empty);
    } else {
      for (const hour of Array.from(this.page.querySelectorAll<HTMLElement>('.tt-hour-row'))) hour.hidden = false;
      this.drawGrid(head, content, this.columns(rows));
      fn_tableResize();
    }
    beingProcFg = false;
  }

  /** One column per room in result order; poster rooms' rows merged into blocks of consecutive hours. */
  columns(rows: Row[]): Column[] {
    const columns: Column[] = [];
    let column: Column | undefined;
    let group: { start: string; title: string } | undefined;
    rows.forEach((row, i) => {
      const place = text(row, 'PLACE_NAME');
      if (!column || place !== column.place) {
        column = { place, position: text(row, 'PLACE_POSITION'), blocks: [] };
        columns.push(column);
      }
      const start = text(row, 'SORT_ST_TIME');
      const end = text(row, 'SORT_ED_TIME');
      if (!POSTER_ROOMS.includes(place)) {
        column.blocks.push({ kind: 'session', top: this.fn_getStartTimePx(start), height: this.fn_getSessionTimePx(start, end), row });
        return;
      }
      const kind = text(row, 'SESSION_KBN');
      if (!group) group = { start, title: kind };
      else if (!group.title.includes(kind)) group.title += `<br />${kind}`;
      const next = rows[i + 1];
      const hour = start.slice(0, 2);
      const nextHour = next ? text(next, 'SORT_ST_TIME').slice(0, 2) : '';
      const continues = next !== undefined && text(next, 'PLACE_NAME') === place && (nextHour === hour || Number(nextHour) === Number(hour) + 1);
      if (continues) return;
      column.blocks.push({
        kind: 'poster',
        top: this.fn_getStartTimePx(group.start),
        height: this.fn_getSessionTimePx(group.start, end),
        place,
        start: group.start,
        end,
        title: group.title,
      });
      group = undefined;
    });
    return columns;
  }

  /** A block's top: minutes since the top of the grid. */
  fn_getStartTimePx(stTime: string): string {
    const [h, m] = hourMinute(stTime);
    return String(((h - startTimeConst) * 60 + m) * minPx);
  }

  /** A block's height: the session's length in minutes. */
  fn_getSessionTimePx(stTime: string, edTime: string): string {
    const [h, m] = hourMinute(stTime);
    const [he, me] = hourMinute(edTime);
    return String(((he - h) * 60 + (me - m)) * minPx);
  }

  fn_timeTableMove(sessionId: string): void {
    move({ from: PAGE_ID, to: 'endai_list', action: { SESSION_ID: sessionId } });
  }

  fn_timeTableMovePoster(placeName: string, holdingDay: string, stTime: string, edTime: string, society: string): void {
    move({
      from: PAGE_ID,
      to: 'session_list',
      action: {
        SEARCH_TYPE: 'POSTER_TABLE',
        DISP_NAME: 'デジタルポスターセッション',
        PLACE_NAME: placeName,
        HOLDING_DAY: holdingDay,
        ST_TIME: stTime,
        ED_TIME: edTime,
        SOCIETY: society,
      },
    });
  }

  /** Puts the header row and the content row in place, one markup text each, and binds the blocks. */
  private drawGrid(head: HTMLElement, content: HTMLElement, columns: Column[]): void {
    const day = textParam('HOLDING_DAY');
    const society = textParam('SOCIETY');
    const taps: (() => void)[] = [];
    let header = '<th class="tt-corner">&nbsp;</th>';
    let body = `<th class="tt-hour">${startTimeConst}</th>`;
    for (const column of columns) {
      header +=
        `<th class="tt-room"><span class="tt-room-name">${safeMarkup(column.place)}</span> ` +
        `<br><span class="tt-room-place">${safeMarkup(shortPosition(column.position))}</span></th>`;
      body += `<td class="tt-column" rowspan="${HOUR_ROWS}"><div class="tt-lane">`;
      for (const block of column.blocks) {
        if (block.kind === 'session') {
          const id = text(block.row, 'SESSION_ID');
          taps.push(() => this.fn_timeTableMove(id));
          body += blockMarkup(
            block,
            fn_getClassSociety(text(block.row, 'SOCIETY')),
            taps.length - 1,
            `<span class="s-id">${safeMarkup(id)}</span>` +
              `<span class="s-detail">${safeMarkup(text(block.row, 'SESSION_TITLE'))}</span>` +
              `<span class="s-mc">${safeMarkup(tableChairs(text(block.row, 'MODERATOR')))}</span>`,
          );
        } else {
          taps.push(() => this.fn_timeTableMovePoster(block.place, day, block.start, block.end, society));
          body += blockMarkup(block, 'poster', taps.length - 1, `<span class="s-detail">${safeMarkup(block.title)}</span>`);
        }
      }
      body += '</div></td>';
    }
    fill(head, header);
    fill(content, body);
    for (const el of Array.from(content.querySelectorAll<HTMLElement>('[data-block]'))) {
      el.addEventListener('click', () => taps[Number(el.dataset.block)]());
    }
  }
}

/** The hour from the first two characters and the minute from the fourth on: 09:30 gives 9 and 30. */
function hourMinute(time: string): [number, number] {
  return [Number(time.slice(0, 2)), Number(time.slice(3))];
}

function blockMarkup(block: Block, cls: string, index: number, inner: string): string {
  const height = Number(block.height);
  return (
    `<button type="button" class="t-session-item-w${cls ? ` ${cls}` : ''}" data-block="${index}" ` +
    `style="top:${block.top}px;height:${height}px">` +
    `<span class="t-session-item" style="height:${Math.max(0, height - BLOCK_INSET_PX)}px">${inner}</span></button>`
  );
}

/** Day tab: the same screen for another day, the society kept. */
export function fn_timeTablePreNext(targetYmd: string, society: string): void {
  move({ from: PAGE_ID, to: PAGE_ID, action: { HOLDING_DAY: targetYmd, SOCIETY: society } }, undefined, true);
}

/** Sizes the scrolling viewport of the drawn grid to the window. */
export function fn_tableResize(): void {
  const page = platform.screen.activePage();
  if (page?.id !== PAGE_ID) return;
  const rooms = page.querySelectorAll('#tableHead .tt-room').length;
  const viewport = byId(page, 'ttViewport');
  viewport.style.width = `${Math.min(platform.device.innerWidth(), ROOM_COLUMN_PX * rooms + HOUR_COLUMN_PX)}px`;
  viewport.style.height = `${platform.device.innerHeight() - CHROME_PX}px`;
}

/** Draws the shown day again, for a new window size. */
export function fn_tableReload(): void {
  beingProcFg = true;
  move({ from: PAGE_ID, to: PAGE_ID, action: { HOLDING_DAY: textParam('HOLDING_DAY'), SOCIETY: textParam('SOCIETY') } }, undefined, true);
}

/** Resize and rotation handler: a burst of events gives one redraw, after the last of them. */
export function risizeTable(): void {
  if (timer !== false) clearTimeout(timer);
  timer = setTimeout(() => {
    console.log(`resized${beingProcFg}`);
    if (!beingProcFg && si.pageId === PAGE_ID) fn_tableReload();
  }, REDRAW_DELAY_MS);
}

/**
 * The redraw follows a resize on OS version 6 (also when none could be read) and a rotation on
 * 5; other versions keep the grid as drawn. Binding the same handler again on a later load of
 * the page keeps a single binding.
 */
function bindRedraw(): void {
  const version = String(shared.major_version);
  if (version === '6') platform.device.onResize(risizeTable);
  else if (version === '5') platform.device.onOrientationChange(risizeTable);
}

/** Entry on every show: the congress day to show, the day tabs, then the grid. */
function enter(page: HTMLElement, controller: timeTableLoad): void {
  for (const hour of Array.from(page.querySelectorAll<HTMLElement>('.tt-hour-row'))) hour.hidden = true;
  // Written into the request itself, so that Back to this entry shows the same day.
  if (si.from === 'menu') params().HOLDING_DAY = fn_checkHoldingDay(textParam('HOLDING_DAY'));
  const day = textParam('HOLDING_DAY');
  const society = textParam('SOCIETY');
  page.querySelectorAll<HTMLButtonElement>('[data-day-tab]').forEach((tab, k) => {
    const cached = shared.cacheData[k];
    const active = cached !== undefined && cached.ADD_PARAM === day;
    tab.classList.toggle('ui-btn-active', active);
    tab.setAttribute('aria-pressed', String(active));
    // A tab without a congress day behind it has nowhere to go.
    tab.disabled = !cached;
    if (cached) tab.addEventListener('click', () => fn_timeTablePreNext(cached.ADD_PARAM, society));
  });
  controller.showTable();
}

export const timeTableScript = defineScreen((page) => {
  log('time_table page');
  const controller = setController(new timeTableLoad(page));
  setInit('timeTable', () => enter(page, controller));
  bindRedraw();
});
