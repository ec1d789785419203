/** The rows that a completed first run writes: app state, the first news and the master items. */
import type { SqlTransaction } from '../platform/database';
import { CONST_DATA, ICD } from './config';
import { log } from './helpers';
import { closeValues, fn_setQuery, statement } from './query';
import { sqlItemHead, sqlNewsHead } from './schema';
import { settings } from './settings';

/**
 * One master row. The code need only be unique within its category: "1" is at once a room, a
 * location, a society, a programme type and a day.
 */
export interface SeedItem {
  ITEM_CATEGORY_CD: string;
  ITEM_CD: string;
  ITEM_NAME: string;
  /**
   * Sort key, compared as text where start-up reads the holding days. Sessions, rooms and
   * societies pad it to three characters, so text order equals number order: "010" to "027" for
   * the rooms.
   */
  ITEM_ORDER: string;
  /**
   * Meaning depends on the category: the programme type for a session kind, the date without its
   * weekday for a holding day, empty for the others.
   */
  ADD_PARAM: string;
}

const S = CONST_DATA.SOCIETY;

/** Session kinds: code, name, programme type. */
const SESSION_KINDS: [string, string, string][] = [
  ['10', '会長講演', '1'],
  ['12', '特別講演', '1'],
  ['13', '招待講演', '1'],
  ['14', '報告', '1'],
  ['15', '教育講演', '1'],
  ['16', '第15回医療セミナー', '2'],
  ['17', settings.groupName17, '2'],
  ['18', '統合プログラム', '2'],
  ['19', 'メディカルスタッフプログラム', '2'],
  ['20', `${S.RANQ}特別企画`, '2'],
  ['21', 'International Session（Symposium）', '2'],
  ['22', 'International Session（Panel Discussion）', '2'],
  ['23', 'International Session（Workshop）', '2'],
  ['24', 'シンポジウム', '2'],
  ['25', 'パネルディスカッション', '2'],
  ['26', 'ワークショップ', '2'],
  ['27', 'ESD Hands-on seminar', '2'],
  ['28', `${S.BESK}デジタルポスターセッション`, '3'],
  ['29', `${S.RANQ}デジタルポスターセッション`, '3'],
  ['30', `${S.YOT}デジタルポスターセッション`, '3'],
  ['31', `${S.MIRK}デジタルポスターセッション`, '3'],
  ['32', `${S.TALBO}デジタルポスターセッション`, '3'],
  ['33', 'International Poster Session', '3'],
  ['34', 'ブレックファーストセミナー', '4'],
  ['35', 'ランチョンセミナー', '4'],
  ['36', 'サテライトシンポジウム', '4'],
];

/** Room name of item code k: "第1会場", "第2会場", "第2-5会場", then "第3会場" to "第17会場". */
export function roomName(code: number): string {
  if (code === 1) return '第1会場';
  if (code === 2) return '第2会場';
  if (code === 3) return '第2-5会場';
  // Code 3 is taken by the extra room, so from code 4 on the room number runs one behind: 4 gives
  // 第3会場 and 18 gives 第17会場.
  return `第${code - 1}会場`;
}

/**
 * Codes 1 to 18, used for both names and locations, so a room and its location share a code. The
 * length must match the 18 entries that the settings demand, as `k - 1` indexes that list.
 */
const rooms = Array.from({ length: 18 }, (_, i) => i + 1);

/** The 76 master items of categories "01" to "06", in seeding order. */
export const SEED_ITEMS: SeedItem[] = [
  ...SESSION_KINDS.map(([cd, name, type]) => item(ICD.SESSION_KBN, cd, name, `0${cd}`, type)),
  ...rooms.map((k) => item(ICD.PLACE_NAME, String(k), roomName(k), `0${k + 9}`, '')),
  ...rooms.map((k) => item(ICD.PLACE_POSITION, String(k), settings.roomLocations[k - 1], `0${k + 9}`, '')),
  item(ICD.SOCIETY_NAME, '1', S.BESK, '010', ''),
  item(ICD.SOCIETY_NAME, '2', S.RANQ, '011', ''),
  item(ICD.SOCIETY_NAME, '3', S.YOT, '012', ''),
  item(ICD.SOCIETY_NAME, '4', S.MIRK, '013', ''),
  item(ICD.SOCIETY_NAME, '5', S.TALBO, '014', ''),
  item(ICD.SOCIETY_NAME, '6', 'TAVO', '015', ''),
  item(ICD.PROGRAM_TYPE, '1', '講演', '1', ''),
  item(ICD.PROGRAM_TYPE, '2', '主題', '2', ''),
  item(ICD.PROGRAM_TYPE, '3', '一般', '3', ''),
  item(ICD.PROGRAM_TYPE, '4', 'スポンサードイベント', '4', ''),
  item(ICD.HOLDING_DAY, '1', '2015年10月8日木曜日', '1', '2015年10月8日'),
  item(ICD.HOLDING_DAY, '2', '2015年10月9日金曜日', '2', '2015年10月9日'),
  item(ICD.HOLDING_DAY, '3', '2015年10月10日土曜日', '3', '2015年10月10日'),
  item(ICD.HOLDING_DAY, '4', '2015年10月11日日曜日', '4', '2015年10月11日'),
];

/**
 * Has to stay a function declaration: it is hoisted, so the initialiser of SEED_ITEMS above can
 * already call it.
 */
function item(ITEM_CATEGORY_CD: string, ITEM_CD: string, ITEM_NAME: string, ITEM_ORDER: string, ADD_PARAM: string): SeedItem {
  return { ITEM_CATEGORY_CD, ITEM_CD, ITEM_NAME, ITEM_ORDER, ADD_PARAM };
}

/** Writes the seed rows, in the caller's transaction: M_INFO, the first news, the master items. */
export function _cb_insMaster(tx: SqlTransaction): void {
  log('master insert 開始');
  // Start-up counts the rows of this table and takes none as a first start, so this row marks the
  // run as complete. TAVO_FG 0 means that the view lock has not passed yet.
  tx.executeSql(
    'INSERT INTO M_INFO (VERSION_NUMBER, MAIL_FG, EVERNOTE_FG, ALARM, QUESTION_FG, TAVO_FG) VALUES (1, 0, 0, 0, 0, 0)',
  );
  const news = statement(sqlNewsHead);
  fn_setQuery(news, 1, 'TEXT', 0);
  fn_setQuery(news, '2015年9月1日', 'TEXT', 1);
  fn_setQuery(news, 'アプリを公開しました。', 'TEXT', 2);
  closeValues(news);
  tx.executeSql(news.sql, news.args);
  for (const seed of SEED_ITEMS) {
    // A statement collects text and arguments as values are added, so each row needs a new one.
    const insert = statement(`insert${sqlItemHead}`);
    // The index doubles as the first-value flag: 0 adds "?", 1 to 4 add ",?", giving "?,?,?,?,?".
    // Binding is by position, so this order must follow the columns of the head.
    [seed.ITEM_CATEGORY_CD, seed.ITEM_CD, seed.ITEM_NAME, seed.ITEM_ORDER, seed.ADD_PARAM].forEach((value, i) =>
      fn_setQuery(insert, value, 'TEXT', i),
    );
    closeValues(insert);
    tx.executeSql(insert.sql, insert.args);
  }
}
