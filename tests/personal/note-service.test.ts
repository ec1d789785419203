// The note-service link against the local stand-in, with a sign-in window that does what the
// participant does on the service's pages; failures come from a note store of the test's own.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkEnml } from '../../services/note-service/enml';
import { startNoteService, type NoteService } from '../../services/note-service/server';
import { noteBody } from '../../src/personal/evernote-edit';
import { app, enmlDocument, fn_callEvernote, fn_chkEvernoteAuth } from '../../src/personal/note-service';
import { decodeCall, encodeApplicationException, encodeReply, TType } from '../../src/platform/thrift';
import { CONST_DATA } from '../../src/shell/config';
import { until } from '../support/db';
import { installTestPlatform, type TestPlatform } from '../support/platform';

let service: NoteService;
let platform: TestPlatform;

/** Window loads: the test's own reported URLs first, then the grant of `account` on the service's form. */
function participantWindows(account: string, extraLoads: (callback: string) => string[] = () => []) {
  // The returned record stays live: open and close keep writing to it, so a test can read it at
  // any point of the sign-in.
  const seen = { opened: [] as string[], closed: 0 };
  platform.windows.open = (url, _target, options) => {
    seen.opened.push(`${url} ${options}`);
    // The async block below runs up to its first await before the window object is returned. The
    // listener therefore starts as a no-op and is replaced through onLoadStart while the POST is
    // under way.
    let listener: (loaded: string) => void = () => {};
    void (async () => {
      const token = new URL(url).searchParams.get('oauth_token') ?? '';
      // Posting to the window's address without its query submits the form. The redirect is left
      // unfollowed because its Location header is what the window has to report as the next load.
      const granted = await fetch(url.replace(/\?.*/, ''), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ oauth_token: token, account }),
        redirect: 'manual',
      });
      // Resolving against the service's origin accepts a relative Location as well as an absolute
      // one, since an absolute address ignores the base.
      const callback = new URL(granted.headers.get('location') ?? '', service.origin).href;
      for (const load of [url, ...extraLoads(callback), callback]) listener(load);
    })();
    return {
      onLoadStart: (l) => {
        listener = l;
      },
      close: () => {
        seen.closed += 1;
      },
    };
  };
  return seen;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the service has
  // started. The location stub has to follow, because the sign-in addresses are built from the
  // page's location.
  service = await startNoteService({ port: 0, log: () => {} });
  vi.stubGlobal('location', new URL(`${service.origin}/`));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await service.close();
});

beforeEach(() => {
  // Storage, dialogs and windows start afresh for each test, so participantWindows has to be
  // called inside a test, after this. The service itself lives through the whole file, which is
  // why the tests that sign in use accounts of their own.
  platform = installTestPlatform();
});

// Puts the real setTimeout back even when a test fails while it is faked.
afterEach(() => vi.useRealTimers());

describe('note body and ENML document', () => {
  // A CR LF pair is one break, while a lone CR or LF is one each: in 'a\rb\n\rc' the \r gives one
  // break and \n\r, which is no such pair, gives two. Text that looks like an entity is escaped
  // again, because the input is plain text and not markup.
  it.each([
    ['a\nb', 'a<br />b'],
    ['a\r\nb', 'a<br />b'],
    ['a\rb\n\rc', 'a<br />b<br /><br />c'],
    ['R&D <i>x</i> > y', 'R&amp;D &lt;i&gt;x&lt;/i&gt; &gt; y'],
    ['&amp;', '&amp;amp;'],
    ['', ''],
  ])('%j gives %j', (text, body) => {
    expect(noteBody(text)).toBe(body);
  });

  it('wraps the body in one valid ENML 2 document without line breaks', () => {
    const document = enmlDocument(noteBody('演題 & <抄録>\r\n2行目'));
    expect(document).toBe(
      '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE en-note SYSTEM "http://xml.evernote.com/pub/enml2.dtd">' +
        '<en-note>演題 &amp; &lt;抄録&gt;<br />2行目</en-note>',
    );
    expect(() => checkEnml(document)).not.toThrow();
    // An empty note must still produce a document that passes the check.
    expect(() => checkEnml(enmlDocument(''))).not.toThrow();
  });
});

describe('getQueryParams', () => {
  // The cases fix the rules for odd input: the last of repeated keys wins, a pair without a name
  // is dropped, a value runs from the first equals sign to the end, and a broken percent sequence
  // is kept as it came instead of throwing.
  it.each([
    ['oauth_token=a%2Fb&edam_noteStoreUrl=http%3A%2F%2Fh%2Fn', { oauth_token: 'a/b', edam_noteStoreUrl: 'http://h/n' }],
    ['k=1&k=2', { k: '2' }],
    ['=x&a=&b', { a: '', b: '' }],
    ['v=a=b', { v: 'a=b' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
  ])('%j', (text, expected) => {
    expect(app.getQueryParams(text)).toEqual(expected);
  });
});

describe('sign-in and note creation against the service', () => {
  it('a first CREATE only links; LOGIN then refuses; the next CREATE files a note titled with the app title', async () => {
    // The first extra load carries the callback only encoded inside its own query; the second has
    // the callback's address but another token. Matching on a substring or on the address alone
    // would accept one of them.
    const seen = participantWindows('kaku', (callback) => [
      `${service.origin}/other?next=${encodeURIComponent(callback)}`,
      callback.replace(/oauth_token=[^&]*/, 'oauth_token=someone-else'),
    ]);
    expect(fn_chkEvernoteAuth()).toBe(false);
    // With no link stored, CREATE goes through the sign-in and drops its text. It resolves with
    // undefined, the same value as a successful creation, so the empty note list below is what
    // tells the two apart.
    expect(await fn_callEvernote('CREATE', 'first')).toBeUndefined();
    expect(seen.opened).toHaveLength(1);
    expect(seen.opened[0]).toMatch(new RegExp(`^${service.origin}/notes/OAuth\\.action\\?oauth_token=\\S+ location=no$`));
    // The two look-alike loads were left alone: the window closed once, for the callback.
    expect(seen.closed).toBe(1);
    expect(fn_chkEvernoteAuth()).toBe(true);
    expect(platform.storage.getItem('edam_noteStoreUrl')).toBe(`${service.origin}/notes/shard/s1/notestore`);
    expect(service.notes('kaku')).toEqual([]);

    // The promise of a refused LOGIN stays pending, so awaiting it would hang the test. The flag
    // is read at the very end, after a whole creation has had time to pass.
    let settled = false;
    void fn_callEvernote('LOGIN', '').then(() => (settled = true));
    // Nothing is awaited since the call, so the alert has to be raised synchronously.
    expect(platform.dialogs.alerts).toEqual([{ message: '既に登録済みです。', title: undefined, button: 'キャンセル' }]);
    expect(seen.opened).toHaveLength(1);

    // The promise is kept and awaited later so that the loading text can be read while the calls
    // are still in flight.
    const created = fn_callEvernote('CREATE', noteBody('a & b\nc'));
    expect(platform.screen.loading).toBe('Loading ...');
    expect(await created).toBeUndefined();
    expect(platform.screen.loading).toBeNull();
    const [note] = service.notes('kaku');
    // The body reaches the service escaped once: noteBody turns 'a & b\nc' into 'a &amp; b<br
    // />c', and the creation only wraps that in the document.
    expect(note).toMatchObject({ title: CONST_DATA.APP_TITLE, content: enmlDocument('a &amp; b<br />c') });
    expect(settled).toBe(false);
  });

  it('a revoked token makes every creation end in "error"', async () => {
    participantWindows('revoked');
    // Here LOGIN can be awaited, because nothing is linked yet and the sign-in runs to its end.
    await fn_callEvernote('LOGIN', '');
    service.revokeTokens('revoked');
    expect(await fn_callEvernote('CREATE', 'x')).toBe('error');
    // The second call shows that a refusal does not lead back to the sign-in: a new link would
    // resolve with undefined, as the first CREATE of the previous case does.
    expect(await fn_callEvernote('CREATE', 'y')).toBe('error');
    expect(service.notes('revoked')).toEqual([]);
  });

  it('an unknown method does nothing', async () => {
    let settled = false;
    void fn_callEvernote('DELETE', '').then(() => (settled = true));
    // A call that does nothing gives no event to wait for, so a short real pause stands in for one
    // before the three values are read.
    await new Promise((r) => setTimeout(r, 50));
    expect([settled, platform.windows.opened.length, platform.dialogs.alerts.length]).toEqual([false, 0, 0]);
  });
});

// A note store and OAuth endpoint of the test's own: each call answered as the test says.
type Answer = { delayMs?: number; status?: number; body?: Uint8Array | string; after?: Promise<void> } | 'never';
let fake: Server;
let fakeUrl: string;
/**
 * Keyed by Thrift method name, or 'oauth' for a GET. The server looks the answer up when a request
 * has fully arrived, so a test sets this before it makes the call.
 */
let answers: Record<string, Answer> = {};
/** The calls answered so far, in order. */
const answered: string[] = [];

beforeAll(async () => {
  fake = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The method name can be decoded only from the complete message, so the chunks are joined
    // first.
    req.on('end', () => {
      const name = req.method === 'GET' ? 'oauth' : decodeCall(new Uint8Array(Buffer.concat(chunks))).name;
      const answer = answers[name];
      // The response is left untouched and its connection open, so the client sees neither an
      // answer nor an error.
      if (answer === 'never') return;
      // The server shares the process with the tests, so this setTimeout is faked whenever theirs
      // is. A name is recorded only after its response has been handed over completely.
      const send = () =>
        setTimeout(() => {
          res.writeHead(answer.status ?? 200);
          res.end(answer.body, () => answered.push(name));
        }, answer.delayMs ?? 0);
      // A gate given in after opens first, and the delay counts from that moment.
      if (answer.after) void answer.after.then(send);
      else send();
    });
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
});

afterAll(() => {
  // The calls left unanswered still hold their connections.
  fake.closeAllConnections();
  return new Promise<void>((r) => fake.close(() => r()));
});

/**
 * In a Thrift reply, field 0 of the result holds the return value and declared exceptions have ids
 * from 1. This one is an empty list; createdNote holds a struct with one string, and userException
 * uses field 1. The sequence numbers follow the order of the calls: probe 1, creation 2.
 */
const notebooks = encodeReply('listNotebooks', 1, (w) => w.fieldBegin(TType.LIST, 0).listBegin(TType.STRUCT, 0));
const createdNote = encodeReply('createNote', 2, (w) => w.fieldBegin(TType.STRUCT, 0).fieldBegin(TType.STRING, 1).string('g-1').fieldStop());
const userException = (method: string, seqid: number) =>
  encodeReply(method, seqid, (w) => w.fieldBegin(TType.STRUCT, 1).fieldBegin(TType.I32, 1).i32(9).fieldStop());

describe('note creation outcomes', () => {
  // Runs after the file's outer beforeEach, so it writes to the platform just installed. With both
  // entries stored, createEvernote goes straight to the fake store without a sign-in.
  beforeEach(() => {
    platform.storage.setItem('evernote_oauth_token', 'tok');
    platform.storage.setItem('edam_noteStoreUrl', `${fakeUrl}/notestore`);
  });

  // Each row gives the probe's answer, the creation's answer and the outcome. The 150 ms delays
  // force which call ends first, and in both orders a failed probe leaves the outcome to
  // createNote alone.
  it.each<[string, Answer, Answer, 'error' | undefined]>([
    ['both succeed', { body: notebooks }, { body: createdNote }, undefined],
    ['the probe fails before the note is created', { body: userException('listNotebooks', 1) }, { delayMs: 150, body: createdNote }, undefined],
    ['the probe finds no connection before the note is created', { status: 502 }, { delayMs: 150, body: createdNote }, undefined],
    ['the probe fails after the note is created', { delayMs: 150, status: 500 }, { body: createdNote }, undefined],
    ['createNote answers a user exception', { body: notebooks }, { body: userException('createNote', 2) }, 'error'],
    ['createNote answers an application exception', { body: notebooks }, { body: encodeApplicationException('createNote', 2, 6, 'x') }, 'error'],
    ['createNote answers bytes that are no reply', { body: notebooks }, { body: 'not thrift' }, 'error'],
    ['createNote answers HTTP 503', { body: notebooks }, { status: 503 }, 'error'],
  ])('%s', async (_name, probe, create, outcome) => {
    answers = { listNotebooks: probe, createNote: create };
    expect(await app.createEvernote(CONST_DATA.APP_TITLE, 'x')).toBe(outcome);
  });

  it('gives "error" when neither call answers within 20000 ms', async () => {
    answers = { listNotebooks: 'never', createNote: 'never' };
    // Only setTimeout is faked, so the sockets to the fake store keep working while the time limit
    // is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let outcome: string | undefined = 'pending';
    let late = 0;
    void app.createEvernote('t', 'x', () => late++).then((o) => (outcome = o));
    // The two steps pin the limit exactly: still pending at 19,999 ms, ended one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('error');
    // Reaching the limit is not a late report; the third argument is called only for a note
    // created afterwards.
    expect(late).toBe(0);
  });

  it.each([
    ['a note created after the time limit is reported as created after all, once', { body: createdNote }, 1],
    ['a creation that fails after the time limit reports nothing more', { status: 503 }, 0],
  ])('%s', async (_name, reply, lateReports) => {
    // The executor runs at once, so release already holds the real resolve function when the
    // server starts waiting on the gate.
    let release = (): void => {};
    const after = new Promise<void>((resolve) => (release = resolve));
    answers = { listNotebooks: { body: notebooks }, createNote: { ...reply, after } };
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let late = 0;
    const outcome = app.createEvernote('t', 'x', () => late++);
    await vi.advanceTimersByTimeAsync(20_000);
    // Real timers have to be back before the gate opens, because the server's reply, until and the
    // pause below need a running setTimeout.
    vi.useRealTimers();
    expect(await outcome).toBe('error');
    // The list is shared by all tests of the fake store. A createNote left from an earlier case
    // would satisfy the wait below immediately.
    answered.length = 0;
    release();
    await until(() => answered.includes('createNote'));
    // The server is done before the client has read the reply. The pause lets a report arrive, and
    // would also reveal a second one or one after the 503.
    await new Promise((r) => setTimeout(r, 100));
    expect(late).toBe(lateReports);
  });
});

describe('sign-in replies', () => {
  it('a reply with oauth_callback_confirmed of any value is the temporary one and opens the window', async () => {
    vi.stubGlobal('location', new URL(`${fakeUrl}/`));
    // The value false shows that the field's presence marks the temporary reply. The token
    // contains an encoded plus sign: decoding it and placing it in the window's query unencoded
    // would make it read as a space.
    answers = { oauth: { body: 'oauth_token=t%2B1&oauth_token_secret=s1&oauth_callback_confirmed=false' } };
    // Not awaited, because no participant grants access here and the sign-in stops at the open
    // window.
    void app.loginWithEvernote();
    await until(() => platform.windows.opened.length === 1);
    // The temporary token is used as it came.
    expect(platform.windows.opened[0]).toEqual({ url: `${fakeUrl}/notes/OAuth.action?oauth_token=t%2B1`, options: 'location=no' });
    expect(platform.storage.getItem('oauth_token_secret')).toBe('s1');
    vi.stubGlobal('location', new URL(`${service.origin}/`));
  });
});
