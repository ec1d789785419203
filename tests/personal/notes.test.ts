/*
 * Checks how notes are saved, marked as deleted and listed, with the real statements run against a
 * database built from the application's schema before each test. A test seeds rows, calls the
 * function under test and reads the whole table back, so rows that should stay untouched are
 * compared too. The tests and the code meet in shared.db, which has to be replaced before either
 * uses it. The clock's date is fixed, so that written edit times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteNote,
  NOTE_LIST_SQL,
  noteEntry,
  noteListItems,
  registerNote,
  type NoteFields,
} from '../../src/personal/notes';
import type { SqlValue } from '../../src/platform/database';
import { _initDbSql } from '../../src/shell/schema';
import { shared } from '../../src/shell/state';
import { exec, query } from '../support/db';
import { installTestPlatform } from '../support/platform';

/**
 * Seeded rows carry this older time, so a rewritten EDIT_TIME always differs from it. NOW is the
 * text form of the date set in beforeEach, where month index 9 is October.
 */
const OLD = '2015/10/07 18:00:00';
const NOW = '2015/10/08 09:05:03';

interface Memo {
  UNIQUE_ID: number;
  ENDAI_ID: string | null;
  MEMO: string;
  EDIT_TIME: string;
  SYNC_FG: number;
  DEL_FG: number;
}

/**
 * Rows are inserted one after another into a fresh table, so they get the ids 1, 2, 3 and so on in
 * the order given. SYNC_FG starts at 1 to make a reset to 0 visible.
 */
async function seed(rows: [endaiId: string | null, memo: string, delFg?: number][]): Promise<void> {
  for (const [endaiId, memo, delFg = 0] of rows) {
    await exec(shared.db!, 'INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, ?, 1, ?)', [
      endaiId,
      memo,
      OLD,
      delFg,
    ]);
  }
}

const memos = async (): Promise<Memo[]> =>
  (await query(shared.db!, 'SELECT * FROM T_MEMO ORDER BY UNIQUE_ID')) as unknown as Memo[];

beforeEach(() => {
  const platform = installTestPlatform();
  shared.db = platform.openDatabase('notes', '1.0', 'RADUDAR_DB', 1);
  // Nothing waits for this transaction. Transactions run in request order, so the tables exist
  // before the first statement of a test.
  shared.db.transaction(_initDbSql);
  // Only Date is replaced; timers stay real for the asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2015, 9, 8, 9, 5, 3));
});

afterEach(() => vi.useRealTimers());

describe('saving a note', () => {
  // Rows 1-5 before each save: a free note, an abstract's live note, a deleted note of another
  // abstract, and two live notes of a third abstract (the synchronisation can bring several).
  const existing: [string, string, number?][] = [
    ['', 'free one'],
    ['A-1', 'on A-1'],
    ['B-2', 'deleted B-2', 1],
    ['C-3', 'first C-3'],
    ['C-3', 'second C-3'],
  ];

  // In the last column, changed is the UNIQUE_ID of the row to be rewritten and inserted is the
  // ENDAI_ID of the row to be added; with neither, the table must stay as it was. For C-3 the live
  // rows are 4 and 5, and 4 is taken.
  it.each<[string, NoteFields, { changed?: number; inserted?: string }]>([
    ['the note being edited, by its id', { noteId: '2', endaiId: 'A-1', text: 'edited' }, { changed: 2 }],
    ['a new free note, even beside another free note', { noteId: '', endaiId: '', text: 'free two' }, { inserted: '' }],
    ['the live note of the abstract instead of a second one', { noteId: '', endaiId: 'A-1', text: 'again' }, { changed: 2 }],
    ['a new note when the abstract has only a deleted one', { noteId: '', endaiId: 'B-2', text: 'B again' }, { inserted: 'B-2' }],
    ['the lowest id of several live notes of the abstract', { noteId: '', endaiId: 'C-3', text: 'C again' }, { changed: 4 }],
    ['nothing when the id names no row', { noteId: '99', endaiId: 'A-1', text: 'lost' }, {}],
  ])('writes %s', async (_case, fields, expected) => {
    await seed(existing);
    const before = await memos();
    await registerNote(fields);
    const after = await memos();

    const { changed, inserted } = expected;
    // A free note is inserted with the empty text as its ENDAI_ID, so the test has to compare with
    // undefined; a truthiness check would miss that row.
    expect(after).toHaveLength(before.length + (inserted === undefined ? 0 : 1));
    for (const row of before) {
      const now = after.find((r) => r.UNIQUE_ID === row.UNIQUE_ID)!;
      if (row.UNIQUE_ID === changed) {
        // Spreading the old row first demands that everything not named here, such as DEL_FG, is
        // unchanged. SYNC_FG goes from 1 to 0.
        expect(now).toEqual({ ...row, ENDAI_ID: fields.endaiId, MEMO: fields.text, EDIT_TIME: NOW, SYNC_FG: 0 });
      } else {
        expect(now).toEqual(row);
      }
    }
    if (inserted !== undefined) {
      // The rows are read in id order, so a new one is the last.
      expect(after.at(-1)).toMatchObject({ ENDAI_ID: inserted, MEMO: fields.text, EDIT_TIME: NOW, SYNC_FG: 0, DEL_FG: 0 });
    }
  });

  it('keeps the text exactly as typed: markup, quotes, line breaks and blanks', async () => {
    // The text holds a quote, a statement separator and an SQL comment, so it comes back whole
    // only if it never becomes part of the statement. The second save does the same for the
    // abstract's id.
    const typed = `<script>alert(1)</script> "quotes" & 'ampersand'\n\n  ; DROP TABLE T_MEMO; --  `;
    await registerNote({ noteId: '', endaiId: '', text: typed });
    await registerNote({ noteId: '', endaiId: `X'1`, text: typed });
    expect((await memos()).map((r) => [r.ENDAI_ID, r.MEMO])).toEqual([
      ['', typed],
      [`X'1`, typed],
    ]);
  });

  it('deletes by marking the row only: its text, time and sync flag stay', async () => {
    await seed([['A-1', 'on A-1'], ['', 'free']]);
    const [target, other] = await memos();
    await deleteNote(String(target.UNIQUE_ID));
    // The seeded SYNC_FG of 1 must survive the deletion, unlike a save, which resets it.
    expect(await memos()).toEqual([{ ...target, DEL_FG: 1 }, other]);
  });
});

describe('note list', () => {
  // Reduces the list to what is compared: a heading becomes its text, an entry the pair of
  // abstract id and note text.
  const listed = async (): Promise<(string | [string, string])[]> =>
    noteListItems((await query(shared.db!, NOTE_LIST_SQL)).map((row: Record<string, SqlValue>) => noteEntry(row))).map(
      (item) => ('heading' in item ? item.heading : [item.note.ENDAI_ID, item.note.NOTE]),
    );

  it('lists free notes first in the order written, then abstracts by id as text, each kind under one heading', async () => {
    // Compared as text, A-10 comes before A-9 because the character 1 sorts before 9. A null id
    // counts as a free note and is listed with an empty id, the deleted row is left out, and notes
    // with the same id keep the order in which they were written.
    await seed([
      ['A-9', 'nine'],
      ['', 'free 1'],
      ['A-10', 'ten'],
      [null, 'free from sync'],
      ['A-9', 'nine gone', 1],
      ['', 'free 2'],
      ['A-10', 'ten again'],
    ]);
    expect(await listed()).toEqual([
      'ノート',
      ['', 'free 1'],
      ['', 'free from sync'],
      ['', 'free 2'],
      '演題',
      ['A-10', 'ten'],
      ['A-10', 'ten again'],
      ['A-9', 'nine'],
    ]);
  });

  // A heading appears only when its kind has at least one live note, so a table of deleted notes
  // gives an empty list.
  it.each([
    ['only abstract notes', [['B-1', 'b'], ['A-1', 'a']], ['演題', ['A-1', 'a'], ['B-1', 'b']]],
    ['only deleted notes', [['', 'x', 1]], []],
  ] as [string, [string, string, number?][], unknown[]][])('with %s', async (_case, rows, expected) => {
    await seed(rows);
    expect(await listed()).toEqual(expected);
  });
});
