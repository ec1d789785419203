/**
 * The update cycle of each home-screen show: the version check with the programme update, and
 * the dispatch of the questionnaire upload and the synchronisation. The caller never waits for
 * the network: its promise resolves on an empty local transaction.
 */
import type { SqlTransaction, SqlValue } from '../platform/database';
import { CONST_DATA, MSG } from '../shell/config';
import { errorDbSQL, fn_alert, fn_edLoading, fn_stLoading, log } from '../shell/helpers';
import { closeValues, fn_setQuery, statement } from '../shell/query';
import { sqlItemHead, sqlRadudarHead, T_DATA_COLUMNS } from '../shell/schema';
import { db, shared } from '../shell/state';
import { fn_uploadQuestion } from './questionnaire-upload';
import { isApiSuccess, Quor, type ApiReply } from './quor';
import { _fn_sync } from './sync';

type RadudarList = NonNullable<ApiReply['radudarList']>;
type ItemList = NonNullable<ApiReply['itemList']>;

/** The stored programme version, as last read by `_fn_setLocalVersion`. */
let dataVersion: number | undefined;

export function fn_chkDataUpdate(): Promise<void> {
  if (!shared.connectFg) return Promise.resolve();

  void Quor.chkVersion({ language: CONST_DATA.LANGUAGE }).then(_cb_chkVersion);

  // Transactions run in queue order, so this resolves before the step below reads M_INFO and
  // before any reply is handled.
  const local = new Promise<void>((resolve) => {
    db().transaction(
      () => {},
      errorDbSQL,
      () => {
        fn_edLoading();
        resolve();
      },
    );
  });

  // The questionnaire and the account link belong to the Japanese edition only.
  if (CONST_DATA.LANGUAGE === 'JP') _fn_questionAndSync(Quor.token());

  return local;
}

/** Reads M_INFO and starts the questionnaire upload and the synchronisation; waits for neither. */
function _fn_questionAndSync(token: string): void {
  let info: Record<string, SqlValue> | undefined;
  db().transaction(
    (tx) =>
      tx.executeSql(
        'SELECT * FROM M_INFO',
        [],
        (_tx, results) => {
          if (results.rows.length > 0) info = results.rows.item(0);
        },
        errorDbSQL,
      ),
    errorDbSQL,
    () => {
      if (!info) return;
      if (Number(info.QUESTION_FG) === 1) fn_uploadQuestion(info, token);
      if (token !== '') _fn_sync(info.SYNC_TIME === null || info.SYNC_TIME === '' ? 0 : String(info.SYNC_TIME), token);
    },
  );
}

/** A version sent as text equals the same whole number; a missing one equals nothing. */
function sameVersion(server: unknown, stored: number | undefined): boolean {
  if (stored === undefined) return false;
  if (typeof server === 'number') return server === stored;
  return typeof server === 'string' && server.trim() !== '' && Number(server) === stored;
}

function _cb_chkVersion(reply: ApiReply): void {
  if (!isApiSuccess(reply)) {
    fn_alert(MSG.ERR_CHK_VERSION);
    return;
  }
  void _fn_setLocalVersion().then(() => {
    if (sameVersion(reply.version, dataVersion)) return;
    fn_stLoading(MSG.INF_ABSTRACT_UPD_START);
    void Quor.getRadudar({ type: 'DEF', language: CONST_DATA.LANGUAGE, version: dataVersion }).then(_cb_getRadudar);
  });
}

function _cb_getRadudar(radudar: ApiReply): void {
  fn_edLoading();
  if (!isApiSuccess(radudar)) {
    fn_alert(`${MSG.ERR_FATAL}100`);
    return;
  }
  void Quor.getItem({ type: '01', language: CONST_DATA.LANGUAGE }).then((items) => {
    if (!isApiSuccess(items)) {
      fn_alert(`${MSG.ERR_FATAL}101`);
      return;
    }
    void _fn_dataUpdate(radudar, items).then(fn_edLoading);
  });
}

export function _fn_setLocalVersion(): Promise<void> {
  return new Promise((resolve) => {
    db().transaction(
      (tx) =>
        tx.executeSql(
          'SELECT VERSION_NUMBER FROM M_INFO',
          [],
          (_tx, results) => {
            dataVersion = results.rows.length > 0 ? Number(results.rows.item(0).VERSION_NUMBER) : undefined;
          },
          errorDbSQL,
        ),
      errorDbSQL,
      () => resolve(),
    );
  });
}

/** Writes the two replies in one transaction; stays unsettled when it fails or a list is missing. */
export function _fn_dataUpdate(radudar: ApiReply, items: ApiReply): Promise<void> {
  return new Promise((resolve) => {
    const { radudarList } = radudar;
    const { itemList } = items;
    if (!Array.isArray(radudarList) || !Array.isArray(itemList)) {
      log('error update reply without radudarList or itemList');
      return;
    }
    db().transaction((tx) => _cb_updateData(tx, radudarList, itemList, radudar.version), errorDbSQL, () => resolve());
  });
}

/**
 * Writes every row and item over the stored one of the same key and records the version of the
 * rows reply. Nothing is deleted: what the server no longer sends stays. Any failing statement
 * (a version the integer key cannot take, a row without a required column) fails the whole
 * update, so the stored version stays and the next cycle fetches again.
 */
export function _cb_updateData(tx: SqlTransaction, radudarList: RadudarList, itemList: ItemList, version: unknown): void {
  for (const row of radudarList) {
    const replace = statement(`REPLACE${sqlRadudarHead}`);
    T_DATA_COLUMNS.forEach((column, i) => fn_setQuery(replace, row[column], 'TEXT', i));
    closeValues(replace);
    tx.executeSql(replace.sql, replace.args, undefined, errorDbSQL);
  }
  for (const item of itemList) {
    const replace = statement(`replace${sqlItemHead}`);
    [item.item_category_cd, item.item_cd, item.item_name, item.item_order, item.add_param].forEach((value, i) =>
      fn_setQuery(replace, value, 'TEXT', i),
    );
    closeValues(replace);
    tx.executeSql(replace.sql, replace.args, undefined, errorDbSQL);
  }
  tx.executeSql('UPDATE M_INFO SET VERSION_NUMBER = ?', [bindable(version)], undefined, errorDbSQL);
}

/** The reply's version as it came: a number or a text; anything else binds as null and fails. */
function bindable(value: unknown): SqlValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
