// Local stand-in for the congress's event server: the two-step login, sign-up, programme
// versions, questionnaire answers and bookmark and note synchronisation, below "/2015". The
// app's pages call it from another origin, so it answers CORS, preflights included.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { FieldError, listOf, nestFields, parseFields, printable, recordOf, type Fields, type FormTree } from '../shared/form';
import {
  HttpError,
  mediaType,
  readBody,
  requestUrl,
  sendJson,
  serve,
  stdoutLog,
  type LogLine,
} from '../shared/http';
import { OAuthVerifier, requestBaseUri, secretsEqual } from '../shared/oauth1';
import { appSettings, REPO_ROOT, requiredSetting } from '../shared/settings';
import { publishCsv } from './programme';
import { answersOf, type StoredAnswers } from './questionnaire';
import { openEventStore, type EventStore } from './store';
import { bookUploads, memoUploads } from './sync';

/**
 * The keys of the route table leave this prefix out: `handle` cuts it off before the lookup,
 * `replyError` puts it before "/oauth/" to recognise login calls, and the returned `url` appends
 * it to the origin. A change here therefore moves every route at once.
 */
export const BASE_PATH = '/2015';
export const DEFAULT_PORT = 8081;
export const DEFAULT_DATA_CSV = join(REPO_ROOT, 'public/res/radudar_data_jp.csv');
export const DEFAULT_ALLOWED_ORIGINS = ['http://127.0.0.1:*', 'http://localhost:*'];

/** `err` of the replies. 0 to 3 come with status 200, as the app reads them; the rest with an error status. */
export const ERR = {
  OK: 0,
  BAD_FIELDS: 1,
  USER_EXISTS: 2,
  BAD_TOKEN: 3,
  MALFORMED_REQUEST: 10,
  UNAUTHORIZED: 11,
  UNKNOWN_PATH: 12,
  METHOD_NOT_ALLOWED: 13,
  TOO_LARGE: 14,
  INTERNAL: 99,
} as const;

/**
 * Used by `replyError` outside the login paths. A status without an entry, such as the 415 for a
 * wrong body type, falls back to MALFORMED_REQUEST (10).
 */
const ERR_BY_STATUS: Record<number, number> = {
  401: ERR.UNAUTHORIZED,
  403: ERR.UNAUTHORIZED,
  404: ERR.UNKNOWN_PATH,
  405: ERR.METHOD_NOT_ALLOWED,
  413: ERR.TOO_LARGE,
  500: ERR.INTERNAL,
};

/**
 * The same mapping for the login paths, used when the error is a plain HttpError without a code of
 * its own, for example a 404 below "/2015/oauth/". Statuses not listed become "invalid_request".
 */
const OAUTH_ERROR_BY_STATUS: Record<number, string> = {
  401: 'invalid_signature',
  404: 'not_found',
  405: 'method_not_allowed',
  413: 'request_too_large',
  500: 'server_error',
};

/** A refusal of a login step, answered as {"error": code, "error_description": message}. */
class LoginError extends HttpError {
  /**
   * `code` ends up in the reply's `error` and `message` in `error_description`; `replyError`
   * recognises the class and takes the code from here instead of deriving it from the status.
   */
  constructor(
    status: number,
    readonly code: string,
    message: string,
  ) {
    super(status, message);
  }
}

/**
 * Two separate pairs: the client pair is compared by the handlers of the two login steps, the
 * consumer pair goes to the OAuthVerifier and concerns every route marked `signed`.
 */
export interface EventServerCredentials {
  clientId: string;
  clientSecret: string;
  /** The placeholder consumer credentials every signed call is signed with. */
  consumerKey: string;
  consumerSecret: string;
}

export interface EventServerOptions {
  /** 0 for a free port; default 8081. */
  port?: number;
  /** SQLite file; in memory when absent. */
  dbFile?: string;
  /** The programme data file, version 1; default the app's public/res/radudar_data_jp.csv. */
  dataCsv?: string;
  /** Origins allowed by CORS: exact origins, "scheme://host:*" for any port, or "*". */
  allowedOrigins?: string[];
  /** Default: the app's settings (.env), so the server accepts what the app is built with. */
  credentials?: EventServerCredentials;
  log?: LogLine;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  codeLifetimeSeconds?: number;
  tokenLifetimeSeconds?: number;
}

/**
 * Handle on a running server. It works on the same store as the HTTP routes, so a version
 * published or a token revoked through it shows in the next request; after `close` the database is
 * closed and the other methods can no longer be used.
 */
export interface EventServer {
  /** The base URL the app's event-server setting points at: origin + "/2015". */
  url: string;
  origin: string;
  port: number;
  /** Publishes a rows CSV (and an items CSV) as the next programme version; returns its number. */
  publish(rowsCsv: string, itemsCsv?: string): number;
  revokeTokens(userId: string): number;
  questionnaireAnswers(): StoredAnswers[];
  close(): Promise<void>;
}

export function credentialsFromSettings(settings = appSettings()): EventServerCredentials {
  return {
    clientId: requiredSetting(settings, 'VITE_QUOR_CLIENT_ID'),
    clientSecret: requiredSetting(settings, 'VITE_QUOR_CLIENT_PW'),
    consumerKey: requiredSetting(settings, 'VITE_QUOR_CONSUMER_KEY'),
    consumerSecret: requiredSetting(settings, 'VITE_QUOR_CONSUMER_SECRET'),
  };
}

export function originAllowed(origin: string, patterns: readonly string[]): boolean {
  return patterns.some((pattern) => {
    if (pattern === '*' || pattern === origin) return true;
    if (!pattern.endsWith(':*')) return false;
    // Only the star is dropped. The colon has to stay in the prefix, or a longer host name
    // beginning with the same letters would get as far as the port test.
    const prefix = pattern.slice(0, -1);
    return origin.startsWith(prefix) && /^\d{1,5}$/.test(origin.slice(prefix.length));
  });
}

interface Call {
  res: ServerResponse;
  query: Fields;
  body: Fields;
}

/**
 * A handler sends its own success reply and reports refusals by throwing; `handle` in
 * startEventServer has already checked method, body type and, where `signed` is true, the
 * signature.
 */
interface Route {
  method: 'GET' | 'POST';
  signed: boolean;
  handle: (call: Call) => Promise<void>;
}

/**
 * Reads a required text field. With the default `min` of 0 an empty value is accepted but an
 * absent one is not, so a sign-up may send an empty first_name yet may not leave it out. Line
 * breaks count as control characters and are refused.
 */
function text(fields: Fields, name: string, { min = 0, max = 256 } = {}): string {
  const value = fields.get(name);
  if (value === undefined) throw new FieldError(`${name} is missing`);
  if (value.length < min) throw new FieldError(`${name} must not be empty`);
  if (value.length > max) throw new FieldError(`${name} is longer than ${max} characters`);
  if (/\p{Cc}/u.test(value)) throw new FieldError(`${name} holds control characters`);
  return value;
}

function exactly(fields: Fields, name: string, expected: string): void {
  if (fields.get(name) !== expected) throw new FieldError(`${name} must be "${expected}"`);
}

/**
 * At most nine digits, so the result is no larger than 999999999 and converts to a number exactly.
 * Signs, spaces, decimals and an empty value are refused like a missing field.
 */
function wholeNumber(fields: Fields, name: string): number {
  const value = fields.get(name);
  if (value === undefined || !/^\d{1,9}$/.test(value)) throw new FieldError(`${name} must be a whole number`);
  return Number(value);
}

/**
 * `body` is spread after `err`, so it must not hold an `err` key of its own, which would replace
 * the 0.
 */
function ok(res: ServerResponse, body: Record<string, unknown> = {}): void {
  sendJson(res, 200, { err: ERR.OK, ...body });
}

/** Top-level names of a plain call besides those it knows are refused: its wire format is fixed. */
function onlyKnown(tree: FormTree, known: string[]): void {
  // Looks at the top level of the tree only; the keys inside questionData are checked by
  // `answersOf`.
  const unknown = [...tree.keys()].filter((name) => !known.includes(name));
  if (unknown.length > 0) throw new FieldError(`unknown fields: ${unknown.map(printable).join(', ')}`);
}

/** An access token that is unknown, revoked or expired. */
class TokenError extends Error {}

/**
 * Builds the table from path below BASE_PATH to route. The handlers close over the store's parts
 * and the credentials, so one table serves all requests of one server.
 */
function routes(store: EventStore, credentials: EventServerCredentials): Map<string, Route> {
  const { accounts, programme, sync, questionnaire } = store;

  /** The account of the form's access_token; null for an empty one. */
  function tokenUser(tree: FormTree): string | null {
    // Three outcomes that callers must keep apart: an absent or nested value is a field error, an
    // empty string is an anonymous call, and a non-empty token must belong to a live account or
    // the call ends with BAD_TOKEN.
    const token = tree.get('access_token');
    if (typeof token !== 'string') throw new FieldError('access_token is missing');
    if (token === '') return null;
    const userId = accounts.tokenUser(token);
    if (userId === undefined) throw new TokenError();
    return userId;
  }

  return new Map<string, Route>(Object.entries({
    '/oauth/oauth.php': {
      method: 'GET',
      signed: true,
      async handle({ res, query }) {
        if (query.get('client_id') !== credentials.clientId) throw new LoginError(401, 'invalid_client', 'unknown client_id');
        if (query.get('response_type') !== 'code') {
          throw new LoginError(400, 'unsupported_response_type', 'response_type must be "code"');
        }
        // A missing name or password is passed on as an empty string, so it takes the same path
        // through `authenticate` and gets the same 403 as a wrong one.
        const userId = query.get('USER_NAME') ?? '';
        if (!(await accounts.authenticate(userId, query.get('USER_PASS') ?? ''))) {
          throw new LoginError(403, 'user authorize ng', 'wrong user id or password');
        }
        const state = query.get('state');
        // The code is tied to this client id, which `redeemCode` compares again in step 2. `state`
        // is echoed only if the request had one; spreading `false` adds no key.
        sendJson(res, 200, { code: accounts.issueCode(userId, credentials.clientId), ...(state !== undefined && { state }) });
      },
    },
    '/oauth/access_token.php': {
      method: 'POST',
      signed: true,
      async handle({ res, body }) {
        if (body.get('client_id') !== credentials.clientId || !secretsEqual(body.get('client_secret') ?? '', credentials.clientSecret)) {
          throw new LoginError(401, 'invalid_client', 'unknown client_id or wrong client_secret');
        }
        if (body.get('grant_type') !== 'authorization_code') {
          throw new LoginError(400, 'unsupported_grant_type', 'grant_type must be "authorization_code"');
        }
        const code = body.get('code');
        if (!code) throw new LoginError(400, 'invalid_request', 'code is missing');
        // Comes after every other check because redeeming deletes the code: a request refused
        // further up leaves it usable, one that gets here does not.
        const userId = accounts.redeemCode(code, credentials.clientId);
        if (userId === undefined) throw new LoginError(400, 'invalid_grant', 'code is unknown, used or expired');
        sendJson(res, 200, { access_token: accounts.issueToken(userId) });
      },
    },
    '/api/createUser.php': {
      method: 'POST',
      signed: true,
      async handle({ res, body }) {
        const user = {
          user_id: text(body, 'user_id', { min: 1, max: 64 }),
          password: text(body, 'password', { min: 1 }),
          first_name: text(body, 'first_name', { max: 100 }),
          last_name: text(body, 'last_name', { max: 100 }),
          mail: text(body, 'mail', { min: 1, max: 254 }),
        };
        // A coarse test: one "@" with at least one character on each side and no white space, so
        // "a@b" passes.
        if (!/^[^\s@]+@[^\s@]+$/.test(user.mail)) throw new FieldError('mail is not a mail address');
        if (!(await accounts.create(user))) {
          sendJson(res, 200, { err: ERR.USER_EXISTS, message: 'user_id exists already' });
          return;
        }
        ok(res);
      },
    },
    '/api/chkVersion.php': {
      method: 'POST',
      signed: true,
      async handle({ res, body }) {
        exactly(body, 'language', 'JP');
        ok(res, { version: programme.latest() });
      },
    },
    '/api/getRadudar.php': {
      method: 'POST',
      signed: true,
      async handle({ res, body }) {
        exactly(body, 'type', 'DEF');
        exactly(body, 'language', 'JP');
        const held = wholeNumber(body, 'version');
        // Read before the rows on purpose of order: should another process publish between the two
        // queries, the reply holds newer rows under the older number, and the client gets them
        // again next time. The other way round it would skip them.
        const version = programme.latest();
        // A row changed in versions 2 and 4 is sent once, with its version 4 text, to a client
        // holding 1, 2 or 3, and not at all to one holding 4. A client sending 0 gets the whole
        // programme.
        ok(res, { version, radudarList: programme.rowsAfter(held) });
      },
    },
    '/api/getItem.php': {
      method: 'POST',
      signed: true,
      async handle({ res, body }) {
        exactly(body, 'type', '01');
        exactly(body, 'language', 'JP');
        // The app asks for items without naming its version. Items are written over by key and
        // never deleted, so every item changed since the data file (version 1) is always a
        // correct answer; a client that does send `version` gets only the items changed after it.
        const held = body.has('version') ? wholeNumber(body, 'version') : 1;
        ok(res, { itemList: programme.itemsAfter(held) });
      },
    },
    '/api/addQuestion.php': {
      method: 'POST',
      signed: false,
      async handle({ res, body }) {
        const tree = nestFields(body);
        onlyKnown(tree, ['access_token', 'questionData']);
        // Resolved before the answers are checked, so a dead token is reported as BAD_TOKEN even
        // if the answers are wrong too. An empty token gives null and the answers are stored
        // without an account.
        const userId = tokenUser(tree);
        questionnaire.store(userId, answersOf(recordOf(tree.get('questionData'), 'questionData')));
        ok(res);
      },
    },
    '/api/sync.php': {
      method: 'POST',
      signed: false,
      async handle({ res, body }) {
        const tree = nestFields(body);
        onlyKnown(tree, ['access_token', 'bookList', 'memoList']);
        const userId = tokenUser(tree);
        // Unlike the questionnaire, synchronisation needs an account to work on, so an empty token
        // is refused like an expired one.
        if (userId === null) throw new TokenError();
        // Both lists are converted before `sync.apply` runs; if either is refused, neither is
        // applied.
        const books = bookUploads(listOf(tree.get('bookList'), 'bookList'));
        const memos = memoUploads(listOf(tree.get('memoList'), 'memoList'));
        ok(res, { ...sync.apply(userId, books, memos) });
      },
    },
  }));
}

/**
 * Opens the store, makes sure version 1 is loaded, builds verifier and routes, and only then
 * starts listening, so no request meets a database without a programme. A failure in loading or
 * listening closes the database and is passed on to the caller.
 */
export async function startEventServer(options: EventServerOptions = {}): Promise<EventServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? stdoutLog;
  const credentials = options.credentials ?? credentialsFromSettings();
  const allowedOrigins = options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS;
  const store = openEventStore({
    dbFile: options.dbFile,
    now,
    codeLifetimeSeconds: options.codeLifetimeSeconds,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
  });
  try {
    store.programme.ensureFirstVersion(options.dataCsv ?? DEFAULT_DATA_CSV);
  } catch (error) {
    store.db.close();
    throw error;
  }
  const verifier = new OAuthVerifier({
    db: store.db,
    consumerSecrets: new Map([[credentials.consumerKey, credentials.consumerSecret]]),
    now,
  });
  const table = routes(store, credentials);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req);
    const origin = req.headers.origin;
    // Allowed origins are echoed back, so replies differ by Origin and caches must be told. Both
    // headers are set before the path lookup, so they are already on `res` when a later refusal is
    // answered and the page can read the error.
    res.setHeader('Vary', 'Origin');
    if (origin && originAllowed(origin, allowedOrigins)) res.setHeader('Access-Control-Allow-Origin', origin);

    const pathname = url.pathname;
    // The slash belongs to the test: "/2015/api/sync.php" is looked up as "/api/sync.php", while
    // "/20150/api/sync.php" finds no route.
    const route = pathname.startsWith(`${BASE_PATH}/`) ? table.get(pathname.slice(BASE_PATH.length)) : undefined;
    if (!route) throw new HttpError(404, 'unknown path');

    // Answered before the method and signature checks, since a browser's preflight uses OPTIONS
    // and carries no Authorization header. It still needs a known path, because the reply names
    // that route's method.
    if (req.method === 'OPTIONS') {
      // Reuses the decision made above instead of matching the origin again. An OPTIONS request
      // without an Origin is no preflight and gets the plain 204.
      if (origin && !res.hasHeader('Access-Control-Allow-Origin')) throw new HttpError(403, 'origin not allowed');
      res.writeHead(204, {
        Allow: `${route.method}, OPTIONS`,
        'Access-Control-Allow-Methods': `${route.method}, OPTIONS`,
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== route.method) {
      throw new HttpError(405, `use ${route.method}`, { Allow: `${route.method}, OPTIONS` });
    }

    const query = parseFields(url.search.slice(1));
    // Stays empty for a GET or a POST without a body; the handler's own checks then report the
    // missing fields, and an empty POST needs no content type.
    let body: Fields = new Map();
    if (req.method === 'POST') {
      const bytes = await readBody(req);
      if (bytes.length > 0) {
        if (mediaType(req) !== 'application/x-www-form-urlencoded') {
          throw new HttpError(415, 'the body must be application/x-www-form-urlencoded');
        }
        body = parseFields(bytes.toString('utf8'));
      }
    }
    // The body has to be read and parsed by now, because an OAuth 1 signature covers form fields
    // as well as the query. The call stands outside the `try` below, so a refusal goes out as an
    // error status and not as a 200 reply.
    if (route.signed) {
      verifier.verify({
        method: req.method ?? '',
        baseUri: requestBaseUri(req, pathname),
        authorization: req.headers.authorization,
        query,
        body,
      });
    }
    // Field and token errors become status 200 with `err` 1 or 3, which the app reads from the
    // body. Everything else, LoginError included, is rethrown and leaves with an error status.
    try {
      await route.handle({ res, query, body });
    } catch (error) {
      if (error instanceof FieldError) sendJson(res, 200, { err: ERR.BAD_FIELDS, message: error.message });
      else if (error instanceof TokenError) sendJson(res, 200, { err: ERR.BAD_TOKEN, message: 'access_token is unknown, revoked or expired' });
      else throw error;
    }
  }

  function replyError(req: IncomingMessage, res: ServerResponse, error: HttpError): void {
    const path = (req.url ?? '').split('?')[0];
    // The path test covers errors that are not LoginErrors, such as a failed signature or a wrong
    // method on a login step, so those calls keep the OAuth error shape throughout.
    if (error instanceof LoginError || path.startsWith(`${BASE_PATH}/oauth/`)) {
      const code = error instanceof LoginError ? error.code : (OAUTH_ERROR_BY_STATUS[error.status] ?? 'invalid_request');
      sendJson(res, error.status, { error: code, error_description: error.message }, error.headers);
    } else {
      const err = ERR_BY_STATUS[error.status] ?? ERR.MALFORMED_REQUEST;
      sendJson(res, error.status, { err, message: error.message }, error.headers);
    }
  }

  const about =
    `Local stand-in for the congress's event server (login, sign-up, programme versions, questionnaire, sync). ` +
    `Its API lies below ${BASE_PATH}; see services/README.md.`;
  // The store is open by now, so a failed start, for instance on a port already in use, has to
  // close it before the error goes on.
  const running = await serve({ port: options.port ?? DEFAULT_PORT, log, handle, replyError, about }).catch((error: unknown) => {
    store.db.close();
    throw error;
  });
  return {
    url: `${running.origin}${BASE_PATH}`,
    origin: running.origin,
    port: running.port,
    // The last argument is stored as the version's `source` and also begins the message of any CSV
    // error.
    publish(rowsCsv, itemsCsv) {
      return publishCsv(store.programme, rowsCsv, itemsCsv, 'published through the server handle');
    },
    revokeTokens: (userId) => store.accounts.revokeTokens(userId),
    questionnaireAnswers: () => store.questionnaire.all(),
    async close() {
      // The HTTP side is closed and awaited first; handlers use the database, which must stay open
      // until then.
      await running.close();
      store.db.close();
    },
  };
}
