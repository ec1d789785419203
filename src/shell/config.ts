/** The app's constant tables: configuration, messages, screen words, codes and images. */
import { settings } from './settings';

/** Society keys; the display names are those by which the programme data names the societies. */
export type SocietyKey = 'TAVO' | 'PORVE' | 'MIRK' | 'TALBO' | 'RANQ' | 'BESK' | 'YOT';

/**
 * LANGUAGE goes out with the version, programme and item requests, and the update cycle starts the
 * questionnaire upload and the synchronisation only while it is 'JP'. The settings are read once,
 * when this module loads. The `satisfies` clause makes a missing society key a compile error.
 */
export const CONST_DATA = {
  LANGUAGE: 'JP',
  FILE_PATH: 'res/',
  DATA_FILE: 'radudar_data_jp.csv',
  DATA_FILE_TMP: 'radudar_data_jp',
  APP_TITLE: settings.appTitle,
  SOCIETY: {
    TAVO: 'TAVO',
    PORVE: settings.society.PORVE,
    MIRK: settings.society.MIRK,
    TALBO: settings.society.TALBO,
    RANQ: settings.society.RANQ,
    BESK: settings.society.BESK,
    YOT: settings.society.YOT,
  } satisfies Record<SocietyKey, string>,
  VARDEK_URL: settings.developerUrl,
  PC_SITE: settings.pcSite,
  PC_SITE2: settings.pcSite2,
  ENDAI_PW: settings.viewLockCode,
  APP_VERSION: '1.1.9',
  BN_SITE1: settings.bannerSites[0],
  BN_SITE2: settings.bannerSites[1],
  BN_SITE3: settings.bannerSites[2],
  BN_SITE4: settings.bannerSites[3],
  BN_SITE5: settings.bannerSites[4],
} as const;

/**
 * Some entries are fragments that need a value joined on. ERR_FATAL ends in a colon and a space
 * because callers append a code: 100 for the rows reply, 101 for the items reply, 202 for the
 * synchronisation. ALARM_MSG opens with the word for minutes, so a number has to precede it.
 */
export const MSG = {
  ERR_CHK_VERSION: 'バージョンチェックに失敗しました',
  ERR_CONNECT: 'ネットワークに接続されていません',
  ERR_FATAL: 'エラーが発生しました。エラーコード: ',
  ERR_DATA_LOAD: 'データの読み込みに失敗しました',
  INF_NON_BOOKMARK: 'ブックマーク情報が登録されていません。',
  WAR_SEARCH: '検索条件が指定されていません。',
  ERR_NOTE_DATA_NON: 'ノート内容を入力してください。',
  INF_SERCH_CNT: '表示件数：',
  INF_NOTE_CONFIRM: '編集しますか？削除しますか？',
  TAVO_PW_CONFIRM: '認証ID(英字7文字)を入力して下さい:',
  REGISTER_FINISH: '登録完了しました。',
  AREADY_REGISTER_FINISH: '既に登録済みです。',
  ALARM_MSG: '分後にセッションが開始します。',
  INF_REGISTER_START: '初期データ登録中 ...',
  INF_ABSTRACT_UPD_START: '更新データ取得中 ...',
  INF_NEWSLOAD_START: 'お知らせ情報取得中 ...',
  LOGIN_ERR: '入力データを確認してください。',
  LOGIN_ALERT: '同一ユーザIDが存在します。変更して再度登録してください。',
  REAL_SESLIST: '現在行われているセッションを一覧表示しています。',
  LOGOUT_FIN: 'ログアウトしました。',
  LOGIN_FIN: 'ログインしました。',
  ERR_NETWORK: '通信エラーが発生しました。電波のよい場所で再度行ってください。',
  REGISTER_FINISH_LATE: '通信エラーと表示されたノートは、登録が完了していました。再度送信する必要はありません。',
} as const;

/**
 * In ALARM, SELECTn, VALUEn and COUNTn belong together, and ALARM_CHOICES joins them by number: 3
 * gives the label '15分前', value 3 and 15 minutes. COUNT0 is an empty text because 0 already means
 * an alarm at the start time, so a plain truth test would confuse the two.
 */
export const DISP = {
  LOGIN_STATUS_OK: 'ログイン済み',
  LOGIN_STATUS_NG: '未ログイン',
  SEARCH_DEFAULT_TEXT: '条件を入力',
  SEARCH_DEFAULT_SELECT: '条件を選択',
  SEARCH_FIRST_SELECT: '指定しない',
  SEARCH_RESULT_TITLE: '検索結果',
  SETTING_EVERNOTE_LOGIN: 'ログイン中です',
  SETTING_EVERNOTE_NOT_LOGIN: '未ログイン',
  SETTING_EVERNOTE_LI_DISP: 'ログイン状態',
  NOTE_KBN_TITLE_ENDAI: '演題',
  NOTE_KBN_TITLE_NOTE: 'ノート',
  NOTE_DELETE_BUTTON: '削除',
  NOTE_EDIT_BUTTON: '編集',
  NOTE_CANCEL_BUTTON: 'キャンセル',
  NOTE_CONFIRM_TITLE: '確認',
  ALARM: {
    TITLE: 'スケジュール通知',
    LIST_TITLE: 'アラート',
    SELECT0: '無し',
    VALUE0: 0,
    COUNT0: '',
    SELECT1: '開始時刻',
    VALUE1: 1,
    COUNT1: 0,
    SELECT2: '5分前',
    VALUE2: 2,
    COUNT2: 5,
    SELECT3: '15分前',
    VALUE3: 3,
    COUNT3: 15,
    SELECT4: '30分前',
    VALUE4: 4,
    COUNT4: 30,
    SELECT5: '1時間前',
    VALUE5: 5,
    COUNT5: 60,
  },
} as const;

/** The alarm choices 0 to 5 as a list, read from the ALARM table. */
export const ALARM_CHOICES = ([0, 1, 2, 3, 4, 5] as const).map((n) => ({
  label: DISP.ALARM[`SELECT${n}`],
  value: DISP.ALARM[`VALUE${n}`],
  minutes: DISP.ALARM[`COUNT${n}`] as number | '',
}));

/**
 * These codes are texts, and the leading zero counts: '01' turned into a number is 1, which no
 * longer strictly equals '01'.
 */
export const ICD = {
  SESSION_KBN: '01',
  PLACE_NAME: '02',
  PLACE_POSITION: '03',
  SOCIETY_NAME: '04',
  PROGRAM_TYPE: '05',
  HOLDING_DAY: '06',
} as const;

/**
 * Wording only: the update cycle decides by `shared.connectFg`, not by these texts.
 */
export const CON = {
  UNKNOWN: '不明な接続',
  ETHERNET: 'イーサネット接続',
  WIFI: 'WiFi接続',
  CELL_2G: '2G接続',
  CELL_3G: '3G接続',
  CELL_4G: '4G接続',
  NONE: 'ネットワーク接続なし',
} as const;

/**
 * Map sizes are texts but the pin size is numeric, so convert before adding: '1000' + 30 gives
 * '100030', not 1030.
 */
export const IMG = {
  MAP: {
    ACCESS: { PATH: 'img/map/map_1.png', WIDTH: '1000', HEIGHT: '3186' },
    PROGRAM: { PATH: 'img/map/map_2.png', WIDTH: '619', HEIGHT: '5972' },
    POSTER: { PATH: 'img/map/map_3.png', WIDTH: '307', HEIGHT: '6000' },
    COMMERCE: { PATH: 'img/map/map_4.png', WIDTH: '750', HEIGHT: '1100' },
    PIN_SIZE: { WIDTH: 30, HEIGHT: 30 },
  },
} as const;
