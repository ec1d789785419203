/*
 * Starts one note service in process and drives it over HTTP, first through the three-step OAuth
 * sign-in, then through Thrift calls to its note store; the ENML checker is called directly,
 * without the service. The sign-in helpers hand their results on: a temporary token and secret,
 * then a verifier from the redirect, then the access token and note store URL that the Thrift
 * helpers need. The service, its clock and its log lines are shared by the whole run, so notes and
 * log entries pile up from test to test. The order of the tests therefore matters in places.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkEnml, ENML2_DTD } from '../../services/note-service/enml';
import { EDAMErrorCode } from '../../services/note-service/notestore';
import { startNoteService, type NoteService } from '../../services/note-service/server';
import {
  ApplicationExceptionType,
  decodeReply,
  encodeCall,
  ThriftApplicationError,
  type ThriftReader,
  type ThriftWriter,
  TType,
} from '../../src/platform/thrift';
import { signer } from './oauth-client';

const credentials = { consumerKey: 'test-notes-key', consumerSecret: '0f1e2d3c4b5a6978' };
/**
 * The body goes in unescaped, so a caller writes `&amp;` and `&lt;` itself, and the refusal cases
 * can pass broken markup through the same wrapper.
 */
const ENML = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE en-note SYSTEM "${ENML2_DTD}"><en-note>${body}</en-note>`;

/**
 * Added to the real time in `now`, which both the service and the signer read. Moving it ages
 * tokens without fake timers, while the timestamps of signed requests stay in step with the
 * service.
 */
let clockOffset = 0;
const now = () => Date.now() + clockOffset;
const logLines: string[] = [];
let service: NoteService;
const sign = signer(credentials.consumerKey, credentials.consumerSecret, now);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves. The
  // helpers read `service.url` when they are called, not when the module loads.
  service = await startNoteService({ port: 0, credentials, now, log: (line) => logLines.push(line) });
});

afterAll(async () => {
  await service.close();
});

// Puts the clock back even when a test fails between moving it and restoring it; otherwise later
// tests would run a year ahead.
beforeEach(() => {
  clockOffset = 0;
});

/**
 * Splits without percent-decoding, and a value with a raw "=" would be cut there: "a=b=c" yields
 * "b". That does for the hex temporary token; the access token reply is parsed with
 * URLSearchParams instead.
 */
const replyFields = (text: string) => new Map(text.split('&').map((pair) => pair.split('=') as [string, string]));

/** Step 1: the temporary credential, the protocol parameters in the Authorization header. */
async function temporaryCredential(headers: Record<string, string> = {}, url = `${service.url}/oauth`) {
  // The request goes to the service's own address while `url` only enters the signature. The two
  // differ when a test plays a proxy, where the client signed the address the browser sees.
  const res = await fetch(`${service.url}/oauth`, {
    headers: { ...headers, Authorization: sign.authorization('GET', url, { oauth_callback: 'gotOAuth.html' }) },
  });
  expect(res.status).toBe(200);
  const fields = replyFields(await res.text());
  return { token: fields.get('oauth_token') as string, secret: fields.get('oauth_token_secret') as string, fields };
}

/** Step 2: the grant form posted with an account name; returns the redirect. */
async function grant(token: string, account: string, headers: Record<string, string> = {}) {
  // With redirects followed, fetch would return the callback page and the Location header carrying
  // the verifier would be lost.
  return fetch(`${service.url}/OAuth.action`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oauth_token: token, account }).toString(),
  });
}

/** Step 3: the token request, the protocol parameters in the query this time. */
async function tokenRequest(token: string, secret: string, verifier: string, headers: Record<string, string> = {}, url = `${service.url}/oauth`) {
  const params = new URLSearchParams();
  // The temporary secret takes part in the signature here, which is what ties this request to step
  // 1.
  const authorization = sign.authorization('GET', url, { oauth_verifier: verifier }, { key: token, secret });
  // Turns the header form `OAuth name="value", name="value"` into query parameters, so one signer
  // serves both placements. Splitting at "=" works because an "=" inside a value, as at the end of
  // a base64 signature, is still written %3D at this point.
  for (const part of authorization.replace(/^OAuth /, '').split(', ')) {
    const [name, value] = part.split('=');
    // `slice(1, -1)` drops the quotes. The value is decoded because URLSearchParams encodes it
    // again when it is put in the URL; without that, %3D would go out as %253D.
    params.append(decodeURIComponent(name), decodeURIComponent(value.slice(1, -1)));
  }
  return fetch(`${service.url}/oauth?${params}`, { headers });
}

/** The whole sign-in of an account: its access token and note store URL. */
async function signIn(account: string): Promise<{ token: string; noteStoreUrl: string }> {
  const temporary = await temporaryCredential();
  const location = (await grant(temporary.token, account)).headers.get('location') as string;
  // The Location is a path without a host, which the URL constructor refuses on its own, so the
  // origin is passed as base.
  const verifier = new URL(location, service.origin).searchParams.get('oauth_verifier') as string;
  const reply = new URLSearchParams(await (await tokenRequest(temporary.token, temporary.secret, verifier)).text());
  return { token: reply.get('oauth_token') as string, noteStoreUrl: reply.get('edam_noteStoreUrl') as string };
}

describe('sign-in', () => {
  it('runs from the temporary credential through the grant page to the token reply', async () => {
    const temporary = await temporaryCredential();
    expect(temporary.fields.get('oauth_callback_confirmed')).toBe('true');
    expect(temporary.token).toMatch(/^[0-9a-f]{32}$/);

    const page = await fetch(`${service.url}/OAuth.action?oauth_token=${temporary.token}`);
    expect(page.status).toBe(200);
    const form = await page.text();
    expect(form).toContain('<button type="submit">許可</button>');
    expect(form).toContain(`name="oauth_token" value="${temporary.token}"`);

    const granted = await grant(temporary.token, '架空 花子');
    expect(granted.status).toBe(302);
    const location = granted.headers.get('location') as string;
    expect(location).toMatch(new RegExp(`^/notes/gotOAuth\\.html\\?oauth_token=${temporary.token}&oauth_verifier=[0-9a-f]{32}$`));
    const callback = await fetch(new URL(location, service.origin));
    expect(callback.status).toBe(200);
    expect(await callback.text()).toContain('許可しました');

    const verifier = new URL(location, service.origin).searchParams.get('oauth_verifier') as string;
    const reply = await tokenRequest(temporary.token, temporary.secret, verifier);
    expect(reply.status).toBe(200);
    const text = await reply.text();
    // Values are percent-encoded on the wire: the token holds ":" and "=", the URL ":" and "/".
    expect(text).toMatch(/^oauth_token=S%3Ds1%3AU%3D\d+%3AH%3D[0-9a-f]{40}&oauth_token_secret=[0-9a-f]{32}&/);
    expect(text).toContain(`edam_noteStoreUrl=${encodeURIComponent(`${service.origin}/notes/shard/s1/notestore`)}`);
    const fields = new URLSearchParams(text);
    expect(fields.get('edam_shard')).toBe('s1');
    expect(fields.get('edam_userId')).toMatch(/^\d+$/);
    expect(Number(fields.get('edam_expires'))).toBeGreaterThan(Date.now());

    // The same token, secret and verifier worked a moment ago, so this pins that a grant can be
    // exchanged once only.
    const again = await tokenRequest(temporary.token, temporary.secret, verifier);
    expect(again.status).toBe(401);
  });

  it('gives out the addresses the browser used when a proxy forwards the app origin', async () => {
    const proxied = { 'X-Forwarded-Host': 'app.localhost:5173', 'X-Forwarded-Proto': 'http' };
    const appUrl = 'http://app.localhost:5173/notes/oauth';
    const temporary = await temporaryCredential(proxied, appUrl);
    const location = (await grant(temporary.token, 'proxied', proxied)).headers.get('location') as string;
    expect(location.startsWith('/notes/gotOAuth.html?')).toBe(true);
    const verifier = new URL(location, 'http://app.localhost:5173').searchParams.get('oauth_verifier') as string;

    // The signature covers the URL. The forwarded headers make the service check against the app's
    // address, so one made for the direct address fails. The next request reuses the same token
    // and verifier and succeeds, which also shows that a refused attempt does not use up the
    // grant.
    const signedForServer = await tokenRequest(temporary.token, temporary.secret, verifier, proxied);
    expect(signedForServer.status).toBe(401);
    const reply = await tokenRequest(temporary.token, temporary.secret, verifier, proxied, appUrl);
    expect(reply.status).toBe(200);
    expect(new URLSearchParams(await reply.text()).get('edam_noteStoreUrl')).toBe('http://app.localhost:5173/notes/shard/s1/notestore');
  });

  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `service`. Building a request there would read `service.url` of undefined.
  it.each<[string, () => Promise<Response>]>([
    ['a wrong consumer secret', () =>
      fetch(`${service.url}/oauth`, {
        headers: { Authorization: signer(credentials.consumerKey, 'ffffffffffffffff').authorization('GET', `${service.url}/oauth`, { oauth_callback: 'gotOAuth.html' }) },
      })],
    ['no callback', () => fetch(`${service.url}/oauth`, { headers: { Authorization: sign.authorization('GET', `${service.url}/oauth`, {}) } })],
    ['no signature at all', () => fetch(`${service.url}/oauth?oauth_callback=gotOAuth.html`)],
    ['a callback in the query that differs from the signed one', () =>
      fetch(`${service.url}/oauth?oauth_callback=elsewhere.html`, {
        headers: { Authorization: sign.authorization('GET', `${service.url}/oauth`, { oauth_callback: 'gotOAuth.html' }) },
      })],
    ['a token request before the grant', async () => {
      const temporary = await temporaryCredential();
      return tokenRequest(temporary.token, temporary.secret, 'guessed');
    }],
    ['a wrong verifier', async () => {
      // The grant is carried out and the guess has the right shape, 32 hex digits, so only its
      // value can be the reason for the refusal.
      const temporary = await temporaryCredential();
      await grant(temporary.token, 'verifier');
      return tokenRequest(temporary.token, temporary.secret, '0'.repeat(32));
    }],
    ['a token request signed without the temporary secret', async () => {
      // The verifier is the real one from the redirect; the signature is the only thing wrong.
      const temporary = await temporaryCredential();
      const location = (await grant(temporary.token, 'unsigned')).headers.get('location') as string;
      return tokenRequest(temporary.token, '', new URL(location, service.origin).searchParams.get('oauth_verifier') as string);
    }],
  ])('refuses %s with 401', async (_name, request) => {
    expect((await request()).status).toBe(401);
  });

  it('shows no form for an unknown token and asks again for an empty account name', async () => {
    const unknown = await fetch(`${service.url}/OAuth.action?oauth_token=nosuchtoken`);
    expect(unknown.status).toBe(400);
    expect(await unknown.text()).toContain('無効なリクエスト');
    const temporary = await temporaryCredential();
    // Blanks alone count as no name. The refusal leaves the temporary token usable, so the next
    // attempt gets its 302, and only that success closes the token to a third.
    const empty = await grant(temporary.token, '   ');
    expect(empty.status).toBe(400);
    expect(await empty.text()).toContain('アカウント名を');
    expect((await grant(temporary.token, 'second try')).status).toBe(302);
    expect((await grant(temporary.token, 'third try')).status).toBe(400);
  });
});

// A note-store client as the app builds it on the shared codec.
interface Notebook {
  guid?: string;
  name?: string;
  defaultNotebook?: boolean;
}
interface Note {
  guid?: string;
  title?: string;
  contentHash?: Uint8Array;
  contentLength?: number;
  notebookGuid?: string;
}
/**
 * One shape for two kinds of exception: `errorCode` and `parameter` come from user errors,
 * `identifier` from a not-found error. A reader sets just the fields it finds, hence all are
 * optional.
 */
interface EdamError {
  errorCode?: number;
  parameter?: string;
  identifier?: string;
}

/**
 * Reads a struct by a table from field id to wire type, property and reader. A field is consumed
 * only if both id and type match; otherwise the callback returns false with nothing read. Fields
 * missing from the message stay unset instead of becoming undefined properties.
 */
function readFields<T extends object>(r: ThriftReader, fields: Record<number, [number, keyof T, (r: ThriftReader) => unknown]>): T {
  const value = {} as T;
  r.readStruct((id, type) => {
    const field = fields[id];
    if (!field || field[0] !== type) return false;
    (value as Record<keyof T, unknown>)[field[1]] = field[2](r);
    return true;
  });
  return value;
}
const readNotebook = (r: ThriftReader) =>
  readFields<Notebook>(r, { 1: [TType.STRING, 'guid', (x) => x.string()], 2: [TType.STRING, 'name', (x) => x.string()], 6: [TType.BOOL, 'defaultNotebook', (x) => x.bool()] });
/**
 * Thrift uses the same wire type for text and binary, so `contentHash` is listed as STRING but
 * read with `binary()`; decoding raw hash bytes as text would damage them.
 */
const readNote = (r: ThriftReader) =>
  readFields<Note>(r, {
    1: [TType.STRING, 'guid', (x) => x.string()],
    2: [TType.STRING, 'title', (x) => x.string()],
    4: [TType.STRING, 'contentHash', (x) => x.binary()],
    5: [TType.I32, 'contentLength', (x) => x.i32()],
    11: [TType.STRING, 'notebookGuid', (x) => x.string()],
  });
const readUserError = (r: ThriftReader) =>
  readFields<EdamError>(r, { 1: [TType.I32, 'errorCode', (x) => x.i32()], 2: [TType.STRING, 'parameter', (x) => x.string()] });
const readNotFound = (r: ThriftReader) => readFields<EdamError>(r, { 1: [TType.STRING, 'identifier', (x) => x.string()] });
/**
 * The keys are field ids of the reply struct, and the id that was present comes back as `fieldId`.
 * That is why the refusal table below expects 1 for a bad note and 3 for an unknown notebook.
 */
const exceptions = { 1: readUserError, 2: readUserError, 3: readNotFound };

let seqid = 0;
/**
 * Expects HTTP 200 even for refused calls, since Thrift reports failures inside the reply. A
 * declared exception resolves to `ok: false` with its field id, while a protocol-level one rejects
 * the promise. Tests of plain HTTP errors must therefore use fetch directly.
 */
async function call<T>(url: string, method: string, writeArgs: (w: ThriftWriter) => void, success: { type: (typeof TType)[keyof typeof TType]; read: (r: ThriftReader) => T }) {
  const id = ++seqid;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-thrift', Accept: 'application/x-thrift' },
    body: encodeCall(method, id, writeArgs),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/x-thrift');
  return decodeReply(new Uint8Array(await res.arrayBuffer()), method, id, { success, exceptions });
}

const listNotebooks = (url: string, token: string) =>
  call(url, 'listNotebooks', (w) => w.fieldBegin(TType.STRING, 1).string(token), {
    type: TType.LIST,
    read: (r) => {
      const { size } = r.listBegin();
      // The elements follow each other in the stream without an index, so each `readNotebook` must
      // consume exactly one struct before the next starts.
      return Array.from({ length: size }, () => readNotebook(r));
    },
  });

function createNote(url: string, token: string, note: { title?: string; content?: string; notebookGuid?: string }) {
  return call(url, 'createNote', (w) => {
    w.fieldBegin(TType.STRING, 1).string(token);
    w.fieldBegin(TType.STRUCT, 2);
    // An undefined property is left off the wire altogether, which lets the tests tell a missing
    // title from a badly formed one.
    if (note.title !== undefined) w.fieldBegin(TType.STRING, 2).string(note.title);
    if (note.content !== undefined) w.fieldBegin(TType.STRING, 3).string(note.content);
    if (note.notebookGuid !== undefined) w.fieldBegin(TType.STRING, 11).string(note.notebookGuid);
    // Ends the nested note struct. The outer argument struct gets no stop from the callbacks, as
    // `listNotebooks` shows.
    w.fieldStop();
  }, { type: TType.STRUCT, read: readNote });
}

describe('note store', () => {
  let account: { token: string; noteStoreUrl: string };
  beforeAll(async () => {
    account = await signIn('ノート係');
  });

  it('lists the default notebook and files a created note in it', async () => {
    const listed = await listNotebooks(account.noteStoreUrl, account.token);
    expect(listed.ok).toBe(true);
    const notebooks = listed.ok ? listed.value : [];
    expect(notebooks).toEqual([{ guid: expect.stringMatching(/^[0-9a-f-]{36}$/), name: 'マイノートブック', defaultNotebook: true }]);

    const content = ENML('演題：A-01 架空の研究<br />会場：第1会場 &amp; 展示 &lt;速報&gt;');
    const created = await createNote(account.noteStoreUrl, account.token, { title: '第7回 TAVO 合同学術大会 2015', content });
    expect(created.ok).toBe(true);
    // `expect` does not narrow the result type, so the conditional is needed to reach `value`; the
    // fallback only satisfies the compiler.
    const note = created.ok ? created.value : {};
    // Spreading the string counts code points, not bytes: "演" counts as 1 although it takes three
    // bytes in UTF-8.
    expect(note).toMatchObject({ title: '第7回 TAVO 合同学術大会 2015', notebookGuid: notebooks[0].guid, contentLength: [...content].length });
    expect(note.contentHash?.length).toBe(16);

    // Demands exactly one stored note, so no earlier test may file one under this account.
    expect(service.notes('ノート係')).toEqual([
      expect.objectContaining({ guid: note.guid, title: '第7回 TAVO 合同学術大会 2015', content, notebookGuid: notebooks[0].guid }),
    ]);
    expect(service.notes('nobody')).toEqual([]);
  });

  it('answers an unknown, revoked or expired token with the user exception', async () => {
    const unknown = await listNotebooks(account.noteStoreUrl, 'S=s1:U=1:H=0000');
    expect(unknown).toEqual({ ok: false, fieldId: 1, exception: { errorCode: EDAMErrorCode.INVALID_AUTH, parameter: 'authenticationToken' } });

    // Uses an account of its own, because revoking the shared one would break the tests that
    // follow.
    const other = await signIn('revoked');
    clockOffset = 366 * 24 * 3600 * 1000;
    const expired = await createNote(other.noteStoreUrl, other.token, { title: 't', content: ENML('') });
    expect(expired).toMatchObject({ ok: false, exception: { errorCode: EDAMErrorCode.AUTH_EXPIRED } });
    // With the clock back, the token is within its lifetime again, so the next refusal can only
    // come from the revocation.
    clockOffset = 0;

    expect(service.revokeTokens('revoked')).toBe(1);
    const revoked = await createNote(other.noteStoreUrl, other.token, { title: 't', content: ENML('') });
    expect(revoked).toMatchObject({ ok: false, exception: { errorCode: EDAMErrorCode.INVALID_AUTH } });
    expect(service.notes('revoked')).toEqual([]);
  });

  it.each<[string, { title?: string; content?: string; notebookGuid?: string }, number, EdamError]>([
    ['content that is not ENML', { title: 't', content: '<en-note>no declaration</en-note>' }, 1, { errorCode: EDAMErrorCode.ENML_VALIDATION }],
    ['an unclosed element', { title: 't', content: ENML('<div>open') }, 1, { errorCode: EDAMErrorCode.ENML_VALIDATION }],
    ['no title', { content: ENML('') }, 1, { errorCode: EDAMErrorCode.DATA_REQUIRED, parameter: 'Note.title' }],
    ['a title with a leading space', { title: ' t', content: ENML('') }, 1, { errorCode: EDAMErrorCode.BAD_DATA_FORMAT, parameter: 'Note.title' }],
    ['a title of 256 characters', { title: 'あ'.repeat(256), content: ENML('') }, 1, { errorCode: EDAMErrorCode.BAD_DATA_FORMAT }],
    ['no content', { title: 't' }, 1, { errorCode: EDAMErrorCode.DATA_REQUIRED, parameter: 'Note.content' }],
    ['a notebook of no one', { title: 't', content: ENML(''), notebookGuid: 'no-such-notebook' }, 3, { identifier: 'Note.notebookGuid' }],
  ])('refuses %s and stores nothing', async (_name, note, fieldId, exception) => {
    // Compares with the count taken beforehand, since the note filed by an earlier test is still
    // in this account.
    const before = service.notes('ノート係').length;
    const reply = await createNote(account.noteStoreUrl, account.token, note);
    // Matches only the properties a case lists, so a case without `parameter` leaves that one
    // unchecked.
    expect(reply).toMatchObject({ ok: false, fieldId, exception });
    expect(service.notes('ノート係').length).toBe(before);
  });

  it('answers an unknown method and unreadable arguments with the protocol exception', async () => {
    const unknown = call(account.noteStoreUrl, 'expungeNotebook', (w) => w.fieldBegin(TType.STRING, 1).string(account.token), {
      type: TType.I32,
      read: (r) => r.i32(),
    });
    await expect(unknown).rejects.toMatchObject({ type: ApplicationExceptionType.UNKNOWN_METHOD });
    // Announces a string but writes the integer 1000. The reader takes it for a length and runs
    // out of input long before 1000 bytes.
    const truncated = call(account.noteStoreUrl, 'listNotebooks', (w) => w.fieldBegin(TType.STRING, 1).i32(1000), {
      type: TType.LIST,
      read: () => [],
    });
    // Both assertions look at the same promise, so a single request is sent.
    await expect(truncated).rejects.toBeInstanceOf(ThriftApplicationError);
    await expect(truncated).rejects.toMatchObject({ type: ApplicationExceptionType.PROTOCOL_ERROR });
  });

  // The last body is 1,048,577 one-byte characters, a single byte over the limit.
  it.each<[string, RequestInit, number]>([
    ['bytes that are no Thrift message', { method: 'POST', headers: { 'Content-Type': 'application/x-thrift' }, body: 'hello' }, 400],
    ['another content type', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }, 415],
    ['GET', { method: 'GET' }, 405],
    ['a body over 1 MiB', { method: 'POST', headers: { 'Content-Type': 'application/x-thrift' }, body: 'x'.repeat(1024 * 1024 + 1) }, 413],
  ])('answers %s with an HTTP error', async (_name, init, status) => {
    expect((await fetch(account.noteStoreUrl, init)).status).toBe(status);
  });

  it('answers paths outside its base path with 404, its root with what it is, and logs no tokens', async () => {
    expect((await fetch(`${service.origin}/oauth`)).status).toBe(404);
    const root = await fetch(`${service.origin}/`);
    expect(root.status).toBe(200);
    expect(root.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await root.text()).toMatch(/^Local stand-in for the note service .*below \/notes;/);
    expect((await fetch(`${service.url}/shard/s2/notestore`, { method: 'POST' })).status).toBe(404);
    // Covers the requests of earlier tests too, among them sign-ins whose query strings carried
    // tokens and verifiers. Run alone, this test sees far fewer lines.
    for (const line of logLines) {
      expect(line).toMatch(/^(GET|POST) \/\S* \d{3} \d+ms$/);
      expect(line).not.toMatch(/oauth_token=|oauth_verifier=|S=s1/);
    }
  });
});

describe('ENML check', () => {
  // The two character references name the same letter: decimal 12354 is hexadecimal 3042, "あ".
  // `&nbsp;` is accepted here because the document names the DTD; the table below refuses it once
  // the document declares itself standalone.
  it.each([
    ['the app’s document', ENML('a &amp; b<br />c &lt;d&gt;')],
    ['an empty note', ENML('')],
    ['entities of the DTD and character references', ENML('&nbsp;&#12354;&#x3042;')],
    ['attributes, comments and CDATA', ENML('<div style="color:red" title=\'x &amp; y\'><!-- c --><![CDATA[<raw>]]></div>')],
    ['no XML declaration, space between the parts', `<!DOCTYPE en-note SYSTEM '${ENML2_DTD}'>\n<en-note/>\n`],
  ])('accepts %s', (_name, content) => {
    expect(() => checkEnml(content)).not.toThrow();
  });

  // The pattern ties each refusal to its own rule, so a document turned down for some other reason
  // fails the test. For instance `<div/>` is an allowed element and so reaches the root check,
  // while `<html/>` may be stopped by either rule.
  it.each([
    ['no document type', '<?xml version="1.0"?><en-note/>', /document type/],
    ['another DTD', '<!DOCTYPE en-note SYSTEM "http://example.com/x.dtd"><en-note/>', /system identifier/],
    ['another root', `<!DOCTYPE en-note SYSTEM "${ENML2_DTD}"><html/>`, /not allowed|root/],
    ['a root that is not the doctype’s', `<!DOCTYPE en-note SYSTEM "${ENML2_DTD}"><div/>`, /root element is <div>/],
    ['mismatched end tags', ENML('<b><i>x</b></i>'), /closes/],
    ['a bare ampersand', ENML('a & b'), /reference/],
    ['a "<" in an attribute', ENML('<span title="a<b">x</span>'), /end of the start tag/],
    ['a repeated attribute', ENML('<span title="a" title="b">x</span>'), /twice/],
    ['a script element', ENML('<script>alert(1)</script>'), /not allowed/],
    ['an event attribute', ENML('<div onclick="x()">x</div>'), /not allowed/],
    ['content after the root', `${ENML('')}<en-note/>`, /after the root/],
    ['a control character', ENML('a\u0001b'), /U\+1/],
    ['an internal subset', `<!DOCTYPE en-note SYSTEM "${ENML2_DTD}" [<!ENTITY x "y">]><en-note/>`, /internal DTD subset/],
    ['an undeclared entity in a standalone document', `<?xml version="1.0" standalone="yes"?><!DOCTYPE en-note SYSTEM "${ENML2_DTD}"><en-note>&nbsp;</en-note>`, /undeclared/],
    ['a reference to a character XML forbids', ENML('&#0;'), /does not allow/],
    ['"--" in a comment', ENML('<!-- a -- b -->'), /comment/],
  ])('refuses %s', (_name, content, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error and match its
    // message.
    expect(() => checkEnml(content)).toThrow(message);
  });
});
