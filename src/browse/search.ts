/** Detailed search: a room, a society, a day and seven texts, sent to the session list as one request. */
import './search.css';
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { DISP, ICD, MSG } from '../shell/config';
import { errorDbSQL, fn_alert, fn_isEmpty, log } from '../shell/helpers';
import { move } from '../shell/navigation';
import { byId, defineScreen, setController } from '../shell/screen';
import { db, si } from '../shell/state';

/** The form's controls, top to bottom, and the request parameter that each one sets. */
const SEARCH_FIELDS = {
  'select-1': 'PLACE_NAME',
  'select-2': 'SOCIETY',
  'select-3': 'HOLDING_DAY',
  'text-1': 'MODERATOR',
  'text-2': 'SESSION_TITLE',
  'text-3': 'ENDAI_TITLE',
  'text-4': 'PRESENTER',
  'text-5': 'BELONG',
  'text-6': 'ABSTRACT',
  'text-7': 'TAG',
} as const;

export type SearchField = keyof typeof SEARCH_FIELDS;
export type SearchValues = Record<SearchField, string>;
export type SelectId = 'select-1' | 'select-2' | 'select-3';

const FIELD_IDS = Object.keys(SEARCH_FIELDS) as SearchField[];
const SELECT_IDS: SelectId[] = ['select-1', 'select-2', 'select-3'];
const TEXT_IDS = FIELD_IDS.filter((id) => id.startsWith('text-'));

const SELECT_OF: Record<string, SelectId> = {
  [ICD.PLACE_NAME]: 'select-1',
  [ICD.SOCIETY_NAME]: 'select-2',
  [ICD.HOLDING_DAY]: 'select-3',
};

/**
 * The options of all three selects in one statement: each room that has a location item,
 * labelled with that location, then the societies, then the days, each category in the text
 * order of ITEM_ORDER (cast, since a master row from the event server may hold a number there).
 */
export const SEARCH_LIST_SQL = `
  SELECT R.ITEM_CATEGORY_CD, R.ITEM_CD, R.ITEM_NAME || '(' || L.ITEM_NAME || ')' AS LABEL,
         CAST(R.ITEM_ORDER AS TEXT) AS ITEM_ORDER, R.ITEM_NAME AS VALUE
    FROM M_ITEM R JOIN M_ITEM L ON L.ITEM_CATEGORY_CD = ? AND L.ITEM_CD = R.ITEM_CD
   WHERE R.ITEM_CATEGORY_CD = ?
  UNION ALL
  SELECT ITEM_CATEGORY_CD, ITEM_CD, ITEM_NAME, CAST(ITEM_ORDER AS TEXT), ITEM_NAME
    FROM M_ITEM WHERE ITEM_CATEGORY_CD IN (?, ?)
   ORDER BY ITEM_CATEGORY_CD, ITEM_ORDER`;
export const SEARCH_LIST_ARGS: SqlValue[] = [ICD.PLACE_POSITION, ICD.PLACE_NAME, ICD.SOCIETY_NAME, ICD.HOLDING_DAY];

export interface SearchOption {
  label: string;
  value: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A day item's name less its three-character weekday: the day as the programme rows hold it. */
const dayOf = (name: string): string => Array.from(name).slice(0, -3).join('');

/** The options of each select, in row order; a list with any item starts with "指定しない". */
export function searchOptions(rows: Record<string, SqlValue>[]): Record<SelectId, SearchOption[]> {
  const options: Record<SelectId, SearchOption[]> = { 'select-1': [], 'select-2': [], 'select-3': [] };
  for (const row of rows) {
    const category = text(row.ITEM_CATEGORY_CD);
    const list = options[SELECT_OF[category]];
    if (list.length === 0) list.push({ label: DISP.SEARCH_FIRST_SELECT, value: '' });
    const value = text(row.VALUE);
    list.push({ label: text(row.LABEL), value: category === ICD.HOLDING_DAY ? dayOf(value) : value });
  }
  return options;
}

/**
 * The "検索" button: the ten values as they stand go to the session list, empty ones too; when
 * none is set there is only the warning. A blank counts as set.
 */
export function fn_search(values: SearchValues): void {
  if (FIELD_IDS.every((id) => fn_isEmpty(values[id]))) {
    fn_alert(MSG.WAR_SEARCH);
    return;
  }
  const action: Record<string, string> = { SEARCH_TYPE: 'SEARCH', DISP_NAME: DISP.SEARCH_RESULT_TITLE };
  for (const id of FIELD_IDS) action[SEARCH_FIELDS[id]] = values[id];
  move({ from: 'search', to: 'session_list', action });
}

export class SearchData {
  constructor(private readonly page: HTMLElement) {
    for (const id of SELECT_IDS) {
      const select = this.select(id);
      select.addEventListener('change', () => showChoice(select, select.selectedOptions[0]?.text ?? ''));
    }
    byId(page, 'clear-btn').addEventListener('click', () => this.fn_clear());
    byId(page, 'search-btn').addEventListener('click', () => fn_search(this.values()));
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    tx.executeSql(SEARCH_LIST_SQL, SEARCH_LIST_ARGS, (_tx, results) => this.searchListView(_tx, results), errorDbSQL);
  }

  searchListView(_tx: SqlTransaction, results: SqlResultSet): void {
    const rows: Record<string, SqlValue>[] = [];
    for (let i = 0; i < results.rows.length; i++) rows.push(results.rows.item(i));
    const options = searchOptions(rows);
    for (const id of SELECT_IDS) {
      const select = this.select(id);
      // Item names are master data: they go in as option text, never as markup.
      select.replaceChildren(...options[id].map((option) => new Option(option.label, option.value)));
      showChoice(select, DISP.SEARCH_DEFAULT_SELECT);
    }
  }

  /** The "クリア" button: no choice in the selects, empty text fields; the lists stay as read. */
  fn_clear(): void {
    for (const id of SELECT_IDS) {
      const select = this.select(id);
      select.selectedIndex = -1;
      showChoice(select, DISP.SEARCH_DEFAULT_SELECT);
    }
    for (const id of TEXT_IDS) {
      const input = byId<HTMLInputElement>(this.page, id);
      input.value = '';
      // Lets the field's clear button follow the emptied text.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }

  /** Sets the placeholder of every text field of the form. */
  showPlaceholders(): void {
    for (const input of Array.from(byId(this.page, 'searchList').querySelectorAll<HTMLInputElement>('input[type="text"]'))) {
      input.placeholder = DISP.SEARCH_DEFAULT_TEXT;
    }
  }

  private values(): SearchValues {
    const values = {} as SearchValues;
    for (const id of FIELD_IDS) values[id] = byId<HTMLInputElement | HTMLSelectElement>(this.page, id).value;
    return values;
  }

  private select(id: SelectId): HTMLSelectElement {
    return byId<HTMLSelectElement>(this.page, id);
  }
}

/** The select's button: the text shown over the native select, which stays the control. */
function showChoice(select: HTMLSelectElement, label: string): void {
  (select.previousElementSibling as HTMLElement).textContent = label;
}

export const searchScript = defineScreen((page) => {
  log('search page');
  const controller = setController(new SearchData(page));
  // The search screen belongs to no side-menu group, and leaves the group slot alone.
  si.init = (pageId: string) => {
    si.pageId = pageId;
    controller.getDataList();
    controller.showPlaceholders();
  };
});
