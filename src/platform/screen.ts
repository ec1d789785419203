/**
 * The page-based screen framework: page documents are fetched and put in place on every show,
 * their script runs before the page-show event, and the widgets of a page are given their form
 * by `enhance`.
 */
export type Transition = 'none' | 'slide' | 'slideup';

export interface FrameworkDefaults {
  defaultTransition: Transition;
  pageLoadErrorMessage: string;
  backButtonText: string;
  allowCrossDomainPages: boolean;
}

export interface ChangeOptions {
  transition?: Transition;
  /** Show the page even when it is the one on display. */
  allowSamePageTransition?: boolean;
  /** Build the page from its document afresh rather than reuse the copy on screen. */
  reloadPage?: boolean;
  /** Show the loading message while the document loads. */
  showLoadMsg?: boolean;
}

/** A page's script: runs when its document is put in place, before the page show. */
export type PageScript = (page: HTMLElement) => void;

export interface ScreenFramework {
  configure(defaults: Partial<FrameworkDefaults>): void;
  /** Scripts are named by a page document's data-script attribute. */
  registerScript(name: string, script: PageScript): void;
  /** Shows the page document `name`; requests made during a change are carried out after it. */
  changePage(name: string, options?: ChangeOptions): void;
  onPageShow(listener: (page: HTMLElement) => void): void;
  /** Fetches the page document `name` ahead of its first show, which then takes it as it is. */
  preload(name: string): void;
  /** Loads a fragment document into an element (its script runs as it is put in place). */
  loadFragment(container: HTMLElement, name: string): Promise<void>;
  /** Gives the widgets inside `root` their form; safe to run again on the same content. */
  enhance(root: HTMLElement): void;
  activePage(): HTMLElement | null;
  showLoading(text: string): void;
  hideLoading(): void;
  openPanel(panel: HTMLElement): void;
  closePanel(panel: HTMLElement): void;
  openPopup(popup: HTMLElement): void;
  closePopup(popup: HTMLElement): void;
  /** Scrolls the document to `top` over `duration` ms. */
  scrollTo(top: number, duration?: number): void;
}
