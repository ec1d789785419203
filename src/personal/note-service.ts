/** The note-service link: the OAuth 1.0a sign-in, the link test and note creation. */
import { platform } from '../platform';
import type { HttpReply } from '../platform/http';
import type { OAuthSigner } from '../platform/oauth';
import { decodeReply, encodeCall, type ResultReaders, type ThriftReader, TType } from '../platform/thrift';
import { CONST_DATA, DISP, MSG } from '../shell/config';
import { fn_alert, fn_edLoading, fn_stLoading, log } from '../shell/helpers';
import { move } from '../shell/navigation';
import { settings } from '../shell/settings';
import { si } from '../shell/state';

/** The outcome of a note creation: "error", or success (no value). */
export type NoteOutcome = 'error' | undefined;

/** The published ENML 2 document type. */
export const ENML2_DTD = 'http://xml.evernote.com/pub/enml2.dtd';

/** A note creation that has had no answer by then counts as failed. */
export const CREATE_TIMEOUT_MS = 20000;

const CALLBACK = 'gotOAuth.html';

/** A note's content: ENML body markup wrapped in the ENML 2 document, with no line breaks between the parts. */
export function enmlDocument(content: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE en-note SYSTEM "${ENML2_DTD}"><en-note>${content}</en-note>`;
}

/** "a=1&b=2" as key and value pairs, values as they stand. */
function splitPairs(text: string): [string, string][] {
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)];
  });
}

/** A malformed escape leaves the value as it came. */
function percentDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

const entry = (key: string): string => platform.storage.getItem(key) ?? '';

/** True when both the access token and the note store URL are held. */
export function fn_chkEvernoteAuth(): boolean {
  return entry('evernote_oauth_token') !== '' && entry('edam_noteStoreUrl') !== '';
}

// Note store client ---------------------------------------------------------------------------

/** An EDAM exception's two fields (error code or identifier, then the parameter, message or key). */
function readEdamException(r: ThriftReader): string {
  const parts: string[] = [];
  r.readStruct((id, type) => {
    if (id === 1 && type === TType.I32) parts.push(String(r.i32()));
    else if ((id === 1 || id === 2) && type === TType.STRING) parts.push(r.string());
    else return false;
    return true;
  });
  return parts.join(' ');
}

const EDAM_EXCEPTIONS = {
  1: (r: ThriftReader) => `EDAMUserException ${readEdamException(r)}`,
  2: (r: ThriftReader) => `EDAMSystemException ${readEdamException(r)}`,
  3: (r: ThriftReader) => `EDAMNotFoundException ${readEdamException(r)}`,
};

const NOTEBOOK_COUNT: ResultReaders<number, string> = {
  success: {
    type: TType.LIST,
    read: (r) => {
      const { elemType, size } = r.listBegin();
      for (let i = 0; i < size; i++) r.skip(elemType);
      return size;
    },
  },
  exceptions: EDAM_EXCEPTIONS,
};

const CREATED_GUID: ResultReaders<string, string> = {
  success: {
    type: TType.STRUCT,
    read: (r) => {
      let guid = '';
      r.readStruct((id, type) => {
        if (id !== 1 || type !== TType.STRING) return false;
        guid = r.string();
        return true;
      });
      return guid;
    },
  },
  exceptions: EDAM_EXCEPTIONS,
};

/** Sends each call as one POST of the Thrift binary protocol to the account's note store. */
class NoteStoreClient {
  private seqid = 0;

  constructor(private readonly url: string) {}

  listNotebooks(authenticationToken: string): Promise<number> {
    return this.call('listNotebooks', NOTEBOOK_COUNT, (w) => w.fieldBegin(TType.STRING, 1).string(authenticationToken));
  }

  createNote(authenticationToken: string, title: string, content: string): Promise<string> {
    return this.call('createNote', CREATED_GUID, (w) => {
      w.fieldBegin(TType.STRING, 1).string(authenticationToken);
      w.fieldBegin(TType.STRUCT, 2);
      w.fieldBegin(TType.STRING, 2).string(title);
      w.fieldBegin(TType.STRING, 3).string(content);
      w.fieldStop();
    });
  }

  /** Rejects on a failed request, an exception of the service and a reply that cannot be read. */
  private async call<T>(method: string, readers: ResultReaders<T, string>, writeArgs: Parameters<typeof encodeCall>[2]): Promise<T> {
    const seqid = ++this.seqid;
    const reply = await platform.http
      .postBinary(this.url, encodeCall(method, seqid, writeArgs), { 'Content-Type': 'application/x-thrift', Accept: 'application/x-thrift' })
      .catch((error: unknown) => {
        throw new Error(`${method}: ${error instanceof Error ? error.message : String(error)}`);
      });
    const outcome = decodeReply(reply, method, seqid, readers);
    if (!outcome.ok) throw new Error(outcome.exception);
    return outcome.value;
  }
}

// The note-service object ------------------------------------------------------------------------

/** One sign-in: its own signer, the temporary token of its first reply, and its promise. */
interface SignIn {
  signer: OAuthSigner;
  temporaryToken: string;
  done: () => void;
}

export class EvernoteApp {
  /** The service's address, resolved against the app's own page (the service sits behind its origin). */
  get evernoteHostName(): string {
    return new URL(settings.noteService.address, location.href).href.replace(/\/$/, '');
  }

  loginWithEvernote(): Promise<void> {
    return new Promise((done) => {
      const signIn: SignIn = {
        signer: platform.createSigner({
          consumerKey: settings.noteService.consumerKey,
          consumerSecret: settings.noteService.consumerSecret,
          callbackUrl: CALLBACK,
          signatureMethod: 'HMAC-SHA1',
        }),
        temporaryToken: '',
        done,
      };
      this.requestToken(signIn);
    });
  }

  /** The reply handler of both token requests. */
  auth(reply: HttpReply, signIn: SignIn): void {
    let temporary = false;
    for (const [key, value] of splitPairs(reply.text)) {
      if (key === 'oauth_token') signIn.temporaryToken = value;
      else if (key === 'oauth_token_secret') platform.storage.setItem('oauth_token_secret', value);
      else if (key === 'oauth_callback_confirmed') temporary = true;
    }
    if (temporary) {
      this.openSignInWindow(signIn);
      return;
    }
    const params = this.getQueryParams(reply.text);
    platform.storage.setItem('edam_noteStoreUrl', params.edam_noteStoreUrl ?? '');
    platform.storage.setItem('evernote_oauth_token', params.oauth_token ?? '');
    signIn.done();
  }

  authfailure(failure: HttpReply): void {
    log(`error ${failure.text}`);
  }

  /** A form-encoded reply as a map: values percent-decoded, empty keys skipped, the last pair of a key kept. */
  getQueryParams(text: string): Record<string, string> {
    const params: Record<string, string> = {};
    for (const [key, value] of splitPairs(text)) if (key !== '') params[key] = percentDecode(value);
    return params;
  }

  /**
   * Creates one note. The outcome is decided by the creation's answer or by the time limit,
   * whichever comes first; the probe's answer is only logged, since it says nothing of whether
   * the note was created. A note created after the time limit has reported "error" calls
   * `onLateCreation`, so that the participant learns it exists and does not send it again.
   */
  createEvernote(title: string, content: string, onLateCreation: () => void = () => {}): Promise<NoteOutcome> {
    return new Promise((resolve) => {
      // Only the first event decides; a later creation is reported on its own.
      let decided = false;
      const decide = (outcome: NoteOutcome): void => {
        if (decided) return;
        decided = true;
        clearTimeout(timer);
        resolve(outcome);
      };
      const timer = setTimeout(() => decide('error'), CREATE_TIMEOUT_MS);
      const token = entry('evernote_oauth_token');
      const noteStore = new NoteStoreClient(entry('edam_noteStoreUrl'));
      noteStore.listNotebooks(token).then(
        (count) => log(`notebooks: ${count}`),
        (error: unknown) => log(`err: ${String(error)}`),
      );
      noteStore.createNote(token, title, enmlDocument(content)).then(
        (guid) => {
          log(`${guid} created`);
          if (decided) onLateCreation();
          else decide(undefined);
        },
        () => decide('error'),
      );
    });
  }

  private requestToken(signIn: SignIn): void {
    signIn.signer.request(
      { method: 'GET', url: `${this.evernoteHostName}/oauth`, data: {} },
      (reply) => this.auth(reply, signIn),
      (failure) => this.authfailure(failure),
    );
  }

  /** The participant grants access in the window; its load of the callback page goes on with the token request. */
  private openSignInWindow(signIn: SignIn): void {
    const host = this.evernoteHostName;
    const browser = platform.windows.open(`${host}/OAuth.action?oauth_token=${signIn.temporaryToken}`, '_blank', 'location=no');
    browser.onLoadStart((url) => {
      if (!url.startsWith(`${host}/${CALLBACK}?`)) return;
      const callback = splitPairs(url.slice(url.indexOf('?') + 1));
      if (!callback.some(([key, value]) => key === 'oauth_token' && value === signIn.temporaryToken)) return;
      for (const [key, value] of callback) {
        if (key === 'oauth_verifier') platform.storage.setItem('verifier', value);
        else if (key === 'oauth_token') platform.storage.setItem('got_oauth', value);
      }
      platform.storage.setItem('access_token_secret', entry('oauth_token_secret'));
      signIn.signer.setVerifier(entry('verifier'));
      signIn.signer.setAccessToken(entry('got_oauth'), entry('access_token_secret'));
      browser.close();
      this.requestToken(signIn);
    });
  }
}

export const app = new EvernoteApp();

/**
 * Signs in, or creates a note. Without a link both methods only sign in. The promise never
 * settles while linked for "LOGIN", for an unknown method, or for a sign-in left unfinished.
 * `onLateCreation` runs when a note is created after its creation has settled with "error".
 */
export function fn_callEvernote(method: string, content: string, onLateCreation?: () => void): Promise<NoteOutcome> {
  return new Promise((resolve) => {
    if (method !== 'LOGIN' && method !== 'CREATE') return;
    if (!fn_chkEvernoteAuth()) {
      void app.loginWithEvernote().then(() => {
        resolve(undefined);
        fn_edLoading();
      });
    } else if (method === 'LOGIN') {
      fn_alert(MSG.AREADY_REGISTER_FINISH, undefined, undefined, DISP.NOTE_CANCEL_BUTTON);
    } else {
      fn_stLoading();
      void app.createEvernote(CONST_DATA.APP_TITLE, content, onLateCreation).then((outcome) => {
        resolve(outcome === 'error' ? 'error' : undefined);
        fn_edLoading();
      });
    }
  });
}

/** Opens the export screen with the share text of the page on display. */
export function fn_moveEvernoteEdit(): void {
  const field = platform.screen.activePage()?.querySelector<HTMLInputElement>('#shareContent');
  move({ from: si.pageId, to: 'evernote_edit', action: { CONTENT: field?.value ?? '' } }, 'slideup');
}
