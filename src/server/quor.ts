/** The client of the congress's event server: two-step login, token and one call per API. */
import { platform } from '../platform';
import type { FormRecord, HttpReply, SendLimits } from '../platform/http';
import type { OAuthSigner } from '../platform/oauth';
import { log } from '../shell/helpers';
import { settings } from '../shell/settings';

/** An event-server reply as parsed; `err` 0 (or "0") is success. */
export interface ApiReply {
  err?: number | string;
  version?: number | string;
  radudarList?: Record<string, string>[];
  itemList?: { item_category_cd: string; item_cd: string; item_name: string; item_order: string; add_param: string }[];
  bookList?: { ENDAI_ID: string; SYNC_TIME: string }[];
  memoList?: { ENDAI_ID: string; MEMO: string; SYNC_TIME: string }[];
  [key: string]: unknown;
}

export function isApiSuccess(reply: ApiReply | undefined): boolean {
  return reply !== undefined && reply !== null && (reply.err === 0 || reply.err === '0');
}

const TOKEN_KEY = 'quor_access_token';
const SECRET_FIELDS = /("?(?:access_token|code|client_secret|USER_PASS|password|oauth_token_secret)"?\s*[:=]\s*)("[^"]*"|[^&,}\s]*)/gi;

/** Reply and request texts as they may be logged: secrets are masked. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_FIELDS, '$1***');
}

/** A reply text as a log line may show it: cut short, secrets masked. */
export function loggable(text: string): string {
  return redactSecrets(text.length > LOGGED_REPLY_CHARS ? `${text.slice(0, LOGGED_REPLY_CHARS)}…` : text);
}

export type ReplyCallback = (reply: ApiReply) => void;

/** A signed call ends when no byte of its reply has come for this long. */
export const REPLY_TIME_LIMIT_MS = 30_000;
/** A signed call's reply may be this large: about three times the whole programme as rows. */
export const MAX_REPLY_BYTES = 32 * 1024 * 1024;
/** How much of a reply text a log line shows. */
const LOGGED_REPLY_CHARS = 500;

export const Quor = {
  consumerKey: settings.eventServer.consumerKey,
  consumerSecret: settings.eventServer.consumerSecret,
  clientId: settings.eventServer.clientId,
  clientPw: settings.eventServer.clientSecret,
  quorHostName: settings.eventServer.baseUrl,
  oauth: undefined as OAuthSigner | undefined,
  limits: { idleTimeoutMs: REPLY_TIME_LIMIT_MS, maxBytes: MAX_REPLY_BYTES } as SendLimits,

  /** Creates the request signer from the placeholder credentials, with no token. */
  oauthInit(): void {
    this.oauth = platform.createSigner({ consumerKey: this.consumerKey, consumerSecret: this.consumerSecret, callbackUrl: '' });
  },

  /** Login step 2: exchanges the step-1 reply's code for the access token. */
  auth(reply: HttpReply): Promise<void> {
    return new Promise((resolve) => {
      let code: unknown;
      try {
        code = (JSON.parse(reply.text) as { code?: unknown }).code;
      } catch {
        code = undefined;
      }
      if (code === undefined || code === null || code === '') {
        log(loggable(reply.text));
        return;
      }
      const fields = { client_id: this.clientId, client_secret: this.clientPw, grant_type: 'authorization_code', code: String(code) };
      this.signer().request(
        { method: 'POST', url: `${this.quorHostName}/oauth/access_token.php`, data: fields },
        (tokenReply) => {
          let token: unknown;
          try {
            token = (JSON.parse(tokenReply.text) as { access_token?: unknown }).access_token;
          } catch {
            this.authfailure(tokenReply);
            return;
          }
          platform.storage.setItem(TOKEN_KEY, token === undefined || token === null ? '' : String(token));
          resolve();
        },
        (failure) => this.authfailure(failure),
      );
    });
  },

  chkToken(): boolean {
    const token = platform.storage.getItem(TOKEN_KEY);
    return typeof token === 'string' && token !== '';
  },

  /** The stored access token, or the empty text. */
  token(): string {
    return platform.storage.getItem(TOKEN_KEY) ?? '';
  },

  logout(): void {
    platform.storage.removeItem(TOKEN_KEY);
  },

  /** Rejects with the step-1 failure; stays unsettled on the other failures. */
  login(userId: string, password: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const fields = { client_id: this.clientId, USER_NAME: userId, USER_PASS: password, response_type: 'code', state: 'xyz' };
      this.signer().request(
        { method: 'GET', url: `${this.quorHostName}/oauth/oauth.php`, data: fields },
        (reply) => void this.auth(reply).then(resolve),
        (failure) => reject(failure),
      );
    });
  },

  /** The four signed calls reject with the failure, once the client has logged it. */
  createUser(fields: FormRecord): Promise<ApiReply> {
    return new Promise((resolve, reject) => this.requestData(fields, 'createUser', resolve, reject));
  },

  chkVersion(fields: FormRecord): Promise<ApiReply> {
    return new Promise((resolve, reject) => this.requestData(fields, 'chkVersion', resolve, reject));
  },

  getRadudar(fields: FormRecord): Promise<ApiReply> {
    return new Promise((resolve, reject) => this.requestData(fields, 'getRadudar', resolve, reject));
  },

  getItem(fields: FormRecord): Promise<ApiReply> {
    return new Promise((resolve, reject) => this.requestData(fields, 'getItem', resolve, reject));
  },

  addQuestion(fields: FormRecord, callback: ReplyCallback): void {
    this.requestDataArr(fields, 'addQuestion', callback);
  },

  sync(fields: FormRecord, callback: ReplyCallback): void {
    this.requestDataArr(fields, 'sync', callback);
  },

  /**
   * The signed POST of the promise calls, bounded in time and size. A failure (no reply, an error
   * status, a reply that is not a JSON object, too large or too late) is logged and handed to
   * `reject`, so that a caller can end what it showed meanwhile.
   */
  requestData(fields: FormRecord, name: string, resolve: (reply: ApiReply) => void, reject: (failure: HttpReply) => void): void {
    this.signer().request(
      { method: 'POST', url: `${this.quorHostName}/api/${name}.php`, data: fields, limits: this.limits },
      (reply) => {
        const parsed = this.getQueryParams(reply);
        if (parsed !== undefined) {
          resolve(parsed);
          return;
        }
        this.authfailure(reply);
        reject({ ...reply, statusText: 'parsererror' });
      },
      (failure) => {
        this.authfailure(failure);
        reject(failure);
      },
    );
  },

  /** The plain POST of the callback calls; the token travels as a form field. */
  requestDataArr(fields: FormRecord, name: string, callback: ReplyCallback): void {
    platform.http.send('POST', `${this.quorHostName}/api/${name}.php`, fields).then(
      (reply) => {
        const parsed = this.getQueryParams(reply);
        if (parsed === undefined) log('error parsererror');
        else callback(parsed);
      },
      (failure: HttpReply) => log(`error ${failure.statusText || 'error'}`),
    );
  },

  /** The reply's text parsed as JSON; undefined when it is not a JSON object. */
  getQueryParams(reply: HttpReply): ApiReply | undefined {
    try {
      const parsed: unknown = JSON.parse(reply.text);
      return parsed !== null && typeof parsed === 'object' ? (parsed as ApiReply) : undefined;
    } catch {
      return undefined;
    }
  },

  authfailure(failure: HttpReply): void {
    log(`error ${loggable(failure.text || failure.statusText)}`);
  },

  signer(): OAuthSigner {
    if (!this.oauth) throw new Error('oauthInit has not run');
    return this.oauth;
  },
};
