/*
 * Checks what a start does with the local store: import the programme when the store is empty,
 * skip that when it is filled, and recover after an import that failed. Most evidence is gathered
 * from outside the app, by counting requests for the programme file and by reading the store in
 * Node. Listeners, routes and init scripts are therefore set up before the navigation they watch.
 * The reopening test launches its own browser, because it needs the same profile twice.
 */
import { chromium, expect, test } from './support/test';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { openApp } from './support/app';
import { readStore, scalar, writeStore } from './support/store';

const DATA_FILE = '/res/radudar_data_jp.csv';

test.describe('start-up', () => {
  test('the first start imports the programme behind its indicator; later starts skip it', async ({ page }) => {
    const texts: string[] = [];
    // The exposed function and the init script both outlast a navigation, so the reload further
    // down is watched as well.
    await page.exposeFunction('reportLoader', (t: string) => texts.push(t));
    await page.addInitScript(() => {
      // The indicator may be gone before a locator could look, so each change of the document
      // reports its text. The same text can arrive many times, which is why the checks ask only
      // whether it is contained.
      new MutationObserver(() => {
        const text = document.querySelector('.ui-loader-text')?.textContent;
        if (text) (window as unknown as { reportLoader(t: string): void }).reportLoader(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const fileRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(DATA_FILE)) fileRequests.push(request.url());
    });
    await openApp(page);
    expect(texts).toContain('初期データ登録中 ...');
    // One request in all: an early request and the import must not each fetch the file.
    expect(fileRequests).toHaveLength(1);
    await expect(page.locator('.ui-loader')).toHaveCount(0);

    const store = await readStore(page);
    expect(scalar(store!, 'SELECT COUNT(*) FROM M_INFO')).toBe(1);
    const rows = Number(scalar(store!, 'SELECT COUNT(*) FROM T_DATA'));
    expect(rows).toBeGreaterThan(1000);

    // Emptied in place, because the exposed function keeps pushing to this same array. Texts left
    // from the first start would fail the check after the reload.
    texts.length = 0;
    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    expect(texts).not.toContain('初期データ登録中 ...');
    expect(Number(scalar((await readStore(page))!, 'SELECT COUNT(*) FROM T_DATA'))).toBe(rows);
    // A later start asks for nothing of the programme file.
    expect(fileRequests).toHaveLength(1);
  });

  test('the first-run marker only decides the early request: the store decides the first run', async ({ page }) => {
    const fileRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(DATA_FILE)) fileRequests.push(request.url());
    });
    const marker = () => page.evaluate(() => localStorage.getItem('tavo.first_run_done'));
    // A marker left behind by a store that is gone: the first run still reads the file.
    await page.goto('/pages/top.html');
    // localStorage belongs to an origin, so a page of the app has to be loaded before the marker
    // can be set.
    await page.evaluate(() => localStorage.setItem('tavo.first_run_done', '1'));
    await openApp(page);
    expect(scalar((await readStore(page))!, 'SELECT COUNT(*) FROM M_INFO')).toBe(1);
    expect(Number(scalar((await readStore(page))!, 'SELECT COUNT(*) FROM T_DATA'))).toBeGreaterThan(1000);
    expect(fileRequests).toHaveLength(1);

    // A store whose marker is gone starts as a later start and writes the marker again.
    await page.evaluate(() => localStorage.removeItem('tavo.first_run_done'));
    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    await expect.poll(marker).toBe('1');
    // The start without a marker may have asked for the file early, so the count is taken here.
    // Only the next start, with the marker back, must add nothing to it.
    const asked = fileRequests.length;
    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    expect(fileRequests).toHaveLength(asked);
  });

  test('a row written to the store survives a reload and a closed and reopened browser', async () => {
    const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'tavo-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(userDataDir, {
        executablePath: test.info().project.use.launchOptions?.executablePath,
        baseURL: test.info().project.use.baseURL,
        viewport: { width: 360, height: 740 },
      });
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const store = (await readStore(page))!;
    store.run("INSERT INTO T_BOOKMARK (ENDAI_ID, EDIT_TIME, SYNC_FG, DEL_FG) VALUES ('KEEP-1', '2015/10/08 09:00:00', 0, 0)");
    await writeStore(page, store);
    // writeStore leaves an image in IndexedDB that the app takes over at its next start. The
    // reload lets that happen before the browser closes.
    await page.reload();
    await expect(page.locator('#top.ui-page-active')).toBeVisible();
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    expect(scalar((await readStore(page))!, "SELECT COUNT(*) FROM T_BOOKMARK WHERE ENDAI_ID = 'KEEP-1'")).toBe(1);
    await context.close();
  });

  test('an import that fails leaves nothing, says so, and the next start runs the first run again', async ({ page }) => {
    // One record short of a field: the whole import transaction fails.
    await page.route('**/res/radudar_data_jp.csv', async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      const lines = text.split('\r\n');
      // Cuts the last comma and what follows it from the sixth line, so 'a,b,c' would become
      // 'a,b'.
      lines[5] = lines[5].replace(/,[^,]*$/, '');
      await route.fulfill({ response, body: lines.join('\r\n') });
    });
    // openApp would wait for the home screen, which this start must not reach.
    await page.goto('/');
    const failure = page.getByRole('alert').filter({ hasText: '初期データの登録に失敗しました。' });
    await expect(failure).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.ui-loader-text')).toHaveText('初期データ登録中 ...');
    const store = await readStore(page);
    // Either outcome counts as nothing left: no store at all, or one whose tables exist but hold
    // no rows.
    expect(store === undefined || scalar(store, 'SELECT COUNT(*) FROM M_INFO') === 0).toBe(true);
    expect(store === undefined || scalar(store, 'SELECT COUNT(*) FROM T_DATA') === 0).toBe(true);

    // Lifted before the retry, so that the second attempt receives the whole file.
    await page.unroute('**/res/radudar_data_jp.csv');
    await failure.getByRole('button', { name: '再試行' }).click();
    await expect(page.locator('#top.ui-page-active')).toBeVisible({ timeout: 20_000 });
    expect(scalar((await readStore(page))!, 'SELECT COUNT(*) FROM M_INFO')).toBe(1);
  });
});
