/*
 * Drives the Evernote export of a session's text through the browser, from the side menu to the
 * share menu, the send and the dialogs after it. Sending has two stages: the first send brings up
 * an account form in a frame and ends with the sign-in, and the next one posts createNote to the
 * note store. openExport leads to a filled export screen, and finished closes the success dialog
 * and lands on the session page, from where the share menu can be opened again. The second group
 * signs in through link, then intercepts the note store to delay or fail single calls, so link has
 * to run before those routes are installed.
 */
import { expect, test, type Page, type Request } from './support/test';
import { dialog, openApp, openMenu } from './support/app';
import { seed } from './support/seed';

const active = (page: Page) => page.locator('.ui-page-active');
const exportScreen = (page: Page) => page.locator('#evernote_edit.ui-page-active');

/**
 * Takes the first room in the by-room list, so the seeded EV-1 session has to be reachable there.
 * The closing assertion waits for the text to be filled in; without it a caller could read or send
 * an empty box.
 */
async function openExport(page: Page): Promise<void> {
  await openMenu(page);
  const panel = active(page).locator('#panel');
  await panel.getByRole('button', { name: 'プログラム一覧', exact: true }).click();
  await panel.getByRole('button', { name: '会場別', exact: true }).click();
  await page.locator('#pgList button').first().click();
  await page.locator('#sesItems button', { hasText: 'EV-1（' }).click();
  await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
  await active(page).locator('#share').getByRole('button', { name: 'evernote' }).click();
  await expect(exportScreen(page).locator('#evernote_txt')).not.toHaveValue('');
}

/**
 * Also used after the send that just signs in, because it ends with the same dialog. The visible
 * session page proves that closing the dialog leads back, which the callers rely on to reopen the
 * share menu.
 */
async function finished(page: Page): Promise<void> {
  await expect(dialog(page).message).toHaveText('登録完了しました。');
  await dialog(page).box.getByRole('button').first().click();
  await expect(page.locator('#endai_list.ui-page-active')).toBeVisible();
}

test('the first send only signs in through the service; the second files the note and goes back', async ({ page }) => {
  await openApp(page);
  await seed(page, [{ SESSION_ID: 'EV-1', ENDAI_ID: 'EV-1-1', SESSION_TITLE: '肝 & 膵', SPONSOR: '主催：テスト', ENDAI_TITLE: 't' }]);
  await openExport(page);
  const box = exportScreen(page).locator('#evernote_txt');
  await expect(box).toHaveAttribute('rows', '15');
  // Kept for comparison after the sign-in: opening the export a second time has to produce the
  // same text.
  const text = await box.inputValue();
  expect(text.split('\n')[0]).toBe('EV-1（シンポジウム）');
  expect(text).toContain('日程：2015年10月8日 9:00〜10:00');
  await expect(exportScreen(page).locator('h1')).toHaveText('Evernote');

  await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
  const frame = page.frameLocator('.ui-browser-frame');
  await frame.getByLabel('アカウント名').fill('export-user');
  await frame.getByRole('button', { name: '許可' }).click();
  await expect(page.locator('.ui-browser')).toHaveCount(0);
  await finished(page);

  await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
  await active(page).locator('#share').getByRole('button', { name: 'evernote' }).click();
  await expect(box).toHaveValue(text);
  // Holds the characters that need care in the note's markup: an ampersand, angle brackets and a
  // line break.
  await box.fill('R&D <見出し>\n二行目');
  // Waiting starts before the tap so that a quick reply can't be missed. The address alone isn't
  // enough, because the notebook listing goes to the same one; the method name inside the request
  // body tells them apart.
  const created = page.waitForResponse((r) => r.url().endsWith('/notes/shard/s1/notestore') && r.request().postDataBuffer()?.includes('createNote') === true);
  await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
  const reply = await created;
  const sent = reply.request().postDataBuffer()?.toString('utf8') ?? '';
  // The markup characters must arrive escaped and the newline as a br element. The closing en-note
  // tag in the expected string proves that nothing follows the text.
  expect(sent).toContain('R&amp;D &lt;見出し&gt;<br />二行目</en-note>');
  await expect(page.locator('.ui-browser')).toHaveCount(0);
  await finished(page);
});

test.describe('a send whose answers come late or out of order', () => {
  const NOTE_STORE = '**/notes/shard/s1/notestore';
  // Sorts requests by the method name in their body; one without createNote, or without a body,
  // counts as listNotebooks.
  const call = (request: Request) => (request.postDataBuffer()?.includes('createNote') ? 'createNote' : 'listNotebooks');

  /** Links the device: the first send only signs in. */
  async function link(page: Page): Promise<void> {
    await seed(page, [{ SESSION_ID: 'EV-1', ENDAI_ID: 'EV-1-1', ENDAI_TITLE: 't' }]);
    await openExport(page);
    await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
    const frame = page.frameLocator('.ui-browser-frame');
    await frame.getByLabel('アカウント名').fill('late-user');
    await frame.getByRole('button', { name: '許可' }).click();
    await finished(page);
    await active(page).locator('#sessionData').getByRole('button', { name: 'シェア' }).click();
    await active(page).locator('#share').getByRole('button', { name: 'evernote' }).click();
    await expect(exportScreen(page).locator('#evernote_txt')).not.toHaveValue('');
  }

  test('a note created after the time limit is announced as registered, so it is not sent again', async ({ page }) => {
    // The clock is replaced before the app loads, so that the app's timers run on it and runFor
    // can reach the time limit without real waiting.
    await page.clock.install();
    await openApp(page);
    await link(page);
    const creations: string[] = [];
    let reply = (): void => {};
    // The executor runs at once, so reply is the promise's resolve function before the route below
    // can use it.
    const held = new Promise<void>((resolve) => (reply = resolve));
    let asked = (): void => {};
    const creationAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(NOTE_STORE, async (route) => {
      if (call(route.request()) === 'createNote') {
        // Recorded before the hold, so that a repeated creation would be counted even while the
        // first is still waiting.
        creations.push(route.request().url());
        asked();
        await held;
      }
      await route.continue();
    });
    await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
    // Time may move on only when the creation has reached the route; otherwise the limit could
    // pass before the note was requested.
    await creationAsked;
    await page.clock.runFor(20_000);
    await expect(dialog(page).message).toHaveText('通信エラーが発生しました。電波のよい場所で再度行ってください。');
    await expect(page.locator('.ui-loader')).toHaveCount(0);
    await dialog(page).press('OK');

    // Set up before reply() lets the held request go, since its answer may follow immediately.
    const created = page.waitForResponse((r) => r.request().method() === 'POST' && call(r.request()) === 'createNote');
    reply();
    expect((await created).status()).toBe(200);
    await expect(dialog(page).message).toHaveText('通信エラーと表示されたノートは、登録が完了していました。再度送信する必要はありません。');
    await dialog(page).press('OK');
    // After the failure message and its correction there is still a single creation, so the app
    // did not resend by itself.
    expect(creations).toHaveLength(1);
  });

  test('a probe that fails before the note is created reports no failure', async ({ page }) => {
    await openApp(page);
    await link(page);
    let probed = (): void => {};
    const probeFailed = new Promise<void>((resolve) => (probed = resolve));
    // Fixes the order of the two outcomes: the listing is aborted first, and the creation goes to
    // the server after that. The test then expects the normal success dialog, with no error dialog
    // before it.
    await page.route(NOTE_STORE, async (route) => {
      if (call(route.request()) === 'listNotebooks') {
        await route.abort('internetdisconnected');
        probed();
        return;
      }
      await probeFailed;
      await route.continue();
    });
    await exportScreen(page).getByRole('button', { name: '送信', exact: true }).click();
    await finished(page);
  });
});
