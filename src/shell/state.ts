/** The screen state `si`, the navigation request and the app's shared slots. */
import type { Database } from '../platform/database';

/** A navigation request's parameters; screens read the keys they know. */
export type ParamMap = Record<string, unknown>;

export interface MoveParam {
  /** The requesting page's id; "menu" for the side menu. */
  from: string;
  /** The target page document. */
  to: string;
  /** The target's parameters, or the empty text when it takes none. */
  action: ParamMap | '';
}

export class ScreenInfo {
  pageId = '';
  from = '';
  /** The last request's `action`: the very map held by its back-stack entry. */
  parameter: ParamMap | '' = {};
  search_type: string | undefined = '';
  backParameter: MoveParam[] = [];
  backPageIdx = -1;
  /** The home screen's last chosen day tab (0 to 3); unset until a tab is tapped. */
  fav_index?: number;
  init: (pageId: string) => void = () => {};
}

export const si = new ScreenInfo();

/** A holding-day master row, as cached at start-up. */
export interface ItemRow {
  ITEM_CATEGORY_CD: string;
  ITEM_CD: string;
  ITEM_NAME: string;
  ITEM_ORDER: string;
  ADD_PARAM: string;
}

/** The record of the bookmarked presentation that the alarm watches. */
export interface AlarmRecord {
  UNIQUE_ID: number;
  ENDAI_ID: string;
  ENDAI_TITLE: string;
  HOLDING_DAY: string;
  ST_TIME: string;
  ST_H: string;
  ST_M: string;
  ED_TIME: string;
  ALARM: number;
}

/** Shared slots that live for the process. */
export const shared = {
  db: undefined as Database | undefined,
  connectFg: true,
  major_version: 6 as string | number,
  cacheData: [] as ItemRow[],
  cacheAlarm: [] as AlarmRecord[],
  alarmMinuteNow: 0,
  alarmMinuteBef: 0,
  /** The screen controller of the page shown last. */
  self: {} as object,
  /** The side-menu group to expand at the next menu load. */
  openMenuId: '',
};

/** The store, once the start-up has opened it. */
export function db(): Database {
  if (!shared.db) throw new Error('the local store is not open');
  return shared.db;
}
