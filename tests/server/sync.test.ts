// Bookmark and note synchronisation against the local event server, with a logged-in account.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEventServer, type EventServer } from '../../services/event-server/server';
import type { FormRecord } from '../../src/platform/http';
import { Quor, type ApiReply } from '../../src/server/quor';
import { _fn_sync } from '../../src/server/sync';
import { fn_chkDataUpdate } from '../../src/server/update';
import { _initDbSql } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { db, shared, type AlarmRecord } from '../../src/shell/state';
import { exec, query, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

/**
 * The shape of the times the device stores, such as 2015/10/08 08:30:00. The actual value depends
 * on the clock, so the tests check only the form.
 */
const SYNC_TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;

let events: EventServer;
let platform: TestPlatform;
/**
 * Holds the fields of each request to the sync address, in the order sent. Calls made through
 * fromAnotherDevice go to the same account, so tests empty this list after their setup and before
 * the run they examine.
 */
let syncCalls: FormRecord[];
let syncReplies: number;
/** While set, the sync replies wait for it, after the server has answered. */
let syncGate: Promise<void> | undefined;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs; it
  // is handed to Quor below.
  events = await startEventServer({ port: 0, dataCsv: 'tests/fixtures/programme-small.csv', log: () => {} });
  platform = installTestPlatform();
  syncCalls = [];
  syncReplies = 0;
  syncGate = undefined;
  // The original send is kept, bound to its object, before the property is replaced; the wrapper
  // would otherwise call itself or lose its `this`.
  const send = platform.http.send.bind(platform.http);
  platform.http.send = async (method, url, fields, headers) => {
    const isSync = url.endsWith('/api/sync.php');
    // Recorded before the request leaves, so a test can wait for this entry and know that the
    // upload has already been put together.
    if (isSync) syncCalls.push(fields);
    try {
      const reply = await send(method, url, fields, headers);
      // The server has handled the request by now, but the device has not seen the reply. Holding
      // it here opens the gap in which a test can change rows.
      if (isSync) await syncGate;
      return reply;
    } finally {
      // Counted in the finally block, after the gate, so a request that throws is counted as well.
      if (isSync) syncReplies++;
    }
  };
  shared.db = platform.openDatabase('sync-test', '1.0', 'RADUDAR_DB', 1024 * 1024);
  shared.db.transaction(_initDbSql);
  // Also waits for the table creation requested just before, because transactions on one database
  // run in the order requested.
  await new Promise<void>((resolve, reject) => db().transaction(_cb_insMaster, reject, resolve));
  shared.connectFg = true;
  Quor.quorHostName = events.url;
  Quor.oauthInit();
  expect(await Quor.createUser({ user_id: 'kaku', password: 'pw', first_name: '', last_name: '', mail: 'kaku@example.com' })).toEqual({ err: 0 });
  // The login must come after the account exists; the tests then pass its token on through
  // Quor.token().
  await Quor.login('kaku', 'pw');
});

// A server is started for each test, so each one has to be closed again or its port would stay
// open.
afterEach(() => events.close());

/** What the account holds after the device's own sync call, made here as another device would. */
const fromAnotherDevice = (fields: Omit<FormRecord, 'access_token'>) =>
  new Promise<ApiReply>((resolve) => Quor.sync({ access_token: Quor.token(), ...fields }, resolve));

/** Lets the run's store steps run to their end; they queue one transaction after another. */
async function quiet(): Promise<void> {
  // One round lets pending callbacks run and then waits behind the transactions queued so far. A
  // step that queues its successor needs a further round, so a single SELECT would return too
  // early; six rounds leave room for such a chain.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await exec(db(), 'SELECT 1');
  }
}

/**
 * Sorted by id, so rows come in the order they were added, and tests can address them by index and
 * see which ones were inserted anew.
 */
const bookmarks = () => query(db(), 'SELECT UNIQUE_ID, ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG FROM T_BOOKMARK ORDER BY UNIQUE_ID');
const memos = () => query(db(), 'SELECT UNIQUE_ID, ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG FROM T_MEMO ORDER BY UNIQUE_ID');
/**
 * Null until a first run has completed, which is what several tests wait on.
 */
const syncTime = async () => (await query(db(), 'SELECT SYNC_TIME FROM M_INFO'))[0].SYNC_TIME;

/**
 * The two numbers are SYNC_FG and DEL_FG, in that order: (1, 1) is a row the account knows that
 * was deleted here, (0, 1) one deleted before it was ever synchronised. UNIQUE_ID is left to the
 * database.
 */
const addBookmark = (endaiId: string, syncFg: number, delFg: number, editTime = '2015/10/08 09:00:00') =>
  exec(db(), 'INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, ?, ?)', [endaiId, editTime, syncFg, delFg]);
const addMemo = (endaiId: string, memo: string, syncFg: number, delFg: number, editTime = '2015/10/08 09:30:00') =>
  exec(db(), 'INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, ?, ?, ?)', [endaiId, memo, editTime, syncFg, delFg]);

describe('the first run of an account', () => {
  it('sends the token alone and fills both tables from the account, through the update cycle', async () => {
    const note = `自由メモ "引用" と 'single'`;
    // The reply is kept because its SYNC_TIME values are what the device must later store as
    // EDIT_TIME, instead of the edit times sent here.
    const account = await fromAnotherDevice({
      bookList: [{ book_id: 1, endai_id: 'E1', edit_time: '2015/10/08 08:00:00', del_fg: 0 }],
      memoList: [
        { memo_id: 1, endai_id: 'E1', memo: '演題のメモ', edit_time: '2015/10/08 08:01:00', del_fg: 0 },
        { memo_id: 2, endai_id: '', memo: note, edit_time: '2015/10/08 08:02:00', del_fg: 0 },
      ],
    });
    syncCalls.length = 0;
    // Kept as a reference so that toBe can later tell the same array from a recomputed one with
    // equal contents.
    const alarmCache: AlarmRecord[] = [];
    shared.cacheAlarm = alarmCache;

    // Read before the logout, since the second half of the test puts this same token back.
    const token = Quor.token();
    Quor.logout();
    // Without a login the update cycle must make no sync request. An absence cannot be waited for,
    // so the store is given time to settle before the check.
    await fn_chkDataUpdate();
    await quiet();
    expect(syncCalls).toEqual([]);

    // Writing the token to storage restores the login without another request to the server.
    platform.storage.setItem('quor_access_token', token);
    await fn_chkDataUpdate();
    // The rows are checked right after this, so SYNC_TIME must not become visible before the
    // account's rows are stored.
    await until(async () => (await syncTime()) !== null);

    expect(syncCalls).toEqual([{ access_token: token }]);
    // The id is left open because the device numbers its rows itself; the account's book_id is not
    // expected to return.
    expect(await bookmarks()).toEqual([
      { UNIQUE_ID: expect.any(Number), ENDAI_ID: 'E1', EDIT_TIME: account.bookList![0].SYNC_TIME, SYNC_FG: 1, DEL_FG: 0 },
    ]);
    expect(await memos()).toEqual([
      { UNIQUE_ID: expect.any(Number), ENDAI_ID: 'E1', MEMO: '演題のメモ', EDIT_TIME: account.memoList![0].SYNC_TIME, SYNC_FG: 1, DEL_FG: 0 },
      { UNIQUE_ID: expect.any(Number), ENDAI_ID: '', MEMO: note, EDIT_TIME: account.memoList![1].SYNC_TIME, SYNC_FG: 1, DEL_FG: 0 },
    ]);
    expect(await syncTime()).toMatch(SYNC_TIME);
    // The replacement does not recompute the alarm.
    expect(shared.cacheAlarm).toBe(alarmCache);
    expect(platform.dialogs.alerts).toEqual([]);
  });
});

describe('a later run', () => {
  it('uploads every unsynchronised row, deleted ones too, and keeps exactly what the account returns', async () => {
    await fromAnotherDevice({ bookList: [{ book_id: 1, endai_id: 'E2', edit_time: '2015/10/08 08:00:00', del_fg: 0 }] });
    await exec(db(), "UPDATE M_INFO SET SYNC_TIME = '2015/10/08 08:30:00'");
    // Of these four bookmarks, E4, E1 and E2 go up. E3 is already synchronised, so it is not sent,
    // and it disappears because the account does not return it. E2's deletion also removes the
    // copy the account held, which leaves E1 alone.
    await addBookmark('E3', 1, 0); // synchronised earlier, no longer on the account
    await addBookmark('E4', 1, 1); // synchronised, then deleted here
    await addBookmark('E1', 0, 0);
    await addBookmark('E2', 0, 1); // added and deleted before any run
    await addMemo('E1', '改めた "メモ"', 0, 0);
    await addMemo('', '消したメモ', 0, 1);
    await addMemo('E3', '同期済み', 1, 0);
    // Read before the run, because the run replaces the rows and the upload has to be compared
    // with the old ids. Index 0 is E3, which is not sent, so the expected bookmarks start at index
    // 1.
    const [books, notes] = [await bookmarks(), await memos()];
    syncCalls.length = 0;

    _fn_sync('2015/10/08 08:30:00', Quor.token());
    await until(async () => (await syncTime()) !== '2015/10/08 08:30:00');

    expect(syncCalls).toHaveLength(1);
    const [sent] = syncCalls;
    expect(Object.keys(sent)).toEqual(['access_token', 'bookList', 'memoList']);
    // Sorting by local id makes the comparison independent of the order in which the rows were
    // collected.
    const byId = <T extends Record<string, unknown>>(key: string) => (a: T, b: T) => Number(a[key]) - Number(b[key]);
    expect((sent.bookList as Record<string, unknown>[]).sort(byId('book_id'))).toEqual([
      { book_id: books[1].UNIQUE_ID, endai_id: 'E4', edit_time: '2015/10/08 09:00:00', del_fg: 1 },
      { book_id: books[2].UNIQUE_ID, endai_id: 'E1', edit_time: '2015/10/08 09:00:00', del_fg: 0 },
      { book_id: books[3].UNIQUE_ID, endai_id: 'E2', edit_time: '2015/10/08 09:00:00', del_fg: 1 },
    ]);
    expect((sent.memoList as Record<string, unknown>[]).sort(byId('memo_id'))).toEqual([
      { memo_id: notes[0].UNIQUE_ID, endai_id: 'E1', memo: '改めた "メモ"', edit_time: '2015/10/08 09:30:00', del_fg: 0 },
      { memo_id: notes[1].UNIQUE_ID, endai_id: '', memo: '消したメモ', edit_time: '2015/10/08 09:30:00', del_fg: 1 },
    ]);

    const after = await bookmarks();
    expect(after.map((b) => [b.ENDAI_ID, b.SYNC_FG, b.DEL_FG])).toEqual([['E1', 1, 0]]);
    // books[3] had the highest old id, so a larger one shows that E1 was inserted again from the
    // account's reply and not merely marked as synchronised.
    expect(Number(after[0].UNIQUE_ID)).toBeGreaterThan(Number(books[3].UNIQUE_ID));
    const [note] = await memos();
    expect(await memos()).toHaveLength(1);
    expect(note).toMatchObject({ ENDAI_ID: 'E1', MEMO: '改めた "メモ"', SYNC_FG: 1, DEL_FG: 0 });
    expect(note.EDIT_TIME).toMatch(SYNC_TIME);
    expect(Number(note.UNIQUE_ID)).toBeGreaterThan(Number(notes[2].UNIQUE_ID));
    expect(await syncTime()).toMatch(SYNC_TIME);
  });

  // None of these states may cause a request. In the third, SYNC_FG 0 with DEL_FG 1 means the
  // account never heard of the row, so its deletion alone starts no run, although such a row does
  // go up along with others, as E2 does in the test above.
  it.each([
    { state: 'nothing stored', rows: async () => {} },
    { state: 'only synchronised rows', rows: () => Promise.all([addBookmark('E1', 1, 0), addMemo('E1', 'メモ', 1, 0)]) },
    { state: 'only deleted rows that were never synchronised', rows: () => Promise.all([addBookmark('E1', 0, 1), addMemo('', 'メモ', 0, 1)]) },
  ])('sends nothing once synchronised when there is $state', async ({ rows }) => {
    await exec(db(), "UPDATE M_INFO SET SYNC_TIME = '2015/10/08 08:30:00'");
    await rows();
    const [books, notes] = [await bookmarks(), await memos()];

    _fn_sync('2015/10/08 08:30:00', Quor.token());
    // No reply will come that could be awaited, so the test lets the store settle and then
    // compares everything with the state before.
    await quiet();

    expect(syncCalls).toEqual([]);
    expect(await bookmarks()).toEqual(books);
    expect(await memos()).toEqual(notes);
    expect(await syncTime()).toBe('2015/10/08 08:30:00');
  });

  it('a bookmark and a note from the account, deleted here, leave the account for good', async () => {
    await fromAnotherDevice({
      bookList: [{ book_id: 1, endai_id: 'E5', edit_time: '2015/10/08 08:00:00', del_fg: 0 }],
      memoList: [{ memo_id: 1, endai_id: 'E5', memo: '他端末のメモ', edit_time: '2015/10/08 08:00:00', del_fg: 0 }],
    });
    // An empty sync time asks for a first run, which takes over the account's entries without
    // uploading rows.
    _fn_sync('', Quor.token());
    await until(async () => (await bookmarks()).length === 1 && (await memos()).length === 1);
    const received = await syncTime();
    // Only DEL_FG changes, so SYNC_FG stays 1. That pair marks a deletion the account has yet to
    // learn of, and it has to start a run even though no row has SYNC_FG 0.
    await exec(db(), "UPDATE T_BOOKMARK SET DEL_FG = 1 WHERE ENDAI_ID = 'E5'");
    await exec(db(), "UPDATE T_MEMO SET DEL_FG = 1 WHERE ENDAI_ID = 'E5'");

    syncCalls.length = 0;
    _fn_sync(String(received), Quor.token());
    await until(async () => (await bookmarks()).length === 0 && (await memos()).length === 0);
    expect((syncCalls[0].bookList as Record<string, unknown>[])[0]).toMatchObject({ endai_id: 'E5', del_fg: 1 });

    // The account no longer holds them: a fresh run brings nothing back.
    _fn_sync('', Quor.token());
    await quiet();
    expect(await bookmarks()).toEqual([]);
    expect(await memos()).toEqual([]);
  });

  it('changes made while the request is under way survive the reply and go up with the next run', async () => {
    await fromAnotherDevice({
      bookList: ['E1', 'E2'].map((endai_id, i) => ({ book_id: i + 1, endai_id, edit_time: '2015/10/08 08:00:00', del_fg: 0 })),
      memoList: [{ memo_id: 1, endai_id: 'E1', memo: '元のメモ', edit_time: '2015/10/08 08:00:00', del_fg: 0 }],
    });
    _fn_sync('', Quor.token());
    await until(async () => (await syncTime()) !== null);
    // Added after the first run with SYNC_FG 0, so E3 and its note are part of the upload that is
    // held up below.
    await addBookmark('E3', 0, 0);
    await addMemo('E3', 'メモ三', 0, 0);
    const first = String(await syncTime());

    // The promise constructor runs its callback at once, so release holds the real resolver before
    // the request starts; the empty function is only its initial value.
    let release = () => {};
    syncGate = new Promise((r) => (release = r));
    syncCalls.length = 0;
    _fn_sync(first, Quor.token());
    await until(() => syncCalls.length === 1);
    // The upload has been collected and sent; now the participant goes on.
    await addBookmark('E4', 0, 0, '2015/10/08 10:00:00');
    // E1 came from the account and becomes (1, 1). E3 is on its way up as a live entry, so
    // deleting it now contradicts what the account has just been told.
    await exec(db(), "UPDATE T_BOOKMARK SET DEL_FG = 1 WHERE ENDAI_ID IN ('E1', 'E3')");
    await exec(db(), "UPDATE T_MEMO SET MEMO = 'メモ三改', EDIT_TIME = '2015/10/08 10:01:00', SYNC_FG = 0 WHERE ENDAI_ID = 'E3'");
    await exec(db(), "UPDATE T_MEMO SET DEL_FG = 1 WHERE ENDAI_ID = 'E1'");
    await addMemo('', 'その場のメモ', 0, 0, '2015/10/08 10:02:00');
    release();
    await until(() => syncReplies === 2);
    await quiet();

    // Leaves out ids and times, but the rows keep their id order, so a row that was replaced moves
    // to the end.
    const state = async () => ({
      books: (await bookmarks()).map((b) => [b.ENDAI_ID, b.SYNC_FG, b.DEL_FG]),
      notes: (await memos()).map((m) => [m.ENDAI_ID, m.MEMO, m.SYNC_FG, m.DEL_FG]),
    });
    // The account's entries stand in nowhere a change waits; deletions of its entries wait as account rows.
    expect(await state()).toEqual({
      books: [['E1', 1, 1], ['E3', 1, 1], ['E4', 0, 0], ['E2', 1, 0]],
      notes: [['E1', '元のメモ', 1, 1], ['E3', 'メモ三改', 0, 0], ['', 'その場のメモ', 0, 0]],
    });

    syncGate = undefined;
    _fn_sync(String(await syncTime()), Quor.token());
    await until(() => syncReplies === 3);
    await quiet();
    // The waiting deletions of E1 and E3 and the new E4 have now gone up, and the edited note has
    // replaced its earlier text instead of becoming a second note.
    expect(await state()).toEqual({
      books: [['E2', 1, 0], ['E4', 1, 0]],
      notes: [['E3', 'メモ三改', 1, 0], ['', 'その場のメモ', 1, 0]],
    });
    // A call with no lists uploads nothing and returns what the account holds, which must match
    // the device.
    const account = await fromAnotherDevice({});
    expect(account.bookList!.map((b) => b.ENDAI_ID)).toEqual(['E2', 'E4']);
    expect(account.memoList!.map((m) => [m.ENDAI_ID, m.MEMO])).toEqual([['E3', 'メモ三改'], ['', 'その場のメモ']]);
  });

  it('alerts a refused run and changes nothing', async () => {
    await exec(db(), "UPDATE M_INFO SET SYNC_TIME = '2015/10/08 08:30:00'");
    await addBookmark('E1', 0, 0);
    await addMemo('E1', 'メモ', 0, 0);
    const [books, notes] = [await bookmarks(), await memos()];
    // The device still holds its token, but the server no longer accepts it, so the run starts
    // normally and is refused in the reply.
    events.revokeTokens('kaku');

    _fn_sync('2015/10/08 08:30:00', Quor.token());
    await until(() => platform.dialogs.alerts.length > 0);
    // The alert can appear before other steps have finished, so a write that wrongly follows the
    // refusal gets time to show.
    await quiet();

    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(['エラーが発生しました。エラーコード: 202']);
    // One reply means that the refused request was not repeated.
    expect(syncReplies).toBe(1);
    // The rows keep SYNC_FG 0 and the old sync time stays, so the same changes can still go up in
    // a later run.
    expect(await bookmarks()).toEqual(books);
    expect(await memos()).toEqual(notes);
    expect(await syncTime()).toBe('2015/10/08 08:30:00');
  });
});
