import { expect, test, type Page } from '@playwright/test';
import { openApp, openMenu } from './support/app';
import { seed, unlockAbstracts, type SeedRow } from './support/seed';

/**
 * Lists that grow with the programme: hundreds of rows, drawn as they near the view. Every row
 * must still be reachable by scrolling, in order; a list of a few hundred rows keeps them all in
 * the page, a longer one only those near the view; the count line is whole from the first row
 * on; Back shows the list where it was left; and a row far down opens what it shows.
 */

const ROWS = 300;
const SOCIETY = '長尺学会';
const TERM = '長尺演題';
const n3 = (n: number) => String(n).padStart(3, '0');
const range = (prefix: string) => Array.from({ length: ROWS }, (_, i) => `${prefix}${n3(i + 1)}`);

/**
 * A society with ROWS sessions of one presentation each (all bookmarked), one more session LS-000
 * with ROWS presentations, and ROWS free notes; TERM finds every presentation. Orders are given
 * so that the ids list in number order, LS-000 first.
 */
function rows(): SeedRow[] {
  const common = { SOCIETY, HOLDING_DAY: '2015年10月8日', ST_TIME: '9:00', ED_TIME: '10:00' };
  const sessions = range('').map((n) => ({
    ...common, SESSION_ID: `LS-${n}`, SESSION_ORDER: `80${n}`, ENDAI_ID: `LP-${n}`, ENDAI_TITLE: `${TERM}その${n}`,
  }));
  const talks = range('').map((n) => ({
    ...common, SESSION_ID: 'LS-000', SESSION_ORDER: '80000', SESSION_TITLE: '演題の多いセッション', ENDAI_ID: `LA-${n}`, ENDAI_ORDER: n, ENDAI_TITLE: `${TERM}${n}`,
  }));
  return [...sessions, ...talks];
}

const extraSql = [
  `INSERT INTO M_ITEM VALUES ('04', '99', '${SOCIETY}', '099', '')`,
  "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) SELECT ENDAI_ID, '2015/10/01 09:00:00', 0, 0 FROM T_DATA WHERE ENDAI_ID LIKE 'LP-%'",
  ...range('').map((n) => `INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('', 'メモ${n}', '2015/10/01 09:00:00', 0, 0)`),
];

const panel = (page: Page) => page.locator('.ui-page-active #panel');

async function societyList(page: Page): Promise<void> {
  await openMenu(page);
  await panel(page).getByRole('button', { name: 'プログラム一覧', exact: true }).click();
  await panel(page).getByRole('button', { name: '学会別', exact: true }).click();
  await page.locator('#program_list1.ui-page-active #pgList button', { hasText: SOCIETY }).click();
  await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText(SOCIETY);
}

async function quickSearch(page: Page): Promise<void> {
  await openMenu(page);
  await panel(page).locator('#quickParam').fill(TERM);
  await panel(page).locator('#quickParam').press('Enter');
}

interface Case {
  list: string;
  open: (page: Page) => Promise<void>;
  /** The screen's page id, its rows, and the pattern of the id that each row shows. */
  screen: string;
  row: string;
  id: RegExp;
  expected: string[];
  /** Whether the list keeps every row in the page (a few hundred), or only those near the view. */
  whole: boolean;
}

const CASES: Case[] = [
  { list: 'session list, sessions', open: societyList, screen: 'session_list', row: '#sesItems button', id: /LS-\d{3}/, expected: ['LS-000', ...range('LS-')], whole: false },
  {
    list: 'session list, presentations',
    open: quickSearch,
    screen: 'session_list',
    row: '#sesItems button',
    id: /L[AP]-\d{3}/,
    expected: [...range('LA-'), ...range('LP-')],
    whole: false,
  },
  {
    list: 'abstract list',
    open: async (page) => {
      await societyList(page);
      await page.locator('#sesItems button', { hasText: 'LS-000（' }).click();
    },
    screen: 'endai_list',
    row: '#endaiItems button',
    id: /LA-\d{3}/,
    expected: range('LA-'),
    whole: true,
  },
  {
    list: 'note list',
    open: async (page) => {
      await openMenu(page);
      await panel(page).getByRole('button', { name: 'ノート', exact: true }).click();
    },
    screen: 'note_list',
    row: '#noteList .note-item',
    id: /メモ\d{3}/,
    expected: range('メモ'),
    whole: false,
  },
  { list: 'home schedule', open: async () => {}, screen: 'top', row: '#myDay1 .fav-items', id: /LS-\d{3}/, expected: range('LS-'), whole: true },
];

/** The ids of the rows the eye sees: hit-tested down the middle of the view, below the header. */
function visibleIds(page: Page, row: string, id: RegExp): Promise<string[]> {
  return page.evaluate(
    ([selector, source]) => {
      const pattern = new RegExp(source);
      const header = document.querySelector('.ui-page-active [data-role="header"]')?.getBoundingClientRect().bottom ?? 0;
      const ids: string[] = [];
      for (let y = header + 2; y < innerHeight; y += 10) {
        const hit = document.elementFromPoint(innerWidth / 2, y)?.closest(selector);
        const found = hit?.textContent?.match(pattern)?.[0];
        if (found && ids[ids.length - 1] !== found) ids.push(found);
      }
      return ids;
    },
    [row, id.source] as const,
  );
}

/**
 * Scrolls from the top to the end with the mouse wheel: the ids in the order they came into view,
 * and what each view showed.
 */
async function scrollThrough(page: Page, row: string, id: RegExp): Promise<{ seen: string[]; views: string[][] }> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.mouse.move(180, 400);
  const seen: string[] = [];
  const views: string[][] = [];
  for (let last = -1, still = 0; still < 3; ) {
    const view = await visibleIds(page, row, id);
    views.push(view);
    for (const found of view) if (!seen.includes(found)) seen.push(found);
    // Less than a view's height, so that each view overlaps the one before.
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const y = await page.evaluate(() => scrollY);
    still = y === last ? still + 1 : 0;
    last = y;
  }
  return { seen, views };
}

type Place = { id?: string; top: number } | undefined;

/** The same row in the same place, within the few pixels by which the browser's scroll anchoring may miss it. */
const near = (place: Place, before: Place) => !!place && !!before && place.id === before.id && Math.abs(place.top - before.top) <= 8;

test.describe('long lists', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await seed(page, rows(), extraSql);
  });

  for (const c of CASES) {
    test(`${c.list}: every row is reachable by scrolling, in order, and ${c.whole ? 'all of them are' : 'only those near the view are'} kept in the page`, async ({ page }) => {
      // Scrolling through some forty thousand pixels a view at a time.
      test.slow();
      await c.open(page);
      const row = `#${c.screen}.ui-page-active ${c.row}`;
      const rowsOf = page.locator(row);
      await expect(rowsOf.first()).toBeVisible();
      const { seen, views } = await scrollThrough(page, row, c.id);
      expect(seen).toEqual(c.expected);
      const place = (id: string) => c.expected.indexOf(id);
      for (const view of views) expect(view).toEqual([...view].sort((a, b) => place(a) - place(b)));
      if (c.whole) {
        // Rows far from the view stay in the document, for find-in-page and screen readers.
        await expect(rowsOf).toHaveCount(c.expected.length);
      } else {
        // At the end of the list, only the last few chunks are there: the page stays small.
        await expect.poll(() => rowsOf.count()).toBeLessThan(200);
        await expect(rowsOf.last()).toContainText(c.expected[c.expected.length - 1]);
      }
    });
  }

  test('a search shows its whole count with its first rows; a row far down opens its abstract, and Back shows the list as it was', async ({ page }) => {
    await unlockAbstracts(page);
    await quickSearch(page);
    const list = page.locator('#session_list.ui-page-active');
    await expect(list.locator('#sesItems button').first()).toBeVisible();
    await expect(list.locator('.list-count')).toHaveText(`表示件数：${2 * ROWS}`);

    await page.evaluate(() => window.scrollTo(0, 0.85 * (document.documentElement.scrollHeight - innerHeight)));
    // The first presentation at or below the middle of the view (a session's title may stand there).
    const middle = () =>
      page.evaluate(() => {
        for (let y = innerHeight / 2; y < innerHeight; y += 10) {
          const button = document.elementFromPoint(innerWidth / 2, y)?.closest('#sesItems button');
          if (button) return { id: button.textContent?.match(/LP-\d{3}/)?.[0], top: Math.round(button.getBoundingClientRect().top) };
        }
        return undefined;
      });
    await expect.poll(middle).toEqual(expect.objectContaining({ id: expect.stringMatching(/LP-\d{3}/) }));
    const before = await middle();
    await page.mouse.click(180, before!.top + 10);
    await expect(page.locator('#endai_detail.ui-page-active #targetEndaiId')).toHaveAttribute('key', before!.id!);

    await page.locator('#endai_detail.ui-page-active').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(list.locator('.list-count')).toHaveText(`表示件数：${2 * ROWS}`);
    await expect.poll(async () => near(await middle(), before)).toBe(true);
    // Scrolling on from there still reaches the last row.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(list.locator('#sesItems button').last()).toContainText(`LP-${n3(ROWS)}`);
  });

  test('Back to the abstract list of a long session shows it where it was left', async ({ page }) => {
    await unlockAbstracts(page);
    await societyList(page);
    await page.locator('#sesItems button', { hasText: 'LS-000（' }).click();
    await expect(page.locator('#endai_list.ui-page-active #endaiItems button').first()).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 0.6 * (document.documentElement.scrollHeight - innerHeight)));
    const middle = () =>
      page.evaluate(() => {
        const button = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#endaiItems button');
        return button ? { id: button.textContent?.match(/LA-\d{3}/)?.[0], top: Math.round(button.getBoundingClientRect().top) } : undefined;
      });
    await expect.poll(middle).toEqual(expect.objectContaining({ id: expect.stringMatching(/LA-\d{3}/) }));
    const before = await middle();
    await page.mouse.click(180, 370);
    await expect(page.locator('#endai_detail.ui-page-active #targetEndaiId')).toHaveAttribute('key', before!.id!);
    await page.locator('#endai_detail.ui-page-active').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.locator('#endai_list.ui-page-active')).toBeVisible();
    await expect.poll(async () => near(await middle(), before)).toBe(true);
  });
});
