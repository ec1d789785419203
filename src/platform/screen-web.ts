/*
 * Shows one page at a time in a container by fetching HTML fragments, running their registered
 * scripts and giving their widgets behaviour. A page request runs at once or waits in a queue; a
 * run loads the text, attaches the page, runs its script, enhances it, animates it in and tells
 * the show listeners, then starts the next request. Panels, pop-ups and the loading indicator keep
 * their open state in CSS classes and attributes on the elements themselves. Scripts have to be
 * registered before the first page that names them is shown.
 */
import './screen.css';
import type { ChangeOptions, FrameworkDefaults, PageScript, ScreenFramework, Transition } from './screen';

interface Request {
  name: string;
  options: ChangeOptions;
}

/**
 * How long the outgoing page stays in the document beside the incoming one, in milliseconds.
 */
const TRANSITION_MS = 220;

/**
 * The screen framework over plain DOM. Page documents are HTML fragments under `pages/`, each
 * holding one element with data-role="page"; the element's data-script names its script.
 */
export class WebScreenFramework implements ScreenFramework {
  private defaults: FrameworkDefaults = {
    defaultTransition: 'slide',
    pageLoadErrorMessage: 'Error Loading Page',
    backButtonText: 'Back',
    allowCrossDomainPages: false,
  };
  private readonly scripts = new Map<string, PageScript>();
  /**
   * Holds promises rather than texts, so a show that comes while a preload is still under way
   * joins that fetch instead of starting a second one.
   */
  private readonly documents = new Map<string, Promise<string>>();
  private readonly showListeners: ((page: HTMLElement) => void)[] = [];
  private readonly queue: Request[] = [];
  /**
   * True from the start of a load until the show listeners have run; while it is true,
   * `changePage` only queues.
   */
  private changing = false;
  /**
   * Changes only once the new page is attached and its script has run, so `activePage()` called
   * inside a page script still gives the page before it.
   */
  private current: { name: string; page: HTMLElement } | null = null;
  /**
   * Null whenever no indicator is on screen. Its data-owner says whether the app or the framework
   * put it up, which decides who may take it down.
   */
  private loader: HTMLElement | null = null;
  private readonly container: HTMLElement;

  constructor(
    private readonly pageBase = 'pages/',
    container?: HTMLElement,
  ) {
    this.container = container ?? document.body;
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.closeTopmost();
    });
  }

  configure(defaults: Partial<FrameworkDefaults>): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  registerScript(name: string, script: PageScript): void {
    this.scripts.set(name, script);
  }

  onPageShow(listener: (page: HTMLElement) => void): void {
    this.showListeners.push(listener);
  }

  activePage(): HTMLElement | null {
    return this.current?.page ?? null;
  }

  changePage(name: string, options: ChangeOptions = {}): void {
    if (this.changing) {
      this.queue.push({ name, options });
      return;
    }
    void this.runChange({ name, options });
  }

  private async runChange(request: Request): Promise<void> {
    const { name, options } = request;
    // Compared when the request runs, not when it is made: with B requested twice during a change
    // to A, the first shows B and the second is dropped, as B is then on display. The dropped
    // request must still call `next()`, or those behind it would stay in the queue.
    if (!options.allowSamePageTransition && this.current?.name === name) {
      this.next();
      return;
    }
    this.changing = true;
    // The indicator appears only when loading takes longer than 150 ms, so a document already
    // fetched does not make it flash. Without `showLoadMsg` the id is 0, which `clearTimeout`
    // ignores.
    const slowLoad = options.showLoadMsg ? window.setTimeout(() => this.showFrameworkLoader(), 150) : 0;
    let page: HTMLElement;
    try {
      // A failed fetch and a document without a page element end in the same branch: the message
      // is shown, and the old page stays on display as `current`.
      page = this.parsePage(await this.fetchDocument(name));
    } catch {
      window.clearTimeout(slowLoad);
      this.hideFrameworkLoader();
      this.showLoadError();
      this.changing = false;
      this.next();
      return;
    }
    window.clearTimeout(slowLoad);
    this.hideFrameworkLoader();

    const previous = this.current?.page;
    previous?.querySelectorAll<HTMLElement>('.ui-panel-open').forEach((panel) => this.closePanel(panel));
    // Must come before `enhance`: `enhancePanel` finds the page by this class to add its dismiss
    // layer.
    page.classList.add('ui-page');
    // The page's content is its one main landmark; header, panel and footer stand beside it.
    page.querySelector(':scope > [data-role="content"]')?.setAttribute('role', 'main');
    this.container.append(page);
    try {
      // The page is already in the document here, so the script can look up and measure its
      // elements. Enhancing comes second so that widgets the script adds are covered too.
      this.runScript(page);
      this.enhance(page);
    } catch (error) {
      // A failing script must not stop the framework: the page still shows, and later
      // requests still run.
      console.error(error);
    }
    this.current = { name, page };
    await this.transition(previous, page, options.transition ?? 'none');
    window.scrollTo(0, 0);
    // `changing` is still true here, so a listener that calls `changePage` queues its request, and
    // the `next()` below starts it after the remaining listeners have run.
    for (const listener of this.showListeners) listener(page);
    this.changing = false;
    this.next();
  }

  private next(): void {
    // Takes a single request; the run it starts calls `next()` again when it ends, which empties
    // the queue one change at a time.
    const request = this.queue.shift();
    if (request) void this.runChange(request);
  }

  preload(name: string): void {
    // A failure is met again, and reported, at the show.
    this.fetchDocument(name).catch(() => {});
  }

  private fetchDocument(name: string): Promise<string> {
    // Every show, a reload included, builds the page afresh from its document; the text itself
    // never changes while the app runs, so it is fetched once (a failed fetch is tried again).
    let text = this.documents.get(name);
    if (!text) {
      text = fetch(`${this.pageBase}${encodeURIComponent(name)}.html`).then((response) => {
        // `fetch` resolves for a 404 as well; without this check the error body would be kept as
        // the page's text.
        if (!response.ok) throw new Error(`${response.status}`);
        return response.text();
      });
      this.documents.set(name, text);
      // Handles a branch of the promise only: the caller still receives the rejection from the
      // returned `text`.
      text.catch(() => this.documents.delete(name));
    }
    return text;
  }

  private parsePage(html: string): HTMLElement {
    const template = document.createElement('template');
    template.innerHTML = html;
    const page = template.content.querySelector<HTMLElement>('[data-role="page"]');
    if (!page) throw new Error('no page in document');
    return page;
  }

  private runScript(root: HTMLElement): void {
    const name = root.dataset.script;
    if (!name) return;
    const script = this.scripts.get(name);
    // During a page change this is caught and logged; in `loadFragment` it rejects the returned
    // promise.
    if (!script) throw new Error(`no script "${name}"`);
    script(root);
  }

  private transition(previous: HTMLElement | undefined, page: HTMLElement, transition: Transition): Promise<void> {
    page.classList.add('ui-page-active');
    // On the first show there is no page to animate away. In each of these cases the old page goes
    // at once and the change continues without the delay.
    if (transition === 'none' || !previous || window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      previous?.remove();
      return Promise.resolve();
    }
    page.classList.add(`ui-in-${transition}`);
    previous.classList.add('ui-page-leaving');
    return new Promise((resolve) => {
      // The timer alone ends the transition, so the queue moves on even if no CSS animation ran.
      window.setTimeout(() => {
        page.classList.remove(`ui-in-${transition}`);
        previous.remove();
        resolve();
      }, TRANSITION_MS);
    });
  }

  /**
   * Works outside the page queue. A failed fetch rejects before the container is touched. Scripts
   * run once the whole fragment is in place, in document order; widgets get their form only if
   * `enhance` is called on the container.
   */
  async loadFragment(container: HTMLElement, name: string): Promise<void> {
    const html = await this.fetchDocument(name);
    const template = document.createElement('template');
    template.innerHTML = html;
    container.replaceChildren(template.content);
    for (const root of Array.from(container.querySelectorAll<HTMLElement>('[data-script]'))) this.runScript(root);
  }

  private showLoadError(): void {
    const box = document.createElement('div');
    box.className = 'ui-load-error';
    box.setAttribute('role', 'alert');
    box.textContent = this.defaults.pageLoadErrorMessage;
    document.body.append(box);
    window.setTimeout(() => box.remove(), 2500);
  }

  // Loading indicator -------------------------------------------------------------------------

  showLoading(text: string): void {
    if (!this.loader) {
      this.loader = document.createElement('div');
      this.loader.className = 'ui-loader';
      this.loader.setAttribute('role', 'status');
      this.loader.setAttribute('aria-live', 'polite');
      const spinner = document.createElement('span');
      spinner.className = 'ui-loader-spinner';
      const label = document.createElement('span');
      label.className = 'ui-loader-text';
      this.loader.append(spinner, label);
      document.body.append(this.loader);
    }
    // Calling this while the framework's indicator is up takes it over: the same element gets the
    // new text and then stays until `hideLoading`.
    this.loader.dataset.owner = 'app';
    (this.loader.querySelector('.ui-loader-text') as HTMLElement).textContent = text;
  }

  hideLoading(): void {
    this.loader?.remove();
    this.loader = null;
  }

  private showFrameworkLoader(): void {
    if (this.loader) return;
    this.showLoading('Loading ...');
    // Has to follow `showLoading`, which marks the indicator as the app's.
    if (this.loader) (this.loader as HTMLElement).dataset.owner = 'framework';
  }

  private hideFrameworkLoader(): void {
    if (this.loader?.dataset.owner === 'framework') this.hideLoading();
  }

  // Panels and pop-ups ------------------------------------------------------------------------

  openPanel(panel: HTMLElement): void {
    panel.classList.add('ui-panel-open');
    panel.setAttribute('aria-hidden', 'false');
    pushAside(panel, true);
  }

  closePanel(panel: HTMLElement): void {
    panel.classList.remove('ui-panel-open');
    panel.setAttribute('aria-hidden', 'true');
    pushAside(panel, false);
  }

  openPopup(popup: HTMLElement): void {
    // The backdrop is the element directly before the pop-up. It is made at the first opening and
    // reused afterwards; `closePopup` relies on the same position to find it.
    let screen = popup.previousElementSibling as HTMLElement | null;
    if (!screen?.classList.contains('ui-popup-screen')) {
      screen = document.createElement('div');
      screen.className = 'ui-popup-screen';
      screen.addEventListener('click', () => this.closePopup(popup));
      popup.before(screen);
    }
    screen.classList.add('ui-popup-open');
    popup.classList.add('ui-popup-open');
    popup.setAttribute('aria-hidden', 'false');
  }

  closePopup(popup: HTMLElement): void {
    popup.classList.remove('ui-popup-open');
    popup.setAttribute('aria-hidden', 'true');
    popup.previousElementSibling?.classList.remove('ui-popup-open');
  }

  /**
   * Closes one thing per key press, an open pop-up before a panel. Among several it takes the
   * first in document order, not the last opened.
   */
  private closeTopmost(): void {
    const popup = document.querySelector<HTMLElement>('[data-role="popup"].ui-popup-open');
    if (popup) return this.closePopup(popup);
    const panel = document.querySelector<HTMLElement>('.ui-panel-open');
    if (panel) this.closePanel(panel);
  }

  scrollTo(top: number, duration = 300): void {
    const start = window.scrollY;
    const distance = top - start;
    if (duration <= 0 || distance === 0) {
      window.scrollTo(0, top);
      return;
    }
    const began = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - began) / duration);
      // Eases in, then out. Scrolling from 0 to 100 in 300 ms: at 75 ms t is 0.25 and the position
      // 12.5, at 150 ms it is 50, at 225 ms 87.5.
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      window.scrollTo(0, start + distance * eased);
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  // Widgets -----------------------------------------------------------------------------------

  enhance(root: HTMLElement): void {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-role="collapsible"]'))) enhanceCollapsible(el);
    for (const el of Array.from(root.querySelectorAll<HTMLInputElement>('input[data-clear-btn="true"]'))) enhanceClearButton(el);
    for (const el of Array.from(root.querySelectorAll<HTMLInputElement>('input[data-role="flipswitch"]'))) enhanceFlipswitch(el);
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-role="popup"]'))) {
      if (!el.classList.contains('ui-popup-open')) el.setAttribute('aria-hidden', 'true');
    }
    for (const panel of Array.from(root.querySelectorAll<HTMLElement>('[data-role="panel"]'))) this.enhancePanel(panel);
    for (const opener of Array.from(root.querySelectorAll<HTMLElement>('[data-panel-toggle]'))) {
      // A second listener on the same opener would undo the first within one click, opening the
      // panel and closing it again.
      if (opener.dataset.enhanced) continue;
      opener.dataset.enhanced = 'true';
      opener.addEventListener('click', (event) => {
        event.preventDefault();
        // Looked up at the click, so the panel may be added after the opener was enhanced. An
        // empty attribute means the element with id `panel`.
        const panel = document.getElementById(opener.dataset.panelToggle || 'panel');
        if (!panel) return;
        if (panel.classList.contains('ui-panel-open')) this.closePanel(panel);
        else this.openPanel(panel);
      });
    }
  }

  private enhancePanel(panel: HTMLElement): void {
    if (panel.dataset.enhanced) return;
    panel.dataset.enhanced = 'true';
    panel.setAttribute('aria-hidden', 'true');
    const page = panel.closest<HTMLElement>('.ui-page');
    // A tap on the pushed-aside screen closes the panel, as on a phone.
    const dismiss = document.createElement('div');
    dismiss.className = 'ui-panel-dismiss';
    dismiss.addEventListener('click', () => this.closePanel(panel));
    page?.append(dismiss);
    // Listens on the panel itself, so close controls put into it later work too.
    panel.addEventListener('click', (event) => {
      if ((event.target as HTMLElement).closest('[data-panel-close]')) this.closePanel(panel);
    });
  }
}

/**
 * Pushes the page's other parts aside while its panel is open. The class goes on each part
 * itself, not on the page under a descendant rule: a class on the page would have the browser
 * look through every element of a long list again at each opening.
 */
function pushAside(panel: HTMLElement, open: boolean): void {
  const page = panel.closest<HTMLElement>('.ui-page');
  if (!page) return;
  page.classList.toggle('ui-page-panel-open', open);
  for (const part of Array.from(page.children)) {
    // Only direct children of the page are compared, so a panel nested deeper would be pushed
    // along with the part that holds it.
    if (part !== panel) part.classList.toggle('ui-panel-pushed', open);
  }
}

function enhanceCollapsible(el: HTMLElement): void {
  if (el.dataset.enhanced) return;
  el.dataset.enhanced = 'true';
  el.classList.add('ui-collapsible');
  const heading = el.firstElementChild as HTMLElement | null;
  if (!heading) return;
  heading.classList.add('ui-collapsible-heading');
  // Starts collapsed unless data-collapsed is exactly "false"; a missing attribute means
  // collapsed.
  const collapsed = el.dataset.collapsed !== 'false';
  el.classList.toggle('ui-collapsible-collapsed', collapsed);
  heading.setAttribute('role', 'button');
  heading.tabIndex = 0;
  heading.setAttribute('aria-expanded', String(!collapsed));
  const toggle = (): void => {
    // The state after the toggle: an open section lacks the class, so this is true, the class is
    // added and aria-expanded becomes "false".
    const nowCollapsed = !el.classList.contains('ui-collapsible-collapsed');
    el.classList.toggle('ui-collapsible-collapsed', nowCollapsed);
    heading.setAttribute('aria-expanded', String(!nowCollapsed));
  };
  heading.addEventListener('click', toggle);
  heading.addEventListener('keydown', (event) => {
    // The button role brings no keyboard behaviour of its own. `preventDefault` keeps Space from
    // scrolling the page.
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      toggle();
    }
  });
}

/**
 * An on/off switch shows the option of its state in the track beside the knob: data-on-text
 * while on, data-off-text while off. The checkbox itself tells assistive technology its state.
 */
function enhanceFlipswitch(input: HTMLInputElement): void {
  const wrap = wrapOnce(input, 'ui-flipswitch');
  if (!wrap) return;
  const options: [string, string | undefined][] = [['ui-flipswitch-on', input.dataset.onText], ['ui-flipswitch-off', input.dataset.offText]];
  for (const [className, text] of options) {
    // A missing or empty text gets no span. Both spans stay in place whatever the state; no
    // listener here switches them.
    if (!text) continue;
    const option = document.createElement('span');
    option.className = className;
    option.setAttribute('aria-hidden', 'true');
    option.textContent = text;
    wrap.append(option);
  }
}

/** Puts an input not yet enhanced into a new span of `className`; null when already done. */
function wrapOnce(input: HTMLInputElement, className: string): HTMLSpanElement | null {
  // The mark is shared by both input widgets, so an input that asks for both gets the clear button
  // alone, as `enhance` handles those first.
  if (input.dataset.enhanced) return null;
  input.dataset.enhanced = 'true';
  const wrap = document.createElement('span');
  wrap.className = className;
  // The span takes the input's place before the input moves into it; in the other order the span
  // would have to be inserted into itself, which the DOM refuses.
  input.before(wrap);
  wrap.append(input);
  return wrap;
}

function enhanceClearButton(input: HTMLInputElement): void {
  const wrap = wrapOnce(input, 'ui-input-clear-wrap');
  if (!wrap) return;
  const clear = document.createElement('button');
  // Inside a form, a button without this type would submit it.
  clear.type = 'button';
  clear.className = 'ui-input-clear';
  clear.setAttribute('aria-label', 'クリア');
  clear.textContent = '×';
  // Setting `value` from a script fires no event, so code that does so must dispatch `input` for
  // the button to follow.
  const sync = (): void => {
    clear.classList.toggle('ui-input-clear-hidden', input.value === '');
  };
  clear.addEventListener('click', () => {
    input.value = '';
    // Setting the value is silent, so both events are sent by hand: the app's listeners react as
    // they do to typing, and `sync` hides the button.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    input.focus();
  });
  input.addEventListener('input', sync);
  sync();
  wrap.append(clear);
}
