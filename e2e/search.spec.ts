/*
 * Tests the detailed search form: how its lists are filled, when a search is refused, what it
 * finds and how conditions are removed. The setup adds a few sessions and two master items to the
 * store, chosen so that a filter which is too wide or too narrow changes the results. Expected
 * counts that depend on the stored data are queried from the store. A list has two faces, the
 * select's value and the text of the button drawn for it, and the helpers check both.
 */
import { expect, test, type Page } from './support/test';
import { dialog, openApp, openMenu } from './support/app';
import { seed } from './support/seed';
import { readStore, scalar } from './support/store';

const active = (page: Page) => page.locator('.ui-page-active');
const back = (page: Page) => active(page).getByRole('button', { name: 'Back', exact: true }).click();
/**
 * Finds the visible text through the select it belongs to, since that text is a separate element
 * and could disagree with the chosen option.
 */
const buttonText = (page: Page, select: string) => page.locator(`#search.ui-page-active .search-select:has(#${select}) .search-select-text`);
const textFields = (page: Page) => page.locator('#searchList input[type="text"]');
const ROOM_1 = '第1会場(グランドマリーナホテル本館国際会議場／鳳凰)';

async function openSearch(page: Page): Promise<void> {
  await openMenu(page);
  await active(page).locator('#panel').getByRole('button', { name: '詳細検索', exact: true }).click();
  await expect(page.locator('#search.ui-page-active h1')).toHaveText('検索');
  // The five options are "指定しない" and four days. Waiting for them keeps a test from using the form
  // before its lists are filled.
  await expect(page.locator('#select-3 option')).toHaveCount(5);
}

async function expectWarning(page: Page): Promise<void> {
  await page.locator('#search-btn').click();
  await expect(dialog(page).message).toHaveText('検索条件が指定されていません。');
  await dialog(page).press('OK');
  await expect(page.locator('#search.ui-page-active')).toBeVisible();
}

/** The form as it stands after a load: nothing chosen, nothing typed. */
async function expectUntouched(page: Page): Promise<void> {
  for (const select of ['select-1', 'select-2', 'select-3']) {
    // An empty value alone would not do: choosing "指定しない" gives the same value but leaves that
    // label on the button instead of "条件を選択".
    await expect(buttonText(page, select)).toHaveText('条件を選択');
    await expect(page.locator(`#${select}`)).toHaveValue('');
  }
  for (const field of await textFields(page).all()) await expect(field).toHaveValue('');
}

test.describe('detailed search', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    const session = { SESSION_ID: 'DS-1', SESSION_TITLE: '詳細検索の<I>会</I>', SPONSOR: '共催：テスト製薬', SESSION_ORDER: '1' };
    // DX-2 is inserted before DX-1 although its ENDAI_ORDER is higher, so a result in insertion
    // order would show. DX-3 has the right session but another title, and DY-1 a matching title in
    // another room.
    await seed(
      page,
      [
        { ...session, ENDAI_ID: '@1', ENDAI_ORDER: '1' },
        { ...session, ENDAI_ID: 'DX-2', ENDAI_ORDER: '3', ENDAI_TITLE: 'Ptarmigan flocks', PRESENTER: '<sup>○</sup>雷鳥 次郎', BELONG: '1.北嶺大学' },
        { ...session, ENDAI_ID: 'DX-1', ENDAI_ORDER: '2', ENDAI_TITLE: 'The <I>ptarmigan</I> in winter', PRESENTER: '雷鳥 一郎', BELONG: '1.北嶺大学' },
        { ...session, ENDAI_ID: 'DX-3', ENDAI_ORDER: '4', ENDAI_TITLE: 'Grouse' },
        { SESSION_ID: 'DS-2', ENDAI_ID: 'DY-1', SESSION_ORDER: '2', PLACE_NAME: '第2会場', ENDAI_TITLE: 'Ptarmigan elsewhere' },
      ],
      [
        // A room without a location item, and a society whose name carries markup.
        "INSERT INTO M_ITEM VALUES ('02', '19', '第18会場', '028', '')",
        `INSERT INTO M_ITEM VALUES ('04', '7', '<img src=x onerror="window.pwned=1">北嶺学会', '016', '')`,
      ],
    );
  });

  test('fills the three lists from the master items and starts with nothing chosen', async ({ page }) => {
    await openSearch(page);
    const store = (await readStore(page))!;
    const societies = Number(scalar(store, "SELECT COUNT(*) FROM M_ITEM WHERE ITEM_CATEGORY_CD = '04'"));

    const rooms = page.locator('#select-1 option');
    // That is "指定しない" plus 18 rooms; the room added in the setup without a location item is not
    // among them.
    await expect(rooms).toHaveCount(19);
    await expect(rooms.nth(0)).toHaveText('指定しない');
    await expect(rooms.nth(1)).toHaveText(ROOM_1);
    // The label joins the room with its location, while the value that the search uses is the room
    // name alone.
    await expect(rooms.nth(1)).toHaveAttribute('value', '第1会場');
    await expect(page.locator('#select-1 option', { hasText: '第18会場' })).toHaveCount(0);

    const society = page.locator('#select-2 option');
    await expect(society).toHaveCount(societies + 1);
    // The markup in the society's name is expected as plain characters, and the following checks
    // confirm that no image was created and its handler did not run.
    await expect(society.last()).toHaveText('<img src=x onerror="window.pwned=1">北嶺学会');
    await expect(page.locator('#searchList img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();

    const days = page.locator('#select-3 option');
    await expect(days).toHaveText(['指定しない', '2015年10月8日木曜日', '2015年10月9日金曜日', '2015年10月10日土曜日', '2015年10月11日日曜日']);
    // The values drop the weekday: "2015年10月9日金曜日" is offered, but "2015年10月9日" is the condition.
    expect(await days.evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value))).toEqual([
      '', '2015年10月8日', '2015年10月9日', '2015年10月10日', '2015年10月11日',
    ]);

    await expectUntouched(page);
    await expect(textFields(page)).toHaveCount(7);
    for (const field of await textFields(page).all()) await expect(field).toHaveAttribute('placeholder', '条件を入力');
    // The input screen's bars scroll with it.
    await expect(page.locator('#search [data-role="header"]')).toHaveCSS('position', 'static');
    await expect(page.locator('#search [data-role="footer"]')).toHaveCSS('position', 'static');
  });

  test('with no condition only warns; a blank is a condition', async ({ page }) => {
    await openSearch(page);
    await expectWarning(page);
    // No request was recorded: Back goes straight home.
    await back(page);
    await expect(page.locator('#top.ui-page-active')).toBeVisible();

    await openSearch(page);
    // A single blank gets past the check that refuses an empty form, so the input is not trimmed
    // before it is tested.
    await page.locator('#text-4').fill(' ');
    await page.locator('#search-btn').click();
    await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText('検索結果');
  });

  test('a room and a title open the matching presentations under their session; Back shows an empty form', async ({ page }) => {
    await openSearch(page);
    await page.locator('#select-1').selectOption('第1会場');
    await expect(buttonText(page, 'select-1')).toHaveText(ROOM_1);
    // In lower case this has to find both "Ptarmigan flocks" and "The <I>ptarmigan</I> in winter",
    // so neither case nor the tags may get in the way.
    await page.locator('#text-3').fill('ptarmigan');
    await page.screenshot({ path: '/tmp/search.png', fullPage: true });
    await page.locator('#search-btn').click();

    await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText('検索結果');
    await expect(page.locator('.list-count')).toHaveText('表示件数：2');
    await expect(page.locator('.li-session')).toHaveText(/詳細検索の会\s*共催：テスト製薬/);
    const found = page.locator('#sesItems button');
    await expect(found).toHaveCount(2);
    // DX-1 comes first by its ENDAI_ORDER of 2 against 3 for DX-2.
    await expect(found.nth(0)).toContainText('DX-1');
    await expect(found.nth(0)).toContainText('The ptarmigan in winter');
    await expect(found.nth(1)).toContainText('DX-2');

    // The page is loaded anew: the lists are read again, and the earlier conditions are gone.
    await back(page);
    await expect(page.locator('#search.ui-page-active')).toBeVisible();
    // Waits for the list to be filled again, so that the form is judged after its load and not
    // during it.
    await expect(page.locator('#select-1 option')).toHaveCount(19);
    await expectUntouched(page);
  });

  test('"指定しない" and "クリア" remove conditions; a later choice shows on its button', async ({ page }) => {
    await openSearch(page);
    await page.locator('#select-2').selectOption('TAVO');
    await expect(buttonText(page, 'select-2')).toHaveText('TAVO');
    await page.locator('#select-2').selectOption('');
    await expect(buttonText(page, 'select-2')).toHaveText('指定しない');
    await expectWarning(page);

    // Sets a list and two text fields, so that "クリア" has both kinds of condition to remove.
    await page.locator('#select-1').selectOption('第1会場');
    await page.locator('#text-1').fill('司会');
    await page.locator('#text-7').fill('膵');
    await page.locator('#clear-btn').click();
    await expectUntouched(page);
    await expect(page.locator('#searchList .ui-input-clear:visible')).toHaveCount(0);
    await expectWarning(page);

    await page.locator('#select-3').selectOption('2015年10月9日');
    await expect(buttonText(page, 'select-3')).toHaveText('2015年10月9日金曜日');
    await page.locator('#search-btn').click();
    const store = (await readStore(page))!;
    // Uses the select's value as a substring of HOLDING_DAY, so the expected count follows
    // whatever rows the store holds for that day.
    const rows = scalar(store, "SELECT COUNT(*) FROM T_DATA WHERE HOLDING_DAY LIKE '%2015年10月9日%'");
    await expect(page.locator('#session_list.ui-page-active .list-count')).toHaveText(`表示件数：${rows}`);
  });
});
