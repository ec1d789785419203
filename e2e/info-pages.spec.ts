/*
 * Drives the app in a browser and checks that its information pages (notices, award, greetings,
 * speaker CVs, usage guide) show the right headings and images. Each test starts from a freshly
 * opened app, reaches its page through the side menu and compares what is displayed with expected
 * labels and image paths. Lookups are tied to the element marked ui-page-active, because different
 * content appears under one page id: #notice serves both the notices and the award. Several tests
 * then open the menu again from the page they reached, since the group found expanded there
 * depends on that page.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { openApp, openMenu } from './support/app';

/**
 * A locator is resolved anew at each use, so this one follows navigation and the helpers built on
 * it act on whichever page is showing at that moment.
 */
const active = (page: Page) => page.locator('.ui-page-active');
const panel = (page: Page) => active(page).locator('#panel');
const back = (page: Page) => active(page).getByRole('button', { name: 'Back', exact: true }).click();
/**
 * The exact match keeps a heading from also matching a button whose name merely contains it.
 */
const group = (page: Page, heading: string) => panel(page).getByRole('button', { name: heading, exact: true });

/** Opens the side menu and taps an entry of a group, expanding the group when it is closed. */
async function menuEntry(page: Page, heading: string, entry: string): Promise<void> {
  await openMenu(page);
  // A tap toggles the group, so it must be skipped when the menu already opens with the group
  // expanded, as it does on pages belonging to that group. Tapping regardless would collapse it
  // and hide the entry.
  if ((await group(page, heading).getAttribute('aria-expanded')) === 'false') await group(page, heading).click();
  await panel(page).getByRole('button', { name: entry, exact: true }).click();
}

/** The image's path as written, once it has loaded. */
async function loadedImage(img: Locator): Promise<string | null> {
  // complete is also true for an image that failed to load, so a natural width above zero is
  // required as well.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  // The attribute keeps the relative path, such as img/notice/notice_3.png, whereas the src
  // property would give an absolute URL.
  return img.getAttribute('src');
}

/** "拡大" opens the image alone in the in-app window, zoomable and without an address bar. */
async function expectEnlarged(page: Page, path: RegExp): Promise<void> {
  await active(page).getByRole('button', { name: '拡大', exact: true }).click();
  const window = page.locator('.ui-browser');
  // The patterns passed in begin with a slash and end with $, so whatever stands before /img/ is
  // accepted but the file name must match to its end.
  await expect(window.locator('iframe')).toHaveAttribute('src', path);
  await expect(window.locator('.ui-browser-zoomable')).toHaveCount(1);
  await expect(window.locator('.ui-browser-address')).toHaveCount(0);
  await window.getByRole('button', { name: '閉じる' }).click();
  // Waiting for the window to disappear lets the caller go on with the page beneath it.
  await expect(window).toHaveCount(0);
}

const NOTICE_3 = 'Ⅲ．デジタルポスターセッション（一般演題）の演者の方へ';
const NOTICE_5 = 'Ⅴ．演題取り消しおよび、当日無断欠席に対するペナルティについて';

test.describe('information pages', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a second notice loads the page afresh, and Back shows the first again with its heading and image', async ({ page }) => {
    const notice = page.locator('#notice.ui-page-active');
    // Run once after the first opening and again after Back, so the restored page has to meet the
    // same conditions as the fresh one. The label is expected in three places: heading, alt and
    // title.
    const expectNotice = async (label: string, image: string) => {
      await expect(notice.locator('#noticeTitle')).toHaveText(label);
      const img = notice.locator('#noticeImg');
      expect(await loadedImage(img)).toBe(`img/notice/${image}`);
      await expect(img).toHaveAttribute('alt', label);
      await expect(img).toHaveAttribute('title', label);
      // Across the full width, height following the image.
      const [width, height] = await img.evaluate((el: HTMLImageElement) => [el.offsetWidth, el.offsetHeight]);
      expect(width).toBe(360);
      // A precision of -1 allows a difference below 5. The target is 360 × 1149 / 750 = 551.52, so
      // whole heights from 547 to 556 pass.
      expect(height).toBeCloseTo((360 * 1149) / 750, -1);
    };

    await menuEntry(page, 'お知らせとお願い', NOTICE_3);
    await expectNotice(NOTICE_3, 'notice_3.png');
    await page.screenshot({ path: '/tmp/info_notice.png' });

    // A notice's menu opens with the notice group expanded.
    await openMenu(page);
    await expect(group(page, 'お知らせとお願い')).toHaveAttribute('aria-expanded', 'true');
    // Tapped directly instead of through menuEntry, because the menu is already open and its group
    // has just been found expanded.
    await panel(page).getByRole('button', { name: NOTICE_5, exact: true }).click();
    // Both notices use the same page id and image id, so the heading is awaited first; otherwise
    // the image of the first notice could already satisfy loadedImage.
    await expect(notice.locator('#noticeTitle')).toHaveText(NOTICE_5);
    expect(await loadedImage(notice.locator('#noticeImg'))).toBe('img/notice/notice_5.png');

    // The second notice has its own place in the history: this Back returns to the first notice,
    // and the later one to the home screen.
    await back(page);
    await expectNotice(NOTICE_3, 'notice_3.png');
    // The enlargement follows the request on display.
    await expectEnlarged(page, /\/img\/notice\/notice_3\.png$/);
    await back(page);
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
  });

  test('the award page shows as page "notice" and its menu opens the programme group', async ({ page }) => {
    await menuEntry(page, 'プログラム一覧', 'Travel Award Program受賞者');
    const award = page.locator('#notice.ui-page-active');
    await expect(award.getByRole('heading', { name: 'Travel Award Program受賞者' })).toBeVisible();
    expect(await loadedImage(award.locator('#awardImg'))).toBe('img/award/winner.png');
    // The page id is shared with the notices, so the absence of their title element is what tells
    // the award page apart.
    await expect(award.locator('#noticeTitle')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/info_award.png' });

    await openMenu(page);
    await expect(group(page, 'プログラム一覧')).toHaveAttribute('aria-expanded', 'true');
    await expect(group(page, 'お知らせとお願い')).toHaveAttribute('aria-expanded', 'false');
    // The enlarge button belongs to the page, so the menu is closed before expectEnlarged uses it.
    await active(page).locator('.ui-panel-dismiss').click();
    await expectEnlarged(page, /\/img\/award\/winner\.png$/);
  });

  test('every entry of the greeting group shows its page, and each page opens the menu on that group', async ({ page }) => {
    await openMenu(page);
    await group(page, 'ご挨拶・機構概要').click();
    // Role lookups pass over hidden elements, hence the group is expanded first. The filter drops
    // the group's own heading button; the entry 機構概要 stays, as it contains just part of that
    // heading.
    const labels = await panel(page).locator('#greet').getByRole('button').filter({ hasNotText: 'ご挨拶・機構概要' }).allInnerTexts();
    expect(labels).toHaveLength(9);
    await active(page).locator('.ui-panel-dismiss').click();

    // Indexes 2 to 6 are the five meetings, between the two greetings at the start and the two
    // entries at the end. Their names are taken from the menu, so its order matters here.
    const meetings = labels.slice(2, 7);
    // The optional fields choose the checks below: band with photo, image, or neither. For the
    // meetings, i = 0 gives labels[2], greet3 and gree_ph1.jpg, and i = 4 gives labels[6], greet7
    // and gree_ph5.jpg.
    const PAGES: { entry: string; id: string; heading: string; band?: string; photo?: string; image?: string }[] = [
      { entry: '理事長挨拶', id: 'greet1', heading: '理事長挨拶' },
      { entry: '運営委員長挨拶', id: 'greet1', heading: '運営委員長挨拶' },
      ...['besk', 'ranq', 'yot', 'mirk', 'talbo'].map((band, i) => ({
        entry: meetings[i],
        id: `greet${i + 3}`,
        heading: '会長挨拶',
        band,
        photo: `img/greet/gree_ph${i + 1}.jpg`,
      })),
      { entry: '機構概要', id: 'greet0', heading: '機構概要', image: 'img/greet/greet0.png' },
      { entry: '協賛企業一覧', id: 'greet0', heading: '協賛企業一覧', image: 'img/support/company.png' },
    ];
    for (const expected of PAGES) {
      await menuEntry(page, 'ご挨拶・機構概要', expected.entry);
      const shown = page.locator(`#${expected.id}.ui-page-active`);
      // Consecutive entries may share a page id, as both greet1 rows do, so the level 2 heading
      // shows that the new content has arrived.
      await expect(shown.getByRole('heading', { level: 2 })).toHaveText(expected.heading);
      await expect(shown.getByRole('heading', { level: 1 })).toHaveText('ご挨拶・機構概要');
      if (expected.band) {
        await expect(shown.locator('.info-band')).toHaveClass(`info-band ${expected.band}`);
        expect(await loadedImage(shown.locator('.info-photo img'))).toBe(expected.photo);
        // The photo block names the meeting of the menu entry.
        await expect(shown.locator('.info-person-meeting')).toHaveText(expected.entry);
        await expect(shown.locator('.info-person-name')).toContainText('会長');
      } else if (expected.image) {
        const img = shown.locator('#greetImg');
        expect(await loadedImage(img)).toBe(expected.image);
        await expect(img).toHaveAttribute('alt', expected.heading);
        await expect(img).toHaveAttribute('title', expected.heading);
      } else {
        // A string given to toHaveClass must equal the whole class attribute, so this also proves
        // that no band class was added.
        await expect(shown.locator('.info-band')).toHaveClass('info-band');
        await expect(shown.getByRole('button', { name: '拡大' })).toHaveCount(0);
      }
      // The position, 1 to 9, keeps the file names distinct where two entries share an id.
      await page.screenshot({ path: `/tmp/info_${expected.id}_${PAGES.indexOf(expected) + 1}.png`, fullPage: true });
      await openMenu(page);
      await expect(group(page, 'ご挨拶・機構概要')).toHaveAttribute('aria-expanded', 'true');
      await active(page).locator('.ui-panel-dismiss').click();
    }
  });

  test('"拡大" on the organisation outline opens its image in the in-app window', async ({ page }) => {
    await menuEntry(page, 'ご挨拶・機構概要', '機構概要');
    await expect(page.locator('#greet0.ui-page-active h2')).toHaveText('機構概要');
    await expectEnlarged(page, /\/img\/greet\/greet0\.png$/);
    // Closing the window must leave the same page showing underneath.
    await expect(page.locator('#greet0.ui-page-active h2')).toHaveText('機構概要');
  });

  test('the CV list holds 35 entries in page order, and each opens its own CV page', async ({ page }) => {
    // Both ends are included: range(1, 3) gives 1, 2, 3.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // The groups add up as 3 + 5 + 7 + 8 + 6 + 1 + 5 = 35, which also fixes the positions used
    // below: 特別講演1 is 4th and 医療-1 is 24th.
    const LABELS = [
      ...range(1, 3).map((n) => `会長講演${n}`),
      ...range(1, 5).map((n) => `特別講演${n}`),
      ...range(1, 7).map((n) => `招待講演${n}`),
      ...range(1, 8).map((n) => `教育講演${n}`),
      ...range(1, 6).map((n) => `医療-${n}`),
      'MS1-基調講演',
      ...range(1, 5).map((n) => `消MS1-${n}指`),
    ];
    await menuEntry(page, 'プログラム一覧', '主な講演者CV');
    const entries = page.locator('#cv_list.ui-page-active #cvList button');
    const texts = await entries.allInnerTexts();
    // Takes the text inside the leading brackets and demands a non-space character right after
    // them. An entry with nothing following its label yields undefined and fails the comparison.
    expect(texts.map((t) => t.match(/^【(.+?)】\S/)?.[1])).toEqual(LABELS);
    await page.screenshot({ path: '/tmp/info_cv_list.png' });

    const cv = page.locator('#cv_detail.ui-page-active');
    // Positions count from 1, while nth counts from 0. Photo file numbers don't follow the
    // position (entry 4 uses cv5_ph.png), and null means the page must have no photo block.
    const CASES = [
      { position: 4, heading: '特別講演1', photo: 'img/cv/cv5_ph.png' },
      { position: 24, heading: '医療-1', photo: null },
      { position: 35, heading: '消MS1-5指', photo: 'img/cv/cv31_ph.png' },
    ];
    for (const { position, heading, photo } of CASES) {
      await entries.nth(position - 1).click();
      await expect(cv.locator('h2')).toHaveText(heading);
      // The entry names the speaker of the page it opens.
      await expect(cv.locator('.info-person-name')).toHaveText(texts[position - 1].replace(/^【.+?】/, ''));
      await expect(cv.locator('.info-band')).toHaveClass('info-band besk');
      if (photo) expect(await loadedImage(cv.locator('.info-photo img'))).toBe(photo);
      else await expect(cv.locator('.info-photo')).toHaveCount(0);
      await expect(cv.locator('.cv-body')).toBeVisible();
      await page.screenshot({ path: `/tmp/info_cv_${position}.png`, fullPage: true });
      await back(page);
      // The list must be back in full before the next round picks an entry by position.
      await expect(entries).toHaveCount(35);
    }

    await entries.first().click();
    await openMenu(page);
    await expect(group(page, 'プログラム一覧')).toHaveAttribute('aria-expanded', 'true');
  });

  test('the usage guide opens from the panel head with its twelve entries collapsed', async ({ page }) => {
    await openMenu(page);
    // This name is matched as a substring and could fit several buttons, which Playwright would
    // refuse to click without first().
    await panel(page).getByRole('button', { name: 'ご利用ガイド' }).first().click();
    const help = page.locator('#help.ui-page-active [data-role="content"]');
    await expect(page.locator('#help.ui-page-active h1')).toHaveText('ご利用ガイド');
    await expect(help.getByRole('heading', { level: 2 })).toHaveText([
      'セッションの閲覧と検索', 'タイムテーブル', 'お気に入り', '会場マップ', 'ノート', 'シェア',
    ]);
    const entries = help.locator('.ui-collapsible-heading');
    // all() below does not wait for elements, so the full count is awaited before the loop.
    await expect(entries).toHaveCount(12);
    for (const entry of await entries.all()) await expect(entry).toHaveAttribute('aria-expanded', 'false');
    await expect(help.locator('img[src^="img/help/"]').first()).toBeHidden();
    await page.screenshot({ path: '/tmp/info_help.png', fullPage: true });

    const notes = help.getByRole('button', { name: 'ノートを作成する' });
    await notes.click();
    await expect(notes).toHaveAttribute('aria-expanded', 'true');
    // The search starts from the button's parent, so it covers the block around the heading and
    // not just the button.
    const shots = notes.locator('xpath=..').locator('.help-shots img');
    await expect(shots).toHaveCount(2);
    expect(await shots.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(['img/help/help_11.png', 'img/help/help_12.png']);

    // The guide belongs to no menu group.
    await openMenu(page);
    for (const heading of ['ご挨拶・機構概要', '会場マップ', 'お知らせとお願い', 'プログラム一覧', 'タイムテーブル']) {
      await expect(group(page, heading)).toHaveAttribute('aria-expanded', 'false');
    }
  });
});
