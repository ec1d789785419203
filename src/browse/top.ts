/** The home screen `top`. */
import { log } from '../shell/helpers';
import { move } from '../shell/navigation';
import { shared, si } from '../shell/state';
import { Quor } from '../server/quor';

export function topScript(page: HTMLElement): void {
  log('top page');
  const loginButton = page.querySelector<HTMLButtonElement>('#login-btn');
  if (loginButton) {
    loginButton.textContent = Quor.chkToken() ? 'ログアウト' : 'ログイン';
    loginButton.addEventListener('click', () => {
      if (!Quor.chkToken()) move({ from: 'top', to: 'login', action: '' });
    });
  }
  si.init = (pageId: string) => {
    si.pageId = pageId;
    shared.openMenuId = '';
  };
}
