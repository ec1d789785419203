/**
 * Lists that can grow with the programme (thousands of rows after a broad search) and must stay
 * quick on a slow phone. Every row is put in the document, so that find-in-page and screen
 * readers reach all of them, but in chunks of rows that the browser lays out and paints only
 * while they are near the view (content-visibility). The chunk at the view is drawn at once; the
 * rest follow in short background steps, and a chunk that nears the view before its turn is drawn
 * as it comes. Back shows a list at the place where it was left: the place is kept with the back
 * stack's entry when a forward navigation leaves the screen.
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

export interface LongListSpec {
  /** The number of items. */
  count: number;
  /** The markup of item `index` (0-based); items are drawn in any order, each exactly once. */
  item: (index: number) => string;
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
/** The lists drawn on the screen shown (and any the framework has not yet removed). */
const lists = new Set<LongList>();

const currentEntry = (): MoveParam | undefined => si.backParameter[si.backPageIdx];

class LongList {
  private readonly wrapper = document.createElement('div');
  private readonly chunks: HTMLElement[] = [];
  private readonly observer: IntersectionObserver;
  private readonly order: number[];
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
    this.observer = new IntersectionObserver((entries) => this.near(entries), { rootMargin: NEAR });
    const place = places.get(currentEntry() as MoveParam)?.get(container.id);
    const first = place ? Math.min(place.chunk, total - 1) : 0;
    // Nearest chunks first, so that scrolling either way finds rows drawn.
    this.order = [];
    for (let d = 0; this.order.length < total; d++) {
      if (first + d < total) this.order.push(first + d);
      if (d > 0 && first - d >= 0) this.order.push(first - d);
    }
    container.append(this.wrapper);
    this.draw(first);
    this.measure(first);
    if (place) this.restore(place);
    for (const chunk of this.chunks) if (chunk.dataset.pending !== undefined) this.observer.observe(chunk);
    // The rest only after the first rows are on screen. By then the chunks drawn around the place
    // have their real heights, which may have moved it: it is put back once more.
    requestAnimationFrame(() => {
      this.timer = window.setTimeout(() => {
        if (place && this.connected) this.restore(place);
        this.step();
      }, 0);
    });
  }

  get connected(): boolean {
    return this.wrapper.isConnected;
  }

  /** Stops the background work of a list that is no longer shown. */
  stop(): void {
    window.clearTimeout(this.timer);
    this.observer.disconnect();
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

  private near(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (entry.isIntersecting) this.draw(this.chunks.indexOf(entry.target as HTMLElement));
    }
  }

  private draw(k: number): void {
    const chunk = this.chunks[k];
    if (chunk.dataset.pending === undefined) return;
    let html = '';
    for (let i = k * CHUNK, end = Math.min(this.spec.count, i + CHUNK); i < end; i++) html += this.spec.item(i);
    chunk.innerHTML = html;
    delete chunk.dataset.pending;
    this.observer.unobserve(chunk);
    platform.screen.enhance(chunk);
  }

  /** The first chunk drawn gives the height of an item, for the chunks not yet drawn or not in view. */
  private measure(k: number): void {
    const height = this.chunks[k].getBoundingClientRect().height;
    const items = Math.min(CHUNK, this.spec.count - k * CHUNK);
    if (height > 0) this.wrapper.style.setProperty('--ll-item', `${height / items}px`);
  }

  private restore(place: Place): void {
    const chunk = this.chunks[Math.min(place.chunk, this.chunks.length - 1)];
    const anchor = (place.child >= 0 ? chunk.children[place.child] : undefined) ?? chunk;
    window.scrollTo(0, window.scrollY + anchor.getBoundingClientRect().top - place.offset);
  }

  private schedule(): void {
    this.timer = window.setTimeout(() => this.step(), 0);
  }

  private step(): void {
    if (!this.connected) return this.stop();
    const began = performance.now();
    while (this.order.length > 0 && performance.now() - began < STEP_MS) this.draw(this.order.shift() as number);
    if (this.order.length > 0) this.schedule();
    else this.observer.disconnect();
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
