/** The login and sign-up screens: they link the app with an account on the event's web site. */
import './login-screens.css';
import { fn_review } from '../browse/top';
import type { HttpReply } from '../platform/http';
import { MSG } from '../shell/config';
import { fn_alert, fn_isEmpty, log } from '../shell/helpers';
import { move } from '../shell/navigation';
import { byId, defineScreen } from '../shell/screen';
import { shared, si } from '../shell/state';
import { isApiSuccess, loggable, Quor } from './quor';
import { fn_chkDataUpdate } from './update';

const AUTH_REFUSED = 'user authorize ng';
const MSG_AUTH_ERROR = '認証エラーです。入力内容が正しいかご確認下さい。';

/** The `error` of a refused login step 1; undefined when the reply is not a JSON object. */
export function refusalOf(failure: HttpReply): unknown {
  try {
    const parsed: unknown = JSON.parse(failure.text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A request that got no reply at all: the network went after the page was shown, so the
 * participant hears what an offline tap would have told.
 */
const noReply = (failure: HttpReply): boolean => failure.status === 0;

function recordPageId(): void {
  si.init = (pageId: string) => {
    si.pageId = pageId;
  };
}

const field = (page: HTMLElement, id: string): string => byId<HTMLInputElement>(page, id).value;

export const loginScript = defineScreen((page) => {
  log('login page');
  recordPageId();
  byId(page, 'btnNew').addEventListener('click', () => move({ from: 'login', to: 'signup', action: '' }));
  byId(page, 'btnLogin').addEventListener('click', () => {
    const user = field(page, 'user');
    const pass = field(page, 'pass');
    if (!shared.connectFg) {
      fn_alert(MSG.ERR_CONNECT);
      return;
    }
    Quor.login(user, pass).then(
      () => {
        log('ログインOK');
        void fn_chkDataUpdate();
        move({ from: 'login', to: 'top', action: '' });
      },
      (failure: HttpReply) => {
        log('ログインNG');
        if (noReply(failure)) fn_alert(MSG.ERR_CONNECT);
        else if (refusalOf(failure) === AUTH_REFUSED) byId(page, 'errmsg').textContent = MSG_AUTH_ERROR;
      },
    );
  });
});

export const signupScript = defineScreen((page) => {
  log('signup page');
  recordPageId();
  byId(page, 'btnLoginBack').addEventListener('click', () => move({ from: 'signup', to: 'login', action: '' }));
  byId(page, 'btnNewResist').addEventListener('click', () => {
    const user_id = field(page, 'user_id');
    const password = field(page, 'password');
    const mail = field(page, 'mail');
    if (fn_isEmpty(user_id) || fn_isEmpty(password) || fn_isEmpty(mail)) {
      fn_alert(MSG.LOGIN_ERR);
      return;
    }
    const fields = { user_id, password, first_name: field(page, 'first_name'), last_name: field(page, 'last_name'), mail };
    if (!shared.connectFg) {
      fn_alert(MSG.ERR_CONNECT);
      return;
    }
    Quor.createUser(fields).then(
      (reply) => {
        if (!isApiSuccess(reply)) {
          fn_alert(MSG.LOGIN_ALERT);
          return;
        }
        loginAfterSignup(user_id, password);
      },
      (failure: HttpReply) => {
        if (noReply(failure)) fn_alert(MSG.ERR_CONNECT);
      },
    );
  });
});

/** The account exists now; a refused login leaves the screen as it is, since the login screen can retry. */
function loginAfterSignup(user_id: string, password: string): void {
  Quor.login(user_id, password).then(
    () => {
      log('ログインOK');
      void fn_chkDataUpdate();
      // The fragment changes without a history step: a step would count as the back key.
      history.replaceState(history.state, '', '#top');
      fn_review();
    },
    (failure: HttpReply) => {
      log('ログインNG');
      log(loggable(failure.text));
    },
  );
}
