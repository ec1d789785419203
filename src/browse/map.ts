/** The venue map: one of the four map images under its heading, with a pin on a target point. */
import './map.css';
import { platform } from '../platform';
import { IMG } from '../shell/config';
import { fn_pictureTap, log } from '../shell/helpers';
import { safeMarkup } from '../shell/markup';
import { byId, defineScreen, params, setController, setInit, textParam } from '../shell/screen';
import { shared, type ParamMap } from '../shell/state';

interface MapImage {
  PATH: string;
  WIDTH: string;
  HEIGHT: string;
}

/** The map images by the request's IMG_NUM. */
const MAP_IMAGES = new Map<string, MapImage>([
  ['1', IMG.MAP.ACCESS],
  ['2', IMG.MAP.PROGRAM],
  ['3', IMG.MAP.POSTER],
  ['4', IMG.MAP.COMMERCE],
]);

/** The pin image's tip, measured from its top-left corner. */
const PIN_TIP = { x: 8, y: 22 };
/** The platform's slow scroll. */
const SCROLL_MS = 600;

export function mapImage(imgNum: string): MapImage | undefined {
  return MAP_IMAGES.get(imgNum);
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

/**
 * The request's target rectangle as X1, Y1, X2, Y2 in the image's own pixels; null without a
 * target, and also when a coordinate is not a number: such a request shows the map without a pin.
 */
export function targetCoords(action: ParamMap): number[] | null {
  if (action.PLACE_FG !== true) return null;
  const position = action.POSITION;
  if (position === null || typeof position !== 'object') return null;
  const { X1, Y1, X2, Y2 } = position as Record<string, unknown>;
  const coords = [X1, Y1, X2, Y2].map(asNumber);
  return coords.every(Number.isFinite) ? coords : null;
}

/** The pin's top-left corner for scaled area coordinates "x,y,...": its tip lands on (x, y). */
export function pinCorner(coords: string): { left: number; top: number } {
  const [x, y] = coords.split(',').map(Number);
  return { left: x - PIN_TIP.x, top: y - PIN_TIP.y };
}

export class mapLoad {
  imgPath = '';
  imgWidth = '';
  imgHeight = '';

  constructor(private readonly page: HTMLElement) {}

  /** Heading, image and, for a target, its area; the pin follows once the area is scaled. */
  showMap(): void {
    const name = textParam('DISP_NAME');
    // A programme-style heading: its inline formatting shows, nothing else of its markup.
    byId(this.page, 'mapTitle').innerHTML = safeMarkup(name);
    const image = mapImage(textParam('IMG_NUM'));
    this.imgPath = image?.PATH ?? '';
    this.imgWidth = image?.WIDTH ?? '';
    this.imgHeight = image?.HEIGHT ?? '';
    const img = byId<HTMLImageElement>(this.page, 'mapImg');
    // An unknown map shows its heading alone rather than a broken image.
    if (this.imgPath === '') {
      img.hidden = true;
      return;
    }
    img.src = this.imgPath;
    img.title = name;
    img.alt = name;
    // The image's own pixel size: the scaling's reference for the area coordinates.
    img.width = Number(this.imgWidth);
    img.height = Number(this.imgHeight);

    const target = targetCoords(params());
    if (!target) return;
    const jump = document.createElement('area');
    jump.id = 'jump';
    jump.shape = 'rect';
    jump.coords = target.join(',');
    byId(this.page, 'area_map').append(jump);
    // A page left before its image loaded must not move the page shown since.
    platform.imageMaps.scale(img, () => {
      if (shared.self === this) this.bindLoad();
    });
  }

  /** Puts the pin's tip on the scaled target and scrolls down to it. */
  bindLoad(): void {
    log('bindLoad');
    const { left, top } = pinCorner(byId<HTMLAreaElement>(this.page, 'jump').coords);
    const pin = byId<HTMLImageElement>(this.page, 'pin');
    pin.style.left = `${left}px`;
    pin.style.top = `${top}px`;
    pin.hidden = false;
    platform.screen.scrollTo(top, SCROLL_MS);
    // The pin keeps the place computed at load when the window later changes size; the
    // timetable's redraw handler goes too, and its page binds it again when next shown.
    platform.device.unbindResize();
  }
}

/** The "拡大" button: the shown map by itself in the in-app window, zoomable. */
export function fn_pictureTapTmp(): void {
  const image = mapImage(textParam('IMG_NUM'));
  if (image) fn_pictureTap(image.PATH);
}

export const mapScript = defineScreen((page) => {
  log('map page');
  const controller = setController(new mapLoad(page));
  byId(page, 'mapZoom').addEventListener('click', () => fn_pictureTapTmp());
  setInit('menuMap', () => controller.showMap());
});
