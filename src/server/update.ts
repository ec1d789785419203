/**
 * The update cycle of each home-screen show: the version check with the programme update, and
 * the dispatch of the questionnaire upload and the synchronisation. The caller never waits for
 * the network: its promise resolves on an empty local transaction.
 */
import type { SqlTransaction, SqlValue } from '../platform/database';
import type { HttpReply } from '../platform/http';
import { CONST_DATA, MSG } from '../shell/config';
import { errorDbSQL, fn_alert, fn_edLoading, fn_stLoading } from '../shell/helpers';
import { closeValues, fn_setQuery, statement } from '../shell/query';
import { NOT_NULL_DATA, sqlItemHead, sqlRadudarHead, T_DATA_COLUMNS } from '../shell/schema';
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

  // A failed version check has been logged by the client; it ends the version step silently.
  Quor.chkVersion({ language: CONST_DATA.LANGUAGE }).then(_cb_chkVersion, () => {});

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
    Quor.getRadudar({ type: 'DEF', language: CONST_DATA.LANGUAGE, version: dataVersion }).then(_cb_getRadudar, (failure: HttpReply) =>
      _fn_fetchFailed(failure, '100'),
    );
  });
}

/**
 * Ends a programme fetch that got no usable reply: the indicator goes, and the participant hears
 * of it. Nothing has been written, so the next cycle fetches again.
 */
function _fn_fetchFailed(failure: HttpReply, code: string): void {
  fn_edLoading();
  // No reply at all (no connection, or none within the time limit) is the network's fault.
  fn_alert(failure.status === 0 ? MSG.ERR_CONNECT : `${MSG.ERR_FATAL}${code}`);
}

function _cb_getRadudar(radudar: ApiReply): void {
  fn_edLoading();
  if (!isApiSuccess(radudar) || !isRadudarReply(radudar)) {
    fn_alert(`${MSG.ERR_FATAL}100`);
    return;
  }
  Quor.getItem({ type: '01', language: CONST_DATA.LANGUAGE }).then(
    (items) => {
      if (!isApiSuccess(items) || !isItemReply(items)) {
        fn_alert(`${MSG.ERR_FATAL}101`);
        return;
      }
      void _fn_dataUpdate(radudar, items).then(fn_edLoading);
    },
    (failure: HttpReply) => _fn_fetchFailed(failure, '101'),
  );
}

/** A value as the store takes it into a text column: a text or a number; null only where allowed. */
const isCell = (value: unknown, required: boolean): boolean =>
  typeof value === 'string' || typeof value === 'number' || (!required && (value === undefined || value === null));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A whole number, or its text: what the integer key of the stored version takes. */
const isWholeNumber = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^-?\d{1,15}$/.test(value));

/**
 * The rows reply as it can be written: a whole-number version and rows of texts and numbers, the
 * table's required columns all present. Anything else is refused whole, before anything is written.
 */
function isRadudarReply(reply: ApiReply): reply is ApiReply & { radudarList: RadudarList } {
  return (
    isWholeNumber(reply.version) &&
    Array.isArray(reply.radudarList) &&
    reply.radudarList.every((row: unknown) => isRecord(row) && T_DATA_COLUMNS.every((c) => isCell(row[c], NOT_NULL_DATA.has(c))))
  );
}

const ITEM_FIELDS = ['item_category_cd', 'item_cd', 'item_name', 'item_order', 'add_param'] as const;

/** The items reply as it can be written: items of texts and numbers, category and code present. */
function isItemReply(reply: ApiReply): reply is ApiReply & { itemList: ItemList } {
  return (
    Array.isArray(reply.itemList) &&
    reply.itemList.every((item: unknown) => isRecord(item) && ITEM_FIELDS.every((f, i) => isCell(item[f], i < 2)))
  );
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

/** Writes the two checked replies in one transaction; stays unsettled when it fails. */
export function _fn_dataUpdate(radudar: ApiReply & { radudarList: RadudarList }, items: ApiReply & { itemList: ItemList }): Promise<void> {
  return new Promise((resolve) => {
    db().transaction((tx) => _cb_updateData(tx, radudar.radudarList, items.itemList, radudar.version), errorDbSQL, () => resolve());
  });
}

/**
 * Writes every row and item over the stored one of the same key and records the version of the
 * rows reply. Nothing is deleted: what the server no longer sends stays. Any failing statement
 * fails the whole update, so the stored version stays and the next cycle fetches again.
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
