import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseCsv } from '../../services/event-server/csv';
import { PROGRAMME_COLUMNS, PROGRAMME_LABELS } from '../../services/event-server/programme';
import { startEventServer, type EventServer, type EventServerCredentials } from '../../services/event-server/server';
import { nestedForm, signer, type Signer } from './oauth-client';
import { QUESTION_KEYS } from './question-keys';

const credentials: EventServerCredentials = {
  clientId: 'TEST2015',
  clientSecret: 'Q1W2E3R4T5',
  consumerKey: 'testkey',
  consumerSecret: 'testsec',
};

const csvLine = (fields: string[]) => fields.join(',');
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** A programme row in the data file's form: texts quoted, the order and position columns bare. */
function row(sessionId: string, endaiId: string, title: string, extra: { abstract?: string; tag?: string } = {}): string {
  const bare = new Set([2, 8, 9, 10, 12, 14, 20]);
  const values = [
    sessionId, '会長講演', '10', '2015年10月8日', '9:00', '10:00', '第1会場', '本館／鳳凰', '10', '120', '340',
    'TAVO', '15', 'セッション', '1', '座長：架空 花子（架空大学）', '主催：架空学会', '講演', endaiId, title, '1',
    '<sup>○</sup>架空 太郎<sup>1</sup>', '1.架空大学', extra.abstract ?? '', extra.tag ?? '',
  ];
  return csvLine(values.map((value, i) => (bare.has(i) || (i === 24 && value === '') ? value : quoted(value))));
}

const HEADER = csvLine(PROGRAMME_LABELS.map(quoted));
const DATA_FILE = [
  HEADER,
  row('S1', 'E1', 'タイトル、その一, with a comma', { abstract: '一行目\n二行目 "引用"<BR>' }),
  row('S1', 'E2', 'その二'),
  row('S2', 'dummy', ''),
].join('\r\n') + '\r\n';

let dir: string;
let dataCsv: string;
let clockOffset = 0;
const now = () => Date.now() + clockOffset;
const logLines: string[] = [];
let server: EventServer;
let sign: Signer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'event-server-'));
  dataCsv = join(dir, 'radudar_data_jp.csv');
  writeFileSync(dataCsv, DATA_FILE);
  server = await startEventServer({ port: 0, dataCsv, credentials, now, log: (line) => logLines.push(line) });
  sign = signer(credentials.consumerKey, credentials.consumerSecret, now);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  clockOffset = 0;
});

async function signedPost(path: string, fields: Record<string, string>, using = sign): Promise<Response> {
  const url = `${server.url}${path}`;
  return fetch(url, {
    method: 'POST',
    headers: {
      Authorization: using.authorization('POST', url, fields),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams(fields).toString(),
  });
}

async function signedGet(path: string, fields: Record<string, string>): Promise<Response> {
  const url = `${server.url}${path}`;
  return fetch(`${url}?${new URLSearchParams(fields)}`, {
    headers: { Authorization: sign.authorization('GET', url, fields) },
  });
}

async function api(name: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await signedPost(`/api/${name}.php`, fields);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

async function plain(name: string, body: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api/${name}.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

const loginStep1 = (user: string, pass: string, clientId = credentials.clientId) =>
  signedGet('/oauth/oauth.php', { client_id: clientId, USER_NAME: user, USER_PASS: pass, response_type: 'code', state: 'xyz' });

const loginStep2 = (code: string, secret = credentials.clientSecret) =>
  signedPost('/oauth/access_token.php', {
    client_id: credentials.clientId,
    client_secret: secret,
    grant_type: 'authorization_code',
    code,
  });

let userCount = 0;
/** A new account, logged in: its id, password and access token. */
async function newAccount(): Promise<{ userId: string; password: string; token: string }> {
  const userId = `user${++userCount}`;
  const password = `pw-${userCount}-秘密`;
  const created = await api('createUser', { user_id: userId, password, first_name: '架空', last_name: '一郎', mail: `${userId}@example.com` });
  expect(created).toEqual({ err: 0 });
  const step1 = await loginStep1(userId, password);
  const { code } = (await step1.json()) as { code: string };
  const step2 = await loginStep2(code);
  const { access_token: token } = (await step2.json()) as { access_token: string };
  return { userId, password, token };
}

describe('programme CSV reader', () => {
  it.each([
    ['quoted commas and doubled quotes', '"a,b","say ""hi"""\r\n', [['a,b', 'say "hi"']]],
    ['a lone LF inside quotes stays text', '"one\ntwo",x\r\n', [['one\ntwo', 'x']]],
    ['empty quoted and bare fields, trailing comma', '"",a,\r\n', [['', 'a', '']]],
    ['no record end after the last record', 'a,b\r\nc,d', [['a', 'b'], ['c', 'd']]],
    ['records ended by LF alone', 'a\nb\n', [['a'], ['b']]],
    ['an empty line is a record of one empty field', 'a\r\n\r\nb\r\n', [['a'], [''], ['b']]],
  ])('%s', (_name, text, expected) => {
    expect(parseCsv(text).map((r) => r.fields)).toEqual(expected);
  });

  it.each([
    ['an unclosed quote', '"abc\r\n'],
    ['text after a closing quote', '"abc"x,1\r\n'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseCsv(text)).toThrow(/line 1/);
  });
});

describe('login', () => {
  it('gives a single-use code for the right password and a token for the code', async () => {
    const { token } = await newAccount();
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(await plain('sync', nestedForm({ access_token: token }))).toEqual({ err: 0, bookList: [], memoList: [] });
  });

  it.each([
    ['a wrong password', 'user-login', 'wrong'],
    ['an unknown user', 'nobody', 'whatever'],
    ['empty fields', '', ''],
  ])('refuses %s with "user authorize ng"', async (_name, user, pass) => {
    await api('createUser', { user_id: 'user-login', password: 'right', first_name: '', last_name: '', mail: 'l@example.com' });
    const res = await loginStep1(user, pass);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ error: 'user authorize ng' });
  });

  it('refuses an unknown client id and a response type other than code', async () => {
    const badClient = await loginStep1('user-login', 'right', 'OTHER2015');
    expect(badClient.status).toBe(401);
    expect(await badClient.json()).toMatchObject({ error: 'invalid_client' });
    const url = `${server.url}/oauth/oauth.php`;
    const fields = { client_id: credentials.clientId, USER_NAME: 'user-login', USER_PASS: 'right', response_type: 'token' };
    const badType = await fetch(`${url}?${new URLSearchParams(fields)}`, { headers: { Authorization: sign.authorization('GET', url, fields) } });
    expect(badType.status).toBe(400);
    expect(await badType.json()).toMatchObject({ error: 'unsupported_response_type' });
  });

  it('echoes state and refuses a second use of a code, a wrong client secret and an expired code', async () => {
    const { userId, password } = await newAccount();
    const first = (await (await loginStep1(userId, password)).json()) as { code: string; state: string };
    expect(first.state).toBe('xyz');

    const wrongSecret = await loginStep2(first.code, 'NOTTHEPW00');
    expect(wrongSecret.status).toBe(401);
    expect(await wrongSecret.json()).toMatchObject({ error: 'invalid_client' });

    expect((await loginStep2(first.code)).status).toBe(200);
    const reused = await loginStep2(first.code);
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });

    const second = (await (await loginStep1(userId, password)).json()) as { code: string };
    clockOffset = 301_000;
    const expired = await loginStep2(second.code);
    expect(expired.status).toBe(400);
    expect(await expired.json()).toMatchObject({ error: 'invalid_grant' });
  });
});

describe('createUser', () => {
  it('creates an account once; the same id again has its own err', async () => {
    const fields = { user_id: 'dup', password: 'p', first_name: '', last_name: '', mail: 'dup@example.com' };
    expect(await api('createUser', fields)).toEqual({ err: 0 });
    expect(await api('createUser', { ...fields, password: 'other' })).toMatchObject({ err: 2 });
  });

  it.each([
    ['no mail field', { user_id: 'x1', password: 'p', first_name: '', last_name: '' }],
    ['an empty user id', { user_id: '', password: 'p', first_name: '', last_name: '', mail: 'a@b' }],
    ['an empty password', { user_id: 'x2', password: '', first_name: '', last_name: '', mail: 'a@b' }],
    ['a mail without @', { user_id: 'x3', password: 'p', first_name: '', last_name: '', mail: 'nomail' }],
  ])('answers err 1 for %s', async (_name, fields) => {
    expect(await api('createUser', fields as Record<string, string>)).toMatchObject({ err: 1 });
  });
});

describe('signed calls', () => {
  const fields = { language: 'JP' };

  it('accepts a request signed for the server address', async () => {
    expect(await api('chkVersion', fields)).toMatchObject({ err: 0 });
  });

  it.each<[string, () => Promise<Response>]>([
    ['no Authorization header', () =>
      fetch(`${server.url}/api/chkVersion.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'language=JP' })],
    ['a wrong consumer secret', () => signedPost('/api/chkVersion.php', fields, signer(credentials.consumerKey, 'other', now))],
    ['an unknown consumer key', () => signedPost('/api/chkVersion.php', fields, signer('otherkey', credentials.consumerSecret, now))],
    ['a body changed after signing', () => {
      const url = `${server.url}/api/chkVersion.php`;
      return fetch(url, {
        method: 'POST',
        headers: { Authorization: sign.authorization('POST', url, fields), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'language=EN',
      });
    }],
    ['a signature for another address', () => {
      const url = `${server.url}/api/chkVersion.php`;
      return fetch(url, {
        method: 'POST',
        headers: {
          Authorization: sign.authorization('POST', url.replace('127.0.0.1', 'localhost'), fields),
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'language=JP',
      });
    }],
    ['a timestamp ten minutes old', () => signedPost('/api/chkVersion.php', fields, signer(credentials.consumerKey, credentials.consumerSecret, () => Date.now() - 600_000))],
  ])('refuses %s with 401', async (_name, request) => {
    const res = await request();
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^OAuth/);
    expect(await res.json()).toMatchObject({ err: 11 });
  });

  it('refuses a replayed request', async () => {
    const url = `${server.url}/api/chkVersion.php`;
    const init = {
      method: 'POST',
      headers: { Authorization: sign.authorization('POST', url, fields), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'language=JP',
    };
    expect((await fetch(url, init)).status).toBe(200);
    const replay = await fetch(url, init);
    expect(replay.status).toBe(401);
    expect(await replay.json()).toMatchObject({ message: 'oauth_nonce has been used already' });
  });
});

describe('programme versions', () => {
  const rowsAfter = async (version: string) => api('getRadudar', { type: 'DEF', language: 'JP', version });

  it('answers version 1 (the data file) with nothing changed, and the whole file after version 0', async () => {
    expect(await api('chkVersion', { language: 'JP' })).toEqual({ err: 0, version: 1 });
    expect(await rowsAfter('1')).toEqual({ err: 0, version: 1, radudarList: [] });
    const all = (await rowsAfter('0')).radudarList as Record<string, string>[];
    expect(all.map((r) => r.ENDAI_ID)).toEqual(['E1', 'E2', 'dummy']);
    expect(Object.keys(all[0])).toEqual([...PROGRAMME_COLUMNS]);
    expect(all[0]).toMatchObject({ ENDAI_TITLE: 'タイトル、その一, with a comma', ABSTRACT: '一行目\n二行目 "引用"<BR>', TAG: '', X_POSITION: '120' });
    expect(await api('getItem', { type: '01', language: 'JP' })).toEqual({ err: 0, itemList: [] });
  });

  it('sends what changed after the version the app holds, newest text per key', async () => {
    const v2 = server.publish(
      [HEADER, row('S1', 'E2', 'その二（改）'), row('S3', 'E9', '新しい演題')].join('\r\n'),
      'item_category_cd,item_cd,item_name,item_order,add_param\r\n02,19,第18会場,028,\r\n06,5,2015年10月12日月曜日,5,2015年10月12日\r\n',
    );
    const v3 = server.publish([HEADER, row('S3', 'E9', '新しい演題（再改）')].join('\r\n'), 'item_category_cd,item_cd,item_name,item_order,add_param\r\n02,19,第18会場B,028,\r\n');
    expect([v2, v3]).toEqual([2, 3]);
    expect(await api('chkVersion', { language: 'JP' })).toEqual({ err: 0, version: 3 });

    const titles = async (version: string) => {
      const reply = await rowsAfter(version);
      expect(reply.version).toBe(3);
      return (reply.radudarList as Record<string, string>[]).map((r) => `${r.ENDAI_ID}:${r.ENDAI_TITLE}`);
    };
    expect(await titles('1')).toEqual(['E2:その二（改）', 'E9:新しい演題（再改）']);
    expect(await titles('2')).toEqual(['E9:新しい演題（再改）']);
    expect(await titles('3')).toEqual([]);

    expect((await api('getItem', { type: '01', language: 'JP' })).itemList).toEqual([
      { item_category_cd: '06', item_cd: '5', item_name: '2015年10月12日月曜日', item_order: '5', add_param: '2015年10月12日' },
      { item_category_cd: '02', item_cd: '19', item_name: '第18会場B', item_order: '028', add_param: '' },
    ]);
  });

  it('publishes nothing of a file with a bad row', async () => {
    const before = await api('chkVersion', { language: 'JP' });
    expect(() => server.publish([HEADER, row('S4', 'E10', 'ok'), row('S4', 'E11', 'bad').replace(/,[^,]*$/, '')].join('\r\n'))).toThrow(
      /line 3: 24 fields instead of 25/,
    );
    expect(() => server.publish([HEADER, row('S4', 'E10', 'a'), row('S4', 'E10', 'b')].join('\r\n'))).toThrow(/a second row/);
    expect(() => server.publish('"not","the","header"\r\n')).toThrow(/header/);
    expect(await api('chkVersion', { language: 'JP' })).toEqual(before);
  });

  it.each([
    ['getRadudar', { type: 'DEF', language: 'JP', version: 'two' }],
    ['getRadudar', { type: 'DEF', language: 'JP' }],
    ['getRadudar', { type: 'ALL', language: 'JP', version: '1' }],
    ['chkVersion', { language: 'EN' }],
    ['getItem', { type: '02', language: 'JP' }],
  ])('answers err 1 to %s with %j', async (name, fields) => {
    expect(await api(name, fields as Record<string, string>)).toMatchObject({ err: 1 });
  });
});

describe('questionnaire', () => {
  const answers = Object.fromEntries(QUESTION_KEYS.map((key, i) => [key, i === 3 ? '医師,研究者' : i % 2 ? '' : `回答${i}`]));

  it('keeps answers sent without a token and with one', async () => {
    const { userId, token } = await newAccount();
    const before = server.questionnaireAnswers().length;
    expect(await plain('addQuestion', nestedForm({ access_token: '', questionData: answers }))).toEqual({ err: 0 });
    expect(await plain('addQuestion', nestedForm({ access_token: token, questionData: answers }))).toEqual({ err: 0 });
    const stored = server.questionnaireAnswers().slice(before);
    expect(stored.map((s) => s.userId)).toEqual([null, userId]);
    expect(stored[1].answers).toEqual(answers);
    expect(stored[1].answers.questio71).toBe('');
  });

  it.each([
    ['an unknown token', { access_token: 'no-such-token', questionData: answers }, 3],
    ['a missing answer', { access_token: '', questionData: { ...answers, question23: undefined } }, 1],
    ['a key spelt as the column', { access_token: '', questionData: { ...answers, question71: 'x' } }, 1],
    ['no questionData', { access_token: '' }, 1],
    ['no access_token', { questionData: answers }, 1],
  ])('refuses %s', async (_name, fields, err) => {
    const clean = JSON.parse(JSON.stringify(fields)) as Parameters<typeof nestedForm>[0];
    expect(await plain('addQuestion', nestedForm(clean))).toMatchObject({ err });
  });
});

describe('sync', () => {
  const TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/;
  const book = (id: number, endai: string, del = 0) => ({ book_id: String(id), endai_id: endai, edit_time: '2015/10/08 09:12:00', del_fg: String(del) });
  const memo = (id: number, endai: string, text: string, del = 0) => ({ memo_id: String(id), endai_id: endai, memo: text, edit_time: '2015/10/08 09:13:00', del_fg: String(del) });
  const lists = (reply: Record<string, unknown>) => ({
    books: (reply.bookList as { ENDAI_ID: string }[]).map((b) => b.ENDAI_ID),
    memos: (reply.memoList as { ENDAI_ID: string; MEMO: string }[]).map((m) => `${m.ENDAI_ID}|${m.MEMO}`),
  });

  it('applies uploads, deletions by del_fg, and answers the complete lists with server times', async () => {
    const { token } = await newAccount();
    const first = await plain('sync', nestedForm({
      access_token: token,
      bookList: [book(1, 'E1'), book(2, 'E2')],
      memoList: [memo(1, 'E1', 'メモ "引用" と \'単引用\''), memo(2, '', '自由メモ')],
    }));
    expect(first.err).toBe(0);
    expect(lists(first)).toEqual({ books: ['E1', 'E2'], memos: ['E1|メモ "引用" と \'単引用\'', '|自由メモ'] });
    for (const entry of [...(first.bookList as { SYNC_TIME: string }[]), ...(first.memoList as { SYNC_TIME: string }[])]) {
      expect(entry.SYNC_TIME).toMatch(TIME);
    }

    // Sent out of order: the device's ids say that E3 was removed after being added, and E2's
    // note was removed and written anew; the free note arrives again from an overlapping run.
    const second = await plain('sync', nestedForm({
      access_token: token,
      bookList: [book(4, 'E3', 1), book(3, 'E3'), book(5, 'E1', 1)],
      memoList: [memo(7, 'E2', '新しいメモ'), memo(6, 'E2', '古いメモ', 1), memo(2, '', '自由メモ'), memo(8, 'E1', 'x', 1)],
    }));
    expect(lists(second)).toEqual({ books: ['E2'], memos: ['|自由メモ', 'E2|新しいメモ'] });

    const removeFree = await plain('sync', nestedForm({ access_token: token, memoList: [memo(9, '', '自由メモ', 1)] }));
    expect(lists(removeFree)).toEqual({ books: ['E2'], memos: ['E2|新しいメモ'] });
  });

  it('answers err 3 for an empty, unknown, revoked or expired token and changes nothing', async () => {
    const { userId, token } = await newAccount();
    const upload = { bookList: [book(1, 'E1')] };
    expect(await plain('sync', nestedForm({ access_token: '', ...upload }))).toMatchObject({ err: 3 });
    expect(await plain('sync', nestedForm({ access_token: `${token}x`, ...upload }))).toMatchObject({ err: 3 });

    clockOffset = 91 * 24 * 3600 * 1000;
    expect(await plain('sync', nestedForm({ access_token: token, ...upload }))).toMatchObject({ err: 3 });
    clockOffset = 0;

    expect(server.revokeTokens(userId)).toBe(1);
    expect(await plain('sync', nestedForm({ access_token: token, ...upload }))).toMatchObject({ err: 3 });
    const { token: fresh } = await newAccountFor(userId);
    expect(lists(await plain('sync', nestedForm({ access_token: fresh })))).toEqual({ books: [], memos: [] });
  });

  async function newAccountFor(userId: string): Promise<{ token: string }> {
    const password = `pw-${userId.slice(4)}-秘密`;
    const { code } = (await (await loginStep1(userId, password)).json()) as { code: string };
    return { token: ((await (await loginStep2(code)).json()) as { access_token: string }).access_token };
  }

  it.each([
    ['a gap in the list indices', (t: string) => `access_token=${t}&bookList[0][book_id]=1&bookList[0][endai_id]=E1&bookList[0][edit_time]=2015/10/08+09:00:00&bookList[0][del_fg]=0&bookList[2][book_id]=2`],
    ['a bad edit time', (t: string) => nestedForm({ access_token: t, bookList: [{ ...book(1, 'E1'), edit_time: '2015-10-08 09:00' }] })],
    ['a del_fg other than 0 or 1', (t: string) => nestedForm({ access_token: t, memoList: [memo(1, 'E1', 'x', 2)] })],
    ['a record without endai_id', (t: string) => nestedForm({ access_token: t, bookList: [{ book_id: '1', edit_time: '2015/10/08 09:00:00', del_fg: '0' }] })],
    ['an unknown field', (t: string) => nestedForm({ access_token: t, noteList: [memo(1, 'E1', 'x')] })],
  ])('answers err 1 for %s', async (_name, body) => {
    const { token } = await newAccount();
    expect(await plain('sync', body(token))).toMatchObject({ err: 1 });
    expect(lists(await plain('sync', nestedForm({ access_token: token })))).toEqual({ books: [], memos: [] });
  });
});

describe('HTTP', () => {
  const post = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
    fetch(`${server.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });

  it.each<[string, () => Promise<Response>, number, number]>([
    ['an unknown path', () => fetch(`${server.url}/api/deleteEverything.php`), 404, 12],
    ['a path outside /2015', () => fetch(`${server.origin}/api/sync.php`), 404, 12],
    ['GET of a POST call', () => fetch(`${server.url}/api/sync.php`), 405, 13],
    ['a JSON body', () => post('/api/sync.php', '{"access_token":"x"}', 'application/json'), 415, 10],
    ['a field sent twice', () => post('/api/sync.php', 'access_token=a&access_token=b'), 400, 10],
    ['a malformed bracketed name', () => post('/api/sync.php', 'access_token=a&bookList[0=1'), 400, 10],
    ['a name that is both value and record', () => post('/api/sync.php', 'bookList=1&bookList[0][book_id]=1'), 400, 10],
    ['nesting deeper than records in lists', () => post('/api/sync.php', 'bookList[0][a][b]=1'), 400, 10],
    ['more than 10000 fields', () => post('/api/sync.php', Array.from({ length: 10_001 }, (_, i) => `f${i}=1`).join('&')), 400, 10],
    ['a body over 1 MiB', () => post('/api/sync.php', 'a'.repeat(1024 * 1024 + 1)), 413, 14],
  ])('answers %s', async (_name, request, status, err) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ err });
  });

  it('answers its root with a plain text that says what it is', async () => {
    const res = await fetch(`${server.origin}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await res.text()).toMatch(/^Local stand-in for the congress's event server .*below \/2015/);
    expect((await fetch(`${server.origin}/`, { method: 'POST' })).status).toBe(404);
  });

  it('answers CORS preflights and requests from allowed origins only', async () => {
    const preflight = await fetch(`${server.url}/api/chkVersion.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);

    const foreign = await fetch(`${server.url}/api/chkVersion.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    const url = `${server.url}/api/chkVersion.php`;
    const actual = await fetch(url, {
      method: 'POST',
      headers: { Origin: 'http://localhost:4173', Authorization: sign.authorization('POST', url, { language: 'JP' }), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'language=JP',
    });
    expect(actual.status).toBe(200);
    expect(actual.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
  });

  it('logs one line per request, without queries, passwords or tokens', async () => {
    const { password, token } = await newAccount();
    await plain('sync', nestedForm({ access_token: token }));
    expect(logLines.length).toBeGreaterThan(10);
    for (const line of logLines) {
      expect(line).toMatch(/^(GET|POST|OPTIONS) \/\S* \d{3} \d+ms$/);
      for (const secret of [password, token, credentials.clientSecret, credentials.consumerSecret, 'USER_PASS']) {
        expect(line).not.toContain(secret);
      }
    }
  });
});

describe('command line', () => {
  it('publishes a version into a database file that the server then serves', async () => {
    const dbFile = join(dir, 'cli.sqlite');
    const rows = join(dir, 'rows.csv');
    const items = join(dir, 'items.csv');
    writeFileSync(rows, [HEADER, row('S1', 'E1', '差し替え')].join('\r\n'));
    writeFileSync(items, 'item_category_cd,item_cd,item_name,item_order,add_param\n05,5,その他,5,\n');
    const run = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'services/event-server/cli.ts', ...args], { cwd: process.cwd() });

    const { stdout } = await run('publish', rows, '--items', items, '--db', dbFile, '--csv', dataCsv);
    expect(stdout).toContain('published programme version 2');
    await expect(run('publish', join(dir, 'missing.csv'), '--db', dbFile, '--csv', dataCsv)).rejects.toMatchObject({ code: 1 });

    const fromFile = await startEventServer({ port: 0, dbFile, dataCsv, credentials, log: () => {} });
    try {
      const url = `${fromFile.url}/api/getRadudar.php`;
      const fields = { type: 'DEF', language: 'JP', version: '1' };
      const res = await fetch(url, {
        method: 'POST',
        headers: { Authorization: sign.authorization('POST', url, fields), 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      });
      const reply = (await res.json()) as { version: number; radudarList: { ENDAI_TITLE: string }[] };
      expect(reply.version).toBe(2);
      expect(reply.radudarList.map((r) => r.ENDAI_TITLE)).toEqual(['差し替え']);
    } finally {
      await fromFile.close();
    }
  });

  it('refuses to start without the programme data file', async () => {
    await expect(startEventServer({ port: 0, dataCsv: join(dir, 'none.csv'), credentials, log: () => {} })).rejects.toThrow(/ENOENT|none\.csv/);
  });
});
