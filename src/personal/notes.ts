/** Notes: the note list, the note editor and the way into it. */
import './notes.css';
import type { SqlResultSet, SqlTransaction, SqlValue } from '../platform/database';
import { DISP, MSG } from '../shell/config';
import { errorDbSQL, fn_alert, fn_confirm, fn_getDate, log } from '../shell/helpers';
import { drawLongList } from '../shell/long-list';
import { escapeText } from '../shell/markup';
import { fn_pageBack, move } from '../shell/navigation';
import { byId, defineScreen, params, setController, setInit, textParam } from '../shell/screen';
import { db, si } from '../shell/state';

export type NoteType = 'NEW' | 'EDIT' | 'DELETE' | 'ENDAI';

/** Opens the note editor: a new note, an edit or a deletion from the list, or an abstract's note. */
export function fn_noteEdit(endaiId: string, noteData: string, noteId: string, type: NoteType): void {
  move(
    { from: si.pageId, to: 'note_edit', action: { ENDAI_ID: endaiId, NOTE_DATA: noteData, NOTE_ID: noteId, TYPE: type } },
    'slideup',
  );
}

const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

// Store steps ----------------------------------------------------------------------------------

/** What a save reads from the editor: the note's id (empty when not yet stored), its abstract and text. */
export interface NoteFields {
  noteId: string;
  endaiId: string;
  text: string;
}

/**
 * The live notes in list order: by abstract id as text, so free notes come first, and each in the
 * order written. A free note without an abstract id at all sorts with the other free notes.
 */
export const NOTE_LIST_SQL =
  "SELECT UNIQUE_ID, ENDAI_ID, MEMO, EDIT_TIME FROM T_MEMO WHERE DEL_FG = 0 ORDER BY IFNULL(ENDAI_ID, ''), UNIQUE_ID";

/** The change of one note: abstract, text and time; it is marked for the next upload. */
function getUpdSql(uniqueId: SqlValue, fields: NoteFields): { sql: string; args: SqlValue[] } {
  return {
    sql: 'UPDATE T_MEMO SET ENDAI_ID = ?, MEMO = ?, EDIT_TIME = ?, SYNC_FG = 0 WHERE UNIQUE_ID = ?',
    args: [fields.endaiId, fields.text, fn_getDate('YYYY/MM/DD hh:mm:ss'), uniqueId],
  };
}

function cb_updNoteSql(tx: SqlTransaction, uniqueId: SqlValue, fields: NoteFields): void {
  const { sql, args } = getUpdSql(uniqueId, fields);
  tx.executeSql(sql, args, undefined, errorDbSQL);
}

/** Looks for a live note of the same abstract; the lowest id is the one the abstract detail opens. */
function cb_chkNoteSql(tx: SqlTransaction, fields: NoteFields): void {
  tx.executeSql(
    'SELECT COUNT(*) AS CNT, MIN(UNIQUE_ID) AS UNIQUE_ID FROM T_MEMO WHERE ENDAI_ID = ? AND DEL_FG = 0',
    [fields.endaiId],
    (_tx, results) => cb_NoteCheck(_tx, results, fields),
    errorDbSQL,
  );
}

/** An abstract keeps one note: its live note is changed; a free note is always a new one. */
function cb_NoteCheck(tx: SqlTransaction, results: SqlResultSet, fields: NoteFields): void {
  const found = results.rows.item(0);
  if (Number(found.CNT) >= 1 && fields.endaiId !== '') {
    cb_updNoteSql(tx, found.UNIQUE_ID, fields);
    return;
  }
  tx.executeSql(
    'INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, ?, 0, 0)',
    [fields.endaiId, fields.text, fn_getDate('YYYY/MM/DD hh:mm:ss')],
    undefined,
    errorDbSQL,
  );
}

/** A deletion only marks the row: the synchronisation still needs it. */
function cb_deleteNoteSql(tx: SqlTransaction, noteId: string): void {
  tx.executeSql('UPDATE T_MEMO SET DEL_FG = 1 WHERE UNIQUE_ID = ?', [noteId], undefined, errorDbSQL);
}

/** Saves in one transaction, so that no other write falls between the check and the write. */
export function registerNote(fields: NoteFields): Promise<void> {
  return new Promise((resolve) => {
    db().transaction(
      (tx) => (fields.noteId !== '' ? cb_updNoteSql(tx, fields.noteId, fields) : cb_chkNoteSql(tx, fields)),
      errorDbSQL,
      () => resolve(),
    );
  });
}

export function deleteNote(noteId: string): Promise<void> {
  return new Promise((resolve) => {
    db().transaction((tx) => cb_deleteNoteSql(tx, noteId), errorDbSQL, () => resolve());
  });
}

// Note list ------------------------------------------------------------------------------------

/** What the list keeps of each row it shows. */
export interface NoteEntry {
  NOTE_ID: string;
  ENDAI_ID: string;
  NOTE: string;
  EDIT_TIME: string;
}

export type NoteListItem = { heading: string } | { note: NoteEntry; index: number };

const noteKind = (endaiId: string): string =>
  endaiId === '' ? DISP.NOTE_KBN_TITLE_NOTE : DISP.NOTE_KBN_TITLE_ENDAI;

/** The list in row order, with a heading wherever the kind of note changes. */
export function noteListItems(notes: NoteEntry[]): NoteListItem[] {
  const items: NoteListItem[] = [];
  let kind: string | undefined;
  notes.forEach((note, index) => {
    const current = noteKind(note.ENDAI_ID);
    if (current !== kind) items.push({ heading: current });
    kind = current;
    items.push({ note, index });
  });
  return items;
}

export function noteEntry(row: Record<string, SqlValue>): NoteEntry {
  return { NOTE_ID: text(row.UNIQUE_ID), ENDAI_ID: text(row.ENDAI_ID), NOTE: text(row.MEMO), EDIT_TIME: text(row.EDIT_TIME) };
}

function fn_newNote(): void {
  fn_noteEdit('', '', '', 'NEW');
}

export class NoteList {
  private notes: NoteEntry[] = [];

  constructor(private readonly page: HTMLElement) {
    byId(page, 'note_new').addEventListener('click', () => fn_newNote());
    byId(page, 'noteList').addEventListener('click', (event) => {
      const button = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
      if (button) this.confirmNote(this.notes[Number(button.dataset.index)]);
    });
  }

  getDataList(): void {
    db().transaction((tx) => this.selectSql(tx), errorDbSQL);
  }

  selectSql(tx: SqlTransaction): void {
    tx.executeSql(NOTE_LIST_SQL, [], (_tx, results) => this.noteListView(_tx, results), errorDbSQL);
  }

  noteListView(_tx: SqlTransaction, results: SqlResultSet): void {
    this.notes = [];
    for (let i = 0; i < results.rows.length; i++) this.notes.push(noteEntry(results.rows.item(i)));
    const items = noteListItems(this.notes);
    const markup = (index: number): string => {
      const item = items[index];
      return 'heading' in item
        ? `<li data-role="list-divider">${escapeText(item.heading)}</li>`
        : `<li><button type="button" class="note-item" data-index="${item.index}">` +
            `<span class="note-text">${escapeText(item.note.NOTE)}</span>` +
            `<span class="note-time">${escapeText(item.note.EDIT_TIME)}</span></button></li>`;
    };
    const list = byId(this.page, 'noteList');
    list.replaceChildren();
    drawLongList(list, { count: items.length, item: markup, kind: 'listview' });
  }

  private confirmNote(note: NoteEntry): void {
    const buttons = [DISP.NOTE_DELETE_BUTTON, DISP.NOTE_EDIT_BUTTON, DISP.NOTE_CANCEL_BUTTON].join(',');
    fn_confirm(MSG.INF_NOTE_CONFIRM, (index) => cb_noteAction(index, note), DISP.NOTE_CONFIRM_TITLE, buttons);
  }
}

/** 1 deletes, 2 edits; "キャンセル" or a dismissed dialog does nothing. */
function cb_noteAction(index: number, note: NoteEntry): void {
  if (index === 1) fn_noteEdit('', '', note.NOTE_ID, 'DELETE');
  else if (index === 2) fn_noteEdit(note.ENDAI_ID, note.NOTE, note.NOTE_ID, 'EDIT');
}

export const noteListScript = defineScreen((page) => {
  log('note list page');
  const controller = setController(new NoteList(page));
  setInit('', () => controller.getDataList());
});

// Note editor ----------------------------------------------------------------------------------

export class NoteEdit {
  private readonly noteText: HTMLTextAreaElement;
  private readonly noteId: HTMLInputElement;
  private readonly endaiId: HTMLInputElement;
  private type = '';
  /** The note id of the request, read once when the page is built. */
  private requestId = '';

  constructor(page: HTMLElement) {
    this.noteText = byId<HTMLTextAreaElement>(page, 'note_txt');
    this.noteId = byId<HTMLInputElement>(page, 'note_id');
    this.endaiId = byId<HTMLInputElement>(page, 'endai_id');
    byId(page, 'note_register').addEventListener('click', () => this.fn_noteRegister());
  }

  /**
   * Prepares the fields for the request while the page is being built, before it is shown and
   * can take input; a stored note's text is read first, and the box takes no input until then.
   */
  prepare(): void {
    // The abstract detail hands over its title field, whose first line break is markup of its own.
    // The change is kept in the request, so Back shows the text as it was left.
    const request = params();
    request.NOTE_DATA = textParam('NOTE_DATA').replace('<br>', '');
    this.type = textParam('TYPE');
    this.requestId = textParam('NOTE_ID');
    this.setFields('', '', '');
    if (this.type === 'DELETE') return;
    this.setFields(textParam('NOTE_DATA'), this.requestId, textParam('ENDAI_ID'));
    if (this.requestId !== '') this.getDataList();
  }

  /** On the page show: a deletion runs at once, with the box left empty. */
  start(): void {
    if (this.type === 'DELETE') void deleteNote(this.requestId).then(() => this.successRegister());
  }

  getDataList(): void {
    this.noteText.readOnly = true;
    const ready = (): void => {
      this.noteText.readOnly = false;
    };
    db().transaction(
      (tx) => this.selectSql(tx),
      (error) => {
        errorDbSQL(error);
        ready();
      },
      ready,
    );
  }

  selectSql(tx: SqlTransaction): void {
    tx.executeSql(
      'SELECT UNIQUE_ID, ENDAI_ID, MEMO FROM T_MEMO WHERE UNIQUE_ID = ? AND DEL_FG = 0',
      [this.requestId],
      (_tx, results) => this.noteEditView(_tx, results),
      errorDbSQL,
    );
  }

  /** The stored note wins over the text handed over; without one the handed-over text stays. */
  noteEditView(_tx: SqlTransaction, results: SqlResultSet): void {
    if (results.rows.length === 0) return;
    const row = results.rows.item(0);
    this.setFields(text(row.MEMO), text(row.UNIQUE_ID), text(row.ENDAI_ID));
  }

  fn_noteRegister(): void {
    const noteText = this.noteText.value;
    if (noteText === '') {
      fn_alert(MSG.ERR_NOTE_DATA_NON);
      return;
    }
    void registerNote({ noteId: this.noteId.value, endaiId: this.endaiId.value, text: noteText }).then(() =>
      this.successRegister(),
    );
  }

  /** A new note goes on to the list; every other request came from a screen that Back shows again. */
  successRegister(): void {
    if (this.type === 'NEW') move({ from: 'note_edit', to: 'note_list', action: '' });
    else fn_pageBack();
  }

  private setFields(noteText: string, noteId: string, endaiId: string): void {
    this.noteText.value = noteText;
    this.noteId.value = noteId;
    this.endaiId.value = endaiId;
  }
}

export const noteEditScript = defineScreen((page) => {
  log('note edit page');
  const controller = setController(new NoteEdit(page));
  controller.prepare();
  setInit('', () => controller.start());
});
