// Bookmarks and notes of an account. A device uploads the rows it changed since its last
// synchronisation and then replaces its tables with the account's complete lists, so the server
// keeps the account's state and each entry's server time.
//
// How uploads apply:
// - Records apply in the order of their device ids (book_id, memo_id): the device's keys grow
//   with every insert, so a higher id is the later action, whatever order the device sent.
// - A bookmark with del_fg 0 adds that presentation's bookmark (an existing one keeps its time);
//   with del_fg 1 it removes it.
// - A note of a presentation is the account's one note of that presentation: del_fg 0 writes its
//   text, del_fg 1 removes it.
// - Free notes (empty endai_id) carry no key that survives a synchronisation, so they are known
//   by their text: del_fg 0 adds the text unless the account holds it already (two overlapping
//   runs upload the same rows), del_fg 1 removes it.
import type { Db } from '../shared/db';
import { FieldError } from '../shared/form';

export const SYNC_SCHEMA = `
  CREATE TABLE IF NOT EXISTS bookmark (
    user_id TEXT NOT NULL REFERENCES app_user (user_id),
    endai_id TEXT NOT NULL,
    device_edit_time TEXT NOT NULL,
    sync_time TEXT NOT NULL,
    PRIMARY KEY (user_id, endai_id)
  );
  CREATE TABLE IF NOT EXISTS memo (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES app_user (user_id),
    endai_id TEXT NOT NULL,
    memo TEXT NOT NULL,
    device_edit_time TEXT NOT NULL,
    sync_time TEXT NOT NULL
  );
  CREATE UNIQUE INDEX IF NOT EXISTS memo_of_presentation ON memo (user_id, endai_id) WHERE endai_id <> '';
  CREATE INDEX IF NOT EXISTS memo_of_user ON memo (user_id, memo);
`;

const BOOK_KEYS = ['book_id', 'endai_id', 'edit_time', 'del_fg'];
const MEMO_KEYS = ['memo_id', 'endai_id', 'memo', 'edit_time', 'del_fg'];
const EDIT_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;
const MAX_ENDAI_ID = 100;
const MAX_MEMO = 20_000;

export interface BookUpload {
  id: number;
  endaiId: string;
  editTime: string;
  deleted: boolean;
}

export interface MemoUpload extends BookUpload {
  memo: string;
}

function checkKeys(record: Map<string, string>, keys: string[], at: string): void {
  const missing = keys.filter((key) => !record.has(key));
  if (missing.length > 0) throw new FieldError(`${at} lacks ${missing.join(', ')}`);
  const unknown = [...record.keys()].filter((key) => !keys.includes(key));
  if (unknown.length > 0) throw new FieldError(`${at} has unknown fields`);
}

function common(record: Map<string, string>, idKey: string, at: string): BookUpload {
  const id = record.get(idKey) as string;
  const endaiId = record.get('endai_id') as string;
  const editTime = record.get('edit_time') as string;
  const delFg = record.get('del_fg') as string;
  if (!/^\d{1,15}$/.test(id)) throw new FieldError(`${at}[${idKey}] must be a whole number`);
  if (endaiId.length > MAX_ENDAI_ID) throw new FieldError(`${at}[endai_id] is too long`);
  if (!EDIT_TIME.test(editTime)) throw new FieldError(`${at}[edit_time] must have the form YYYY/MM/DD hh:mm:ss`);
  if (delFg !== '0' && delFg !== '1') throw new FieldError(`${at}[del_fg] must be 0 or 1`);
  return { id: Number(id), endaiId, editTime, deleted: delFg === '1' };
}

export function bookUploads(records: Map<string, string>[]): BookUpload[] {
  return records.map((record, i) => {
    const at = `bookList[${i}]`;
    checkKeys(record, BOOK_KEYS, at);
    const upload = common(record, 'book_id', at);
    if (!upload.endaiId) throw new FieldError(`${at}[endai_id] must not be empty`);
    return upload;
  });
}

export function memoUploads(records: Map<string, string>[]): MemoUpload[] {
  return records.map((record, i) => {
    const at = `memoList[${i}]`;
    checkKeys(record, MEMO_KEYS, at);
    const memo = record.get('memo') as string;
    if (memo.length > MAX_MEMO) throw new FieldError(`${at}[memo] is too long`);
    return { ...common(record, 'memo_id', at), memo };
  });
}

function inDeviceOrder<T extends BookUpload>(uploads: T[]): T[] {
  return uploads.map((upload, index) => ({ upload, index }))
    .sort((a, b) => a.upload.id - b.upload.id || a.index - b.index)
    .map(({ upload }) => upload);
}

export interface SyncReply {
  bookList: { ENDAI_ID: string; SYNC_TIME: string }[];
  memoList: { ENDAI_ID: string; MEMO: string; SYNC_TIME: string }[];
}

export class Sync {
  constructor(
    private readonly db: Db,
    private readonly timestamp: () => string,
  ) {}

  /** Applies the uploads in one transaction and returns the account's lists after them. */
  apply(userId: string, books: BookUpload[], memos: MemoUpload[]): SyncReply {
    const db = this.db;
    const time = this.timestamp();
    const addBook = db.prepare(
      `INSERT INTO bookmark (user_id, endai_id, device_edit_time, sync_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, endai_id) DO NOTHING`,
    );
    const removeBook = db.prepare('DELETE FROM bookmark WHERE user_id = ? AND endai_id = ?');
    const writeNote = db.prepare(
      `INSERT INTO memo (user_id, endai_id, memo, device_edit_time, sync_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, endai_id) WHERE endai_id <> ''
       DO UPDATE SET memo = excluded.memo, device_edit_time = excluded.device_edit_time, sync_time = excluded.sync_time`,
    );
    const removeNote = db.prepare("DELETE FROM memo WHERE user_id = ? AND endai_id = ? AND endai_id <> ''");
    const addFreeNote = db.prepare(
      `INSERT INTO memo (user_id, endai_id, memo, device_edit_time, sync_time)
       SELECT @user, '', @memo, @edit, @time
       WHERE NOT EXISTS (SELECT 1 FROM memo WHERE user_id = @user AND endai_id = '' AND memo = @memo)`,
    );
    const removeFreeNote = db.prepare("DELETE FROM memo WHERE user_id = ? AND endai_id = '' AND memo = ?");

    return db.transaction(() => {
      for (const book of inDeviceOrder(books)) {
        if (book.deleted) removeBook.run(userId, book.endaiId);
        else addBook.run(userId, book.endaiId, book.editTime, time);
      }
      for (const note of inDeviceOrder(memos)) {
        if (note.endaiId) {
          if (note.deleted) removeNote.run(userId, note.endaiId);
          else writeNote.run(userId, note.endaiId, note.memo, note.editTime, time);
        } else if (note.deleted) {
          removeFreeNote.run(userId, note.memo);
        } else {
          addFreeNote.run({ user: userId, memo: note.memo, edit: note.editTime, time });
        }
      }
      return {
        bookList: db
          .prepare('SELECT endai_id AS ENDAI_ID, sync_time AS SYNC_TIME FROM bookmark WHERE user_id = ? ORDER BY rowid')
          .all(userId) as SyncReply['bookList'],
        memoList: db
          .prepare('SELECT endai_id AS ENDAI_ID, memo AS MEMO, sync_time AS SYNC_TIME FROM memo WHERE user_id = ? ORDER BY id')
          .all(userId) as SyncReply['memoList'],
      };
    }).immediate();
  }
}
