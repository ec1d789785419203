// The update cycle against the local event server: the version check, the programme update and
// what the caller sees meanwhile. The test platform's HTTP client is wrapped so that a test can
// see each call, hold a reply back or change what a reply says; the requests themselves reach
// the real server.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEventServer, type EventServer } from '../../services/event-server/server';
import type { SqlValue } from '../../src/platform/database';
import type { FormRecord, HttpReply } from '../../src/platform/http';
import { Quor } from '../../src/server/quor';
import { fn_chkDataUpdate } from '../../src/server/update';
import { _fn_csvImport } from '../../src/shell/import';
import { _initDbSql } from '../../src/shell/schema';
import { _cb_insMaster } from '../../src/shell/seeds';
import { db, shared } from '../../src/shell/state';
import { exec, query, until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

/**
 * A programme file has to open with this label row. fields() lists its values in the same order,
 * so a column moved here must move there too.
 */
const HEADER =
  '"セッションID","カテゴリ名","カテゴリソート順","日時","開始","終了","会場名","場所","会場ソート順","X座標","Y座標","学会名称","学会ソート順","タイトル（小分類）","タイトルソート順","座長名（所属）","主催情報","プログラムタイプ","演題ID","演題タイトル","演題タイトルソート順","発表者","所属","抄録","索引用語"';

/** The 25 fields of a programme row. */
const fields = (session: string, endai: string, title: string): string[] => [
  session, 'シンポジウム', '24', '2015年10月8日', '9:00', '10:30', '第1会場', '本館／鳳凰', '10', '120', '340',
  'TAVO', '15', 'セッション', '1', '座長：架空', '', '主題', endai, title, '1', '架空 太郎', '1.架空大学', '抄録', '索引',
];
/**
 * Quotes every field, numbers included, doubles inner quotes and ends each record with CRLF: a"b
 * is written as "a""b". The titles with quotes further down depend on this to survive the trip.
 */
const csv = (rows: string[][]): string =>
  `${HEADER}\r\n${rows.map((r) => r.map((f) => `"${f.replaceAll('"', '""')}"`).join(',')).join('\r\n')}\r\n`;

/**
 * Ends with its own CRLF, so a test appends item records directly, whereas csv() adds the line
 * break after HEADER itself.
 */
const ITEMS_HEADER = 'item_category_cd,item_cd,item_name,item_order,add_param\r\n';

/**
 * The directory and its data file serve the whole run; the server, the platform and the records
 * below are set anew before each test.
 */
let dir: string;
let events: EventServer;
let platform: TestPlatform;

/**
 * One request as the app handed it to the client, before form encoding. That is why a version can
 * be checked as the number 1 here and not as the text "1".
 */
interface Call {
  name: string;
  fields: FormRecord;
}
/**
 * Filled when a request starts, while delivered is filled when its reply is let go. A name in the
 * first list but not in the second is a request still waiting.
 */
let calls: Call[];
let delivered: string[];
/**
 * Keeps the texts in order, because the indicator itself tells only what is showing now and a text
 * shown and hidden again would go unseen.
 */
let loadingShown: string[];
/** Replies held back until their gate opens, by call name. */
let holds: Map<string, Promise<void>>;
/** Changes made to a reply before the app reads it, by call name; a text replaces the body. */
let rewrites: Map<string, (reply: Record<string, unknown>) => Record<string, unknown> | string>;
/** Failures the client reports in place of a reply, by call name. */
let failures: Map<string, HttpReply>;

// The server gets this file's path and the test platform its directory, so both sides start from
// the same three rows and from version 1.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'update-cycle-'));
  writeFileSync(join(dir, 'data.csv'), csv([fields('S1', 'E1', '演題一'), fields('S1', 'E2', '演題二'), fields('S2', '@1', '')]));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Port 0 lets the system pick a free port, so the address is known only once the server runs. The
// wrappers go on before the app code is used, and the store is filled before a test starts a
// cycle.
beforeEach(async () => {
  events = await startEventServer({ port: 0, dataCsv: join(dir, 'data.csv'), log: () => {} });
  platform = installTestPlatform(dir);
  calls = [];
  delivered = [];
  loadingShown = [];
  holds = new Map();
  rewrites = new Map();
  failures = new Map();
  // Taken before the method is replaced, or the wrapper would call itself; bind keeps the client
  // as its this.
  const send = platform.http.send.bind(platform.http);
  // The call is noted before it is sent, and the real server handles it even when a failure is
  // planned. Only then is the reply held, marked as delivered, and thrown, passed on or rewritten.
  // A planned failure wins over a rewrite of the same name.
  platform.http.send = async (method, url, form, headers) => {
    // The last path segment without its suffix: /2015/api/getRadudar.php gives getRadudar, the key
    // used by the three maps.
    const name = new URL(url).pathname.split('/').pop()!.replace(/\.php$/, '');
    calls.push({ name, fields: form });
    const reply = await send(method, url, form, headers);
    // A name without a hold yields undefined here, and awaiting that lets the reply straight on.
    await holds.get(name);
    const rewrite = rewrites.get(name);
    // Marked just before the reply goes back, so the app's callback may not have run yet when a
    // test sees the name. Tests that check the outcome therefore call quiet() after waiting for
    // it.
    delivered.push(name);
    const failure = failures.get(name);
    // Thrown as a plain reply record and not as an Error, the form in which the client reports a
    // failed request.
    if (failure) throw failure;
    if (!rewrite) return reply;
    // The body is parsed first, so only JSON replies can be rewritten. Writing it back drops
    // properties set to undefined, which is how a test removes a field: version: undefined arrives
    // as a reply with no version.
    const rewritten = rewrite(JSON.parse(reply.text) as Record<string, unknown>);
    return { ...reply, text: typeof rewritten === 'string' ? rewritten : JSON.stringify(rewritten) };
  };
  const show = platform.screen.showLoading.bind(platform.screen);
  platform.screen.showLoading = (text) => {
    loadingShown.push(text);
    show(text);
  };

  shared.db = platform.openDatabase('update-test', '1.0', 'RADUDAR_DB', 20 * 1024 * 1024);
  // Not awaited: the import and the master insert open their transactions later and count on the
  // tables being there by then.
  shared.db.transaction(_initDbSql);
  await _fn_csvImport('data.csv');
  // The error callback comes before the success callback in transaction(), hence reject ahead of
  // resolve.
  await new Promise<void>((resolve, reject) => db().transaction(_cb_insMaster, reject, resolve));
  shared.connectFg = true;
  Quor.quorHostName = events.url;
  Quor.oauthInit();
});

// Restoring mocks brings back the console.log silenced by the failure tests. The wrappers on the
// platform are plain assignments and are not undone by it.
afterEach(async () => {
  vi.restoreAllMocks();
  await events.close();
});

const names = () => calls.map((c) => c.name);

/** Lets pending reply callbacks and the store transactions they queue run to their end. */
async function quiet(): Promise<void> {
  // One pass is not enough, since a reply callback can queue a transaction whose own callback
  // starts the next step. Each round lets timers run and then sends a statement through the store.
  // It does not wait for the network, so tests first wait for the last reply they expect.
  for (let i = 0; i < 6; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await exec(db(), 'SELECT 1');
  }
}

/**
 * Sorted by key, so that snapshots taken before and after a cycle can be compared row by row.
 */
const programme = () => query(db(), 'SELECT * FROM T_DATA ORDER BY SESSION_ID, ENDAI_ID');
const items = () => query(db(), 'SELECT * FROM M_ITEM ORDER BY ITEM_CATEGORY_CD, ITEM_CD');
const storedVersion = async (): Promise<SqlValue> => (await query(db(), 'SELECT VERSION_NUMBER FROM M_INFO'))[0].VERSION_NUMBER;

describe('the cycle and its caller', () => {
  // The stored version 0 differs from the server's 1, so the same state online would start an
  // update; the connection flag alone has to stop it.
  it('does nothing offline, pending answers and a token notwithstanding, and resolves at once', async () => {
    await exec(db(), 'UPDATE M_INFO SET QUESTION_FG = 1, VERSION_NUMBER = 0');
    platform.storage.setItem('quor_access_token', 'some-token');
    shared.connectFg = false;
    // Put up beforehand to show that the offline path leaves the indicator alone, while the online
    // path hides it.
    platform.screen.showLoading('Loading ...');
    const cycle = fn_chkDataUpdate();
    // Both contenders settle one reaction later; the first one listed wins only if it was settled already.
    expect(await Promise.race([cycle.then(() => 'resolved'), Promise.resolve().then(() => 'pending')])).toBe('resolved');
    await quiet();
    expect(calls).toEqual([]);
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.screen.loading).toBe('Loading ...');
  });

  it('resolves before any reply and hides the indicator; equal versions show nothing more', async () => {
    // The promise executor runs at once, so open is the real resolver as soon as the hold is set.
    let open = () => {};
    holds.set('chkVersion', new Promise((r) => (open = r)));
    platform.screen.showLoading('Loading ...');
    // The wrapper has just recorded the text shown as setup; cleared, the list holds only what the
    // cycle shows.
    loadingShown = [];

    // The gate opens further down, so a cycle that waited for the version reply would hang here
    // until the test timed out.
    await fn_chkDataUpdate();
    expect(platform.screen.loading).toBeNull();
    expect(names()).toEqual(['chkVersion']);
    expect(calls[0].fields).toEqual({ language: 'JP' });
    expect(delivered).toEqual([]);

    open();
    await until(() => delivered.includes('chkVersion'));
    await quiet();
    expect(names()).toEqual(['chkVersion']);
    expect(loadingShown).toEqual([]);
    expect(platform.dialogs.alerts).toEqual([]);
  });

  // The store holds version 1. The text "1" counts as equal to it, "2" does not, and a missing
  // version counts as different, so the update runs.
  it.each([
    { reply: 'the same version as text', version: '1', updates: false },
    { reply: 'another version as text', version: '2', updates: true },
    { reply: 'no version at all', version: undefined, updates: true },
  ])('compares the versions as values: $reply', async ({ version, updates }) => {
    rewrites.set('chkVersion', (reply) => ({ ...reply, version }));
    await fn_chkDataUpdate();
    await until(() => delivered.includes('chkVersion'));
    // The server itself is still at version 1 and has no changed rows to send, yet the cycle goes
    // on to the items. Waiting for them keeps requests from running on while the server closes.
    if (updates) await until(() => delivered.includes('getItem'));
    await quiet();
    expect(names().includes('getRadudar')).toBe(updates);
    expect(loadingShown).toEqual(updates ? ['更新データ取得中 ...'] : []);
  });
});

describe('the programme update', () => {
  it('writes whole rows and items over the stored ones, adds new ones and deletes none', async () => {
    // Differs from the stored row in every column but the two keys S1 and E1, so a column left out
    // of the update shows. The quotes and apostrophes would break a statement built by joining
    // text.
    const changed = [
      'S1', 'パネルディスカッション', '25', '2015年10月9日', '14:00', '15:30', '第2会場', '別館／白鷺', '11', '130', '350',
      '日本臓器病態学会', '16', '新しい"セッション"', '2', "司会：改'名'", '主催：改', '一般', 'E1', `O'Brien の "二相性" 応答`,
      '3', '改 花子', '2.改大学', `抄録 'single' と "double"`, '索引，改',
    ];
    const added = fields('S3', 'E9', '追加演題');
    events.publish(csv([changed, added]), `${ITEMS_HEADER}02,1,"第1会場（改）",010,\r\n05,5,その他,5,\r\n`);
    // A number where the lists sort by text: it is stored as its text.
    rewrites.set('getItem', (reply) => ({
      ...reply,
      itemList: (reply.itemList as Record<string, unknown>[]).map((item) => (item.item_cd === '5' ? { ...item, item_order: 5 } : item)),
    }));
    const before = await programme();

    await fn_chkDataUpdate();
    // The checks below start once version 2 is stored, so they rely on the rows and items being
    // written no later than the version.
    await until(async () => (await storedVersion()) === 2);

    expect(names()).toEqual(['chkVersion', 'getRadudar', 'getItem']);
    expect(calls[1].fields).toEqual({ type: 'DEF', language: 'JP', version: 1 });
    expect(calls[2].fields).toEqual({ type: '01', language: 'JP' });
    const after = await programme();
    expect(after).toHaveLength(4);
    // Pairs the table's columns with the CSV values by position, which holds as long as T_DATA
    // keeps its columns in the order of the labels.
    const columns = Object.keys(before[0]);
    expect(after.find((r) => r.ENDAI_ID === 'E1')).toEqual(Object.fromEntries(columns.map((c, i) => [c, changed[i]])));
    expect(after.find((r) => r.ENDAI_ID === 'E2')).toEqual(before.find((r) => r.ENDAI_ID === 'E2'));
    expect(after.find((r) => r.ENDAI_ID === '@1')).toEqual(before.find((r) => r.ENDAI_ID === '@1'));
    expect(after.find((r) => r.ENDAI_ID === 'E9')).toEqual(Object.fromEntries(columns.map((c, i) => [c, added[i]])));

    const master = await items();
    expect(master).toHaveLength(77);
    expect(master.find((i) => i.ITEM_CATEGORY_CD === '02' && i.ITEM_CD === '1')).toEqual({
      ITEM_CATEGORY_CD: '02', ITEM_CD: '1', ITEM_NAME: '第1会場（改）', ITEM_ORDER: '010', ADD_PARAM: '',
    });
    expect(master.find((i) => i.ITEM_CATEGORY_CD === '02' && i.ITEM_CD === '2')?.ITEM_NAME).toBe('第2会場');
    // typeof is evaluated inside SQLite, so the check covers the stored type itself and not just
    // the value handed to the test.
    expect(await query(db(), "SELECT typeof(ITEM_ORDER) AS t, ITEM_ORDER FROM M_ITEM WHERE ITEM_CATEGORY_CD = '05' AND ITEM_CD = '5'")).toEqual([
      { t: 'text', ITEM_ORDER: '5' },
    ]);
    expect(loadingShown).toEqual(['更新データ取得中 ...']);
    expect(platform.screen.loading).toBeNull();
    expect(platform.dialogs.alerts).toEqual([]);
  });

  it('stores the version of the rows reply, not that of the version check', async () => {
    events.publish(csv([fields('S1', 'E1', '改')]));
    rewrites.set('chkVersion', (reply) => ({ ...reply, version: 7 }));
    await fn_chkDataUpdate();
    // Waits for any change instead of for 2, so that a wrongly stored 7 fails on the next line
    // with its value and not as a timeout.
    await until(async () => (await storedVersion()) !== 1);
    expect(await storedVersion()).toBe(2);
  });
});

describe('failures', () => {
  const FATAL = 'エラーが発生しました。エラーコード: ';
  const NO_NETWORK = 'ネットワークに接続されていません';
  // How far the cycle gets: a failure in the rows request must stop it before the items are asked
  // for.
  const ROWS = ['chkVersion', 'getRadudar'];
  const ROWS_AND_ITEMS = ['chkVersion', 'getRadudar', 'getItem'];
  /** The rows reply with its first row changed. */
  const firstRow = (change: Record<string, unknown>) => (reply: Record<string, unknown>) => {
    // The other published row stays good, so a cycle that merely skipped the bad one would store
    // it and fail the unchanged check.
    const [first, ...rest] = reply.radudarList as Record<string, unknown>[];
    return { ...reply, radudarList: [{ ...first, ...change }, ...rest] };
  };
  const firstItem = (change: Record<string, unknown>) => (reply: Record<string, unknown>) => {
    // The rows reply is good in these cases, so they also show that rows are not written until the
    // items have been accepted.
    const [first, ...rest] = reply.itemList as Record<string, unknown>[];
    return { ...reply, itemList: [{ ...first, ...change }, ...rest] };
  };

  it.each([
    { what: 'a refused version check', setUp: () => rewrites.set('chkVersion', () => ({ err: 1 })), alert: 'バージョンチェックに失敗しました', sent: ['chkVersion'] },
    // The server refuses a version that is not a whole number.
    { what: 'a refused rows request', setUp: () => exec(db(), 'UPDATE M_INFO SET VERSION_NUMBER = -1'), alert: `${FATAL}100`, sent: ROWS },
    { what: 'a refused items request after good rows', setUp: () => rewrites.set('getItem', () => ({ err: 1 })), alert: `${FATAL}101`, sent: ROWS_AND_ITEMS },
    // The rows request fails in the client: nothing reaches the indicator's end but this.
    { what: 'rows: no connection', setUp: () => failures.set('getRadudar', { status: 0, text: '', statusText: 'error' }), alert: NO_NETWORK, sent: ROWS },
    { what: 'rows: no answer in time', setUp: () => failures.set('getRadudar', { status: 0, text: '', statusText: 'timeout' }), alert: NO_NETWORK, sent: ROWS },
    { what: 'rows: HTTP 500', setUp: () => failures.set('getRadudar', { status: 500, text: 'down', statusText: 'Internal Server Error' }), alert: `${FATAL}100`, sent: ROWS },
    { what: 'rows: too large', setUp: () => failures.set('getRadudar', { status: 200, text: '', statusText: 'toolarge' }), alert: `${FATAL}100`, sent: ROWS },
    { what: 'rows: not JSON', setUp: () => rewrites.set('getRadudar', () => '<html>busy</html>'), alert: `${FATAL}100`, sent: ROWS },
    { what: 'items: no connection', setUp: () => failures.set('getItem', { status: 0, text: '', statusText: 'error' }), alert: NO_NETWORK, sent: ROWS_AND_ITEMS },
    { what: 'items: HTTP 500', setUp: () => failures.set('getItem', { status: 500, text: '', statusText: 'Internal Server Error' }), alert: `${FATAL}101`, sent: ROWS_AND_ITEMS },
    // Replies of the wrong shape are refused whole, before anything is written.
    { what: 'a version the integer key cannot take', setUp: () => rewrites.set('getRadudar', (reply) => ({ ...reply, version: 'v2' })), alert: `${FATAL}100`, sent: ROWS },
    { what: 'a row without a required column', setUp: () => rewrites.set('getRadudar', firstRow({ SESSION_TITLE: undefined })), alert: `${FATAL}100`, sent: ROWS },
    { what: 'a row value that is a record', setUp: () => rewrites.set('getRadudar', firstRow({ ENDAI_TITLE: { text: '改' } })), alert: `${FATAL}100`, sent: ROWS },
    { what: 'a row value that is a list', setUp: () => rewrites.set('getRadudar', firstRow({ TAG: [1, 2] })), alert: `${FATAL}100`, sent: ROWS },
    { what: 'a row that is a list', setUp: () => rewrites.set('getRadudar', (reply) => ({ ...reply, radudarList: [['S1', 'E1']] })), alert: `${FATAL}100`, sent: ROWS },
    { what: 'rows that are no list', setUp: () => rewrites.set('getRadudar', (reply) => ({ ...reply, radudarList: { 0: {} } })), alert: `${FATAL}100`, sent: ROWS },
    { what: 'an item value that is a record', setUp: () => rewrites.set('getItem', firstItem({ item_name: { ja: '改' } })), alert: `${FATAL}101`, sent: ROWS_AND_ITEMS },
    { what: 'an item without its code', setUp: () => rewrites.set('getItem', firstItem({ item_cd: null })), alert: `${FATAL}101`, sent: ROWS_AND_ITEMS },
    { what: 'no items list', setUp: () => rewrites.set('getItem', () => ({ err: 0 })), alert: `${FATAL}101`, sent: ROWS_AND_ITEMS },
  ])('$what: its alert, nothing written, and the next cycle fetches again', async ({ setUp, alert, sent }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    events.publish(csv([fields('S1', 'E1', '改'), fields('S4', 'E4', '新')]), `${ITEMS_HEADER}05,5,その他,5,\r\n`);
    // Has to come before the snapshots, since one case changes the stored version itself: its
    // versionBefore is -1, not 1.
    await setUp();
    const [rowsBefore, itemsBefore, versionBefore] = [await programme(), await items(), await storedVersion()];

    await fn_chkDataUpdate();
    // The cycle resolves before the replies arrive, so the alert is the sign that the failure has
    // been handled.
    await until(() => platform.dialogs.alerts.length > 0);
    await quiet();

    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual([alert]);
    expect(names()).toEqual(sent);
    expect(await programme()).toEqual(rowsBefore);
    expect(await items()).toEqual(itemsBefore);
    expect(await storedVersion()).toBe(versionBefore);
    expect(platform.screen.loading).toBeNull();

    rewrites.clear();
    failures.clear();
    // Needed after the case that stored -1, which the server would refuse again; in the others the
    // version is still 1.
    await exec(db(), 'UPDATE M_INFO SET VERSION_NUMBER = 1');
    await fn_chkDataUpdate();
    await until(async () => (await storedVersion()) === 2);
    expect((await programme()).find((r) => r.ENDAI_ID === 'E4')?.ENDAI_TITLE).toBe('新');
  });
});
