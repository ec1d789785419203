/*
 * Checks the home screen in the browser: what it shows for seeded bookmarks and news, its login
 * button and banners, and the programme update and synchronisation that run when it is shown. The
 * display tests put rows in the store with seed and read the result from the active page. The last
 * two groups also hold, change or fail the event server's answers with page.route and read the
 * store back to see what was written. Their request counters tell which cycle has been reached, so
 * each wait on a counter has to come before the step that depends on it.
 */
import { expect, test, type Page, type Route } from './support/test';
import { dialog, openApp, openMenu, recordHandOffs } from './support/app';
import { seed, unlockAbstracts, type SeedRow } from './support/seed';
import { readStore, scalar } from './support/store';

const home = (page: Page) => page.locator('#top.ui-page-active');
const day = (page: Page, n: number) => home(page).locator(`#myDay${n}`);
/**
 * Builds one live, not yet synchronised bookmark per id. The ids go into the SQL unescaped, so
 * they must not contain a quote.
 */
const bookmarkSql = (...ids: string[]) =>
  ids.map((id) => `INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('${id}', '2015/10/01 09:00:00', 0, 0)`);
const NO_BOOKMARK = 'ブックマーク情報が登録されていません。';

/** Makes a real account on the stand-in event server through the sign-up screen, and is logged in. */
async function signUp(page: Page): Promise<void> {
  await home(page).locator('#login-btn').click();
  await page.locator('#login.ui-page-active #btnNew').click();
  const signup = page.locator('#signup.ui-page-active');
  await signup.locator('#user_id').fill(`home${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`);
  await signup.locator('#password').fill('pw-home');
  await signup.locator('#mail').fill('home@example.org');
  await signup.locator('#btnNewResist').click();
  await expect(home(page).locator('#login-btn')).toHaveText('ログアウト');
}

test.describe('home screen', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('without a live bookmark: the introduction and the three newest news rows', async ({ page }) => {
    // The one bookmark has DEL_FG 1, so it must not count: the introduction stays and the bookmark
    // section is hidden. The news rows go in oldest first, which makes the newest-first list below
    // a result of sorting.
    await seed(page, [], [
      "INSERT INTO T_NEWS (NEWS_DAY, TITLE) VALUES ('2015/10/02', '二つ目'), ('2015/10/03', '三つ目'), ('2015/10/04', '<I>四つ目</I>')",
      "INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('X', '2015/10/01 09:00:00', 0, 1)",
    ]);
    await expect(home(page).locator('#intro')).toBeVisible();
    await expect(home(page).locator('#fav-section')).toBeHidden();
    await expect(home(page).locator('#newsList dd')).toHaveText(['四つ目', '三つ目', '二つ目']);
    await expect(home(page).locator('#newsList dt')).toHaveText(['2015/10/04', '2015/10/03', '2015/10/02']);
    // The title's tag has to take effect as markup; the text check above would not show whether
    // the i element exists.
    await expect(home(page).locator('#newsList dd i')).toHaveText('四つ目');
    // Items with the ui-slideshow-copy class are left out, so that the first match is an original
    // slide.
    await expect(home(page).locator('#introItem li:not(.ui-slideshow-copy)').first()).toContainText('どの画面からでもメニュー操作が可能です。');
    await page.screenshot({ path: '/tmp/home.png' });
  });

  test('bookmarks on one day: that day lists them by start time, the others show the no-bookmark block', async ({ page }) => {
    const session = { HOLDING_DAY: '2015年10月9日', SOCIETY: 'TAVO', PLACE_NAME: '第3会場', PLACE_POSITION: '本館／朱雀' };
    const rows: SeedRow[] = [
      { ...session, SESSION_ID: 'HM-PM', ENDAI_ID: 'HM-PM-1', ST_TIME: '14:00', ED_TIME: '15:00', SESSION_TITLE: '午後の<I>部</I>', ENDAI_TITLE: '午後演題' },
      {
        ...session, SESSION_ID: 'HM-AM', ENDAI_ID: 'HM-AM-1', ST_TIME: '9:30', ED_TIME: '11:00', SESSION_TITLE: '午前の部',
        ENDAI_TITLE: '午前演題', PRESENTER: '<sup>○</sup>港 太郎<sup>1,2</sup>', MODERATOR: '司会：潮見 太郎<BR>コメンテーター：北浜 一郎',
      },
    ];
    // The afternoon row is seeded and bookmarked first, so the expected order can't come from
    // insertion. The times also tell a real time sort from a text sort: as text, "14:00" would
    // come before "9:30". HM-MISSING has no presentation and must not produce a block.
    await seed(page, rows, bookmarkSql('HM-PM-1', 'HM-AM-1', 'HM-MISSING'));
    await expect(home(page).locator('#intro')).toBeHidden();
    await expect(home(page).locator('#fav-section')).toBeVisible();
    // The first show after a start: tab 1.
    await expect(home(page).locator('#Day1')).toHaveClass(/ui-btn-active/);
    await expect(day(page, 1)).toHaveText(NO_BOOKMARK);
    await home(page).locator('#Day2').click();
    await expect(day(page, 1)).toBeHidden();
    const blocks = day(page, 2).locator('.fav-items');
    await expect(blocks.locator('.fav-title')).toHaveText(['HM-AM 午前の部', 'HM-PM 午後の部']);
    await expect(blocks.first().locator('.fav-date')).toHaveText('2015年10月9日 9:30〜11:00');
    // The society's main colour on a 10 px left edge.
    await expect(blocks.first()).toHaveClass(/tavo/);
    await expect(blocks.first()).toHaveCSS('border-left-width', '10px');
    await expect(blocks.first()).toHaveCSS('border-left-color', 'rgb(186, 119, 238)');
    // These days' tabs haven't been tapped; toHaveText reads hidden elements too, so their content
    // can be checked without switching.
    for (const n of [3, 4]) await expect(day(page, n).locator('.fav-items')).toHaveText([NO_BOOKMARK]);

    // Collapsed at first; opened, it shows the room, the role rows and the cleaned presenters.
    const detail = blocks.first().locator('.fav-detail');
    await expect(detail).toBeHidden();
    await blocks.first().locator('h3').click();
    await expect(detail).toBeVisible();
    // MODERATOR is split at the BR into two rows, and in each the part up to the full-width colon
    // becomes the label. There are six labels for five values, as the non-breaking space stands in
    // a label without a value.
    await expect(detail.locator('.fav-dt')).toHaveText(['会場：', '司会：', 'コメンテーター：', '\u00a0', '演題：', '発表者：']);
    // The room joins PLACE_NAME and PLACE_POSITION in full-width brackets. In the presenter both
    // sup elements go together with their content, so neither the circle nor "1,2" is left around
    // the name.
    await expect(detail.locator('.fav-dd')).toHaveText(['第3会場（本館／朱雀）', '潮見 太郎', '北浜 一郎', '午前演題', '港 太郎']);
    await expect(blocks.first().getByRole('button', { name: '地図' })).toBeVisible();
    // Scrolls the section to 60 px below the top of the window; this affects just the screenshot.
    await home(page).locator('#fav-section').evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 60));
    await page.screenshot({ path: '/tmp/home-bookmarks.png' });
  });

  test('bookmarks that all point to missing presentations: the section shows, each day only the no-bookmark block', async ({ page }) => {
    // Neither id has a presentation row. Whether the section shows therefore depends on the
    // bookmarks themselves, while the blocks depend on the presentations they point to.
    await seed(page, [], bookmarkSql('HM-GONE-1', 'HM-GONE-2'));
    await expect(home(page).locator('#fav-section')).toBeVisible();
    await expect(home(page).locator('#intro')).toBeHidden();
    for (const n of [1, 2, 3, 4]) {
      await home(page).locator(`#Day${n}`).click();
      await expect(day(page, n).locator('.fav-items')).toHaveText([NO_BOOKMARK]);
    }
  });

  test('tab 3, a block opened to its abstract, and Back: tab 3 is active again with its list', async ({ page }) => {
    await unlockAbstracts(page);
    // The date picks the tab: 9 October falls on tab 2 in the test above, and 10 October here on
    // tab 3.
    await seed(page, [{ SESSION_ID: 'HM-3', ENDAI_ID: 'HM-3-1', HOLDING_DAY: '2015年10月10日', ENDAI_TITLE: '三日目の演題' }], bookmarkSql('HM-3-1'));
    await home(page).locator('#Day3').click();
    await day(page, 3).locator('h3').click();
    await day(page, 3).locator('.fav-detail').click();
    await expect(page.locator('#endai_detail.ui-page-active #targetEndaiId')).toContainText('HM-3-1');
    await page.locator('.ui-page-active').getByRole('button', { name: 'Back', exact: true }).click();
    // Back must restore the chosen tab and not fall to tab 1, which is what the first show after a
    // start selects.
    await expect(home(page).locator('#Day3')).toHaveClass(/ui-btn-active/);
    await expect(home(page).locator('#Day1')).not.toHaveClass(/ui-btn-active/);
    await expect(day(page, 3)).toBeVisible();
    await expect(day(page, 3).locator('.fav-title')).toHaveText('HM-3 テストセッション');
  });

  // The room decides the floor image; the position values are the same in both cases, so a
  // different image can come from the room alone.
  for (const [room, src] of [
    ['第16会場', 'img/map/map_3.png'],
    ['第13会場', 'img/map/map_2.png'],
  ] as const) {
    test(`a block in ${room} opens ${src} with the pin`, async ({ page }) => {
      await seed(page, [{ SESSION_ID: 'HM-M', ENDAI_ID: 'HM-M-1', PLACE_NAME: room, X_POSITION: '154', Y_POSITION: '4900' }], bookmarkSql('HM-M-1'));
      // The row is seeded without a holding day, and the default puts it on tab 1, which is active
      // at the start.
      await day(page, 1).locator('h3').click();
      await day(page, 1).getByRole('button', { name: '地図' }).click();
      const map = page.locator('#map.ui-page-active');
      await expect(map.locator('#mapTitle')).toHaveText('プログラム会場');
      await expect(map.locator('#mapImg')).toHaveAttribute('src', src);
      await expect(map.locator('#pin')).toBeVisible();
    });
  }

  test('logged in: "ログアウト" logs out with an alert; the next tap opens the login screen', async ({ page }) => {
    await signUp(page);
    const button = home(page).locator('#login-btn');
    await page.screenshot({ path: '/tmp/home-logged-in.png' });
    await button.click();
    await expect(dialog(page).message).toHaveText('ログアウトしました。');
    await expect(button).toHaveText('ログイン');
    await dialog(page).press('OK');
    // The stored token must be gone as well; a changed button text alone would not prove the
    // logout.
    expect(await page.evaluate(() => localStorage.getItem('tavo.quor_access_token'))).toBeNull();
    await expect(home(page)).toBeVisible();
    // The same button now has its other role: with no login left, it leads to the login screen.
    await button.click();
    await expect(page.locator('#login.ui-page-active')).toBeVisible();
  });

  test('the five banners come in a new order at each load, advance on their own and open their sites', async ({ page }) => {
    const order = () =>
      home(page).locator('#bannerItem > li:not(.ui-slideshow-copy) img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    const orders = new Set<string>();
    for (let i = 0; i < 6; i++) {
      // The first pass uses the page that beforeEach opened; the other five reload it, which gives
      // six loads.
      if (i > 0) await page.reload();
      await expect(home(page)).toBeVisible();
      const srcs = await order();
      // Sorts a copy, because srcs must keep the displayed order for the line below. Each load has
      // to show all five banners once, whatever their order.
      expect([...srcs].sort()).toEqual([1, 2, 3, 4, 5].map((n) => `img/advertisement/banner${n}/bnr01.png`));
      orders.add(srcs.join());
    }
    // Five banners have 120 possible orders. If they are equally likely, six loads agree by chance
    // once in 120^5, about 25 billion, so a failure here means that the order is fixed.
    expect(orders.size).toBeGreaterThan(1);

    // The banner in view changes without a tap.
    const list = home(page).locator('#bannerItem');
    const offset = () => list.evaluate((el) => el.style.transform);
    const first = await offset();
    // The limit of 8 seconds leaves the slideshow time for a step of its own; the test does
    // nothing to move it.
    await expect.poll(offset, { timeout: 8000 }).not.toBe(first);
    // Only the banner in view can be focused or read out; the others wait off-screen.
    const reachable = () => list.evaluate((el) => Array.from(el.children).filter((li) => !(li as HTMLElement).inert).length);
    // Polled because the slideshow keeps moving while the items are counted.
    await expect.poll(reachable).toBe(1);
    await expect(list.locator('li:not([aria-hidden]) button')).toHaveCount(1);

    // Recording starts before the tap, so that the opened address is caught.
    const handedOff = await recordHandOffs(page);
    const banner = await home(page).locator('#bannerItem > li:not(.ui-slideshow-copy) button').first().getAttribute('data-banner');
    // The event is dispatched directly because the banner may be off-screen or inert at this
    // moment, and an ordinary click would wait for it to become reachable. The selector names the
    // banner by its number, which also gives the expected address.
    await home(page).locator(`#bannerItem > li:not(.ui-slideshow-copy) [data-banner="${banner}"]`).dispatchEvent('click');
    expect(await handedOff()).toEqual([`https://sponsor${banner}.example.net/`]);
  });
});

test.describe('on an iPad', () => {
  // The user agent applies to this group's pages from the start, before the app picks its images.
  test.use({ userAgent: 'Mozilla/5.0 (iPad; CPU OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E233' });

  test('the banners use the _ipad images', async ({ page }) => {
    await openApp(page);
    const srcs = await page.locator('#top.ui-page-active #bannerItem > li:not(.ui-slideshow-copy) img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    expect([...srcs].sort()).toEqual([1, 2, 3, 4, 5].map((n) => `img/advertisement/banner${n}/bnr01_ipad.png`));
  });
});

test.describe('the programme update of the home screen', () => {
  const CORS = { 'Access-Control-Allow-Origin': '*' };
  const FATAL_100 = 'エラーが発生しました。エラーコード: 100';
  const NO_NETWORK = 'ネットワークに接続されていません';
  /** The idle time limit of the client's signed calls. */
  const TIME_LIMIT_MS = 30_000;

  // Ends, or leaves open, one intercepted getRadudar request. stored is a row that the store
  // really holds, for cases that need a plausible answer.
  type Failure = (route: Route, stored: Record<string, unknown>) => Promise<void> | void;
  const kinds: { kind: string; fail: Failure; alert: string }[] = [
    { kind: 'no connection', fail: (route) => route.abort('internetdisconnected'), alert: NO_NETWORK },
    { kind: 'HTTP 500', fail: (route) => route.fulfill({ status: 500, headers: CORS, body: '{"err":99}' }), alert: FATAL_100 },
    { kind: 'a body that is not JSON', fail: (route) => route.fulfill({ headers: CORS, body: '<html>メンテナンス中</html>' }), alert: FATAL_100 },
    {
      kind: 'a huge body',
      // The body is well-formed JSON with err 0 and holds 33 × 1024 × 1024 = 34,603,008 filler
      // characters, so neither a status nor a syntax error gives it away.
      fail: (route) => route.fulfill({ headers: CORS, body: `{"err":0,"version":99,"radudarList":["${'x'.repeat(33 * 1024 * 1024)}"]}` }),
      alert: FATAL_100,
    },
    // Held without an answer; the test moves the clock past the time limit.
    { kind: 'no answer', fail: () => {}, alert: NO_NETWORK },
    {
      kind: 'rows whose values are a record and a list',
      // Starts from a real row and spoils two fields, so the key still matches an existing row.
      // Any value written from it would show up when that row is compared at the end.
      fail: (route, stored) =>
        route.fulfill({ headers: CORS, json: { err: 0, version: 99, radudarList: [{ ...stored, ENDAI_TITLE: { text: '改' }, TAG: [1, 2] }] } }),
      alert: FATAL_100,
    },
  ];

  for (const { kind, fail, alert } of kinds) {
    test(`a version check announcing a new version, then ${kind}: the indicator ends with an alert, nothing is written`, async ({ page }) => {
      const noAnswer = kind === 'no answer';
      // Installed before the app loads, as the time limit's timer has to run on the replaced
      // clock. The other cases end by themselves and keep real time.
      if (noAnswer) await page.clock.install();
      // The server announces a version the store does not hold.
      await page.route('**/api/chkVersion.php', async (route) => {
        // Other methods, such as a cross-origin preflight, pass through unchanged; the answer to
        // rewrite belongs to the POST.
        if (route.request().method() !== 'POST') return route.continue();
        const reply = await route.fetch();
        // Keeps the server's real answer and replaces just the version. The store stays at version
        // 1, so each check finds 99 to be new and a fetch follows.
        await route.fulfill({ response: reply, json: { ...(await reply.json()), version: 99 } });
      });
      let stored: Record<string, unknown> = {};
      let fetches = 0;
      // The handler reads stored when a request arrives, not when the route is set up. The first
      // start therefore gets an empty row, and the requests after the reload get the real one.
      await page.route('**/api/getRadudar.php', async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        fetches++;
        await fail(route, stored);
      });
      await openApp(page);
      const store = (await readStore(page))!;
      const first = store.exec('SELECT * FROM T_DATA ORDER BY SESSION_ID, ENDAI_ID LIMIT 1')[0];
      // Turns the column list and the value list into one record, so that the row can be sent back
      // by the server and compared by name later.
      stored = Object.fromEntries(first.columns.map((c, i) => [c, first.values[0][i]]));
      // The first start's cycle ran before the row was known: the next show fetches with it.
      await page.reload();
      await expect(home(page)).toBeVisible();

      const indicator = page.locator('.ui-loader');
      // One fetch belongs to the first start and one to the reload. Waiting for the second also
      // makes sure that its time limit is running before the clock is moved.
      await expect.poll(() => fetches).toBe(2);
      if (noAnswer) {
        await expect(indicator).toHaveText('更新データ取得中 ...');
        // Jumps over the whole idle limit at once; the request is still open, so the limit alone
        // can end it.
        await page.clock.fastForward(TIME_LIMIT_MS);
      }
      await expect(dialog(page).message).toHaveText(alert);
      await expect(indicator).toHaveCount(0);
      await dialog(page).press('OK');

      // Nothing written: the version and the row stay as they were.
      const after = (await readStore(page))!;
      // Version 99 was announced but the rows never arrived, so the old number must stay. Storing
      // 99 would make the next check find nothing to fetch.
      expect(scalar(after, 'SELECT VERSION_NUMBER FROM M_INFO')).toBe(1);
      const row = after.exec(`SELECT * FROM T_DATA WHERE SESSION_ID = '${stored.SESSION_ID}' AND ENDAI_ID = '${stored.ENDAI_ID}'`)[0];
      expect(Object.fromEntries(row.columns.map((c, i) => [c, row.values[0][i]]))).toEqual(stored);

      // The screen takes taps: the side menu leads on, and the next home show fetches again.
      await openMenu(page);
      await page.locator('.ui-page-active #panel').getByRole('button', { name: 'ノート', exact: true }).click();
      await expect(page.locator('#note_list.ui-page-active')).toBeVisible();
      await page.locator('.ui-page-active').getByRole('button', { name: 'Back', exact: true }).click();
      await expect(home(page)).toBeVisible();
      // The third fetch shows that the failed update neither blocks the next cycle nor counts as
      // done.
      await expect.poll(() => fetches).toBe(3);
    });
  }
});

test.describe('bookmark and note synchronisation', () => {
  // The same event server that the app talks to, addressed directly so that the test can ask what
  // the account holds.
  const EVENT_SERVER = `http://127.0.0.1:${process.env.E2E_EVENT_PORT ?? 18081}/2015`;
  const active = (page: Page) => page.locator('.ui-page-active');
  const menuEntry = async (page: Page, group: string | null, entry: string) => {
    await openMenu(page);
    const panel = active(page).locator('#panel');
    const button = panel.getByRole('button', { name: entry, exact: true });
    // The menu opens on the group of the screen shown, so the group may be open already.
    if (group && !(await button.isVisible())) await panel.getByRole('button', { name: group, exact: true }).click();
    await button.click();
  };
  /** Opens a seeded presentation's detail through its room's session list and taps its bookmark button. */
  const toggleBookmark = async (page: Page, endaiId: string, on: boolean) => {
    await menuEntry(page, 'プログラム一覧', '会場別');
    await page.locator('#pgList button').first().click();
    await page.locator('#sesItems button', { hasText: 'SY-1（' }).click();
    await page.locator('#endai_list.ui-page-active #endaiItems button', { hasText: endaiId }).click();
    const bookmark = page.locator('#endai_detail.ui-page-active #bookBtn');
    // The class for a set bookmark begins with the one for an unset bookmark, so the lookahead
    // (?!-on) is needed to tell them apart. Before the tap the button must show the opposite of
    // the wanted state; otherwise the tap would undo it.
    await expect(bookmark).toHaveClass(on ? /ui-icon-myapp-bookmark(?!-on)/ : /ui-icon-myapp-bookmark-on/);
    await bookmark.click();
    await expect(bookmark).toHaveClass(on ? /ui-icon-myapp-bookmark-on/ : /ui-icon-myapp-bookmark(?!-on)/);
  };
  const openNotes = async (page: Page) => {
    await menuEntry(page, null, 'ノート');
    await expect(page.locator('#note_list.ui-page-active #panel .menu')).toHaveCount(1);
  };
  /** Bookmarks and notes as [id or text, SYNC_FG, DEL_FG], sorted. */
  const tables = async (page: Page) => {
    const store = (await readStore(page))!;
    // A query without rows gives no result set at all, hence the fallback to an empty list. Each
    // row becomes a string such as "SY-1-1 1 0", and sorting makes the comparison independent of
    // the order in the table.
    const rows = (sql: string) => (store.exec(sql)[0]?.values ?? []).map((row) => row.join(' ')).sort();
    return {
      books: rows('SELECT ENDAI_ID, SYNC_FG, DEL_FG FROM T_BOOKMARK'),
      notes: rows('SELECT MEMO, SYNC_FG, DEL_FG FROM T_MEMO'),
    };
  };

  test('changes made while a sync request is under way survive its reply and go up with the next one', async ({ page }) => {
    // A long walk through six screens and four syncs.
    test.slow();
    await openApp(page);
    await unlockAbstracts(page);
    const session = { SESSION_ID: 'SY-1', SESSION_TITLE: '同期の部' };
    await seed(
      page,
      ['SY-1-1', 'SY-1-2', 'SY-1-3'].map((ENDAI_ID, i) => ({ ...session, ENDAI_ID, ENDAI_ORDER: String(i + 1), ENDAI_TITLE: `演題${i + 1}` })),
      [...bookmarkSql('SY-1-1'), "INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('', 'メモ一', '2015/10/01 09:00:00', 0, 0)"],
    );
    // Counts answers rather than requests, so a value reached means that the server has replied
    // that many times. The store may still be changing then, which is why the tables are polled.
    let syncs = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('/api/sync.php') && response.request().method() === 'POST') syncs++;
    });
    // The sign-up's cycle and the home show's each synchronise once. The first reply waits until
    // the second request is out: the home show's cycle then finds the device never synchronised,
    // however quickly the first reply would have come.
    const early: Route[] = [];
    await page.route('**/api/sync.php', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      early.push(route);
      if (early.length === 2) for (const held of early) void held.continue();
    });
    await signUp(page);
    await expect.poll(() => syncs).toBe(2);
    // Removed once both answers are in, so that the hold on the first pair doesn't catch later
    // requests.
    await page.unroute('**/api/sync.php');
    // SYNC_FG has gone from 0 to 1 for the bookmark and the note: both now exist in the account,
    // which is what makes their later deletion a matter for the server.
    await expect.poll(() => tables(page)).toEqual({ books: ['SY-1-1 1 0'], notes: ['メモ一 1 0'] });

    const held: Route[] = [];
    // From here a sync POST stays open until the test continues it, which gives a fixed span for
    // making changes.
    await page.route('**/api/sync.php', (route) => (route.request().method() === 'POST' ? void held.push(route) : route.continue()));
    // Set before the home screen starts its cycle, so this bookmark is part of the held request,
    // unlike the changes below.
    await toggleBookmark(page, 'SY-1-2', true);
    await menuEntry(page, null, 'HOME');
    await expect.poll(() => held.length).toBe(1);

    // While the request is under way: a bookmark added and one removed, a note saved and one deleted.
    await toggleBookmark(page, 'SY-1-3', true);
    await toggleBookmark(page, 'SY-1-1', false);
    await openNotes(page);
    await page.locator('#note_list.ui-page-active').getByRole('button', { name: '新規登録', exact: true }).click();
    await page.locator('#note_edit.ui-page-active #note_txt').fill('その場のメモ');
    await page.locator('#note_edit.ui-page-active').getByRole('button', { name: '登録', exact: true }).click();
    await page.locator('#note_list.ui-page-active .note-item', { hasText: 'メモ一' }).click();
    await dialog(page).press('削除');
    await expect(page.locator('#note_list.ui-page-active .note-text')).toHaveText(['その場のメモ']);

    // Lets the reply arrive after the changes. SY-1-2 was in the request and comes back as
    // synchronised (1 0). SY-1-3 and the new note were not, and must stay unsent (0 0). SY-1-1 and
    // the first note were deleted meanwhile and must stay marked (1 1), or the reply would bring
    // them back.
    await held[0].continue();
    await page.unroute('**/api/sync.php');
    await expect.poll(() => syncs).toBe(3);
    // The reply replaced the rest; the changes wait for the next run, deletions of account entries as such.
    await expect
      .poll(() => tables(page))
      .toEqual({ books: ['SY-1-1 1 1', 'SY-1-2 1 0', 'SY-1-3 0 0'], notes: ['その場のメモ 0 0', 'メモ一 1 1'] });
    // The deleted note is still in the table with its mark, but the list must not show it.
    await expect(page.locator('#note_list.ui-page-active .note-text')).toHaveText(['その場のメモ']);

    await menuEntry(page, null, 'HOME');
    await expect.poll(() => syncs).toBe(4);
    // After the fourth sync the marked rows are gone from the store and the two additions carry
    // SYNC_FG 1.
    const synchronised = { books: ['SY-1-2 1 0', 'SY-1-3 1 0'], notes: ['その場のメモ 1 0'] };
    await expect.poll(() => tables(page)).toEqual(synchronised);
    const token = await page.evaluate(() => localStorage.getItem('tavo.quor_access_token'));
    // Sends nothing but the token and reads the account's lists from the answer. This checks the
    // server's side, as the local tables alone could not show that the deletions went up.
    const account = await (await page.request.post(`${EVENT_SERVER}/api/sync.php`, { form: { access_token: token! } })).json();
    expect(account.bookList.map((b: { ENDAI_ID: string }) => b.ENDAI_ID).sort()).toEqual(['SY-1-2', 'SY-1-3']);
    expect(account.memoList.map((m: { MEMO: string }) => m.MEMO)).toEqual(['その場のメモ']);
  });
});
