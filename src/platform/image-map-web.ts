import type { Device } from './device';
import type { ImageMaps } from './image-map';

export interface Size {
  width: number;
  height: number;
}

/**
 * An area's coordinates scaled from the image's own size to its shown size: x values (even
 * positions) by the widths, y values (odd positions) by the heights, cut to whole pixels. The
 * steps run in this order in floating point, so a value that is whole in exact arithmetic can
 * come out one pixel less.
 */
export function scaleCoords(coords: readonly number[], own: Size, shown: Size): number[] {
  return coords.map((c, i) => {
    const [a, s] = i % 2 === 0 ? [own.width, shown.width] : [own.height, shown.height];
    return Math.trunc(((c / a) * 100) * (s / 100));
  });
}

/** The areas of the map that `image` uses, looked for from the image outwards. */
function areasOf(image: HTMLImageElement): HTMLAreaElement[] {
  const name = image.useMap.replace(/^#/, '');
  if (!name) return [];
  for (let el = image.parentElement; el; el = el.parentElement) {
    const map = el.querySelector(`map[name="${CSS.escape(name)}"]`);
    if (map) return Array.from(map.querySelectorAll('area'));
  }
  return [];
}

/** Scales image maps in the page by the image's width and height attributes and its layout size. */
export class WebImageMaps implements ImageMaps {
  /** Each area's coordinates as first seen, so that every run scales from the same values. */
  private readonly unscaled = new WeakMap<HTMLAreaElement, number[]>();

  /** The scaling's resize handlers are bound through the device, which unbinds them. */
  constructor(private readonly device: Device) {}

  scale(image: HTMLImageElement, onScaled: () => void): void {
    let pending = false;
    const run = (): void => {
      // A burst of resizes before the image is ready gives one scaling.
      if (pending) return;
      pending = true;
      // decode() settles after the current script, also for an image already loaded, and
      // rejects for one that cannot load: then nothing is scaled and nothing called back.
      image.decode().then(
        () => {
          pending = false;
          this.apply(image);
          onScaled();
        },
        () => {
          pending = false;
        },
      );
    };
    this.device.onResize(run);
    window.dispatchEvent(new Event('resize'));
  }

  private apply(image: HTMLImageElement): void {
    const own = { width: Number(image.getAttribute('width')), height: Number(image.getAttribute('height')) };
    const shown = { width: image.offsetWidth, height: image.offsetHeight };
    for (const area of areasOf(image)) {
      let coords = this.unscaled.get(area);
      if (!coords) {
        coords = area.coords.split(',').map(Number);
        this.unscaled.set(area, coords);
      }
      area.coords = scaleCoords(coords, own, shown).join(',');
    }
  }
}
