/** Navigation through the app's own back stack, the page-show hook and the back key. */
import { platform } from '../platform';
import { log } from './helpers';
import { keepListPlaces } from './long-list';
import { shared, si, type MoveParam } from './state';

/** The side menu's page document, loaded into every page's panel. */
export const MENU_DOCUMENT = 'menu';

/** Framework defaults, set before any page is shown. */
export function setFrameworkDefaults(): void {
  platform.screen.configure({
    defaultTransition: 'slide',
    pageLoadErrorMessage: 'ページの読み込みに失敗しました。',
    backButtonText: 'Back',
    allowCrossDomainPages: true,
  });
}

/** Refreshes `connectFg` from the platform's connection type. */
export function _fn_chkConnection(): void {
  shared.connectFg = platform.device.connectionType() !== 'none';
}

/** Shows the page named by the request's `to`, recording the request on the back stack. */
export function move(param: MoveParam, tranVal?: 'none' | 'slideup', samePageFg = false, backFg = false): void {
  const options = samePageFg
    ? { allowSamePageTransition: true, reloadPage: true, showLoadMsg: true, transition: 'none' as const }
    : { transition: tranVal ?? 'none' };
  log(`[param ]from:${param.from}`);
  log(`[param ]to:${param.to}`);
  log(`[param ]action:${typeof param.action === 'string' ? param.action : '[object]'}`);
  if (param.action !== '') {
    for (const [key, value] of Object.entries(param.action)) log(`[param ]${key}:${describe(value)}`);
  }
  // The screen being left keeps where its lists stand, for a later Back to it.
  if (!backFg) keepListPlaces();
  si.from = param.from;
  si.parameter = param.action;
  si.search_type = param.action === '' ? undefined : (param.action.SEARCH_TYPE as string | undefined);
  if (!backFg) si.backParameter.push(param);
  si.backPageIdx += 1;
  platform.screen.changePage(param.to, options);
}

function describe(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Shows the previous entry of the back stack again. On the only entry there is nothing earlier
 * to show: the screen stays and the stack is left as it is.
 */
export function fn_pageBack(): void {
  const before = si.backPageIdx - 1;
  if (before < 0) return;
  si.backParameter.splice(si.backPageIdx);
  si.backPageIdx -= 2;
  const entry = si.backParameter[before];
  move(entry, undefined, entry.to === si.pageId, true);
}

export function onBackKeyDown(): void {
  fn_pageBack();
}

/** Runs on every page show: network state, the screen's initialiser, then the side menu. */
export function _ev_pageShow(page: HTMLElement): void {
  _fn_chkConnection();
  si.init(page.id);
  const panel = page.querySelector<HTMLElement>('#panel');
  if (!panel) return;
  platform.screen.loadFragment(panel, MENU_DOCUMENT).then(
    () => platform.screen.enhance(page),
    // A menu that fails to load leaves the panel empty.
    () => {},
  );
}
