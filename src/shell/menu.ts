/** The side menu: its entries, the quick search and `menu_move`. */
import { CONST_DATA, DISP, MSG } from './config';
import { fn_alert, fn_getDate, fn_isEmpty } from './helpers';
import { move } from './navigation';
import { settings } from './settings';
import { shared, type ParamMap } from './state';

/** Navigates from the menu; the timetable always gets today's day. */
export function menu_move(to: string, action: ParamMap | '', samePage = false): void {
  // The day is written into the caller's own map, so a map passed here must not be shared between
  // requests. With '' there is no map to write to, and the timetable then gets no day from here.
  // The value has the unpadded form of `fn_getDate`, for example 2024年5月7日.
  if (to === 'time_table' && action !== '') action.HOLDING_DAY = fn_getDate('YYYYMMDD');
  move({ from: 'menu', to, action }, undefined, samePage);
}

/** Runs the quick search for the text as typed; an empty text only warns. */
export function quickSearch(text: string): void {
  // Only a text of length zero is stopped. A single space or "0" passes `fn_isEmpty` and is
  // searched for as typed.
  if (fn_isEmpty(text)) {
    fn_alert(MSG.WAR_SEARCH);
    return;
  }
  menu_move('session_list', { SEARCH_TYPE: 'QUICK_SEARCH', DISP_NAME: DISP.SEARCH_RESULT_TITLE, QUICK_PARAM: text }, true);
}

interface Entry {
  label: string;
  icon: string;
  to: string;
  /** Builds a fresh parameter map for each request: screens may change the one they get. */
  action: () => ParamMap | '';
  samePage: boolean;
  /**
   * Ends up as a data-panel-close attribute on the button; left out, the button has no such
   * attribute.
   */
  closesPanel?: boolean;
}

interface Group {
  /**
   * Becomes the id of the group's element, which `menuScript` looks up from `shared.openMenuId`;
   * the two must use the same strings.
   */
  id: 'greet' | 'menuMap' | 'menuNotice' | 'program' | 'timeTable';
  heading: string;
  icon: string;
  entries: Entry[];
}

const S = CONST_DATA.SOCIETY;
/**
 * The action of entries without parameters: '' rather than an empty map.
 */
const none = (): '' => '';
const entry = (label: string, icon: string, to: string, action: () => ParamMap | '' = none, samePage = false): Entry => ({
  label,
  icon,
  to,
  action,
  samePage,
});

/**
 * The position in this list picks the image: the first label opens notice_1.png, the eighth
 * notice_8.png. Moving a label therefore changes the page it shows.
 */
const NOTICES = [
  'Ⅰ．参加登録受付',
  'Ⅱ．主題セッションの演者の方へ',
  'Ⅲ．デジタルポスターセッション（一般演題）の演者の方へ',
  'Ⅳ．発表時における利益相反の開示について',
  'Ⅴ．演題取り消しおよび、当日無断欠席に対するペナルティについて',
  'Ⅵ．主題セッションの司会・ディスカッサントの方へ',
  'Ⅶ．デジタルポスターセッションの座長・ディスカッサントの方へ',
  'Ⅷ．参加される皆様へ',
];

/**
 * Runs parallel to MAP_ICONS, and its order also gives the image number, so a map added or moved
 * here needs the same change there.
 */
const MAPS = ['会場アクセス', 'プログラム会場', 'デジタルポスター会場', '商業展示会場'];

const MAP_ICONS = ['access', 'room', 'poster', 'exhibition'];

/**
 * Handed straight to `map`, which supplies the index. For プログラム会場 the index is 1, giving the icon
 * "room" and IMG_NUM "2", since image numbers count from 1 and are passed as text.
 */
const mapEntry = (label: string, i: number): Entry =>
  entry(label, MAP_ICONS[i], 'map', () => ({ DISP_NAME: label, IMG_NUM: String(i + 1), PLACE_FG: false }), true);

/**
 * HOLDING_DAY is left blank because `menu_move` fills it in at the tap. The action has to be a map
 * and not '', or the day would be dropped.
 */
const timetableEntry = (label: string, society: string, icon: string): Entry =>
  entry(label, icon, 'time_table', () => ({ HOLDING_DAY: '', SOCIETY: society }), true);

/** The menu, top to bottom: plain entries and collapsible groups. */
export const MENU: (Entry | Group)[] = [
  entry('詳細検索', 'search', 'search'),
  { ...entry('HOME', 'home', 'top'), closesPanel: true },
  {
    id: 'greet',
    heading: 'ご挨拶・機構概要',
    icon: 'greet',
    entries: [
      entry('理事長挨拶', 'person', 'greet1'),
      entry('運営委員長挨拶', 'person', 'greet2'),
      entry(settings.meetingTitle.BESK, 'greet', 'greet3'),
      entry(settings.meetingTitle.RANQ, 'greet', 'greet4'),
      entry(settings.meetingTitle.YOT, 'greet', 'greet5'),
      entry(settings.meetingTitle.MIRK, 'greet', 'greet6'),
      entry(settings.meetingTitle.TALBO, 'greet', 'greet7'),
      entry('機構概要', 'organization', 'greet0'),
      entry('協賛企業一覧', 'sponsor', 'support'),
    ],
  },
  { id: 'menuMap', heading: '会場マップ', icon: 'map', entries: MAPS.map(mapEntry) },
  {
    id: 'menuNotice',
    heading: 'お知らせとお願い',
    icon: 'notice',
    entries: NOTICES.map((label, i) =>
      entry(label, 'document', 'notice', () => ({ DISP_NAME: label, IMG_NAME: `notice_${i + 1}.png` }), true),
    ),
  },
  {
    id: 'program',
    heading: 'プログラム一覧',
    icon: 'program',
    entries: [
      entry('日程別', 'calendar', 'program_list1', () => ({ DISP_NAME: '日程別', ITEM_CATEGORY_CD: '06' }), true),
      entry('プログラム別', 'program', 'program_list1', () => ({ DISP_NAME: 'プログラム別', ITEM_CATEGORY_CD: '05', IGNORE_CD: '99' }), true),
      entry('学会別', 'society', 'program_list1', () => ({ DISP_NAME: '学会別', ITEM_CATEGORY_CD: '04' }), true),
      entry('会場別', 'room', 'program_list1', () => ({ DISP_NAME: '会場別', ITEM_CATEGORY_CD: '02' }), true),
      entry('主な講演者CV', 'cv', 'cv_list', () => ({}), true),
      entry('Travel Award Program受賞者', 'award', 'award_winner', () => ({}), true),
    ],
  },
  {
    id: 'timeTable',
    heading: 'タイムテーブル',
    icon: 'timetable',
    entries: [
      timetableEntry('全学会表示', '', 'tt_all'),
      timetableEntry(S.BESK, S.BESK, 'tt_besk'),
      timetableEntry(S.RANQ, S.RANQ, 'tt_ranq'),
      timetableEntry(S.YOT, S.YOT, 'tt_yot'),
      timetableEntry(S.MIRK, S.MIRK, 'tt_mirk'),
      timetableEntry(S.TALBO, S.TALBO, 'tt_talbo'),
      timetableEntry('TAVO', 'TAVO', 'tt_tavo'),
    ],
  },
  entry('現在の演題', 'now', 'session_list', () => ({ SEARCH_TYPE: 'REAL_TIME', DISP_NAME: '現在の演題' }), true),
  entry('アンケート', 'survey', 'survey'),
  entry('ノート', 'note', 'note_list'),
  entry('ご利用ガイド', 'help', 'help'),
  entry('設定', 'setting', 'setting_list'),
];

export const menuIcon = (name: string): string => `img/icon/menu_${name}.png`;

function entryElement(item: Entry): HTMLLIElement {
  const li = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menu-entry';
  const icon = document.createElement('img');
  icon.className = 'menu-icon';
  icon.src = menuIcon(item.icon);
  icon.alt = '';
  const label = document.createElement('span');
  label.textContent = item.label;
  button.append(icon, label);
  if (item.closesPanel) button.dataset.panelClose = 'true';
  // The action is called inside the handler, not while the menu is built, so each tap gets its own
  // map and the date is that of the tap.
  button.addEventListener('click', () => menu_move(item.to, item.action(), item.samePage));
  li.append(button);
  return li;
}

function groupElement(group: Group): HTMLElement {
  const block = document.createElement('div');
  block.dataset.role = 'collapsible';
  block.id = group.id;
  const heading = document.createElement('h3');
  const icon = document.createElement('img');
  icon.className = 'menu-icon';
  icon.src = menuIcon(group.icon);
  icon.alt = '';
  // The heading is appended as a string and so becomes a text node; it is not parsed as markup.
  heading.append(icon, group.heading);
  const list = document.createElement('ul');
  list.dataset.role = 'listview';
  list.append(...group.entries.map(entryElement));
  block.append(heading, list);
  return block;
}

/** The menu fragment's script: builds the entries and opens the group of the shown screen. */
export function menuScript(root: HTMLElement): void {
  const list = root.querySelector<HTMLElement>('.menu-list');
  // Without a list element nothing below runs: the buttons and the search form stay unwired and
  // `openMenuId` keeps its value.
  if (!list) return;
  // Neighbouring plain entries collect here so that they share one list, until a group or the end
  // of the menu flushes them. 詳細検索 and HOME form the first list; the five entries after the last
  // group form the second.
  const plain: HTMLLIElement[] = [];
  const flush = (): void => {
    // Two groups in a row have nothing between them, and no empty list is added there.
    if (plain.length === 0) return;
    const ul = document.createElement('ul');
    ul.dataset.role = 'listview';
    // `splice(0)` returns the collected elements and empties the array in one go, ready for the
    // next run.
    ul.append(...plain.splice(0));
    list.append(ul);
  };
  for (const item of MENU) {
    if ('entries' in item) {
      flush();
      list.append(groupElement(item));
    } else {
      plain.push(entryElement(item));
    }
  }
  // The menu ends with plain entries, which no later group would flush.
  flush();

  // Must come after the loop, since the group is found among the elements just appended. An id
  // that matches no group changes nothing.
  if (!fn_isEmpty(shared.openMenuId)) {
    root.querySelector<HTMLElement>(`#${CSS.escape(shared.openMenuId)}`)?.setAttribute('data-collapsed', 'false');
  }
  // The request holds for one build: the next menu opens no group unless the id is set again.
  shared.openMenuId = '';

  root.querySelector<HTMLElement>('[data-menu="setting"]')?.addEventListener('click', () => menu_move('setting_list', ''));
  root.querySelector<HTMLElement>('[data-menu="help"]')?.addEventListener('click', () => menu_move('help', ''));
  const form = root.querySelector<HTMLFormElement>('.menu-search');
  form?.addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself, which would load a new page in place of
    // the app's screen.
    event.preventDefault();
    quickSearch((form.elements.namedItem('quickParam') as HTMLInputElement).value);
  });
}
