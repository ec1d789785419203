// The app's own clients against the stand-ins, both started with the app's settings (.env): the
// event-server client Quor, and the platform's OAuth signer running the note-service sign-in.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEventServer, type EventServer } from '../../services/event-server/server';
import { startNoteService, type NoteService } from '../../services/note-service/server';
import type { HttpReply } from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/http-web';
import { WebOAuthSigner } from '../../src/platform/oauth-web';
import { Quor, type ApiReply } from '../../src/server/quor';
import { settings } from '../../src/shell/settings';
import { installTestPlatform } from '../support/platform';
import { QUESTION_KEYS } from './question-keys';

const HEADER =
  '"セッションID","カテゴリ名","カテゴリソート順","日時","開始","終了","会場名","場所","会場ソート順","X座標","Y座標","学会名称","学会ソート順","タイトル（小分類）","タイトルソート順","座長名（所属）","主催情報","プログラムタイプ","演題ID","演題タイトル","演題タイトルソート順","発表者","所属","抄録","索引用語"';
/**
 * Texts are quoted, while order and position columns are bare and the line ends in an empty 25th
 * field. The id and title go in unescaped, so they must not contain a double quote.
 */
const row = (endaiId: string, title: string) =>
  `"S1","会長講演",10,"2015年10月8日","9:00","10:00","第1会場","本館／鳳凰",10,120,340,"TAVO",15,"セッション",1,"座長：架空","主催：架空","講演","${endaiId}","${title}",1,"架空 太郎","1.架空大学","",`;

/**
 * Both servers run for the whole file and keep their state, so the tests build on each other in
 * order: the account, its token and the published version carry over.
 */
let dir: string;
let events: EventServer;
let notes: NoteService;

// Both servers are started without credentials of their own, so a key that differs from the app's
// would show as a refused request.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'app-clients-'));
  const dataCsv = join(dir, 'data.csv');
  writeFileSync(dataCsv, `${HEADER}\r\n${row('E1', '演題一')}\r\n`);
  events = await startEventServer({ port: 0, dataCsv, log: () => {} });
  notes = await startNoteService({ port: 0, log: () => {} });
  installTestPlatform();
  Quor.quorHostName = events.url;
  Quor.oauthInit();
});

afterAll(async () => {
  await events.close();
  await notes.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns a call that reports through done into a promise. It has no failure path, so a call that
 * never reports ends in the test's timeout.
 */
const callback = (send: (done: (reply: ApiReply) => void) => void) => new Promise<ApiReply>((resolve) => send(resolve));

describe('Quor against the event server', () => {
  it('signs up, is refused a wrong password, logs in and synchronises', async () => {
    const fields = { user_id: 'kaku', password: 'パス word', first_name: '架空', last_name: '花子', mail: 'kaku@example.com' };
    expect(await Quor.createUser(fields)).toEqual({ err: 0 });
    // The same id a second time gets err 2 and leaves the account as it was: the login below still
    // works.
    expect((await Quor.createUser(fields)).err).toBe(2);

    // Login rejects with the HTTP reply itself. An unexpected success becomes undefined, which is
    // then read as {} and fails the match below.
    const refusal = await Quor.login('kaku', 'wrong').then(
      () => undefined,
      (failure: HttpReply) => failure,
    );
    expect(JSON.parse(refusal?.text ?? '{}')).toMatchObject({ error: 'user authorize ng' });
    expect(Quor.chkToken()).toBe(false);

    // The token from this login stays in place, and the questionnaire test later sends it as well.
    await Quor.login('kaku', 'パス word');
    expect(Quor.chkToken()).toBe(true);

    // Without lists the call uploads nothing and just asks for what the server holds, which is
    // empty for a new account.
    const first = await callback((done) => Quor.sync({ access_token: Quor.token() }, done));
    expect(first).toEqual({ err: 0, bookList: [], memoList: [] });
    // Numeric ids, an empty endai_id and quotes in the memo all have to survive the form encoding.
    // The reply names its fields in capitals, unlike the upload.
    const second = await callback((done) =>
      Quor.sync(
        {
          access_token: Quor.token(),
          bookList: [{ book_id: 3, endai_id: 'E1', edit_time: '2015/10/08 09:00:00', del_fg: 0 }],
          memoList: [{ memo_id: 4, endai_id: '', memo: '自由メモ "引用"', edit_time: '2015/10/08 09:01:00', del_fg: 0 }],
        },
        done,
      ),
    );
    expect(second).toMatchObject({ err: 0, bookList: [{ ENDAI_ID: 'E1' }], memoList: [{ ENDAI_ID: '', MEMO: '自由メモ "引用"' }] });
  });

  it('checks the version and fetches rows and items after a publish', async () => {
    // Version 1 is the data file, so this has to run before the publish, which raises it to 2.
    expect(await Quor.chkVersion({ language: 'JP' })).toEqual({ err: 0, version: 1 });
    events.publish(`${HEADER}\r\n${row('E1', '演題一（改）')}\r\n`, 'item_category_cd,item_cd,item_name,item_order,add_param\r\n05,5,その他,5,\r\n');
    // Version 1 is what the app holds, and the server answers with the rows changed since then.
    const rows = await Quor.getRadudar({ type: 'DEF', language: 'JP', version: 1 });
    expect(rows).toMatchObject({ err: 0, version: 2, radudarList: [{ ENDAI_ID: 'E1', ENDAI_TITLE: '演題一（改）' }] });
    expect(await Quor.getItem({ type: '01', language: 'JP' })).toEqual({
      err: 0,
      itemList: [{ item_category_cd: '05', item_cd: '5', item_name: 'その他', item_order: '5', add_param: '' }],
    });
  });

  it('sends questionnaire answers with and without a token', async () => {
    // One answer holds a comma and must arrive as a single text; the rest are empty and must
    // arrive as empty texts instead of being dropped.
    const questionData = Object.fromEntries(QUESTION_KEYS.map((key, i) => [key, i === 3 ? '医師,研究者' : '']));
    const before = events.questionnaireAnswers().length;
    expect(await callback((done) => Quor.addQuestion({ access_token: '', questionData }, done))).toEqual({ err: 0 });
    expect(await callback((done) => Quor.addQuestion({ access_token: Quor.token(), questionData }, done))).toEqual({ err: 0 });
    const stored = events.questionnaireAnswers().slice(before);
    // An empty token is stored without a user. The second entry belongs to the account logged in
    // by the first test, so this test does not pass on its own.
    expect(stored.map((s) => s.userId)).toEqual([null, 'kaku']);
    expect(stored[0].answers).toEqual(questionData);
  });
});

describe('the app signer against the note service', () => {
  it('completes the sign-in the way the app runs it', async () => {
    const http = new FetchHttpClient();
    const { consumerKey, consumerSecret } = settings.noteService;
    const signer = new WebOAuthSigner({ consumerKey, consumerSecret, callbackUrl: 'gotOAuth.html' }, http);
    // The same signer serves both legs of the sign-in, so what is set on it between them decides
    // how the second request is signed.
    const get = (url: string) => new Promise<string>((resolve, reject) => signer.request({ method: 'GET', url, data: {} }, (r) => resolve(r.text), reject));
    // Splits the reply without decoding it, so values stay as sent. The final reply is read with
    // URLSearchParams because its token contains = and : characters.
    const pairs = (text: string) => new Map(text.split('&').map((pair) => pair.split('=') as [string, string]));

    const temporary = pairs(await get(`${notes.url}/oauth`));
    expect(temporary.has('oauth_callback_confirmed')).toBe(true);
    const token = temporary.get('oauth_token') as string;

    // Plays the user granting access on the service's page. With manual redirect the Location
    // header can be read; otherwise fetch would follow it to the callback page.
    const granted = await fetch(`${notes.url}/OAuth.action`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oauth_token: token, account: 'アプリ利用者' }).toString(),
    });
    // The base address matters only if the service answers with a relative Location.
    const location = new URL(granted.headers.get('location') as string, notes.origin);
    expect(location.href.startsWith(`${notes.url}/gotOAuth.html?`)).toBe(true);
    expect(location.searchParams.get('oauth_token')).toBe(token);

    // Verifier, temporary token and its secret have to be set before the second request, which
    // goes to the same address as the first and trades them for the lasting token.
    signer.setVerifier(location.searchParams.get('oauth_verifier') as string);
    signer.setAccessToken(token, temporary.get('oauth_token_secret') as string);
    const reply = new URLSearchParams(await get(`${notes.url}/oauth`));
    expect(reply.get('oauth_token')).toMatch(/^S=s1:U=\d+:H=/);
    expect(reply.get('edam_noteStoreUrl')).toBe(`${notes.url}/shard/s1/notestore`);
  });
});
