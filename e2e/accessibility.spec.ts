/*
 * Opens every screen listed in one table, runs the axe accessibility check on it and measures its
 * primary controls. A table row holds the steps from the freshly opened home screen to the screen,
 * and a selector that shows it has been drawn. A single loop turns the rows into tests with the
 * same course: open the app, run `reach`, wait for `ready`, analyse, measure. Rows that depend on
 * stored data seed it before they navigate, and several share the helpers that walk the side menu
 * or open a session.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './support/test';
import { openApp, openMenu } from './support/app';
import { seed, unlockAbstracts } from './support/seed';

/**
 * A locator is resolved anew at each use, so this one follows the app from screen to screen
 * without being rebuilt.
 */
const active = (page: Page) => page.locator('.ui-page-active');
/**
 * The name must match in full, and `first()` keeps Playwright from failing when two buttons on the
 * page share it.
 */
const button = (page: Page, name: string) => active(page).getByRole('button', { name, exact: true }).first();

/**
 * A null `group` means that the entry stands directly in the menu, so nothing is unfolded first.
 * The entry is looked up within `.menu-list`, which keeps other buttons of the panel out.
 */
async function menuEntry(page: Page, group: string | null, entry: string): Promise<void> {
  await openMenu(page);
  const panel = active(page).locator('#panel');
  if (group) await panel.getByRole('button', { name: group, exact: true }).click();
  await panel.locator('.menu-list').getByRole('button', { name: entry, exact: true }).click();
}

/** Day list → the second day → its first symposium: an abstract list with presentations. */
async function firstSession(page: Page): Promise<void> {
  await menuEntry(page, 'プログラム一覧', '日程別');
  await page.locator('#pgList button').nth(1).click();
  // `hasText` matches a part of the row's text, so the bracketed session kind alone is enough to
  // find the first symposium of the day.
  await page.locator('#sesItems button', { hasText: '（シンポジウム）' }).first().click();
  // Waits for a presentation's button and not just for a list item, because a session of dummy
  // rows alone draws an item that has no button to tap.
  await expect(page.locator('#endai_list.ui-page-active #endaiItems li button').first()).toBeVisible();
}

interface Screen {
  /**
   * Becomes the test's title. Playwright refuses two tests with the same title in one block, so it
   * has to be unique in the table.
   */
  name: string;
  /** From the freshly opened home screen to the screen, ready to be read. */
  reach: (page: Page) => Promise<void>;
  /** Visible once the screen has drawn what it reads. */
  ready: string;
  /** Controls that the screen's fixed layout keeps lower than the minimum, and their height. */
  lower?: { controls: string; height: number };
}

/**
 * Each row becomes a test that opens the app itself, so a row must bring along all the data and
 * navigation it needs and cannot count on another row having run.
 */
const SCREENS: Screen[] = [
  { name: 'home with the introduction', reach: async () => {}, ready: '#top #introItem' },
  {
    name: 'home with bookmarks, one opened',
    reach: async (page) => {
      // The ids are copied from programme rows, so both bookmarks point to presentations that
      // exist. The day in the query goes with the `#myDay1` section opened next; with another day
      // `ready` would wait in the wrong section.
      await seed(page, [], ["INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) SELECT ENDAI_ID, '2015/10/01 09:00:00', 0, 0 FROM T_DATA WHERE HOLDING_DAY = '2015年10月8日' LIMIT 2"]);
      await page.locator('#myDay1 [data-role="collapsible"] [role="button"]').first().click();
    },
    ready: '#top #myDay1 .fav-map',
  },
  {
    name: 'side menu, a group opened',
    reach: async (page) => {
      await openMenu(page);
      await active(page).locator('#panel').getByRole('button', { name: 'プログラム一覧', exact: true }).click();
    },
    ready: '#top #panel .menu-list [aria-expanded="true"]',
  },
  { name: 'detailed search', reach: (page) => menuEntry(page, null, '詳細検索'), ready: '#search' },
  ...['理事長挨拶', '運営委員長挨拶', '機構概要', '協賛企業一覧'].map((entry) => ({
    name: entry,
    // The entries of this group differ only in their label, so `ready` names no page id and
    // accepts the heading in the main region of whichever page is active.
    reach: (page: Page) => menuEntry(page, 'ご挨拶・機構概要', entry),
    ready: '.ui-page-active [role="main"] h2',
  })),
  ...['会場アクセス', 'プログラム会場'].map((entry) => ({
    name: `map ${entry}`,
    reach: (page: Page) => menuEntry(page, '会場マップ', entry),
    ready: '#map #mapImg',
  })),
  { name: 'notice', reach: (page) => menuEntry(page, 'お知らせとお願い', 'Ⅰ．参加登録受付'), ready: '#notice #noticeImg' },
  { name: 'programme list by day', reach: (page) => menuEntry(page, 'プログラム一覧', '日程別'), ready: '#pgList button' },
  {
    name: 'session kinds of a programme type',
    // Both steps show a list with the id `pgList`, which is why `ready` names the second page as
    // well: the type list alone must not pass for the list of kinds.
    reach: async (page) => {
      await menuEntry(page, 'プログラム一覧', 'プログラム別');
      await page.locator('#pgList button').first().click();
    },
    ready: '#program_list2 #pgList button',
  },
  {
    name: 'session list of a day',
    reach: async (page) => {
      await menuEntry(page, 'プログラム一覧', '日程別');
      await page.locator('#pgList button').nth(1).click();
    },
    ready: '#session_list #sesItems button',
  },
  {
    name: 'session list of now',
    reach: async (page) => {
      // Set before the entry is tapped, since the list is made for the current minute. The time
      // lies within a congress day; outside those days the list has no session button and `ready`
      // would never be met. The offset makes it the same instant in any time zone.
      await page.clock.setFixedTime(new Date('2015-10-09T10:00:00+09:00'));
      await menuEntry(page, null, '現在の演題');
    },
    ready: '#session_list #sesItems button',
  },
  {
    name: 'quick search results',
    reach: async (page) => {
      await openMenu(page);
      await active(page).locator('#quickParam').fill('トルバプタン');
      await active(page).locator('#quickParam').press('Enter');
    },
    ready: '#session_list #sesItems button',
  },
  { name: 'speakers CV list', reach: (page) => menuEntry(page, 'プログラム一覧', '主な講演者CV'), ready: '#cvList button' },
  {
    name: 'speaker CV',
    reach: async (page) => {
      await menuEntry(page, 'プログラム一覧', '主な講演者CV');
      await page.locator('#cvList button').first().click();
    },
    ready: '#cv_detail .info-heading',
  },
  { name: 'award winners', reach: (page) => menuEntry(page, 'プログラム一覧', 'Travel Award Program受賞者'), ready: '.ui-page-active #awardImg' },
  {
    name: 'timetable',
    reach: (page) => menuEntry(page, 'タイムテーブル', '全学会表示'),
    ready: '#time_table .t-session-item-w',
    // The timetable's grid is as high as the window less 84 px, which leaves the header and the
    // day tabs 84 px together: the header's 44 px button, and 40 px for the tabs.
    lower: { controls: '.tt-days button', height: 40 },
  },
  { name: 'abstract list', reach: firstSession, ready: '#endai_list #endaiItems li' },
  {
    name: 'abstract list with the share pop-up',
    reach: async (page) => {
      await firstSession(page);
      await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
    },
    ready: '#endai_list #share.ui-popup-open',
  },
  {
    name: 'abstract detail, bookmarked',
    reach: async (page) => {
      // Unlocking comes first, because a tap on a presentation otherwise asks for the code in a
      // browser dialog.
      await unlockAbstracts(page);
      await firstSession(page);
      await page.locator('#endai_list.ui-page-active #endaiItems li button').first().click();
      // `ready` waits for the pressed state, so the button is analysed as it looks once the
      // bookmark is set.
      await page.locator('#endai_detail #bookBtn').click();
    },
    ready: '#endai_detail #bookBtn[aria-pressed="true"]',
  },
  {
    name: 'map with the room pin',
    reach: async (page) => {
      await firstSession(page);
      await active(page).locator('#sessionData').getByRole('button', { name: 'マップ' }).click();
    },
    ready: '#map .map-pin',
  },
  {
    name: 'note list',
    reach: async (page) => {
      await seed(page, [], ["INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('', 'メモ', '2015/10/01 09:00:00', 0, 0)"]);
      await menuEntry(page, null, 'ノート');
    },
    ready: '#note_list #noteList button',
  },
  {
    name: 'note list with its dialog',
    reach: async (page) => {
      await seed(page, [], ["INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('', 'メモ', '2015/10/01 09:00:00', 0, 0)"]);
      await menuEntry(page, null, 'ノート');
      await page.locator('#noteList button').first().click();
    },
    ready: '.ui-dialog button',
  },
  {
    name: 'note editor',
    reach: async (page) => {
      await menuEntry(page, null, 'ノート');
      await button(page, '新規登録').click();
    },
    ready: '#note_edit textarea',
  },
  { name: 'questionnaire', reach: (page) => menuEntry(page, null, 'アンケート'), ready: '#survey #surveyList input' },
  {
    name: 'questionnaire answered',
    reach: async (page) => {
      // With this value the same menu entry leads to `#survey_finish` and not to the form that the
      // row above reaches.
      await seed(page, [], ['UPDATE M_INFO SET QUESTION_FG = 2']);
      await menuEntry(page, null, 'アンケート');
    },
    ready: '#survey_finish .survey-finish',
  },
  { name: 'usage guide', reach: (page) => menuEntry(page, null, 'ご利用ガイド'), ready: '#help .help-heading' },
  { name: 'settings', reach: (page) => menuEntry(page, null, '設定'), ready: '#setting_list #settingList button' },
  {
    name: 'mail setting',
    reach: async (page) => {
      await menuEntry(page, null, '設定');
      await active(page).locator('#settingList button', { hasText: 'E-Mail' }).click();
    },
    ready: '#setting_detail #setting_flip',
  },
  { name: 'login', reach: (page) => button(page, 'ログイン').click(), ready: '#login #btnLogin' },
  {
    name: 'sign-up',
    reach: async (page) => {
      await button(page, 'ログイン').click();
      await button(page, '新規登録').click();
    },
    ready: '#signup #btnNewResist',
  },
  {
    name: 'note-service export',
    reach: async (page) => {
      await firstSession(page);
      await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
      await active(page).locator('#share').getByRole('button', { name: 'evernote' }).click();
    },
    ready: '#evernote_edit #evernote_txt',
  },
];

/** The controls a participant taps most: header buttons, tab and button bars, list rows, pop-up and dialog buttons. */
const PRIMARY_CONTROLS = [
  '[data-role="header"] button',
  '[data-role="navbar"] button',
  '[data-role="listview"] > li > button',
  '[data-role="listview"] > li > a',
  '[data-role="collapsible"] > [role="button"]',
  '[data-role="popup"] button',
  '.ui-dialog button',
  '.menu-head button',
  '.menu-list button',
  '.ui-slideshow-arrow',
].join(', ');
/**
 * In CSS pixels, for width and height alike. A screen's `lower` relaxes the height only.
 */
const MIN_PX = 44;

test.describe('every screen can be read and tapped', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await openApp(page);
      await screen.reach(page);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      // Waits until a single page is left in the document; a second one would add its own controls
      // and landmarks to both checks below.
      await expect(page.locator('.ui-page')).toHaveCount(1);
      await expect(page.getByRole('main')).toHaveCount(1);

      const results = await new AxeBuilder({ page }).analyze();
      // Violations of a lesser impact are left out. Each remaining one becomes a line with its
      // rule and at most five places, so that a failed comparison with the empty list prints what
      // to look for.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
      expect(serious).toEqual([]);

      // The primary controls in view that are smaller than the minimum.
      const small = await page.locator(PRIMARY_CONTROLS).evaluateAll(
        (els, [min, lower]) =>
          els
            .filter((el) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]'))
            .filter((el) => {
              // The size as laid out on the screen. A timetable day tab 40 px high passes, as 40
              // is not below its own limit of 40, while a 40 px button on any other screen is
              // reported against 44.
              const box = el.getBoundingClientRect();
              return box.width < min || box.height < (lower && el.matches(lower.controls) ? lower.height : min);
            })
            .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}"`),
        [MIN_PX, screen.lower ?? null] as const,
      );
      expect(small).toEqual([]);
    });
  }
});
