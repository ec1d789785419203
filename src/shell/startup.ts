/** Start-up: from the platform's device-ready event to the first show of the home screen. */
import { platform } from '../platform';
import type { SqlResultSet, SqlTransaction } from '../platform/database';
import { ICD, MSG } from './config';
import { errorDbSQL, fn_edLoading, fn_stLoading, log } from './helpers';
import { _fn_insertData, dataFileUrl, type FailureStep } from './import';
import { _ev_pageShow, _fn_chkConnection, move, onBackKeyDown, setFrameworkDefaults } from './navigation';
import { _initDbSql } from './schema';
import { db, shared, type ItemRow } from './state';

/** What the start-up calls in the other subsystems; the app's entry point supplies them. */
export interface StartupHooks {
  /** Prepares the event-server client's request signer. */
  oauthInit(): void;
  /** Recomputes the alarm cache. */
  fn_setAlarm(): void;
  /** Handles one alarm tick. */
  _ev_getTime(event: Event): void;
}

export const STORE_NAME = 'tavo_radudar';
export const ALARM_EVENT = 'ALARM_EVENT';
const ALARM_TICK_MS = 5000;
/**
 * Key-value marker of a completed first run, readable before the store opens. The store's app-state
 * row decides; the marker only says whether the programme file is worth asking for early.
 */
export const FIRST_RUN_DONE = 'first_run_done';

let hooks: StartupHooks;

/** Binds everything that must be in place before the document is ready, then waits for it. */
export function startApp(startupHooks: StartupHooks): void {
  hooks = startupHooks;
  // The store tells whether this is a first start only once it is open. A first start asks for
  // the programme file at once, so that the file arrives while the engine loads; a start after a
  // completed first run (by the marker) asks for nothing of it.
  if (platform.storage.getItem(FIRST_RUN_DONE) === null) platform.http.prefetch(dataFileUrl());
  // Every start ends on the home screen: its document arrives while the store opens.
  platform.screen.preload('top');
  setFrameworkDefaults();
  window.addEventListener(ALARM_EVENT, hooks._ev_getTime);
  platform.device.onBackKey(onBackKeyDown);
  const ready = (): void => {
    if (platform.device.ready) onDeviceReady();
    else platform.device.onReady(onDeviceReady);
    platform.screen.onPageShow(_ev_pageShow);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}

/** The first character of the OS version ("10.3" gives "1"), or 6 when there is none. */
export function majorVersion(osVersion: string | undefined): string | number {
  return osVersion ? osVersion.charAt(0) : 6;
}

export function onDeviceReady(): void {
  _fn_chkConnection();
  shared.major_version = majorVersion(platform.device.osVersion());
  shared.db = platform.openDatabase(STORE_NAME, '1.0', 'RADUDAR_DB', 20 * 1024 * 1024);
  db().transaction(_initDbSql, errorDbSQL);
  hooks.oauthInit();
  db().transaction(
    (tx) => tx.executeSql('SELECT COUNT(*) AS cnt FROM M_INFO', [], _cb_chkFirstSt, errorDbSQL),
    errorDbSQL,
  );
}

export function _cb_chkFirstSt(_tx: SqlTransaction, results: SqlResultSet): void {
  log('check version');
  const firstStart = Number(results.rows.item(0).cnt) < 1;
  // A store emptied under a marker left behind: the next start asks for the file early again.
  if (firstStart) platform.storage.removeItem(FIRST_RUN_DONE);
  void _fn_firstDataImport(firstStart).then(_cb_finishProcess);
}

/**
 * Resolves at once on a later start; after the whole first run on the first. Never rejects:
 * a failed step leaves it unsettled and reports through `onFailure`.
 */
export function _fn_firstDataImport(firstStFG: boolean, onFailure: FailureStep = showFirstRunFailure): Promise<void> {
  if (!firstStFG) return Promise.resolve();
  return new Promise((resolve) => {
    log('CSV取り込み');
    fn_stLoading(MSG.INF_REGISTER_START);
    db().transaction(
      (tx) => {
        log('データ削除');
        tx.executeSql('DELETE FROM T_DATA');
        tx.executeSql('DELETE FROM M_ITEM');
      },
      (error) => {
        errorDbSQL(error);
        onFailure(error);
      },
      () => {
        void _fn_insertData(onFailure).then(() => {
          fn_edLoading();
          resolve();
        });
      },
    );
  });
}

export function _cb_finishProcess(): void {
  platform.storage.setItem(FIRST_RUN_DONE, '1');
  db().transaction(
    (tx) =>
      tx.executeSql(
        'SELECT * FROM M_ITEM WHERE ITEM_CATEGORY_CD = ? ORDER BY CAST(ITEM_ORDER AS TEXT)',
        [ICD.HOLDING_DAY],
        _cb_setGlobalHoliday,
        errorDbSQL,
      ),
    errorDbSQL,
  );
  hooks.fn_setAlarm();
  window.setInterval(() => window.dispatchEvent(new Event(ALARM_EVENT)), ALARM_TICK_MS);
  move({ from: 'index', to: 'top', action: '' });
  // Only now, with the first run done, are the app's files kept for offline use: their download
  // does not compete with the import.
  platform.offline.enable();
}

export function _cb_setGlobalHoliday(_tx: SqlTransaction, results: SqlResultSet): void {
  shared.cacheData = [];
  for (let i = 0; i < results.rows.length; i++) shared.cacheData.push({ ...results.rows.item(i) } as unknown as ItemRow);
}

/**
 * A first run that stopped: the store has no app-state row, so the next start runs it again.
 * The message stands over the loading indicator, with a way to start again at once.
 */
const showFirstRunFailure: FailureStep = () => {
  if (document.querySelector('.startup-failure')) return;
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  const text = document.createElement('p');
  text.textContent = '初期データの登録に失敗しました。もう一度お試しください。';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.className = 'ui-btn ui-btn-primary';
  retry.textContent = '再試行';
  retry.addEventListener('click', () => window.location.reload());
  box.append(text, retry);
  document.body.append(box);
};
