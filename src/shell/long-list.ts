/**
 * Lists that can grow with the programme (thousands of rows after a broad search) and must stay
 * quick on a slow phone. A list is a column of chunks of items, each laid out and painted by the
 * browser only while it is near the view (content-visibility). A list of a few hundred items is
 * drawn whole: the chunk at the view at once, the rest in short background steps, so that
 * find-in-page and screen readers reach every row. A longer one draws only the chunks that come
 * near the view and gives up those that move far from it, so that the page keeps a few hundred
 * elements however many rows it lists; every row is still reached by scrolling, in order. Items
 * may be loaded before they are drawn (rows fetched from the store as they are needed). Back
 * shows a list at the place where it was left: the place is kept with the back stack's entry
 * when a forward navigation leaves the screen.
 */
import './long-list.css';
import { platform } from '../platform';
import { si, type MoveParam } from './state';

/** Items per chunk: drawn in one go, and laid out or skipped by the browser as one. */
const CHUNK = 25;
/** How long one background step may draw before a tap or a frame gets its turn. */
const STEP_MS = 8;
/** Drawn as soon as it comes within this distance of the view. */
const NEAR = '100% 0px';
/** How far an item height estimate may be off before a shown list takes the measured one. */
const ESTIMATE_SLACK = 0.25;
/** Lists of up to this many items are drawn whole. */
const WHOLE = 300;
/** A longer list gives up a drawn chunk once it is this far from the view. */
const FAR = '300% 0px';

export interface LongListSpec {
  /** The number of items. */
  count: number;
  /** The markup of item `index` (0-based); items are drawn in any order, a chunk at a time. */
  item: (index: number) => string;
  /**
   * Brings the items `from` to `to` (exclusive) before they are drawn: undefined when they are
   * at hand, else a promise that settles once they are. Lists whose items are all at hand have none.
   */
  load?: (from: number, to: number) => Promise<void> | undefined;
  /** Chunks are list views (the items are li elements) or plain blocks. */
  kind: 'listview' | 'blocks';
}

/** Where a list stood: the element at the top of the view, by chunk and child, and its offset. */
interface Place {
  chunk: number;
  child: number;
  offset: number;
}

/** The places of the lists of a back-stack entry, by the list container's id. */
const places = new WeakMap<MoveParam, Map<string, Place>>();
/**
 * The height of an item as last measured in each list (by the container's id): the estimate for
 * the chunks not drawn yet, set before the list is first laid out, since changing it later has
 * the browser lay out the drawn chunks again too.
 */
const itemHeights = new Map<string, number>();
/** The lists drawn on the screen shown (and any the framework has not yet removed). */
const lists = new Set<LongList>();

const currentEntry = (): MoveParam | undefined => si.backParameter[si.backPageIdx];

class LongList {
  private readonly wrapper = document.createElement('div');
  private readonly chunks: HTMLElement[] = [];
  private readonly whole: boolean;
  private readonly observer: IntersectionObserver;
  private readonly far: IntersectionObserver | undefined;
  private order: number[] = [];
  private timer = 0;

  constructor(
    private readonly container: HTMLElement,
    private readonly spec: LongListSpec,
  ) {
    this.wrapper.className = 'ui-long-list';
    const total = Math.ceil(spec.count / CHUNK);
    for (let k = 0; k < total; k++) {
      const chunk = document.createElement(spec.kind === 'listview' ? 'ul' : 'div');
      if (spec.kind === 'listview') chunk.dataset.role = 'listview';
      chunk.className = 'ui-ll-chunk';
      chunk.dataset.pending = '';
      chunk.style.setProperty('--ll-n', String(Math.min(CHUNK, spec.count - k * CHUNK)));
      this.chunks.push(chunk);
    }
    this.wrapper.append(...this.chunks);
    const estimate = itemHeights.get(container.id);
    if (estimate) this.wrapper.style.setProperty('--ll-item', `${estimate}px`);
    this.whole = spec.count <= WHOLE;
    this.observer = new IntersectionObserver((entries) => this.near(entries), { rootMargin: NEAR });
    this.far = this.whole ? undefined : new IntersectionObserver((entries) => this.away(entries), { rootMargin: FAR });
    container.append(this.wrapper);
    const place = places.get(currentEntry() as MoveParam)?.get(container.id);
    const first = place ? Math.min(place.chunk, total - 1) : 0;
    // Nothing of the list is laid out before its first rows are there to show.
    if (!this.whenLoaded(first, () => this.start(first, place))) this.wrapper.hidden = true;
  }

  get connected(): boolean {
    return this.wrapper.isConnected;
  }

  /** Stops the background work of a list that is no longer shown. */
  stop(): void {
    window.clearTimeout(this.timer);
    this.observer.disconnect();
    this.far?.disconnect();
    lists.delete(this);
  }

  /** The place to keep: the first element whose bottom is below the top of the view. */
  place(): { key: string; place: Place } | undefined {
    if (!this.connected || this.wrapper.getClientRects().length === 0) return undefined;
    const k = firstBelowTop(this.chunks);
    if (k < 0) return undefined;
    const chunk = this.chunks[k];
    const children = Array.from(chunk.children) as HTMLElement[];
    const j = Math.max(0, firstBelowTop(children));
    const anchor = children[j] ?? chunk;
    return { key: this.container.id, place: { chunk: k, child: children[j] ? j : -1, offset: anchor.getBoundingClientRect().top } };
  }

  /** The first chunk drawn, at the place kept or at the top; then the rest as they are wanted. */
  private start(first: number, place: Place | undefined): void {
    this.wrapper.hidden = false;
    this.draw(first);
    if (place) this.restore(place);
    for (const chunk of this.chunks) if (chunk.dataset.pending !== undefined) this.observer.observe(chunk);
    // Nearest chunks first, so that scrolling either way finds rows drawn.
    if (this.whole) {
      for (let d = 0; this.order.length < this.chunks.length; d++) {
        if (first + d < this.chunks.length) this.order.push(first + d);
        if (d > 0 && first - d >= 0) this.order.push(first - d);
      }
    }
    // The rest only after the first rows are on screen. By then the chunks drawn around the place
    // have their real heights, which may have moved it: it is put back once more.
    requestAnimationFrame(() => {
      this.timer = window.setTimeout(() => {
        if (!this.connected) return;
        this.measure(first);
        if (place) this.restore(place);
        this.step();
      }, 0);
    });
  }

  private near(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const k = this.chunks.indexOf(entry.target as HTMLElement);
      this.whenLoaded(k, () => this.draw(k));
    }
  }

  /** A chunk far from the view keeps its height and loses its items. */
  private away(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const chunk = entry.target as HTMLElement;
      if (entry.isIntersecting || chunk.dataset.pending !== undefined) continue;
      chunk.style.height = `${entry.boundingClientRect.height}px`;
      chunk.replaceChildren();
      chunk.dataset.pending = '';
      this.far?.unobserve(chunk);
      this.observer.observe(chunk);
    }
  }

  /** Undefined when chunk `k`'s items are at hand. */
  private load(k: number): Promise<void> | undefined {
    const from = k * CHUNK;
    return this.spec.load?.(from, Math.min(this.spec.count, from + CHUNK));
  }

  /**
   * Runs `then` once chunk `k`'s items are at hand: at once (true) when they are, else when they
   * have come, if the list is still shown (false).
   */
  private whenLoaded(k: number, then: () => void): boolean {
    const loading = this.load(k);
    if (!loading) {
      then();
      return true;
    }
    void loading.then(() => this.connected && then(), () => {});
    return false;
  }

  /** Draws chunk `k`, whose items are at hand, unless it is drawn already. */
  private draw(k: number): void {
    const chunk = this.chunks[k];
    if (chunk.dataset.pending === undefined) return;
    let html = '';
    for (let i = k * CHUNK, end = Math.min(this.spec.count, i + CHUNK); i < end; i++) html += this.spec.item(i);
    chunk.innerHTML = html;
    chunk.style.removeProperty('height');
    delete chunk.dataset.pending;
    this.observer.unobserve(chunk);
    this.far?.observe(chunk);
    platform.screen.enhance(chunk);
  }

  /**
   * The first chunk drawn gives the height of an item: the estimate for the chunks not drawn yet,
   * here when it is far from the one the list started with, and for the next list of its container.
   */
  private measure(k: number): void {
    const height = this.chunks[k].getBoundingClientRect().height / Math.min(CHUNK, this.spec.count - k * CHUNK);
    if (!(height > 0)) return;
    const estimate = itemHeights.get(this.container.id);
    if (!estimate || Math.abs(height - estimate) > ESTIMATE_SLACK * estimate) this.wrapper.style.setProperty('--ll-item', `${height}px`);
    itemHeights.set(this.container.id, height);
  }

  private restore(place: Place): void {
    const chunk = this.chunks[Math.min(place.chunk, this.chunks.length - 1)];
    const anchor = (place.child >= 0 ? chunk.children[place.child] : undefined) ?? chunk;
    window.scrollTo(0, window.scrollY + anchor.getBoundingClientRect().top - place.offset);
  }

  private schedule(): void {
    this.timer = window.setTimeout(() => this.step(), 0);
  }

  /** Draws the next chunks of a whole list for a short while, loading first what is not at hand. */
  private step(): void {
    if (!this.connected) return this.stop();
    const began = performance.now();
    while (this.order.length > 0 && performance.now() - began < STEP_MS) {
      const k = this.order[0];
      const loading = this.load(k);
      if (loading) {
        void loading.then(() => this.connected && this.step(), () => {});
        return;
      }
      this.order.shift();
      this.draw(k);
    }
    if (this.order.length > 0) this.schedule();
    else if (this.whole) this.observer.disconnect();
  }
}

/** Index of the first element whose bottom lies below the top of the view; -1 when none. */
function firstBelowTop(elements: HTMLElement[]): number {
  let low = 0;
  let high = elements.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (elements[mid].getBoundingClientRect().bottom > 0) high = mid;
    else low = mid + 1;
  }
  return low < elements.length ? low : -1;
}

/**
 * Draws a long list at the end of `container` (whose id names the list on its screen). Shown by
 * Back, the list stands where it was left.
 */
export function drawLongList(container: HTMLElement, spec: LongListSpec): void {
  for (const list of lists) if (!list.connected) list.stop();
  if (spec.count > 0) lists.add(new LongList(container, spec));
}

/**
 * Keeps, with the back-stack entry of the screen shown, where each of its long lists stands;
 * called before a forward navigation leaves it.
 */
export function keepListPlaces(): void {
  const entry = currentEntry();
  if (!entry) return;
  for (const list of lists) {
    if (!list.connected) {
      list.stop();
      continue;
    }
    const kept = list.place();
    if (!kept) continue;
    if (!places.has(entry)) places.set(entry, new Map());
    places.get(entry)?.set(kept.key, kept.place);
  }
}
