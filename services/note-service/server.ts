// Local stand-in for the note service: the OAuth 1.0a sign-in (temporary credential, grant page,
// callback page, token request) and the note store. Every route lies below a base path ("/notes")
// because the app reaches the service through a proxy path of its own origin: a web page can
// watch only same-origin loads of the sign-in window, and the proxy forwards the path unchanged.
//
// Addresses the service gives out (the callback, edam_noteStoreUrl) must be ones the browser can
// reach, that is the app's origin, not this server's: they are built from the request's
// X-Forwarded-Proto and X-Forwarded-Host when a proxy sets them, else from its Host header. The
// signatures of the sign-in are checked against the same address.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ThriftProtocolError } from '../../src/platform/thrift';
import { parseFields, type Fields } from '../shared/form';
import { HttpError, mediaType, readBody, requestUrl, send, serve, stdoutLog, type LogLine } from '../shared/http';
import { OAuthError, OAuthVerifier, percentEncode, requestBaseUri, secretsEqual } from '../shared/oauth1';
import { appSettings, requiredSetting } from '../shared/settings';
import { answerNoteStoreCall } from './notestore';
import { callbackPage, invalidRequestPage, signInPage } from './pages';
import { NoteStoreData, SHARD, type StoredNote } from './store';

export const DEFAULT_PORT = 8082;
export const DEFAULT_BASE_PATH = '/notes';
const NOTE_STORE_PATH = `/shard/${SHARD}/notestore`;
const MAX_ACCOUNT_NAME = 64;

export interface NoteServiceCredentials {
  consumerKey: string;
  consumerSecret: string;
}

export interface NoteServiceOptions {
  /** 0 for a free port; default 8082. */
  port?: number;
  /** Prefix of every route; default "/notes", the app's proxy path. "" serves from the root. */
  basePath?: string;
  /** SQLite file; in memory when absent. */
  dbFile?: string;
  /** Default: the app's settings (.env). */
  credentials?: NoteServiceCredentials;
  log?: LogLine;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** How long a sign-in may take from the temporary credential to the token request; default 15 minutes. */
  temporaryLifetimeSeconds?: number;
  /** Default one year, announced as edam_expires. */
  tokenLifetimeSeconds?: number;
}

export interface NoteService {
  /** Origin and base path: the service's address when it is reached without a proxy. */
  url: string;
  origin: string;
  port: number;
  /** The notes an account holds, oldest first. */
  notes(account: string): StoredNote[];
  revokeTokens(account: string): number;
  close(): Promise<void>;
}

export function credentialsFromSettings(settings = appSettings()): NoteServiceCredentials {
  return {
    consumerKey: requiredSetting(settings, 'VITE_EVERNOTE_CONSUMER_KEY'),
    consumerSecret: requiredSetting(settings, 'VITE_EVERNOTE_CONSUMER_SECRET'),
  };
}

function formReply(res: ServerResponse, pairs: [string, string][]): void {
  const body = pairs.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
  send(res, 200, 'application/x-www-form-urlencoded; charset=utf-8', body);
}

const html = (res: ServerResponse, status: number, body: string) => send(res, status, 'text/html; charset=utf-8', body);

export async function startNoteService(options: NoteServiceOptions = {}): Promise<NoteService> {
  const basePath = options.basePath ?? DEFAULT_BASE_PATH;
  if (basePath !== '' && !/^(\/[\w.-]+)+$/.test(basePath)) throw new Error(`base path must look like /notes: ${basePath}`);
  const now = options.now ?? Date.now;
  const log = options.log ?? stdoutLog;
  const credentials = options.credentials ?? credentialsFromSettings();
  const data = new NoteStoreData({
    dbFile: options.dbFile,
    now,
    temporaryLifetimeSeconds: options.temporaryLifetimeSeconds ?? 15 * 60,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 365 * 24 * 3600,
  });
  const verifier = new OAuthVerifier({
    db: data.db,
    consumerSecrets: new Map([[credentials.consumerKey, credentials.consumerSecret]]),
    now,
  });

  /** GET /oauth: the temporary-credential request, or with a token and verifier the token request. */
  function oauth(req: IncomingMessage, res: ServerResponse, pathname: string, query: Fields): void {
    const { protocol, consumerKey } = verifier.verify(
      { method: 'GET', baseUri: requestBaseUri(req, pathname), authorization: req.headers.authorization, query, body: new Map() },
      (token) => data.temporarySecret(token),
    );
    const token = protocol.get('oauth_token');
    if (token === undefined) {
      const callback = protocol.get('oauth_callback');
      if (!callback) throw new OAuthError('oauth_callback is required');
      if (!/^https?:$/.test(new URL(callback, requestBaseUri(req, `${basePath}/`)).protocol)) {
        throw new HttpError(400, 'oauth_callback must be an http(s) address, absolute or relative to the service');
      }
      const temporary = data.createTemporary(consumerKey, callback);
      formReply(res, [['oauth_token', temporary.token], ['oauth_token_secret', temporary.secret], ['oauth_callback_confirmed', 'true']]);
      return;
    }
    const grant = data.exchange(token, protocol.get('oauth_verifier') ?? '', secretsEqual);
    if (!grant) throw new OAuthError('the temporary token is not granted or the verifier is wrong');
    formReply(res, [
      ['oauth_token', grant.token],
      ['oauth_token_secret', grant.secret],
      ['edam_shard', SHARD],
      ['edam_userId', String(grant.accountId)],
      ['edam_expires', String(grant.expiresAt)],
      ['edam_noteStoreUrl', requestBaseUri(req, `${basePath}${NOTE_STORE_PATH}`)],
    ]);
  }

  /** The grant page: GET shows the form for a pending token, POST grants and sends the window to the callback. */
  async function signIn(req: IncomingMessage, res: ServerResponse, query: Fields): Promise<void> {
    if (req.method === 'GET') {
      const token = query.get('oauth_token') ?? '';
      const pending = data.pendingTemporary(token);
      if (!pending) return html(res, 400, invalidRequestPage());
      return html(res, 200, signInPage(token, pending.consumerKey));
    }
    if (mediaType(req) !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'the form must be application/x-www-form-urlencoded');
    const form = parseFields((await readBody(req)).toString('utf8'), 20);
    const token = form.get('oauth_token') ?? '';
    const account = (form.get('account') ?? '').trim();
    const pending = data.pendingTemporary(token);
    if (!pending) return html(res, 400, invalidRequestPage());
    if (account === '' || account.length > MAX_ACCOUNT_NAME || /\p{Cc}/u.test(account)) {
      return html(res, 400, signInPage(token, pending.consumerKey, `アカウント名を${MAX_ACCOUNT_NAME}文字以内で入力してください。`));
    }
    const grant = data.grant(token, account);
    if (!grant) return html(res, 400, invalidRequestPage());
    const base = new URL(requestBaseUri(req, `${basePath}/`));
    const target = new URL(grant.callback, base);
    target.searchParams.append('oauth_token', token);
    target.searchParams.append('oauth_verifier', grant.verifier);
    // A callback on the service's own address is sent as a path, which holds behind any proxy.
    const location = target.origin === base.origin ? `${target.pathname}${target.search}` : target.href;
    res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
    res.end();
  }

  async function noteStore(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (mediaType(req) !== 'application/x-thrift') throw new HttpError(415, 'the body must be application/x-thrift');
    const bytes = new Uint8Array(await readBody(req));
    let reply: Uint8Array;
    try {
      reply = answerNoteStoreCall(bytes, data, log);
    } catch (error) {
      if (error instanceof ThriftProtocolError) throw new HttpError(400, `not a Thrift call: ${error.message}`);
      throw error;
    }
    send(res, 200, 'application/x-thrift', reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    const pathname = url.pathname;
    const route = pathname.startsWith(`${basePath}/`) ? pathname.slice(basePath.length) : undefined;
    const allow = (methods: string[]) => {
      if (!methods.includes(req.method ?? '')) throw new HttpError(405, `use ${methods.join(' or ')}`, { Allow: methods.join(', ') });
    };
    switch (route) {
      case '/oauth':
        allow(['GET']);
        return oauth(req, res, pathname, parseFields(url.search.slice(1)));
      case '/OAuth.action':
        allow(['GET', 'POST']);
        return signIn(req, res, parseFields(url.search.slice(1)));
      case '/gotOAuth.html':
        allow(['GET']);
        return html(res, 200, callbackPage());
      case NOTE_STORE_PATH:
        allow(['POST']);
        return noteStore(req, res);
      default:
        throw new HttpError(404, 'unknown path');
    }
  }

  function replyError(_req: IncomingMessage, res: ServerResponse, error: HttpError): void {
    send(res, error.status, 'text/plain; charset=utf-8', `${error.message}\n`, error.headers);
  }

  const about =
    `Local stand-in for the note service (OAuth 1.0a sign-in and note store). ` +
    `Its routes lie below ${basePath || '/'}; the app reaches them through its own origin. See services/README.md.`;
  const running = await serve({ port: options.port ?? DEFAULT_PORT, log, handle, replyError, about }).catch((error: unknown) => {
    data.close();
    throw error;
  });
  return {
    url: `${running.origin}${basePath}`,
    origin: running.origin,
    port: running.port,
    notes: (account) => data.notesOf(account),
    revokeTokens: (account) => data.revokeTokens(account),
    async close() {
      await running.close();
      data.close();
    },
  };
}
