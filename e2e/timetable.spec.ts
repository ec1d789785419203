/*
 * Checks the timetable page: which day it opens on, how sessions and poster rows are laid out in
 * the grid, and how day tabs, society entries and window size change it. Tests fix the browser
 * clock before the app loads, since the opening day depends on the date. They either count the
 * expected rows with SQL on the app's own store or seed rows with known times and compare exact
 * pixels. Poster rooms are counted apart, because one poster block can stand for several sessions.
 */
import { expect, test, type Page } from './support/test';
import { openApp, openMenu } from './support/app';
import { seed } from './support/seed';
import { readStore, scalar } from './support/store';

/**
 * Written as a ready SQL list, to be placed straight after NOT IN in the counting queries.
 */
const POSTER_ROOMS = "('第14会場', '第15会場', '第16会場')";

const timetable = (page: Page) => page.locator('#time_table.ui-page-active');
const blocks = (page: Page) => timetable(page).locator('.t-session-item-w');
const tab = (page: Page, label: string) => timetable(page).locator('.tt-days').getByRole('button', { name: label, exact: true });

/**
 * The menu entry unfolds a list, and the second button picks all societies or a single one.
 * Returns once there is either a block or the empty-day message; first() is needed because several
 * blocks may match and the visibility check accepts a single element.
 */
async function openTimetable(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  const panel = page.locator('.ui-page-active #panel');
  await panel.getByRole('button', { name: 'タイムテーブル', exact: true }).click();
  await panel.getByRole('button', { name: entry, exact: true }).click();
  await expect(blocks(page).or(timetable(page).locator('.tt-empty')).first()).toBeVisible();
}

/** Only the tab of `label` is marked as the shown day. */
async function expectDay(page: Page, label: string): Promise<void> {
  for (const other of ['10/8', '10/9', '10/10', '10/11']) {
    // Compares with the text 'true' or 'false', so for '10/9' the other three tabs must explicitly
    // say 'false'.
    await expect(tab(page, other)).toHaveAttribute('aria-pressed', String(other === label));
  }
  await expect(tab(page, label)).toHaveClass(/ui-btn-active/);
}

async function count(page: Page, sql: string): Promise<number> {
  // toHaveCount needs a number, so the scalar from the store is converted.
  return Number(scalar((await readStore(page))!, sql));
}

test.describe('the day the side menu opens', () => {
  test('on a congress day: that day, its tab marked, its rooms and sessions', async ({ page }) => {
    // Installed before the app opens, so that its start-up already sees this date. The offset pins
    // the moment to Japanese time.
    await page.clock.install({ time: new Date('2015-10-09T10:00:00+09:00') });
    await openApp(page);
    await openTimetable(page, '全学会表示');
    await expect(timetable(page).locator('[data-role="header"] h1')).toHaveText('タイムテーブル');
    await expect(timetable(page).getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectDay(page, '10/9');
    const day = "HOLDING_DAY = '2015年10月9日'";
    // The expected number comes from the store, so the test keeps holding when the programme data
    // changes.
    await expect(timetable(page).locator('#tableHead .tt-room')).toHaveCount(await count(page, `SELECT COUNT(DISTINCT PLACE_NAME) FROM T_DATA WHERE ${day}`));
    // Sessions are counted by distinct SESSION_ID because a session has one row for each of its
    // talks but one block in the grid.
    await expect(blocks(page).and(page.locator(':not(.poster)'))).toHaveCount(
      await count(page, `SELECT COUNT(DISTINCT SESSION_ID) FROM T_DATA WHERE ${day} AND PLACE_NAME NOT IN ${POSTER_ROOMS}`),
    );
  });

  test('on any other date: the first congress day', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-28T10:00:00+09:00') });
    await openApp(page);
    await openTimetable(page, '全学会表示');
    await expectDay(page, '10/8');
    await expect(blocks(page).first()).toBeVisible();
    await openMenu(page);
    // Opening the menu again from the timetable must show its group of entries already unfolded.
    await expect(page.locator('.ui-page-active #panel').getByRole('button', { name: 'タイムテーブル', exact: true })).toHaveAttribute('aria-expanded', 'true');
  });
});

test.describe('the grid', () => {
  test.beforeEach(async ({ page }) => {
    // Fixes the date at the first congress day, so the tests below can rely on 10/8 being the
    // opening tab.
    await page.clock.install({ time: new Date('2015-10-08T08:00:00+09:00') });
    await openApp(page);
  });

  test('places a 9:00–10:30 session at 360 px, 180 px tall, with its chairs once; a tap opens its abstract list', async ({ page }) => {
    // PLACE_ORDER '00' puts the test room in the first column, where the header check below looks
    // for it.
    await seed(page, [
      {
        SESSION_ID: 'TT-1', ENDAI_ID: 'TT-1-1', ST_TIME: '9:00', ED_TIME: '10:30', PLACE_NAME: 'テスト会場', PLACE_ORDER: '00',
        SESSION_TITLE: 'タイムテーブルの<I>試験</I>', MODERATOR: '司会：山田　一郎<BR>川村　花子<BR>Discussant：森　次郎<BR>林　三郎',
      },
    ]);
    await openTimetable(page, '全学会表示');
    await expect(timetable(page).locator('#tableHead th').first()).toHaveText('\u00a0');
    await expect(timetable(page).locator('#tableHead .tt-room').first()).toHaveText('テスト会場 国際会議場／鳳凰');
    const block = blocks(page).filter({ hasText: 'TT-1' });
    // The grid starts at 6:00 with 120 px for an hour. A start at 9:00 is 3 hours down, 3 × 120 =
    // 360 px, and 90 minutes give 1.5 × 120 = 180 px.
    await expect(block).toHaveCSS('top', '360px');
    await expect(block).toHaveCSS('height', '180px');
    // The inner box is 10 px shorter than the block around it.
    await expect(block.locator('.t-session-item')).toHaveCSS('height', '170px');
    await expect(block).toHaveClass(/\btavo\b/);
    await expect(block).toHaveCSS('background-color', 'rgb(228, 201, 249)');
    await expect(block.locator('.s-detail i')).toHaveText('試験');
    // A <BR> becomes a comma between names of the same role, while an entry that brings its own
    // role label, here Discussant, starts a new line.
    expect(await block.locator('.s-mc').innerText()).toBe('司会：山田　一郎, 川村　花子\nDiscussant：森　次郎, 林　三郎');
    // Seventeen labels, from 6 to 22; the first one fixes the hour that the pixel positions are
    // measured from.
    await expect(timetable(page).locator('.tt-hour')).toHaveText(Array.from({ length: 17 }, (_, i) => String(i + 6)));

    // The room row and the hour column stay in place while the grid scrolls under them.
    const viewport = timetable(page).locator('#ttViewport');
    await viewport.evaluate((el) => el.scrollTo(400, 900));
    const frame = (await viewport.boundingBox())!;
    // A header cell that scrolled along would have moved 900 px up. Precision 0 allows less than
    // half a pixel of rounding.
    expect((await timetable(page).locator('#tableHead .tt-room').nth(3).boundingBox())!.y).toBeCloseTo(frame.y, 0);
    expect((await timetable(page).locator('.tt-hour').nth(8).boundingBox())!.x).toBeCloseTo(frame.x, 0);
    // Scrolls back so that the block is in its starting position before it is tapped.
    await viewport.evaluate((el) => el.scrollTo(0, 0));

    await block.click();
    await expect(page.locator('#endai_list.ui-page-active .session-id')).toHaveText('TT-1（シンポジウム）');
  });

  test('merges poster rows of consecutive hours; a tap lists their sessions for the block times in the 09:00 form', async ({ page }) => {
    // The shared room fields put the three rows in one column. The first two touch at 10:00 and
    // merge, while the one at 14:00 follows a gap and stays alone, hence two blocks. Other rows of
    // the room on that day are deleted so they cannot join in.
    const poster = { PLACE_NAME: '第14会場', PLACE_ORDER: '24', PLACE_POSITION: '潮見国際展示センター／展示ホールA' };
    await seed(
      page,
      [
        { ...poster, SESSION_ID: 'TTP-1', ENDAI_ID: 'TTP-1-1', ST_TIME: '9:00', ED_TIME: '10:00', SESSION_KBN: 'ポスターA', SESSION_ORDER: '1' },
        { ...poster, SESSION_ID: 'TTP-2', ENDAI_ID: 'TTP-2-1', ST_TIME: '10:00', ED_TIME: '11:00', SESSION_KBN: 'ポスターB', SESSION_ORDER: '2' },
        { ...poster, SESSION_ID: 'TTP-3', ENDAI_ID: 'TTP-3-1', ST_TIME: '14:00', ED_TIME: '15:00', SESSION_KBN: 'ポスターA', SESSION_ORDER: '3' },
      ],
      ["DELETE FROM T_DATA WHERE PLACE_NAME = '第14会場' AND HOLDING_DAY = '2015年10月8日' AND SESSION_ID NOT LIKE 'TTP-%'"],
    );
    const lines: string[] = [];
    // Listening starts before the timetable opens, so no parameter line logged on the way is
    // missed.
    page.on('console', (message) => lines.push(message.text()));
    await openTimetable(page, '全学会表示');
    const rooms = await timetable(page).locator('#tableHead .tt-room-name').allInnerTexts();
    // Room names and grid columns are in the same order, so the position of a name in the header
    // row gives its column.
    const column = timetable(page).locator('#tableContent .tt-column').nth(rooms.indexOf('第14会場'));
    const merged = column.locator('.t-session-item-w');
    await expect(merged).toHaveCount(2);
    await expect(merged.first()).toHaveClass(/\bposter\b/);
    // Light grey, and no main colour on its edges.
    await expect(merged.first()).toHaveCSS('background-color', 'rgb(242, 242, 242)');
    for (const edge of ['left', 'bottom']) await expect(merged.first()).toHaveCSS(`border-${edge}-color`, 'rgba(0, 0, 0, 0)');
    expect(await merged.first().innerText()).toBe('ポスターA\nポスターB');
    await expect(merged.first()).toHaveCSS('top', '360px');
    // From 9:00 to 11:00 is 2 × 120 = 240 px, the height of both rows together.
    await expect(merged.first()).toHaveCSS('height', '240px');

    await merged.first().click();
    await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText('デジタルポスターセッション');
    // TTP-3 must be missing from the list: it is in the same room but outside the hours of the
    // tapped block.
    await expect(page.locator('#sesItems button')).toHaveText([/^TTP-1（/, /^TTP-2（/]);
    // The times are those of the merged block: the start of the first row, padded from 9:00 to
    // 09:00, and the end of the second.
    for (const line of ['SEARCH_TYPE:POSTER_TABLE', 'PLACE_NAME:第14会場', 'HOLDING_DAY:2015年10月8日', 'ST_TIME:09:00', 'ED_TIME:11:00']) {
      expect(lines).toContain(`time_table # [param ]${line}`);
    }
    // With all societies shown the parameter is still logged, but with nothing after the colon.
    expect(lines).toContain('time_table # [param ]SOCIETY:');
  });

  test('day tabs move between days and Back steps back to the earlier day', async ({ page }) => {
    await seed(page, [{ SESSION_ID: 'TT-D1', ENDAI_ID: 'TT-D1-1', PLACE_NAME: 'テスト会場', PLACE_ORDER: '00' }]);
    await openTimetable(page, '全学会表示');
    await expectDay(page, '10/8');
    await expect(blocks(page).filter({ hasText: 'TT-D1' })).toHaveCount(1);

    await tab(page, '10/9').click();
    await expectDay(page, '10/9');
    await expect(blocks(page).first()).toBeVisible();
    // The seeded session belongs to the first day, so its absence proves that the grid was
    // replaced and not only the tab mark.
    await expect(blocks(page).filter({ hasText: 'TT-D1' })).toHaveCount(0);

    // Each tab change is a step in the browser history, so going back restores the earlier day
    // instead of leaving the timetable.
    await page.goBack();
    await expectDay(page, '10/8');
    await expect(blocks(page).filter({ hasText: 'TT-D1' })).toHaveCount(1);
  });

  test("a society's entry shows that society's sessions alone, also on another day", async ({ page }) => {
    const society = '日本臓器病態学会';
    await openTimetable(page, society);
    for (const [label, day] of [['10/8', '2015年10月8日'], ['10/10', '2015年10月10日']]) {
      // The page already opens on 10/8, so only the second round has to tap a tab. The society
      // filter must survive that change of day.
      if (label !== '10/8') await tab(page, label).click();
      await expectDay(page, label);
      const where = `HOLDING_DAY = '${day}' AND SOCIETY = '${society}'`;
      const sessions = blocks(page).and(page.locator(':not(.poster)'));
      await expect(sessions).toHaveCount(await count(page, `SELECT COUNT(DISTINCT SESSION_ID) FROM T_DATA WHERE ${where} AND PLACE_NAME NOT IN ${POSTER_ROOMS}`));
      // Complements the count above: no ordinary session block may lack the class of this society.
      await expect(blocks(page).and(page.locator(':not(.besk):not(.poster)'))).toHaveCount(0);
      for (const title of await timetable(page).locator('.poster .s-detail').allInnerTexts()) {
        // A merged poster block has one line for each session kind, so every line is checked;
        // looking at the whole text would let a foreign line pass beside a matching one.
        for (const kind of title.split('\n')) expect(kind).toContain(society);
      }
    }
  });

  test('a day without sessions shows "演題がありません" below the day tabs', async ({ page }) => {
    await seed(page, [], ["DELETE FROM T_DATA WHERE HOLDING_DAY = '2015年10月11日'"]);
    await openTimetable(page, '全学会表示');
    await tab(page, '10/11').click();
    await expect(timetable(page).locator('#ttArea')).toHaveText('演題がありません');
    // The message stands in place of the grid, so no table may be left over from the day shown
    // before.
    await expect(timetable(page).locator('table')).toHaveCount(0);
    await expectDay(page, '10/11');
  });

  test('a tab without a congress day in the store cannot be tapped', async ({ page }) => {
    // Removes the master entry of the fourth day only. The tab stays in the row but is disabled,
    // and its neighbour keeps working.
    await seed(page, [], ["DELETE FROM M_ITEM WHERE ITEM_CATEGORY_CD = '06' AND ITEM_CD = '4'"]);
    await openTimetable(page, '全学会表示');
    await expect(tab(page, '10/11')).toBeDisabled();
    await expect(tab(page, '10/10')).toBeEnabled();
    await expectDay(page, '10/8');
  });

  test('a new window size draws the grid again to fit it', async ({ page }) => {
    await openTimetable(page, '全学会表示');
    const viewport = () => timetable(page).locator('#ttViewport');
    await expect(viewport()).toHaveCSS('width', '360px');
    // The window is 740 px high, so 84 px go to what stands outside the grid. The same 84 px
    // explain the later value, 768 - 84 = 684.
    await expect(viewport()).toHaveCSS('height', '656px');
    // The grid scrolls inside its viewport; the page itself fits the window.
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(740);
    await page.screenshot({ path: '/tmp/timetable-360.png' });
    // Moves 2080 px to the right and 360 px down, which brings 9:00 to the top for the picture of
    // the poster columns.
    await viewport().evaluate((el) => el.scrollTo(160 * 13, 120 * 3));
    await page.screenshot({ path: '/tmp/timetable-360-posters.png' });

    await page.setViewportSize({ width: 1024, height: 768 });
    await expect(viewport()).toHaveCSS('width', '1024px');
    await expect(viewport()).toHaveCSS('height', '684px');
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(768);
    // Drawing again for the new size must not lose the chosen day.
    await expectDay(page, '10/8');
    await page.screenshot({ path: '/tmp/timetable-1024.png' });
  });
});
