import './slideshow.css';
import type { SlideshowOptions, Slideshows } from './slideshow';

const SLIDE_MS = 500;
const SWIPE_PX = 40;

/**
 * Slides move by a CSS transform on the list. A copy of the first slide after the last one
 * makes the loop seamless: the list slides onto the copy, then jumps back to the first slide
 * without a transition.
 */
export class WebSlideshows implements Slideshows {
  start(list: HTMLElement, options: SlideshowOptions): void {
    const count = list.children.length;
    if (count === 0) return;
    const viewport = document.createElement('div');
    viewport.className = 'ui-slideshow';
    list.before(viewport);
    viewport.append(list);
    list.classList.add('ui-slideshow-list');
    const copy = list.children[0].cloneNode(true) as HTMLElement;
    copy.classList.add('ui-slideshow-copy');
    list.append(copy);
    const slides = Array.from(list.children) as HTMLElement[];
    for (const slide of slides) slide.classList.add('ui-slideshow-slide');

    let index = 0;
    const place = (animate: boolean): void => {
      list.style.transition = animate ? `transform ${SLIDE_MS}ms ease` : 'none';
      list.style.transform = `translateX(${-index * 100}%)`;
      // Only the slide in view can be reached: the others, and the loop's copy of the first,
      // are neither focusable nor read out.
      slides.forEach((slide, i) => {
        const shown = i === index && i < count;
        slide.inert = !shown;
        if (shown) slide.removeAttribute('aria-hidden');
        else slide.setAttribute('aria-hidden', 'true');
      });
    };
    /** From the copy back to the first slide; also when the slide's transition never ran (hidden). */
    const settle = (): void => {
      if (index !== count) return;
      index = 0;
      place(false);
      void list.offsetWidth;
    };
    const go = (step: 1 | -1): void => {
      settle();
      if (step === -1 && index === 0) {
        index = count;
        place(false);
        void list.offsetWidth;
      }
      index += step;
      place(true);
    };
    list.addEventListener('transitionend', settle);
    place(false);

    const timer = window.setInterval(() => {
      if (!list.isConnected) window.clearInterval(timer);
      else go(1);
    }, options.interval);

    if (options.arrows) {
      for (const [step, label] of [[-1, '前へ'], [1, '次へ']] as const) {
        const arrow = document.createElement('button');
        arrow.type = 'button';
        arrow.className = `ui-slideshow-arrow ui-slideshow-${step < 0 ? 'prev' : 'next'}`;
        arrow.setAttribute('aria-label', label);
        arrow.addEventListener('click', () => go(step));
        viewport.append(arrow);
      }
    }
    if (options.swipe) {
      viewport.classList.add('ui-slideshow-swipe');
      let startX: number | null = null;
      viewport.addEventListener('pointerdown', (event) => {
        startX = event.clientX;
      });
      viewport.addEventListener('pointerup', (event) => {
        if (startX === null) return;
        const dx = event.clientX - startX;
        startX = null;
        if (Math.abs(dx) >= SWIPE_PX) go(dx < 0 ? 1 : -1);
      });
    }
  }
}
