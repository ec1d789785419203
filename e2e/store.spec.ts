/*
 * Tests how the local store holds up when the browser is killed, when a second tab opens, and when
 * the private file system is missing. The kill tests take a profile from device, end the browser
 * with kill, launch again on that profile and judge the result by reading the store in Node. The
 * profile must outlive each browser and is removed only in the finally block. Row counts are
 * compared exactly, so a partly imported or doubled programme fails.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from './support/test';
import { openApp } from './support/app';
import { readStore, scalar } from './support/store';

const ROWS = 5335;
/**
 * Given as the answer to the browser prompt by the dialog handlers below.
 */
const VIEW_LOCK_CODE = 'tsubaki';

/** A browser on a profile of its own, that can be killed and started again on the same profile. */
async function device() {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'tavo-store-'));
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath: test.info().project.use.launchOptions?.executablePath,
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 360, height: 740 },
      serviceWorkers: 'block',
    });
  return { profile, launch, remove: () => rm(profile, { recursive: true, force: true }) };
}

/** Kills the browser that uses `profile` at once (SIGKILL), as the system ends an app. */
function kill(profile: string): void {
  // Process ids are the numeric names under /proc, so this works only where that file system
  // exists, as on Linux.
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      // The profile path on the command line identifies the browser. Its child processes carry
      // '--type=' and are passed over; the main process is the one to end.
      if (command.includes(profile) && !command.includes('--type=')) execFileSync('kill', ['-KILL', pid]);
    } catch {
      // gone already
    }
  }
}

const firstPage = async (context: BrowserContext): Promise<Page> => context.pages()[0] ?? (await context.newPage());

/** The store after a start: home reached, the programme whole, one app-state row, a sound file. */
async function expectWhole(page: Page): Promise<void> {
  await openApp(page);
  const store = (await readStore(page))!;
  // SQLite answers with the single value 'ok' when it finds no damage.
  expect(scalar(store, 'PRAGMA integrity_check')).toBe('ok');
  expect(scalar(store, 'SELECT COUNT(*) FROM T_DATA')).toBe(ROWS);
  expect(scalar(store, 'SELECT COUNT(*) FROM M_INFO')).toBe(1);
}

test.describe('the local store on the private file system', () => {
  // A test here starts the browser up to three times, and reaching home may take 20 seconds each
  // time.
  test.describe.configure({ timeout: 120_000 });

  // The delays spread the kill over different moments of the import, from its first log message
  // onwards.
  for (const afterMs of [0, 150, 400, 900]) {
    test(`a browser killed ${afterMs} ms into the import leaves a store that the next start completes`, async () => {
      const { profile, launch, remove } = await device();
      try {
        let context = await launch();
        let page = await firstPage(context);
        // The wait is set up before the navigation, otherwise the message could pass unnoticed.
        const importing = page.waitForEvent('console', (message) => message.text().endsWith('# insert 開始'));
        await page.goto('/');
        await importing;
        await page.waitForTimeout(afterMs);
        kill(profile);
        // The process is already gone, so a failure to close is expected and ignored.
        await context.close().catch(() => {});

        context = await launch();
        page = await firstPage(context);
        await expectWhole(page);
        await context.close();
      } finally {
        await remove();
      }
    });
  }

  test('a bookmark reported done survives a kill right after, also while the log is folded into the file', async () => {
    const { profile, launch, remove } = await device();
    try {
      let context = await launch();
      let page = await firstPage(context);
      await openApp(page);
      // Playwright dismisses a dialog that has no handler. The handler belongs to this page, so
      // the page opened after the first kill needs its own.
      page.on('dialog', (dialog) => void dialog.accept(VIEW_LOCK_CODE));
      const ids: string[] = [];
      for (const row of [0, 1]) {
        await page.locator('.ui-page-active [data-panel-toggle]').click();
        const field = page.locator('.ui-page-active #quickParam');
        await field.fill('自己免疫性膵炎');
        await field.press('Enter');
        await page.locator('#session_list.ui-page-active #sesItems button').nth(row).click();
        const button = page.locator('#endai_detail.ui-page-active #bookBtn');
        // The lookahead matches the class only when '-on' does not follow. Without it,
        // 'ui-icon-myapp-bookmark-on' would pass as not bookmarked too.
        await expect(button).toHaveClass(/ui-icon-myapp-bookmark(?!-on)/);
        await button.click();
        // This class is the app's report that the bookmark is done; from here on a kill must not
        // lose it.
        await expect(button).toHaveClass(/ui-icon-myapp-bookmark-on/);
        // Read before the kill, since the page is gone afterwards.
        ids.push((await page.locator('#endai_detail.ui-page-active #targetEndaiId').getAttribute('key'))!);
        if (ids.length === 1) {
          // The first: killed at once. The second, after a pause in which the store folds its log.
          kill(profile);
          await context.close().catch(() => {});
          context = await launch();
          page = await firstPage(context);
          await openApp(page);
          page.on('dialog', (dialog) => void dialog.accept(VIEW_LOCK_CODE));
        } else {
          await page.waitForTimeout(1600);
          kill(profile);
          await context.close().catch(() => {});
        }
      }
      context = await launch();
      page = await firstPage(context);
      await expectWhole(page);
      const store = (await readStore(page))!;
      // exec returns one array per row, so [['x'],['y']] is flattened to ['x','y']. With no rows
      // the result is undefined and the comparison fails.
      const kept = store.exec('SELECT ENDAI_ID FROM T_BOOKMARK WHERE DEL_FG = 0 ORDER BY UNIQUE_ID')[0]?.values.flat();
      expect(kept).toEqual(ids);
      await context.close();
    } finally {
      await remove();
    }
  });

  test('a second tab says plainly that the app is open in another tab, and goes on once that one is closed', async () => {
    const { launch, remove } = await device();
    try {
      const context = await launch();
      const first = await firstPage(context);
      await openApp(first);
      // A page of the same context shares its storage, so both tabs want the same store.
      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByRole('alert')).toHaveText(/このアプリは別のタブで開いています/);
      await expect(second.locator('#top.ui-page-active')).toHaveCount(0);
      await first.close();
      // The second tab is not reloaded: it has to notice by itself that the first one closed.
      await expect(second.locator('#top.ui-page-active')).toBeVisible({ timeout: 20_000 });
      await expect(second.getByRole('alert')).toHaveCount(0);
      expect(scalar((await readStore(second))!, 'SELECT COUNT(*) FROM T_DATA')).toBe(ROWS);
      await context.close();
    } finally {
      await remove();
    }
  });
});

test('without the private file system the app keeps its store as a whole image in IndexedDB', async ({ page }) => {
  // Runs in each new document before the app's scripts, so the reload lacks the private file
  // system too. readStore still works, because it returns the IndexedDB image before it would call
  // getDirectory.
  await page.addInitScript(() => Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined }));
  await openApp(page);
  await page.reload();
  await expect(page.locator('#top.ui-page-active')).toBeVisible();
  const store = (await readStore(page))!;
  expect(scalar(store, 'SELECT COUNT(*) FROM T_DATA')).toBe(ROWS);
  const keys = await page.evaluate(
    () =>
      new Promise<IDBValidKey[]>((resolve, reject) => {
        const open = indexedDB.open('tavo-db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('images').objectStore('images').getAllKeys();
          all.onsuccess = () => resolve(all.result);
        };
      }),
  );
  // One key means one image under the store's name, with nothing kept beside it.
  expect(keys).toEqual(['tavo_radudar']);
});
