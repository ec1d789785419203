/**
 * Responsive image maps: an image shown smaller (or larger) than its own pixel size keeps its
 * map's areas over the same spots by scaling their coordinates to the shown size.
 */
export interface ImageMaps {
  /**
   * Once `image` has loaded, scales every area of its map from the image's width and height
   * attributes to its shown size, then calls `onScaled`. Runs again on every window resize
   * until the window's resize handlers are unbound (`Device.unbindResize`); every run starts
   * from the area's first coordinates. Starting raises the window's resize event once, which
   * reaches every resize handler bound at that moment. When the image never loads, `onScaled`
   * is never called.
   */
  scale(image: HTMLImageElement, onScaled: () => void): void;
}
