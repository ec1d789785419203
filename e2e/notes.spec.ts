/*
 * Exercises notes through the screens and then checks the T_MEMO rows in the app's store, so that
 * both what is listed and what is kept are covered. Notes are either typed into the app or written
 * to the store beforehand, which needs a restart before the app lists them. Moving between the
 * list and the editor waits for the side menu of the new page, because that marks the end of its
 * show. The rows carry the flags the tests follow: SYNC_FG goes to 0 on an edit and DEL_FG to 1 on
 * a deletion.
 */
import { expect, test, type Page } from './support/test';
import { dialog, openApp, openMenu } from './support/app';
import { seed, unlockAbstracts } from './support/seed';
import { readStore, writeStore } from './support/store';

const noteList = (page: Page) => page.locator('#note_list.ui-page-active');
const noteEdit = (page: Page) => page.locator('#note_edit.ui-page-active');
const button = (screen: ReturnType<typeof noteList>, name: string) => screen.getByRole('button', { name, exact: true });

/** Waits for the page show of a screen: its side menu is loaded only after its initialiser has run. */
const shown = (screen: ReturnType<typeof noteList>) => expect(screen.locator('#panel .menu')).toHaveCount(1);

async function openNotes(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.ui-page-active #panel').getByRole('button', { name: 'ノート', exact: true }).click();
  await shown(noteList(page));
}

/** Waits for the note list to read as given: "# heading" for a heading, a note's text as rendered. */
async function expectList(page: Page, expected: string[]): Promise<void> {
  await shown(noteList(page));
  // The list is polled as a whole, so order, headings and missing or surplus items are compared
  // together. innerText is used for a note because it reflects rendered line breaks; an item
  // without a note text reads as an empty string.
  await expect
    .poll(() =>
      noteList(page)
        .locator('#noteList li')
        .evaluateAll((items) =>
          items.map((li) =>
            li.dataset.role === 'list-divider' ? `# ${li.textContent}` : (li.querySelector<HTMLElement>('.note-text')?.innerText ?? ''),
          ),
        ),
    )
    .toEqual(expected);
}

async function openNew(page: Page): Promise<void> {
  await button(noteList(page), '新規登録').click();
  await shown(noteEdit(page));
}

async function memos(page: Page): Promise<Record<string, unknown>[]> {
  const store = (await readStore(page))!;
  // A query without rows yields no result object at all, so result is undefined for an empty table
  // and the next line falls back to an empty list. The order by UNIQUE_ID lets tests pick a note
  // by position. Deleted rows are included, as nothing filters on DEL_FG.
  const result = store.exec('SELECT * FROM T_MEMO ORDER BY UNIQUE_ID')[0];
  return (result?.values ?? []).map((row) => Object.fromEntries(result.columns.map((c, i) => [c, row[i]])));
}

/** Writes notes into the store and restarts the app on the home screen. */
async function seedNotes(page: Page, rows: [endaiId: string, memo: string][]): Promise<void> {
  const store = (await readStore(page))!;
  for (const [endaiId, memo] of rows) {
    // The old edit time and SYNC_FG 1 make a later save visible: it has to replace the time and
    // set the flag to 0. UNIQUE_ID is left to the table.
    store.run("INSERT INTO T_MEMO (ENDAI_ID, MEMO, EDIT_TIME, SYNC_FG, DEL_FG) VALUES (?, ?, '2015/10/08 12:00:00', 1, 0)", [endaiId, memo]);
  }
  await writeStore(page, store);
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
}

test.describe('notes', () => {
  test.beforeEach(async ({ page }) => openApp(page));

  test('a new note is stored and listed exactly as typed; Back shows the empty editor, then the list', async ({ page }) => {
    const typed = '<script>alert(1)</script> "quotes" & ampersand\n二行目の　メモ';
    // Had the typed script run, its alert would raise a native dialog. The listener records the
    // message and dismisses it, since an open dialog would block the page.
    const nativeDialogs: string[] = [];
    page.on('dialog', (d) => {
      nativeDialogs.push(d.message());
      void d.dismiss();
    });
    await openNotes(page);
    await expectList(page, []);

    await openNew(page);
    const box = noteEdit(page).locator('#note_txt');
    await expect(box).toHaveValue('');
    await box.fill(typed);
    await page.screenshot({ path: '/tmp/note_edit.png' });
    await button(noteEdit(page), '登録').click();

    await expectList(page, ['# ノート', typed]);
    await expect(noteList(page).locator('.note-time')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(noteList(page).locator('#noteList script')).toHaveCount(0);
    expect(nativeDialogs).toEqual([]);
    // The array has to match in length too, so saving made exactly one row. A free note is stored
    // with an empty ENDAI_ID.
    expect(await memos(page)).toEqual([expect.objectContaining({ ENDAI_ID: '', MEMO: typed, SYNC_FG: 0, DEL_FG: 0 })]);

    // The list came by a forward request: Back replays the new-note request, with its empty box.
    await button(noteList(page), 'Back').click();
    await shown(noteEdit(page));
    await expect(noteEdit(page).locator('#note_txt')).toHaveValue('');
    await button(noteEdit(page), 'Back').click();
    await expectList(page, ['# ノート', typed]);
    await button(noteList(page), 'Back').click();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
  });

  test('text typed as soon as the editor appears, before its show has completed, is kept and saved', async ({ page }) => {
    // Held timers keep the editor in its slide-in, with the page show still to come.
    await page.clock.install();
    // The reload starts the app afresh under the installed clock, so its timers can be held.
    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    await openNotes(page);
    // The clock can only be paused at a time still ahead of it; the minute leaves room for the
    // time the steps so far have taken.
    await page.clock.pauseAt(Date.now() + 60_000);
    // openNew is not used here, because it waits for the page show, which cannot come while the
    // timers are held.
    await button(noteList(page), '新規登録').click();
    const box = noteEdit(page).locator('#note_txt');
    await box.fill('すぐに書いたメモ');
    // Confirms that the text went in before the show was complete; otherwise the test would pass
    // without covering its case.
    await expect(noteEdit(page).locator('#panel .menu')).toHaveCount(0);
    await page.clock.resume();
    await shown(noteEdit(page));
    // The initialiser has run by now and must not have reset the box.
    await expect(box).toHaveValue('すぐに書いたメモ');
    await button(noteEdit(page), '登録').click();
    await expectList(page, ['# ノート', 'すぐに書いたメモ']);
  });

  test('free notes are listed under "ノート" before the notes of abstracts', async ({ page }) => {
    await seedNotes(page, [
      ['B-20', '術後の経過観察：\n次回の外来で確認'],
      ['A-10', '内視鏡の設定値をメモ'],
    ]);
    await openNotes(page);
    // The notes were stored as B-20 and then A-10 but are listed the other way round, so the order
    // does not follow insertion. With no free note there is no "ノート" heading either.
    await expectList(page, ['# 演題', '内視鏡の設定値をメモ', '術後の経過観察：\n次回の外来で確認']);

    await openNew(page);
    await noteEdit(page).locator('#note_txt').fill('懇親会 19:00〜 ロビー集合');
    await button(noteEdit(page), '登録').click();
    await expectList(page, ['# ノート', '懇親会 19:00〜 ロビー集合', '# 演題', '内視鏡の設定値をメモ', '術後の経過観察：\n次回の外来で確認']);
    await page.screenshot({ path: '/tmp/note_list.png' });
  });

  test('a tap asks whether to delete or edit; "キャンセル" keeps the note, "編集" changes it in place', async ({ page }) => {
    await seedNotes(page, [
      ['', 'first'],
      ['A-10', 'second\nline'],
    ]);
    // The second row is the note of A-10, kept as it was before the edit for comparison.
    const [, before] = await memos(page);
    await openNotes(page);
    const second = noteList(page).locator('.note-item', { hasText: 'second' });

    await second.click();
    await expect(dialog(page).title).toHaveText('確認');
    await expect(dialog(page).message).toHaveText('編集しますか？削除しますか？');
    await expect(dialog(page).box.getByRole('button')).toHaveText(['削除', '編集', 'キャンセル']);
    await page.screenshot({ path: '/tmp/note_confirm.png' });
    await dialog(page).press('キャンセル');
    await expect(dialog(page).box).toHaveCount(0);
    await expectList(page, ['# ノート', 'first', '# 演題', 'second\nline']);

    await second.click();
    await dialog(page).press('編集');
    await shown(noteEdit(page));
    const box = noteEdit(page).locator('#note_txt');
    await expect(box).toHaveValue('second\nline');
    await box.fill('second, edited');
    await button(noteEdit(page), '登録').click();

    await expectList(page, ['# ノート', 'first', '# 演題', 'second, edited']);
    const after = await memos(page);
    expect(after).toHaveLength(2);
    // The edit must reuse the row: the same UNIQUE_ID and ENDAI_ID, with the text replaced and
    // SYNC_FG down from the seeded 1 to 0.
    expect(after[1]).toMatchObject({ UNIQUE_ID: before.UNIQUE_ID, ENDAI_ID: 'A-10', MEMO: 'second, edited', SYNC_FG: 0, DEL_FG: 0 });
    expect(after[1].EDIT_TIME).not.toBe(before.EDIT_TIME);
    // The editor was left by Back: one more Back is the home screen.
    await button(noteList(page), 'Back').click();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
  });

  test('"削除" takes the note off the list and only marks its row', async ({ page }) => {
    await seedNotes(page, [
      ['', 'keep'],
      ['', 'drop me'],
    ]);
    const [, before] = await memos(page);
    await openNotes(page);
    await noteList(page).locator('.note-item', { hasText: 'drop me' }).click();
    await dialog(page).press('削除');
    await expectList(page, ['# ノート', 'keep']);
    const [, after] = await memos(page);
    // Apart from DEL_FG the row must be untouched, so text, edit time and even SYNC_FG 1 stay as
    // seeded.
    expect(after).toEqual({ ...before, DEL_FG: 1 });
  });

  test('an empty box is not saved; a box of blanks and line breaks is', async ({ page }) => {
    await openNotes(page);
    await openNew(page);
    await button(noteEdit(page), '登録').click();
    await expect(dialog(page).message).toHaveText('ノート内容を入力してください。');
    await dialog(page).press('OK');
    await expect(noteEdit(page)).toBeVisible();
    expect(await memos(page)).toEqual([]);

    await noteEdit(page).locator('#note_txt').fill(' \n ');
    await button(noteEdit(page), '登録').click();
    await expect(noteList(page).locator('.note-item')).toHaveCount(1);
    // The exact characters are read from the store, which shows that the blanks and the line break
    // were not trimmed.
    expect((await memos(page)).map((r) => r.MEMO)).toEqual([' \n ']);
  });

  test('the note of an abstract starts from its id and title, and the abstract keeps one note', async ({ page }) => {
    const title = 'Gastric <I>ESD</I> outcomes<br>follow-up';
    await unlockAbstracts(page);
    await seed(page, [{ SESSION_ID: 'NT-1', ENDAI_ID: 'NT-1-1', ENDAI_TITLE: title, SESSION_TITLE: 'ノートの会' }]);
    const detail = page.locator('#endai_detail.ui-page-active');
    await openMenu(page);
    const search = page.locator('.ui-page-active').getByPlaceholder('クイック検索');
    await search.fill('NT-1-1');
    await search.press('Enter');
    // A click needs a single match, so this step also relies on the search finding no other
    // abstract.
    await page.locator('#session_list.ui-page-active #sesItems button').click();
    await expect(detail.locator('#targetEndaiId')).toContainText('NT-1-1');

    await detail.getByRole('button', { name: 'ノート', exact: true }).click();
    await shown(noteEdit(page));
    const box = noteEdit(page).locator('#note_txt');
    // The markup is shown as characters; only the line break between id and title goes.
    await expect(box).toHaveValue(`NT-1-1${' '.repeat(18)}${title}`);
    // The caret is moved to the end first, because the typed keys go in at the caret and must
    // follow the prefilled text.
    await box.press('Control+End');
    await box.pressSequentially(' 要確認');
    await button(noteEdit(page), '登録').click();
    // Saving leads back to the abstract here, not to the note list.
    await expect(detail).toBeVisible();
    const [saved] = await memos(page);
    expect(saved).toMatchObject({ ENDAI_ID: 'NT-1-1', MEMO: `NT-1-1${' '.repeat(18)}${title} 要確認`, SYNC_FG: 0 });

    await detail.getByRole('button', { name: 'ノート', exact: true }).click();
    await shown(noteEdit(page));
    await expect(box).toHaveValue(`NT-1-1${' '.repeat(18)}${title} 要確認`);
    await box.fill('書き直し');
    await button(noteEdit(page), '登録').click();
    await expect(detail).toBeVisible();
    // One row with the same UNIQUE_ID proves that the second save replaced the first. EDIT_TIME is
    // only required to be a string, since times are kept to the second and two quick saves may
    // share one.
    expect(await memos(page)).toEqual([{ ...saved, MEMO: '書き直し', EDIT_TIME: expect.any(String) }]);
  });
});
