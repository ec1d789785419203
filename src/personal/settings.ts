/** The settings screens: the list of settings and the detail of one of them. */
import './settings.css';
import { platform } from '../platform';
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { ALARM_CHOICES, CONST_DATA, DISP } from '../shell/config';
import { errorDbSQL, log } from '../shell/helpers';
import { escapeText } from '../shell/markup';
import { move } from '../shell/navigation';
import { byId, defineScreen, fill, setController, setInit, textParam } from '../shell/screen';
import { settings } from '../shell/settings';
import { db, si } from '../shell/state';
import { fn_setAlarm } from './alarm';
import { fn_callEvernote, fn_chkEvernoteAuth } from './note-service';

/** Which setting the detail shows: "1" mail, "2" note service, "3" alarm. */
export type SettingId = '1' | '2' | '3';

/**
 * The key is the DISP_ID of the detail screen. The alarm, "3", has no entry because it is stored
 * as a choice and not as an on/off flag.
 */
const SWITCH_COLUMN: Record<'1' | '2', 'MAIL_FG' | 'EVERNOTE_FG'> = { '1': 'MAIL_FG', '2': 'EVERNOTE_FG' };

/** The stored alarm choice as the screens show it: a value that is none of 0 to 5 reads as "無し". */
export function alarmChoice(value: SqlValue | undefined): number {
  // Number() lets a stored "3" and 3 both match the choice 3. Null becomes 0, and undefined
  // becomes NaN, which equals no choice and so falls back to 0.
  return ALARM_CHOICES.find((choice) => choice.value === Number(value))?.value ?? 0;
}

/**
 * The choice's value doubles as its position, so ALARM_CHOICES must stay ordered by value from 0
 * without gaps. A stored "3" gives alarmChoice 3 and then the label of ALARM_CHOICES[3]; 9 gives
 * the label at 0.
 */
export const alarmLabel = (value: SqlValue | undefined): string => ALARM_CHOICES[alarmChoice(value)].label;

const onOff = (flag: SqlValue | undefined): string => (Number(flag) === 1 ? 'ON' : 'OFF');

/**
 * Runs one statement in its own transaction. The promise resolves only from the transaction's
 * success callback. A failure goes to errorDbSQL and leaves the promise pending, so code chained
 * to it runs only after a completed write.
 */
function write(sql: string, args: SqlValue[]): Promise<void> {
  return new Promise((resolve) => {
    db().transaction((tx) => tx.executeSql(sql, args, undefined, errorDbSQL), errorDbSQL, () => resolve());
  });
}

/** Writes the mail or note-service switch; settles once the write has completed. */
export function writeSwitch(dispId: '1' | '2', value: 0 | 1): Promise<void> {
  // A column name cannot be bound as a parameter, so it comes from the fixed map while the value
  // is bound. With no WHERE clause the update covers the whole table, which the screens read as a
  // single row. writeSwitch('2', 1) sets EVERNOTE_FG to 1.
  return write(`UPDATE M_INFO SET ${SWITCH_COLUMN[dispId]} = ?`, [value]);
}

/** Stores the mail address exactly as typed; its form is not checked. */
export function writeMail(text: string): Promise<void> {
  return write('UPDATE M_INFO SET MAIL = ?', [text]);
}

/**
 * Stores the alarm choice and recomputes the alarm cache. The store runs transactions in the
 * order they start, so the recomputation reads the new choice.
 */
export function writeAlarm(value: number): Promise<void> {
  // write() starts its transaction before it returns, so this line has to stay ahead of
  // fn_setAlarm(). The returned promise covers the write alone, not the recomputation.
  const written = write('UPDATE M_INFO SET ALARM = ?', [value]);
  fn_setAlarm();
  return written;
}

/**
 * The view runs as the statement's result callback, still inside the transaction. If the read
 * fails, only errorDbSQL runs and the screen keeps what it was showing.
 */
function readInfo(view: (tx: SqlTransaction, results: SqlResultSet) => void): void {
  db().transaction(
    (tx) => tx.executeSql('SELECT MAIL_FG, MAIL, EVERNOTE_FG, ALARM FROM M_INFO', [], view, errorDbSQL),
    errorDbSQL,
  );
}

/** One inset list of one tappable row. */
function row(action: string, label: string, icon?: string, count?: string): string {
  // The icon and the action go into the markup unescaped, so callers must pass fixed strings;
  // label and count are escaped.
  const image = icon ? `<img src="${icon}" alt="" class="ui-li-icon">` : '';
  // Only an undefined count drops the bubble; an empty string would still draw one.
  const bubble = count !== undefined ? `<span class="ui-li-count">${escapeText(count)}</span>` : '';
  return (
    `<ul data-role="listview" data-inset="true"><li><button type="button" data-setting="${action}">` +
    `${image}<span class="setting-label">${escapeText(label)}</span>${bubble}</button></li></ul>`
  );
}

// Settings list -------------------------------------------------------------------------------

function fn_mailSetting(): void {
  // DISP_ID picks the branch drawn by the detail screen, and DISP_NAME becomes both its title and
  // the label of its switch.
  move({ from: si.pageId, to: 'setting_detail', action: { DISP_NAME: 'E-mail', DISP_ID: '1' } });
}

function fn_evernoteSetting(): void {
  move({ from: si.pageId, to: 'setting_detail', action: { DISP_NAME: 'Evernote', DISP_ID: '2' } });
}

function fn_alermSetting(): void {
  move({ from: si.pageId, to: 'setting_detail', action: { DISP_NAME: DISP.ALARM.LIST_TITLE, DISP_ID: '3' } });
}

function fn_callSite(): void {
  platform.windows.open(CONST_DATA.VARDEK_URL, '_blank', 'location=no,EnableViewPortScale=yes');
}

/**
 * The keys must match the action names that settingListView gives to row(), since a tap finds its
 * handler through data-setting.
 */
const LIST_HANDLERS: Record<string, () => void> = {
  mail: fn_mailSetting,
  evernote: fn_evernoteSetting,
  alarm: fn_alermSetting,
  site: fn_callSite,
};

export class SettingList {
  private readonly container: HTMLElement;

  constructor(page: HTMLElement) {
    this.container = byId(page, 'settingList');
    // One listener on the container serves rows that are drawn later and redrawn. closest() makes
    // a tap on the icon, label or bubble count as a tap on its button, and a name without a
    // handler is ignored.
    this.container.addEventListener('click', (event) => {
      const button = (event.target as HTMLElement).closest<HTMLElement>('[data-setting]');
      if (button) LIST_HANDLERS[button.dataset.setting ?? '']?.();
    });
  }

  getDataList(): void {
    readInfo((tx, results) => this.settingListView(tx, results));
  }

  settingListView(_tx: SqlTransaction, results: SqlResultSet): void {
    if (results.rows.length === 0) return;
    const info = results.rows.item(0);
    fill(
      this.container,
      `<h2><i>Version: ${escapeText(CONST_DATA.APP_VERSION)}</i></h2>` +
        '<h3 class="setting-heading">アカウント</h3>' +
        row('mail', 'E-Mail', 'img/ic_30.png', onOff(info.MAIL_FG)) +
        row('evernote', 'Evernote', 'img/ic_31.png', onOff(info.EVERNOTE_FG)) +
        `<h3 class="setting-heading">${escapeText(DISP.ALARM.TITLE)}</h3>` +
        row('alarm', DISP.ALARM.LIST_TITLE, 'img/ic_32.png', alarmLabel(info.ALARM)) +
        '<h3 class="setting-heading">開発元</h3>' +
        row('site', settings.developerName),
    );
  }
}

export const settingListScript = defineScreen((page) => {
  log('setting list page');
  const controller = setController(new SettingList(page));
  setInit('', () => controller.getDataList());
});

// Settings detail -----------------------------------------------------------------------------

export class SettingDetail {
  private readonly container: HTMLElement;

  constructor(private readonly page: HTMLElement) {
    this.container = byId(page, 'settingDetail');
    // A change of the mail field also bubbles up to here but matches neither branch, so that field
    // is stored by the focusout listener alone. focusout is used because, unlike blur, it bubbles
    // to the container.
    this.container.addEventListener('change', (event) => {
      const target = event.target as HTMLInputElement;
      if (target.dataset.role === 'flipswitch') this.fn_changeSelect(target);
      else if (target.name === 'alarm') this.changeAlerm(target);
    });
    // The address is stored when the field loses the focus, not at each key.
    this.container.addEventListener('focusout', (event) => {
      const target = event.target as HTMLInputElement;
      if (target.id === 'mail_txt') this.fn_changeText(target);
    });
    this.container.addEventListener('click', (event) => {
      if ((event.target as HTMLElement).closest('[data-setting="login"]')) this.fn_evernoteSetting();
    });
  }

  /** The title is in place before the row arrives. */
  start(): void {
    // This only starts the read; the rows are drawn later from its callback, so the title does not
    // wait for the database.
    this.getDataList();
    byId(this.page, 'setting_title').textContent = textParam('DISP_NAME');
  }

  getDataList(): void {
    readInfo((tx, results) => this.settingDetailView(tx, results));
  }

  settingDetailView(_tx: SqlTransaction, results: SqlResultSet): void {
    if (results.rows.length === 0) return;
    const info = results.rows.item(0);
    const name = textParam('DISP_NAME');
    let html = '<h3></h3>';
    // An id other than these three draws just the empty heading.
    switch (textParam('DISP_ID')) {
      case '1':
        html +=
          switchRow(name, info.MAIL_FG) +
          '<ul data-role="listview" data-inset="true"><li class="setting-field">' +
          `<input type="text" id="mail_txt" data-clear-btn="true" aria-label="${escapeText(name)}" ` +
          `value="${escapeText(info.MAIL === null || info.MAIL === undefined ? '' : String(info.MAIL))}"></li></ul>`;
        break;
      case '2':
        // The two rows have separate sources: the switch shows EVERNOTE_FG from the database,
        // while the login bubble reflects the token and note store URL held in storage. Either can
        // change without the other.
        html +=
          switchRow(name, info.EVERNOTE_FG) +
          row(
            'login',
            DISP.SETTING_EVERNOTE_LI_DISP,
            undefined,
            fn_chkEvernoteAuth() ? DISP.SETTING_EVERNOTE_LOGIN : DISP.SETTING_EVERNOTE_NOT_LOGIN,
          );
        break;
      case '3':
        html += alarmGroup(alarmChoice(info.ALARM));
        break;
    }
    fill(this.container, html);
  }

  fn_changeSelect(flip: HTMLInputElement): void {
    const dispId = textParam('DISP_ID');
    // The check narrows the text parameter to the two ids that have a switch column, so nothing
    // else reaches the SQL.
    if (dispId === '1' || dispId === '2') void this.updateSql(dispId, flip.checked ? 1 : 0);
  }

  updateSql(dispId: '1' | '2', value: 0 | 1): Promise<void> {
    return writeSwitch(dispId, value);
  }

  /**
   * Runs at each loss of focus, so an unchanged address is written again and a cleared field
   * stores an empty string.
   */
  fn_changeText(field: HTMLInputElement): void {
    void this.updateMailSql(field.value);
  }

  updateMailSql(text: string): Promise<void> {
    return writeMail(text);
  }

  /** Starts the sign-in; its outcome shows only on the next show of the screen. */
  fn_evernoteSetting(): void {
    // The promise is dropped on purpose: when the account is already linked, "LOGIN" only shows an
    // alert and never settles, so nothing here may wait for it. The content argument is not used
    // for a sign-in.
    void fn_callEvernote('LOGIN', '');
  }

  /**
   * A browser fires change only on the radio that becomes checked, so one choice causes one write.
   * The value arrives as text and is converted, "3" to 3.
   */
  changeAlerm(radio: HTMLInputElement): void {
    void this.updateAlermSql(Number(radio.value));
  }

  updateAlermSql(value: number): Promise<void> {
    return writeAlarm(value);
  }
}

/** The small on/off switch of a setting, labelled with the detail's name: options "Off" (0) and "On" (1). */
function switchRow(name: string, flag: SqlValue | undefined): string {
  // Only 1 counts as on; 0, null and a missing value leave the box unchecked.
  const checked = Number(flag) === 1 ? ' checked' : '';
  return (
    '<ul data-role="listview" data-inset="true"><li class="setting-switch">' +
    `<label for="setting_flip">${escapeText(name)}</label>` +
    `<input type="checkbox" data-role="flipswitch" id="setting_flip" data-off-text="Off" data-on-text="On"${checked}>` +
    '</li></ul>'
  );
}

/**
 * The chosen value should come from alarmChoice(), which returns a listed value or 0, so a radio
 * is preselected even for an unusable stored value. The shared name "alarm" makes the radios
 * exclusive and is also what the change listener tests for.
 */
function alarmGroup(chosen: number): string {
  const buttons = ALARM_CHOICES.map(
    (choice) =>
      `<label><input type="radio" name="alarm" value="${choice.value}"${choice.value === chosen ? ' checked' : ''}>` +
      `${escapeText(choice.label)}</label>`,
  ).join('');
  return (
    '<fieldset data-role="controlgroup" class="setting-alarm">' +
    `<legend>${escapeText(DISP.ALARM.TITLE)}</legend><div class="ui-radio-group">${buttons}</div></fieldset>`
  );
}

export const settingDetailScript = defineScreen((page) => {
  log('setting detail page');
  const controller = setController(new SettingDetail(page));
  setInit('', () => controller.start());
});
