/**
 * The information pages: notices, award winners, greetings with the organisation outline and the
 * sponsor list, the speakers' CVs and the usage guide. Their content comes with the page
 * documents; only the notice page takes what it shows from its request.
 */
import './info-pages.css';
import { fn_pictureTap, log } from '../shell/helpers';
import { menu_move } from '../shell/menu';
import { byId, defineScreen, setInit, textParam } from '../shell/screen';

const AWARD_IMAGE = 'img/award/winner.png';

/** The static pages load nothing on show: the document is the content. */
const nothingToLoad = (): void => {};

/** An image across the full width, its height following its own proportions. */
function showImage(img: HTMLImageElement, src: string): void {
  img.src = src;
  img.style.width = '100%';
  img.style.height = 'auto';
}

/** One of the eight notices, as the request names it: heading and image. */
export const noticeScript = defineScreen((page) => {
  log('notice page');
  let imagePath = '';
  const fn_pictureTapTmp = (): void => fn_pictureTap(imagePath);
  byId(page, 'noticeZoom').addEventListener('click', fn_pictureTapTmp);
  setInit('menuNotice', () => {
    // The request's texts are set as text and attributes, never as markup.
    const name = textParam('DISP_NAME');
    imagePath = `img/notice/${textParam('IMG_NAME')}`;
    byId(page, 'noticeTitle').textContent = name;
    const img = byId<HTMLImageElement>(page, 'noticeImg');
    img.title = name;
    img.alt = name;
    showImage(img, imagePath);
  });
});

/** The award winners: one image, listed with the programme. */
export const awardScript = defineScreen((page) => {
  log('notice page');
  const fn_pictureTapTmp = (): void => fn_pictureTap(AWARD_IMAGE);
  byId(page, 'awardZoom').addEventListener('click', fn_pictureTapTmp);
  setInit('program', () => showImage(byId<HTMLImageElement>(page, 'awardImg'), AWARD_IMAGE));
});

/** Organisation outline and sponsor list: "拡大" opens the page's own image. */
export const greet0Script = defineScreen((page) => {
  log('notice page');
  const path = byId<HTMLImageElement>(page, 'greetImg').getAttribute('src') ?? '';
  byId(page, 'greetZoom').addEventListener('click', () => fn_pictureTap(path));
  setInit('greet', nothingToLoad);
});

/** The greetings of the organising body's chair and of the steering committee's chair. */
export const greet1Script = defineScreen(() => {
  log('greet1 page');
  setInit('greet', nothingToLoad);
});

/** The greetings of the five meeting presidents; each document keeps its own page id. */
export const greetMeetingScript = defineScreen((page) => {
  log(`${page.id} page`);
  setInit('greet', nothingToLoad);
});

/** The CV list: each entry opens its CV page from the menu's side, as a plain request. */
export const cvListScript = defineScreen((page) => {
  log('cv_list page');
  byId(page, 'cvList').addEventListener('click', (event) => {
    const entry = (event.target as HTMLElement).closest<HTMLElement>('[data-cv]');
    if (entry) menu_move(`cv_detail${entry.dataset.cv}`, '');
  });
  setInit('program', nothingToLoad);
});

export const cvDetailScript = defineScreen(() => {
  log('cv_detail page');
  setInit('program', nothingToLoad);
});

/** The usage guide belongs to no menu group. */
export const helpScript = defineScreen(() => {
  log('help page');
  setInit('', nothingToLoad);
});
