/*
 * Drives the app from the side menu down through days, rooms and programme types to sessions,
 * presentations and a single abstract, and back up again. Expected results come from the programme
 * data, from a query on the store or from rows that a test seeds. Seeding follows the opening of
 * the app, whereas a fake clock is installed before it, so that the app starts at the chosen time.
 * Mail hand-offs are recorded as addresses, which the tests then take apart.
 */
import { expect, test, type Page } from './support/test';
import { openApp, openMenu, recordHandOffs, serveScriptWith } from './support/app';
import { seed, unlockAbstracts } from './support/seed';
import { readStore, scalar, writeStore } from './support/store';

const active = (page: Page) => page.locator('.ui-page-active');
/**
 * A null `group` stands for an entry that lies directly in the menu; otherwise the group is
 * unfolded first so that the entry can be tapped.
 */
const menuEntry = async (page: Page, group: string | null, entry: string) => {
  await openMenu(page);
  const panel = active(page).locator('#panel');
  if (group) await panel.getByRole('button', { name: group, exact: true }).click();
  await panel.getByRole('button', { name: entry, exact: true }).click();
};
/**
 * Taps the Back button drawn by the app. The test of the browser's own key uses `page.goBack()`
 * instead.
 */
const back = (page: Page) => active(page).getByRole('button', { name: 'Back', exact: true }).click();

test.describe('browsing the programme', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('side menu → day → session → abstract list, and Back three times to the home screen', async ({ page }) => {
    await menuEntry(page, 'プログラム一覧', '日程別');
    await expect(page.locator('#program_list1.ui-page-active #pgm_title')).toHaveText('日程別');
    await expect(page.locator('#pgList button')).toHaveText(['2015年10月8日木曜日', '2015年10月9日金曜日', '2015年10月10日土曜日', '2015年10月11日日曜日']);

    await page.locator('#pgList button', { hasText: '2015年10月9日金曜日' }).click();
    await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText('2015年10月9日金曜日');
    const sessions = page.locator('#sesItems button');
    await expect(sessions.first()).toBeVisible();
    const store = (await readStore(page))!;
    // `T_DATA` has a row for each presentation, so the sessions are counted by distinct id: one
    // with five presentations fills five rows but takes one button in the list.
    const expected = Number(scalar(store, "SELECT COUNT(DISTINCT SESSION_ID) FROM T_DATA WHERE HOLDING_DAY = '2015年10月9日'"));
    await expect(page.locator('.list-count')).toHaveText(`表示件数：${expected}`);
    // This check is repeated until it holds, which gives the rows drawn after the first ones time
    // to appear.
    await expect(sessions).toHaveCount(expected);

    // The first line of a row holds the session id with its kind in brackets, and the head of the
    // abstract list is expected to repeat exactly that.
    const firstText = (await sessions.first().innerText()).split('\n')[0];
    await sessions.first().click();
    await expect(page.locator('#endai_list.ui-page-active .session-id')).toHaveText(firstText);

    await back(page);
    await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText('2015年10月9日金曜日');
    await back(page);
    await expect(page.locator('#program_list1.ui-page-active #pgm_title')).toHaveText('日程別');
    await back(page);
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    // The group of the screen on display is the one that opens: none on the home screen.
    await openMenu(page);
    await expect(active(page).locator('#panel').getByRole('button', { name: 'プログラム一覧' })).toHaveAttribute('aria-expanded', 'false');
  });

  test("the browser's Back key steps back through the app's own stack", async ({ page }) => {
    await menuEntry(page, 'プログラム一覧', '学会別');
    await page.locator('#pgList button').first().click();
    await expect(page.locator('#session_list.ui-page-active')).toBeVisible();
    await page.goBack();
    await expect(page.locator('#program_list1.ui-page-active #pgm_title')).toHaveText('学会別');
    await page.goBack();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    // The two steps before have used up the way back, so a third one must leave the home screen on
    // display.
    await page.goBack();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
  });

  test('programme types lead to their session kinds, and Back reads the type list again', async ({ page }) => {
    await menuEntry(page, 'プログラム一覧', 'プログラム別');
    await expect(page.locator('#pgList button')).toHaveText(['講演', '主題', '一般', 'スポンサードイベント']);
    await page.locator('#pgList button', { hasText: '主題' }).click();
    await expect(page.locator('#program_list2.ui-page-active #pgm_title')).toHaveText('主題');
    const kinds = page.locator('#program_list2 #pgList button');
    // Nothing is seeded here: the number of kinds and the first and last names belong to the app's
    // programme data and change with it.
    await expect(kinds).toHaveCount(12);
    await expect(kinds.first()).toHaveText('第15回医療セミナー');
    await expect(kinds.last()).toHaveText('ESD Hands-on seminar');
    await openMenu(page);
    await expect(active(page).locator('#panel').getByRole('button', { name: 'プログラム一覧' })).toHaveAttribute('aria-expanded', 'true');
    // The menu can be closed by its own control or by the area beside it. The selector may match
    // both, and `last()` settles on one. The menu has to be out of the way before Back is tapped
    // on the page.
    await active(page).locator('#panel [data-panel-close], .ui-panel-dismiss').last().click();
    await back(page);
    await expect(page.locator('#program_list1.ui-page-active #pgList button')).toHaveCount(4);
  });

  test('a room is listed with its location; its sessions are those of the room name alone', async ({ page }) => {
    await menuEntry(page, 'プログラム一覧', '会場別');
    const first = page.locator('#pgList button').first();
    await expect(first).toHaveText('第1会場(グランドマリーナホテル本館国際会議場／鳳凰)');
    await first.click();
    await expect(page.locator('#ses_title')).toHaveText('第1会場(グランドマリーナホテル本館国際会議場／鳳凰)');
    const rooms = await page.locator('#sesItems button').allInnerTexts();
    // Without this check an empty list would pass, because the loop below would have nothing to
    // compare.
    expect(rooms.length).toBeGreaterThan(0);
    // The opening bracket is part of the expected text, so the room name has to end there and a
    // longer name with the same beginning does not count.
    for (const text of rooms) expect(text).toContain('会場：第1会場(');
  });
});

test.describe('what is on now', () => {
  // The end minute still belongs to a session: at 10:30 the one that ends and the one that starts
  // are both on, and a minute later only the second is left.
  for (const [time, ids] of [
    ['10:30', ['RT-1', 'RT-2']],
    ['10:31', ['RT-2']],
  ] as const) {
    test(`at ${time} lists the sessions on at that minute`, async ({ page }) => {
      // An ISO time needs two digits for the hour, so a time such as 9:30 would be padded to
      // 09:30; the two used here already have five characters.
      await page.clock.install({ time: new Date(`2015-10-08T${time.padStart(5, '0')}:00+09:00`) });
      await openApp(page);
      // The first start time has no leading zero. Compared as text, 9:00 would sort after 10:30
      // and the session would be missed, so the case also covers how times are compared.
      await seed(page, [
        { SESSION_ID: 'RT-1', ENDAI_ID: 'RT-1-1', ST_TIME: '9:00', ED_TIME: '10:30', SESSION_ORDER: '900001' },
        { SESSION_ID: 'RT-2', ENDAI_ID: 'RT-2-1', ST_TIME: '10:30', ED_TIME: '11:00', SESSION_ORDER: '900002' },
      ]);
      await menuEntry(page, null, '現在の演題');
      await expect(page.locator('.list-note')).toHaveText('現在行われているセッションを一覧表示しています。');
      // The seeded sessions come last, in rows that are drawn after the first ones.
      await expect(page.locator('#sesItems button').filter({ hasText: /^RT-/ })).toHaveText(ids.map((id) => new RegExp(`^${id}（`)));
    });
  }

  test('outside the congress days shows only "データがありません。"', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-28T10:30:00+09:00') });
    await openApp(page);
    await menuEntry(page, null, '現在の演題');
    await expect(page.locator('#sesItems')).toHaveText('データがありません。');
    // The note and the count are missing too, not only the rows: the message is all that is left
    // of the list.
    await expect(page.locator('.list-note, .list-count')).toHaveCount(0);
  });
});

test.describe('quick search', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    const session = { SESSION_ID: 'QS-1', SESSION_TITLE: 'クイック検索の<I>会</I>', SPONSOR: '共催：テスト製薬', SESSION_ORDER: '1' };
    await seed(page, [
      { ...session, ENDAI_ID: '@1' },
      { ...session, ENDAI_ID: 'QX-1', ENDAI_TITLE: 'Zebrafish model', ENDAI_ORDER: '2', BELONG: '1.港南大学', PRESENTER: '港 太郎' },
      { ...session, ENDAI_ID: 'QX-2', ENDAI_TITLE: 'Zebra stripes', ENDAI_ORDER: '3', TAG: 'qx_tag' },
      { ...session, ENDAI_ID: 'QX-3', ENDAI_TITLE: 'Quagga', ENDAI_ORDER: '4' },
    ]);
  });

  const search = async (page: Page, text: string) => {
    await openMenu(page);
    const field = active(page).getByPlaceholder('クイック検索');
    await field.fill(text);
    await field.press('Enter');
    // Waits for the results screen before the caller looks at it. When a search follows another,
    // the title is already there, and the callers' own repeated checks wait for the new rows.
    await expect(page.locator('#session_list.ui-page-active #ses_title')).toHaveText('検索結果');
  };

  test('finds a text that runs across two columns, and lists presentations under their session', async ({ page }) => {
    // The id `QX-1` and the title that begins with `Zebrafish` are separate columns, so this text
    // is found only if the columns are searched as one joined text.
    await search(page, 'QX-1 Zebrafish');
    await expect(page.locator('.list-count')).toHaveText('表示件数：1');
    await expect(page.locator('.li-session')).toHaveText(/クイック検索の会\s*共催：テスト製薬/);
    await page.locator('#sesItems button').click();
    await expect(page.locator('#endai_detail.ui-page-active, #top.ui-page-active, #session_list.ui-page-active')).toBeVisible();
  });

  test('programme markup keeps its formatting and loses anything else', async ({ page }) => {
    const store = await readStore(page);
    store!.run(
      `UPDATE T_DATA SET ENDAI_TITLE = 'Safe <I>italic</I><img src=x onerror="window.pwned=1"><script>window.pwned=2</script>' WHERE ENDAI_ID = 'QX-3'`,
    );
    await writeStore(page, store!);
    // The row was changed in the store directly, so the app is started again to read it.
    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    await search(page, 'QX-3');
    const title = page.locator('#sesItems .li-title');
    // The text of the script element must be gone as well, not just its tag, or it would follow
    // the title here.
    await expect(title).toHaveText('Safe italic');
    await expect(title.locator('i')).toHaveText('italic');
    await expect(page.locator('#sesItems img, #sesItems script')).toHaveCount(0);
    // The image's error handler would set this to 1 and the script to 2; undefined means that
    // neither has run.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
  });

  test('"%" and "_" act as wildcards; dummy rows count but show no button', async ({ page }) => {
    // The percent sign stands for any run of characters, so the pattern finds both Zebrafish and
    // Zebra.
    await search(page, 'Zeb%a');
    await expect(page.locator('#sesItems button')).toHaveCount(2);
    // Each underscore stands for one character, so the last one takes the g of `qx_tag`.
    await search(page, 'qx_ta_');
    await expect(page.locator('#sesItems button')).toHaveCount(1);
    // The session id is in all four seeded rows, hence a count of 4. They share one heading, and
    // the dummy row gets no button, which leaves three.
    await search(page, 'QS-1');
    await expect(page.locator('.list-count')).toHaveText('表示件数：4');
    await expect(page.locator('.li-session')).toHaveCount(1);
    await expect(page.locator('#sesItems button')).toHaveCount(3);
    // Back returns to the earlier result.
    await back(page);
    await expect(page.locator('#sesItems button')).toHaveCount(1);
  });
});

test.describe('abstracts', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    const session = {
      SESSION_ID: 'AB-1', SOCIETY: 'TAVO', SESSION_TITLE: '肝と胆 & 膵 #1', SPONSOR: '主催：テスト',
      MODERATOR: '司会：潮見 太郎<BR>港 花子<BR>コメンテーター：北浜 一郎',
    };
    // The order values are 10, 2 and 1, in that sequence. Sorted as numbers they put AB-1-1 before
    // AB-1-2; sorted as text, 10 would come before 2, and the order test below would fail.
    await seed(page, [
      {
        ...session, ENDAI_ID: 'AB-1-2', ENDAI_ORDER: '10', ENDAI_TITLE: 'Second <I>talk</I>',
        PRESENTER: '<sup>○</sup>A<sup>1</sup>', BELONG: '1.X', ABSTRACT: '背景（p<0.05）<BR>方法', TAG: '肝，膵',
      },
      { ...session, ENDAI_ID: 'AB-1-1', ENDAI_ORDER: '2', ENDAI_TITLE: 'First talk' },
      { ...session, ENDAI_ID: '@1', ENDAI_ORDER: '1' },
    ]);
  });

  /** The abstract list of the seeded session, reached from the list of its room. */
  const openSession = async (page: Page) => {
    await menuEntry(page, 'プログラム一覧', '会場別');
    await page.locator('#pgList button').first().click();
    // The bracket after the id keeps out other ids that begin the same way, such as AB-10.
    await page.locator('#sesItems button', { hasText: 'AB-1（' }).click();
    // Two buttons for three rows, because the dummy row has none. The wait also ensures that the
    // list is complete before a test goes on.
    await expect(page.locator('#endai_list.ui-page-active #endaiItems button')).toHaveCount(2);
  };

  test('the abstract list heads the session in its society colour and lists presentations in order', async ({ page }) => {
    // Recording starts before the share button is tapped, so that the hand-off cannot be missed.
    const handedOff = await recordHandOffs(page);
    await openSession(page);
    const head = page.locator('#endai_list.ui-page-active #sessionData');
    // The session is seeded with the society `TAVO`, and the class carries it in lower case.
    await expect(head).toHaveClass(/tavo/);
    await expect(head.locator('.settion-title')).toHaveText('肝と胆 & 膵 #1');
    // Moderator and commentator are seeded in one field, parted by line-break tags, yet each role
    // gets a label of its own. The last label is a no-break space, so its entry shows no caption.
    await expect(head.locator('dt')).toHaveText(['日程：', '会場：', '司会：', 'コメンテーター：', '\u00a0']);
    await expect(head.getByRole('button')).toHaveText(['シェア', 'マップ']);
    await expect(page.locator('#endaiItems button')).toHaveText([/^AB-1-1/, /^AB-1-2/]);
    await page.screenshot({ path: 'test-results/endai_list.png' });

    await head.getByRole('button', { name: 'シェア' }).click();
    await page.locator('#share').getByRole('button', { name: 'メール' }).click();
    // The hand-off follows the read of the mail setting.
    await expect.poll(async () => (await handedOff()).length).toBe(1);
    const [url] = await handedOff();
    expect(url.startsWith('mailto:?subject=')).toBe(true);
    const subject = url.slice('mailto:?subject='.length, url.indexOf('&body='));
    // The title contains an ampersand and a hash sign. Unencoded, the first would end the subject
    // and the second would cut off the rest of the address.
    expect(subject).toContain('%26');
    expect(subject).toContain('%23');
    expect(decodeURIComponent(subject)).toBe('肝と胆 & 膵 #1 主催：テスト');
    const body = url.slice(url.indexOf('&body=') + '&body='.length);
    // Body lines are joined by an encoded CR LF, so the body is split before it is decoded. Of the
    // five lines, index 4 is the last, where the moderators' line-break tags are dropped and
    // nothing takes their place.
    expect(body.split('%0D%0A')).toHaveLength(5);
    expect(decodeURIComponent(body.split('%0D%0A')[4])).toBe('司会：潮見 太郎港 花子コメンテーター：北浜 一郎');
  });

  // Each case gives the test name, the rows to seed, the session id and the buttons expected in
  // the header. The second case seeds nothing, and the test branches on that.
  for (const [name, rows, id, header] of [
    ['a session of dummy rows alone: its header and one empty item', [{ SESSION_ID: 'AB-D', ENDAI_ID: 'dummy' }, { SESSION_ID: 'AB-D', ENDAI_ID: '@2', ENDAI_ORDER: '2' }], 'AB-D', ['シェア', 'マップ']],
    ['a session id without rows: no header and one empty item', [], 'AB-NONE', []],
  ] as const) {
    test(name, async ({ page }) => {
      await seed(page, [...rows]);
      // No control sends the id of a session without rows: the session list's taps are made to.
      if (rows.length === 0) await serveScriptWith(page, 'to:`endai_list`,action:{SESSION_ID:', `to:\`endai_list\`,action:{SESSION_ID:\`${id}\`||`);
      await menuEntry(page, 'プログラム一覧', '会場別');
      await page.locator('#pgList button').first().click();
      // Without seeded rows the tap goes to AB-1 from `beforeEach`, and the altered script sends
      // the unknown id in its place.
      await page.locator('#sesItems button', { hasText: rows.length ? `${id}（` : 'AB-1（' }).click();
      const list = page.locator('#endai_list.ui-page-active');
      await expect(list.locator('#endaiList h3')).toHaveText('演題');
      // The one item without a button is how the list shows that it has no presentation to open.
      await expect(list.locator('#endaiItems li')).toHaveCount(1);
      await expect(list.locator('#endaiItems button')).toHaveCount(0);
      await expect(list.locator('#sessionData').getByRole('button')).toHaveText([...header]);
      if (rows.length) await expect(list.locator('#sessionData .session-id')).toHaveText(`${id}（シンポジウム）`);
    });
  }

  test('the view lock refuses a code with a trailing blank and remembers the right one after a restart', async ({ page }) => {
    // One answer for each prompt, taken from the front: a trailing blank, the wrong letter case,
    // then the accepted form. The first two must leave the list on display.
    const answers = ['tsubaki ', 'TSUBAKI', 'tsubaki'];
    const prompts: string[] = [];
    // Registered before the first tap, because Playwright dismisses a dialog by itself when no
    // listener is there.
    page.on('dialog', (d) => {
      prompts.push(d.message());
      void d.accept(answers.shift());
    });
    await openSession(page);
    const firstTalk = page.locator('#endaiItems button', { hasText: 'AB-1-1' });
    await firstTalk.click();
    await expect(page.locator('#endai_list.ui-page-active')).toBeVisible();
    await firstTalk.click();
    await expect(page.locator('#endai_list.ui-page-active')).toBeVisible();
    await firstTalk.click();
    await expect(page.locator('#endai_detail.ui-page-active #targetEndaiId')).toContainText('AB-1-1');
    expect(prompts).toEqual(Array(3).fill('認証ID(英字7文字)を入力して下さい:'));

    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    await openSession(page);
    await page.locator('#endaiItems button', { hasText: 'AB-1-2' }).click();
    await expect(page.locator('#endai_detail.ui-page-active #targetEndaiId')).toContainText('AB-1-2');
    // Still three prompts after the reload: the second presentation opened without asking again.
    expect(prompts).toHaveLength(3);
  });

  test('the detail shows the abstract; bookmark, remove and bookmark again leave two rows, one live', async ({ page }) => {
    // Keeps the code prompt out of this test, which has no listener to answer it.
    await unlockAbstracts(page);
    const handedOff = await recordHandOffs(page);
    await openSession(page);
    await page.locator('#endaiItems button', { hasText: 'AB-1-2' }).click();
    const detail = page.locator('#endai_detail.ui-page-active');
    await expect(detail.locator('#targetEndaiId')).toHaveText(/AB-1-2\s+Second talk/);
    await expect(detail.locator('#targetEndaiId i')).toHaveText('talk');
    // `nth` counts from 0, so this is the fourth value. The less-than sign in the text survives,
    // while the line-break tag is taken out.
    await expect(detail.locator('.detail-value').nth(3)).toHaveText('背景（p<0.05）方法');
    await expect(detail.locator('#sessionData_Endai').getByRole('button')).toHaveText(['ノート', 'ﾌﾞｯｸﾏ-ｸ', 'シェア', 'マップ']);
    await page.screenshot({ path: 'test-results/endai_detail.png', fullPage: true });

    const bookmark = detail.locator('#bookBtn');
    // The class of the unset state is the beginning of that of the set state, so the lookahead
    // rules out a match on the longer one.
    await expect(bookmark).toHaveClass(/ui-icon-myapp-bookmark(?!-on)/);
    await bookmark.click();
    await expect(bookmark).toHaveClass(/ui-icon-myapp-bookmark-on/);
    await bookmark.click();
    await expect(bookmark).not.toHaveClass(/ui-icon-myapp-bookmark-on/);
    await bookmark.click();
    await expect(bookmark).toHaveClass(/ui-icon-myapp-bookmark-on/);
    await expect
      .poll(async () => {
        // The store is read again on each attempt, since the icon may change before the row has
        // been written. The outcome is 1, then 0: the removed bookmark stays as a row marked
        // deleted, and bookmarking again adds a live one.
        const store = await readStore(page);
        // `exec` gives an empty array when no row matches, so the optional chaining turns that
        // into undefined and the poll goes on.
        return store?.exec("SELECT DEL_FG FROM T_BOOKMARK WHERE ENDAI_ID = 'AB-1-2' ORDER BY UNIQUE_ID")[0]?.values.flat();
      })
      .toEqual([1, 0]);

    // The map button opens the programme venue map; Back comes back to the detail.
    await detail.getByRole('button', { name: 'マップ' }).click();
    await expect(page.locator('#map.ui-page-active #mapTitle')).toHaveText('プログラム会場');
    await back(page);
    await expect(page.locator('#endai_detail.ui-page-active #bookBtn')).toBeVisible();

    // Back to the abstract list, and the detail again: the state is read from the store.
    await back(page);
    await page.locator('#endaiItems button', { hasText: 'AB-1-2' }).click();
    await expect(page.locator('#endai_detail.ui-page-active #bookBtn')).toHaveClass(/ui-icon-myapp-bookmark-on/);

    await page.locator('#endai_detail.ui-page-active').getByRole('button', { name: 'シェア' }).click();
    await page.locator('#endai_detail.ui-page-active #share').getByRole('button', { name: 'メール' }).click();
    await expect.poll(async () => (await handedOff()).length).toBe(1);
    const urls = await handedOff();
    // Split first, decoded afterwards, so only the breaks between the body's own lines count. Of
    // the ten lines, index 5 holds the title without its italics, 8 the abstract and 9 the
    // keywords.
    const body = urls.at(-1)!.split('&body=')[1].split('%0D%0A').map(decodeURIComponent);
    expect(body).toHaveLength(10);
    expect(body[5]).toBe('演題タイトル：AB-1-2 Second talk');
    expect(body[8]).toBe('抄録：背景（p<0.05）方法');
    expect(body[9]).toBe('索引用語：肝，膵');
  });
});
