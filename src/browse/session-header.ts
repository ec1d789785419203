/** The session header of the abstract screens, the society colour classes and the map jump. */
import { CONST_DATA, type SocietyKey } from '../shell/config';
import { fn_delHtmlTag } from '../shell/helpers';
import { escapeText, safeMarkup } from '../shell/markup';
import { move } from '../shell/navigation';
import { si } from '../shell/state';

export type Row = Record<string, string>;

const CLASS_ORDER: [SocietyKey, string][] = [
  ['TAVO', 'tavo'],
  ['PORVE', 'porve'],
  ['MIRK', 'mirk'],
  ['TALBO', 'talbo'],
  ['RANQ', 'ranq'],
  ['BESK', 'besk'],
  ['YOT', 'yot'],
];

/** The style class of a society's display name; "" for a name that is none of the seven. */
export function fn_getClassSociety(society_name: string): string {
  for (const [key, cls] of CLASS_ORDER) if (CONST_DATA.SOCIETY[key] === society_name) return cls;
  return '';
}

export function isDummy(endaiId: string): boolean {
  return endaiId.startsWith('@') || endaiId === 'dummy';
}

const NBSP = '\u00a0';
const ROLE_WORDS = ['Discussant', 'Coordinator', 'コーディネーター', 'コメンテーター', 'Trainer', 'トレーナー'];

/** Label lengths by the word a part contains, in the order the rules are tried. */
const ROLE_RULES: { words: string[]; length: number; ownLine: boolean }[] = [
  { words: ['司会', '座長'], length: 2, ownLine: false },
  { words: ['トレーナー'], length: 5, ownLine: true },
  { words: ['コーディネーター'], length: 8, ownLine: true },
  { words: ['コメンテーター', 'Trainer'], length: 7, ownLine: true },
  { words: ['Coordinator'], length: 11, ownLine: true },
  { words: ['Discussant'], length: 10, ownLine: true },
];

export interface RoleRow {
  label: string;
  /** Programme markup. */
  description: string;
}

/**
 * Splits a chairs' text into label and description rows: the first "<BR>" before each role
 * word starts a new part; the names of a long role word go on the line below its label.
 */
export function moderatorRows(moderator: string): RoleRow[] {
  const cuts: number[] = [];
  for (const word of ROLE_WORDS) {
    const at = moderator.indexOf(`<BR>${word}`);
    if (at >= 0) cuts.push(at);
  }
  cuts.sort((a, b) => a - b);
  const parts: string[] = [];
  let start = 0;
  for (const cut of cuts) {
    parts.push(moderator.slice(start, cut));
    start = cut + '<BR>'.length;
  }
  parts.push(moderator.slice(start));

  const rows: RoleRow[] = [];
  for (const part of parts) {
    const rule = ROLE_RULES.find((r) => r.words.some((w) => part.includes(w)));
    const n = rule?.length ?? 5;
    const label = `${part.slice(0, n)}：`;
    const description = part.slice(n + 1) || NBSP;
    if (rule?.ownLine) rows.push({ label, description: NBSP }, { label: NBSP, description });
    else rows.push({ label, description });
  }
  return rows;
}

/** The map jump: the programme venue map, or the poster venue map, with a pin at the point. */
export function _fn_mapMove(x_position: number, y_position: number, poster: boolean): void {
  const hasPoint = Number.isFinite(x_position) && Number.isFinite(y_position);
  move({
    from: si.pageId,
    to: 'map',
    action: {
      DISP_NAME: 'プログラム会場',
      IMG_NUM: poster ? '3' : '2',
      // A row without a usable point opens the map without a pin.
      PLACE_FG: hasPoint,
      POSITION: { X1: x_position, X2: x_position, Y1: y_position, Y2: y_position },
    },
  });
}

const text = (row: Row, key: string): string => row[key] ?? '';

/** The two share texts: the subject with its markup, the content with every tag removed. */
export function shareTexts(data: Row, disp_fg: boolean): { subject: string; content: string } {
  const lines = [
    `${text(data, 'SESSION_ID')}（${text(data, 'SESSION_KBN')}）`,
    text(data, 'SPONSOR'),
    `日程：${text(data, 'HOLDING_DAY')} ${text(data, 'ST_TIME')}〜${text(data, 'ED_TIME')}`,
    `会場：${text(data, 'PLACE_NAME')}（${text(data, 'PLACE_POSITION')}）`,
    text(data, 'MODERATOR'),
  ];
  if (disp_fg) {
    lines.push(
      `演題タイトル：${text(data, 'ENDAI_ID')} ${text(data, 'ENDAI_TITLE')}`,
      `発表者：${text(data, 'PRESENTER')}`,
      `所属：${text(data, 'BELONG')}`,
      `抄録：${text(data, 'ABSTRACT')}`,
      `索引用語：${text(data, 'TAG')}`,
    );
  }
  return {
    subject: `${text(data, 'SESSION_TITLE')} ${text(data, 'SPONSOR')}`,
    content: fn_delHtmlTag(lines.join('\n')),
  };
}

const barButton = (label: string, icon: string, action: string, extra = ''): string =>
  `<li><button type="button" class="ui-btn session-link ui-icon-myapp-${icon}"${extra} data-header-action="${action}">` +
  `<span class="session-link-icon" aria-hidden="true"></span><span>${label}</span></button></li>`;

/** The header's markup; `disp_fg` true on the abstract detail. */
export function fn_session_Header(data: Row, disp_fg: boolean): string {
  const rows = moderatorRows(text(data, 'MODERATOR'))
    .map((r) => `<dt>${escapeText(r.label)}</dt><dd>${safeMarkup(r.description)}</dd>`)
    .join('');
  const { subject, content } = shareTexts(data, disp_fg);
  const bar = [
    disp_fg ? barButton('ノート', 'note', 'note') : '',
    disp_fg ? barButton('ﾌﾞｯｸﾏ-ｸ', 'bookmark', 'bookmark', ' id="bookBtn"') : '',
    barButton('シェア', 'shere', 'share'),
    barButton(
      'マップ',
      'map',
      'map',
      ` data-x="${escapeText(text(data, 'X_POSITION'))}" data-y="${escapeText(text(data, 'Y_POSITION'))}" data-place="${escapeText(text(data, 'PLACE_NAME'))}"`,
    ),
  ].join('');
  return (
    `<div class="session-body">` +
    `<p class="session-id">${safeMarkup(`${text(data, 'SESSION_ID')}（${text(data, 'SESSION_KBN')}）`)}</p>` +
    `<h2 class="settion-title">${safeMarkup(text(data, 'SESSION_TITLE'))}</h2>` +
    `<p class="session-sponsor">${safeMarkup(text(data, 'SPONSOR'))}</p>` +
    `<dl class="session-info">` +
    `<dt>日程：</dt><dd>${safeMarkup(`${text(data, 'HOLDING_DAY')} ${text(data, 'ST_TIME')}〜${text(data, 'ED_TIME')}`)}</dd>` +
    `<dt>会場：</dt><dd>${safeMarkup(`${text(data, 'PLACE_NAME')}（${text(data, 'PLACE_POSITION')}）`)}</dd>` +
    rows +
    `</dl></div>` +
    `<div class="session-links" data-role="navbar"><ul id="buttonList">${bar}</ul></div>` +
    `<input type="hidden" id="shareSubject" value="${escapeText(subject)}">` +
    `<input type="hidden" id="shareContent" value="${escapeText(content)}">`
  );
}

export interface HeaderActions {
  share(): void;
  note?(): void;
  bookmark?(): void;
}

/** Binds the bar buttons of every header drawn into `section`; the map jump is the same everywhere. */
export function bindHeader(section: HTMLElement, actions: HeaderActions): void {
  section.addEventListener('click', (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>('[data-header-action]');
    if (!button) return;
    switch (button.dataset.headerAction) {
      case 'share':
        return actions.share();
      case 'note':
        return actions.note?.();
      case 'bookmark':
        return actions.bookmark?.();
      case 'map': {
        const { x = '', y = '', place = '' } = button.dataset;
        return _fn_mapMove(x === '' ? NaN : Number(x), y === '' ? NaN : Number(y), place === '第14会場' || place === '第15会場');
      }
    }
  });
}
