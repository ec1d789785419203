/** What every screen's script shares: its header controls, its parameters and its controller. */
import type { PageScript } from '../platform/screen';
import { platform } from '../platform';
import { fn_pageBack, move } from './navigation';
import { shared, si, type MoveParam, type ParamMap } from './state';

/**
 * Wraps a screen's script: the header's "Back" control (data-action="back") steps back through
 * the app's own stack before the screen's own script runs.
 */
export function defineScreen(script: PageScript): PageScript {
  return (page) => {
    for (const back of Array.from(page.querySelectorAll<HTMLElement>('[data-action="back"]'))) {
      back.addEventListener('click', () => fn_pageBack());
    }
    script(page);
  };
}

/** The current request's parameters; an empty map when it has none. */
export function params(): ParamMap {
  return si.parameter === '' ? {} : si.parameter;
}

/** A parameter as text: "" when it is missing or null. */
export function textParam(key: string): string {
  const value = params()[key];
  return value === undefined || value === null ? '' : String(value);
}

/** Makes `controller` the screen controller in `self`. */
export function setController<T extends object>(controller: T): T {
  shared.self = controller;
  return controller;
}

/** Installs the screen's initialiser: page id, side-menu group, then the screen's loading. */
export function setInit(menuGroup: string, load: (pageId: string) => void): void {
  si.init = (pageId: string) => {
    si.pageId = pageId;
    shared.openMenuId = menuGroup;
    load(pageId);
  };
}

/**
 * Sends the navigation request of the tapped button: each button of a list carries the index
 * (data-index) of the request built with it, in the list the screen keeps.
 */
export function bindRequests(container: HTMLElement, requests: () => MoveParam[]): void {
  container.addEventListener('click', (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (button) move(requests()[Number(button.dataset.index)]);
  });
}

/** Puts markup in place and lets the framework give its widgets their form. */
export function fill(container: HTMLElement, html: string): void {
  container.innerHTML = html;
  platform.screen.enhance(container);
}

/** An element of the page by id; the page documents guarantee their ids. */
export function byId<T extends HTMLElement = HTMLElement>(page: HTMLElement, id: string): T {
  const el = page.querySelector<T>(`#${CSS.escape(id)}`);
  if (!el) throw new Error(`#${id} missing on page ${page.id}`);
  return el;
}

/** Whole numbers as the lists sort them: the leading digits of the text, 0 when there are none. */
export const asInteger = (column: string): string => `CAST(${column} AS INTEGER)`;
