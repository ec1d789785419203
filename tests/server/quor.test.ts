/*
 * Drives `Quor` over HTTP against a loopback server and checks both ends: the requests that
 * arrived, and what the caller, the token storage and the log got. A test fills `replies` before
 * it calls, and the server takes one per request in order of arrival and records the request in
 * `seen`. The server serves the whole file, while both lists, the platform and the OAuth setup are
 * renewed before each test. Signed calls return promises that reject on failure; plain calls take
 * a callback, which a failure leaves uncalled. The last tests check form encoding, masking and
 * signing without the server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import OAuth from 'oauth-1.0a';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, type HttpReply } from '../../src/platform/http';
import { FetchHttpClient } from '../../src/platform/http-web';
import { hmacSha1Base64, WebOAuthSigner } from '../../src/platform/oauth-web';
import { isApiSuccess, MAX_REPLY_BYTES, Quor, redactSecrets, REPLY_TIME_LIMIT_MS } from '../../src/server/quor';
import { installTestPlatform, type TestPlatform } from '../support/platform';

/** A loopback server that records each request and answers what the test has queued. */
let server: Server;
let base: string;
const seen: { method: string; path: string; body: string; authorization?: string }[] = [];
/** A queued reply; `silent` never answers, `trickle` sends the body in parts this many ms apart. */
const replies: { status: number; body: string; silent?: boolean; trickle?: number }[] = [];

/**
 * Chunks become text one at a time, which relies on form bodies being percent-encoded ASCII, with
 * no character split between two chunks.
 */
async function read(req: IncomingMessage): Promise<string> {
  let body = '';
  for await (const chunk of req) body += chunk;
  return body;
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The body is read to its end before the request is recorded, so an entry in `seen` is
    // complete, and it is there before the reply goes out.
    seen.push({ method: req.method!, path: req.url!, body: await read(req), authorization: req.headers.authorization });
    // A request that no test expected gets a 500 at once instead of hanging.
    const reply = replies.shift() ?? { status: 500, body: 'no reply queued' };
    // The response stays open without a header, so only the client's own time limit can end the
    // call.
    if (reply.silent) return;
    res.writeHead(reply.status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    if (reply.trickle === undefined) {
      res.end(reply.body);
      return;
    }
    // Parts of up to 8 characters; the `s` flag lets a part contain line breaks, and an empty
    // body, which matches nothing, gives no parts.
    for (const part of reply.body.match(/.{1,8}/gs) ?? []) {
      res.write(part);
      await new Promise((r) => setTimeout(r, reply.trickle));
    }
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/2015`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let platform: TestPlatform;
beforeEach(() => {
  // Emptied in place, because the server's handler holds on to these same arrays.
  seen.length = 0;
  replies.length = 0;
  platform = installTestPlatform();
  Quor.quorHostName = base;
  Quor.oauthInit();
});

/**
 * Gives 'unsettled' if the promise has done nothing within `ms`; a rejection before that passes
 * through to the caller.
 */
const settle = <T>(promise: Promise<T>, ms = 300): Promise<T | 'unsettled'> =>
  Promise.race([promise, new Promise<'unsettled'>((r) => setTimeout(() => r('unsettled'), ms))]);

describe('login', () => {
  it('exchanges the code for a token in two signed steps and keeps no secret in its log', async () => {
    // The first reply answers the request for the code, the second the exchange of that code for
    // the token.
    replies.push({ status: 200, body: '{"code":"c0de"}' }, { status: 200, body: '{"access_token":"t0ken-123"}' });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    await Quor.login('user1', 's3cret pass');
    spy.mockRestore();
    expect(platform.storage.getItem('quor_access_token')).toBe('t0ken-123');
    expect(Quor.chkToken()).toBe(true);

    const [step1, step2] = seen;
    expect(step1.method).toBe('GET');
    expect(step1.path.split('?')[0]).toBe('/2015/oauth/oauth.php');
    expect(Object.fromEntries(new URLSearchParams(step1.path.split('?')[1]))).toEqual({
      client_id: 'TAVO2015', USER_NAME: 'user1', USER_PASS: 's3cret pass', response_type: 'code', state: 'xyz',
    });
    expect(step1.authorization).toMatch(/^OAuth .*oauth_consumer_key="tavokey".*oauth_signature="/);
    // There is no token yet, so the first step is signed with the consumer's credentials alone.
    expect(step1.authorization).not.toContain('oauth_token=');
    expect(step2.method).toBe('POST');
    expect(Object.fromEntries(new URLSearchParams(step2.body))).toEqual({
      client_id: 'TAVO2015', client_secret: 'K7Q2M9X4LB', grant_type: 'authorization_code', code: 'c0de',
    });
    // The password is searched for by its part before the space, so it is found however the space
    // would be encoded.
    for (const secret of ['s3cret', 't0ken-123', 'K7Q2M9X4LB', 'tavosec', 'c0de']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('rejects with the reply of a refused first step and stores nothing', async () => {
    replies.push({ status: 403, body: '{"error":"user authorize ng"}' });
    // The rejection carries the reply with its raw text, which the caller has to parse for the
    // reason.
    const failure = await Quor.login('user1', 'wrong').catch((f: { text: string }) => f);
    expect(JSON.parse((failure as { text: string }).text)).toEqual({ error: 'user authorize ng' });
    expect(Quor.chkToken()).toBe(false);
  });

  it('a first step without a code never settles and stores nothing', async () => {
    replies.push({ status: 200, body: '{"state":"xyz"}' });
    expect(await settle(Quor.login('user1', 'p'))).toBe('unsettled');
    // One request shows that the second step was not tried without a code.
    expect(seen).toHaveLength(1);
    expect(Quor.chkToken()).toBe(false);
  });

  it.each([
    [null, false],
    ['', false],
    ['x', true],
  ])('the token entry %j means logged in: %s', (entry, expected) => {
    // null stands for no entry at all; an empty entry counts as logged out just the same.
    if (entry !== null) platform.storage.setItem('quor_access_token', entry);
    expect(Quor.chkToken()).toBe(expected);
    Quor.logout();
    // The second logout finds no entry and must still pass without an error.
    Quor.logout();
    expect(Quor.chkToken()).toBe(false);
  });
});

describe('calls', () => {
  it('sends the signed calls as form posts and resolves with the parsed reply', async () => {
    replies.push({ status: 200, body: '{"err":"0","version":3}' });
    const reply = await Quor.chkVersion({ language: 'JP' });
    expect(reply).toEqual({ err: '0', version: 3 });
    expect(isApiSuccess(reply)).toBe(true);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/2015/api/chkVersion.php', body: 'language=JP' });
    expect(seen[0].authorization).toMatch(/^OAuth /);
  });

  it.each([
    [{ err: 0 }, true], [{ err: '0' }, true], [{ err: 1 }, false], [{ err: '' }, false], [{}, false],
  ])('%j counts as success: %s', (reply, expected) => {
    // `err` may be the number or the text 0. An empty text does not count, although `Number('')`
    // is 0, and neither does a missing `err`.
    expect(isApiSuccess(reply)).toBe(expected);
  });

  describe('a signed call that fails is rejected with the failure, and logged short', () => {
    beforeEach(() => {
      // Small limits keep these cases quick: 150 ms without data and 1000 bytes in all. They are
      // shared state on `Quor`, so they are put back after each test.
      Quor.limits = { idleTimeoutMs: 150, maxBytes: 1000 };
    });
    afterEach(() => {
      Quor.limits = { idleTimeoutMs: REPLY_TIME_LIMIT_MS, maxBytes: MAX_REPLY_BYTES };
    });

    // The HTML page has 913 characters, under the size bound, so it fails in parsing. The halfway
    // reply has 9 characters and goes out in two parts 400 ms apart, longer than the 150 ms
    // allowed; it ends with status 0 although a 200 header was sent.
    it.each([
      { kind: 'a reply that is not JSON', reply: { status: 200, body: `<html>${'x'.repeat(900)}</html>` }, status: 200, statusText: 'parsererror' },
      { kind: 'an error status', reply: { status: 500, body: '{"err":99}' }, status: 500, statusText: 'Internal Server Error' },
      { kind: 'a reply past the size bound', reply: { status: 200, body: `{"err":0,"itemList":"${'x'.repeat(2000)}"}` }, status: 200, statusText: 'toolarge' },
      { kind: 'no answer within the time limit', reply: { status: 200, body: '', silent: true }, status: 0, statusText: 'timeout' },
      { kind: 'a reply that stops halfway', reply: { status: 200, body: '{"err":0,', trickle: 400 }, status: 0, statusText: 'timeout' },
    ])('$kind', async ({ reply, status, statusText }) => {
      replies.push(reply);
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      const failure = await Quor.getRadudar({ type: 'DEF', language: 'JP', version: 1 }).catch((f: HttpReply) => f);
      vi.restoreAllMocks();
      expect(failure).toMatchObject({ status, statusText });
      expect(lines).toHaveLength(1);
      // Shorter than the HTML body of 913 characters, so a failed reply cannot be logged in full.
      expect(lines[0].length).toBeLessThan(600);
    });

    it('a slow reply that keeps coming is read to its end', async () => {
      // 21 characters go out in three parts with 50 ms after each, about 150 ms in total. The
      // limit applies to each pause, not to the whole reply, so this one gets through.
      replies.push({ status: 200, body: '{"err":0,"version":4}', trickle: 50 });
      expect(await Quor.chkVersion({ language: 'JP' })).toEqual({ err: 0, version: 4 });
    });
  });

  it('sends the plain calls with the token as a field and nested records as bracketed keys', async () => {
    replies.push({ status: 200, body: '{"err":0,"bookList":[],"memoList":[]}' }, { status: 200, body: '{"err":0}' });
    // The callback is the only sign of success, so after a failure this promise would stay pending
    // until the test times out.
    const synced = await new Promise((resolve) =>
      Quor.sync({ access_token: 'tok', bookList: [{ book_id: 1, endai_id: 'E"1', edit_time: '2015/10/08 09:00:00', del_fg: 0 }] }, resolve),
    );
    expect(synced).toEqual({ err: 0, bookList: [], memoList: [] });
    expect(seen[0].authorization).toBeUndefined();
    // Array index and field name each get their own brackets, and a zero is sent as '0', not left
    // out.
    expect([...new URLSearchParams(seen[0].body)]).toEqual([
      ['access_token', 'tok'],
      ['bookList[0][book_id]', '1'],
      ['bookList[0][endai_id]', 'E"1'],
      ['bookList[0][edit_time]', '2015/10/08 09:00:00'],
      ['bookList[0][del_fg]', '0'],
    ]);
    await new Promise((resolve) => Quor.addQuestion({ access_token: '', questionData: { question0: '1', question01: 'a&b' } }, resolve));
    expect(seen[1].body).toBe('access_token=&questionData%5Bquestion0%5D=1&questionData%5Bquestion01%5D=a%26b');
  });

  it('a plain call that fails calls nothing back and logs the short status', async () => {
    replies.push({ status: 503, body: 'busy' }, { status: 200, body: 'not json' });
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const called = vi.fn();
    Quor.sync({ access_token: 'tok' }, called);
    Quor.addQuestion({ access_token: 'tok', questionData: {} }, called);
    // The two calls run at the same time and may arrive in either order, so the checks below look
    // for each status in any line.
    await vi.waitFor(() => expect(lines.filter((l) => l.includes('error'))).toHaveLength(2));
    spy.mockRestore();
    expect(called).not.toHaveBeenCalled();
    expect(lines.some((l) => l.endsWith('# error Service Unavailable'))).toBe(true);
    expect(lines.some((l) => l.endsWith('# error parsererror'))).toBe(true);
  });
});

describe('form encoding and signing', () => {
  it('leaves out missing values and writes numbers as decimal text', () => {
    // undefined drops the key, while null keeps it with an empty value. The record in the list
    // becomes `d[0][x]`, with its brackets percent-encoded.
    expect(encodeForm({ a: 1, b: undefined, c: null, d: [{ x: 2.5 }] })).toBe('a=1&c=&d%5B0%5D%5Bx%5D=2.5');
  });

  it('masks secrets in texts that get logged', () => {
    expect(redactSecrets('{"access_token":"abc","err":0}')).toBe('{"access_token":***,"err":0}');
    expect(redactSecrets('code=xyz&state=1')).toBe('code=***&state=1');
  });

  it('signs the worked example of RFC 5849 (section 1.2) to its published signature', () => {
    // Checks the bare HMAC first: the signature base string, and as key the consumer secret and
    // the token secret joined by `&`.
    expect(
      hmacSha1Base64(
        'GET&http%3A%2F%2Fphotos.example.net%2Fphotos&file%3Dvacation.jpg%26oauth_consumer_key%3Ddpf43f3p2l4k3l03%26oauth_nonce%3Dkllo9940pd9333jh%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1191242096%26oauth_token%3Dnnch734d00sl2jdk%26oauth_version%3D1.0%26size%3Doriginal',
        'kd94hf93k423kf44&pfkkdhi9sl3r4s00',
      ),
    ).toBe('tR3+Ty81lMeYAr/Fid0kMTYa/WM=');

    // Nonce and time stamp are part of what is signed, so both are fixed to the example's values;
    // otherwise the signature would differ on each run.
    vi.spyOn(OAuth.prototype, 'getNonce').mockReturnValue('kllo9940pd9333jh');
    vi.spyOn(OAuth.prototype, 'getTimeStamp').mockReturnValue(1191242096);
    const signer = new WebOAuthSigner({ consumerKey: 'dpf43f3p2l4k3l03', consumerSecret: 'kd94hf93k423kf44' }, new FetchHttpClient());
    signer.setAccessToken('nnch734d00sl2jdk', 'pfkkdhi9sl3r4s00');
    const header = signer.sign({ method: 'GET', url: 'http://photos.example.net/photos', data: { file: 'vacation.jpg', size: 'original' } });
    // In the header the signature is percent-encoded: + becomes %2B, / becomes %2F and = becomes
    // %3D.
    expect(header).toContain('oauth_signature="tR3%2BTy81lMeYAr%2FFid0kMTYa%2FWM%3D"');
    vi.restoreAllMocks();
  });
});
