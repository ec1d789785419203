/** Image and text slideshows: one slide at a time, sliding horizontally in an endless loop. */
export interface SlideshowOptions {
  /** Time each slide stays before the next one slides in, in ms. */
  interval: number;
  /** Previous and next arrows over the slides. */
  arrows: boolean;
  /** A horizontal swipe moves to the previous or next slide. */
  swipe: boolean;
}

export interface Slideshows {
  /**
   * Turns the children of `list` into the slides of a slideshow and starts advancing at once;
   * neither a tap nor hovering pauses it. It stops by itself once `list` has left the document.
   */
  start(list: HTMLElement, options: SlideshowOptions): void;
}
