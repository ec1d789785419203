/** The home screen `top`: personal schedule by day, news, login state, site links and banners. */
import './top.css';
import { platform } from '../platform';
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { Quor } from '../server/quor';
import { fn_chkDataUpdate } from '../server/update';
import { CONST_DATA, ICD, MSG } from '../shell/config';
import { errorDbSQL, fn_alert, log } from '../shell/helpers';
import { drawLongList } from '../shell/long-list';
import { escapeText, safeMarkup } from '../shell/markup';
import { move } from '../shell/navigation';
import { byId, defineScreen, setController } from '../shell/screen';
import { db, shared, si, type MoveParam } from '../shell/state';
import { fn_getClassSociety, moderatorRows, type Row } from './session-header';

const DAY_TABS = ['Day1', 'Day2', 'Day3', 'Day4'] as const;
const WINDOW_OPTIONS = 'location=no,EnableViewPortScale=yes';
const BANNER_MS = 3000;
const INTRO_MS = 5000;
/** Rooms whose sessions are shown on the digital-poster map. */
const POSTER_ROOMS = new Set(['第14会場', '第15会場', '第16会場']);

/** A time such as "9:30" as the whole number of its digits (930), so that 9:30 sorts before 14:00. */
const timeNumber = (column: string): string => `CAST(REPLACE(${column}, ':', '') AS INTEGER)`;

/**
 * Every holding day, each with its live bookmarks and their presentations: a day without one
 * still gives one row (UNIQUE_ID null), so that every day gets its container.
 */
export function myPlaceQuery(): { sql: string; args: SqlValue[] } {
  return {
    sql:
      'SELECT I.ITEM_NAME AS DAY, F.* FROM M_ITEM I LEFT OUTER JOIN (' +
      'SELECT B.UNIQUE_ID, D.* FROM T_BOOKMARK B LEFT OUTER JOIN T_DATA D ON D.ENDAI_ID = B.ENDAI_ID WHERE B.DEL_FG = 0' +
      ') F ON F.HOLDING_DAY = I.ADD_PARAM WHERE I.ITEM_CATEGORY_CD = ? ' +
      `ORDER BY CAST(I.ITEM_ORDER AS TEXT), F.HOLDING_DAY, ${timeNumber('F.ST_TIME')}, ${timeNumber('F.ED_TIME')}, ` +
      'CAST(F.SESSION_ORDER AS INTEGER), CAST(F.ENDAI_ORDER AS INTEGER)',
    args: [ICD.HOLDING_DAY],
  };
}

/** The presenters without the presenting mark "<sup>○</sup>" and the affiliation numbers. */
export function cleanPresenter(presenter: string): string {
  return presenter.replace(/<sup>(?:○|[0-9,]+)<\/sup>/gi, '');
}

const value = (row: Row, key: string): string => (row[key] === null || row[key] === undefined ? '' : String(row[key]));
const NBSP = '\u00a0';
const cell = (markup: string): string => (markup === '' ? NBSP : markup);

/** The navigation requests of one bookmark block: its abstract detail and its room on the map. */
export function blockRequests(row: Row): { detail: MoveParam; map: MoveParam } {
  const x = value(row, 'X_POSITION');
  const y = value(row, 'Y_POSITION');
  return {
    detail: { from: si.pageId, to: 'endai_detail', action: { ENDAI_ID: value(row, 'ENDAI_ID') } },
    map: {
      from: 'top',
      to: 'map',
      action: {
        DISP_NAME: 'プログラム会場',
        IMG_NUM: POSTER_ROOMS.has(value(row, 'PLACE_NAME')) ? '3' : '2',
        PLACE_FG: true,
        POSITION: { X1: x, X2: x, Y1: y, Y2: y },
      },
    },
  };
}

/** True once `fn_chkFavorite` has found a live bookmark; false at each load of the page. */
let favoriteRet = false;

export function fn_chkFavorite(): Promise<void> {
  return new Promise((resolve) => {
    db().transaction(
      (tx) => checkSql(tx),
      errorDbSQL,
      () => resolve(),
    );
  });
}

function checkSql(tx: SqlTransaction): void {
  tx.executeSql('SELECT COUNT(*) AS CNT FROM T_BOOKMARK WHERE DEL_FG = 0', [], cb_checkFavoriteCnt, errorDbSQL);
}

function cb_checkFavoriteCnt(_tx: SqlTransaction, results: SqlResultSet): void {
  favoriteRet = Number(results.rows.item(0).CNT) >= 1;
}

export class MyPlaceList {
  private detailRequests: MoveParam[] = [];
  private mapRequests: MoveParam[] = [];

  constructor(private readonly page: HTMLElement) {
    byId(page, 'fav-section').addEventListener('click', (event) => {
      const button = (event.target as HTMLElement).closest<HTMLElement>('[data-detail], [data-map]');
      if (!button) return;
      const { detail, map } = button.dataset;
      move(detail !== undefined ? this.detailRequests[Number(detail)] : this.mapRequests[Number(map)]);
    });
  }

  getMyPlaceList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    const { sql, args } = myPlaceQuery();
    tx.executeSql(sql, args, (_tx, results) => this.myplaceListView(_tx, results), errorDbSQL);
  }

  myplaceListView(_tx: SqlTransaction, results: SqlResultSet): void {
    this.detailRequests = [];
    this.mapRequests = [];
    // The positions in the result of each day's rows.
    const days: number[][] = DAY_TABS.map(() => []);
    let container = 0;
    let previousDay: string | undefined;
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i) as Row;
      if (previousDay !== undefined && value(row, 'DAY') !== previousDay) container += 1;
      previousDay = value(row, 'DAY');
      // Only four day tabs exist: a fifth or later holding day from an update is not shown.
      if (container >= days.length) break;
      days[container].push(i);
    }
    DAY_TABS.forEach((tag, k) => {
      const target = byId(this.page, `my${tag}`);
      target.replaceChildren();
      const item = (n: number): string => this.block(results.rows.item(days[k][n]) as Row, days[k][n]);
      drawLongList(target, { count: days[k].length, item, kind: 'blocks' });
    });
  }

  private block(row: Row, index: number): string {
    if (value(row, 'UNIQUE_ID') === '') {
      return `<div class="fav-items fav-none"><h3 class="fav-none-title">${MSG.INF_NON_BOOKMARK}</h3></div>`;
    }
    const { detail, map } = blockRequests(row);
    this.detailRequests[index] = detail;
    this.mapRequests[index] = map;
    const roles = value(row, 'MODERATOR') === '' ? [] : moderatorRows(value(row, 'MODERATOR'));
    const line = (label: string, markup: string): string =>
      `<span class="fav-dt">${escapeText(label)}</span><span class="fav-dd">${cell(markup)}</span>`;
    const lines = [
      line('会場：', safeMarkup(`${value(row, 'PLACE_NAME')}（${value(row, 'PLACE_POSITION')}）`)),
      // A long role word has its names on the next row: its own row gives the label the whole width.
      ...roles.map((r) =>
        r.description === NBSP ? `<span class="fav-dt fav-dt-wide">${escapeText(r.label)}</span>` : line(r.label, safeMarkup(r.description)),
      ),
      line('演題：', safeMarkup(value(row, 'ENDAI_TITLE'))),
      line('発表者：', safeMarkup(cleanPresenter(value(row, 'PRESENTER')))),
    ];
    return (
      `<div data-role="collapsible" class="fav-items ${fn_getClassSociety(value(row, 'SOCIETY'))}">` +
      `<h3><span class="fav-head"><span class="fav-date">${safeMarkup(`${value(row, 'HOLDING_DAY')} ${value(row, 'ST_TIME')}〜${value(row, 'ED_TIME')}`)}</span>` +
      `<span class="fav-title">${safeMarkup(`${value(row, 'SESSION_ID')} ${value(row, 'SESSION_TITLE')}`)}</span></span></h3>` +
      `<div class="fav-body">` +
      `<button type="button" class="fav-detail" data-detail="${index}"><span class="fav-dl">${lines.join('')}</span></button>` +
      `<button type="button" class="ui-btn fav-map" data-map="${index}"><img src="img/icon/menu_map.png" alt="">地図</button>` +
      `</div></div>`
    );
  }

  getNewsList(): void {
    db().transaction((tx) => this.selectNewsSql(tx), errorDbSQL);
  }

  selectNewsSql(tx: SqlTransaction): void {
    tx.executeSql('SELECT NEWS_DAY, TITLE FROM T_NEWS ORDER BY NEWS_ID DESC LIMIT 3', [], (_tx, results) => this.newsListView(_tx, results), errorDbSQL);
  }

  newsListView(_tx: SqlTransaction, results: SqlResultSet): void {
    let html = '';
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i) as Row;
      html += `<dt>${safeMarkup(value(row, 'NEWS_DAY'))}</dt><dd>${safeMarkup(value(row, 'TITLE'))}</dd>`;
    }
    byId(this.page, 'newsList').innerHTML = html;
  }
}

/** The page on display; the operations below act on it. */
let topPage: HTMLElement | undefined;
/** The login button's own action: the logout while a token is held, else none. */
let loginAction: (() => void) | undefined;

function loginButton(): HTMLButtonElement {
  if (!topPage) throw new Error('the home screen is not loaded');
  return byId<HTMLButtonElement>(topPage, 'login-btn');
}

export function loginstatus(): void {
  const loggedIn = Quor.chkToken();
  loginButton().textContent = loggedIn ? 'ログアウト' : 'ログイン';
  loginAction = loggedIn ? fn_logout : undefined;
}

export function fn_logout(): void {
  Quor.logout();
  fn_alert(MSG.LOGOUT_FIN);
  loginButton().textContent = 'ログイン';
  loginAction = undefined;
}

export function myDay(tag: string): void {
  if (!topPage) return;
  for (const name of DAY_TABS) {
    byId(topPage, name).classList.toggle('ui-btn-active', name === tag);
    byId(topPage, `my${name}`).hidden = name !== tag;
  }
}

/** Shuffles in place (Fisher–Yates), so that every order of the banners is equally likely. */
function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const bannerSite = (url: string) => (): void => platform.windows.handOff(url);
export const fn_callBnSite1 = bannerSite(CONST_DATA.BN_SITE1);
export const fn_callBnSite2 = bannerSite(CONST_DATA.BN_SITE2);
export const fn_callBnSite3 = bannerSite(CONST_DATA.BN_SITE3);
export const fn_callBnSite4 = bannerSite(CONST_DATA.BN_SITE4);
export const fn_callBnSite5 = bannerSite(CONST_DATA.BN_SITE5);
const BANNER_SITES = [fn_callBnSite1, fn_callBnSite2, fn_callBnSite3, fn_callBnSite4, fn_callBnSite5];

export function bannerView(): void {
  if (!topPage) return;
  const suffix = platform.device.isIPad() ? '_ipad' : '';
  const list = byId(topPage, 'bannerItem');
  list.innerHTML = shuffle([1, 2, 3, 4, 5])
    .map(
      (n) =>
        `<li><button type="button" class="banner-link" data-banner="${n}">` +
        `<img src="img/advertisement/banner${n}/bnr01${suffix}.png" alt="協賛バナー${n}"></button></li>`,
    )
    .join('');
}

export function fn_callPcSite(): void {
  platform.windows.open(CONST_DATA.PC_SITE, '_blank', WINDOW_OPTIONS);
}

export function fn_callPcSite2(): void {
  platform.windows.open(CONST_DATA.PC_SITE2, '_blank', WINDOW_OPTIONS);
}

/**
 * Shows the home screen afresh: through the shell page, then a same-page request for `top`.
 * The shell page has no screen, so nothing is loaded while it is passed through.
 */
export function fn_review(): void {
  si.init = () => {};
  move({ from: 'top', to: 'index', action: '' });
  move({ from: 'top', to: 'top', action: '' }, undefined, true);
}

/** The page's own show steps: the day chosen last, and both slideshows. */
function showSteps(page: HTMLElement): void {
  myDay(si.fav_index === undefined ? 'Day1' : `Day${si.fav_index + 1}`);
  platform.slideshows.start(byId(page, 'bannerItem'), { interval: BANNER_MS, arrows: false, swipe: false });
  platform.slideshows.start(byId(page, 'introItem'), { interval: INTRO_MS, arrows: true, swipe: true });
}

export const topScript = defineScreen((page) => {
  log('top page');
  topPage = page;
  loginstatus();
  bannerView();
  byId(page, 'login-btn').addEventListener('click', () => {
    if (!Quor.chkToken()) move({ from: 'top', to: 'login', action: '' });
    else loginAction?.();
  });
  favoriteRet = false;
  const controller = setController(new MyPlaceList(page));
  si.init = (pageId: string) => {
    showSteps(page);
    si.pageId = pageId;
    shared.openMenuId = '';
    void fn_chkDataUpdate()
      .then(fn_chkFavorite)
      .then(() => {
        byId(page, 'fav-section').hidden = !favoriteRet;
        byId(page, 'intro').hidden = favoriteRet;
        if (favoriteRet) controller.getMyPlaceList();
        controller.getNewsList();
      });
  };
  for (const tab of DAY_TABS) {
    const button = byId(page, tab);
    button.addEventListener('click', () => {
      si.fav_index = Number(button.dataset.day);
      myDay(tab);
    });
  }
  byId(page, 'pcSite').addEventListener('click', fn_callPcSite);
  byId(page, 'pcSite2').addEventListener('click', fn_callPcSite2);
  byId(page, 'bannerItem').addEventListener('click', (event) => {
    const banner = (event.target as HTMLElement).closest<HTMLElement>('[data-banner]');
    if (banner) BANNER_SITES[Number(banner.dataset.banner) - 1]();
  });
});
